// The reports screen against the built app, with a day of sales, payments, laboratory work, stock and
// a closed cut made through the routes.
import { expect, test, type Page } from '@playwright/test'
import { A11Y_WIDTHS, expectNoSeriousA11yViolations, expectOneMainAndHeading } from './helpers/a11y'
import { callApi } from './helpers/api'
import { setUpShop } from './helpers/frontDesk'
import {
  addPatient,
  addProduct,
  closeShift,
  moveLabOrder,
  openReports,
  openShift,
  pay,
  rowTexts,
  selectReportTab,
  sell,
} from './helpers/reports'

/**
 * Shared by the two sales with laboratory work, so their orders differ only in state and delivery
 * date.
 */
const LENSES = { lens_type: 'Monofocal', lens_material: 'Policarbonato', treatments: 'Antirreflejante' }

/**
 * Folios are assigned by the app, so the tests find a sale's row through these and not through
 * fixed text.
 */
interface Day {
  folios: { mixed: string; transfer: string; quote: string }
}

/** Three sales: one paid part cash and part card with lenses to make, one paid by transfer, one unpaid with lenses ready. */
async function aDayOfSales(page: Page): Promise<Day> {
  // The amounts below feed the expected figures of several tests. Sales total 1000 + 500 + 800 =
  // 2300, payments 600 + 200 + 500 = 1300, and 1000 stays owed. Changing one means recalculating
  // the others.
  await openShift(page, 500)
  // The tag, ampersand and quotes are deliberate data: the screens must show them as typed, not as
  // markup.
  const ana = await addPatient(page, '<b>Ana</b>', 'Ruiz & "Cía"', { phone: '2221112233' })
  const beto = await addPatient(page, 'Beto', 'Lara', { address: 'Calle 5 #12, Cholula' })
  const mixed = await sell(page, { patientId: ana, total: 1000, paid: 600, method: 'Efectivo', lab: LENSES })
  // A second payment in another method leaves 1000 - 600 - 200 = 200 open and puts two methods on
  // one sale.
  await pay(page, mixed.saleId, 200, 'Tarjeta')
  const transfer = await sell(page, { patientId: beto, total: 500, paid: 500, method: 'Transferencia' })
  const quote = await sell(page, {
    patientId: beto,
    total: 800,
    paid: 0,
    lab: LENSES,
    deliveryDate: '2030-01-15',
  })
  // Only this order moves on. The one from `mixed` stays at its first state, so each shipping
  // sheet has exactly one row.
  await moveLabOrder(page, quote.saleId, 'listo')
  return { folios: { mixed: mixed.folio, transfer: transfer.folio, quote: quote.folio } }
}

