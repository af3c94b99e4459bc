/*
 * Checks the answers of the report routes: daily sales, receivables, stock, laboratory orders,
 * shipping sheets and the movement feed. The first three groups write records straight into the
 * harness store and ask for the report as the administrator, so totals and dates can be worked out
 * by hand from the fixtures. The last group sells through the routes instead and checks that the
 * reports agree with what those writes left behind. The clock is set by each fixture, and ages,
 * delays and the default day follow from it. Records are referred to by the id their insertion
 * order gives them, so adding or moving an insert shifts the numbers used further down.
 */
import { describe, expect, it } from 'vitest'
import { openShop, sell, service, stockedProduct } from '../testing/saleFixtures'
import { makeHarness, testClock } from '../testing/harness'

type Row = Record<string, unknown>
/**
 * Milliseconds in 24 hours, used to place a record a fraction of a day before the clock.
 */
const DAY = 86_400_000

/**
 * Starts the clock at 10 March 2026, 10:00 local time, unless a test passes another instant;
 * months count from 0, so 2 is March. The admin must be set up before `get` can send its token.
 */
async function shop(start: Date = new Date(2026, 2, 10, 10, 0, 0)) {
  const h = makeHarness({ clock: testClock(start) })
  const { token } = await h.setupAdmin()
  const get = <T = Row>(url: string, params?: Record<string, unknown>) =>
    h.request<T>('GET', url, { token, params }).then((answer) => answer.data)
  // Writes past the routes, so nothing is derived from the record: a sale's balance or an order's
  // status is exactly what the test gives.
  const insert = (store: Parameters<typeof h.store.insertRecord>[0], record: Row) =>
    h.store.insertRecord(store, record)
  // Turns local date parts into the ISO text that records store. The hour defaults to noon, and
  // the month counts from 0 as in `Date`.
  const local = (...parts: number[]) =>
    new Date(parts[0], parts[1], parts[2], parts[3] ?? 12, parts[4] ?? 0).toISOString()
  return { h, token, get, insert, local }
}

