// Screenshots of a module screen at phone and desktop widths. The screen scrolls inside the panel that
// covers the home page, so the window is made as tall as that content to show all of it at once.
import { test, type Page } from '@playwright/test'

export const WIDTHS = [390, 1280] as const

export async function screenshotWidths(page: Page, name: string): Promise<void> {
  const original = page.viewportSize()
  for (const width of WIDTHS) {
    await page.setViewportSize({ width, height: 900 })
    const height = await page.evaluate(() => {
      const panel = document.querySelector('[data-testid="covering-panel"]')
      return Math.max(900, panel?.scrollHeight ?? 0, document.documentElement.scrollHeight)
    })
    await page.setViewportSize({ width, height: Math.min(height, 6000) })
    await page.screenshot({ path: test.info().outputPath(`${name}-${width}.png`) })
  }
  if (original) await page.setViewportSize(original)
}
