// The manager's summary in a real browser: the figures and each chart's table from sales made through the
// routes, a change of period, and the A4 document with its charts drawn as pictures.
import { execFileSync } from 'node:child_process'
import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { expect, test, type Page } from '@playwright/test'
import { setUpShop } from './helpers/frontDesk'
import { checkAtWidths } from './helpers/screenshots'
import { addPatient, moveLabOrder, openReports, openShift, pay, sell } from './helpers/reports'

/**
 * Builds one small known shop history through the helpers, then checks the summary screen against
 * figures that can be worked out by hand from it. The steps run in order on one page: the first
 * reading covers the default period, the date controls then move the period away and back, and
 * only then is the document printed. The last range must include today, because the printed report
 * is opened from what the screen shows at that point. The kpi locators retry inside expect, while
 * chartRows takes a single reading, so a waiting check has to come before it.
 */
const kpi = (page: Page, key: string) => page.locator(`[data-kpi="${key}"]`)

/** The rows of a chart's table, cell by cell. */
const chartRows = (page: Page, key: string) =>
  page
    .getByTestId(`chart-${key}`)
    .locator('tbody tr')
    .evaluateAll((rows) =>
      rows.map((row) => Array.from(row.querySelectorAll('td'), (cell) => cell.textContent?.trim() ?? '')),
    )

