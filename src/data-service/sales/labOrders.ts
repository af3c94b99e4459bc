// Laboratory orders: the work list, the status set by the laboratory screen, and the delivery from the
// dashboard that settles the exact balance, delivers the sale and closes the order in one transaction.
import type { LabDeliveryReply } from '../../contract'
import { LAB_STATUSES } from '../../contract/sales'
import { timestampNow } from '../access/context'
import { LocalApiError } from '../access/errors'
import type { StoreOps } from '../store/localStore'
import { listReply, reply } from '../access/reply'
import { pageFrom } from '../shared/paging'
import type { RouteCall } from '../access/routes'
import { inStatus } from './labReadiness'
import { newPayment } from './saleMoney'
import { labOrderRows, stageCounts } from './labWork'
import type { LabOrder, Payment, Sale } from '../shared/types'
import { isOwed, pesosText, toCents } from '../../money/money'
import { toNumber } from '../shared/values'

/**
 * In cents, and below 1 on purpose of the comparison: the amount sent is not rounded first, so
 * half a cent passes (25,000.5 against 25,000) and a whole cent, 25,001, does not.
 */
const DELIVERY_TOLERANCE_CENTS = 0.9

/** The order named by a route's id; a cancelled one (its sale was cancelled) moves no more. */
async function orderOrRefuse(tx: Pick<StoreOps, 'get'>, id: string): Promise<LabOrder> {
  const order = await tx.get<LabOrder>('lab_orders', Number(id))
  if (!order) throw new LocalApiError(404, 'Orden de laboratorio no encontrada.')
  if (order.status === 'cancelado') {
    throw new LocalApiError(409, 'La orden de laboratorio está cancelada: su venta se canceló.')
  }
  return order
}

export async function listLabOrders({ ctx, query }: RouteCall<'GET /sales/lab'>) {
  // The stores opened for the read, named up front; `labOrderRows` gets its rows through this one
  // `tx`, so orders, sales, patients and exams are seen as of the same moment.
  const stores = ['lab_orders', 'sales', 'patients', 'visual_exams'] as const
  const { rows, total } = await ctx.store.read(stores, (tx) => labOrderRows(tx, query, pageFrom(query)))
  return listReply(rows, total)
}

export async function countLabOrders({ ctx }: RouteCall<'GET /sales/lab/counts'>) {
  return reply(await ctx.store.read(['lab_orders'], stageCounts))
}

/**
 * Changes the order alone: the sale and its payments are not opened here, even when the status set
 * is 'entregado'. Settling and delivering the sale belong to `deliverLabOrder`.
 */
export async function setLabStatus({ ctx, params, body }: RouteCall<'PUT /sales/lab/:id/status'>) {
  await ctx.store.transaction(['lab_orders'], async (tx) => {
    const order = await orderOrRefuse(tx, params.id)
    const { status, laboratorio_nombre: laboratory, fecha_limite: deadline } = body
    if (!status) {
      throw new LocalApiError(400, `Estado inválido. Usa: ${LAB_STATUSES.join(', ')}.`)
    }
    // Null means the field is to be left as stored, so it is not spread at all. A deadline keeps
    // its first ten characters: '2026-03-15T10:00' becomes '2026-03-15'. `inStatus` also looks
    // after the time the work was first ready.
    await tx.saveRecord<LabOrder>('lab_orders', {
      ...inStatus(order, status, timestampNow(ctx)),
      ...(laboratory !== null ? { laboratorio_nombre: laboratory } : {}),
      ...(deadline !== null ? { fecha_limite: deadline.slice(0, 10) } : {}),
    })
  })
  return reply({ message: 'Estado actualizado correctamente.' })
}

/**
 * The three stores share one transaction, so a refusal thrown halfway leaves the order, the sale
 * and the payments as they were.
 */
export async function deliverLabOrder({ ctx, user, params, body }: RouteCall<'POST /sales/lab/:id/deliver'>) {
  const answer = await ctx.store.transaction(['lab_orders', 'sales', 'payments'], async (tx) => {
    const order = await orderOrRefuse(tx, params.id)
    if (order.status === 'entregado') {
      throw new LocalApiError(400, 'Esta orden ya fue marcada como entregada.')
    }
    const stored = await tx.get<Sale>('sales', toNumber(order.sale_id, Number.NaN))
    const timestamp = timestampNow(ctx)
    // An order whose sale is not found has no balance to collect; it skips the payment and the
    // sale and is only closed.
    const balance = toNumber(stored?.balance)
    let payment: Payment | null = null
    let sale: Sale | null = stored
    if (stored && isOwed(balance)) {
      // The dashboard collects the balance as displayed, to the cent; the amount sent may differ from
      // it by less than 0.9 cent (half-cent texts such as 250.005 pass), and the payment records the
      // balance itself.
      if (Math.abs(body.amount * 100 - toCents(balance)) > DELIVERY_TOLERANCE_CENTS) {
        throw new LocalApiError(400, `Para entregar se debe liquidar el saldo exacto: ${pesosText(balance)}.`)
      }
      payment = await tx.insertRecord<Omit<Payment, 'id'>>(
        'payments',
        newPayment(stored.id, balance, body, user.id, timestamp),
      )
      // A copy, not yet saved: 500 paid plus a balance of 250 gives 750 paid and 0 owed. The
      // delivery fields are added next, and the sale is written once.
      sale = { ...stored, paid_total: toNumber(stored.paid_total) + balance, balance: 0, status: 'pagada' }
    }
    if (sale) {
      // A sale that already has a delivery time keeps it; only the first delivery sets it.
      sale = { ...sale, products_delivered: 1, delivered_at: sale.delivered_at ?? timestamp }
      await tx.saveRecord('sales', sale)
    }
    await tx.saveRecord<LabOrder>('lab_orders', inStatus(order, 'entregado', timestamp))
    return { order, sale, payment }
  })
  const { order, sale, payment } = answer
  // Built once the transaction is done. Without a sale the id comes from the order and both
  // amounts are 0.
  return reply<LabDeliveryReply>({
    message: 'Entrega completada correctamente.',
    saleId: sale ? sale.id : order.sale_id,
    nuevoPagado: sale ? toNumber(sale.paid_total) : 0,
    nuevoSaldo: sale ? toNumber(sale.balance) : 0,
    sale: sale
      ? {
          id: sale.id,
          folio: sale.folio,
          total: sale.total,
          paid_total: sale.paid_total,
          balance: sale.balance,
          fecha_entrega: sale.fecha_entrega ?? null,
          products_delivered: sale.products_delivered,
        }
      : null,
    payment,
  })
}
