/*
 * Drives the sale screen in a browser from opening the shift to the cash cut, and compares what it
 * shows with what the API stored. The tests start from a freshly set up shop and most fill it
 * through stockTheShop, so the totals they expect follow from the prices in the constants below. A
 * sale needs an open shift, and closing its ticket leads back to the dashboard, which is why the
 * new-sale screen is reopened before the next sale or the cut. The last tests repeat the screens
 * at phone and other widths for readable names and accessibility.
 */
import { expect, test, type Page } from '@playwright/test'
import {
  A11Y_WIDTHS,
  expectNoSeriousA11yViolations,
  expectOneMainAndHeading,
  expectWholeText,
} from './helpers/a11y'
import { callApi } from './helpers/api'
import { acceptAppDialog, setUpShop, SHOP } from './helpers/frontDesk'
import {
  addFromCatalog,
  addPatient,
  cartLine,
  CATEGORY,
  choosePatient,
  closeShift,
  openCatalog,
  openNewSale,
  openShift,
  quickAdd,
  shopWithSeller,
  stockArticle,
} from './helpers/sales'

/**
 * The colour shows in the cart and on the ticket ("Ray-Ban RB2140 – Negro") but not in the label
 * quickAdd picks. Changing a price here changes the totals written out in the tests.
 */
const FRAME = {
  category_id: CATEGORY.frame,
  brand: 'Ray-Ban',
  model: 'RB2140',
  color: 'Negro',
  price: 1299.9,
  stock: 3,
}
const LENS = { category_id: CATEGORY.lens, brand: 'Mica', model: 'CR-39 Monofocal', price: 199.9, stock: 10 }
/**
 * A service is stocked without a quantity and can still be sold. The const assertion keeps
 * item_type as the literal 'service' instead of widening it to string.
 */
const CLEANING = {
  category_id: CATEGORY.service,
  brand: 'Limpieza ultrasónica',
  price: 100,
  item_type: 'service' as const,
}

/**
 * Needs a shop that is already set up. It is called directly after setUpShop, or handed to
 * shopWithSeller as the step that fills the shop.
 */
async function stockTheShop(page: Page): Promise<void> {
  await stockArticle(page, FRAME)
  await stockArticle(page, LENS)
  await stockArticle(page, CLEANING)
  await addPatient(page, 'Ana', 'López García', '2225550101')
  await addPatient(page, 'Bruno', 'Díaz', '2225550202')
}

/** A date a week ahead as the date field takes it. */
function nextWeek(): string {
  const date = new Date(Date.now() + 7 * 86_400_000)
  // Built from the local year, month and day, since an ISO string would give the UTC day, which
  // can differ in the evening. getMonth counts from 0, so March comes as 2 and is written 03.
  return `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`
}

