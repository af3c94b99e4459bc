/*
 * Checks the sales summary from the route down, against a small shop whose figures can be added up
 * by hand. shopHistory builds that shop with a movable clock, partly through requests and partly
 * by writing old records straight to the store, and hands back a function that asks for the
 * summary as the administrator. Each test starts from its own shop, so what one cancels or adds
 * does not reach another. Sales are entered in pesos and the summary answers in cents, so a sale
 * of 800 is expected as 80000. The last group also compares the stored summary rows with rows
 * rebuilt from the records, since the two must agree after any of these writes.
 */
import { describe, expect, it } from 'vitest'
import type { SalesSummary } from '../../contract'
import { ADMIN, makeHarness, testClock, type Harness } from '../testing/harness'
import type { Sale } from '../shared/types'

type Body = Record<string, unknown>

/**
 * A shop whose first ten days of March 2026 (today is Tuesday the 10th, 10:00) hold four sales by three
 * sellers in two branches, one cancelled sale, a later payment and laboratory work on time and late;
 * February, a year before and older owed sales are stored as they were.
 */
async function shopHistory() {
  // Months count from 0 in Date, so 2 is March. The clock starts an hour before the first sale.
  const h = makeHarness({ clock: testClock(new Date(2026, 2, 2, 9, 0)) })
  // The administrator ends up as user 1, the id later used as seller of the third sale.
  await h.setupAdmin()
  // Sessions that outlast the clock's travel through the days.
  const { token } = await h.signIn(ADMIN.email, ADMIN.password, true)
  // Only this seller gets a known email, because she signs in for the refusal test. The other one
  // is needed just as a seller in branch 2.
  const vero = await h.addUser({ name: 'Vero Vendedora', branch_id: 1, email: 'vero@optica.test' })
  const beto = await h.addUser({ name: 'Beto Vendedor', branch_id: 2 })
  const veroToken = (await h.signIn('vero@optica.test', 'clave123', true)).token
  // Sends as the administrator and returns only the body, so a caller that needs the status must
  // use h.request itself.
  const send = async <T = Body>(method: string, url: string, data?: Body) =>
    (await h.request<T>(method, url, { token, data })).data
  // Moves the clock to a full hour, in March 2026 unless told otherwise. It may also go backwards,
  // as it does further down.
  const at = (day: number, hour: number, month = 2, year = 2026) =>
    h.clock.set(new Date(year, month, day, hour, 0))
  // Noon keeps the record clear of midnight, so the day of the UTC text is also the local day for
  // offsets under twelve hours.
  const iso = (year: number, month: number, day: number) => new Date(year, month, day, 12).toISOString()

  // Stored as older versions left them: a sale a year before, two still owed, February's.
  const stored = async (sale: Partial<Sale>, paid: number) => {
    // The defaults come first and `sale` last, so a caller's field wins. Writing to the store
    // directly allows past dates and balances to be set by hand.
    const record = await h.store.insertRecord('sales', {
      folio: 'LNV-0',
      patient_id: 1,
      status: 'pagada',
      paid_total: paid,
      products_delivered: 0,
      ...sale,
    })
    // A sale with nothing paid gets no payment record. Otherwise one cash payment carries the
    // sale's own date, so sold and collected fall on the same day.
    if (paid > 0)
      await h.store.insertRecord('payments', {
        sale_id: record.id,
        amount: paid,
        method: 'Efectivo',
        received_by: record.seller_id,
        created_at: record.created_at,
      })
  }
  // Dated 2 March 2025, to be the year-before figure of 2 March 2026.
  await stored(
    { branch_id: 1, seller_id: vero.id, total: 1000, balance: 0, created_at: iso(2025, 2, 2) },
    1000,
  )
  // From 1 December to 10 March is 99 days, so its 200 belong to the '90+' bracket, in branch 2.
  await stored(
    { branch_id: 2, seller_id: beto.id, total: 500, balance: 200, created_at: iso(2025, 11, 1) },
    300,
  )
  // From 20 January to 10 March is 49 days, so its 150 belong to '31-60'. Nothing was paid.
  await stored(
    { branch_id: 1, seller_id: vero.id, total: 150, balance: 150, created_at: iso(2026, 0, 20) },
    0,
  )
  // Falls in 1 to 10 February, the stretch the first test expects as the previous period.
  await stored({ branch_id: 1, seller_id: vero.id, total: 500, balance: 0, created_at: iso(2026, 1, 3) }, 500)

  await send('POST', '/cortes/turno', { fondo_inicial: 500 })
  const patient = await send<{ patientId: number }>('POST', '/patients', {
    first_name: 'Luz',
    last_name: 'Ramos',
    phone: '2225550101',
    branch_id: 1,
  })
  // Created in this order, the articles become products 1 and 2, the ids expected among the top
  // products.
  const article = async (category_id: number, brand: string, price: number) =>
    (
      await send<{ productId: number }>('POST', '/products', {
        category_id,
        brand,
        model: 'M1',
        cost: price / 2,
        price,
        branch_id: 1,
        initial_quantity: 10,
      })
    ).productId
  const frame = await article(1, 'Aro', 800)
  const lens = await article(2, 'Mica', 600)
  // One piece per line, so the unit price and the total are the same figure and pieces equal
  // lines.
  const line = (product_id: number | null, total: number, item_type = 'product') => ({
    product_id,
    description: 'Artículo',
    quantity: 1,
    unit_price: total,
    total,
    item_type,
  })
  const sell = async (
    seller_id: number,
    branch_id: number,
    items: Body[],
    paid: number,
    extra: Body = {},
  ) => {
    // The total is taken from the lines, so a sale cannot disagree with its own items. What is
    // paid may be less, which leaves a balance.
    const total = items.reduce((sum, item) => sum + (item.total as number), 0)
    return (
      await send<{ saleId: number }>('POST', '/sales', {
        patient_id: patient.patientId,
        branch_id,
        seller_id,
        items,
        subtotal: total,
        total,
        paid_total: paid,
        ...extra,
      })
    ).saleId
  }
  // Spread into a sale, this gives it a laboratory order. Three sales use it, and their orders are
  // numbered in the order of sale.
  const lab = { is_lab_order: 1, lab_details: { lens_type: 'Monofocal' } }

  at(2, 10)
  // Sells 1400 and takes 400. With the 300 paid on the 10th, 700 remain owed.
  const first = await sell(vero.id, 1, [line(frame, 800), line(lens, 600)], 400, {
    method: 'Efectivo',
    ...lab,
  })
  at(2, 18)
  // A paid sale of 900 that mixes a catalogue lens with a treatment without product, to split the
  // mix by category.
  await sell(vero.id, 1, [line(lens, 600), line(null, 300, 'treatment')], 900, { method: 'Tarjeta', ...lab })
  at(5, 11)
  // A service line without product: its 800 are expected under 'otros', and this is the only March
  // sale of branch 2.
  await sell(beto.id, 2, [line(null, 800, 'service')], 800, { method: 'Transferencia' })
  at(9, 13)
  // Nothing is paid, so the whole 800 stays owed. Its laboratory order is the one due on the 16th.
  await sell(1, 1, [line(frame, 800)], 0, lab)
  at(9, 14)
  // Only the status is changed, directly in the store, and the payment of 600 stays. That is why
  // the 9th shows 600 collected although this sale is not counted.
  const cancelled = await sell(vero.id, 1, [line(lens, 600)], 600, { method: 'Efectivo' })
  const sale = (await h.store.get<Sale>('sales', cancelled))!
  await h.store.put('sales', { ...sale, status: 'cancelada' })

  // The first sale's work is ready before its week is up; the second's deadline passes at the laboratory.
  at(6, 12)
  // The clock goes back to the 6th here: the first order, sold on the 2nd, is due on the 9th and
  // must be ready before that.
  await send('PUT', '/sales/lab/1/status', { status: 'listo' })
  // The new deadline is already past on the 6th, and the order is not finished.
  await send('PUT', '/sales/lab/2/status', { status: 'en_biselado', fecha_limite: '2026-03-04' })
  at(10, 9)
  // Written in lower case on purpose for the figures: it has to join the 'Efectivo' payments in
  // one method, 400 + 600 + 300 = 1300.
  await send('POST', `/sales/${first}/payments`, { amount: 300, method: 'efectivo' })
  // Ten o'clock on the 10th is the "today" of the tests, which the ages of the debts are measured
  // from.
  at(10, 10)
  const summary = async (params: Body = {}) =>
    (await h.request<SalesSummary>('GET', '/reports/summary', { token, params })).data
  return { h, token, veroToken, summary, vero, beto }
}

