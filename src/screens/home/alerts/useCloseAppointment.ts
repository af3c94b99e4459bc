// Completing or cancelling a pending appointment from the alerts; a cancellation needs its note.
import { ref } from 'vue'
import { ApiClient, apiErrorMessage, DialogService } from '../../../client'
import type { AppointmentRow } from '../../../contract'
import { noteRequired } from '../../appointments'

export type ClosingStatus = 'completada' | 'cancelada'

/**
 * Keyed by the status type, so adding a closing status does not compile until it has its own
 * success text.
 */
const DONE: Record<ClosingStatus, string> = {
  completada: 'Cita completada correctamente.',
  cancelada: 'Cita cancelada correctamente.',
}

/** The reply's `message`, else its `error`, else the failure's own text. */
function failureMessage(error: unknown): string | undefined {
  // The cast only gives the optional chain a shape to read; a thrown null, or an error without a
  // response, ends as undefined.
  const data = (error as { response?: { data?: { error?: unknown } } } | null)?.response?.data
  // Empty texts become undefined here and in the next line, because `??` below would otherwise
  // stop at an empty string and show a blank alert.
  const replyError = typeof data?.error === 'string' && data.error ? data.error : undefined
  const own = error instanceof Error && error.message ? error.message : undefined
  return apiErrorMessage(error) ?? replyError ?? own
}

/**
 * `start` picks the appointment and the status, `save` sends them and `dismiss` drops them; a
 * non-null `closing` means a choice is open.
 */
export function useCloseAppointment(reload: () => Promise<void>) {
  const closing = ref<{ appointment: AppointmentRow; status: ClosingStatus } | null>(null)
  const note = ref('')
  const saving = ref(false)

  function start(appointment: AppointmentRow, status: ClosingStatus): void {
    closing.value = { appointment, status }
    note.value = ''
  }

  function dismiss(): void {
    // Ignored while a save runs, so the choice and its note are still there if the request fails.
    if (!saving.value) closing.value = null
  }

  async function save(): Promise<void> {
    // Held in a constant because `closing` is emptied before the success text is looked up by
    // status.
    const target = closing.value
    if (!target || saving.value) return
    const notes = note.value.trim()
    if (!notes && noteRequired(target.status)) {
      // Returns before `saving` is set and leaves `closing` alone, so the user can add the note
      // and save again.
      return void DialogService.showAlert('Escribe el motivo de la cancelación.', { title: 'Nota requerida' })
    }
    saving.value = true
    try {
      await ApiClient.put(`/citas/${target.appointment.id}`, {
        status: target.status,
        ...(notes ? { notas: notes } : {}),
      })
      // Reached only once the service has accepted the change; after a failed request the
      // appointment and the typed note stay for another try.
      closing.value = null
      note.value = ''
      // Awaited, so `saving` holds until the alerts are fresh and the success message follows the
      // updated list.
      await reload()
      void DialogService.showAlert(DONE[target.status], { title: 'Cita actualizada' })
    } catch (error) {
      void DialogService.showAlert(failureMessage(error) ?? 'Error al actualizar la cita.', {
        title: 'No se pudo actualizar',
      })
    } finally {
      saving.value = false
    }
  }

  return { closing, note, saving, start, dismiss, save }
}