test.describe('a day at the counter', () => {
  test.beforeEach(async ({ context }) => {
    // The print window's own print and close stay quiet, so the test can read it.
    await context.addInitScript(() => {
      // Registered on the context rather than the page, so the popup opened by the ticket gets it
      // too.
      window.print = () => {}
      window.close = () => {}
    })
  })

  // Follows one shift through two sales that differ in payment: a card advance that leaves a
  // balance, then a full payment in cash. The cut at the end has to keep those amounts apart.
  test('opens the shift, sells with an advance and a laboratory order, sells in cash, and closes with the cut', async ({
    page,
  }) => {
    await shopWithSeller(page, stockTheShop)
    await openNewSale(page)
    await expect(page.getByTestId('shift-closed')).toContainText('Turno cerrado')
    await expect(page.getByTestId('process-sale')).toHaveText('Inicia turno')
    expect(await openShift(page, '500')).toBe('✅ Turno iniciado. Ya puedes registrar ventas.')
    await expect(page.getByTestId('shift-button')).toHaveText('🧮 Corte de Caja')
    await expect(page.getByTestId('shift-closed')).toBeHidden()

    await choosePatient(page, 'lópez', 'Ana López García')
    await expect(page.getByTestId('sale-no-exam')).toBeVisible()
    await quickAdd(page, 'rb2140', 'Ray-Ban RB2140')
    // With just a frame in the cart the laboratory order is offered as a manual switch. Adding the
    // lens turns the order on by itself, marked Auto, and the switch goes away.
    await expect(page.getByTestId('lab-switch-card')).toBeVisible()
    await addFromCatalog(page, 'Mica')
    await expect(page.getByTestId('lab-badge')).toHaveText('Auto')
    await expect(page.getByTestId('lab-switch-card')).toBeHidden()
    await addFromCatalog(page, 'Limpieza ultrasónica')
    await expect(page.getByTestId('cart-line-description')).toHaveText([
      'Ray-Ban RB2140 – Negro',
      'Mica CR-39 Monofocal',
      'Limpieza ultrasónica',
    ])

    const frame = cartLine(page, 'Ray-Ban')
    // The type is chosen before the value because 10 is meant as a percentage: 1,299.90 less
    // 129.99 leaves 1,169.91. Left at its default, the field takes an amount in pesos, as the test
    // at several widths shows.
    await frame.getByTestId('cart-line-discount-type').selectOption('percent')
    await frame.getByTestId('cart-line-discount').fill('10')
    await expect(frame.getByTestId('cart-line-total')).toContainText('$1,169.91')
    // The subtotal is taken before discounts: 1,299.90 + 199.90 + 100.00 = 1,599.80. Less 129.99,
    // the total is 1,469.81.
    await expect(page.getByTestId('sale-subtotal')).toHaveText('$1,599.80')
    await expect(page.getByTestId('sale-discount')).toHaveText('-$129.99')
    await expect(page.getByTestId('sale-total')).toHaveText('$1,469.81')

    // Both choices are looked up again in the stored laboratory order further down.
    await page.getByTestId('lab-lens-type').selectOption('Monofocal')
    await page.getByTestId('lab-lens-material').selectOption('CR-39')
    await page.getByTestId('pay-partial').click()
    await page.getByTestId('deposit').fill('1000')
    await page.getByTestId('payment-method').selectOption('Tarjeta')
    // 1,469.81 less the advance of 1,000 leaves 469.81, the figure that returns on the ticket and
    // in the cut.
    await expect(page.getByTestId('balance')).toHaveText('$469.81')
    await expect(page.getByTestId('deposit-note')).toHaveText(
      '⏳ El cliente entrega $1,000.00 de anticipo. Queda pendiente $469.81 al recoger.',
    )
    await page.getByTestId('delivery-date').fill(nextWeek())
    await page.getByTestId('process-sale').click()

    const ticket = page.getByTestId('ticket-venta')
    await expect(ticket).toBeVisible()
    // This is the first sale of the shop, so the first element is the one just processed; its
    // folio is used to check the ticket and the print window.
    const [sale] = await callApi<Record<string, unknown>[]>(page, 'get', '/sales')
    expect(sale).toMatchObject({
      status: 'pagada_parcial',
      total: 1469.81,
      paid_total: 1000,
      fecha_entrega: nextWeek(),
      patient_name: 'Ana López García',
    })
    // Comparing the whole array also proves that the sale created exactly one laboratory order.
    expect(await callApi(page, 'get', '/sales/lab')).toEqual([
      expect.objectContaining({ status: 'pendiente', lens_type: 'Monofocal', lens_material: 'CR-39' }),
    ])
    const preview = ticket.getByTestId('ticket-preview')
    await expect(preview).toContainText(`Folio:#${String(sale.folio)}`)
    // Ticket lines carry the price after the line's discount, so the frame reads 1,169.91 and not
    // 1,299.90. The amounts have a space after the peso sign, unlike those on the sale screen.
    await expect(ticket.getByTestId('ticket-item')).toHaveText([
      '1x Ray-Ban RB2140 – Negro$ 1,169.91',
      '1x Mica CR-39 Monofocal$ 199.90',
      '1x Servicio: Limpieza ultrasónica$ 100.00',
    ])
    await expect(preview).toContainText('Método de pago:TARJETA')
    await expect(preview).toContainText('Anticipo recibido:$ 1,000.00')
    await expect(preview).toContainText('SALDO PENDIENTE:$ 469.81')
    // The date field works with year-month-day and the ticket prints day/month/year, so the parts
    // are reversed and joined with slashes.
    await expect(preview).toContainText(`Fecha de entrega:${nextWeek().split('-').reverse().join('/')}`)

    // Listening starts before the click; otherwise the popup could open unseen and the wait would
    // time out.
    const popup = page.waitForEvent('popup')
    await ticket.getByTestId('ticket-print').click()
    const printWindow = await popup
    await expect(printWindow).toHaveTitle(`Ticket Venta — ${String(sale.folio)}`)
    await expect(printWindow.locator('body')).toContainText(SHOP.businessName.toUpperCase())
    await expect(printWindow.locator('body')).toContainText('ANA LÓPEZ GARCÍA')
    await printWindow.close()
    await ticket.getByTestId('ticket-close').click()
    await expect(page).toHaveURL(/\/dashboard$/)

    await openNewSale(page)
    await choosePatient(page, 'bruno', 'Bruno Díaz')
    // No payment method is chosen for this sale. The cut later counts its 1,299.90 as cash, so
    // cash is what the screen starts with.
    await quickAdd(page, 'ray', 'Ray-Ban RB2140')
    await page.getByTestId('pay-full').click()
    await expect(page.getByTestId('deposit-label')).toHaveText('Total Cobrado')
    await expect(page.getByTestId('balance-box')).toContainText('✓ Pagado en su totalidad')
    await page.getByTestId('products-delivered').check()
    await page.getByTestId('process-sale').click()
    // The ticket locator from the first sale is used again: locators are resolved at each use, so
    // it now finds the second ticket.
    await expect(ticket.getByTestId('ticket-preview')).toContainText('✓ PAGADO EN SU TOTALIDAD')
    await expect(ticket.getByTestId('ticket-preview')).toContainText('Productos entregados:Sí')
    await ticket.getByTestId('ticket-close').click()
    await openNewSale(page)

    await page.getByTestId('shift-button').click()
    const cut = page.getByTestId('cash-cut-dialog')
    await expect(cut.getByTestId('cash-cut-count')).toHaveText('2 venta(s)')
    await expect(cut.getByTestId('cash-cut-registered-float')).toHaveText('$500.00')
    // The total sold is 1,469.81 + 1,299.90 = 2,769.71. The money received is 1,000.00 by card
    // plus 1,299.90 in cash, 2,299.90, and the missing 469.81 is the first sale's balance.
    await expect(cut.getByTestId('cash-cut-monto_total')).toContainText('$2,769.71')
    await expect(cut.getByTestId('cash-cut-efectivo')).toContainText('$1,299.90')
    await expect(cut.getByTestId('cash-cut-tarjeta')).toContainText('$1,000.00')
    await expect(cut.getByTestId('cash-cut-transferencia')).toContainText('$0.00')
    await expect(cut.getByTestId('cash-cut-monto_pendiente')).toContainText('$469.81')
    await expect(cut.getByTestId('cash-cut-total_cobrado')).toContainText('$2,299.90')
    await expect(cut.getByTestId('cash-cut-sale')).toHaveCount(2)
    await cut.getByTestId('cash-cut-notes').fill('Sin diferencias')
    expect(await closeShift(page)).toBe('✅ Corte de caja guardado. Turno cerrado.')
    await expect(page.getByTestId('shift-button')).toHaveCount(0)
    await expect(page.getByTestId('shift-closed-open')).toHaveText('🟢 Iniciar Turno')
    // Counts buttons by their accessible name, whatever their test id, so a second way to open the
    // shift on the same screen would fail here.
    await expect(page.getByRole('button', { name: /Iniciar Turno/i })).toHaveCount(1)

    const history = await callApi<{ cortes: Record<string, unknown>[] }>(page, 'get', '/cortes')
    // The exact array also checks that closing the shift stored one cut and no more.
    expect(history.cortes).toEqual([
      expect.objectContaining({
        fondo_inicial: 500,
        total_efectivo: 1299.9,
        total_tarjeta: 1000,
        total_ventas: 2,
        observaciones: 'Sin diferencias',
      }),
    ])
  })

  // Goes through both answers in turn: cancelling the dialog must keep the address and the cart,
  // and accepting it must leave for the dashboard.
  test('a tap on Home with a sale in progress asks first; staying keeps the cart', async ({ page }) => {
    await setUpShop(page)
    await stockTheShop(page)
    await openNewSale(page)
    await quickAdd(page, 'ray', 'Ray-Ban RB2140')
    await page.getByTestId('panel-home').click()
    await expect(page.getByTestId('app-dialog-title')).toHaveText('Salir de la venta')
    await page.getByTestId('app-dialog-cancel').click()
    await expect(page).toHaveURL(/\/dashboard\/nueva-venta$/)
    await expect(page.getByTestId('cart-line-description')).toHaveText(['Ray-Ban RB2140 – Negro'])
    await page.getByTestId('panel-home').click()
    await page.getByTestId('app-dialog-accept').click()
    await expect(page.getByTestId('dashboard-home')).toBeVisible()
    await expect(page).toHaveURL(/\/dashboard$/)
  })

  test('a sale refused for lack of stock shows why and leaves the cart as it was', async ({ page }) => {
    await setUpShop(page)
    // One piece is enough to put the frame in the cart, and taking that piece away afterwards is
    // what makes the sale fail.
    const frameId = await stockArticle(page, { ...FRAME, stock: 1 })
    await stockArticle(page, LENS)
    await addPatient(page, 'Ana', 'López García', '2225550101')
    await openNewSale(page)
    await openShift(page, '')
    await choosePatient(page, 'ana', 'Ana López García')
    // The lens, which has stock, goes in before the frame, so the refusal comes from the second
    // line while the first could have been sold. The sale has to fail as a whole.
    await quickAdd(page, 'mica', 'Mica CR-39')
    await quickAdd(page, 'ray', 'Ray-Ban RB2140')
    await page.getByTestId('pay-full').click()

    // Another register sells the last frame meanwhile.
    await callApi(page, 'put', '/products/stock', {
      product_id: frameId,
      branch_id: 1,
      quantity: 1,
      movement_type: 'RESTAR',
    })
    // The cart was filled while the frame was still available, so the shortage comes to light when
    // the sale is processed.
    await page.getByTestId('process-sale').click()
    expect(await acceptAppDialog(page)).toBe(
      'Error al procesar la venta:\nStock insuficiente para "Ray-Ban RB2140 – Negro". Disponible: 0.',
    )
    await expect(page.getByTestId('cart-line-description')).toHaveText([
      'Mica CR-39 Monofocal',
      'Ray-Ban RB2140 – Negro',
    ])
    for (const line of ['Mica', 'Ray-Ban']) {
      await expect(cartLine(page, line).getByTestId('cart-line-quantity')).toHaveValue('1')
    }
    await expect(page.getByTestId('sale-total')).toHaveText('$1,499.80')
    // The deposit field holds the plain number, so the expected value is 1499.8, while the total
    // beside it is formatted as $1,499.80.
    await expect(page.getByTestId('deposit')).toHaveValue('1499.8')
    await expect(page.getByTestId('sale-patient-name')).toHaveText('Ana López García')
    await expect(page.getByTestId('process-sale')).toBeEnabled()
    // An empty list shows that the refused attempt left no partial sale behind.
    expect(await callApi(page, 'get', '/sales')).toEqual([])

    // The frame comes back to the shelf; the same cart now sells, settled to the cent.
    await callApi(page, 'put', '/products/stock', {
      product_id: frameId,
      branch_id: 1,
      quantity: 1,
      movement_type: 'SUMAR',
    })
    // Nothing is entered again before this second attempt: cart, patient and payment must have
    // survived the refusal.
    await page.getByTestId('process-sale').click()
    await expect(page.getByTestId('ticket-preview')).toContainText('TOTAL A PAGAR:$ 1,499.80')
    await expect(page.getByTestId('ticket-preview')).toContainText('✓ PAGADO EN SU TOTALIDAD')
    // 1,299.9 + 199.9 has to be stored as exactly 1499.8 with a balance of 0; a leftover fraction
    // from floating-point addition would fail the match.
    expect(await callApi(page, 'get', '/sales')).toEqual([
      expect.objectContaining({ status: 'pagada', total: 1499.8, paid_total: 1499.8, balance: 0 }),
    ])
  })
})

