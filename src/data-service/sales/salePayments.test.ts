/*
 * Checks what happens to a sale once it is registered: how it is listed and read, how later
 * payments lower its balance, and how its goods are marked delivered. Each test opens its own
 * shop, registers sales through the fixtures and calls the routes, then compares the reply with
 * the stored records. Refusals are checked by status and message, and for refused amounts also by
 * comparing the stored writes before and after. The default sale has a total of 1500, which the
 * balances below are worked from.
 */
import { describe, expect, it } from 'vitest'
import { freeLine, openShop, saleBody, saleWrites, sell, type Shop } from '../testing/saleFixtures'
import type { LabOrder, Payment, Sale } from '../shared/types'

/**
 * A sale that opens a laboratory order needs both the flag and the details; `extra` comes last, so
 * a test can override either.
 */
const labSale = (shop: Shop, extra: Record<string, unknown> = {}) =>
  sell(shop, [freeLine()], { is_lab_order: 1, lab_details: { lens_type: 'Monofocal' }, ...extra })

describe('sale views', () => {
  it('lists sales newest first with names, filtered by branch, patient and status', async () => {
    const shop = await openShop()
    const first = await sell(shop, [freeLine()], { paid_total: 1500 })
    // Sets the two sales a minute apart, so that newest first has only one right answer.
    shop.h.clock.advance(60_000)
    // Only a user who administers users records a sale of another branch, in the seller's name.
    await shop.h.request('POST', '/cortes/turno', { token: shop.adminToken })
    const second = (
      await shop.h.request<{ saleId: number; folio: string }>('POST', '/sales', {
        token: shop.adminToken,
        data: saleBody(shop, [freeLine()], { branch_id: 2 }),
      })
    ).data
    // A sparse record put straight into the store, past the registration rules: its patient and
    // seller do not exist, it has no creation time, and its delivery mark is a text. The list must
    // still show it, last and with fallback values.
    await shop.h.store.insertRecord('sales', {
      folio: 'OLD-1',
      patient_id: 99,
      seller_id: 99,
      branch_id: 1,
      status: 'pagada',
      products_delivered: 'si',
    })
    const list = async (params: Record<string, unknown> = {}) =>
      (await shop.h.request<Sale[]>('GET', '/sales', { token: shop.seller.token, params })).data

    const all = await list()
    expect(all.map((s) => s.folio)).toEqual([second.folio, first.folio, 'OLD-1'])
    expect(all[0]).toMatchObject({ patient_name: 'Luz Ramos', seller_name: 'Vero Vendedora' })
    expect(all[2]).toMatchObject({
      patient_name: '',
      seller_name: 'Usuario',
      products_delivered: 1,
      delivered_at: null,
    })

    // Branch 2 is sent as text and branch 1 as a number, and both must filter. Id 3 is the
    // inserted record. The last case is empty because the only quotation belongs to branch 2.
    const cases = [
      { params: { branch_id: '2' }, ids: [second.saleId] },
      { params: { patient_id: shop.patientId }, ids: [second.saleId, first.saleId] },
      { params: { status: 'pagada' }, ids: [first.saleId, 3] },
      { params: { branch_id: 1, status: 'cotizacion' }, ids: [] },
    ]
    for (const { params, ids } of cases) expect((await list(params)).map((s) => s.id)).toEqual(ids)
  })

  it('reads one sale with its lines, payments and first laboratory order', async () => {
    const shop = await openShop()
    const { saleId } = await labSale(shop, { paid_total: 200 })
    const { data } = await shop.h.request<Record<string, unknown>>('GET', `/sales/${saleId}`, {
      token: shop.seller.token,
    })
    expect(data).toMatchObject({ id: saleId, patient_name: 'Luz Ramos', seller_name: 'Vero Vendedora' })
    expect(data.items).toEqual([expect.objectContaining({ description: 'Ajuste', sale_id: saleId })])
    expect(data.payments).toEqual([expect.objectContaining({ amount: 200 })])
    expect(data.lab_order).toMatchObject({ lens_type: 'Monofocal', status: 'pendiente' })
    const missing = await shop.h.refusal('GET', '/sales/404', { token: shop.seller.token })
    expect([missing.status, missing.message]).toEqual([404, 'Venta no encontrada.'])
  })
})

