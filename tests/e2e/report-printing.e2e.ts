// The reports' print button in a real browser: one document per press, delivered whether pop-ups are
// allowed or not, and a long report that prints cleanly across A4 pages.
import { execFileSync } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { expect, test, type BrowserContext, type Page } from '@playwright/test'
import { acceptAppDialog, setUpShop } from './helpers/frontDesk'
import { addPatient, openReports, openShift, selectReportTab, sell } from './helpers/reports'

type Counted = Window & { __prints?: number }

/** Every window and frame of the context counts its print calls in its top window instead of printing. */
async function countPrints(context: BrowserContext): Promise<void> {
  // The script runs in each document created afterwards, frames included, so countPrints has to be
  // called before the pages under test are opened.
  await context.addInitScript(() => {
    window.print = () => {
      // A window of its own is its own top, while a frame's top is the page that holds it. The
      // place of the count therefore tells which way the document was printed.
      const host = window.top as Counted
      host.__prints = (host.__prints ?? 0) + 1
    }
  })
}

const printsIn = (page: Page) => page.evaluate(() => (window as Counted).__prints ?? 0)

/** A browser that refuses pop-ups (and shares no files, as desktop browsers mostly do). */
async function blockPopups(context: BrowserContext, alsoFrames = false): Promise<void> {
  // The function is sent to the browser as text and cannot see alsoFrames, so the flag goes in as
  // an argument.
  await context.addInitScript((refuseFrames) => {
    // Browsers also answer null when they block a pop-up, so the app takes the same path as with a
    // real blocker.
    window.open = () => null
    Object.defineProperty(Navigator.prototype, 'share', { value: undefined, configurable: true })
    if (!refuseFrames) return
    // The original is kept and called with the same document, so elements other than frames are
    // still created normally.
    const create = Document.prototype.createElement
    Document.prototype.createElement = function (
      this: Document,
      tag: string,
      options?: ElementCreationOptions,
    ) {
      // Tag names are compared in lower case, because createElement accepts IFRAME as well as
      // iframe.
      if (String(tag).toLowerCase() === 'iframe') throw new Error('frames refused')
      return create.call(this, tag, options)
    } as typeof Document.prototype.createElement
  }, alsoFrames)
}

/**
 * Prepares a shop with an open shift and one paid sale, and waits for its row so that a print
 * press has something to print. The patient's first name is written as markup, which lets the
 * tests check that the document shows it as text. Returns the folio of the sale.
 */
async function shopWithOneSale(page: Page): Promise<string> {
  await setUpShop(page)
  await openShift(page)
  const patient = await addPatient(page, '<img src=x onerror=alert(1)>', 'Ruiz')
  const { folio } = await sell(page, { patientId: patient, total: 750, paid: 750 })
  await openReports(page)
  await expect(page.getByTestId('sale-row')).toHaveCount(1)
  return folio
}

/**
 * Builds the local date from the page's own clock, since the file name is made in the browser.
 * Months count from zero, so March gives 2 + 1 and is padded to 03.
 */
