// Opening, filling and saving the appointment form, and closing appointments from the list.
import { reactive, ref } from 'vue'
import { ApiClient, apiErrorMessage, DialogService } from '../../../client'
import type { AppointmentRow } from '../../../contract'
import {
  appointmentFormOf,
  bookingBody,
  emptyAppointmentForm,
  formRefusal,
  updateBody,
  type AppointmentForm,
} from './appointmentForm'
import { CLOSING_PLACEHOLDERS, noteRequired } from './appointmentRules'
import { confirmFreeSlot } from './doubleBooking'

type Closing = 'completada' | 'cancelada'

/**
 * `reason` is worded to fit the prompt "Motivo de … de la cita:", as in "Motivo de cancelación de
 * la cita:".
 */
const CLOSING_TEXTS: Record<Closing, { title: string; reason: string; done: string }> = {
  completada: { title: 'Completar cita', reason: 'cierre', done: 'Cita completada correctamente.' },
  cancelada: { title: 'Cancelar cita', reason: 'cancelación', done: 'Cita cancelada correctamente.' },
}

export function useAppointmentEditor(today: string, reload: () => Promise<void>, branchId: number) {
  // Every opening writes into this one reactive object with Object.assign; putting a new object in
  // its place would cut the form on screen off from what save() reads.
  const form = reactive<AppointmentForm>(emptyAppointmentForm(today))
  const open = ref(false)
  // Null means a new appointment. This alone decides whether save() posts a booking or puts a
  // change to an existing one.
  const editingId = ref<number | null>(null)
  const saving = ref(false)
  /** Changes on every opening, so the patient search and quick-patient box start afresh. */
  const opening = ref(0)
  /** The day and time of the appointment being edited as it was stored, which needs no asking again. */
  let storedSlot = ''
  // Gives text such as "2026-03-10 09:30", so one comparison notices a change of day or of time.
  const slotOf = (fields: Pick<AppointmentForm, 'fecha' | 'hora'>) => `${fields.fecha} ${fields.hora}`

  function openNew(patient?: { id: number; name: string; phone?: string }): void {
    Object.assign(form, emptyAppointmentForm(today))
    if (patient)
      Object.assign(form, {
        patient_id: patient.id,
        patient_name: patient.name,
        patient_phone: patient.phone ?? '',
      })
    editingId.value = null
    open.value = true
    opening.value += 1
  }

  function openEdit(appointment: AppointmentRow): void {
    Object.assign(form, appointmentFormOf(appointment))
    // Taken from the filled form rather than from the row, so that save() compares two values that
    // went through the same conversion.
    storedSlot = slotOf(form)
    editingId.value = appointment.id
    open.value = true
    opening.value += 1
  }

  function close(): void {
    // The fields keep their values while closed; the next opening overwrites them.
    open.value = false
    editingId.value = null
  }

  async function save(): Promise<void> {
    // A second press while the first save is still running does nothing, which keeps one booking
    // from being sent twice.
    if (saving.value) return
    // Read once before any waiting, so the slot check, the request and the final message all speak
    // of the same appointment even though close() clears `editingId`.
    const id = editingId.value
    const refusal = formRefusal(form, id !== null)
    if (refusal) return void DialogService.showAlert(refusal.message, { title: refusal.title })
    saving.value = true
    try {
      // Only a pending appointment is checked for a free slot: a new one always, an edited one
      // when its slot moved. Stored at "2026-03-10 09:30", it is saved unasked if only the notes
      // change, but moving it to 10:00 asks.
      const rebooked = form.status === 'pendiente' && (id === null || slotOf(form) !== storedSlot)
      // Declining leaves the form open with its values, and the `finally` below still releases
      // `saving`.
      if (rebooked && !(await confirmFreeSlot(form, id, branchId))) return
      const reply =
        id !== null
          ? await ApiClient.put(`/citas/${id}`, updateBody(form))
          : await ApiClient.post('/citas', bookingBody(form))
      close()
      // Not awaited: the message appears and `saving` is released without waiting for the list.
      void reload()
      if (reply.apiQueued) {
        void DialogService.showAlert(
          reply.data?.message || 'Cita guardada sin conexión. Se sincronizará automáticamente al reconectar.',
          { title: 'Cita guardada sin conexión' },
        )
      } else if (id !== null) {
        void DialogService.showAlert('Cita modificada correctamente.', { title: 'Cita modificada' })
      } else {
        void DialogService.showAlert('Cita guardada correctamente.', { title: 'Cita guardada' })
      }
    } catch (error) {
      // close() was not reached if the request failed, so the form keeps what was typed for
      // another try.
      void DialogService.showAlert(apiErrorMessage(error) ?? 'Error al guardar la cita.', {
        title: 'No se pudo guardar',
      })
    } finally {
      saving.value = false
    }
  }

  /** " ✓ Completada " and " ✕ Cancelar " of a card: a closing note is asked for, required to cancel. */
  async function closeAppointment(appointment: AppointmentRow, status: Closing): Promise<void> {
    const texts = CLOSING_TEXTS[status]
    const answer = await DialogService.askPrompt({
      title: texts.title,
      message: noteRequired(status) ? `Motivo de ${texts.reason} de la cita:` : 'Nota de cierre (opcional):',
      defaultValue: appointment.notas ?? '',
      placeholder: CLOSING_PLACEHOLDERS[status],
      confirmText: 'Guardar',
    })
    // Null is a dismissed prompt and changes nothing; an empty answer is different and goes on to
    // the check of the note.
    if (answer === null) return
    const notes = answer.trim()
    if (!notes && noteRequired(status)) {
      return void DialogService.showAlert('Escribe el motivo de la cancelación.', { title: 'Nota requerida' })
    }
    try {
      // Without a note `notas` is left out of the body instead of being sent empty. Completing
      // with "  " therefore sends only the status.
      const reply = await ApiClient.put(`/citas/${appointment.id}`, {
        status,
        ...(notes ? { notas: notes } : {}),
      })
      void reload()
      // A queued change has not reached the service yet, so it gets the offline wording instead of
      // "Cita completada correctamente."
      const message = reply.apiQueued
        ? reply.data?.message ||
          'Cambio guardado sin conexión. Se sincronizará automáticamente al reconectar.'
        : texts.done
      void DialogService.showAlert(message, { title: 'Cita actualizada' })
    } catch (error) {
      void DialogService.showAlert(apiErrorMessage(error) ?? 'Error al actualizar la cita.', {
        title: 'No se pudo actualizar',
      })
    }
  }

  return { form, open, editingId, saving, opening, openNew, openEdit, close, save, closeAppointment }
}
