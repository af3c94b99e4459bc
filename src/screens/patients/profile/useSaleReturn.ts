// A cancellation or a return of the sale open in the patient's file: the reason, the units of each line
// that come back and the refund method, the preview of what goes back, and the receipt once recorded.
import { computed, ref } from 'vue'
import { ApiClient, apiErrorMessage, type CurrentUser } from '../../../client'
import { PAYMENT_METHODS, type PatientWithExam, type PaymentMethod, type SaleDetail } from '../../../contract'
import type { ReturnTicket } from '../../../printing'
import { returnTicketFrom } from '../../sales'
import {
  cancellationPreview,
  defaultRefundMethod,
  previewSentence,
  reasonError,
  returnPreview,
} from './returnRules'
import { unitsLeft } from '../../../money/refunds'

export type ReturnMode = 'cancel' | 'return'

export const NO_UNITS = 'Indica cuántas piezas de cada artículo regresan.'

export interface SaleReturnContext {
  user: CurrentUser
  displayName: string
  patient: () => PatientWithExam | null
  /** Reloads the sale and the purchase list once the return is recorded. */
  reload: () => Promise<unknown>
}

export function useSaleReturn(sale: () => SaleDetail | null, context: SaleReturnContext) {
  const mode = ref<ReturnMode | null>(null)
  const reason = ref('')
  const units = ref<Record<number, number | ''>>({})
  const method = ref<PaymentMethod>('Efectivo')
  const busy = ref(false)
  const error = ref('')
  const receipt = ref<ReturnTicket | null>(null)

  function open(next: ReturnMode): void {
    const current = sale()
    if (!current) return
    mode.value = next
    error.value = ''
    units.value = Object.fromEntries(current.items.map((item) => [item.id, 0]))
    // The refund goes, unless changed, in the method the customer paid with, when it is one of the three.
    const paidWith = defaultRefundMethod(current).toLowerCase()
    method.value = PAYMENT_METHODS.find((choice) => choice.toLowerCase() === paidWith) ?? 'Efectivo'
  }

  function close(): void {
    if (!busy.value) mode.value = null
  }

  /** The units asked for each line, each kept between 0 and what is left of it. */
  const asked = computed(() => {
    const current = sale()
    const map = new Map<number, number>()
    for (const item of current?.items ?? []) {
      const typed = Math.floor(Number(units.value[item.id] ?? 0))
      const count = Number.isFinite(typed) ? Math.min(Math.max(0, typed), unitsLeft(item)) : 0
      if (count > 0) map.set(item.id, count)
    }
    return map
  })

  const preview = computed(() => {
    const current = sale()
    if (!current || !mode.value) return null
    return mode.value === 'cancel'
      ? cancellationPreview(current)
      : returnPreview(current, asked.value, method.value)
  })

  const summary = computed(() => {
    const current = sale()
    if (!current || !preview.value) return ''
    if (mode.value === 'return' && asked.value.size === 0) return NO_UNITS
    return previewSentence(preview.value, current.branch_name)
  })

  async function confirm(): Promise<void> {
    const current = sale()
    if (!current || !mode.value || busy.value) return
    const problem = reasonError(reason.value)
    if (problem) {
      error.value = problem
      return
    }
    if (mode.value === 'return' && asked.value.size === 0) {
      error.value = NO_UNITS
      return
    }
    busy.value = true
    error.value = ''
    const motivo = reason.value.trim()
    try {
      const { data } =
        mode.value === 'cancel'
          ? await ApiClient.post(`/sales/${current.id}/cancel`, { motivo })
          : await ApiClient.post(`/sales/${current.id}/returns`, {
              motivo,
              method: method.value,
              lines: [...asked.value].map(([id, quantity]) => ({ sale_item_id: id, quantity })),
            })
      receipt.value = returnTicketFrom({
        reply: data,
        patient: context.patient(),
        queryName: context.displayName,
        user: context.user,
      })
      mode.value = null
      reason.value = ''
      await context.reload()
    } catch (failure) {
      error.value = apiErrorMessage(failure) ?? 'No se pudo registrar la devolución.'
    } finally {
      busy.value = false
    }
  }

  return { mode, reason, units, method, busy, error, receipt, preview, summary, open, close, confirm }
}
