// The key cases of the route suites, over HTTP against the shop server on both databases: set-up and
// sign-in, a sale with stock, advance and laboratory order, a race for the last units, a queued sale
// replayed (its session read once), and a restart.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import type { SqlDatabase } from '../db/database'
import { ENGINES, testDatabase, type TestDatabase } from '../testing/databases'
import { ADMIN, freshShop, startTestShop, type TestShop } from '../testing/testShop'

/**
 * What a test needs to act as a signed-in counter. The admin's id goes into sales as their seller.
 */
interface Counter {
  server: TestShop
  token: string
  adminId: number
}

/**
 * Adds a product to branch 1 with its opening stock and answers its id. saleBody charges 500 a
 * unit, which is this default price, so a test passing another price must adjust the sale too. The
 * status is checked here so a failed set-up shows at its cause and not as a puzzling stock count
 * later.
 */
async function stocked(shop: Counter, brand: string, units: number, price = 500): Promise<number> {
  const reply = await shop.server.send('POST', '/api/products', {
    token: shop.token,
    body: {
      category_id: 1,
      brand,
      model: 'M1',
      cost: price / 2,
      price,
      branch_id: 1,
      initial_quantity: units,
    },
  })
  expect(reply.status).toBe(201)
  return reply.data.productId
}

/**
 * Opens the shift before anything is sold, because a sale sent with no open shift is answered 400,
 * as the queued sale test shows. Answers the id of a new patient to sell to.
 */
async function readyToSell(shop: Counter) {
  expect((await shop.server.send('POST', '/api/cortes/turno', { token: shop.token, body: {} })).status).toBe(
    201,
  )
  const patient = await shop.server.send('POST', '/api/patients', {
    token: shop.token,
    body: { first_name: 'Luz', last_name: 'Ramos', phone: '2225550101', branch_id: 1 },
  })
  return patient.data.patientId
}

/**
 * Builds a sale paid in full whose amounts agree: quantity 2 gives a line total, subtotal, total
 * and paid_total of 1000. The extra fields are spread last, so they replace the defaults:
 * paid_total 300 over that total leaves 700 owed.
 */
function saleBody(shop: Counter, patientId: number, productId: number, quantity = 1, extra: object = {}) {
  const total = 500 * quantity
  return {
    patient_id: patientId,
    branch_id: 1,
    seller_id: shop.adminId,
    items: [{ product_id: productId, description: 'Armazón M1', quantity, unit_price: 500, total }],
    subtotal: total,
    discount_total: 0,
    total,
    paid_total: total,
    payment_method: 'Efectivo',
    ...extra,
  }
}

/**
 * Reads the stock from the store itself, not through a route, so the check does not depend on the
 * server's own answers. A product with no inventory row gives undefined, which fails a comparison
 * with 0 instead of passing for sold out.
 */
const unitsLeft = async (shop: Counter, productId: number) =>
  (
    await shop.server.shop.store.getByIndex<{ quantity: number }>('inventory', 'product_id', {
      key: productId,
    })
  )[0]?.quantity