const todayIn = (page: Page) =>
  page.evaluate(() => {
    const now = new Date()
    const pad = (value: number) => String(value).padStart(2, '0')
    return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`
  })

test('a quick double press opens one document, which prints itself once', async ({ page, context }) => {
  await countPrints(context)
  const folio = await shopWithOneSale(page)
  const popups: Page[] = []
  // Listening starts before the press and collects the pages that open, so a second one would be
  // noticed.
  context.on('page', (opened) => popups.push(opened))
  await page.getByTestId('report-print').dblclick()
  await expect.poll(() => popups.length).toBe(1)
  const report = popups[0]
  await expect(report.locator('h1')).toHaveText('Óptica Visión Clara — Corte de Caja')
  await expect(report).toHaveTitle('Reporte Lenvia')
  await expect(report.locator('tbody tr')).toHaveCount(1)
  await expect(report.locator('tbody tr')).toContainText(folio)
  // The name appears letter for letter and no image element exists, which shows that the markup
  // was escaped and not parsed.
  await expect(report.locator('tbody tr')).toContainText('<img src=x onerror=alert(1)> Ruiz')
  await expect(report.locator('img')).toHaveCount(0)
  await expect.poll(() => printsIn(report)).toBe(1)
  // Leaves time for a late second window or print before the counts are read again.
  await page.waitForTimeout(1000)
  expect(popups).toHaveLength(1)
  expect(await printsIn(report)).toBe(1)
  // After the double press the button is back to its normal label.
  await expect(page.getByTestId('report-print')).toHaveText(/Imprimir \/ PDF/)
})

test('with pop-ups blocked the hidden frame prints the document', async ({ page, context }) => {
  await countPrints(context)
  await blockPopups(context)
  await shopWithOneSale(page)
  await page.getByTestId('report-print').click()
  // The count is read from the app's page because that is the top window of the hidden frame.
  await expect.poll(() => printsIn(page)).toBe(1)
  await page.waitForTimeout(800)
  expect(await printsIn(page)).toBe(1)
  // The app's page is still the only one, so the print did not come from another window.
  expect(context.pages()).toHaveLength(1)
})

test('with pop-ups and frames refused the document downloads', async ({ page, context }) => {
  await countPrints(context)
  // With windows, file sharing and frames all refused, a download is the way left to deliver the
  // report.
  await blockPopups(context, true)
  await shopWithOneSale(page)
  const download = page.waitForEvent('download')
  await page.getByTestId('report-print').click()
  const file = await download
  expect(file.suggestedFilename()).toBe(`reporte-corte-de-caja-${await todayIn(page)}.html`)
  // The file is read as raw text, so the escaped entities themselves are visible here, where the
  // window test above sees the decoded name.
  const html = readFileSync((await file.path())!, 'utf8')
  expect(html).toContain('Corte de Caja')
  expect(html).toContain('&lt;img src=x onerror=alert(1)&gt; Ruiz')
  // The download counts as a delivery, so no message dialog is shown for it.
  await expect(page.getByTestId('app-dialog')).toBeHidden()
})

test('printing the history before any cut was found explains why nothing opens', async ({
  page,
  context,
}) => {
  await shopWithOneSale(page)
  await selectReportTab(page, 'historial')
  // Waits for the empty result first, so the press meets a finished search and not one still
  // running.
  await expect(page.getByText('No se encontraron cortes para los filtros seleccionados.')).toBeVisible()
  await page.getByTestId('report-print').click()
  // Pop-ups are not blocked here, so the missing window is the app's decision, and the dialog
  // gives the reason.
  expect(await acceptAppDialog(page)).toBe('Primero busca los cortes para poder generar el PDF.')
  expect(context.pages()).toHaveLength(1)
})

test('a long cut repeats its table header on every A4 page and splits no row', async ({ page, context }) => {
  // Creating 45 patients and sales one after another takes longer than an ordinary test.
  test.setTimeout(90_000)
  await countPrints(context)
  await setUpShop(page)
  await openShift(page)
  const sales = 45
  // The numbers are padded to three digits, 001 to 045, so that no folio is contained in another.
  // Without padding, a search for number 1 would also find 10 to 19.
  const folios = Array.from(
    { length: sales },
    (_, index) => `LNV-PRUEBA-${String(index + 1).padStart(3, '0')}`,
  )
  for (const [index, folio] of folios.entries()) {
    const number = index + 1
    // The long surnames give the names room to wrap, so a row can take several lines and a page
    // break could fall inside it.
    const patient = await addPatient(
      page,
      `Cliente${number}`,
      `Apellidolargo${number} Segundoapellido${number} Tercero${number} Ultimo${number}`,
    )
    await sell(page, { patientId: patient, total: 100 + number, paid: 100 + number, folio })
  }
  await openReports(page)
  await expect(page.getByTestId('sale-row')).toHaveCount(sales)
  const opened = context.waitForEvent('page')
  await page.getByTestId('report-print').click()
  const report = await opened
  await expect(report.locator('tbody tr')).toHaveCount(sales)
  await expect.poll(() => printsIn(report)).toBe(1)

  const folder = mkdtempSync(join(tmpdir(), 'reporte-'))
  try {
    const pdf = join(folder, 'corte.pdf')
    // The page size comes from the document's own CSS, as it does when a user prints it.
    await report.pdf({ path: pdf, preferCSSPageSize: true, printBackground: true })
    // pdftotext ends each page with a form feed, so splitting there gives one text per page. The
    // layout option keeps the columns of a row side by side, which the header check relies on.
    const pages = execFileSync('pdftotext', ['-layout', pdf, '-'], { encoding: 'utf8' }).split('\f')
    // The form feed after the last page leaves an empty piece: two pages give three parts, and the
    // blank one is dropped.
    const printed = pages.filter((text) => text.trim() !== '')
    // On a single page the checks below would pass without proving anything about page breaks.
    expect(printed.length).toBeGreaterThan(1)
    // Pages without a sale, such as one holding just closing text, need no table header.
    for (const text of printed.filter((text) => text.includes('LNV-PRUEBA-'))) {
      expect(text).toMatch(/FOLIO\s+HORA\s+CLIENTE/)
    }
    folios.forEach((folio, index) => {
      const holding = printed.filter((text) => text.includes(folio))
      expect(holding, `${folio} on one page`).toHaveLength(1)
      // The surname's last word is looked for on the page that holds the folio, because a row cut
      // by a page break would leave its lower lines on the next page.
      expect(holding[0], `the whole row of ${folio} on its page`).toContain(`Ultimo${index + 1}`)
    })
  } finally {
    // The temporary PDF is removed even when one of the checks throws.
    rmSync(folder, { recursive: true, force: true })
  }
})
