// Cancellations and returns over HTTP against the shop server on both databases: the whole cancellation,
// returns with and without a refund, a refusal that leaves the database as it was, a cancellation racing
// a payment, and a cancellation replayed with its key.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { STORE_NAMES } from '../../src/data-service'
import type { SqlDatabase } from '../db/database'
import { ENGINES, testDatabase, type TestDatabase } from '../testing/databases'
import { freshShop, type TestShop } from '../testing/testShop'

/**
 * The part of a fresh shop that the helpers below need: its server, the administrator's token for
 * the requests, and the administrator's id, which goes on the sales as the seller.
 */
interface Counter {
  server: TestShop
  token: string
  adminId: number
}

/**
 * Sent with the cancellations and then looked for, word for word, in the sale's detail and in the
 * movements feed.
 */
const REASON = 'Se registró en el paciente equivocado'

/**
 * Puts a frame in branch 1 with the given units and answers its id. Its price, 400, is what makes
 * two frames add up to the 800 of the sales below.
 */
async function stocked(shop: Counter, units: number): Promise<number> {
  const reply = await shop.server.send('POST', '/api/products', {
    token: shop.token,
    body: {
      category_id: 1,
      brand: 'Ray',
      model: 'M1',
      cost: 200,
      price: 400,
      branch_id: 1,
      initial_quantity: units,
    },
  })
  return reply.data.productId
}

/**
 * An open shift with 1000 of float, and a sale of two frames (800) with a laboratory order, paid 500 in
 * cash as the advance and `later` (300, all the rest, unless told) by card.
 */
async function paidSale(shop: Counter, later = 300) {
  // The shift is opened before any money moves, so that the sale's cash and the refunds fall
  // inside it and the cut can be checked against its float.
  const { server, token } = shop
  await server.send('POST', '/api/cortes/turno', { token, body: { fondo_inicial: 1000 } })
  const productId = await stocked(shop, 5)
  const patient = await server.send('POST', '/api/patients', {
    token,
    body: { first_name: 'Luz', last_name: 'Ramos', phone: '2225550101', branch_id: 1 },
  })
  // Paying 500 of 800 leaves 300 owed, which is the default of the later payment. A smaller
  // `later` leaves the sale partly paid: with 200, 100 is still owed.
  const sale = await server.send('POST', '/api/sales', {
    token,
    body: {
      patient_id: patient.data.patientId,
      branch_id: 1,
      seller_id: shop.adminId,
      items: [{ product_id: productId, description: 'Ray M1', quantity: 2, unit_price: 400, total: 800 }],
      total: 800,
      paid_total: 500,
      method: 'Efectivo',
      is_lab_order: true,
      lab_details: { lens_type: 'Monofocal' },
    },
  })
  const saleId = sale.data.saleId
  // Paid by another method than the advance, so a cancellation has two methods to refund. The
  // replies of these steps are not checked here: a failed one shows up in the expectations of the
  // test that called.
  await server.send('POST', `/api/sales/${saleId}/payments`, {
    token,
    body: { amount: later, method: 'Tarjeta' },
  })
  // Returns name the line of the sale and not the product, so the line's id is read back from the
  // detail.
  const detail = await server.send('GET', `/api/sales/${saleId}`, { token })
  return { saleId, folio: sale.data.folio, productId, lineId: detail.data.items[0].id }
}

/**
 * Reads the stock from the store itself, not through a route. The first inventory row is enough
 * because the tests stock the product in a single branch; a product without a row would throw
 * here.
 */
const unitsLeft = async (shop: Counter, productId: number) =>
  (
    await shop.server.shop.store.getByIndex<{ quantity: number }>('inventory', 'product_id', {
      key: productId,
    })
  )[0].quantity

/**
 * A snapshot of every store by name. Two of them compared with toEqual show any record added,
 * removed or changed in between, whichever table it is in.
 */
async function everything(shop: Counter) {
  const { store } = shop.server.shop
  return Object.fromEntries(
    await Promise.all(STORE_NAMES.map(async (name) => [name, await store.getAll(name)])),
  )
}

