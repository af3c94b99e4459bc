/*
 * Runs cancellations and returns of sales through the request routes of a test shop and checks
 * both the replies and the records left in its stores. Tests build their sale first, then open the
 * administrator's shift where cash will go back, and only then cancel or return. The checks follow
 * the effects outward from the sale to stock, laboratory order, refunds, movements, shift
 * summaries and the day's report. The last group runs a table of refused requests and compares a
 * snapshot of the stores taken before each one with the stores afterwards.
 */
import { describe, expect, it } from 'vitest'
import type { SaleReturnReply, ShiftSummary } from '../../contract'
import { STORE_NAMES } from '../store/schema'
import { openShop, sell, service, stockedProduct, unitsOf, type Shop } from '../testing/saleFixtures'
import type { CashShift, ImportantMovement, LabOrder, Refund, Sale, SaleItem } from '../shared/types'

/**
 * Long enough for the 3 to 300 characters a reason must have, so a case that sends it is refused,
 * if at all, for something else.
 */
const REASON = 'El paciente cambió de opinión'

/** Every record of every store: what a refusal must leave exactly as it was. */
async function everything(shop: Shop) {
  // The names come from the schema's own list, so a store added there is compared too without
  // touching this test.
  const entries = await Promise.all(
    STORE_NAMES.map(async (store) => [store, await shop.h.store.getAll(store)] as const),
  )
  // Keyed by store name, so a failed comparison shows which store changed.
  return Object.fromEntries(entries)
}

/**
 * A cash refund is booked on the open shift of whoever makes it, so the administrator needs a
 * shift of their own besides the seller's.
 */
async function openAdminShift(shop: Shop, fund = 1000) {
  await shop.h.request('POST', '/cortes/turno', { token: shop.adminToken, data: { fondo_inicial: fund } })
}

/**
 * Sends as the administrator by default, because the seller lacks the permission to cancel; a case
 * that needs the seller passes that token.
 */
const post = (shop: Shop, path: string, data: object, token = shop.adminToken) =>
  shop.h.request<SaleReturnReply>('POST', path, { token, data })

const saleOf = async (shop: Shop, id: number) => (await shop.h.store.get<Sale>('sales', id))!
const refundsOf = (shop: Shop) => shop.h.store.getAll<Refund>('refunds')
/**
 * Registering a sale logs movements too, so filtering by source isolates those of a cancellation,
 * a return or the stock.
 */
const movements = async (shop: Shop, source: string) =>
  (await shop.h.store.getAll<ImportantMovement>('important_movements')).filter((m) => m.source === source)

/**
 * A sale of two frames and a package (one lens and one case per package) with a laboratory order,
 * paid 500 in cash as its advance and 300 by card later; 1300 in all, 500 still owed.
 */
async function paidSaleWithLab(shop: Shop) {
  // The stock figures differ (5, 4 and 3), so units given back to the wrong product would show up
  // in the check.
  const frame = await stockedProduct(shop, 'Ray', 5, 400)
  const lens = await stockedProduct(shop, 'Mica', 4, 200)
  const kit = await stockedProduct(shop, 'Estuche', 3, 50)
  const pack = await service(shop, 'Paquete visión', [
    { product_id: lens, quantity: 1 },
    { product_id: kit, quantity: 1 },
  ])
  // The advance names no method and is later refunded as "Efectivo", so leaving the method out
  // stands for cash here.
  const { saleId, folio } = await sell(
    shop,
    [
      { product_id: frame, description: 'Ray M1', quantity: 2, unit_price: 400, total: 800 },
      { product_id: pack, description: 'Paquete visión', quantity: 1, unit_price: 500, total: 500 },
    ],
    {
      total: 1300,
      paid_total: 500,
      is_lab_order: 1,
      lab_details: { lens_type: 'Monofocal' },
    },
  )
  // The second payment uses another method so that a cancellation has two to refund: 500 in cash
  // and 300 by card.
  await shop.h.request('POST', `/sales/${saleId}/payments`, {
    token: shop.seller.token,
    data: { amount: 300, method: 'Tarjeta' },
  })
  return { saleId, folio, frame, lens, kit, pack }
}

