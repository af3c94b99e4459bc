// A sale undone from the patient file: the administrator cancels it (a seller is not offered to), the
// return receipt prints, and the cash cut counts the cash that went back.
import { expect, test } from '@playwright/test'
import { expectNoSeriousA11yViolations } from './helpers/a11y'
import { callApi } from './helpers/api'
import { setUpShop, signIn, signOut, SHOP } from './helpers/frontDesk'
import {
  addPatient,
  CATEGORY,
  choosePatient,
  closeShift,
  openNewSale,
  openShift,
  quickAdd,
  SELLER,
  stockArticle,
} from './helpers/sales'

/**
 * The stock of 3 is the figure the last inventory check returns to: the sale takes it to 2 and the
 * cancellation puts the piece back.
 */
const FRAME = { category_id: CATEGORY.frame, brand: 'Ray-Ban', model: 'RB2140', price: 1299.9, stock: 3 }

test('sells, cancels from the patient file, prints the return receipt and sees the refund in the cut', async ({
  page,
  context,
}) => {
  // Set on the context, before the first navigation, so it also reaches the print popup. With
  // close disabled the popup stays open to be read until the test closes it itself.
  await context.addInitScript(() => {
    window.print = () => {}
    window.close = () => {}
  })
  await setUpShop(page)
  await callApi(page, 'post', '/config/users', { ...SELLER, role_id: 2, branch_id: 1 })
  const frameId = await stockArticle(page, FRAME)
  const patientId = await addPatient(page, 'Ana', 'López García', '2225550101')

  await openNewSale(page)
  await openShift(page, '500')
  await choosePatient(page, 'lópez', 'Ana López García')
  await quickAdd(page, 'rb2140', 'Ray-Ban RB2140')
  await page.getByTestId('pay-full').click()
  await page.getByTestId('process-sale').click()
  await expect(page.getByTestId('ticket-venta')).toBeVisible()
  await page.getByTestId('ticket-close').click()

  // The query carries the patient's name percent-encoded, so the accents and spaces survive in the
  // address. Both accounts open this same file.
  const file = `/dashboard/perfil-paciente?pacienteId=${patientId}&nombrePaciente=Ana%20L%C3%B3pez%20Garc%C3%ADa`
  await page.goto('/dashboard')
  await signOut(page)
  await signIn(page, SELLER.email, SELLER.password)
  await expect(page.getByTestId('dashboard-home')).toBeVisible()
  await page.goto(file)
  await page.getByTestId('purchase-row').first().click()
  // Waiting for the sold item first gives the two zero counts below their meaning: on a dialog
  // still loading they would pass at once.
  await expect(page.getByTestId('sale-items')).toContainText('Ray-Ban RB2140')
  await expect(page.getByTestId('open-cancel')).toHaveCount(0)
  await expect(page.getByTestId('open-return')).toHaveCount(0)
  await page.getByTestId('modal-close').click()
  await page.goto('/dashboard')
  await signOut(page)

  await signIn(page, SHOP.email, SHOP.password)
  await expect(page.getByTestId('dashboard-home')).toBeVisible()
  await page.goto(file)
  await page.getByTestId('purchase-row').first().click()
  await page.getByTestId('open-cancel').click()
  // The pattern is anchored at both ends, so amount, method and piece count must match exactly;
  // just the name of the place the piece returns to is left open.
  await expect(page.getByTestId('return-summary')).toHaveText(
    /^Se devolverán \$1,299\.90 en efectivo; regresa 1 pieza al inventario de .+\.$/,
  )
  await page.getByTestId('return-reason').fill('Se registró en el paciente equivocado')
  await expectNoSeriousA11yViolations(page, 'Cancelar venta')
  await page.getByTestId('return-confirm').click()

  const receipt = page.getByTestId('ticket-devolucion')
  await expect(receipt).toContainText('COMPROBANTE DE DEVOLUCIÓN')
  await expect(receipt).toContainText('*** VENTA CANCELADA ***')
  await expect(receipt).toContainText('Se registró en el paciente equivocado')
  // The wait starts before the click, because a popup that opens before anyone listens would be
  // missed.
  const popup = page.waitForEvent('popup')
  await receipt.getByTestId('ticket-print').click()
  const printed = await popup
  await expect(printed.locator('body')).toContainText('COMPROBANTE DE DEVOLUCIÓN')
  await expect(printed.locator('body')).toContainText('Reembolso Efectivo:')
  await printed.close()
  await receipt.getByTestId('ticket-close').click()

  await expect(page.getByTestId('sale-status')).toHaveText('Cancelada')
  await expect(page.getByTestId('sale-refund')).toContainText('$1,299.90 · Efectivo · Cancelación')
  await page.getByTestId('modal-close').click()
  // The dialog is closed by now, so this reads the badge in the patient file, which must have
  // followed the change made inside the dialog.
  await expect(page.getByTestId('sale-status-badge')).toHaveText('Cancelada')
  await expect(page.getByTestId('purchase-total-total')).toHaveText('$0.00')
  const stock = await callApi<{ quantity: number }[]>(page, 'get', '/products', undefined, {
    params: { branch_id: 1 },
  })
  // The declared row type has no id, hence the cast to find the frame by the id it was stocked
  // with.
  expect(stock.find((row) => (row as { id?: number }).id === frameId)?.quantity).toBe(3)

  await page.goto('/dashboard/nueva-venta')
  await page.getByTestId('shift-button').click()
  const cut = page.getByTestId('cash-cut-dialog')
  // The cancelled sale leaves the count, but its cash stays in the cash line and the refund gets a
  // line of its own: 500 + 1,299.90 - 1,299.90 gives the expected $500.00.
  await expect(cut.getByTestId('cash-cut-count')).toHaveText('0 venta(s)')
  await expect(cut.getByTestId('cash-cut-efectivo')).toContainText('$1,299.90')
  await expect(cut.getByTestId('cash-cut-reembolso_efectivo')).toContainText('$1,299.90')
  await expect(cut.getByTestId('cash-cut-expected')).toHaveText('$500.00')
  // Counting 480 against the expected 500 reads as a shortage of $20.00 on screen and is stored
  // below as -20.
  await cut.getByTestId('cash-cut-counted').fill('480')
  await expect(cut.getByTestId('cash-cut-difference')).toHaveText('Faltante: $20.00')
  await expectNoSeriousA11yViolations(page, 'Corte de Caja con devolución')
  expect(await closeShift(page, '480')).toBe('✅ Corte de caja guardado. Turno cerrado.')
  const history = await callApi<{ cortes: Record<string, unknown>[] }>(page, 'get', '/cortes')
  expect(history.cortes[0]).toMatchObject({
    reembolso_efectivo: 1299.9,
    efectivo_esperado: 500,
    efectivo_contado: 480,
    diferencia: -20,
  })
})