describe('daily sales cut', () => {
  // Four sales around the tested day: A and B belong to the cut of branch 1, C falls on the day
  // before and D in another branch. Their ids are 1 to 4 in this order, and the lines, payments
  // and orders below point at those ids.
  async function dayOfSales() {
    const fixture = await shop()
    const { insert, local } = fixture
    await insert('patients', { first_name: 'Luz', last_name: 'Mora', phone: '222' })
    const sale = (fields: Row) =>
      insert('sales', {
        patient_id: 1,
        branch_id: 1,
        seller_id: 1,
        status: 'pagada',
        products_delivered: 0,
        ...fields,
      })
    await sale({
      folio: 'A',
      total: 1000,
      paid_total: 600,
      balance: 400,
      status: 'pagada_parcial',
      created_at: local(2026, 2, 10, 9),
    })
    await sale({
      folio: 'B',
      total: 500,
      paid_total: 500,
      balance: 0,
      seller_id: 2,
      created_at: local(2026, 2, 10, 9, 30),
    })
    // One minute before the tested day starts, so a day bound that is off by a little, or taken in
    // UTC, would move this sale into the wrong cut.
    await sale({ folio: 'C', total: 200, paid_total: 0, balance: 200, created_at: local(2026, 2, 9, 23, 59) })
    // On the tested day but in branch 2: it must appear only when no branch is asked for.
    await sale({
      folio: 'D',
      total: 90,
      paid_total: 90,
      balance: 0,
      branch_id: 2,
      created_at: local(2026, 2, 10, 8),
    })
    const line = (fields: Row) =>
      insert('sale_items', { quantity: 1, unit_price: 0, discount: 0, requires_service: 0, ...fields })
    await line({ sale_id: 1, product_id: 7, item_type: 'product', total: 700 })
    // A line of type `product` without a product id. The summary counts it among the services (300
    // + 500 = 800) while the row of sale A keeps it under products (700 + 300 = 1000); both
    // results are expected below.
    await line({
      sale_id: 1,
      product_id: null,
      item_type: 'product',
      description: 'Antirreflejante',
      total: 300,
    })
    // Two units on one line, so `servicios_vendidos` must add quantities, not lines: 2 here and 1
    // from the line without a product give 3.
    await line({ sale_id: 2, product_id: 9, item_type: 'service', quantity: 2, total: 500 })
    await line({ sale_id: 3, product_id: 7, item_type: 'product', total: 200 })
    const pay = (sale_id: number, amount: number, method: string) =>
      insert('payments', { sale_id, amount, method, received_by: 1, created_at: local(2026, 2, 10, 9) })
    // The method names differ in case on purpose: 'Efectivo' and 'efectivo' must fall into one
    // group, 300 + 0.5 = 300.5.
    await pay(1, 300, 'Efectivo')
    await pay(2, 500, 'Transferencia')
    await pay(1, 300, 'TARJETA')
    // The extra 0.5 shows up in the totals by method only. The collected amount stays at 1100,
    // which is the `paid_total` of A and B (600 + 500), not the sum of the payments.
    await pay(1, 0.5, 'efectivo')
    await insert('lab_orders', { sale_id: 1, patient_id: 1, status: 'pendiente' })
    // A second order for the same sale. `lastOrderOfSales` fills a map in store order, so the
    // later order replaces the earlier one and the row shows 'en_biselado'.
    await insert('lab_orders', { sale_id: 1, patient_id: 1, status: 'en_biselado' })
    return fixture
  }

  it('sums the day’s sales of the branch by status, line kind and payment method', async () => {
    const { get } = await dayOfSales()
    const cut = await get<{ fecha: string; summary: Row; por_metodo: Row[]; ventas: Row[] }>(
      '/reports/daily-sales',
      { branch_id: 1 },
    )
    expect(cut.fecha).toBe('2026-03-10')
    // Only A and B count: 1000 + 500 = 1500 sold and 400 still owed. `toEqual` also pins the set
    // of fields, so a new summary figure has to be added here and to the zero answer below.
    expect(cut.summary).toEqual({
      total_ventas: 2,
      monto_total: 1500,
      monto_cobrado: 1100,
      monto_pendiente: 400,
      ventas_liquidadas: 1,
      ventas_parciales: 1,
      monto_productos: 700,
      monto_servicios: 800,
      piezas_productos: 1,
      servicios_vendidos: 3,
      ventas_canceladas: 0,
      monto_reembolsado: 0,
    })
    // The groups keep the order in which the first payment of each method was stored, not the
    // order of their amounts.
    expect(cut.por_metodo).toEqual([
      { method: 'efectivo', total: 300.5 },
      { method: 'transferencia', total: 500 },
      { method: 'tarjeta', total: 300 },
    ])
    // Newest first, so B at 09:30 precedes A at 09:00. A sale paid in several ways joins its
    // methods with a slash, each named once although A has two cash payments.
    expect(
      cut.ventas.map((v) => [
        v.folio,
        v.hora,
        v.metodos_pago,
        v.cobrado_hoy,
        v.venta_productos,
        v.venta_servicios,
        v.lab_status,
      ]),
    ).toEqual([
      ['B', '09:30', 'transferencia', 500, 0, 500, null],
      ['A', '09:00', 'efectivo/tarjeta', 600, 1000, 0, 'en_biselado'],
    ])
    expect(cut.ventas[1]).toMatchObject({
      patient_name: 'Luz Mora',
      seller_name: 'Ana Admin',
      products_delivered: 0,
    })
  })

  // Each case gives the query and the folios expected, newest first. Without a branch, D from
  // branch 2 joins the list, last because it was made at 08:00.
  it.each([
    [{ seller_id: 2 }, ['B']],
    [{}, ['B', 'A', 'D']],
    [{ date: '2026-03-09' }, ['C']],
  ])('keeps the sales of %j', async (params, folios) => {
    const { get } = await dayOfSales()
    const cut = await get<{ ventas: Row[] }>('/reports/daily-sales', params)
    expect(cut.ventas.map((v) => v.folio)).toEqual(folios)
  })

  // One date is well formed but has no sales, the other is not in year-month-day form. Neither is
  // an error: the text comes back unchanged in `fecha`, with zeros and empty lists.
  it.each(['2026-01-01', '10/03/2026'])('answers zeros for a date without sales (%s)', async (date) => {
    const { get } = await dayOfSales()
    const cut = await get<Row>('/reports/daily-sales', { date })
    expect(cut).toEqual({
      fecha: date,
      summary: {
        total_ventas: 0,
        monto_total: 0,
        monto_cobrado: 0,
        monto_pendiente: 0,
        ventas_liquidadas: 0,
        ventas_parciales: 0,
        monto_productos: 0,
        monto_servicios: 0,
        piezas_productos: 0,
        servicios_vendidos: 0,
        ventas_canceladas: 0,
        monto_reembolsado: 0,
      },
      por_metodo: [],
      ventas: [],
      reembolsos: [],
      devoluciones: [],
    })
  })

  it('lists the receivables newest first with their age and laboratory order', async () => {
    const { h, get, insert } = await dayOfSales()
    // Three and a half days old, so its age must come out as 3 whole days. Patient 5 does not
    // exist, which is why the row expects a null phone and an empty name.
    await insert('sales', {
      folio: 'E',
      patient_id: 5,
      branch_id: 1,
      seller_id: 1,
      total: 50,
      paid_total: 0,
      balance: 50,
      created_at: new Date(h.clock.now() - 3.5 * DAY).toISOString(),
    })
    // A balance of a tenth of a cent is no debt: F must be missing from the list and from the
    // count.
    await insert('sales', {
      folio: 'F',
      patient_id: 1,
      branch_id: 1,
      seller_id: 1,
      total: 50,
      paid_total: 50,
      balance: 0.001,
      created_at: new Date(h.clock.now()).toISOString(),
    })
    // Sale 5 is E, the fifth one inserted.
    await insert('lab_orders', { sale_id: 5, patient_id: 5, status: 'listo', fecha_limite: '2026-03-08' })
    // The branch goes in as text, as a query string would carry it, and must match the numeric
    // branch of the sales.
    const report = await get<{ cuentas: Row[]; totales: Row }>('/reports/receivables', { branch_id: '1' })
    // The age counts elapsed days, not calendar dates: C was made the evening before, about ten
    // hours earlier, and still shows 0.
    expect(
      report.cuentas.map((c) => [
        c.folio,
        c.balance,
        c.dias_pendiente,
        c.lab_status,
        c.fecha_limite,
        c.phone,
        c.patient_name,
      ]),
    ).toEqual([
      ['A', 400, 0, 'en_biselado', null, '222', 'Luz Mora'],
      ['C', 200, 0, null, null, '222', 'Luz Mora'],
      ['E', 50, 3, 'listo', '2026-03-08', null, ''],
    ])
    // `toEqual` and `toMatchObject` ignore the order of keys, so the order of the columns is
    // checked on its own.
    expect(Object.keys(report.cuentas[0])).toEqual([
      'id',
      'patient_id',
      'folio',
      'total',
      'paid_total',
      'balance',
      'created_at',
      'patient_name',
      'phone',
      'seller_name',
      'dias_pendiente',
      'lab_status',
      'fecha_limite',
      'fecha_entrega',
    ])
    // 400 + 200 + 50; the paid sales B and D add nothing.
    expect(report.totales).toEqual({ total_por_cobrar: 650, num_cuentas: 3 })
  })
})

