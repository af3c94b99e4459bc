/*
 * Drives the cash-shift routes through the test harness: opening, the running summary, closing,
 * the history and the cashier list. A test builds its own shop, signs sellers in, moves the
 * harness clock, and places sales and payments straight in the store where it needs figures. It
 * then checks the route's answer and, for opening and closing, the stored `cortes_caja` records as
 * well. Order matters throughout: a sale joins a shift by seller, branch and the moment it was
 * registered, so the clock has to be moved before a record is stored.
 */
import { describe, expect, it } from 'vitest'
import { ADMIN, makeHarness, type Harness } from '../testing/harness'
import type { CutRow } from '../../contract'
import type { CashShift, Sale } from '../shared/types'

const HOUR = 3_600_000

/**
 * Called once per test, so the users, records and clock changes of one test do not reach another.
 */
async function shop() {
  const h = makeHarness()
  await h.setupAdmin()
  return h
}

/** A seller with a session that outlives the shifts of several days. */
async function seller(h: Harness, fields: { name?: string; branch_id?: number } = {}) {
  // The caller's fields are spread last, so a test can move the seller out of branch 1 or give a
  // fixed name to look for in the answers.
  const added = await h.addUser({ role_id: 2, branch_id: 1, ...fields })
  // Signs in again instead of using the token `addUser` gave; the longer session is needed by
  // tests that move the clock across days between requests.
  const session = await h.signIn(String(added.user.email), 'clave123', true)
  return { ...added, token: session.token }
}

/** A sale stored directly, registered now unless told otherwise. */
function storeSale(h: Harness, fields: Partial<Sale>) {
  // Goes round the sale route, so nothing reconciles `total`, `paid_total` and `balance`: a test
  // that overrides one has to set the others to match. `created_at` follows the harness clock,
  // which decides whether the sale falls inside a shift.
  return h.store.insertRecord('sales', {
    folio: 'LNV-TEST',
    patient_id: 1,
    branch_id: 1,
    status: 'pagada_parcial',
    total: 1000,
    paid_total: 0,
    balance: 1000,
    created_at: new Date(h.clock.now()).toISOString(),
    ...fields,
  })
}

/**
 * Adds only the payment record. The sale's `paid_total` and `balance` stay as stored, so a test
 * that wants them to agree passes them to `storeSale` itself.
 */
function storePayment(h: Harness, saleId: number, amount: number, method: string) {
  return h.store.insertRecord('payments', {
    sale_id: saleId,
    amount,
    method,
    reference: null,
    received_by: 1,
    created_at: new Date(h.clock.now()).toISOString(),
  })
}

/**
 * Reads the records themselves, open and closed alike, to prove how many were written whatever the
 * routes answer.
 */
const shifts = (h: Harness) => h.store.getAll<CashShift>('cortes_caja')

describe('opening a shift', () => {
  it('opens once and answers the open shift afterwards', async () => {
    const h = await shop()
    const { token, id } = await seller(h)
    const first = await h.request<{ message: string; turno: CashShift }>('POST', '/cortes/turno', {
      token,
      data: { fondo_inicial: '500' },
    })
    expect(first.status).toBe(201)
    expect(first.data.message).toBe('Turno iniciado.')
    // The clock starts at 16:00 UTC and the shop's local time is 10:00, so these expectations hold
    // only in a zone six hours behind UTC. The fund was sent as the text '500' and is expected
    // back as a number.
    expect(first.data.turno).toMatchObject({
      user_id: id,
      branch_id: 1,
      fecha: '2026-03-10',
      hora_entrada: '10:00',
      hora_salida: null,
      fondo_inicial: 500,
      status: 'abierto',
      opened_at: '2026-03-10T16:00:00.000Z',
      fecha_entrada_real: '2026-03-10',
      hora_entrada_real: '10:00',
      minutos_abierto: 0,
    })

    // The extra 59 seconds check that minutes are rounded down: 5,459,000 ms is 90.98 minutes,
    // answered as 90.
    h.clock.advance(90 * 60_000 + 59_000)
    const again = await h.request<{ message: string; turno: CashShift }>('POST', '/cortes/turno', {
      token,
      data: { fondo_inicial: 900 },
    })
    // A second opening is not an error: it answers 200 with the shift already there, and the 900
    // sent this time does not replace the stored fund of 500.
    expect([again.status, again.data.message]).toEqual([200, 'Ya hay un turno abierto.'])
    expect(again.data.turno).toMatchObject({
      id: first.data.turno.id,
      fondo_inicial: 500,
      minutos_abierto: 90,
    })
    expect((await h.request('GET', '/cortes/turno', { token })).data).toMatchObject({
      id: first.data.turno.id,
      inicio_at: '2026-03-10T16:00:00.000Z',
      minutos_abierto: 90,
    })
    expect(await shifts(h)).toHaveLength(1)
  })

  it('lets two concurrent opens insert only one shift', async () => {
    const h = await shop()
    const { token } = await seller(h)
    const answers = await Promise.all([
      h.request('POST', '/cortes/turno', { token, data: { fondo_inicial: 100 } }),
      h.request('POST', '/cortes/turno', { token, data: { fondo_inicial: 200 } }),
    ])
    // Either request may win, so the statuses are sorted before comparing; one must be 201 and the
    // other 200.
    expect(answers.map((a) => a.status).sort()).toEqual([200, 201])
    expect(await shifts(h)).toHaveLength(1)
  })

  it('keeps shifts apart per user', async () => {
    const h = await shop()
    const { token } = await seller(h)
    const other = await h.addUser({ role_id: 2, branch_id: 1 })
    await h.request('POST', '/cortes/turno', { token })
    // The seller's shift is open in the same branch, so only the user id keeps it from being
    // answered to the other user.
    expect((await h.request('GET', '/cortes/turno', { token: other.token })).data).toBeNull()
    expect((await h.request('GET', '/cortes/turno/resumen', { token: other.token })).data).toEqual({
      turno: null,
      resumen: null,
    })
  })
})

