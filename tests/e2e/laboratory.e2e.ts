/*
 * Drives laboratory orders across the stage board, starting from sales recorded by a helper, and
 * checks what each dialog shows on the way. The first test takes two orders from pending through
 * bevelling and ready to delivered, and they part only at the last step, where the one with a
 * balance must be paid first. Its steps depend on each other, since every stage is filled by the
 * moves made in the one before. The second test stops at the send dialog and compares its
 * prescription with the exam saved with the sale. Screenshots at several widths are taken along
 * the way.
 */
import { expect, test } from '@playwright/test'
import { setUpShop } from './helpers/frontDesk'
import { closeStage, openLaboratory, openStage, orderCard, stageCount } from './helpers/laboratory'
import { checkAtWidths } from './helpers/screenshots'
import { addLabSale } from './helpers/shopRecords'

/**
 * The unpaid part, 2500 - 1000 = 1500, is what makes the delivery step ask for a payment.
 */
const OWING = {
  patient: { first_name: 'Ana', last_name: 'López', phone: '2225550101' },
  total: 2500,
  paid: 1000,
  lens_type: 'Monofocal',
  lens_material: 'Policarbonato',
  treatments: 'Antirreflejante',
}
/**
 * Paid in full, so this order is delivered without the payment dialog. It also has no treatments.
 */
const SETTLED = {
  patient: { first_name: 'Bruno', last_name: 'Díaz', phone: '2225550202' },
  total: 1800,
  paid: 1800,
  lens_type: 'Progresivo',
  lens_material: 'CR-39',
}

