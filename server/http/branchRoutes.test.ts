// A shop's branches and the stock it moves between them, on the device's database and on the shop
// server's two engines alike: a branch created, renamed and deactivated with each refusal, the users and
// sales a deactivated branch refuses, and transfers that move exactly their units or nothing at all.
import { afterAll, describe, expect, it, onTestFinished } from 'vitest'
import type { CatalogRow, TransferCreatedReply, TransferRow } from '../../src/contract'
import type { SqlDatabase } from '../db/database'
import { ENGINES, testDatabase, type TestDatabase } from '../testing/databases'
import { deviceShop, serverShop, signIn, type SameShop, type Send } from '../testing/sameShops'
import { ADMIN } from '../testing/testShop'

/**
 * The same branch scenarios run against whatever shop an opener function supplies: the device's
 * once, then the server's once for each engine. A scenario sets up a new shop, carries its send
 * function and administrator token in this type, makes changes through API routes and reads the
 * results back through others. Ids are written as literals (main branch 1, second branch 2,
 * administrator 1), so a shop must start without leftovers. The server's suite adds two races
 * between simultaneous requests, which the shared scenarios leave out.
 */
interface Counter {
  send: Send
  admin: string
}

/** The shop set up with its main branch named, and its administrator signed in. */
async function setUp(shop: SameShop): Promise<Counter> {
  // The branch fields come after the spread, so they win over any of the same name in ADMIN.
  const setup = await shop.send('POST', '/auth/setup-admin', {
    ...ADMIN,
    branchName: 'Matriz Centro',
    branchAddress: 'Av. Reforma 12, Puebla',
    branchPhone: '2224440000',
  })
  expect(setup.status).toBe(201)
  return { send: shop.send, admin: await signIn(shop.send, ADMIN.email, ADMIN.password) }
}

/**
 * Puts the product's opening units in branch 1. The model is fixed, so a brand "Ray" appears in
 * messages and transfer lines as "Ray M1".
 */
async function stocked(shop: Counter, brand: string, units: number): Promise<number> {
  const body = {
    category_id: 1,
    brand,
    model: 'M1',
    cost: 100,
    price: 300,
    branch_id: 1,
    initial_quantity: units,
  }
  const reply = await shop.send<{ productId: number }>('POST', '/products', body, shop.admin)
  expect(reply.status).toBe(201)
  return reply.data.productId
}

/** Units of each product in a branch, as the catalogue shows them. */
async function unitsIn(shop: Counter, branchId: number, productIds: number[]): Promise<number[]> {
  const rows = (
    await shop.send<CatalogRow[]>('GET', `/products?branch_id=${branchId}`, undefined, shop.admin)
  ).data
  // The result follows the order of productIds, not the catalogue's. A product without a row gives
  // NaN, which fails a comparison with 0, so "no units" and "not listed" cannot be confused.
  return productIds.map((id) => rows.find((row) => row.id === id)?.quantity ?? Number.NaN)
}

/**
 * Pairs status and message so that one comparison checks both. It reads successful replies as
 * well, when they carry a message.
 */
const refusal = (answer: { status: number; data: unknown }) => [
  answer.status,
  (answer.data as { message?: string }).message,
]

/** What a transfer leaves behind: transfers, inventory movements and movement-log entries. */
async function traces(shop: Counter) {
  // The total arrives as text, which is why the tests compare it with '1' or '2' and not with
  // numbers.
  const listed = await shop.send<TransferRow[]>('GET', '/products/transfers', undefined, shop.admin)
  // This feed mixes several kinds of movement; filtering by source leaves the entries written by
  // transfers.
  const feed = await shop.send<{ movimientos: { source: string }[] }>(
    'GET',
    '/reports/important-movements',
    undefined,
    shop.admin,
  )
  return {
    transfers: listed.data,
    total: listed.total,
    logged: feed.data.movimientos.filter((entry) => entry.source === 'stock_transfer').length,
  }
}

