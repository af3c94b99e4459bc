// The print adapters in a real browser: a self-printing document prints exactly once, whether it is
// printed through the hidden frame or opens in a window of its own.
import { expect, test, type Page } from '@playwright/test'
import { readFileSync } from 'node:fs'
import ts from 'typescript'
import { htmlPage, TICKET_PAGE_CSS } from '../../src/printing/html/html'

/**
 * Turns a TypeScript source, given by its path from the project root, into a script for a blank
 * page. Transpiling strips types without checking them or bundling imports. The names are copied
 * to window because a module's own bindings aren't global.
 */
function browserModule(path: string, names: string[]): string {
  const source = readFileSync(new URL(`../../${path}`, import.meta.url), 'utf8')
  const { outputText } = ts.transpileModule(source, {
    compilerOptions: { module: ts.ModuleKind.ESNext, target: ts.ScriptTarget.ES2022 },
  })
  return `${outputText}\nObject.assign(window, { ${names.join(', ')} })`
}

// Counts the document's print calls in the page that started the print (frame parent or opener).
const COUNTING_PRINT =
  '<script>window.print = function () { var host = window.opener || window.parent;' +
  ' host.__prints = (host.__prints || 0) + 1 }</script>'

/**
 * The counting script sits in the body because it has to replace window.print before the document
 * prints itself.
 */
const ticket = htmlPage({
  title: 'Ticket Venta — LNV-1',
  css: TICKET_PAGE_CSS,
  body: `${COUNTING_PRINT}<p>Ticket de prueba</p>`,
  autoPrint: { closeAfterPrint: false },
})

async function preparePage(page: Page) {
  await page.setContent('<!DOCTYPE html><html><body></body></html>')
  await page.addScriptTag({
    type: 'module',
    content: browserModule('src/platform/hiddenFramePrint.ts', ['printInHiddenFrame']),
  })
  await page.addScriptTag({
    type: 'module',
    content: browserModule('src/platform/printWindow.ts', ['openBlankWindow', 'writeHtmlToWindow']),
  })
  // Module scripts run asynchronously, so this waits for one name of each module; each module
  // publishes its names together.
  await page.waitForFunction(() => 'printInHiddenFrame' in window && 'writeHtmlToWindow' in window)
}

/**
 * The counter is optional because it doesn't exist until the first print.
 */
type PrintingWindow = Window & {
  __prints?: number
  printInHiddenFrame: (html: string) => void
  openBlankWindow: (features: string) => Window | null
  writeHtmlToWindow: (target: Window, html: string) => void
}

test('a self-printing ticket sent through the hidden frame prints once', async ({ page }) => {
  await preparePage(page)
  // The ticket is passed as an argument, since a function run in the page can't see the test's
  // variables.
  await page.evaluate((html) => (window as unknown as PrintingWindow).printInHiddenFrame(html), ticket)
  await expect.poll(() => page.evaluate(() => (window as unknown as PrintingWindow).__prints ?? 0)).toBe(1)
  // Longer than both the frame's fallback and the document's own delay.
  await page.waitForTimeout(800)
  // Polling stops at the first print, so only this second look after the pause would catch a count
  // of 2.
  expect(await page.evaluate(() => (window as unknown as PrintingWindow).__prints)).toBe(1)
  await expect(page.locator('iframe')).toHaveCount(0)
})

test('the same ticket written into a window of its own prints itself once', async ({ page }) => {
  await preparePage(page)
  await page.evaluate((html) => {
    const host = window as unknown as PrintingWindow
    // This document has an opener, so its print is counted there; in the hidden frame the parent
    // is used instead.
    const target = host.openBlankWindow('width=320,height=700,scrollbars=yes')
    if (!target) throw new Error('the window did not open')
    host.writeHtmlToWindow(target, html)
  }, ticket)
  await expect.poll(() => page.evaluate(() => (window as unknown as PrintingWindow).__prints ?? 0)).toBe(1)
  await page.waitForTimeout(500)
  expect(await page.evaluate(() => (window as unknown as PrintingWindow).__prints)).toBe(1)
})