describe('cancelling a sale', () => {
  it('puts the stock back, cancels the laboratory order, refunds by method and logs it', async () => {
    const shop = await openShop()
    const { saleId, folio, frame, lens, kit, pack } = await paidSaleWithLab(shop)
    // The package changes afterwards: what comes back is what the sale took.
    await shop.h.request('PUT', `/products/${pack}`, {
      token: shop.adminToken,
      data: {
        item_type: 'service',
        category_id: 6,
        brand: 'Paquete visión',
        price: 500,
        package_components: [],
      },
    })
    // Taken before the cancellation to show that cancelling in one go leaves the sale lines
    // untouched.
    const linesBefore = await shop.h.store.getAll<SaleItem>('sale_items')
    await openAdminShift(shop)

    // The blanks around the reason check that it is trimmed: the reply, the sale and the movement
    // all carry it without them.
    const answer = await post(shop, `/sales/${saleId}/cancel`, { motivo: `  ${REASON}  ` })
    // The amount is the whole sale, 1300, while the refund is only what was paid, 500 + 300 = 800.
    // The pieces count physical units: 2 frames, 1 lens and 1 case make 4, the package itself not
    // counting as one.
    expect(answer.data).toMatchObject({
      message: 'Venta cancelada correctamente.',
      cancelled: true,
      refunded: 800,
      amount: 1300,
      pieces: 4,
      motivo: REASON,
      user_name: 'Ana Admin',
      branch_name: 'Rivuvo Varava',
    })
    expect(answer.data.lines.map((line) => [line.description, line.quantity, line.amount])).toEqual([
      ['Ray M1', 2, 800],
      ['Paquete visión', 1, 500],
    ])
    // Each product is back at its opening stock: the frame went from 5 to 3 and returns to 5, the
    // lens from 4 to 3 to 4, the case from 3 to 2 to 3. The lens and case return although the
    // package now lists no components, because the sale line kept what it took.
    expect([await unitsOf(shop, frame), await unitsOf(shop, lens), await unitsOf(shop, kit)]).toEqual([
      5, 4, 3,
    ])

    const sale = await saleOf(shop, saleId)
    // The total stays at 1300 as a record of what was sold, while paid and balance drop to 0 and
    // the 800 given back is kept apart.
    expect(sale).toMatchObject({
      status: 'cancelada',
      cancel_reason: REASON,
      cancelled_at: '2026-03-10T16:00:00.000Z',
      cancelled_by: 1,
      total: 1300,
      paid_total: 0,
      balance: 0,
      refunded_total: 800,
    })
    expect(await shop.h.store.getAll<SaleItem>('sale_items')).toEqual(linesBefore)
    const [order] = await shop.h.store.getAll<LabOrder>('lab_orders')
    expect(order.status).toBe('cancelado')
    const board = await shop.h.request<unknown[]>('GET', '/sales/lab', { token: shop.adminToken })
    // A cancelled order leaves the laboratory board and, below, counts in none of the performance
    // figures.
    expect(board.data).toEqual([])
    const performance = await shop.h.request<{ resumen: Record<string, unknown> }>(
      'GET',
      '/reports/lab-performance',
      { token: shop.adminToken },
    )
    expect(performance.data.resumen).toEqual({
      total: 0,
      retrasados: 0,
      enTiempo: 0,
      completados: 0,
      en_proceso: [],
    })
    // A cancelled order is final: its status can no longer be moved on, not even by the
    // administrator.
    const moved = await shop.h.refusal('PUT', `/sales/lab/${order.id}/status`, {
      token: shop.adminToken,
      data: { status: 'listo' },
    })
    expect(moved.status).toBe(409)

    // The seller's shift is in the same store, so the administrator's is picked by user id, the
    // same 1 that the sale keeps in cancelled_by.
    const adminShift = (await shop.h.store.getAll<CashShift>('cortes_caja')).find((s) => s.user_id === 1)!
    // One refund per payment method, in whole cents: 500 pesos are stored as 50000. Both carry the
    // shift of the person cancelling, not that of the seller who took the money.
    expect((await refundsOf(shop)).map((r) => [r.method, r.amount_cents, r.shift_id, r.kind])).toEqual([
      ['Efectivo', 50000, adminShift.id, 'cancelacion'],
      ['Tarjeta', 30000, adminShift.id, 'cancelacion'],
    ])
    const [logged] = await movements(shop, 'sale_cancel')
    expect(logged).toMatchObject({
      title: 'Venta cancelada',
      summary: `Venta ${folio}: se devolvieron $800.00`,
      detail: `Motivo: ${REASON}`,
      amount: 800,
      patient_name: 'Luz Ramos',
    })
    // Stock movements are logged per product, so the package shows up as its lens and its case.
    expect((await movements(shop, 'inventory')).map((m) => m.summary)).toEqual([
      'Ray M1: +2 pza(s)',
      'Mica M1: +1 pza(s)',
      'Estuche M1: +1 pza(s)',
    ])

    // A cancelled sale takes nothing more, and is owed by no one.
    const payment = await shop.h.refusal('POST', `/sales/${saleId}/payments`, {
      token: shop.seller.token,
      data: { amount: 100 },
    })
    expect([payment.status, payment.message]).toEqual([409, 'La venta está cancelada.'])
    const owed = await shop.h.request<{ cuentas: unknown[] }>('GET', '/reports/receivables', {
      token: shop.adminToken,
    })
    expect(owed.data.cuentas).toEqual([])
  })

  it('counts the refunds in the cut of whoever cancels, and the drawer holds the float less the cash out', async () => {
    const shop = await openShop()
    const { saleId } = await paidSaleWithLab(shop)
    await openAdminShift(shop, 1000)
    await post(shop, `/sales/${saleId}/cancel`, { motivo: REASON })

    const seller = await shop.h.request<{ resumen: ShiftSummary }>('GET', '/cortes/turno/resumen', {
      token: shop.seller.token,
    })
    // The seller took the money in; the sale is gone from the sales figures, not from the collections.
    expect(seller.data.resumen).toMatchObject({
      efectivo: 500,
      tarjeta: 300,
      total_ventas: 0,
      monto_total: 0,
      ventas_canceladas: 1,
      total_reembolsado: 0,
    })
    const admin = await shop.h.request<{ resumen: ShiftSummary }>('GET', '/cortes/turno/resumen', {
      token: shop.adminToken,
    })
    // The drawer should hold the float plus cash taken less cash refunded: 1000 + 0 - 500 = 500.
    // The 300 refunded by card count in the refund total but never leave the drawer.
    expect(admin.data.resumen).toMatchObject({
      efectivo: 0,
      reembolso_efectivo: 500,
      reembolso_tarjeta: 300,
      total_reembolsado: 800,
      reembolsos_por_metodo: [
        { method: 'efectivo', total: 500 },
        { method: 'tarjeta', total: 300 },
      ],
      efectivo_esperado: 500,
    })

    // The count is sent as text and comes back as the number 480; against the 500 expected, the
    // difference is 480 - 500 = -20, a shortage.
    const closed = await shop.h.request<{ corte: CashShift }>('POST', '/cortes', {
      token: shop.adminToken,
      data: { efectivo_contado: '480', nota_diferencia: 'Faltó cambio' },
    })
    expect(closed.data.corte).toMatchObject({
      reembolso_efectivo: 500,
      total_reembolsado: 800,
      efectivo_esperado: 500,
      efectivo_contado: 480,
      diferencia: -20,
      nota_diferencia: 'Faltó cambio',
    })
    const history = await shop.h.request<{ totales: Record<string, number> }>('GET', '/cortes', {
      token: shop.adminToken,
    })
    expect(history.data.totales).toMatchObject({ total_reembolsado: 800, diferencia: -20 })
  })

  it('leaves a delivered laboratory order delivered', async () => {
    const shop = await openShop()
    const { saleId } = await paidSaleWithLab(shop)
    // Delivery has to come before the cancellation: it is what sets the order to "entregado", the
    // status the cancellation must then leave alone.
    await shop.h.request('PATCH', `/sales/${saleId}/delivery`, { token: shop.seller.token, data: {} })
    await openAdminShift(shop)
    await post(shop, `/sales/${saleId}/cancel`, { motivo: REASON })
    const [order] = await shop.h.store.getAll<LabOrder>('lab_orders')
    expect(order.status).toBe('entregado')
  })
})

