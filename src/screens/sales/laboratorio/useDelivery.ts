// Handing an order over. An order whose sale still owes money does not leave the board silently: the
// staff is told the balance and chooses to collect it and deliver, or to deliver with the balance owed.
import { reactive, ref } from 'vue'
import { ApiClient, DialogService } from '../../../client'
import type { LabOrderRow } from '../../../contract'
import { failureDetail, failureMessage, failureStatus } from '../../shared/failureDetail'
import { formatMoney } from '../../shared/format'
import { receiptNumber } from '../paymentTicket'
import { owedBalance } from './labStages'

/**
 * `as const` makes the type below the union of these three texts, so a method added here is
 * accepted there too.
 */
export const PAYMENT_METHODS = ['Efectivo', 'Tarjeta', 'Transferencia'] as const
export type PaymentMethod = (typeof PAYMENT_METHODS)[number]

/**
 * What the choice is made on: the balance is the one read when the delivery was asked for, and
 * also the amount sent when it is collected.
 */
export interface OwedDelivery {
  order: LabOrderRow
  folio: string
  balance: number
}

/**
 * What is needed of the board. `moving` holds the ids of busy orders and is shared with it; `move`
 * tells by its boolean whether the dialog may close.
 */
interface Board {
  moving: Set<number>
  move: (order: LabOrderRow, status: 'entregado') => Promise<boolean>
  applyToOrder: (id: number, changes: Partial<LabOrderRow>) => void
}

/** The sale's balance now (it may have been paid since the list loaded); 0 when the sale is gone. */
async function currentBalance(order: LabOrderRow): Promise<{ balance: number; folio: string }> {
  const folio = order.sale_folio ?? ''
  // With no sale behind the order nothing can be owed, so it goes straight to the move.
  if (!order.sale_id) return { balance: 0, folio }
  try {
    const reply = await ApiClient.get(`/sales/${Number(order.sale_id)}`)
    return { balance: owedBalance(reply.data.balance), folio: reply.data.folio || folio }
  } catch (error) {
    // Only a 404 counts as nothing owed. Other failures go up to `deliver`, which stops there: an
    // unknown balance must not pass for a paid one.
    if (failureStatus(error) === 404) return { balance: 0, folio }
    throw error
  }
}

export function useDelivery(board: Board) {
  const owed = ref<OwedDelivery | null>(null)
  const payment = reactive<{ method: PaymentMethod; reference: string }>({
    method: 'Efectivo',
    reference: '',
  })
  const collecting = ref(false)
  const handingOver = ref(false)

  async function deliver(order: LabOrderRow): Promise<void> {
    // A second click on the same order while its balance is being read does nothing.
    if (board.moving.has(order.id)) return
    board.moving.add(order.id)
    let found: { balance: number; folio: string }
    try {
      found = await currentBalance(order)
    } catch (error) {
      void DialogService.showAlert(
        `No se pudo consultar el saldo de la venta:\n${failureDetail(error, 'Error desconocido')}`,
      )
      return
    } finally {
      // Runs on the early return too, so a failed read does not leave the order marked as busy.
      // The mark is gone before `board.move` is called.
      board.moving.delete(order.id)
    }
    if (found.balance > 0) {
      // The method and reference typed for an earlier order must not carry over to this one.
      Object.assign(payment, { method: 'Efectivo', reference: '' })
      owed.value = { order, folio: found.folio, balance: found.balance }
      return
    }
    await board.move(order, 'entregado')
  }

  function close(): void {
    // Stays open while either request is under way, so its outcome is still tied to the order on
    // screen.
    if (!collecting.value && !handingOver.value) owed.value = null
  }

  // Takes the payment and the delivery in one request, then marks the row through `applyToOrder`
  // instead of `move`. On a failure `owed` is kept, so the dialog stays open for another try.
  async function collectAndDeliver(): Promise<void> {
    const target = owed.value
    if (!target || collecting.value || handingOver.value) return
    collecting.value = true
    try {
      const reply = await ApiClient.post(`/sales/lab/${target.order.id}/deliver`, {
        amount: target.balance,
        method: payment.method,
        reference: payment.reference.trim() || null,
      })
      board.applyToOrder(target.order.id, { status: 'entregado' })
      owed.value = null
      // The amount the reply records goes before the one that was sent.
      const paid = reply.data.payment?.amount ?? target.balance
      const lines = [
        reply.data.message || 'Entrega completada correctamente.',
        `Pago registrado: ${formatMoney(paid)} (${payment.method}).`,
      ]
      if (reply.data.payment) lines.push(`Recibo: ${receiptNumber(reply.data.payment.id)}`)
      void DialogService.showAlert(lines.join('\n'), { title: 'Cobrar y entregar' })
    } catch (error) {
      void DialogService.showAlert(failureMessage(error, 'Error al completar la entrega.'), {
        title: 'No se pudo entregar',
      })
    } finally {
      collecting.value = false
    }
  }

  /** Delivers leaving the balance owed, as the staff chose; the sale keeps it in its receivables. */
  async function deliverOwing(): Promise<void> {
    // Shares both flags with `collectAndDeliver`, so the two choices cannot run at once. No
    // payment is sent; when the move gives false the dialog stays open.
    const target = owed.value
    if (!target || collecting.value || handingOver.value) return
    handingOver.value = true
    try {
      if (await board.move(target.order, 'entregado')) owed.value = null
    } finally {
      handingOver.value = false
    }
  }

  return { owed, payment, collecting, handingOver, deliver, close, collectAndDeliver, deliverOwing }
}