describe('shift summary', () => {
  it('totals the shift sales and their payments by method', async () => {
    const h = await shop()
    const { token, id } = await seller(h)
    const other = await h.addUser({ role_id: 2, branch_id: 1 })
    // Registered an hour before the opening, so it belongs to no shift. Its payment further down
    // is made while the shift is open and must still stay out, because payments are counted
    // through their sale.
    const before = await storeSale(h, { seller_id: id, total: 700 })
    h.clock.advance(HOUR)
    await h.request('POST', '/cortes/turno', { token })
    h.clock.advance(HOUR)

    const sale = await storeSale(h, { seller_id: id, total: 1200, paid_total: 550, balance: 650 })
    const settled = await storeSale(h, {
      seller_id: id,
      total: 100,
      paid_total: 100,
      balance: 0,
      status: 'pagada',
    })
    // This sale and the next would each add 5000 if the seller or the branch were left out of the
    // match.
    await storeSale(h, { seller_id: other.id, total: 5000 })
    await storeSale(h, { seller_id: id, branch_id: 2, total: 5000 })
    await storePayment(h, sale.id, 300, 'Efectivo')
    // Upper case here and mixed case in the others check that methods are grouped by their
    // lower-cased text.
    await storePayment(h, sale.id, 200, 'TARJETA')
    await storePayment(h, settled.id, 50, 'Vales')
    await storePayment(h, before.id, 700, 'Efectivo')

    const { data } = await h.request<{ resumen: Record<string, unknown> }>('GET', '/cortes/turno/resumen', {
      token,
    })
    // Two figures for money received come from different records: `total_cobrado` adds the
    // payments, 300 + 200 + 50 = 550, while `monto_cobrado_ventas` adds the sales' `paid_total`,
    // 550 + 100 = 650. 'Vales' has no figure of its own but counts in the total and in
    // `por_metodo`.
    expect(data.resumen).toMatchObject({
      efectivo: 300,
      tarjeta: 200,
      transferencia: 0,
      total_cobrado: 550,
      total_movimientos_pago: 3,
      total_ventas: 2,
      monto_total: 1300,
      monto_cobrado_ventas: 650,
      monto_pendiente: 650,
      ventas_liquidadas: 1,
      ventas_parciales: 1,
      por_metodo: [
        { method: 'efectivo', total: 300 },
        { method: 'tarjeta', total: 200 },
        { method: 'vales', total: 50 },
      ],
    })
    // Both sales carry the same time, 12:00, so this also fixes the order of ties: the first
    // stored comes first.
    expect(data.resumen.ultimas_ventas).toEqual([
      expect.objectContaining({ id: sale.id, fecha: '2026-03-10', hora: '12:00', total: 1200 }),
      expect.objectContaining({ id: settled.id }),
    ])
  })
})