/** A date some days from today, as the date field takes it. */
function daysFromToday(days: number): string {
  // The local date parts are used because an ISO string would give the UTC day, which can differ
  // from the local one near midnight. Adding days past the end of a month rolls over: 30 January
  // plus 3 gives 2 February.
  const date = new Date()
  date.setDate(date.getDate() + days)
  const pad = (n: number) => String(n).padStart(2, '0')
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`
}

test('orders of the sales move through every stage up to delivery; a balance owed is collected first', async ({
  page,
}) => {
  await setUpShop(page)
  const owing = await addLabSale(page, OWING)
  const settled = await addLabSale(page, SETTLED)
  // The sale objects themselves are the keys, so the loop below can compare with OWING by
  // identity. A Map keeps insertion order, which makes the owing order go first.
  const folios = new Map([
    [OWING, owing],
    [SETTLED, settled],
  ])
  await openLaboratory(page)
  await expect(stageCount(page, 'pendiente')).toHaveText('2')
  await checkAtWidths(page, 'laboratorio-tablero')

  let stage = await openStage(page, 'pendiente')
  await expect(page.getByTestId('modal-backdrop').getByText('2 visibles de 2 totales')).toBeVisible()
  // Lower-case "ana" has to match Ana and drop Bruno. The filter is cleared afterwards because
  // both orders are needed in the loop.
  await page.getByTestId('stage-search').fill('ana')
  await expect(page.getByTestId('lab-order')).toHaveCount(1)
  await expect(page.getByTestId('stage-info')).toContainText('Filtro activo: "ana". Mostrando 1 de 2.')
  await page.getByTestId('stage-clear').click()
  await expect(page.getByTestId('lab-order')).toHaveCount(2)

  for (const [sale, folio] of folios) {
    await orderCard(page, folio).getByTestId('lab-order-forward').click()
    await expect(page.getByTestId('send-summary')).toHaveText(
      `${folio} — ${sale.lens_type} ${sale.lens_material}`,
    )
    // Nothing has been filled in yet; the laboratory's name and the deadline are entered before
    // the button is used.
    await expect(page.getByTestId('send-confirm')).toBeDisabled()
    if (sale === OWING) {
      // Escape closes the send dialog only; the stage stays open under it.
      await page.keyboard.press('Escape')
      await expect(page.getByTestId('send-dialog')).toBeHidden()
      await expect(page.getByTestId('stage-dialog')).toBeVisible()
      await orderCard(page, folio).getByTestId('lab-order-forward').click()
    }
    await page.getByTestId('send-lab-name').fill('Lab Centro')
    await page.getByTestId('send-deadline').fill(daysFromToday(3))
    if (sale === OWING) await checkAtWidths(page, 'laboratorio-envio')
    await page.getByTestId('send-confirm').click()
    await expect(page.getByTestId('send-dialog')).toBeHidden()
    // Folio and first name are both checked so that the notice left by the previous order can't
    // pass for this one.
    await expect(page.getByTestId('stage-notice')).toContainText(`${folio} (${sale.patient.first_name}`)
    await expect(page.getByTestId('stage-notice')).toContainText('enviada a Lab Centro')
  }
  await expect(stage.getByTestId('stage-empty')).toHaveText('Sin órdenes en esta etapa.')
  await closeStage(page)
  await expect(stageCount(page, 'en_biselado')).toHaveText('2')

  stage = await openStage(page, 'en_biselado')
  await expect(orderCard(page, owing).getByTestId('lab-order-lab')).toHaveText('🏭 Lab Centro')
  // The deadline was typed as today plus three days, which the card shows as the days left.
  await expect(orderCard(page, owing).getByTestId('lab-order-deadline')).toContainText('(+3d)')
  await checkAtWidths(page, 'laboratorio-biselado')
  for (const folio of folios.values()) {
    await orderCard(page, folio).getByTestId('lab-order-forward').click()
    await expect(page.getByTestId('stage-notice')).toContainText(`${folio} `)
    await expect(page.getByTestId('stage-notice')).toContainText('marcada como lista en sucursal')
  }
  await expect(stage.getByTestId('stage-empty')).toBeVisible()
  await closeStage(page)
  await expect(stageCount(page, 'listo')).toHaveText('2')

  await openStage(page, 'listo')
  await orderCard(page, settled).getByTestId('lab-order-forward').click()
  // The settled order leaves the stage at once, with no dialog in between.
  await expect(orderCard(page, settled)).toHaveCount(0)

  await orderCard(page, owing).getByTestId('lab-order-forward').click()
  await expect(page.getByTestId('owed-dialog')).toBeVisible()
  await expect(page.getByTestId('owed-balance')).toHaveText('$1,500.00')
  await checkAtWidths(page, 'laboratorio-saldo')
  await page.getByTestId('owed-method').selectOption('Tarjeta')
  await page.getByTestId('owed-reference').fill('AUT-5521')
  await page.getByTestId('owed-collect').click()
  const receipt = page.getByTestId('ticket-pago')
  await expect(receipt).toBeVisible()
  await expect(page.getByTestId('ticket-preview')).toContainText(owing)
  await expect(page.getByTestId('ticket-preview')).toContainText('Teléfono:2225550101')
  await expect(page.getByTestId('ticket-preview')).toContainText('Método:TARJETA')
  // A single pattern ties the six-digit receipt number to the settled line with a zero balance, in
  // that order.
  await expect(page.getByTestId('ticket-preview')).toContainText(/Recibo:REC-\d{6}.*CUENTA LIQUIDADA:\$ 0.00/)
  await checkAtWidths(page, 'laboratorio-recibo')
  await page.getByTestId('ticket-close').click()
  await expect(receipt).toBeHidden()
  await expect(page.getByTestId('owed-dialog')).toBeHidden()
  await closeStage(page)
  await expect(stageCount(page, 'listo')).toHaveText('0')
  await expect(stageCount(page, 'entregado')).toHaveText('2')

  // Reloading the board must give the same count as the one shown right after the moves.
  await page.getByTestId('lab-reload').click()
  await expect(stageCount(page, 'entregado')).toHaveText('2')
  await openStage(page, 'entregado')
  await expect(page.getByTestId('lab-order-done')).toHaveText(['✅ Completado', '✅ Completado'])
})

test('the order about to leave shows the whole prescription it sends', async ({ page }) => {
  await setUpShop(page)
  const folio = await addLabSale(page, {
    ...OWING,
    exam: {
      od_sphere: '-2.25',
      od_cylinder: '-0.75',
      od_axis: '180',
      od_addition: '+1.50',
      oi_sphere: '-2.00',
      oi_cylinder: '-0.50',
      oi_axis: '175',
      oi_addition: '+1.50',
      pd: '31/32',
    },
  })
  await openLaboratory(page)
  await openStage(page, 'pendiente')
  await orderCard(page, folio).getByTestId('lab-order-forward').click()
  const rows = page.getByTestId('send-prescription').getByTestId('prescription-row')
  await expect(rows).toHaveCount(2)
  // The cell texts may run together without spaces, hence the optional whitespace. The single
  // value 31/32 is split by eye: 31 goes to OD and 32 to OI in the row below.
  await expect(rows.first()).toHaveText(/OD\s*-2\.25\s*-0\.75\s*180\s*\+1\.50\s*31/)
  await expect(rows.last()).toHaveText(/OI\s*-2\.00\s*-0\.50\s*175\s*\+1\.50\s*32/)
  await checkAtWidths(page, 'laboratorio-envio-graduacion')
})
