// Handing an order over. An order whose sale still owes money does not leave the board silently: the
// staff is told the balance and chooses to collect it and deliver, ending with the payment receipt, or
// to deliver with the balance owed.
import { reactive, ref } from 'vue'
import { ApiClient, DialogService, SessionStore } from '../../../client'
import type { LabOrderRow, ReadyDelivery } from '../../../contract'
import type { PaymentMethod } from '../../../format/paymentMethods'
import { isOwed } from '../../../money/money'
import type { PaymentTicket } from '../../../printing'
import { deliveryTicketFrom } from '../../sales'
import { failureDetail, failureMessage, failureStatus } from '../../shared/failureDetail'
import { owedBalance } from './labStages'

export interface OwedDelivery {
  order: LabOrderRow
  folio: string
  balance: number
  /** The sale as it stood before the collection, for its receipt. */
  sale: Partial<ReadyDelivery>
}

interface Board {
  moving: Set<number>
  move: (order: LabOrderRow, status: 'entregado') => Promise<boolean>
  applyToOrder: (id: number, changes: Partial<LabOrderRow>) => void
}

type SaleState = Omit<OwedDelivery, 'order'>

/** The sale's balance now (it may have been paid since the list loaded); 0 when the sale is gone. */
async function currentSale(order: LabOrderRow): Promise<SaleState> {
  const folio = order.sale_folio ?? ''
  const gone: SaleState = { balance: 0, folio, sale: {} }
  if (!order.sale_id) return gone
  try {
    const { data } = await ApiClient.get(`/sales/${Number(order.sale_id)}`)
    const sale: Partial<ReadyDelivery> = {
      lab_order_id: order.id,
      sale_id: data.id,
      folio: data.folio || folio,
      total: data.total,
      paid_total: data.paid_total,
      balance: data.balance,
      fecha_entrega: data.fecha_entrega,
      patient_name: order.patient_name || data.patient_name,
    }
    return { balance: owedBalance(data.balance), folio: sale.folio ?? folio, sale }
  } catch (error) {
    if (failureStatus(error) === 404) return gone
    throw error
  }
}

/** The phone the receipt prints; a receipt without it is still a receipt. */
async function patientPhone(order: LabOrderRow): Promise<string | null> {
  try {
    const { data } = await ApiClient.get(`/patients/${Number(order.patient_id)}`)
    return data.phone || null
  } catch {
    return null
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
  /** The receipt of the last collection, shown until it is closed. */
  const receipt = ref<PaymentTicket | null>(null)

  async function deliver(order: LabOrderRow): Promise<void> {
    if (board.moving.has(order.id)) return
    board.moving.add(order.id)
    let found: SaleState
    try {
      found = await currentSale(order)
    } catch (error) {
      void DialogService.showAlert(
        `No se pudo consultar el saldo de la venta:\n${failureDetail(error, 'Error desconocido')}`,
        { title: 'No se pudo entregar' },
      )
      return
    } finally {
      board.moving.delete(order.id)
    }
    if (isOwed(found.balance)) {
      found.sale.patient_phone = await patientPhone(order)
      Object.assign(payment, { method: 'Efectivo', reference: '' })
      owed.value = { order, ...found }
      return
    }
    await board.move(order, 'entregado')
  }

  function close(): void {
    if (!collecting.value && !handingOver.value) owed.value = null
  }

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
      receipt.value = deliveryTicketFrom({
        order: target.sale,
        reply,
        method: payment.method,
        user: SessionStore.readUser(),
      })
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
    const target = owed.value
    if (!target || collecting.value || handingOver.value) return
    handingOver.value = true
    try {
      if (await board.move(target.order, 'entregado')) owed.value = null
    } finally {
      handingOver.value = false
    }
  }

  return {
    owed,
    payment,
    collecting,
    handingOver,
    receipt,
    deliver,
    close,
    collectAndDeliver,
    deliverOwing,
    closeReceipt: () => (receipt.value = null),
  }
}