test.describe('the reports of a day', () => {
  let day: Day

  test.beforeEach(async ({ page }) => {
    await setUpShop(page)
    // The records are made first and the reports opened last, so the screen loads with the whole
    // day in place.
    day = await aDayOfSales(page)
    // Both products are below their minimum: this one lacks 5 - 2 = 3 pieces, the next has none
    // left and lacks 3 - 0 = 3.
    await addProduct(page, { brand: 'Ray-Ban', model: 'RB2140', quantity: 2, minimum: 5 })
    await addProduct(page, { brand: 'Renu', model: '120 ml', quantity: 0, minimum: 3, category_id: 4 })
    await openReports(page)
  })

  test("opens on today's cut, whose totals agree with the sales and payments", async ({ page }) => {
    await expectOneMainAndHeading(page, 'Reportes e Impresión')
    const values = page.getByTestId('view-corte').getByTestId('kpi-value')
    // The first figure is the 2300 sold, the fourth the 1300 collected and the fifth the 1000
    // still owed. The second, for products, stays at zero because these sales carry none.
    await expect(values).toHaveText(['$2,300.00', '$0.00', '$2,300.00', '$1,300.00', '$1,000.00', '$0.00'])
    // Each method its own pictogram and capitalised name, though the records group them lower-cased.
    await expect(page.getByTestId('method-card')).toHaveText([
      /💵\s*Efectivo/,
      /💳\s*Tarjeta/,
      /🏦\s*Transferencia/,
    ])
    // The three amounts add up to the 1,300.00 collected above. Card and cash come from the same
    // sale but are counted under their own methods.
    await expect(page.getByTestId('method-total')).toHaveText(['$600.00', '$200.00', '$500.00'])
    const rows = await rowTexts(page, 'sale-row')
    // Keyed by the first cell, the folio, so the checks do not depend on the order of the rows.
    const byFolio = new Map(rows.map((cells) => [cells[0], cells]))
    expect(byFolio.get(day.folios.mixed)?.slice(2)).toEqual([
      '<b>Ana</b> Ruiz & "Cía"',
      '$0.00',
      '$1,000.00',
      '$1,000.00',
      '$800.00',
      expect.stringMatching(/💵\s*Efectivo\s*💳\s*Tarjeta/),
      'Por enviar',
    ])
    expect(byFolio.get(day.folios.transfer)?.at(-1)).toBe('Sin lab')
    expect(byFolio.get(day.folios.quote)?.at(-1)).toBe('Listo p/ entregar')

    // A date without sales must clear the rows and the method cards, not leave the previous day's
    // on screen.
    await page.getByTestId('filter-date').fill('2020-01-01')
    await expect(page.getByText('Sin ventas para esta fecha.')).toBeVisible()
    await expect(page.getByTestId('method-card')).toHaveCount(0)
    await expect(page.getByText('Sin pagos registrados.')).toBeVisible()
  })

  test('a package made of products counts as products in the cut, by its pieces', async ({ page }) => {
    const frame = await addProduct(page, { brand: 'Clubmaster', model: 'C1', quantity: 5, minimum: 1 })
    const lens = await addProduct(page, {
      brand: 'Crizal',
      model: 'AR',
      quantity: 10,
      minimum: 1,
      category_id: 2,
    })
    // The package is stored as a service, yet its parts are products: one frame and two lenses,
    // which make the three pieces expected below.
    const { productId: pack } = await callApi<{ productId: number }>(page, 'post', '/products', {
      item_type: 'service',
      category_id: 6,
      brand: 'Paquete Básico',
      price: 2100,
      package_components: [
        { product_id: frame, quantity: 1 },
        { product_id: lens, quantity: 2 },
      ],
    })
    const patient = await addPatient(page, 'Carla', 'Vega')
    await sell(page, {
      patientId: patient,
      total: 2100,
      paid: 2100,
      items: [
        {
          product_id: pack,
          description: 'Paquete Básico',
          item_type: 'service',
          quantity: 1,
          unit_price: 2100,
          total: 2100,
        },
      ],
    })
    // The screen was already opened before this sale existed, so it is opened again to load it.
    await openReports(page)
    // The second card is at $0.00 after the day's own sales, so the 2,100.00 and the 3 pieces can
    // only come from the package.
    const products = page.getByTestId('view-corte').getByTestId('kpi-card').nth(1)
    await expect(products).toContainText('$2,100.00')
    await expect(products).toContainText('3 pza(s)')
  })

  test('receivables list the open balances and lead to the patient', async ({ page }) => {
    await selectReportTab(page, 'cobrar')
    // The open balances are 800 and 200. The transfer sale was paid in full and must not appear,
    // which is why the count is 2 and not 3.
    await expect(page.getByTestId('view-cobrar').getByTestId('kpi-value')).toHaveText(['$1,000.00', '2'])
    const rows = await rowTexts(page, 'receivable-row')
    // Only the first six cells are compared. The order matters here, because the collect button is
    // taken from the first row, which has to be Beto's. The delivery date 2030-01-15 is shown day
    // first.
    expect(rows.map((cells) => cells.slice(0, 6))).toEqual([
      ['Beto Lara', '2225550101', day.folios.quote, '$800.00', 'Listo p/ entregar', '15/01/2030'],
      ['<b>Ana</b> Ruiz & "Cía"', '2221112233', day.folios.mixed, '$200.00', 'Por enviar', 'No definida'],
    ])
    await expect(page.getByTestId('receivable-call').first()).toHaveAttribute('href', 'tel:2225550101')
    await page.getByTestId('receivable-collect').first().click()
    // The patient's id is assigned by the app, so any number is accepted; the space in the name is
    // encoded as a plus sign.
    await expect(page).toHaveURL(/\/dashboard\/perfil-paciente\?pacienteId=\d+&nombrePaciente=Beto\+Lara$/)
  })

  test('critical stock, both shipping sheets and the laboratory follow-up', async ({ page }) => {
    await selectReportTab(page, 'faltantes')
    // Two products are short in total: one is sold out and one is low.
    await expect(page.getByTestId('view-faltantes').getByTestId('kpi-value')).toHaveText(['2', '1', '1'])
    expect(
      (await rowTexts(page, 'shortage-row')).map((cells) => [cells[2], cells[4], cells[6], cells[7]]),
    ).toEqual([
      ['Renu120 ml', '0 pza(s)', '3 pza(s)', 'AGOTADO'],
      ['Ray-BanRB2140', '2 pza(s)', '3 pza(s)', 'BAJO'],
    ])
    // Only the frame belongs to this category, so one row remains; choosing `Todas` must bring the
    // other back.
    await page.getByTestId('filter-category').selectOption({ label: 'Armazón' })
    await expect(page.getByTestId('shortage-row')).toHaveCount(1)
    await page.getByTestId('filter-category').selectOption({ label: 'Todas' })
    await expect(page.getByTestId('shortage-row')).toHaveCount(2)

    await selectReportTab(page, 'envio')
    await expect(page.getByRole('heading', { name: 'Lentes Listos para Entregar a Clientes' })).toBeVisible()
    // The name and phone share one cell, and its text is read without a separator, hence `Beto
    // Lara2225550101`. The same goes for the treatment after the material.
    expect(await rowTexts(page, 'shipping-row')).toEqual([
      [
        '1',
        day.folios.quote,
        'Beto Lara2225550101',
        'Calle 5 #12, Cholula',
        '1x Lentes Monofocal Policarbonato+ Antirreflejante',
        '$800.00',
      ],
    ])
    // The other sheet lists orders still to be sent, so it shows the `mixed` sale in place of the
    // quote.
    await page.getByTestId('filter-sheet').selectOption('envio')
    await expect(page.getByRole('heading', { name: 'Órdenes a Enviar al Laboratorio' })).toBeVisible()
    await expect(page.getByTestId('shipping-row')).toHaveCount(1)
    await expect(page.getByTestId('shipping-row')).toContainText('Sin asignar')
    await expect(page.getByTestId('shipping-row')).toContainText(day.folios.mixed)

    await selectReportTab(page, 'lab')
    await expect(page.getByTestId('view-lab').getByTestId('kpi-value')).toHaveText(['0', '1', '0'])
    const lab = await rowTexts(page, 'lab-row')
    // Two rows for three sales, since the transfer sale has no laboratory order.
    expect(lab.map((cells) => [cells[5], cells[6], cells[7]])).toEqual([
      ['Sin definir', 'A tiempo', 'En tiempo'],
      ['Sin definir', '—', 'Listo'],
    ])
  })

  test('the cut history searches on opening and then only on "Buscar"', async ({ page }) => {
    // Closing the shift creates the cut, and it happens after the reports were first opened, so
    // they are opened again before the history is read.
    await closeShift(page, 'Faltaron $20 de cambio')
    await openReports(page)
    await selectReportTab(page, 'historial')
    await expect(page.getByTestId('history-row')).toHaveCount(1)
    const [cells] = await rowTexts(page, 'history-row')
    // The first cell is skipped and the two times are matched by shape, as they depend on the
    // clock. Expected cash is 500 + 600 = 1,100; the 200 by card and 500 by transfer do not enter
    // the drawer.
    expect(cells.slice(1)).toEqual([
      'Laura Méndez',
      expect.stringMatching(/^\d\d:\d\d$/),
      expect.stringMatching(/^\d\d:\d\d$/),
      '$500.00',
      '$600.00',
      '$200.00',
      '$500.00',
      '$0.00',
      '$1,100.00',
      '—',
      '—',
      '3',
      '$2,300.00',
    ])
    await expect(page.getByTestId('history-note')).toHaveText(
      /Laura Méndez \(\d\d\/\d\d\/\d{4}\): Faltaron \$20 de cambio/,
    )
    await expect(page.getByTestId('view-historial').getByTestId('kpi-value')).toHaveText([
      '1',
      '$600.00',
      '$200.00',
      '$0.00',
      '—',
      '$2,300.00',
    ])

    // Filling in the dates must leave the row in place. The click then searches January 2020,
    // which has no cuts, and the empty message replaces it.
    await page.getByTestId('history-start').fill('2020-01-01')
    await page.getByTestId('history-end').fill('2020-01-31')
    await expect(page.getByTestId('history-row')).toHaveCount(1)
    await page.getByTestId('history-search').click()
    await expect(page.getByText('No se encontraron cortes para los filtros seleccionados.')).toBeVisible()
  })

  test('the movement log opens the history of one user', async ({ page }) => {
    await selectReportTab(page, 'movimientos')
    const card = page.getByTestId('movement-user')
    // One user made all of the day's records, so they gather under a single card.
    await expect(card).toHaveCount(1)
    await expect(card).toContainText('Laura Méndez')
    await card.click()
    const dialog = page.getByTestId('movement-dialog')
    await expect(dialog).toBeVisible()
    await expect(dialog.getByTestId('movement-entry').first()).toBeVisible()
    await expect(dialog).toContainText('Paciente: <b>Ana</b> Ruiz & "Cía"')
    await page.keyboard.press('Escape')
    await expect(dialog).toBeHidden()
  })

  for (const width of A11Y_WIDTHS) {
    // One test is registered per width, each with its own shop and day from `beforeEach`, so a
    // failure names the width.
    test(`every tab reads well at ${width} px`, async ({ page }) => {
      await page.setViewportSize({ width, height: 860 })
      // `movimientos` has to stay last: the dialog check after the loop clicks a card on whichever
      // tab is then open.
      for (const key of [
        'resumen',
        'corte',
        'faltantes',
        'cobrar',
        'envio',
        'lab',
        'historial',
        'movimientos',
      ]) {
        await selectReportTab(page, key)
        await expect(page.getByTestId(`view-${key}`)).toBeVisible()
        if (key === 'historial') {
          // Measured once the search is over and its button has faded back in.
          await expect(page.getByTestId('history-search')).toHaveAttribute('aria-busy', 'false')
          // A half-faded button blends its text into the background, and the contrast check would
          // measure that passing state.
          await expect(page.getByTestId('history-search')).toHaveCSS('opacity', '1')
        }
        await expectNoSeriousA11yViolations(page, `reportes ${key} a ${width} px`)
        // Above zero means the page scrolls sideways: content 402 px wide in a 390 px window gives
        // 12.
        const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth)
        expect(overflow, `nothing wider than the window on ${key}`).toBeLessThanOrEqual(0)
      }
      await page.getByTestId('movement-user').click()
      await expect(page.getByTestId('movement-dialog')).toBeVisible()
      await expectNoSeriousA11yViolations(page, `historial de movimientos a ${width} px`)
    })
  }
})
