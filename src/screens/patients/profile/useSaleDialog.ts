// The sale dialog of the patient's file, for as long as it shows one sale: its detail, payments on the
// balance with their receipt, and the delivery of the goods. A detail reply fills the dialog only while
// that same sale is still open in it, so a slow reply never puts one sale's figures (and its payment
// form) under another, and a payment is never taken on the wrong sale.
import { onScopeDispose, reactive, ref, toRaw } from 'vue'
import { ApiClient, apiErrorMessage, DialogService, type CurrentUser } from '../../../client'
import type { PatientWithExam, SaleDetail, SaleView } from '../../../contract'
import type { PaymentTicket } from '../../../printing'
import { paymentTicketFrom } from '../../sales'
import { useLatest } from '../../shared/useLatest'
import { checkPayment, prefillAmount } from './payment'

const DETAIL_TIMEOUT_MS = 10000

export interface SaleDialogContext {
  user: CurrentUser
  displayName: string
  patient: () => PatientWithExam | null
  /** Reloads the purchase list after a payment or a delivery. */
  reloadSales: () => Promise<void>
}

export function useSaleDialog(row: SaleView, context: SaleDialogContext) {
  const sale = ref<SaleDetail | null>(null)
  const loading = ref(false)
  const error = ref('')
  const busy = ref<'payment' | 'delivery' | null>(null)
  const form = reactive({ amount: 0 as number | '', method: 'Efectivo', reference: '' })
  const receipt = ref<PaymentTicket | null>(null)
  const loads = useLatest()
  let disposed = false

  async function loadDetail(id: number): Promise<void> {
    const isLatest = loads.begin()
    /** Only the newest load applies, and only while the dialog still shows that sale. */
    const applies = () => !disposed && isLatest() && sale.value?.id === id
    loading.value = true
    try {
      const reply = await ApiClient.get(`/sales/${id}`, { timeout: DETAIL_TIMEOUT_MS })
      if (!applies()) return
      sale.value = reply.data
      Object.assign(form, { amount: prefillAmount(reply.data.balance), method: 'Efectivo', reference: '' })
    } catch (failure) {
      if (applies()) {
        error.value = apiErrorMessage(failure) ?? 'No se pudo cargar el detalle de la venta.'
      }
    } finally {
      if (applies()) loading.value = false
    }
  }

  /** Whether the dialog may close now: never while a payment or a delivery is being recorded. */
  function mayClose(): boolean {
    return busy.value === null
  }

  // The row's figures show at once; the detail replaces them when it comes.
  sale.value = { ...row, branch_name: '', items: [], payments: [], refunds: [], lab_order: null }
  Object.assign(form, { amount: prefillAmount(row.balance) })
  void loadDetail(row.id)
  onScopeDispose(() => {
    disposed = true
  })

  function reloadAfterChange(id: number): Promise<unknown> {
    return Promise.all([loadDetail(id), context.reloadSales()])
  }

  async function pay(): Promise<void> {
    const current = sale.value
    if (!current || busy.value) return
    const check = checkPayment(form.amount, current.balance)
    if (!check.ok) {
      error.value = check.error
      return
    }
    busy.value = 'payment'
    error.value = ''
    const before = structuredClone(toRaw(current))
    const entered = { amount: check.amount, method: form.method, reference: form.reference.trim() }
    try {
      const reply = await ApiClient.post(`/sales/${current.id}/payments`, {
        amount: entered.amount,
        method: entered.method,
        reference: entered.reference || null,
      })
      receipt.value = paymentTicketFrom({
        sale: before,
        reply,
        entered,
        patient: context.patient(),
        queryName: context.displayName,
        user: context.user,
      })
      await reloadAfterChange(current.id)
    } catch (failure) {
      error.value = apiErrorMessage(failure) ?? 'No se pudo registrar el pago.'
    } finally {
      busy.value = null
    }
  }

  async function markDelivered(): Promise<void> {
    const current = sale.value
    if (!current || busy.value) return
    // Busy while the question is open too, so a second tap asks nothing more.
    busy.value = 'delivery'
    error.value = ''
    try {
      const folio = current.folio ? ` ${current.folio}` : ''
      const confirmed = await DialogService.askConfirm({
        title: 'Marcar como entregado',
        message: `¿Marcar la compra${folio} como entregada al cliente?`,
        confirmText: 'Marcar entregado',
        cancelText: 'Volver',
      })
      if (!confirmed) return
      await ApiClient.patch(`/sales/${current.id}/delivery`, { products_delivered: true })
      await reloadAfterChange(current.id)
    } catch (failure) {
      error.value = apiErrorMessage(failure) ?? 'No se pudo marcar la venta como entregada.'
    } finally {
      busy.value = null
    }
  }

  /** Reloads the sale and the purchase list after a change made elsewhere (a cancellation, a return). */
  function reload(): Promise<unknown> {
    return sale.value ? reloadAfterChange(sale.value.id) : Promise.resolve()
  }

  return { sale, loading, error, busy, form, receipt, mayClose, pay, markDelivered, reload }
}