describe('stock reports', () => {
  async function stocked() {
    const fixture = await shop()
    const { insert } = fixture
    // Each stock entry is branch, quantity and, optionally, the minimum. A missing minimum is left
    // off the record rather than stored as undefined, so the report has to supply its own: CERO
    // expects 5.
    const product = async (fields: Row, stock: [number, number, number?][]) => {
      const saved = await insert('products', {
        sku: null,
        category_id: 1,
        brand: 'Marca',
        model: 'M',
        color: null,
        size: null,
        material: null,
        cost: 10,
        price: 20,
        item_type: 'product',
        requires_service: 0,
        active: 1,
        created_at: '2026-01-01T00:00:00.000Z',
        ...fields,
      })
      for (const [branch_id, quantity, min_quantity] of stock) {
        await insert('inventory', {
          product_id: saved.id,
          branch_id,
          quantity,
          ...(min_quantity === undefined ? {} : { min_quantity }),
        })
      }
    }
    await product({ sku: 'BAJO', color: 'Negro', size: 'M' }, [[1, 2, 5]])
    await product({ sku: 'CERO', color: 'Azul', category_id: 2 }, [[1, 0]])
    await product({ sku: 'OK', size: 'L' }, [
      [1, 8, 5],
      [2, 1, 5],
    ])
    // No inventory record at all: the reports must still list it, with 0 units and a minimum of 5.
    await product({ sku: 'SIN' }, [])
    // Stock equal to the minimum already counts as low, although the amount to reorder is 3 - 3 =
    // 0.
    await product({ sku: 'LIMITE' }, [[1, 3, 3]])
    // A service and an inactive product. The inactive one has 0 units against a minimum of 5, so
    // it would be listed as sold out if the reports did not leave it out.
    await product({ sku: 'SERV', item_type: 'service' }, [])
    await product({ sku: 'BAJA', active: 0 }, [[1, 0, 5]])
    return fixture
  }

  it('lists the critical stock of a branch, fewest units first, with the amount to reorder', async () => {
    const { get } = await stocked()
    const report = await get<{ faltantes: Row[]; categorias: Row[]; resumen: Row }>('/reports/faltantes', {
      branch_id: 1,
    })
    // The amount to reorder is the minimum less the stock, as in 5 - 2 = 3 for BAJO. Colour and
    // size are joined with a slash only when both are present.
    expect(
      report.faltantes.map((r) => [
        r.sku,
        r.stock_actual,
        r.stock_minimo,
        r.cantidad_a_surtir,
        r.estado,
        r.color_talla,
      ]),
    ).toEqual([
      ['CERO', 0, 5, 5, 'AGOTADO', 'Azul'],
      ['SIN', 0, 5, 5, 'AGOTADO', ''],
      ['BAJO', 2, 5, 3, 'BAJO', 'Negro / M'],
      ['LIMITE', 3, 3, 0, 'BAJO', ''],
    ])
    expect(report.faltantes[0]).toMatchObject({
      categoria: 'Mica',
      brand: 'Marca',
      sucursal: 'Rivuvo Varava',
    })
    // The categories come whole, including those without a product in short supply, and not just
    // the two used by the fixtures.
    expect(report.categorias.map((c) => c.name)).toEqual([
      'Armazón',
      'Mica',
      'Accesorio',
      'Solución',
      'Servicio',
      'Paquete',
    ])
    expect(report.resumen).toEqual({ total: 4, agotados: 2, bajos: 2 })
    const lenses = await get<{ faltantes: Row[] }>('/reports/faltantes', { branch_id: 1, category_id: '2' })
    expect(lenses.faltantes.map((r) => r.sku)).toEqual(['CERO'])
    // Product OK has 8 units in branch 1 but 1 of 5 in branch 2, so it is short only when every
    // branch is read. Only this row is checked.
    const everywhere = await get<{ faltantes: Row[] }>('/reports/faltantes')
    expect(everywhere.faltantes.map((r) => [r.sku, r.sucursal, r.color_talla])).toContainEqual([
      'OK',
      'Sucursal Cholula',
      'L',
    ])
  })

  it('gives every product of the branch a stock status', async () => {
    const { get } = await stocked()
    const report = await get<{ productos: Row[]; resumen: Row }>('/reports/inventory', { branch_id: 1 })
    // Unlike the shortage list, this one keeps products with enough stock and follows the order in
    // which they were created.
    expect(report.productos.map((r) => [r.sku, r.estado_stock])).toEqual([
      ['BAJO', 'BAJO'],
      ['CERO', 'AGOTADO'],
      ['OK', 'OK'],
      ['SIN', 'AGOTADO'],
      ['LIMITE', 'BAJO'],
    ])
    expect(report.productos[2]).toEqual({
      id: 3,
      sku: 'OK',
      brand: 'Marca',
      model: 'M',
      color: null,
      material: null,
      categoria: 'Armazón',
      cost: 10,
      price: 20,
      stock_actual: 8,
      stock_minimo: 5,
      sucursal: 'Rivuvo Varava',
      estado_stock: 'OK',
    })
    expect(report.resumen).toEqual({ total: 5, agotados: 2, bajos: 2, ok: 1 })
  })
})

