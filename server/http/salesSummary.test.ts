// The sales summary on the shop server's two engines: sales made at once by one seller (whose sums meet
// on the same rows) all count, and a stored history sums as on the device.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import type { SalesSummary } from '../../src/contract'
import { IDBFactory } from 'fake-indexeddb'
import { createLocalService, type LocalService } from '../../src/data-service'
import type { SqlDatabase } from '../db/database'
import { ENGINES, testDatabase, type TestDatabase } from '../testing/databases'
import { ADMIN, freshShop, type TestShop } from '../testing/testShop'

/** A year of a small shop, stored as records: sales of two sellers with lines, payments and lab work. */
async function storeHistory(store: Pick<LocalService['store'], 'insertRecord'>) {
  // The same 40 sales on every call, as everything derives from `i`: four a month from January to
  // October 2025. The day, 1 + (i × 7) % 27, stays between 1 and 27 and so exists in every month.
  for (let i = 0; i < 40; i += 1) {
    const created_at = new Date(2025, Math.floor(i / 4), 1 + ((i * 7) % 27), 11).toISOString()
    // Totals go from 500 to 1000 in steps of 125, and every third sale is half paid. For i = 3
    // that is 437.5 of 875, so the sums also meet amounts that are not whole pesos.
    const total = 500 + 125 * (i % 5)
    const paid = i % 3 === 0 ? total / 2 : total
    // Branch and seller both follow the parity of `i`, so branch 1 holds just the sales of seller
    // 1, and branch 2 those of seller 2.
    const sale = await store.insertRecord('sales', {
      folio: `LNV-${i}`,
      patient_id: 1,
      branch_id: 1 + (i % 2),
      seller_id: 1 + (i % 2),
      status: paid === total ? 'pagada' : 'pagada_parcial',
      total,
      paid_total: paid,
      balance: total - paid,
      products_delivered: 0,
      created_at,
    })
    await store.insertRecord('sale_items', {
      sale_id: sale.id,
      product_id: null,
      description: 'Ajuste',
      quantity: 1,
      total,
      item_type: i % 4 === 0 ? 'treatment' : 'service',
    })
    await store.insertRecord('payments', {
      sale_id: sale.id,
      amount: paid,
      method: ['Efectivo', 'Tarjeta'][i % 2],
      received_by: 1,
      created_at,
    })
    // These sales are all paid in full, as only multiples of three are half paid. Odd ones have
    // their order ready, with its time, and even ones pending: i = 1 is ready, i = 4 is not.
    if (i % 3 === 1)
      await store.insertRecord('lab_orders', {
        sale_id: sale.id,
        status: i % 2 ? 'listo' : 'pendiente',
        listo_at: i % 2 ? created_at : null,
        fecha_limite: null,
        created_at,
      })
  }
}

describe.each(ENGINES)('the sales summary on %s', (engine) => {
  let test: TestDatabase
  let db: SqlDatabase
  let server: TestShop | null = null

  beforeAll(async () => {
    test = await testDatabase(engine)
    db = await test.open()
  })
  afterEach(async () => {
    await server?.close()
    server = null
  })
  afterAll(async () => {
    await db?.close()
    await test?.destroy()
  })

  it('counts every one of 20 sales one seller makes at once', async () => {
    const shop = await freshShop(test, db)
    server = shop.server
    const token = shop.token
    // Opened before the sales, which all take cash.
    await server.send('POST', '/api/cortes/turno', { token, body: {} })
    const patient = await server.send('POST', '/api/patients', {
      token,
      body: { first_name: 'Luz', last_name: 'Ramos', phone: '2225550101', branch_id: 1 },
    })
    // Sent together so that their transactions overlap. Each sale has its own amount, from 100 to
    // 119, so a lost or doubled one changes the sum as well as the count.
    const replies = await Promise.all(
      Array.from({ length: 20 }, (_, i) =>
        server!.send('POST', '/api/sales', {
          token,
          body: {
            patient_id: patient.data.patientId,
            branch_id: 1,
            seller_id: shop.adminId,
            items: [
              { product_id: null, description: 'Ajuste', quantity: 1, unit_price: 100 + i, total: 100 + i },
            ],
            subtotal: 100 + i,
            total: 100 + i,
            paid_total: 100 + i,
            method: 'Efectivo',
          },
        }),
      ),
    )
    // Checked first, so that a refused sale is not mistaken for one the summary failed to count.
    expect(replies.map((reply) => reply.status)).toEqual(Array(20).fill(201))
    const summary = await server.send('GET', '/api/reports/summary', { token })
    // 100 + 101 + … + 119 pesos.
    expect(summary.data.kpis.actual).toMatchObject({ ventas: 20, monto: 219000, cobrado: 219000 })
    // Amounts here are in cents. One row each is expected: every sale was in cash, and lines
    // without a product fall under `otros`.
    expect(summary.data.por_metodo).toEqual([{ metodo: 'efectivo', monto: 219000 }])
    expect(summary.data.por_categoria).toEqual([{ clave: 'otros', nombre: 'Otros', monto: 219000 }])
  })

  it('sums a stored history as the device does', async () => {
    const shop = await freshShop(test, db)
    server = shop.server
    // Written straight into the store, past the sale routes, so the summary has to come out right
    // for records that no route created.
    await storeHistory(server.shop.store)
    // A new factory gives the device an empty database of its own.
    const device = createLocalService({ indexedDB: new IDBFactory(), settings: { passwordIterations: 1000 } })
    await device.dispatch({ method: 'POST', url: '/auth/setup-admin', data: ADMIN })
    const login = await device.dispatch({ method: 'POST', url: '/auth/login', data: ADMIN })
    const headers = { Authorization: `Bearer ${(login.data as { token: string }).token}` }
    // The same history on both sides, each after its administrator exists.
    await storeHistory(device.store)
    // The whole year, then one month of one branch. March holds i = 8 to 11 and branch 2 the odd
    // ones, so the second query leaves two sales: i = 9, 500 paid of 1000, and i = 11, with its
    // 625 paid in full.
    for (const query of [
      'desde=2025-01-01&hasta=2025-12-31',
      'desde=2025-03-01&hasta=2025-03-31&branch_id=2',
    ]) {
      const onServer = await server.sendAny<SalesSummary>('GET', `/api/reports/summary?${query}`, {
        token: shop.token,
      })
      // The server reads the query from the URL and the device takes it as an object; both are
      // made from the same string.
      const params = Object.fromEntries(new URLSearchParams(query))
      const onDevice = await device.dispatch({ method: 'GET', url: '/reports/summary', params, headers })
      // Without this, two summaries that were equally empty would pass the comparison below.
      expect(onServer.data.kpis.actual.ventas).toBeGreaterThan(0)
      expect(onServer.data).toEqual(onDevice.data)
    }
  })
})
