// Many counters at once, on both engines: sales of different products by different sellers never make
// each other run again, a shift closing while its sales are under way counts exactly those that were
// registered, an Idempotency-Key is applied once, to one body, and on PostgreSQL two sales drawing the
// same folio at once are stored with different ones.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { isConflict, type SqlDatabase } from '../db/database'
import { ENGINES, testDatabase, type TestDatabase } from '../testing/databases'
import { tableOf } from '../store/sqlNames'
import { freshShop, type TestShopOptions, type TestShop } from '../testing/testShop'
import { KEY_OTHER_BODY } from './idempotency'

const COUNTERS = 16
const SALES_EACH = 3
const PASSWORD = 'clave-de-mostrador'
const NO_SHIFT = 'No hay turno de caja abierto. Inicia turno antes de registrar ventas.'

interface Counter {
  token: string
  userId: number
  productId: number
  patientId: number
}

/** The database as the server sees it, counting the transactions that lost a race and ran again. */
function countingConflicts(db: SqlDatabase): { db: SqlDatabase; conflicts: () => number } {
  let conflicts = 0
  const counted: SqlDatabase = {
    kind: db.kind,
    engine: db.engine,
    query: (text, params) => db.query(text, params),
    transaction: (mode, work) =>
      db.transaction(mode, work).catch((error: unknown) => {
        if (isConflict(error)) conflicts += 1
        throw error
      }),
    close: () => db.close(),
  }
  return { db: counted, conflicts: () => conflicts }
}