describe.each(ENGINES)('the shop server on %s', (engine) => {
  let test: TestDatabase
  let db: SqlDatabase
  // The server that afterEach must close. A test that starts a server itself has to assign it
  // here, or it stays open after the test.
  let shop: Counter | null = null

  beforeAll(async () => {
    test = await testDatabase(engine)
    db = await test.open()
  })
  // Closes the test's server but leaves the database open, since one connection serves all the
  // tests of an engine until afterAll.
  afterEach(async () => {
    await shop?.server.close()
    shop = null
  })
  afterAll(async () => {
    // The optional calls matter when beforeAll fails: these variables are then still undefined,
    // and a TypeError here would add noise to the real failure.
    await db?.close()
    await test?.destroy()
  })

  // Assigns the shop as well as answering it, so afterEach closes it. It reads the database
  // variable at each call and so follows the new connection that the restart test puts there.
  const open = async () => (shop = await freshShop(test, db))

  it('sets the shop up once and signs in with the new administrator only', async () => {
    // Starts from a wiped database without the freshShop helper, because the set-up that the other
    // tests take as done is itself under test here.
    await test.wipe(db)
    const server = await startTestShop(db)
    // The empty token and zero id are never sent; afterEach needs just the server.
    shop = { server, token: '', adminId: 0 }
    // A new database already holds a user before any set-up, so hasUsers is true both before and
    // after. Only needsSetup tells whether the administrator is still to be made.
    expect((await server.send('GET', '/api/auth/setup-status')).data).toEqual({
      needsSetup: true,
      hasUsers: true,
    })
    expect((await server.send('POST', '/api/auth/setup-admin', { body: ADMIN })).status).toBe(201)
    expect((await server.send('GET', '/api/auth/setup-status')).data).toEqual({
      needsSetup: false,
      hasUsers: true,
    })
    // The same body that succeeded a moment ago now gets 409: set-up works once, so it cannot be
    // used to replace an existing administrator.
    const again = await server.send('POST', '/api/auth/setup-admin', { body: ADMIN })
    expect([again.status, again.data.message]).toEqual([409, 'El primer administrador ya fue configurado.'])

    const wrong = await server.send('POST', '/api/auth/login', {
      body: { email: ADMIN.email, password: 'otra-cosa' },
    })
    expect([wrong.status, wrong.data.message]).toEqual([401, 'Contraseña equivocada.'])
    // The e-mail is sent in capitals to show that sign-in ignores its case.
    const login = await server.send('POST', '/api/auth/login', {
      body: { email: ADMIN.email.toUpperCase(), password: ADMIN.password },
    })
    expect(login.status).toBe(200)
    expect(login.data.user.role_id).toBe(1)

    expect((await server.send('GET', '/api/patients')).status).toBe(401)
    expect((await server.send('GET', '/api/patients', { token: login.data.token })).status).toBe(200)
    // The token comes from the header only: a session kept on the server side is no session.
    expect((await server.send('GET', '/api/patients', { token: 'a.b.c' })).data.message).toBe(
      'Inicia sesión para continuar.',
    )
  })

  it('recovers a forgotten password with the key of the set-up, and sets another user’s, and resets one', async () => {
    const { server, token, recoveryKey } = await open()
    shop = { server, token, adminId: 1 }
    const recover = (key: string) =>
      server.send('POST', '/api/auth/recover', {
        body: { email: ADMIN.email, recoveryKey: key, password: 'nueva-clave' },
      })
    // The message covers e-mail and key together, so the answer does not tell which of the two
    // failed to match.
    const wrong = await recover('AAAAA-BBBBB-CCCCC-DDDDD')
    expect([wrong.status, wrong.data.message]).toEqual([
      401,
      'El correo o la clave de recuperación no coinciden.',
    ])
    // The key is accepted in lower case too, so someone copying it by hand need not keep its
    // capitals.
    expect((await recover(recoveryKey.toLowerCase())).status).toBe(200)
    const signIn = (email: string, password: string) =>
      server.send('POST', '/api/auth/login', { body: { email, password } })
    // Both directions are checked: the new password must open the account and the old one must
    // stop doing so.
    expect((await signIn(ADMIN.email, 'nueva-clave')).status).toBe(200)
    expect((await signIn(ADMIN.email, ADMIN.password)).status).toBe(401)

    const seller = await server.send('POST', '/api/config/users', {
      token,
      body: { name: 'Vero', email: 'vero@optica.test', password: 'ventas123', role_id: 2, branch_id: 1 },
    })
    const set = await server.send('PUT', `/api/config/users/${seller.data.userId}/password`, {
      token,
      body: { password: 'otra-clave' },
    })
    expect([set.status, set.data.message]).toEqual([200, 'Contraseña actualizada.'])
    expect((await signIn('vero@optica.test', 'otra-clave')).status).toBe(200)

    // Called on the service and not over HTTP, as the --reset-password command of the server does.
    // It makes up the password itself, so the test has to take it from the answer to sign in.
    const reset = await server.shop.service.resetPassword(ADMIN.email)
    expect((await signIn(ADMIN.email, reset.password)).status).toBe(200)
    expect(server.log.join('\n')).not.toContain(recoveryKey)
  })

  it('sells with stock, an advance and a laboratory order, and the sale is in the day’s cut', async () => {
    const counter = await open()
    const productId = await stocked(counter, 'Ray-Ban', 5)
    const patientId = await readyToSell(counter)
    // Two units at 500 make 1000; the advance of 300 leaves a balance of 700 and the status
    // pagada_parcial. Stock goes from 5 to 3 although the sale is not fully paid.
    const sale = await counter.server.send('POST', '/api/sales', {
      token: counter.token,
      body: saleBody(counter, patientId, productId, 2, {
        paid_total: 300,
        is_lab_order: true,
        lab_details: { lens_type: 'Monofocal', lens_material: 'CR-39' },
      }),
    })
    expect(sale.status).toBe(201)
    // This sale carries no folio, so the server makes one: eight digits, then four. The queued
    // sale further down brings its own in the same form.
    expect(sale.data.folio).toMatch(/^LNV-\d{8}-\d{4}$/)
    expect(await unitsLeft(counter, productId)).toBe(3)

    const detail = await counter.server.send('GET', `/api/sales/${sale.data.saleId}`, {
      token: counter.token,
    })
    expect(detail.data).toMatchObject({
      status: 'pagada_parcial',
      total: 1000,
      paid_total: 300,
      balance: 700,
    })
    const lab = await counter.server.send('GET', '/api/sales/lab', {
      token: counter.token,
    })
    // Comparing the whole array, and not searching it, also proves that one sale makes exactly one
    // laboratory order.
    expect(lab.data).toEqual([expect.objectContaining({ sale_id: sale.data.saleId, status: 'pendiente' })])
    const cut = await counter.server.send('GET', '/api/reports/daily-sales', {
      token: counter.token,
    })
    // The exact list shows that a sale paid in part is in the cut, and that it appears once.
    expect(cut.data.ventas.map((row) => row.folio)).toEqual([sale.data.folio])
  })

  it('sells the last 3 units exactly once when 20 sales race for them from separate connections', async () => {
    const counter = await open()
    const productId = await stocked(counter, 'Oakley', 3)
    const patientId = await readyToSell(counter)
    // All 20 requests are started before any is awaited, so they overlap. Each asks for one unit
    // of the 3, so 3 must succeed and 17 must be refused.
    const replies = await Promise.all(
      Array.from({ length: 20 }, () =>
        counter.server.send('POST', '/api/sales', {
          token: counter.token,
          body: saleBody(counter, patientId, productId),
        }),
      ),
    )
    // Which request wins is not fixed, so the statuses are sorted before they are compared. The
    // default sort compares them as text, which is right for codes of three digits.
    const statuses = replies.map((reply) => reply.status).sort()
    expect(statuses).toEqual([...Array(3).fill(201), ...Array(17).fill(400)])
    // Each sale wants a single unit, so the only valid reason to refuse one is that none are left.
    // Any other number in the message would mean a sale was judged on wrong stock.
    for (const refused of replies.filter((reply) => reply.status === 400)) {
      expect(refused.data.message).toBe('Stock insuficiente para "Armazón M1". Disponible: 0.')
    }
    expect(await unitsLeft(counter, productId)).toBe(0)
    // A refused sale must leave no record behind, so the sales counted are the 3 that were
    // answered 201.
    expect(await counter.server.shop.store.count('sales')).toBe(3)
  })

  it('registers a queued sale once however many times it is replayed with its key', async () => {
    const counter = await open()
    const productId = await stocked(counter, 'Vogue', 10)
    const headers = { 'idempotency-key': '7f0c2a1e-5b7d-4a36-9c1e-2b6f1e0a9d41' }
    // The patient is made directly and not with readyToSell, which would also open the shift; the
    // first send has to find it closed.
    const patientId = await counter.server.send('POST', '/api/patients', {
      token: counter.token,
      body: { first_name: 'Eva', last_name: 'Paz', phone: '2225550303', branch_id: 1 },
    })
    // One body and one set of headers are reused for every send below, as a device repeating its
    // queued sale would do. The folio is fixed here and not made by the server.
    const body = saleBody(counter, patientId.data.patientId, productId, 1, { folio: 'LNV-20260310-4321' })

    // Refused while no shift is open: nothing is kept, so the replay after opening one is judged anew.
    const refused = await counter.server.send('POST', '/api/sales', { token: counter.token, headers, body })
    expect(refused.status).toBe(400)
    await counter.server.send('POST', '/api/cortes/turno', { token: counter.token, body: {} })

    // The replays arrive together, so this also covers a replay that comes while the first is
    // still being handled. One registers the sale; the other four get its stored reply with the
    // replay header.
    const replays = await Promise.all(
      Array.from({ length: 5 }, () =>
        counter.server.send('POST', '/api/sales', { token: counter.token, headers, body }),
      ),
    )
    expect(replays.map((reply) => reply.status)).toEqual([201, 201, 201, 201, 201])
    // Serialising the replies and putting them in a set leaves one entry only if all five bodies
    // are identical, sale id and folio included.
    expect(new Set(replays.map((reply) => JSON.stringify(reply.data))).size).toBe(1)
    expect(replays.filter((reply) => reply.headers['x-idempotent-replay'] === 'true')).toHaveLength(4)
    expect(await counter.server.shop.store.count('sales')).toBe(1)
    // One unit gone from 10 leaves 9; a replay that sold again would leave fewer.
    expect(await unitsLeft(counter, productId)).toBe(9)

    // A key belongs to the operation that first used it. Sent with another route and body it gets
    // 409, not the stored reply of the sale and not a new patient.
    const elsewhere = await counter.server.send('POST', '/api/patients', {
      token: counter.token,
      headers,
      body: { first_name: 'Otro', last_name: 'Uso', phone: '1' },
    })
    expect([elsewhere.status, elsewhere.data.message]).toEqual([
      409,
      'Esta clave Idempotency-Key ya se usó para otra operación.',
    ])
  })

  it('reads the session of a write with its key once: its token key, its user and its role', async () => {
    const counter = await open()
    // The spy still calls the real method. It is set after open(), so reads made while the shop
    // was being set up are not counted.
    const reads = vi.spyOn(counter.server.shop.store, 'get')
    const reply = await counter.server.send('POST', '/api/patients', {
      token: counter.token,
      headers: { 'idempotency-key': 'paciente-eva-1' },
      body: { first_name: 'Eva', last_name: 'Paz', phone: '2225550303' },
    })
    expect(reply.status).toBe(201)
    const sessionStores = ['meta', 'users', 'roles']
    // Reads of other stores are left out, and the rest must match in number and order. A second
    // lookup of the session anywhere in the request would repeat a name and fail the test.
    expect(reads.mock.calls.map(([store]) => store).filter((store) => sessionStores.includes(store))).toEqual(
      sessionStores,
    )
  })

  it('records in an exam correction’s audit the address the request came from, not one a client claims', async () => {
    const counter = await open()
    const patientId = await readyToSell(counter)
    const exam = await counter.server.send('POST', '/api/exams', {
      token: counter.token,
      body: { patient_id: patientId, notes: 'lejos' },
    })
    expect(exam.status).toBe(201)
    // Two headers with different standing: the user agent is recorded as sent, while the address
    // claimed in x-client-address must be ignored.
    const corrected = await counter.server.send('PUT', `/api/exams/${exam.data.examId}`, {
      token: counter.token,
      headers: { 'x-client-address': '10.9.9.9', 'user-agent': 'Tableta' },
      body: { notes: 'cerca', audit_reason: 'Error de captura' },
    })
    expect(corrected.status).toBe(200)
    const trail = await counter.server.send('GET', `/api/exams/${exam.data.examId}/audit`, {
      token: counter.token,
    })
    expect(trail.data.map((audit) => [audit.request_ip, audit.user_agent])).toEqual([
      ['127.0.0.1', 'Tableta'],
    ])
  })

  it('keeps every record, the sessions and the ids across a restart', async () => {
    const counter = await open()
    const productId = await stocked(counter, 'Carrera', 4)
    const patientId = await readyToSell(counter)
    const sale = await counter.server.send('POST', '/api/sales', {
      token: counter.token,
      body: saleBody(counter, patientId, productId),
    })
    // The server is closed before its database, so no request can reach a connection that has
    // ended.
    await counter.server.close()
    await db.close()

    // The new connection replaces the shared one, so that afterAll closes it and not the one
    // already closed.
    db = await test.open()
    const server = await startTestShop(db)
    // Keeps the token and ids from before the restart but points at the new server, which
    // unitsLeft then reads and afterEach closes.
    shop = { ...counter, server }
    // The token was issued before the restart and nobody signs in again, so a 200 shows that the
    // session was kept in the database.
    const patient = await server.send('GET', `/api/patients/${patientId}`, { token: counter.token })
    expect(patient.status).toBe(200)
    expect(patient.data).toMatchObject({ first_name: 'Luz', last_name: 'Ramos' })
    expect(
      (await server.send('GET', `/api/sales/${sale.data.saleId}`, { token: counter.token })).status,
    ).toBe(200)
    expect(await unitsLeft(shop, productId)).toBe(3)
    const next = await server.send('POST', '/api/patients', {
      token: counter.token,
      body: { first_name: 'Nuevo', last_name: 'Paciente', phone: '2' },
    })
    // The next id follows the last one given before the restart. Numbering that began again would
    // collide with the stored patient.
    expect(next.data.patientId).toBe(patientId + 1)
  })
})