/**
 * The figures of a day or week without movement, for toMatchObject, which ignores the dates around
 * them.
 */
const ZERO = { ventas: 0, monto: 0, cobrado: 0 }

describe('the sales summary', () => {
  it('adds up a period as sums by hand do: figures, days, the year before, methods, sellers, mix', async () => {
    const { summary, vero, beto } = await shopHistory()
    const reply = await summary({ desde: '2026-03-01', hasta: '2026-03-10' })
    expect(reply.periodo).toEqual({ desde: '2026-03-01', hasta: '2026-03-10', agrupacion: 'dia', dias: 10 })
    // The comparison is with the same days of the month before, not with the ten days just before
    // the 1st, which would start on 19 February.
    expect(reply.anterior).toEqual({ desde: '2026-02-01', hasta: '2026-02-10' })
    // Four sales (the cancelled one left out); its payment was collected all the same.
    expect(reply.kpis).toEqual({
      actual: { ventas: 4, monto: 390000, cobrado: 300000, ticket_promedio: 97500, por_cobrar: 150000 },
      anterior: { ventas: 1, monto: 50000, cobrado: 50000, ticket_promedio: 50000, por_cobrar: 0 },
    })
    const day = (date: string) => reply.serie.find((point) => point.desde === date)!
    expect(reply.serie).toHaveLength(10)
    // The two sales of the day give 1400 + 900 sold and 400 + 900 collected. The year-before point
    // is the same calendar date.
    expect(day('2026-03-02')).toEqual({
      desde: '2026-03-02',
      hasta: '2026-03-02',
      ventas: 2,
      monto: 230000,
      cobrado: 130000,
      anio_anterior: { desde: '2025-03-02', hasta: '2025-03-02', ventas: 1, monto: 100000, cobrado: 100000 },
    })
    expect(day('2026-03-09')).toMatchObject({ ventas: 1, monto: 80000, cobrado: 60000 })
    // A payment counts on the day it is received: the 300 are collected on a day without sales.
    expect(day('2026-03-10')).toMatchObject({ ventas: 0, monto: 0, cobrado: 30000 })
    expect(day('2026-03-03')).toMatchObject(ZERO)
    expect(reply.por_metodo).toEqual([
      { metodo: 'efectivo', monto: 130000 },
      { metodo: 'tarjeta', monto: 90000 },
      { metodo: 'transferencia', monto: 80000 },
    ])
    // Sellers come by amount, largest first: 1400 + 900 for the first, then two with 800 each.
    expect(reply.por_vendedor).toEqual([
      { seller_id: vero.id, nombre: 'Vero Vendedora', ventas: 2, monto: 230000 },
      { seller_id: 1, nombre: 'Ana Admin', ventas: 1, monto: 80000 },
      { seller_id: beto.id, nombre: 'Beto Vendedor', ventas: 1, monto: 80000 },
    ])
    // The cancelled lens is left out of the mix: 600 + 600 for category 2, not 1800. The two
    // frames give 1600.
    expect(reply.por_categoria).toEqual([
      { clave: '1', nombre: 'Armazón', monto: 160000 },
      { clave: '2', nombre: 'Mica', monto: 120000 },
      { clave: 'otros', nombre: 'Otros', monto: 80000 },
      { clave: 'tratamientos', nombre: 'Tratamientos', monto: 30000 },
    ])
    expect(reply.top_productos).toEqual([
      { product_id: 1, nombre: 'Aro M1', piezas: 2, monto: 160000 },
      { product_id: 2, nombre: 'Mica M1', piezas: 2, monto: 120000 },
    ])
  })

  it('ages what is owed at today, by branch, and judges the laboratory by each due date', async () => {
    const { summary } = await shopHistory()
    const reply = await summary({ desde: '2026-03-01', hasta: '2026-03-10' })
    const bracket = (cuentas: number, monto: number) => ({ cuentas, monto })
    // Debts are taken as they stand today, not within the period asked, so the sales of December
    // and January count too: 700 + 800 + 150 + 200 = 1850. Brackets without accounts are still
    // listed, with zeros.
    expect(reply.por_cobrar).toEqual({
      al: '2026-03-10',
      cuentas: 4,
      monto: 185000,
      tramos: [
        { tramo: '0-30', ...bracket(2, 150000) },
        { tramo: '31-60', ...bracket(1, 15000) },
        { tramo: '61-90', ...bracket(0, 0) },
        { tramo: '90+', ...bracket(1, 20000) },
      ],
      sucursales: [
        {
          branch_id: 1,
          nombre: 'Rivuvo Varava',
          tramos: [
            { tramo: '0-30', ...bracket(2, 150000) },
            { tramo: '31-60', ...bracket(1, 15000) },
            { tramo: '61-90', ...bracket(0, 0) },
            { tramo: '90+', ...bracket(0, 0) },
          ],
        },
        {
          branch_id: 2,
          nombre: 'Sucursal Cholula',
          tramos: [
            { tramo: '0-30', ...bracket(0, 0) },
            { tramo: '31-60', ...bracket(0, 0) },
            { tramo: '61-90', ...bracket(0, 0) },
            { tramo: '90+', ...bracket(1, 20000) },
          ],
        },
      ],
    })
    // Due on the 9th and ready on the 6th: on time; due on the 4th and still at the laboratory: late.
    // The third order is due on the 16th, past the period.
    const none = { a_tiempo: 0, tarde: 0, pendientes: 0, sin_registro: 0, porcentaje: null }
    // The percentage is the share on time among the orders judged, one of two here, and null where
    // none was due. The period is cut at Mondays: Sunday the 1st stands alone and the last stretch
    // ends with the period.
    expect(reply.laboratorio).toEqual({
      total: { a_tiempo: 1, tarde: 1, pendientes: 0, sin_registro: 0, porcentaje: 50 },
      periodos: [
        { desde: '2026-03-01', hasta: '2026-03-01', ...none },
        { desde: '2026-03-02', hasta: '2026-03-08', ...none, tarde: 1, porcentaje: 0 },
        { desde: '2026-03-09', hasta: '2026-03-10', ...none, a_tiempo: 1, porcentaje: 100 },
      ],
    })
    // Reaching to the 31st brings in the third order, due on the 16th: not ready, but not late
    // either on the 10th.
    const ahead = await summary({ desde: '2026-03-01', hasta: '2026-03-31' })
    expect(ahead.laboratorio.total).toMatchObject({ a_tiempo: 1, tarde: 1, pendientes: 1 })
  })

  it('keeps to one branch when asked', async () => {
    // Branch 2 holds one March sale and the December debt of 200, and no laboratory order, so a
    // figure from branch 1 would show at once.
    const { summary, beto } = await shopHistory()
    const reply = await summary({ desde: '2026-03-01', hasta: '2026-03-10', branch_id: 2 })
    expect(reply.branch_id).toBe(2)
    expect(reply.kpis.actual).toEqual({
      ventas: 1,
      monto: 80000,
      cobrado: 80000,
      ticket_promedio: 80000,
      por_cobrar: 0,
    })
    expect(reply.por_vendedor.map((seller) => seller.seller_id)).toEqual([beto.id])
    expect(reply.por_cobrar).toMatchObject({ cuentas: 1, monto: 20000 })
    expect(reply.laboratorio.total).toMatchObject({ a_tiempo: 0, tarde: 0 })
  })

  it('answers zeros for a period without sales', async () => {
    const { summary } = await shopHistory()
    // The average ticket must be 0 and not a division by zero, and the series still has a point
    // for each of the 31 days.
    const reply = await summary({ desde: '2024-01-01', hasta: '2024-01-31' })
    expect(reply.kpis.actual).toEqual({ ventas: 0, monto: 0, cobrado: 0, ticket_promedio: 0, por_cobrar: 0 })
    expect(reply.serie).toHaveLength(31)
    expect(reply.serie.every((point) => point.ventas === 0 && point.anio_anterior.monto === 0)).toBe(true)
    expect([reply.por_metodo, reply.por_vendedor, reply.por_categoria, reply.top_productos]).toEqual([
      [],
      [],
      [],
      [],
    ])
    expect(reply.laboratorio.total.porcentaje).toBeNull()
  })

  it('groups a period over 62 days by week, each week against the one 52 weeks before', async () => {
    const { summary } = await shopHistory()
    // From 1 January to 10 March there are 31 + 28 + 10 = 69 days, past the limit of 62. The 1st
    // is a Thursday, so the first week has only four days and the others start on Monday.
    const reply = await summary({ desde: '2026-01-01', hasta: '2026-03-10' })
    expect(reply.periodo).toMatchObject({ agrupacion: 'semana', dias: 69 })
    expect(reply.serie.map((point) => point.desde)).toEqual([
      '2026-01-01',
      '2026-01-05',
      '2026-01-12',
      '2026-01-19',
      '2026-01-26',
      '2026-02-02',
      '2026-02-09',
      '2026-02-16',
      '2026-02-23',
      '2026-03-02',
      '2026-03-09',
    ])
    const week = (date: string) => reply.serie.find((point) => point.desde === date)!
    expect(week('2026-01-01')).toMatchObject({ hasta: '2026-01-04', ...ZERO })
    expect(week('2026-01-19')).toMatchObject({ ventas: 1, monto: 15000, cobrado: 0 })
    // The sales of the 2nd and the 5th share this week: 1400 + 900 + 800 = 3100.
    expect(week('2026-03-02')).toMatchObject({ hasta: '2026-03-08', ventas: 3, monto: 310000 })
    // Going back 364 days keeps Monday on Monday: 23 February 2026 meets 24 February 2025, a week
    // that ends on the day of the 1000 sale.
    expect(week('2026-02-23').anio_anterior).toEqual({
      desde: '2025-02-24',
      hasta: '2025-03-02',
      ventas: 1,
      monto: 100000,
      cobrado: 100000,
    })
    // The four March sales plus those of January and February: 3900 + 150 + 500 = 4550.
    expect(reply.kpis.actual).toMatchObject({ ventas: 6, monto: 455000 })
  })

  it('groups by month past a year, and compares the year so far with the same part of the last', async () => {
    const { summary } = await shopHistory()
    // The first month is cut to the period, from the 15th to the 31st, instead of reaching back to
    // the 1st.
    const long = await summary({ desde: '2025-01-15', hasta: '2026-03-10' })
    expect(long.periodo.agrupacion).toBe('mes')
    expect(long.serie[0]).toMatchObject({ desde: '2025-01-15', hasta: '2025-01-31' })
    expect(long.serie.find((point) => point.desde === '2025-03-01')).toMatchObject({
      ventas: 1,
      monto: 100000,
    })
    const year = await summary({ desde: '2026-01-01', hasta: '2026-03-10' })
    // A period that starts on 1 January is compared with the same dates a year before, so the sale
    // of 2 March 2025 falls inside it.
    expect(year.anterior).toEqual({ desde: '2025-01-01', hasta: '2025-03-10' })
    expect(year.kpis.anterior).toMatchObject({ ventas: 1, monto: 100000 })
  })

  // The first text of each case only completes the test's title. 30 February has the right format
  // and must still be refused, because the day does not exist.
  it.each([
    ['a date that is no date', { desde: '2026-02-30' }, 'Fecha inválida: usa el formato AAAA-MM-DD.'],
    ['a text', { hasta: 'ayer' }, 'Fecha inválida: usa el formato AAAA-MM-DD.'],
    [
      'reversed dates',
      { desde: '2026-03-10', hasta: '2026-03-01' },
      'La fecha inicial no puede ser posterior a la final.',
    ],
    ['eleven years', { desde: '2015-01-01', hasta: '2026-01-01' }, 'El periodo no puede pasar de 10 años.'],
  ])('refuses %s', async (_case, params, message) => {
    const { h, token } = await shopHistory()
    expect(await h.refusal('GET', '/reports/summary', { token, params })).toMatchObject({
      status: 400,
      message,
    })
  })

  it('is for the holders of the management reports', async () => {
    // The seller's session is valid, so the answer is 403 for lack of permission and not a failed
    // sign-in.
    const { h, veroToken } = await shopHistory()
    expect(await h.refusal('GET', '/reports/summary', { token: veroToken })).toMatchObject({ status: 403 })
  })

  it('answers this month so far when no period is asked', async () => {
    const { summary } = await shopHistory()
    // With the clock on the 10th, the default runs from the 1st to today, not to the end of the
    // month.
    expect((await summary()).periodo).toMatchObject({ desde: '2026-03-01', hasta: '2026-03-10' })
  })
})

