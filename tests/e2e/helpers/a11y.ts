// Accessibility checks for the browser tests: axe-core over the page as it stands, failing on every
// violation a user of assistive technology would be blocked or badly hindered by.
import AxeBuilder from '@axe-core/playwright'
import { expect, type Locator, type Page } from '@playwright/test'

/** The widths every screen and dialog is checked at: a phone and a desktop. */
export const A11Y_WIDTHS = [390, 1280] as const

const BLOCKING = new Set(['serious', 'critical'])

/** Waits (a little) for the page's finite transitions and animations to end; spinners run forever. */
export async function settled(page: Page): Promise<void> {
  await page
    .waitForFunction(
      () =>
        document
          .getAnimations()
          .every(
            (motion) => motion.playState !== 'running' || motion.effect?.getTiming().iterations === Infinity,
          ),
      null,
      { timeout: 3000 },
    )
    .catch(() => undefined)
}

/** Runs axe-core on the whole page and fails with a readable list of serious and critical violations. */
export async function expectNoSeriousA11yViolations(page: Page, state = page.url()): Promise<void> {
  // Colours are measured as drawn: a dialog still fading in would read as faint text.
  await settled(page)
  const { violations } = await new AxeBuilder({ page }).analyze()
  const blocking = violations
    .filter((violation) => BLOCKING.has(violation.impact ?? ''))
    .map((violation) => ({
      rule: violation.id,
      impact: violation.impact,
      help: violation.help,
      nodes: violation.nodes.map((node) => `${node.target.join(' ')} — ${node.failureSummary ?? ''}`),
    }))
  expect.soft(blocking, `violaciones de accesibilidad en ${state}`).toEqual([])
}

/** The texts of the shown elements that assistive technology reads: not hidden, not inert. */
function readTexts(page: Page, selector: string): Promise<string[]> {
  return page
    .locator(selector)
    .evaluateAll((elements) =>
      elements
        .filter((element) => !element.closest('[inert], [aria-hidden="true"]') && element.checkVisibility())
        .map((element) => element.textContent?.trim() ?? ''),
    )
}

/** A screen (no dialog open) has one main area and one level-one heading, which names it. */
export async function expectOneMainAndHeading(page: Page, heading: string | RegExp): Promise<void> {
  await expect.poll(async () => (await readTexts(page, 'main, [role="main"]')).length).toBe(1)
  const name = typeof heading === 'string' ? heading : expect.stringMatching(heading)
  await expect.poll(() => readTexts(page, 'h1, [role="heading"][aria-level="1"]')).toEqual([name])
}

/** Whether the element sits in an inert part of the page: it takes no focus and is not read. */
export async function isInert(locator: Locator): Promise<boolean> {
  return locator.evaluate((element) => element.closest('[inert]') !== null)
}

/**
 * Presses Tab (or Shift+Tab) `times` times and tells, for each stop, the `data-testid` of the dialog
 * holding the focus ("" when the focus is outside every dialog) and the focused control's own test id
 * or accessible label.
 */
export async function tabStops(
  page: Page,
  times: number,
  key: 'Tab' | 'Shift+Tab' = 'Tab',
): Promise<{ dialog: string; control: string }[]> {
  const stops: { dialog: string; control: string }[] = []
  for (let index = 0; index < times; index += 1) {
    await page.keyboard.press(key)
    stops.push(
      await page.evaluate(() => {
        const active = document.activeElement
        const dialog = active?.closest('[role="dialog"], [role="alertdialog"]')
        return {
          dialog: dialog?.getAttribute('data-testid') ?? '',
          control:
            active?.getAttribute('data-testid') ??
            active?.getAttribute('aria-label') ??
            active?.textContent?.trim() ??
            '',
        }
      }),
    )
  }
  return stops
}

type ShiftWindow = Window & { layoutShiftTotal?: number }

/** Starts adding up the page's layout shifts (not those right after an input) from its first paint. */
export async function trackLayoutShift(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const target = window as ShiftWindow
    target.layoutShiftTotal = 0
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        const shift = entry as PerformanceEntry & { value: number; hadRecentInput: boolean }
        if (!shift.hadRecentInput) target.layoutShiftTotal = (target.layoutShiftTotal ?? 0) + shift.value
      }
    }).observe({ type: 'layout-shift', buffered: true })
  })
}

/** The layout shift added up so far, read two frames on so the last paint's shifts are counted. */
export async function layoutShiftSoFar(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((done) =>
        requestAnimationFrame(() =>
          requestAnimationFrame(() => done((window as ShiftWindow).layoutShiftTotal ?? 0)),
        ),
      ),
  )
}

/** Each element shows its whole text: nothing cut off at its edge (an ellipsis, hidden overflow). */
export async function expectWholeText(locator: Locator): Promise<void> {
  const clipped = await locator.evaluateAll((elements) =>
    elements
      .filter((element) => element.scrollWidth > element.clientWidth)
      .map((element) => element.textContent?.trim()),
  )
  expect(clipped).toEqual([])
}