describe.each(ENGINES)('concurrent counters on %s', (engine) => {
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

  async function openShop(shopDb: SqlDatabase, options: TestShopOptions = {}) {
    const shop = await freshShop(test, shopDb, {
      signInLimits: { perAddress: { max: 100, windowMs: 60_000 }, perAccount: { max: 10, windowMs: 60_000 } },
      ...options,
    })
    server = shop.server
    return shop
  }

  /** A seller signed in with an open shift, a patient and a product of 100 units of their own. */
  async function counter(admin: string, n: number): Promise<Counter> {
    const email = `mostrador${n}@optica.test`
    const user = await server!.send('POST', '/api/config/users', {
      token: admin,
      body: { name: `Mostrador ${n}`, email, password: PASSWORD, role_id: 2, branch_id: 1 },
    })
    const login = await server!.send('POST', '/api/auth/login', { body: { email, password: PASSWORD } })
    const token = login.data.token
    await server!.send('POST', '/api/cortes/turno', { token, body: { fondo_inicial: 100 } })
    const patient = await server!.send('POST', '/api/patients', {
      token,
      body: { first_name: `Cliente ${n}`, last_name: 'Paz', phone: '2225550101', branch_id: 1 },
    })
    const product = await server!.send('POST', '/api/products', {
      token: admin,
      body: {
        category_id: 1,
        brand: `Marca ${n}`,
        model: 'M',
        cost: 100,
        price: 300,
        branch_id: 1,
        initial_quantity: 100,
      },
    })
    return {
      token,
      userId: user.data.userId,
      productId: product.data.productId,
      patientId: patient.data.patientId,
    }
  }

  const sale = (seller: Counter, headers: Record<string, string> = {}, total = 300) =>
    server!.send('POST', '/api/sales', {
      token: seller.token,
      headers,
      body: {
        patient_id: seller.patientId,
        branch_id: 1,
        seller_id: seller.userId,
        items: [
          { product_id: seller.productId, description: 'Armazón', quantity: 1, unit_price: total, total },
        ],
        total,
        paid_total: total,
        method: 'Efectivo',
      },
    })

  it('registers the sales of different sellers and products at once without one running again', async () => {
    const counted = countingConflicts(db)
    const { token: admin } = await openShop(counted.db)
    const counters = await Promise.all(Array.from({ length: COUNTERS }, (_, n) => counter(admin, n)))
    const before = counted.conflicts()
    const replies = await Promise.all(
      counters.map(async (seller) => {
        const statuses = []
        for (let i = 0; i < SALES_EACH; i += 1)
          statuses.push((await sale(seller, { 'idempotency-key': `venta-${seller.userId}-${i}` })).status)
        return statuses
      }),
    )
    expect(replies.flat()).toEqual(Array(COUNTERS * SALES_EACH).fill(201))
    expect(counted.conflicts() - before).toBe(0)
    const stock = await server!.shop.store.getAll<{ product_id: number; quantity: number }>('inventory')
    for (const seller of counters) {
      expect(stock.find((record) => record.product_id === seller.productId)?.quantity).toBe(100 - SALES_EACH)
    }
  })

  it('counts in a closing shift exactly the sales registered before it closed', async () => {
    const { token: admin } = await openShop(db)
    const seller = await counter(admin, 1)
    const racing = Array.from({ length: 12 }, () => sale(seller))
    const closing = server!.send('POST', '/api/cortes', { token: seller.token, body: {} })
    const replies = await Promise.all(racing)
    expect((await closing).status).toBe(201)

    const sold = replies.filter((reply) => reply.status === 201)
    for (const refused of replies.filter((reply) => reply.status !== 201))
      expect([refused.status, refused.data.message]).toEqual([400, NO_SHIFT])
    const [cut] = (await server!.send('GET', '/api/cortes', { token: admin })).data.cortes
    expect([cut.total_ventas, cut.monto_total, cut.total_efectivo]).toEqual([
      sold.length,
      300 * sold.length,
      300 * sold.length,
    ])
    expect(await server!.shop.store.count('sales')).toBe(sold.length)
  })

  it('applies a key once: the same body gets the first reply again, another body a 422', async () => {
    const { token: admin } = await openShop(db)
    const seller = await counter(admin, 1)
    const key = { 'idempotency-key': 'venta-de-mostrador-1' }
    const [first, again] = await Promise.all([sale(seller, key), sale(seller, key)])
    expect([first.status, again.status]).toEqual([201, 201])
    expect(again.data).toEqual(first.data)
    const other = await sale(seller, key, 450)
    expect([other.status, other.data.message]).toEqual([422, KEY_OTHER_BODY])
    expect(await server!.shop.store.count('sales')).toBe(1)
  })

  // Only a server of its own runs two transactions at once: the embedded engine has one connection.
  if (engine === 'postgresql') {
    it('stores two sales that draw the same folio at the same moment with different folios', async () => {
      // Every draw gives 5500 (55000 among five digits): the sale that comes second must find 5500 taken.
      const { token: admin } = await openShop(db, { random: () => 0.5 })
      const seller = await counter(admin, 1)
      const waiting = () =>
        db.query<{ n: number }>(
          "SELECT count(*)::int AS n FROM pg_stat_activity WHERE datname = current_database() AND wait_event_type = 'Lock'",
        )
      // Holding the stock record both sales take keeps each of them in its transaction once its folio
      // is drawn, until both have drawn it.
      let release!: () => void
      const held = new Promise<void>((resolve) => (release = resolve))
      let locked!: () => void
      const holding = new Promise<void>((resolve) => (locked = resolve))
      const holder = db.transaction('locked', async (tx) => {
        await tx.query(
          `SELECT 1 FROM ${tableOf('inventory')} WHERE (data->>'product_id')::bigint = $1::bigint FOR UPDATE`,
          [seller.productId],
        )
        locked()
        await held
      })
      await holding
      const racing = [sale(seller), sale(seller)]
      // Bounded, so that sales that never wait end the test with what they answered instead of hanging it.
      for (let poll = 0; poll < 500 && (await waiting())[0].n < 2; poll += 1)
        await new Promise((resolve) => setTimeout(resolve, 20))
      release()
      await holder
      const replies = await Promise.all(racing)

      expect(replies.map((reply) => reply.status)).toEqual([201, 201])
      const sales = await server!.shop.store.getAll<{ folio: string }>('sales')
      const today = sales[0].folio.slice(0, 13)
      expect(sales.map((stored) => stored.folio).sort()).toEqual([`${today}5500`, `${today}55000`])
      expect(replies.map((reply) => reply.data.folio).sort()).toEqual([`${today}5500`, `${today}55000`])
    })
  }
})
