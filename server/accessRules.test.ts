// What a user may do and see, and input that cannot hurt, answered alike by the device's database and by
// the shop server on both engines: names with emoji, texts past their limit and numbers past any number,
// the patient search as people type, sales that belong to whoever records them, costs and management
// reports kept from a seller, and the discount a seller's role may give.
import { afterAll, describe, expect, it } from 'vitest'
import type { SqlDatabase } from './db/database'
import { ENGINES, testDatabase, type TestDatabase } from './testing/databases'
import { deviceShop, SELLER, serverShop, signIn, type SameShop, type Send } from './testing/sameShops'
import { ADMIN } from './testing/testShop'

/**
 * What each test starts from: `send` bound to one open shop, the tokens that requests pass as
 * their last argument, and the ids the shop itself answered, so no test assumes an id.
 */
interface Counter {
  send: Send
  admin: string
  adminId: number
  seller: string
  sellerId: number
  patientId: number
  productId: number
}

/** The seller's role without costs, with inventory editing and a 10 % discount limit. */
const SELLER_KEYS = [
  'mod_dashboard',
  'mod_nueva_venta',
  'mod_pacientes',
  'mod_inventario',
  'mod_reportes',
  'editar_inventario',
]

/**
 * Builds the scene through the shop's own routes, so the device and the server go through the same
 * steps. The order counts: the administrator's token signs the requests that follow, and the
 * seller must exist and be signed in before opening a shift.
 */
async function counter(send: Send): Promise<Counter> {
  await send('POST', '/auth/setup-admin', ADMIN)
  const admin = await signIn(send, ADMIN.email, ADMIN.password)
  // Fails at once with the path and the answer when a setup step is refused; otherwise a missing
  // id would surface later as a puzzling failure in a test. It acts as the administrator unless
  // another token is given.
  const ok = async (method: string, path: string, body: object, token = admin) => {
    const answer = await send(method, path, body, token)
    if (answer.status >= 300) throw new Error(`${path}: ${JSON.stringify(answer.data)}`)
    return answer.data as Record<string, number>
  }
  await ok('PUT', '/config/roles/2/permissions', { permission_keys: SELLER_KEYS, descuento_maximo: 10 })
  const { userId: sellerId } = await ok('POST', '/config/users', SELLER)
  const seller = await signIn(send, SELLER.email, SELLER.password)
  // Opened with the seller's token, so the shift is the seller's own; the sale test later reads
  // its summary with that same token.
  await ok('POST', '/cortes/turno', { fondo_inicial: 500 }, seller)
  const { patientId } = await ok('POST', '/patients', {
    first_name: 'Luz',
    last_name: 'Ramos',
    phone: '2225550101',
  })
  // The tests repeat these numbers: the cost of 200 is what a seller must not see, and the price
  // of 1000 is what the sale lines charge.
  const { productId } = await ok('POST', '/products', {
    category_id: 1,
    brand: 'Ray',
    model: 'R1',
    cost: 200,
    price: 1000,
    branch_id: 1,
    initial_quantity: 5,
  })
  // The administrator's id is found by name in the list of users. The `!` only quiets the type
  // checker: without a match, reading `id` throws here.
  const me = (await send('GET', '/cortes/usuarios', undefined, admin)).data as { id: number; name: string }[]
  const adminId = me.find((user) => user.name === ADMIN.name)!.id
  return { send, admin, adminId, seller, sellerId, patientId, productId }
}

/**
 * `discount` is an amount of money, not a percentage: 200 on a price of 1000 leaves a total of
 * 800, which is 20 %.
 */
const frameLine = (c: Counter, discount = 0) => ({
  product_id: c.productId,
  description: 'Ray R1',
  quantity: 1,
  unit_price: 1000,
  discount,
  total: 1000 - discount,
})

/**
 * `extra` is spread last, so it replaces any field. Nothing is recalculated: a test that changes
 * `items` must also pass the matching subtotal, discount and totals. As it stands, 300 of the 1000
 * is paid.
 */
const saleOf = (c: Counter, extra: object = {}) => ({
  patient_id: c.patientId,
  branch_id: 1,
  seller_id: c.sellerId,
  items: [frameLine(c)],
  subtotal: 1000,
  discount_total: 0,
  total: 1000,
  paid_total: 300,
  ...extra,
})

/** The patients typed and what the directory must find for each, by first name. */
const PATIENTS = [
  { first_name: 'María', last_name: 'López García', phone: '4779876543' },
  { first_name: 'Ana 🌸', last_name: 'Núñez', phone: '222-555-0199', email: 'ana.nunez@correo.mx' },
  { first_name: 'José', last_name: 'Lopez', phone: '4771234567' },
]
/**
 * Expected names are in sorted order because the test sorts what it gets. Words match in any
 * order, without regard to case or accents, but all must belong to one patient: "jose garcia"
 * finds nobody, since José is a Lopez. Phones match by digits: "477 987" fits 4779876543 and not
 * 4771234567.
 */