test('the summary reads the month at a glance and prints its charts as pictures', async ({
  page,
  context,
}) => {
  // An init script runs in each page the context opens, before that page's own scripts, so the
  // report window gets the silent print as well. It has to be registered before the first
  // navigation.
  await context.addInitScript(() => {
    window.print = () => undefined
  })
  await setUpShop(page)
  await openShift(page)
  const patient = await addPatient(page, 'Ana', 'Ruiz')
  const lab = { lens_type: 'Monofocal', lens_material: 'CR-39' }
  // This sale leaves 1000 owing; the 300 paid below brings the balance to 700. Its id ties the
  // later payment and the lab order to it.
  const first = await sell(page, { patientId: patient, total: 1500, paid: 500, method: 'Efectivo', lab })
  await sell(page, { patientId: patient, total: 450, paid: 450, method: 'Tarjeta' })
  await pay(page, first.saleId, 300, 'Transferencia')
  await moveLabOrder(page, first.saleId, 'listo')

  await openReports(page, 'resumen')
  await expect(page.getByTestId('report-tab-resumen')).toHaveAttribute('aria-selected', 'true')
  await expect(kpi(page, 'monto').getByTestId('kpi-value')).toHaveText('$1,950.00')
  await expect(kpi(page, 'monto')).toContainText('2 nota(s) de venta')
  // Money received, not sold: 500 + 450 + 300 = 1250. The average ticket is 1950 / 2 = 975, and
  // the balance is 1950 - 1250 = 700.
  await expect(kpi(page, 'cobrado').getByTestId('kpi-value')).toHaveText('$1,250.00')
  await expect(kpi(page, 'ticket_promedio').getByTestId('kpi-value')).toHaveText('$975.00')
  await expect(kpi(page, 'por_cobrar').getByTestId('kpi-value')).toHaveText('$700.00')
  await expect(kpi(page, 'monto').getByTestId('kpi-change')).toHaveText('Sin datos del periodo anterior')

  // chartRows does not retry, so this relies on the figures above having already waited for the
  // data.
  expect(await chartRows(page, 'vendedores')).toEqual([['Laura Méndez', '2', '$1,950.00', '$975.00']])
  expect(await chartRows(page, 'categorias')).toEqual([['Otros', '$1,950.00', '100%']])
  // Shares are of the 1250 received, not the 1950 sold: 500 / 1250 = 40%, 450 / 1250 = 36%, 300 /
  // 1250 = 24%.
  expect(await chartRows(page, 'metodos')).toEqual([
    ['Efectivo', '$500.00', '40%'],
    ['Tarjeta', '$450.00', '36%'],
    ['Transferencia', '$300.00', '24%'],
  ])
  // Bands without debt still get a row. Only the first sale counts here, since the second was paid
  // in full.
  expect(await chartRows(page, 'antiguedad')).toEqual([
    ['0–30 días', '1', '$700.00', '100%'],
    ['31–60 días', '0', '$0.00', '0%'],
    ['61–90 días', '0', '$0.00', '0%'],
    ['Más de 90 días', '0', '$0.00', '0%'],
    ['Total', '1', '$700.00', '100%'],
  ])
  // Rows with no sales are dropped, leaving the one that holds today's; its label depends on the
  // run date, so any string is accepted.
  const sold = (await chartRows(page, 'tendencia')).filter((row) => row[1] !== '$0.00')
  expect(sold).toEqual([[expect.any(String), '$1,950.00', '$0.00', '$1,250.00']])

  await page.getByTestId('summary-preset-mes-anterior').click()
  await expect(kpi(page, 'monto').getByTestId('kpi-value')).toHaveText('$0.00')
  await expect(page.getByTestId('chart-vendedores').getByTestId('chart-empty')).toHaveText(
    'Sin ventas en el periodo.',
  )
  await page.getByTestId('summary-preset-personalizado').click()
  await page.getByTestId('summary-desde').fill('2020-01-01')
  await page.getByTestId('summary-hasta').fill('2019-12-01')
  await page.getByTestId('summary-apply').click()
  await expect(page.getByTestId('summary-error')).toHaveText(
    'La fecha inicial no puede ser posterior a la final.',
  )
  // From today to ten days ahead: the sales, and the work due a week from today, ready already.
  const [today, ahead] = await page.evaluate(() => {
    // Dates are built from the browser's local calendar; toISOString would give the UTC day, which
    // can differ near midnight. setDate rolls over month ends, so January 25 plus 10 becomes
    // February 4.
    const day = (offset: number) => {
      const date = new Date()
      date.setDate(date.getDate() + offset)
      const pad = (value: number) => String(value).padStart(2, '0')
      return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`
    }
    return [day(0), day(10)]
  })
  await page.getByTestId('summary-desde').fill(today)
  await page.getByTestId('summary-hasta').fill(ahead)
  await page.getByTestId('summary-apply').click()
  await expect(page.getByTestId('summary-period')).toContainText('Todas las sucursales')
  await expect(kpi(page, 'monto').getByTestId('kpi-value')).toHaveText('$1,950.00')
  // Polled because a single chartRows reading could still catch the previous period's table.
  await expect
    .poll(async () => (await chartRows(page, 'laboratorio')).filter((row) => row[1] !== '0'))
    .toEqual([[expect.any(String), '1', '0', '0', '100%']])
  // Waits for the six canvases to report themselves drawn before the screenshots and the print.
  for (const key of ['tendencia', 'vendedores', 'categorias', 'metodos', 'antiguedad', 'laboratorio'])
    await expect(page.getByTestId(`chart-${key}`).getByTestId('chart-canvas')).toHaveAttribute(
      'data-drawn',
      'true',
    )
  await checkAtWidths(page, 'resumen')

  // The wait starts before the click, or the new page could open unnoticed.
  const opened = context.waitForEvent('page')
  await page.getByTestId('report-print').click()
  const report = await opened
  await expect(report.locator('h1')).toHaveText('Óptica Visión Clara — Resumen Gerencial')
  await expect(report.locator('.kpi')).toHaveCount(4)
  const pictures = report.locator('.chart img')
  await expect(pictures).toHaveCount(6)
  // naturalWidth is the picture's own pixel width, whatever size the page shows it at. The first
  // 22 characters are exactly the PNG data address prefix.
  const widths = await pictures.evaluateAll((images) =>
    images.map((image) => ({
      src: (image as HTMLImageElement).src.slice(0, 22),
      dots: (image as HTMLImageElement).naturalWidth,
    })),
  )
  // Drawn for paper: two dots for each point of a half page (the trend a whole page) they fill.
  expect(widths).toEqual(
    [2080, 1040, 1040, 1040, 1040, 1040].map((dots) => ({ src: 'data:image/png;base64,', dots })),
  )

  const folder = mkdtempSync(join(tmpdir(), 'resumen-'))
  try {
    const pdf = join(folder, 'resumen.pdf')
    await report.pdf({ path: pdf, preferCSSPageSize: true, printBackground: true })
    // The final dash sends the text to standard output. pdftotext and pdftoppm must be installed
    // where the test runs; a missing tool or a failed exit throws.
    const text = execFileSync('pdftotext', ['-layout', pdf, '-'], { encoding: 'utf8' })
    expect(text).toMatch(/VENTAS POR VENDEDOR/)
    expect(text).toContain('Laura Méndez')
    execFileSync('pdftoppm', ['-png', '-r', '60', pdf, join(folder, 'pagina')])
    const pages = readdirSync(folder).filter((name) => name.endsWith('.png'))
    expect(pages.length).toBeGreaterThan(0)
    for (const name of pages) {
      // A blank page compresses to a very small PNG, so the size floor shows that something was
      // drawn on it.
      expect(statSync(join(folder, name)).size).toBeGreaterThan(10_000)
      // Copied to the test's output folder because the temporary one is deleted below, even when a
      // check fails.
      execFileSync('cp', [join(folder, name), test.info().outputPath(`resumen-a4-${name}`)])
    }
  } finally {
    rmSync(folder, { recursive: true, force: true })
  }
})