/**
 * Takes an opener instead of a shop because each scenario needs a shop of its own, with ids
 * counted from the start.
 */
function branchSuite(open: () => Promise<SameShop>) {
  let shop: SameShop | null = null
  // Closes the previous scenario's shop before opening the next, since on the server both use the
  // same database. The new shop is assigned before setUp runs, so it still gets closed if setUp
  // fails.
  const fresh = async () => {
    await shop?.close()
    return setUp((shop = await open()))
  }
  afterAll(async () => shop?.close())

  it('names the main branch at set-up, then creates, renames and deactivates branches with each refusal', async () => {
    const counter = await fresh()
    const { send, admin } = counter
    // Marks inactive branches in the text itself, so one list comparison covers names, order and
    // state.
    const names = async (query = '') =>
      (
        await send<{ name: string; active: number }[]>('GET', `/config/branches${query}`, undefined, admin)
      ).data.map((branch) => `${branch.name}${branch.active ? '' : ' (inactiva)'}`)
    expect(await names()).toEqual(['Matriz Centro', 'Sucursal Cholula'])
    // The main branch's address and phone given at set-up also become the shop's general settings.
    const settings = (await send<Record<string, string>>('GET', '/config/settings', undefined, admin)).data
    expect([settings.direccion, settings.telefono]).toEqual(['Av. Reforma 12, Puebla', '2224440000'])

    // The spaces around the name are deliberate: the next refusal quotes it as "Sucursal Norte",
    // so it was trimmed when stored. Two branches exist already, hence id 3.
    const norte = await send<{ id: number }>(
      'POST',
      '/config/branches',
      { name: '  Sucursal Norte ', address: 'Blvd. Norte 5', phone: '' },
      admin,
    )
    expect([norte.status, norte.data.id]).toEqual([201, 3])
    // Differs from the stored name in case alone and still counts as a duplicate. The message
    // quotes the stored spelling, not the one sent.
    expect(refusal(await send('POST', '/config/branches', { name: 'sucursal norte' }, admin))).toEqual([
      400,
      'Ya existe una sucursal activa llamada "Sucursal Norte".',
    ])
    // Renaming obeys the same rule as creating, checked against the other active branches.
    expect(refusal(await send('PUT', '/config/branches/3', { name: 'matriz centro' }, admin))).toEqual([
      400,
      'Ya existe una sucursal activa llamada "Matriz Centro".',
    ])
    expect(
      (await send('PUT', '/config/branches/3', { name: 'Norte', address: 'Blvd. Norte 5' }, admin)).status,
    ).toBe(200)
    expect((await send('PATCH', '/config/branches/3/status', { active: false }, admin)).status).toBe(200)
    expect(await names()).toEqual(['Matriz Centro', 'Sucursal Cholula'])
    // Norte has id 3 yet comes before Cholula, id 2: the list does not follow ids.
    expect(await names('?include_inactive=1')).toEqual([
      'Matriz Centro',
      'Norte (inactiva)',
      'Sucursal Cholula',
    ])

    // A deactivated name is free again; the old branch cannot come back under it.
    expect((await send('POST', '/config/branches', { name: 'NORTE' }, admin)).status).toBe(201)
    expect(refusal(await send('PATCH', '/config/branches/3/status', { active: true }, admin))).toEqual([
      400,
      'Ya existe una sucursal activa llamada "NORTE".',
    ])
    // A new branch has no stock of any product until some arrives.
    const frame = await stocked(counter, 'Ray', 4)
    // Branch 4 is the new "NORTE"; the four units went to branch 1. The expected 0 also shows that
    // the catalogue lists the product there, since a missing row would give NaN.
    expect(await unitsIn(counter, 4, [frame])).toEqual([0])
  })

  it('keeps a branch in use while a shift is open or laboratory work waits, and never closes the last one', async () => {
    const counter = await fresh()
    const { send, admin } = counter
    // The second user of a new shop gets id 2, which the sale below uses as seller_id. Branch 2 is
    // the one the test tries to close.
    const seller = { name: 'Vero', email: 'vero@optica.test', password: 'clave123', role_id: 2, branch_id: 2 }
    expect((await send('POST', '/config/users', seller, admin)).status).toBe(201)
    const vero = await signIn(send, seller.email, seller.password)
    await send('POST', '/cortes/turno', { fondo_inicial: 100 }, vero)
    const patient = await send<{ patientId: number }>(
      'POST',
      '/patients',
      { first_name: 'Luz', last_name: 'Ramos', phone: '2225550101' },
      vero,
    )
    // Leaves a laboratory order undelivered in branch 2, the second obstacle to closing it. The
    // open shift is the first.
    const sale = await send(
      'POST',
      '/sales',
      {
        patient_id: patient.data.patientId,
        branch_id: 2,
        seller_id: 2,
        items: [{ description: 'Lentes', quantity: 1, unit_price: 900, total: 900, item_type: 'service' }],
        total: 900,
        paid_total: 300,
        is_lab_order: true,
        lab_details: { lens_type: 'Monofocal' },
      },
      vero,
    )
    expect([sale.status, (sale.data as { branch_name: string }).branch_name]).toEqual([
      201,
      'Sucursal Cholula',
    ])
    // Called again after each obstacle is removed, so the same request goes from 409 for the
    // shift, to 409 for the laboratory order, to 200.
    const close = () => send('PATCH', '/config/branches/2/status', { active: false }, admin)

    // Both obstacles exist at this point and the shift is the one reported. Swapping the checks
    // would change this message.
    expect(refusal(await close())).toEqual([
      409,
      'No se puede desactivar "Sucursal Cholula": tiene un turno de caja abierto. Ciérralo antes con su corte.',
    ])
    // Closes Vero's shift, which lets the laboratory order show up as the next reason.
    expect((await send('POST', '/cortes', {}, vero)).status).toBe(201)
    expect(refusal(await close())).toEqual([
      409,
      'No se puede desactivar "Sucursal Cholula": tiene 1 orden(es) de laboratorio sin entregar.',
    ])
    // One sale was made, so the first order listed is the one holding the branch. Marking it
    // "entregado" releases it.
    const [order] = (await send<{ id: number }[]>('GET', '/sales/lab', undefined, admin)).data
    await send('PUT', `/sales/lab/${order.id}/status`, { status: 'entregado' }, admin)
    expect(refusal(await close())).toEqual([200, 'Sucursal desactivada.'])

    // Branch 2 is closed by now, which makes branch 1 the last active one. The number 0 is
    // accepted here as false is elsewhere.
    expect(refusal(await send('PATCH', '/config/branches/1/status', { active: 0 }, admin))).toEqual([
      409,
      'No se puede desactivar la única sucursal activa: el negocio se quedaría sin sucursal para vender.',
    ])
  })

  it('refuses users and sales on a deactivated branch, and moves nobody already there', async () => {
    const counter = await fresh()
    const { send, admin } = counter
    // Beto is created while branch 2 is still open. Having a user assigned does not keep a branch
    // from closing; an open shift or pending laboratory work does.
    const seller = { name: 'Beto', email: 'beto@optica.test', password: 'clave123', role_id: 2, branch_id: 2 }
    const created = await send<{ userId: number }>('POST', '/config/users', seller, admin)
    await send('PATCH', '/config/branches/2/status', { active: false }, admin)
    const closed = 'La sucursal "Sucursal Cholula" está desactivada: elige una sucursal activa.'

    // Uses a new email, so the refusal can come from the branch and not from a repeated address.
    expect(
      refusal(await send('POST', '/config/users', { ...seller, email: 'otro@optica.test' }, admin)),
    ).toEqual([400, closed])
    // Moving an existing user into the closed branch is refused like creating one there.
    expect(
      refusal(await send('PUT', '/config/users/1', { name: ADMIN.name, role_id: 1, branch_id: 2 }, admin)),
    ).toEqual([400, closed])
    // Beto still belongs to it: his record can be edited without moving him.
    const beto = `/config/users/${created.data.userId}`
    expect((await send('PUT', beto, { name: 'Beto R.', role_id: 2, branch_id: 2 }, admin)).status).toBe(200)

    await send('POST', '/cortes/turno', { fondo_inicial: 0 }, admin)
    const patient = await send<{ patientId: number }>(
      'POST',
      '/patients',
      { first_name: 'Eva', last_name: 'Paz', phone: '2225550202' },
      admin,
    )
    // Names the closed branch. The administrator, Beto and Vero each send this sale, and the
    // outcome depends on who sends it.
    const sale = {
      patient_id: patient.data.patientId,
      branch_id: 2,
      seller_id: 1,
      items: [{ description: 'Ajuste', quantity: 1, unit_price: 100, total: 100, item_type: 'service' }],
      total: 100,
      paid_total: 100,
    }
    expect(refusal(await send('POST', '/sales', sale, admin))).toEqual([
      400,
      'La sucursal "Sucursal Cholula" está desactivada: no se pueden registrar ventas en ella.',
    ])
    // An empty list shows that the refused sale left no record behind.
    expect(await send<unknown[]>('GET', '/sales', undefined, admin)).toMatchObject({ data: [] })

    // A seller's sale lands in the seller's own branch whatever the body names: Beto's stays refused,
    // and one of an active branch naming the closed one is recorded in the seller's.
    const betoToken = await signIn(send, seller.email, seller.password)
    await send('POST', '/cortes/turno', { fondo_inicial: 0 }, betoToken)
    expect(refusal(await send('POST', '/sales', { ...sale, branch_id: 1 }, betoToken))).toEqual([
      400,
      'La sucursal "Sucursal Cholula" está desactivada: no se pueden registrar ventas en ella.',
    ])
    // Copies Beto's data but belongs to branch 1, which is active.
    const vero = { ...seller, name: 'Vero', email: 'vero@optica.test', branch_id: 1 }
    await send('POST', '/config/users', vero, admin)
    const veroToken = await signIn(send, vero.email, vero.password)
    await send('POST', '/cortes/turno', { fondo_inicial: 0 }, veroToken)
    // The body still says branch 2, yet the sale is accepted and recorded in branch 1, Vero's own.
    const sold = await send<{ saleId: number; branch_name: string }>('POST', '/sales', sale, veroToken)
    expect([sold.status, sold.data.branch_name]).toEqual([201, 'Matriz Centro'])
    // Reads the sale back, so the stored branch is checked and not just the name given in the
    // reply.
    const stored = await send<{ branch_id: number }>('GET', `/sales/${sold.data.saleId}`, undefined, admin)
    expect(stored.data.branch_id).toBe(1)
  })

  it('moves exactly a transfer’s units with its movements, and refuses more than the origin holds leaving both sides as they were', async () => {
    const counter = await fresh()
    const { send, admin } = counter
    // The awaits in the array run one after the other, so the frame is created first and then the
    // lens: 5 and 3 units in branch 1.
    const [frame, lens] = [await stocked(counter, 'Ray', 5), await stocked(counter, 'Mica', 3)]

    const moved = await send<TransferCreatedReply>(
      'POST',
      '/products/transfers',
      {
        from_branch_id: 1,
        to_branch_id: 2,
        lines: [
          { product_id: frame, quantity: 2 },
          { product_id: lens, quantity: 3 },
        ],
        notes: 'Reposición de fin de semana',
      },
      admin,
    )
    expect(moved.status).toBe(201)
    // Two lines of 2 and 3 units give a line_count of 2 and a unit_count of 5.
    expect(moved.data.transfer).toMatchObject({
      id: 1,
      folio: 'TRA-1',
      from_branch_name: 'Matriz Centro',
      to_branch_name: 'Sucursal Cholula',
      user_name: ADMIN.name,
      notes: 'Reposición de fin de semana',
      line_count: 2,
      unit_count: 5,
      lines: [
        { product_id: frame, description: 'Ray M1', quantity: 2 },
        { product_id: lens, description: 'Mica M1', quantity: 3 },
      ],
    })
    // The origin keeps 5 - 2 = 3 frames and 3 - 3 = 0 lenses: a transfer may take the last unit.
    expect(await unitsIn(counter, 1, [frame, lens])).toEqual([3, 0])
    expect(await unitsIn(counter, 2, [frame, lens])).toEqual([2, 3])
    // Kept as the state to compare with after the refused transfer. The listed transfer must equal
    // the one in the creation reply, field by field.
    const after = await traces(counter)
    expect([after.transfers, after.total, after.logged]).toEqual([[moved.data.transfer], '1', 1])

    // The first line could be met, with 3 frames left, but the second asks for a lens when there
    // are 0. Both are refused together, which catches a transfer that applies its lines one at a
    // time without undoing them.
    const tooMany = await send(
      'POST',
      '/products/transfers',
      {
        from_branch_id: 1,
        to_branch_id: 2,
        lines: [
          { product_id: frame, quantity: 1 },
          { product_id: lens, quantity: 1 },
        ],
      },
      admin,
    )
    expect(refusal(tooMany)).toEqual([
      400,
      'Stock insuficiente de "Mica M1" en Matriz Centro. Disponible: 0.',
    ])
    expect(await unitsIn(counter, 1, [frame, lens])).toEqual([3, 0])
    expect(await unitsIn(counter, 2, [frame, lens])).toEqual([2, 3])
    // Compares the whole snapshot: no transfer, no change in the total and no log entry may remain
    // from the refusal.
    expect(await traces(counter)).toEqual(after)

    // Back the other way, into a branch where the product has its record already.
    const back = { from_branch_id: 2, to_branch_id: 1, lines: [{ product_id: frame, quantity: 2 }] }
    expect((await send('POST', '/products/transfers', back, admin)).status).toBe(201)
    // The 3 frames left plus the 2 returned make the original 5.
    expect(await unitsIn(counter, 1, [frame])).toEqual([5])
    // Newest first. The refused attempt left no gap in the folios: the second successful transfer
    // is TRA-2.
    const listed = await traces(counter)
    expect([listed.transfers.map((row) => row.folio), listed.total, listed.logged]).toEqual([
      ['TRA-2', 'TRA-1'],
      '2',
      2,
    ])
    // Skips the newest and takes one, which is TRA-1. The total still counts both transfers, not
    // the rows on the page.
    const page = await send<TransferRow[]>('GET', '/products/transfers?limit=1&offset=1', undefined, admin)
    expect([page.data.map((row) => row.folio), page.total]).toEqual([['TRA-1'], '2'])

    await send('PATCH', '/config/branches/2/status', { active: false }, admin)
    // Branch 1 holds 5 frames, enough for the 2 requested, so stock is not the reason. A closed
    // branch is refused as destination too.
    expect(
      refusal(
        await send('POST', '/products/transfers', { ...back, from_branch_id: 1, to_branch_id: 2 }, admin),
      ),
    ).toEqual([400, 'La sucursal "Sucursal Cholula" está desactivada: no puede mover inventario.'])
  })
}