test('patients and articles whose long names differ at the end are told apart on a phone', async ({
  page,
}) => {
  await page.setViewportSize({ width: 390, height: 844 })
  await setUpShop(page)
  await addPatient(page, 'María José', 'Hernández Gutiérrez de la Fuente', '2225550101')
  await addPatient(page, 'María José', 'Hernández Gutiérrez de la Rosa', '2225550202')
  // The two lenses share brand and the start of the model and differ only in the final index, so a
  // name cut short at 390 px would make them look the same.
  for (const index of ['1.67', '1.74']) {
    const model = `Varilux Comfort Max ${index}`
    await stockArticle(page, { category_id: CATEGORY.lens, brand: 'Essilor', model, price: 3200, stock: 4 })
  }
  await openNewSale(page)
  await page.getByTestId('quick-search').fill('comfort')
  await expect(page.getByTestId('quick-result')).toHaveCount(2)
  await expectWholeText(page.getByTestId('quick-result-name'))
  await page.getByTestId('quick-search').fill('')
  await page.getByTestId('sale-choose-patient').click()
  await page.getByTestId('patient-search-input').fill('maría')
  await expect(page.getByTestId('patient-search-result')).toHaveCount(2)
  await expectWholeText(page.getByTestId('patient-search-result-name'))
  // Picks by the surname's ending, the one part in which the two patients differ.
  await page.getByTestId('patient-search-result').filter({ hasText: 'de la Rosa' }).click()
  await expect(page.getByTestId('sale-patient-name')).toHaveText('María José Hernández Gutiérrez de la Rosa')
  await expectWholeText(page.getByTestId('sale-patient-name'))
  // The chosen patient took the place of the button that opened the search: the focus stays there.
  await expect(page.getByTestId('sale-change-patient')).toBeFocused()

  // The agenda has its own patient search, with other test ids, so the chosen name is checked
  // there as well.
  await page.goto('/dashboard/agenda')
  await page.getByTestId('new-cita').click()
  await page.getByTestId('patient-search').fill('rosa')
  await page.getByTestId('patient-result').filter({ hasText: 'de la Rosa' }).click()
  await expectWholeText(page.getByTestId('chosen-patient-name'))
})