describe('later payments', () => {
  it('settles the exact displayed balance despite binary residues', async () => {
    const shop = await openShop()
    // 500.10 + 1000.20 is 1500.3000000000002 in binary: above the total unless compared in cents.
    const { saleId } = await sell(shop, [freeLine()], { total: 1500.3, paid_total: 500.1 })
    // The payment is taken by someone other than the sale's seller, so `received_by` must name the
    // cashier. No shift is opened for that user here.
    const cashier = await shop.h.addUser({ role_id: 2, branch_id: 1 })
    const { data } = await shop.h.request<Record<string, unknown>>('POST', `/sales/${saleId}/payments`, {
      token: cashier.token,
      data: { amount: '1000.20', method: 'Transferencia', reference: ' SPEI-9 ' },
    })
    // The amount sent as text is stored as the number 1000.2, and the reference loses its outer
    // spaces. Both sides of the comparison are 150030 cents, so the balance is 0 and the sale
    // settled.
    expect(data).toMatchObject({ message: 'Pago registrado correctamente.', nuevoSaldo: 0 })
    expect(data.payment).toMatchObject({
      sale_id: saleId,
      amount: 1000.2,
      method: 'Transferencia',
      reference: 'SPEI-9',
      received_by: cashier.id,
    })
    expect(await shop.h.store.get<Sale>('sales', saleId)).toMatchObject({ status: 'pagada', balance: 0 })
  })

  it('turns a quotation into a partly paid sale', async () => {
    const shop = await openShop()
    const { saleId } = await sell(shop, [freeLine()])
    const { data } = await shop.h.request('POST', `/sales/${saleId}/payments`, {
      token: shop.seller.token,
      data: { amount: 400 },
    })
    // 1500 - 400 leaves 1100, and a payment sent without a method counts as cash.
    expect(data).toMatchObject({ nuevoPagado: 400, nuevoSaldo: 1100, payment: { method: 'Efectivo' } })
    expect(await shop.h.store.get<Sale>('sales', saleId)).toMatchObject({ status: 'pagada_parcial' })
  })

  it('counts half cents as their decimals read: paid in two parts they settle the sale to the cent', async () => {
    const shop = await openShop()
    // 1.005 lies just below the half in binary; its cents are 101 all the same, and so the movement says.
    const { saleId } = await sell(shop, [freeLine(2)], { total: 2, paid_total: 1.005 })
    const { sale_movements } = await saleWrites(shop)
    expect(sale_movements[0].summary).toMatch(/ por \$2\.00$/)
    // Together the parts make 2, or 200 cents, which equals the total. As separate amounts they
    // would be 101 and 100 cents, one over, and this payment would be refused.
    const { data } = await shop.h.request('POST', `/sales/${saleId}/payments`, {
      token: shop.seller.token,
      data: { amount: 0.995 },
    })
    expect(data).toMatchObject({ nuevoSaldo: 0 })
    expect(await shop.h.store.get<Sale>('sales', saleId)).toMatchObject({ status: 'pagada', balance: 0 })

    const half = await sell(shop, [freeLine(1.005)], { total: 1.005 })
    const movements = (await saleWrites(shop)).sale_movements
    // Looked up by its sale's id, since the first sale of this test left a movement too.
    expect(movements.find((movement) => movement.source_id === half.saleId)?.summary).toMatch(/ por \$1\.01$/)
  })

  // With 500 of 1500 already paid, 1000.01 would bring the total paid to 150001 cents against
  // 150000. The amount 0.004 is above zero as a number but comes to 0 cents, so it is refused just
  // as zero is.
  it.each([
    { amount: 1000.01, why: 'one cent over the balance' },
    { amount: 0, why: 'zero' },
    { amount: -50, why: 'negative' },
    { amount: 'cien', why: 'not a number' },
    { amount: 0.004, why: 'less than a cent' },
  ])('refuses an amount that is $why and writes nothing', async ({ amount }) => {
    const shop = await openShop()
    const { saleId } = await sell(shop, [freeLine()], { paid_total: 500 })
    // Taken after the sale and its advance are stored, so the comparison at the end shows only
    // what the refused payment might have written.
    const before = await saleWrites(shop)
    const refusal = await shop.h.refusal('POST', `/sales/${saleId}/payments`, {
      token: shop.seller.token,
      data: { amount },
    })
    expect([refusal.status, refusal.message]).toEqual([400, 'El monto del pago es inválido.'])
    expect(await saleWrites(shop)).toEqual(before)
  })

  it('refuses a payment for a missing sale', async () => {
    const shop = await openShop()
    const refusal = await shop.h.refusal('POST', '/sales/9/payments', {
      token: shop.seller.token,
      data: { amount: 10 },
    })
    expect([refusal.status, refusal.message]).toEqual([404, 'Venta no encontrada.'])
  })
})

describe('delivery of the goods', () => {
  const deliver = (shop: Shop, saleId: number, data: Record<string, unknown>) =>
    shop.h.request<{ message: string; sale: Record<string, unknown> }>('PATCH', `/sales/${saleId}/delivery`, {
      token: shop.seller.token,
      data,
    })

  it('marks every laboratory order delivered, and clearing the mark moves none back', async () => {
    const shop = await openShop()
    const { saleId } = await labSale(shop)
    // A second order for the same sale, already at another stage, shows that delivery closes them
    // all and not just the first.
    await shop.h.store.insertRecord('lab_orders', { sale_id: saleId, status: 'listo' })
    // An empty body counts as delivered.
    const delivered = await deliver(shop, saleId, {})
    expect(delivered.data).toEqual({
      message: 'Productos marcados como entregados.',
      sale: { id: saleId, products_delivered: 1, delivered_at: '2026-03-10T16:00:00.000Z' },
    })
    shop.h.clock.advance(60_000)
    // Marking again a minute later keeps the first delivery time.
    expect((await deliver(shop, saleId, { delivered: 'si' })).data.sale.delivered_at).toBe(
      '2026-03-10T16:00:00.000Z',
    )

    // The two fields disagree on purpose: `products_delivered` wins over the older `delivered`, so
    // the mark is cleared and its time forgotten.
    const cleared = await deliver(shop, saleId, { products_delivered: 0, delivered: 1 })
    expect(cleared.data).toEqual({
      message: 'Entrega marcada como pendiente.',
      sale: { id: saleId, products_delivered: 0, delivered_at: null },
    })
    const orders = await shop.h.store.getAll<LabOrder>('lab_orders')
    expect(orders.map((o) => o.status)).toEqual(['entregado', 'entregado'])
  })

  it('refuses a missing sale', async () => {
    const shop = await openShop()
    const refusal = await shop.h.refusal('PATCH', '/sales/5/delivery', { token: shop.seller.token })
    expect([refusal.status, refusal.message]).toEqual([404, 'Venta no encontrada.'])
    expect(await shop.h.store.getAll<Payment>('payments')).toEqual([])
  })
})
