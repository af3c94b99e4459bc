// The send dialog: an order leaves for the laboratory with the laboratory's name and the deadline,
// showing the prescription it sends (the one the order carries from its exam).
import { computed, reactive, ref } from 'vue'
import { ApiClient, DialogService } from '../../../client'
import type { LabOrderRow } from '../../../contract'
import { failureDetail } from '../../shared/failureDetail'

/**
 * Keeps the order being sent and its form for one dialog. open copies the order's values in, ready
 * guards confirm, and confirm puts the trimmed values to the status route. onSent runs only once
 * the route has accepted, so a failed send leaves both order and form for another try.
 */
export function useSendToLab(
  onSent: (
    order: LabOrderRow,
    changes: Pick<LabOrderRow, 'status' | 'laboratorio_nombre' | 'fecha_limite'>,
  ) => void,
) {
  const order = ref<LabOrderRow | null>(null)
  const form = reactive({ laboratorio_nombre: '', fecha_limite: '' })
  const sending = ref(false)

  const ready = computed(() => form.laboratorio_nombre.trim() !== '' && form.fecha_limite.trim() !== '')

  function open(target: LabOrderRow): void {
    order.value = target
    form.laboratorio_nombre = target.laboratorio_nombre ?? ''
    // Keeps the day alone: '2026-03-10T18:00:00' becomes '2026-03-10', and null becomes blank.
    form.fecha_limite = (target.fecha_limite ?? '').slice(0, 10)
  }

  function close(): void {
    // While a request is in flight the order stays, so its reply still finds the dialog.
    if (!sending.value) order.value = null
  }

  async function confirm(): Promise<void> {
    const target = order.value
    if (!target || !ready.value || sending.value) return
    sending.value = true
    const changes = {
      status: 'en_biselado' as const,
      laboratorio_nombre: form.laboratorio_nombre.trim(),
      fecha_limite: form.fecha_limite.trim().slice(0, 10),
    }
    try {
      await ApiClient.put(`/sales/lab/${target.id}/status`, changes)
      onSent(target, changes)
      // Cleared directly, since close does nothing while sending is still true.
      order.value = null
    } catch (error) {
      void DialogService.showAlert(
        `Error al enviar la orden:\n${failureDetail(error, 'Error desconocido')}`,
        {
          title: 'No se pudo enviar',
        },
      )
    } finally {
      sending.value = false
    }
  }

  return { order, form, sending, ready, open, close, confirm }
}
