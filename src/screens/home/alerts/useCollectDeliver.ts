// "✓ Cobrar y entregar" of a ready lens order: the exact balance, the payment method and a last
// confirmation, then one request that takes the payment and hands the lenses over.
import { reactive } from 'vue'
import { ApiClient, apiErrorMessage, DialogService, SessionStore } from '../../../client'
import type { ReadyDelivery } from '../../../contract'
import { formatAmount, formatMoney } from '../../../format/format'
import { moneyAmount } from '../../../money/money'
import type { PaymentTicket } from '../../../printing'
import { patientLabel } from '../../appointments'
import { deliveryTicketFrom } from '../../sales'
import { isExactBalance, paymentMethodOf } from './collectRules'

export function useCollectDeliver(delivered: (ticket: PaymentTicket) => void) {
  /** The lab orders being delivered; only their buttons wait. */
  const delivering = reactive(new Set<number>())

  async function askAmount(order: ReadyDelivery, balance: number): Promise<boolean> {
    const amount = formatMoney(balance)
    const typed = await DialogService.askPrompt({
      title: 'Cobrar y entregar',
      message: `Saldo pendiente de ${patientLabel(order.patient_name)}: ${amount}\nMonto recibido para liquidar:`,
      defaultValue: formatAmount(balance),
      confirmText: 'Continuar',
    })
    if (typed === null) return false
    if (isExactBalance(typed, balance)) return true
    void DialogService.showAlert(`Para entregar se debe cobrar el saldo exacto: ${amount}.`, {
      title: 'Monto inválido',
    })
    return false
  }

  async function askMethod(): Promise<string | null> {
    const typed = await DialogService.askPrompt({
      title: 'Método de pago',
      message: 'Escribe: Efectivo, Tarjeta o Transferencia',
      defaultValue: 'Efectivo',
      confirmText: 'Continuar',
    })
    if (typed === null) return null
    const method = paymentMethodOf(typed)
    if (!method) {
      void DialogService.showAlert('Método de pago inválido. Usa Efectivo, Tarjeta o Transferencia.', {
        title: 'Método inválido',
      })
    }
    return method
  }

  async function collect(order: ReadyDelivery): Promise<void> {
    if (delivering.has(order.lab_order_id)) return
    const balance = moneyAmount(order.balance)
    if (!(await askAmount(order, balance))) return
    const method = await askMethod()
    if (!method) return
    const confirmed = await DialogService.askConfirm({
      title: 'Confirmar entrega',
      message: `Registrar pago de ${formatMoney(balance)} (${method}) y marcar los lentes de ${patientLabel(order.patient_name)} como entregados?`,
      confirmText: 'Cobrar y entregar',
      cancelText: 'Volver',
    })
    if (!confirmed) return
    delivering.add(order.lab_order_id)
    try {
      const reply = await ApiClient.post(`/sales/lab/${order.lab_order_id}/deliver`, {
        amount: balance,
        method,
      })
      delivered(deliveryTicketFrom({ order, reply, method, user: SessionStore.readUser() }))
    } catch (error) {
      void DialogService.showAlert(apiErrorMessage(error) ?? 'Error al completar la entrega.', {
        title: 'No se pudo entregar',
      })
    } finally {
      delivering.delete(order.lab_order_id)
    }
  }

  return { delivering, collect }
}