const SEARCHES: [typed: string, found: string[]][] = [
  ['maria lopez', ['María']],
  ['lópez maría', ['María']],
  ['MARÍA GARCÍA', ['María']],
  ['lopez', ['José', 'María']],
  ['477 987', ['María']],
  ['477-123-45', ['José']],
  ['2225550199', ['Ana 🌸']],
  ['nunez', ['Ana 🌸']],
  ['🌸', ['Ana 🌸']],
  ['ana.nunez@correo', ['Ana 🌸']],
  ['jose garcia', []],
]

/**
 * Registers the same tests for whatever shop `open` gives. It must be called inside a `describe`,
 * so that its `afterAll` closes the last shop of that group.
 */
function behaviours(open: () => Promise<SameShop>) {
  let shop: SameShop | undefined
  afterAll(async () => {
    await shop?.close()
  })
  // Each test calls this first: it closes the shop of the test before, opens another and sets the
  // scene again, so a test does not rely on what an earlier one recorded.
  const ready = async () => {
    await shop?.close()
    shop = await open()
    return counter(shop.send)
  }

  it('takes a name with emoji as any name, finds patients as people type, and refuses what cannot be kept', async () => {
    const c = await ready()
    for (const patient of PATIENTS)
      expect((await c.send('POST', '/patients', patient, c.seller)).status).toBe(201)
    for (const [typed, found] of SEARCHES) {
      const answer = await c.send(
        'GET',
        `/patients?search=${encodeURIComponent(typed)}&limit=5`,
        undefined,
        c.seller,
      )
      const names = (answer.data as { first_name: string }[]).map((patient) => patient.first_name).sort()
      // The typed text is compared along with the names so that a failure shows which search went
      // wrong.
      expect([typed, names]).toEqual([typed, found])
    }
    const bounded = await c.send('GET', '/patients?search=lopez&limit=1', undefined, c.seller)
    // The limit cuts the rows to one, while `total` still counts both matches, María López and
    // José Lopez, and comes as text.
    expect([(bounded.data as unknown[]).length, bounded.total]).toEqual([1, '2'])

    const long = await c.send(
      'POST',
      '/patients',
      { first_name: 'a'.repeat(20_000), last_name: 'R', phone: '1' },
      c.seller,
    )
    expect([long.status, (long.data as { message: string }).message]).toEqual([
      400,
      'El campo «nombre» admite hasta 120 caracteres.',
    ])
    // 1e400 is valid JSON but parses to Infinity, and `JSON.stringify` would write Infinity as
    // null, so the number is put into the text itself. The comma in the pattern singles out the
    // sale's total: the line's total ends its object and is followed by a brace.
    const huge = await c.send(
      'POST',
      '/sales',
      JSON.stringify(saleOf(c)).replace('"total":1000,', '"total":1e400,'),
      c.seller,
    )
    expect([huge.status, (huge.data as { message: string }).message]).toEqual([
      400,
      'El campo «total» no es un número válido.',
    ])
  })

  it("records a seller's sale and its advance as the seller's, in the seller's branch and shift, whatever the body names", async () => {
    const c = await ready()
    // The body claims branch 2 and the administrator as seller, yet the token is the seller's; the
    // token must win.
    const sold = await c.send('POST', '/sales', saleOf(c, { branch_id: 2, seller_id: c.adminId }), c.seller)
    expect(sold.status).toBe(201)
    const { saleId } = sold.data as { saleId: number }
    const sale = (await c.send('GET', `/sales/${saleId}`, undefined, c.admin)).data as Record<string, unknown>
    expect(sale).toMatchObject({
      branch_id: 1,
      seller_id: c.sellerId,
      payments: [{ received_by: c.sellerId }],
    })
    const shift = (await c.send('GET', '/cortes/turno/resumen', undefined, c.seller)).data as {
      resumen: { total_ventas: number; total_cobrado: number }
    }
    // `total_ventas` counts sales, here one, and `total_cobrado` is the advance of 300, without
    // the 500 the shift opened with.
    expect(shift.resumen).toMatchObject({ total_ventas: 1, total_cobrado: 300 })

    // A user who administers users may take a sale down for a seller of another branch.
    await c.send('POST', '/cortes/turno', {}, c.admin)
    // A line with no product, so this sale in branch 2 does not depend on the frame, which was
    // stocked in branch 1.
    const free = { description: 'Ajuste', quantity: 1, unit_price: 100, total: 100 }
    const forSeller = await c.send(
      'POST',
      '/sales',
      saleOf(c, { branch_id: 2, items: [free], subtotal: 100, total: 100, paid_total: 0 }),
      c.admin,
    )
    const taken = (
      await c.send('GET', `/sales/${(forSeller.data as { saleId: number }).saleId}`, undefined, c.admin)
    ).data
    // Here the branch and the seller named in the body are kept, the opposite of what happens with
    // the seller's token above.
    expect(taken).toMatchObject({ branch_id: 2, seller_id: c.sellerId })
  })

  it('leaves costs out for a seller without the permission and keeps the stored cost when a save omits it', async () => {
    const c = await ready()
    const rows = async (token: string) =>
      (await c.send('GET', '/products?branch_id=1', undefined, token)).data as Record<string, unknown>[]
    // The key itself must be absent; a null or zero cost would still fail.
    expect((await rows(c.seller)).every((row) => !('cost' in row))).toBe(true)
    expect((await rows(c.admin))[0]).toMatchObject({ cost: 200 })
    const inventory = (await c.send('GET', '/reports/inventory', undefined, c.seller)).data as {
      productos: object[]
    }
    expect(inventory.productos.every((row) => !('cost' in row))).toBe(true)

    // An empty cost stands for a form whose user cannot see it. The model and the price must
    // change while the cost stays at 200, which only the administrator's list can confirm.
    const saved = await c.send(
      'PUT',
      `/products/${c.productId}`,
      { category_id: 1, brand: 'Ray', model: 'R2', price: 1100, cost: '', branch_id: 1 },
      c.seller,
    )
    expect(saved.status).toBe(200)
    expect((await rows(c.admin))[0]).toMatchObject({ model: 'R2', price: 1100, cost: 200 })
  })

  it("refuses a seller the management reports and other users' cuts, and shows the seller's own", async () => {
    const c = await ready()
    for (const path of [
      '/reports/receivables',
      '/reports/important-movements',
      `/cortes?user_id=${c.adminId}`,
    ]) {
      const answer = await c.send('GET', path, undefined, c.seller)
      expect([path, answer.status]).toEqual([path, 403])
      // The administrator gets 200 on the same path, which shows that the 403 comes from the
      // seller's permissions and not from a broken route.
      expect((await c.send('GET', path, undefined, c.admin)).status).toBe(200)
    }
    // Without `user_id` the seller may list cuts; naming the administrator's id is what was
    // refused above.
    expect((await c.send('GET', '/cortes', undefined, c.seller)).status).toBe(200)
  })

  it("refuses a discount past the seller's limit without an administrator's password, and takes it with one", async () => {
    const c = await ready()
    // 200 off 1000 is 20 %, twice the 10 % the role allows.
    const body = saleOf(c, { items: [frameLine(c, 200)], discount_total: 200, total: 800, paid_total: 0 })
    const refused = await c.send('POST', '/sales', body, c.seller)
    expect([refused.status, refused.data]).toMatchObject([
      403,
      { requiere_autorizacion: true, descuento_maximo: 10 },
    ])
    // The seller's own password is a real one, but it is not an administrator's, so it authorizes
    // nothing.
    const wrong = await c.send('POST', '/sales', { ...body, admin_password: SELLER.password }, c.seller)
    expect(wrong.status).toBe(403)
    // Neither refused attempt may leave a sale behind.
    expect(((await c.send('GET', '/sales', undefined, c.admin)).data as unknown[]).length).toBe(0)
    const allowed = await c.send('POST', '/sales', { ...body, admin_password: ADMIN.password }, c.seller)
    expect(allowed.status).toBe(201)
    const feed = (await c.send('GET', '/reports/important-movements', undefined, c.admin)).data as {
      movimientos: { title: string; detail: string }[]
    }
    // An authorized discount leaves a trace among the important movements, with its percentage
    // worked out from the amounts.
    expect(feed.movimientos.find((entry) => entry.title === 'Descuento autorizado')).toMatchObject({
      detail: 'Ray R1: 20 %',
    })
  })
}

describe('access rules and safe input on the device', () => {
  behaviours(async () => deviceShop())
})

describe.each(ENGINES)('the same on the shop server on %s', (engine) => {
  let test: TestDatabase | undefined
  let db: SqlDatabase | undefined
  afterAll(async () => {
    await db?.close()
    await test?.destroy()
  })
  // The database is created and opened on the first test and reused by the rest of this engine's
  // tests, while each test gets its own `serverShop` over it.
  behaviours(async () => {
    test ??= await testDatabase(engine)
    db ??= await test.open()
    return serverShop(test, db)
  })
})