describe('the summary rows', () => {
  it('sum records written at once in one transaction', async () => {
    const { h, summary } = await shopHistory()
    // The twenty inserts start together and all fall on the same day, so they add to the same
    // figure. If one worked from a value read before another's write, some payments would be lost
    // from the sum.
    await h.store.transaction(['payments'], (tx) =>
      Promise.all(
        Array.from({ length: 20 }, () =>
          tx.insertRecord('payments', {
            sale_id: 1,
            amount: 10,
            method: 'Efectivo',
            received_by: 1,
            created_at: new Date(2026, 2, 10, 9, 30).toISOString(),
          }),
        ),
      ),
    )
    const day = (await summary({ desde: '2026-03-10', hasta: '2026-03-10' })).serie[0]
    // The 300 already collected that day plus twenty payments of 10 pesos: 30000 + 20000 = 50000
    // cents.
    expect(day.cobrado).toBe(30000 + 20 * 1000)
  })

  it('follow every write as a rebuild from the stored records would make them', async () => {
    const { h } = await shopHistory()
    // The history already mixes direct writes, requests, a status change and a later payment, so
    // it exercises the rows without further steps.
    await expectRowsAsRebuilt(h)
  })

  it('take a cancelled sale out of what was sold and its refund off what was collected, by method', async () => {
    const { h, token, summary } = await shopHistory()
    const march = { desde: '2026-03-01', hasta: '2026-03-10' }
    const before = await summary(march)
    // Beto's sale of the 5th, paid by transfer, cancelled today: the transfer goes back.
    const [sold] = (await h.request<Sale[]>('GET', '/sales', { token, params: { branch_id: 2 } })).data
    const answer = await h.request('POST', `/sales/${sold.id}/cancel`, { token, data: { motivo: 'Error' } })
    expect(answer.status).toBe(200)

    const after = await summary(march)
    // Unlike the sale marked as cancelled in the history, this one goes through the cancel
    // request, so its money is given back and the collected figure drops as well.
    expect(after.kpis.actual).toMatchObject({
      ventas: before.kpis.actual.ventas - 1,
      monto: before.kpis.actual.monto - 80000,
      cobrado: before.kpis.actual.cobrado - 80000,
    })
    // The refund of 800 equals all the transfers collected, and a method that nets to zero is
    // expected to leave the list.
    expect(after.por_metodo).toEqual(before.por_metodo.filter((entry) => entry.metodo !== 'transferencia'))
    const today = (await summary({ desde: '2026-03-10', hasta: '2026-03-10' })).serie[0]
    // The refund counts on the day it is made, not on the 5th, so today goes below zero: 300 - 800
    // = -500 pesos.
    expect(today.cobrado).toBe(30000 - 80000)
    await expectRowsAsRebuilt(h)
  })
})

/** Every summary row as a rebuild from the stored records would make it. */
async function expectRowsAsRebuilt(h: Harness) {
  const { companionRows } = await import('../store/companions')
  // Only the three stores named here are compared; a new summary store has to be added to the list
  // to be covered.
  for (const companion of companionRows().filter((one) =>
    ['sales_tallies', 'sales_mix', 'lab_deadlines'].includes(one.store),
  )) {
    const rows = companion.rebuilder()
    const built: object[] = []
    // Rows may come out while records are added or only at the end, so both are gathered. The
    // sources are fed one after another, in the order the companion lists them.
    for (const source of companion.sources) built.push(...rows.add(source, await h.store.getAll(source)))
    built.push(...rows.finish())
    const key = (row: object) => (row as { key: string }).key
    // Sorts copies by key, since the order in which rows are stored or built does not matter, only
    // their content.
    const sorted = (list: object[]) => [...list].sort((a, b) => (key(a) < key(b) ? -1 : 1))
    // Without this, two empty lists would be equal and the comparison would prove nothing.
    expect(built.length).toBeGreaterThan(0)
    expect(sorted(await h.store.getAll(companion.store))).toEqual(sorted(built))
  }
}