describe('laboratory reports', () => {
  // The clock stands at 10 March. Without a readable deadline an order is due 7 days after its
  // creation, so 9 days of age give a delay of 2. Such an order shows 0 while in time, whereas one
  // with a deadline counts down: 13 March gives -3. The case at 05:30 UTC is still 2 March in
  // Mexico City, 8 local days back. Ready and delivered orders keep their own label even when the
  // deadline has passed.
  it.each([
    [
      'created 7 days ago, no deadline',
      { created_at: new Date(2026, 2, 3, 10).toISOString() },
      'Vence hoy',
      0,
    ],
    [
      'created 9 days ago, no deadline',
      { created_at: new Date(2026, 2, 1, 18).toISOString() },
      'Retrasado',
      2,
    ],
    ['created 8 local days ago, late at night', { created_at: '2026-03-03T05:30:00.000Z' }, 'Retrasado', 1],
    ['created 2 days ago', { created_at: new Date(2026, 2, 8, 10).toISOString() }, 'En tiempo', 0],
    ['a deadline 3 days ahead', { fecha_limite: '2026-03-13' }, 'En tiempo', -3],
    ['a deadline today', { fecha_limite: '2026-03-10' }, 'Vence hoy', 0],
    [
      'a deadline passed yesterday',
      { fecha_limite: '2026-03-09', created_at: new Date(2026, 2, 9).toISOString() },
      'Retrasado',
      1,
    ],
    [
      'an unreadable deadline',
      { fecha_limite: 'pronto', created_at: new Date(2026, 2, 9).toISOString() },
      'En tiempo',
      0,
    ],
    ['no dates', { created_at: null }, 'Sin fecha', null],
    ['delivered', { status: 'entregado', fecha_limite: '2026-01-01' }, 'Completado', null],
    ['ready', { status: 'listo', fecha_limite: '2026-01-01' }, 'Listo', null],
  ])('rates an order %s', async (_, fields, status, delay) => {
    const { get, insert } = await shop()
    // The case's fields are spread last so that they replace the defaults, including a
    // `created_at` of null.
    await insert('lab_orders', {
      sale_id: 1,
      patient_id: 1,
      status: 'en_biselado',
      created_at: new Date(2026, 2, 10).toISOString(),
      ...fields,
    })
    const [row] = (await get<{ ordenes: Row[] }>('/reports/lab-performance')).ordenes
    expect([row.estatus_tiempo, row.dias_retraso]).toEqual([status, delay])
  })

  // Mexico City still moved its clocks in 2021: 4 April had 23 hours, 31 October 25.
  it.each([
    ['a 23-hour day', new Date(2021, 3, 8, 0, 30), new Date(2021, 3, 1, 23, 30)],
    ['a 25-hour day', new Date(2021, 10, 4, 23, 30), new Date(2021, 9, 28, 0, 30)],
  ])('counts calendar days across %s', async (_, now, created) => {
    // Dividing the elapsed time by 24 hours would fail in both cases: the first pair is exactly
    // 144 hours apart (6 days), the second 192 (8 days), yet each spans 7 calendar days.
    const { get, insert } = await shop(now)
    await insert('lab_orders', {
      sale_id: 1,
      patient_id: 1,
      status: 'pendiente',
      created_at: created.toISOString(),
    })
    await insert('lab_orders', {
      sale_id: 1,
      patient_id: 1,
      status: 'pendiente',
      fecha_limite: '2021-04-01',
      created_at: created.toISOString(),
    })
    const rows = (await get<{ ordenes: Row[] }>('/reports/lab-performance')).ordenes
    expect(rows[0]).toMatchObject({ estatus_tiempo: 'Vence hoy', dias_retraso: 0 })
    // Month 3 is April: from 1 April to 8 April there are 7 days, and to 4 November 217.
    expect(rows[1].dias_retraso).toBe(now.getMonth() === 3 ? 7 : 217)
  })

  it('builds the rows with folios, dates and the summary', async () => {
    const { h, get, insert } = await shop()
    await insert('patients', { first_name: 'Luz', last_name: 'Mora', phone: '222', address: 'Centro 1' })
    await insert('sales', { folio: 'LNV-1', patient_id: 1, balance: 150 })
    const created = new Date(2026, 2, 1).toISOString()
    await insert('lab_orders', {
      sale_id: 1,
      patient_id: 1,
      status: 'pendiente',
      created_at: created,
      fecha_limite: null,
    })
    await insert('lab_orders', {
      sale_id: 1,
      patient_id: 1,
      status: 'en_biselado',
      created_at: created,
      fecha_limite: '2026-03-20',
    })
    await insert('lab_orders', {
      sale_id: 1,
      patient_id: 1,
      status: 'entregado',
      created_at: created,
      fecha_limite: null,
    })
    // Stored with `put` to choose the id: the folio is padded to three digits but must not cut a
    // longer number. Its sale and patient do not exist, so the folio of the sale is null and the
    // name empty.
    await h.store.put('lab_orders', {
      id: 1234,
      sale_id: 99,
      patient_id: 99,
      status: 'listo',
      created_at: created,
      fecha_limite: '2026-03-05',
    })
    const report = await get<{ ordenes: Row[]; resumen: Row }>('/reports/lab-performance')
    // `fecha_envio` is the deadline where there is one. Without one, the pending order falls back
    // to its creation date and the delivered order has null.
    expect(
      report.ordenes.map((r) => [r.folio_lab, r.fecha_creacion, r.fecha_envio, r.sale_folio, r.patient_name]),
    ).toEqual([
      ['LAB-001', created, created, 'LNV-1', 'Luz Mora'],
      ['LAB-002', created, '2026-03-20', 'LNV-1', 'Luz Mora'],
      ['LAB-003', created, null, 'LNV-1', 'Luz Mora'],
      ['LAB-1234', created, '2026-03-05', null, ''],
    ])
    // The ready order counts in the total alone: 1 late, 1 in time, 1 completed and 1 ready make
    // 4. The first order, created 9 days ago, is 2 days late, yet the second, at -10, is listed
    // before it, so this list does not follow store order.
    expect(report.resumen).toEqual({
      total: 4,
      retrasados: 1,
      enTiempo: 1,
      completados: 1,
      en_proceso: [
        { estatus_tiempo: 'En tiempo', dias_retraso: -10 },
        { estatus_tiempo: 'Retrasado', dias_retraso: 2 },
      ],
    })
  })

  // Only 'envio' selects the pending orders. No filter, or an unknown one, selects the ready ones,
  // but the unknown text is still returned as `tipo`.
  it.each([
    [undefined, ['listo'], 'entrega'],
    ['envio', ['pendiente'], 'envio'],
    ['otro', ['listo'], 'otro'],
  ])('sheets the orders for status_filter %s', async (statusFilter, statuses, tipo) => {
    const { get, insert } = await shop()
    await insert('patients', { first_name: 'Luz', last_name: 'Mora', phone: '222', address: 'Centro 1' })
    await insert('sales', { folio: 'LNV-1', patient_id: 1, balance: 150 })
    for (const status of ['pendiente', 'listo', 'entregado', 'en_biselado']) {
      await insert('lab_orders', { sale_id: 1, patient_id: 1, status })
    }
    // Orders whose sale and patient are missing must still be on the sheet, with nothing to
    // collect and empty contact data.
    await insert('lab_orders', { sale_id: 42, patient_id: 42, status: 'listo' })
    await insert('lab_orders', { sale_id: 42, patient_id: 42, status: 'pendiente' })
    const sheet = await get<{ ordenes: Row[]; tipo: string }>('/reports/shipping', {
      status_filter: statusFilter,
    })
    expect(sheet.tipo).toBe(tipo)
    expect(sheet.ordenes.map((o) => o.status)).toEqual([...statuses, ...statuses])
    expect(
      sheet.ordenes.map((o) => [o.sale_folio, o.cobro_pendiente, o.patient_name, o.phone, o.address]),
    ).toEqual([
      ['LNV-1', 150, 'Luz Mora', '222', 'Centro 1'],
      [null, 0, '', null, null],
    ])
    // These orders name no exam, so they carry no prescription.
    expect(sheet.ordenes.map((o) => o.graduacion)).toEqual([null, null])
  })

  it('carries the prescription of the exam each order was made from', async () => {
    const { get, insert } = await shop()
    // Measurements are stored as text and must come back with their sign and decimals as written;
    // a value the exam lacks, such as `oi_sphere`, comes back as null.
    const exam = await insert('visual_exams', {
      patient_id: 1,
      od_sphere: '-3.00',
      od_cylinder: '+2.00',
      od_axis: '30',
      pd: '62/60',
      created_at: '2026-03-01T17:00:00.000Z',
    })
    await insert('lab_orders', { sale_id: 1, patient_id: 1, visual_exam_id: exam.id, status: 'pendiente' })
    const sheet = await get<{ ordenes: Row[] }>('/reports/shipping', { status_filter: 'envio' })
    expect(sheet.ordenes[0].graduacion).toMatchObject({
      exam_id: exam.id,
      od_sphere: '-3.00',
      od_cylinder: '+2.00',
      od_axis: '30',
      oi_sphere: null,
      pd: '62/60',
    })
  })
})