describe('returning goods', () => {
  it('refunds what was paid beyond the new total, in the method chosen', async () => {
    const shop = await openShop()
    const frame = await stockedProduct(shop, 'Ray', 5, 400)
    // Three frames at 400 less a discount of 200 give 1000, which does not divide evenly by three
    // and so exercises the rounding.
    const { saleId } = await sell(
      shop,
      [
        {
          product_id: frame,
          description: 'Ray M1',
          quantity: 3,
          unit_price: 400,
          discount: 200,
          total: 1000,
        },
      ],
      { total: 1000, paid_total: 1000 },
    )
    await openAdminShift(shop)
    const [line] = await shop.h.store.getAll<SaleItem>('sale_items')

    const first = await post(shop, `/sales/${saleId}/returns`, {
      motivo: 'Garantía',
      method: 'Transferencia',
      lines: [{ sale_item_id: line.id, quantity: 1 }],
    })
    // A third of the line after its discount, to the cent; the last units take the rest.
    expect(first.data).toMatchObject({ cancelled: false, amount: 333.33, refunded: 333.33, pieces: 1 })
    // The new total is 1000 - 333.33 = 666.67. The 1000 paid exceeds it by 333.33, which is
    // refunded, so the sale stays fully paid with nothing owed.
    expect(await saleOf(shop, saleId)).toMatchObject({
      status: 'pagada',
      total: 666.67,
      paid_total: 666.67,
      balance: 0,
      returned_total: 333.33,
    })
    // The refund follows the method asked for in the request, although the sale was paid in
    // another.
    expect((await refundsOf(shop)).map((r) => [r.method, r.amount_cents, r.kind])).toEqual([
      ['Transferencia', 33333, 'devolucion'],
    ])
    // Five in stock less three sold plus one returned leaves three.
    expect(await unitsOf(shop, frame)).toBe(3)
    expect((await movements(shop, 'sale_return'))[0].title).toBe('Devolución de artículos')

    const rest = await post(shop, `/sales/${saleId}/returns`, {
      motivo: 'Garantía',
      lines: [{ sale_item_id: line.id, quantity: 2 }],
    })
    // Every piece back is a cancellation; the refund goes in the method paid with when none is chosen.
    expect(rest.data).toMatchObject({ cancelled: true, amount: 666.67, refunded: 666.67 })
    expect(rest.data.refunds.map((r) => r.method)).toEqual(['Efectivo'])
    expect(await saleOf(shop, saleId)).toMatchObject({ status: 'cancelada', paid_total: 0, balance: 0 })
    // The line adds up both returns: 1 + 2 pieces and 333.33 + 666.67 = 1000, so rounding loses no
    // cent.
    expect(await shop.h.store.get<SaleItem>('sale_items', line.id)).toMatchObject({
      returned_quantity: 3,
      returned_amount: 1000,
    })
    expect(await unitsOf(shop, frame)).toBe(5)
    expect((await movements(shop, 'sale_cancel'))[0].title).toBe('Venta cancelada')
  })

  it('shrinks the balance when less was paid than the new total, refunding nothing', async () => {
    const shop = await openShop()
    const frame = await stockedProduct(shop, 'Ray', 5, 400)
    // The second line names no product, so it touches no stock and keeps the sale alive once the
    // frame is returned.
    const { saleId } = await sell(
      shop,
      [
        { product_id: frame, description: 'Ray M1', quantity: 1, unit_price: 400, total: 400 },
        { description: 'Ajuste', quantity: 1, unit_price: 600, total: 600 },
      ],
      { total: 1000, paid_total: 300 },
    )
    const [frameLine] = await shop.h.store.getAll<SaleItem>('sale_items')
    // No shift is open: nothing goes back in cash, so none is needed.
    const answer = await post(shop, `/sales/${saleId}/returns`, {
      motivo: 'No le quedó',
      lines: [{ sale_item_id: frameLine.id, quantity: 1 }],
    })
    expect(answer.data).toMatchObject({ refunded: 0, refunds: [], amount: 400 })
    // Returning the 400 frame lowers the total to 600. The 300 paid is still below that, so it all
    // stays on the sale and the balance falls from 700 to 300.
    expect(await saleOf(shop, saleId)).toMatchObject({
      status: 'pagada_parcial',
      total: 600,
      paid_total: 300,
      balance: 300,
    })
    expect(await refundsOf(shop)).toEqual([])
    expect(await unitsOf(shop, frame)).toBe(5)
  })
})