describe('closing a shift', () => {
  it('refuses without an open shift and writes nothing', async () => {
    const h = await shop()
    const { token } = await seller(h)
    const refusal = await h.refusal('POST', '/cortes', { token })
    expect([refusal.status, refusal.message]).toEqual([400, 'No hay un turno abierto para cerrar.'])
    expect(await shifts(h)).toEqual([])
  })

  // A stored fund other than zero wins over the one sent at closing; a stored zero counts as not
  // entered yet and gives way to it.
  it.each([
    { stored: 500, sent: 800, kept: 500 },
    { stored: 0, sent: 800, kept: 800 },
  ])('closes with fund $kept when $stored was stored and $sent sent', async ({ stored, sent, kept }) => {
    const h = await shop()
    const { token } = await seller(h)
    await h.request('POST', '/cortes/turno', { token, data: { fondo_inicial: stored } })
    await h.request('POST', '/cortes', { token, data: { fondo_inicial: sent } })
    expect((await shifts(h))[0].fondo_inicial).toBe(kept)
  })

  it('takes the closing date after midnight and freezes the totals', async () => {
    const h = await shop()
    const { token, id } = await seller(h, { name: 'Beto Caja' })
    // Months count from zero in `Date`, so 2 is March; the shift opens at 20:00 local time and
    // closes at 00:30 the next day.
    h.clock.set(new Date(2026, 2, 10, 20, 0))
    await h.request('POST', '/cortes/turno', { token, data: { fondo_inicial: 300 } })
    const sale = await storeSale(h, { seller_id: id, total: 900, paid_total: 400, balance: 500 })
    await storePayment(h, sale.id, 400, 'Efectivo')

    h.clock.set(new Date(2026, 2, 11, 0, 30))
    const answer = await h.request<{ message: string; corte: CashShift }>('POST', '/cortes', {
      token,
      data: { observaciones: 'Sin novedad' },
    })
    expect([answer.status, answer.data.message]).toEqual([201, 'Corte de caja guardado.'])
    const [closed] = await shifts(h)
    // The answer is the stored record plus two names that the record itself does not hold.
    expect(answer.data.corte).toEqual({
      ...closed,
      usuario_nombre: 'Beto Caja',
      sucursal_nombre: 'Rivuvo Varava',
    })
    // `fecha` moves to the closing day while `fecha_entrada_real` keeps the opening day. From
    // 20:00 to 00:30 is four and a half hours, hence 270 minutes.
    expect(closed).toMatchObject({
      fecha: '2026-03-11',
      hora_entrada: '20:00',
      hora_salida: '00:30',
      fondo_inicial: 300,
      total_efectivo: 400,
      total_tarjeta: 0,
      total_transferencia: 0,
      total_ventas: 1,
      monto_total: 900,
      observaciones: 'Sin novedad',
      status: 'cerrado',
      closed_at: '2026-03-11T06:30:00.000Z',
      inicio_at: '2026-03-11T02:00:00.000Z',
      fecha_entrada_real: '2026-03-10',
      hora_entrada_real: '20:00',
      minutos_abierto: 270,
    })
    expect((await h.request('GET', '/cortes/turno', { token })).data).toBeNull()

    // The next day a new shift collects the rest of yesterday's sale: it counts in neither shift.
    h.clock.set(new Date(2026, 2, 11, 9, 0))
    await h.request('POST', '/cortes/turno', { token })
    h.clock.advance(HOUR)
    await storePayment(h, sale.id, 500, 'Efectivo')
    const { data } = await h.request<{ resumen: Record<string, unknown> }>('GET', '/cortes/turno/resumen', {
      token,
    })
    expect(data.resumen).toMatchObject({ total_cobrado: 0, total_ventas: 0, por_metodo: [] })
    const history = await h.request<{ cortes: CashShift[] }>('GET', '/cortes', { token })
    expect(history.data.cortes).toHaveLength(1)
    // Still 400 after the later payment of 500: the history shows what was saved at closing and
    // does not add the payments up again.
    expect(history.data.cortes[0]).toMatchObject({
      total_efectivo: 400,
      usuario_nombre: 'Beto Caja',
      sucursal_nombre: 'Rivuvo Varava',
    })
  })
})

