// A module screen or dialog looked at as staff see it, at phone and desktop widths: a screenshot of all
// of it and axe-core's check. The screen scrolls inside the panel that covers the home page, so the
// window is made as tall as that content to show all of it at once.
import { test, type Page } from '@playwright/test'
import { A11Y_WIDTHS, expectNoSeriousA11yViolations } from './a11y'

export async function checkAtWidths(page: Page, name: string): Promise<void> {
  const original = page.viewportSize()
  for (const width of A11Y_WIDTHS) {
    await page.setViewportSize({ width, height: 900 })
    await expectNoSeriousA11yViolations(page, `${name} a ${width} px`)
    const height = await page.evaluate(() => {
      const panel = document.querySelector('[data-testid="covering-panel"]')
      return Math.max(900, panel?.scrollHeight ?? 0, document.documentElement.scrollHeight)
    })
    await page.setViewportSize({ width, height: Math.min(height, 6000) })
    await page.screenshot({ path: test.info().outputPath(`${name}-${width}.png`) })
  }
  if (original) await page.setViewportSize(original)
}

/**
 * The wide tables on screen that neither fit their box nor say they scroll: a table wider than the box
 * that clips it, without the scroll hint of that box. Named by the box's label or the table's test id.
 */
export async function tablesFitOrSayTheyScroll(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('table')]
      .filter((table) => table.getClientRects().length > 0)
      .flatMap((table) => {
        let box = table.parentElement
        while (box && getComputedStyle(box).overflowX === 'visible') box = box.parentElement
        if (!box || table.getBoundingClientRect().width <= box.clientWidth + 1) return []
        const hinted = box.closest('[data-testid="scroll-region"]')?.parentElement?.parentElement
        if (hinted?.querySelector('[data-testid="scroll-hint"]')) return []
        return [box.getAttribute('aria-label') ?? table.dataset.testid ?? 'tabla']
      }),
  )
}