describe.each(ENGINES)('cancellations and returns on the shop server on %s', (engine) => {
  let test: TestDatabase
  let db: SqlDatabase
  let shop: Counter | null = null

  beforeAll(async () => {
    test = await testDatabase(engine)
    db = await test.open()
  })
  afterEach(async () => {
    await shop?.server.close()
    shop = null
  })
  afterAll(async () => {
    await db?.close()
    await test?.destroy()
  })

  // Keeps the shop where afterEach will close it, and also returns it so that the test holds a
  // value that cannot be null.
  const open = async () => (shop = await freshShop(test, db))

  it('cancels a paid sale: stock back, order cancelled, refunds by method in the shift, the cut’s net right', async () => {
    const counter = await open()
    const { server, token } = counter
    const { saleId, folio, productId } = await paidSale(counter)

    const cancelled = await server.send('POST', `/api/sales/${saleId}/cancel`, {
      token,
      body: { motivo: REASON },
    })
    expect(cancelled.status).toBe(200)
    // The 800 is the 500 in cash plus the 300 by card, and the two pieces are the frames of the
    // single line.
    expect(cancelled.data).toMatchObject({ cancelled: true, refunded: 800, pieces: 2 })
    // Five in stock, less two sold, plus two given back.
    expect(await unitsLeft(counter, productId)).toBe(5)
    const detail = await server.send('GET', `/api/sales/${saleId}`, { token })
    expect(detail.data).toMatchObject({
      status: 'cancelada',
      cancel_reason: REASON,
      balance: 0,
      paid_total: 0,
    })
    expect(detail.data.lab_order?.status).toBe('cancelado')
    // Refunds are kept in cents, while the sale and its payments are in pesos: 50000 is the 500 of
    // the advance and 30000 the 300 paid later. The order is checked too.
    expect(detail.data.refunds.map((refund) => [refund.method, refund.amount_cents])).toEqual([
      ['Efectivo', 50000],
      ['Tarjeta', 30000],
    ])
    expect((await server.send('GET', '/api/sales/lab', { token })).data).toEqual([])

    // The drawer should hold the float of 1000 plus 500 taken in cash less 500 refunded in cash,
    // so 1000 again. The 300 by card came and went without touching it.
    const summary = await server.send('GET', '/api/cortes/turno/resumen', { token })
    expect(summary.data.resumen).toMatchObject({
      efectivo: 500,
      reembolso_efectivo: 500,
      reembolso_tarjeta: 300,
      total_ventas: 0,
      ventas_canceladas: 1,
      efectivo_esperado: 1000,
    })
    // Ten more than expected are counted, so the difference is 1010 − 1000 = 10. A refund left out
    // of the expected cash would show here as −490.
    const cut = await server.send('POST', '/api/cortes', { token, body: { efectivo_contado: 1010 } })
    expect(cut.data.corte).toMatchObject({ efectivo_esperado: 1000, efectivo_contado: 1010, diferencia: 10 })
    const feed = await server.send('GET', '/api/reports/important-movements', { token })
    expect(feed.data.movimientos.find((entry) => entry.source === 'sale_cancel')).toMatchObject({
      title: 'Venta cancelada',
      summary: `Venta ${folio}: se devolvieron $800.00`,
      detail: `Motivo: ${REASON}`,
      amount: 800,
    })
  })

  it('returns a frame with a refund, then the other without one once less is paid than owed', async () => {
    const counter = await open()
    const { server, token } = counter
    const { saleId, productId, lineId } = await paidSale(counter)

    // One of two frames goes back, so the sale is worth 800 − 400 = 400. As 800 was paid, the 400
    // above the new total is refunded and the sale stays fully paid.
    const first = await server.send('POST', `/api/sales/${saleId}/returns`, {
      token,
      body: { motivo: 'Garantía', method: 'Tarjeta', lines: [{ sale_item_id: lineId, quantity: 1 }] },
    })
    expect(first.data).toMatchObject({ cancelled: false, amount: 400, refunded: 400 })
    expect(first.data.sale).toMatchObject({ total: 400, paid_total: 400, balance: 0, status: 'pagada' })
    // Five in stock, less two sold, plus one returned.
    expect(await unitsLeft(counter, productId)).toBe(4)

    // Another sale, partly paid: returning part of it only shrinks what is owed.
    const second = await server.send('POST', '/api/sales', {
      token,
      body: {
        patient_id: first.data.sale.patient_id,
        branch_id: 1,
        seller_id: counter.adminId,
        items: [{ product_id: productId, description: 'Ray M1', quantity: 2, unit_price: 400, total: 800 }],
        total: 800,
        paid_total: 100,
      },
    })
    const line = (await server.send('GET', `/api/sales/${second.data.saleId}`, { token })).data.items[0]
    // No refund method is sent because no money goes back: the total falls from 800 to 400, still
    // above the 100 paid, and what is owed falls from 700 to 300.
    const partial = await server.send('POST', `/api/sales/${second.data.saleId}/returns`, {
      token,
      body: { motivo: 'Garantía', lines: [{ sale_item_id: line.id, quantity: 1 }] },
    })
    expect(partial.data).toMatchObject({ refunded: 0, refunds: [] })
    expect(partial.data.sale).toMatchObject({
      total: 400,
      paid_total: 100,
      balance: 300,
      status: 'pagada_parcial',
    })
    // The first return left four; this sale took two and one came back.
    expect(await unitsLeft(counter, productId)).toBe(3)
  })

  it('leaves the database as it was after a refusal', async () => {
    const counter = await open()
    const { server, token } = counter
    const { saleId, lineId } = await paidSale(counter)
    // Taken after the sale is complete, so that only the refused return lies between the two
    // snapshots.
    const before = await everything(counter)
    // Three pieces of a line that sold two: the request is well formed and is refused for its
    // quantity.
    const refused = await server.send('POST', `/api/sales/${saleId}/returns`, {
      token,
      body: { motivo: 'Garantía', lines: [{ sale_item_id: lineId, quantity: 3 }] },
    })
    expect([refused.status, refused.data.message]).toEqual([
      400,
      'No se pueden devolver 3 pieza(s) de "Ray M1": quedan 2 por devolver.',
    ])
    // Covers every store, so stock given back or a refund written before the refusal would be
    // noticed, even if the sale itself looked untouched.
    expect(await everything(counter)).toEqual(before)
  })

  it('ends in one consistent state when a cancellation races a payment', async () => {
    const counter = await open()
    const { server, token } = counter
    // The later payment is 200 and not 300, so 700 is paid and 100 still owed. Without that
    // remainder the payment of 50 below would have nothing to pay, and there would be no real
    // race.
    const { saleId } = await paidSale(counter, 200)
    // Sent together, so either may be applied first; the expectations below must hold for both
    // orders.
    const [cancel, payment] = await Promise.all([
      server.send('POST', `/api/sales/${saleId}/cancel`, { token, body: { motivo: REASON } }),
      server.send('POST', `/api/sales/${saleId}/payments`, {
        token,
        body: { amount: 50, method: 'Efectivo' },
      }),
    ])
    // The cancellation has to succeed whichever came first; only the payment may be refused.
    expect(cancel.status).toBe(200)
    const detail = (await server.send('GET', `/api/sales/${saleId}`, { token })).data
    // Payments come in pesos and refunds in cents. Each payment is rounded to whole cents before
    // adding, so that the two sums can be compared exactly.
    const paidIn = detail.payments.reduce((sum, entry) => sum + Math.round(entry.amount * 100), 0)
    const handedBack = detail.refunds.reduce((sum, refund) => sum + refund.amount_cents, 0)
    // Either the payment came first and was refunded with the rest, or it was refused on a cancelled sale.
    expect([payment.status, paidIn]).toEqual(payment.status === 200 ? [200, 75000] : [409, 70000])
    // All that came in went out again, 70000 or 75000 cents. A payment slipping in beside the
    // cancellation would leave more paid in than handed back.
    expect(handedBack).toBe(paidIn)
    expect(detail).toMatchObject({ status: 'cancelada', paid_total: 0, balance: 0 })
  })

  it('applies a cancellation replayed with its Idempotency-Key once', async () => {
    const counter = await open()
    const { server, token } = counter
    const { saleId, productId } = await paidSale(counter)
    // One key for all four requests, which also share user, path and body, so three of them are
    // repeats of whichever claims it first.
    const headers = { 'idempotency-key': 'cancelacion-7f0c2a1e' }
    // Sent at once and not in turn, so a repeat may arrive while the first is still in its
    // transaction and have to wait for the outcome.
    const replies = await Promise.all(
      Array.from({ length: 4 }, () =>
        server.send('POST', `/api/sales/${saleId}/cancel`, { token, headers, body: { motivo: REASON } }),
      ),
    )
    expect(replies.map((reply) => reply.status)).toEqual([200, 200, 200, 200])
    // Compared as JSON text, so the four replies must agree in field order as well as in values.
    expect(new Set(replies.map((reply) => JSON.stringify(reply.data))).size).toBe(1)
    // One refund in cash and one by card, from a single cancellation. The stock below tells the
    // same: it is back to five, and not two higher for every repeat.
    expect(await server.shop.store.count('refunds')).toBe(2)
    expect(await unitsLeft(counter, productId)).toBe(5)
  })
})
