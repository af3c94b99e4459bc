// Later payments on a sale's balance and the delivery flag of its goods. Each route reads and writes in
// one transaction, so a payment and the sale it settles are stored together or not at all.
import type { DeliveryReply, PaymentReply } from '../../contract'
import { timestampNow } from '../access/context'
import { LocalApiError } from '../access/errors'
import type { StoreOps } from '../store/localStore'
import { reply } from '../access/reply'
import type { RouteCall } from '../access/routes'
import { inStatus } from './labReadiness'
import { newPayment, remainingBalance, saleStatus } from './saleMoney'
import { ordersOfSale } from './salesQueries'
import type { LabOrder, Payment, Sale } from '../shared/types'
import { toCents } from '../../money/money'
import { toNumber } from '../shared/values'

export const SALE_CANCELLED = 'La venta está cancelada.'

/** The sale named by a route's id, read on the transaction's operations; a cancelled one takes nothing more. */
export async function saleOrRefuse(tx: Pick<StoreOps, 'get'>, id: string): Promise<Sale> {
  const sale = await tx.get<Sale>('sales', Number(id))
  if (!sale) throw new LocalApiError(404, 'Venta no encontrada.')
  if (sale.status === 'cancelada') throw new LocalApiError(409, SALE_CANCELLED)
  return sale
}

export async function addPayment({ ctx, user, params, body }: RouteCall<'POST /sales/:id/payments'>) {
  const answer = await ctx.store.transaction(['sales', 'payments'], async (tx) => {
    const sale = await saleOrRefuse(tx, params.id)
    const { amount } = body
    const paidBefore = toNumber(sale.paid_total)
    // The new paid total is rounded as one amount: half cents paid in two parts (1.005 + 0.995) add up
    // to the total, where rounding each part first would count a cent too many.
    if (toCents(amount) <= 0 || toCents(paidBefore + amount) > toCents(sale.total)) {
      throw new LocalApiError(400, 'El monto del pago es inválido.')
    }
    const payment = await tx.insertRecord<Omit<Payment, 'id'>>(
      'payments',
      newPayment(sale.id, amount, body, user.id, timestampNow(ctx)),
    )
    const paid = paidBefore + amount
    const balance = remainingBalance(toNumber(sale.total), paid)
    await tx.saveRecord('sales', { ...sale, paid_total: paid, balance, status: saleStatus(balance, paid) })
    return { nuevoPagado: paid, nuevoSaldo: balance, payment }
  })
  return reply<PaymentReply>({ message: 'Pago registrado correctamente.', ...answer })
}

export async function markDelivery({ ctx, params, body }: RouteCall<'PATCH /sales/:id/delivery'>) {
  // The older field counts only when the newer one is not sent (or sent as null); neither delivers.
  const delivered = (body.products_delivered ?? body.delivered ?? true) ? 1 : 0
  const sale = await ctx.store.transaction(['sales', 'lab_orders'], async (tx) => {
    const stored = await saleOrRefuse(tx, params.id)
    const timestamp = timestampNow(ctx)
    const saved = await tx.saveRecord<Sale>('sales', {
      ...stored,
      products_delivered: delivered,
      delivered_at: delivered ? (stored.delivered_at ?? timestamp) : null,
    })
    // Handing the goods over closes their laboratory work; clearing the mark reopens nothing.
    if (delivered) {
      for (const order of await ordersOfSale(tx, saved.id)) {
        await tx.saveRecord<LabOrder>('lab_orders', inStatus(order, 'entregado', timestamp))
      }
    }
    return saved
  })
  return reply<DeliveryReply>({
    message: delivered ? 'Productos marcados como entregados.' : 'Entrega marcada como pendiente.',
    sale: { id: sale.id, products_delivered: sale.products_delivered, delivered_at: sale.delivered_at },
  })
}