describe('reports over sales registered at the counter', () => {
  it('counts a package made of products as goods, by the pieces it hands over', async () => {
    const shop = await openShop()
    const frame = await stockedProduct(shop, 'Armazón Sol', 4, 900)
    const lens = await stockedProduct(shop, 'Mica CR-39', 8, 300)
    // One package hands over 1 frame and 2 lenses, 3 pieces; the sale below has 2 packages, hence
    // the 6 pieces expected. Its 3000 counts as goods although the line's type is `service`, and
    // the adjustment alone remains a service.
    const pack = await service(shop, 'Paquete Básico', [
      { product_id: frame, quantity: 1 },
      { product_id: lens, quantity: 2 },
    ])
    const adjustment = await service(shop, 'Ajuste')
    await sell(
      shop,
      [
        { product_id: pack, item_type: 'service', description: 'Paquete Básico', quantity: 2, total: 3000 },
        { product_id: adjustment, item_type: 'service', description: 'Ajuste', quantity: 1, total: 200 },
      ],
      { subtotal: 3200, total: 3200, paid_total: 3200 },
    )
    const { data } = await shop.h.request<{ summary: Row; ventas: Row[] }>('GET', '/reports/daily-sales', {
      token: shop.adminToken,
    })
    expect(data.summary).toMatchObject({
      monto_productos: 3000,
      piezas_productos: 6,
      monto_servicios: 200,
      servicios_vendidos: 1,
    })
    expect(data.ventas.map((v) => [v.venta_productos, v.venta_servicios])).toEqual([[3000, 200]])
  })

  it('sees the sale, its payments, stock and movements as the routes wrote them', async () => {
    const shop = await openShop()
    const frame = await stockedProduct(shop, 'Armazón Sol', 4, 900)
    // The line without a product id splits as in the fixture above: the summary puts its 600 with
    // the services (600 + 200 = 800), the sale's row puts it with the products (900 + 600 = 1500).
    const first = await sell(
      shop,
      [
        { product_id: frame, description: 'Armazón Sol', quantity: 2, unit_price: 450, total: 900 },
        { description: 'Antirreflejante', quantity: 1, total: 600, item_type: 'product' },
      ],
      { paid_total: 500, method: 'Efectivo', is_lab_order: 1, lab_details: { lens_type: 'Monofocal' } },
    )
    // A later payment by the seller, so the collected total needs both: 500 + 300, plus 200 from
    // the next sale, makes 1000.
    await shop.h.request('POST', `/sales/${first.saleId}/payments`, {
      token: shop.seller.token,
      data: { amount: 300, method: 'Tarjeta' },
    })
    // Moves the clock one minute on, so the second sale is strictly newer and the order of the
    // rows and of the feed does not hang on a tie.
    shop.h.clock.advance(60_000)
    await sell(shop, [{ description: 'Ajuste', quantity: 1, total: 200 }], {
      total: 200,
      paid_total: 200,
      method: 'Transferencia',
    })
    const get = <T>(url: string, params?: Record<string, unknown>) =>
      shop.h.request<T>('GET', url, { token: shop.adminToken, params }).then((answer) => answer.data)

    const cut = await get<{ summary: Row; ventas: Row[]; por_metodo: Row[] }>('/reports/daily-sales')
    expect(
      cut.ventas.map((v) => [v.metodos_pago, v.venta_productos, v.venta_servicios, v.lab_status]),
    ).toEqual([
      ['transferencia', 0, 200, null],
      ['efectivo/tarjeta', 1500, 0, 'pendiente'],
    ])
    expect(cut.summary).toMatchObject({
      monto_total: 1700,
      monto_cobrado: 1000,
      monto_productos: 900,
      monto_servicios: 800,
    })
    expect(cut.por_metodo).toEqual([
      { method: 'efectivo', total: 500 },
      { method: 'tarjeta', total: 300 },
      { method: 'transferencia', total: 200 },
    ])

    // The sale took 2 of the 4 frames, leaving 2 against a minimum of 5, so 3 are to be reordered.
    const shortage = await get<{ faltantes: Row[] }>('/reports/faltantes', { branch_id: 1 })
    expect(shortage.faltantes).toEqual([
      expect.objectContaining({
        brand: 'Armazón Sol',
        stock_actual: 2,
        cantidad_a_surtir: 3,
        estado: 'BAJO',
      }),
    ])
    // Only the first sale owes: 1500 less the 500 and 300 paid.
    const owed = await get<{ totales: Row }>('/reports/receivables')
    expect(owed.totales).toEqual({ total_por_cobrar: 700, num_cuentas: 1 })

    // Ties in the feed are settled by origin and then by ascending id, which is why `important-1`
    // to `important-3` run upwards in a list that is newest first. The shift is still open, so it
    // gives its opening entry and no closing.
    const { movimientos } = await get<{ movimientos: Row[] }>('/reports/important-movements')
    // Same instant for the first sale's writes: stored movements come before the entries derived from records.
    expect(movimientos.map((m) => m.id)).toEqual([
      'important-4',
      'sale-2',
      'important-1',
      'important-2',
      'important-3',
      'sale-1',
      'cash-open-1',
    ])
  })
})