describe('the day’s cut after refunds', () => {
  it('leaves the cancelled sale out, nets what a return gave back, and lists every refund', async () => {
    const shop = await openShop()
    const frame = await stockedProduct(shop, 'Ray', 5, 400)
    // Paid by card, while the next sale is left to the default of cash, so the report has to keep
    // the two methods apart.
    const kept = await sell(
      shop,
      [{ product_id: frame, description: 'Ray M1', quantity: 2, unit_price: 400, total: 800 }],
      { total: 800, paid_total: 800, method: 'Tarjeta' },
    )
    const gone = await sell(shop, [{ description: 'Ajuste', quantity: 1, unit_price: 300, total: 300 }], {
      total: 300,
      paid_total: 300,
    })
    await openAdminShift(shop)
    const [line] = await shop.h.store.getAll<SaleItem>('sale_items')
    await post(shop, `/sales/${kept.saleId}/returns`, {
      motivo: 'Garantía',
      lines: [{ sale_item_id: line.id, quantity: 1 }],
    })
    await post(shop, `/sales/${gone.saleId}/cancel`, { motivo: REASON })

    type Cut = { summary: Record<string, number>; por_metodo: unknown; ventas: Sale[]; reembolsos: unknown }
    const cut = (
      await shop.h.request<Cut & { devoluciones: Record<string, unknown>[] }>('GET', '/reports/daily-sales', {
        token: shop.adminToken,
      })
    ).data
    expect(cut.ventas.map((sale) => sale.folio)).toEqual([kept.folio])
    // The kept sale counts for 800 - 400 = 400, both sold and collected. The cancelled sale adds
    // nothing to those figures, yet its 300 joins the 400 of the return in the 700 refunded.
    expect(cut.summary).toMatchObject({
      total_ventas: 1,
      monto_total: 400,
      monto_cobrado: 400,
      ventas_canceladas: 1,
      monto_reembolsado: 700,
    })
    // Cash is missing from the list because the 300 collected in cash was given back in full.
    expect(cut.por_metodo).toEqual([{ method: 'tarjeta', total: 400 }])
    expect(cut.reembolsos).toEqual([
      { method: 'tarjeta', total: 400 },
      { method: 'efectivo', total: 300 },
    ])
    expect(cut.devoluciones.map((row) => [row.folio, row.kind, row.amount, row.patient_name])).toEqual([
      [kept.folio, 'devolucion', 400, 'Luz Ramos'],
      [gone.folio, 'cancelacion', 300, 'Luz Ramos'],
    ])
  })
})

