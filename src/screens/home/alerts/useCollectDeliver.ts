// "✓ Cobrar y entregar" of a ready lens order: a dialog asks the amount (the balance, prefilled) and
// the method from the list; one request then takes the payment and hands the lenses over.
import { reactive, ref } from 'vue'
import { ApiClient, apiErrorMessage, DialogService, SessionStore } from '../../../client'
import type { ReadyDelivery } from '../../../contract'
import { formatAmount } from '../../../format/format'
import { moneyAmount } from '../../../money/money'
import type { PaymentTicket } from '../../../printing'
import { isExactBalance, type Collection } from './collectRules'

export function useCollectDeliver(delivered: (ticket: PaymentTicket) => void) {
  /** The order whose dialog is open, with its balance. */
  const collecting = ref<{ order: ReadyDelivery; balance: number } | null>(null)
  const form = ref<Collection>({ amount: '', method: 'Efectivo', reference: '' })
  /** The lab orders being delivered; only their buttons wait. */
  const delivering = reactive(new Set<number>())

  function start(order: ReadyDelivery): void {
    if (delivering.has(order.lab_order_id)) return
    const balance = moneyAmount(order.balance)
    form.value = { amount: formatAmount(balance), method: 'Efectivo', reference: '' }
    collecting.value = { order, balance }
  }

  function dismiss(): void {
    if (collecting.value && !delivering.has(collecting.value.order.lab_order_id)) collecting.value = null
  }

  async function collect(): Promise<void> {
    const target = collecting.value
    if (!target || delivering.has(target.order.lab_order_id)) return
    if (!isExactBalance(form.value.amount, target.balance)) return
    const { method } = form.value
    delivering.add(target.order.lab_order_id)
    // The receipt's builder (and the printing behind it) is not part of the home page: it loads while
    // the payment is sent.
    const receipts = import('../../sales').catch(() => null)
    try {
      // The balance itself goes, not the typed text: the route takes only the exact balance.
      const reply = await ApiClient.post(`/sales/lab/${target.order.lab_order_id}/deliver`, {
        amount: target.balance,
        method,
        reference: form.value.reference.trim() || null,
      })
      collecting.value = null
      // Delivered either way; an app whose files cannot be loaded has no receipt to show.
      const sales = await receipts
      if (sales)
        delivered(
          sales.deliveryTicketFrom({ order: target.order, reply, method, user: SessionStore.readUser() }),
        )
    } catch (error) {
      void DialogService.showAlert(apiErrorMessage(error) ?? 'Error al completar la entrega.', {
        title: 'No se pudo entregar',
      })
    } finally {
      delivering.delete(target.order.lab_order_id)
    }
  }

  return { collecting, form, delivering, start, dismiss, collect }
}