describe('branches and transfers on the device', () => {
  branchSuite(async () => deviceShop())
})

describe.each(ENGINES)('branches and transfers on the shop server on %s', (engine) => {
  let test: TestDatabase | undefined
  let db: SqlDatabase | undefined
  const open = async () => {
    // The database is opened on first use and then shared by this engine's tests, while each call
    // builds another shop on it. The expected ids and folios count from 1, so serverShop has to
    // return a shop without earlier data.
    test ??= await testDatabase(engine)
    db ??= await test.open()
    return serverShop(test, db)
  }
  // Either variable is still undefined if no test got as far as opening the database. The
  // connection closes before the database behind it is destroyed.
  afterAll(async () => {
    await db?.close()
    await test?.destroy()
  })

  branchSuite(open)

  it('never closes a branch while sales with laboratory work are written into it from other connections', async () => {
    const shop = await open()
    // This shop does not go through the suite's fresh helper, so it is closed here, even when an
    // expectation fails.
    onTestFinished(() => shop.close())
    const { send, admin } = await setUp(shop)
    await send('POST', '/cortes/turno', { fondo_inicial: 0 }, admin)
    const patient = await send<{ patientId: number }>(
      'POST',
      '/patients',
      { first_name: 'Luz', last_name: 'Ramos', phone: '2225550101' },
      admin,
    )
    const sale = {
      patient_id: patient.data.patientId,
      branch_id: 2,
      seller_id: 1,
      items: [{ description: 'Lentes', quantity: 1, unit_price: 900, total: 900, item_type: 'service' }],
      total: 900,
      paid_total: 900,
      is_lab_order: true,
      lab_details: { lens_type: 'Monofocal' },
    }
    // The requests start without being awaited, so the six sales and the closing overlap. Awaiting
    // each in turn would remove the race being tested.
    const sales = Array.from({ length: 6 }, () => send('POST', '/sales', sale, admin))
    const closing = send('PATCH', '/config/branches/2/status', { active: false }, admin)
    // The closing is placed first to separate its reply from the sales; the order in the array
    // says nothing about which finishes first.
    const [closed, ...sold] = await Promise.all([closing, ...sales])
    const recorded = sold.filter((reply) => reply.status === 201).length
    const orders = (await send<unknown[]>('GET', '/sales/lab', undefined, admin)).data.length
    // Each accepted sale carries one laboratory order, so the counts must agree. A difference
    // would mean a sale accepted without its order, or an order left by a refused sale.
    expect(orders).toBe(recorded)
    // Closed only before any of them was written, and then every later one was refused.
    if (closed.status === 200) expect(recorded).toBe(0)
    else expect(refusal(closed)[0]).toBe(409)
    // A sale that loses must be told that the branch is closed, not that a conflict occurred. If
    // the closing got 200, none is recorded and the six refusals all carry this text.
    for (const refused of sold.filter((reply) => reply.status !== 201)) {
      expect(refusal(refused)).toEqual([
        400,
        'La sucursal "Sucursal Cholula" está desactivada: no se pueden registrar ventas en ella.',
      ])
    }
  })

  it('lets transfers racing for the same units from separate connections never take the origin below zero', async () => {
    const shop = await open()
    onTestFinished(() => shop.close())
    const counter = await setUp(shop)
    const frame = await stocked(counter, 'Oakley', 5)
    const body = { from_branch_id: 1, to_branch_id: 2, lines: [{ product_id: frame, quantity: 2 }] }
    // Eight transfers of 2 units compete for 5. Stock goes 5, 3, 1, so two succeed and six are
    // refused, whichever come first.
    const replies = await Promise.all(
      Array.from({ length: 8 }, () => counter.send('POST', '/products/transfers', body, counter.admin)),
    )
    // Sorting makes the comparison independent of which requests won.
    expect(replies.map((reply) => reply.status).sort()).toEqual([201, 201, ...Array(6).fill(400)])
    for (const refused of replies.filter((reply) => reply.status === 400)) {
      // Each refusal reports 1 available, the stock after both winners. A request that saw 3 would
      // have had enough for its 2 units.
      expect(refusal(refused)[1]).toBe('Stock insuficiente de "Oakley M1" en Matriz Centro. Disponible: 1.')
    }
    // One unit left and 2 × 2 = 4 received add up to the original 5: none lost, none created.
    expect(await unitsIn(counter, 1, [frame])).toEqual([1])
    expect(await unitsIn(counter, 2, [frame])).toEqual([4])
    // Two transfers on record, matching the two successful replies; the refused ones added
    // nothing.
    expect((await traces(counter)).total).toBe('2')
  })
})