describe('a refused cancellation or return', () => {
  // The frame was the first line sold, so it is the first item stored; the package is the second.
  const frameLine = (items: SaleItem[]) => ({ sale_item_id: items[0].id, quantity: 1 })
  it.each([
    {
      name: 'without the permission',
      path: 'cancel',
      // The reason is valid, so the seller's missing permission is what causes the refusal.
      body: () => ({ motivo: REASON }),
      as: 'seller' as const,
      status: 403,
      message: 'No tienes permiso para realizar esta acción.',
    },
    {
      name: 'without a reason',
      path: 'cancel',
      // Two characters, one short of the minimum.
      body: () => ({ motivo: 'no' }),
      status: 400,
      message: 'Escribe el motivo (de 3 a 300 caracteres).',
    },
    {
      name: 'of cash without an open shift',
      path: 'cancel',
      // The sale was partly paid in cash, so cancelling it would take 500 from a drawer the
      // administrator has not opened.
      body: () => ({ motivo: REASON }),
      noShift: true,
      status: 409,
      message: 'Abre un turno para devolver efectivo.',
    },
    {
      name: 'of more pieces than sold',
      path: 'returns',
      // Overrides the single piece of the shared line with 3, one more than the 2 frames sold.
      body: (items: SaleItem[]) => ({ motivo: REASON, lines: [{ ...frameLine(items), quantity: 3 }] }),
      status: 400,
      message: 'No se pueden devolver 3 pieza(s) de "Ray M1": quedan 2 por devolver.',
    },
    {
      name: 'of a cancelled sale',
      path: 'returns',
      // A line that would be accepted on a live sale; the earlier cancellation is what refuses it.
      body: (items: SaleItem[]) => ({ motivo: REASON, lines: [frameLine(items)] }),
      cancelledFirst: true,
      status: 409,
      message: 'La venta ya está cancelada.',
    },
  ])('$name leaves every store as it was', async (refused) => {
    const shop = await openShop()
    const { saleId } = await paidSaleWithLab(shop)
    if (!refused.noShift) await openAdminShift(shop)
    if (refused.cancelledFirst) await post(shop, `/sales/${saleId}/cancel`, { motivo: REASON })
    const items = await shop.h.store.getAll<SaleItem>('sale_items')
    // Taken after all the preparation, including the first cancellation where there is one, so
    // that only the refused request lies between the two snapshots.
    const before = await everything(shop)
    const token = refused.as === 'seller' ? shop.seller.token : shop.adminToken
    const refusal = await shop.h.refusal('POST', `/sales/${saleId}/${refused.path}`, {
      token,
      data: refused.body(items),
    })
    expect([refusal.status, refusal.message]).toEqual([refused.status, refused.message])
    // Comparing every store catches a partial write, such as stock given back before the refusal,
    // that the status and message would not reveal.
    expect(await everything(shop)).toEqual(before)
  })
})