// Makes a separate test for each width, so a failure names the width it belongs to.
for (const width of A11Y_WIDTHS) {
  test(`the counter, the catalogue and the cut at ${width} px`, async ({ page }, testInfo) => {
    await page.setViewportSize({ width, height: 844 })
    // Saves into the test's own output folder, with the width in the file name.
    const shot = (name: string) => page.screenshot({ path: testInfo.outputPath(`${name}-${width}.png`) })
    await setUpShop(page)
    await stockTheShop(page)
    await stockArticle(page, {
      category_id: CATEGORY.accessory,
      brand: 'Estuche',
      model: 'Rígido',
      price: 80,
    })
    await openNewSale(page)
    await expectOneMainAndHeading(page, 'Nueva Venta')
    // Scanned before the shift is opened, because the screen shows different controls in that
    // state.
    await expectNoSeriousA11yViolations(page, 'venta sin turno')
    await openShift(page, '500')

    await page.getByTestId('sale-choose-patient').click()
    await expect(page.getByTestId('patient-search-result')).toHaveCount(2)
    await expectNoSeriousA11yViolations(page, 'Buscar Paciente')
    await page.getByTestId('patient-search-result').first().click()

    await openCatalog(page)
    // Three articles from stockTheShop plus the case added above make four.
    await expect(page.getByTestId('catalog-count')).toHaveText('4 registro(s) mostrados')
    // The case was stocked without a quantity and is not a service, so the catalogue lists it but
    // does not let it be added.
    await expect(
      page.getByTestId('catalog-row').filter({ hasText: 'Estuche' }).getByTestId('catalog-add'),
    ).toBeDisabled()
    // Checked with a row under the pointer, as a seller's mouse leaves it.
    await page.getByTestId('catalog-row').filter({ hasText: 'Mica' }).hover()
    await expectNoSeriousA11yViolations(page, 'Catálogo')
    await shot('catalogo')
    // Clicking the row itself adds the article; the frame appears on the ticket below without its
    // add button being used.
    await page.getByTestId('catalog-row').filter({ hasText: 'Ray-Ban' }).click()
    await addFromCatalog(page, 'Mica')
    // With the discount type untouched, 20 is an amount: 199.90 - 20 = 179.90 on the ticket.
    await cartLine(page, 'Mica').getByTestId('cart-line-discount').fill('20')
    await page.getByTestId('lab-treatment').first().click()
    await page.getByTestId('pay-partial').click()
    // The sale comes to 1,299.90 + 179.90 + 350.00 = 1,829.80, so 800 is a true advance and the
    // screen is scanned with a balance showing.
    await page.getByTestId('deposit').fill('800')
    await expectNoSeriousA11yViolations(page, 'venta con carrito')
    await shot('venta')

    await page.getByTestId('process-sale').click()
    // The treatment is printed as a line of its own under the lens, not added into the lens price.
    await expect(page.getByTestId('ticket-item')).toHaveText([
      '1x Ray-Ban RB2140 – Negro$ 1,299.90',
      '1x Mica CR-39 Monofocal$ 179.90',
      '+ Antirreflejante$ 350.00',
    ])
    await expectNoSeriousA11yViolations(page, 'Ticket de venta')
    await shot('ticket')
    await page.getByTestId('ticket-close').click()

    await openNewSale(page)
    await page.getByTestId('shift-button').click()
    await expect(page.getByTestId('cash-cut-count')).toHaveText('1 venta(s)')
    await expectNoSeriousA11yViolations(page, 'Corte de Caja')
    await shot('corte')
  })
}