describe('cut history and cashiers', () => {
  // Opens and closes a shift at 09:00 on the given day, then overwrites the saved totals with
  // known amounts, the sales total being twice the cash. It takes the last stored shift as the one
  // just closed, so calls have to be awaited one after another.
  async function closedCut(h: Harness, token: string, fecha: string, efectivo: number) {
    const [y, m, d] = fecha.split('-').map(Number)
    h.clock.set(new Date(y, m - 1, d, 9, 0))
    await h.request('POST', '/cortes/turno', { token })
    await h.request('POST', '/cortes', { token, data: { fecha } })
    const shift = (await shifts(h)).at(-1)!
    await h.store.put('cortes_caja', { ...shift, total_efectivo: efectivo, monto_total: efectivo * 2 })
  }

  const managerToken = async (h: Harness) => (await h.signIn(ADMIN.email, ADMIN.password, true)).token
  type History = { cortes: CutRow[]; totales: Record<string, number> }

  it('lists closed shifts only, filtered and ordered by date, with their totals', async () => {
    const h = await shop()
    const ana = await seller(h, { name: 'Ana' })
    const beto = await seller(h, { name: 'Beto', branch_id: 2 })
    // The 12th is closed before the 11th, so an answer in order of registration would differ from
    // the one by date expected below.
    await closedCut(h, ana.token, '2026-03-09', 100)
    await closedCut(h, beto.token, '2026-03-12', 200)
    await closedCut(h, ana.token, '2026-03-11', 300)
    // Left open so that the listing has a shift it must leave out.
    await h.request('POST', '/cortes/turno', { token: ana.token })

    const manager = await managerToken(h)
    const all = await h.request<History>('GET', '/cortes', { token: manager })
    expect(all.data.cortes.map((c) => c.fecha)).toEqual(['2026-03-12', '2026-03-11', '2026-03-09'])
    expect(all.data.cortes.every((c) => c.status === 'cerrado')).toBe(true)
    // Cash is 100 + 200 + 300 = 600 and the sales total is double. No closing sent a cash count,
    // so `diferencia` is null and not zero.
    expect(all.data.totales).toEqual({
      monto_total: 1200,
      total_efectivo: 600,
      total_tarjeta: 0,
      total_transferencia: 0,
      total_reembolsado: 0,
      diferencia: null,
    })

    // Each bound falls on or next to a stored date; `fecha_fin` of the 11th has to include the cut
    // of that very day.
    const cases = [
      { params: { fecha_inicio: '2026-03-10' }, fechas: ['2026-03-12', '2026-03-11'] },
      { params: { fecha_fin: '2026-03-11' }, fechas: ['2026-03-11', '2026-03-09'] },
      { params: { user_id: String(ana.id) }, fechas: ['2026-03-11', '2026-03-09'] },
      { params: { branch_id: 2 }, fechas: ['2026-03-12'] },
    ]
    for (const { params, fechas } of cases) {
      const answer = await h.request<History>('GET', '/cortes', { token: manager, params })
      expect(answer.data.cortes.map((c) => c.fecha)).toEqual(fechas)
    }
  })

  it("shows a user without the management reports their own cuts only, and refuses another's", async () => {
    const h = await shop()
    const ana = await seller(h, { name: 'Ana' })
    const beto = await seller(h, { name: 'Beto' })
    await closedCut(h, ana.token, '2026-03-09', 100)
    await closedCut(h, beto.token, '2026-03-10', 200)
    const own = await h.request<History>('GET', '/cortes', { token: ana.token })
    expect(own.data.cortes.map((c) => c.usuario_nombre)).toEqual(['Ana'])
    expect(own.data.totales.total_efectivo).toBe(100)
    // Naming oneself is allowed and gives the same list as naming nobody; only another user's id
    // is refused.
    const asked = { user_id: String(ana.id) }
    expect(
      (await h.request<History>('GET', '/cortes', { token: ana.token, params: asked })).data.cortes,
    ).toHaveLength(1)
    const refusal = await h.refusal('GET', '/cortes', {
      token: ana.token,
      params: { user_id: String(beto.id) },
    })
    expect(refusal.status).toBe(403)
    const cashiers = await h.request<{ name: string }[]>('GET', '/cortes/usuarios', { token: ana.token })
    expect(cashiers.data.map((u) => u.name)).toEqual(['Ana'])
  })

  it('lists the active users by name', async () => {
    const h = await shop()
    await seller(h, { name: 'Zoe' })
    // Inserted directly to get an inactive user, who has to be missing from the list.
    await h.store.insertRecord('users', { name: 'Beto', email: 'beto@optica.test', role_id: 2, active: 0 })
    await h.addUser({ name: 'Ángel' })
    const token = await managerToken(h)
    const names = (await h.request<{ name: string }[]>('GET', '/cortes/usuarios', { token })).data
    // 'Ángel' belongs between the other two: a plain comparison of character codes would put the
    // accented capital after 'Zoe'.
    expect(names.map((u) => u.name)).toEqual(['Ana Admin', 'Ángel', 'Zoe'])
  })
})
