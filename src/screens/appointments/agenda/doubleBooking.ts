// A second appointment at the same time in the same branch is asked about before it is booked: the
// shop may well see two patients at once, but it should be a choice, not a slip.
import { ApiClient, DialogService } from '../../../client'
import type { ListedAppointment } from '../../../contract'
import type { AppointmentForm } from './appointmentForm'
import { appointmentTime, patientLabel } from './appointmentRules'

/** The branch's pending appointment, other than `editingId`, on the form's day and time; null if none. */
export function clashOf(
  rows: readonly ListedAppointment[],
  form: Pick<AppointmentForm, 'fecha' | 'hora'>,
  editingId: number | null,
): ListedAppointment | null {
  const time = form.hora.slice(0, 5)
  if (!time) return null
  return (
    rows.find(
      (row) =>
        row.id !== editingId &&
        row.status === 'pendiente' &&
        String(row.fecha ?? '').slice(0, 10) === form.fecha &&
        appointmentTime(row.hora) === time,
    ) ?? null
  )
}

/**
 * Whether to go on saving: true when the time is free, or when the staff chose to book it anyway. A list
 * that cannot be read does not hold the booking up.
 */
export async function confirmFreeSlot(
  form: Pick<AppointmentForm, 'fecha' | 'hora'>,
  editingId: number | null,
  branchId: number,
): Promise<boolean> {
  if (!form.hora) return true
  let rows: ListedAppointment[]
  try {
    const { data } = await ApiClient.get('/citas', {
      params: { fecha: form.fecha, status: 'pendiente', branch_id: branchId },
    })
    rows = Array.isArray(data) ? data : []
  } catch {
    return true
  }
  const clash = clashOf(rows, form, editingId)
  if (!clash) return true
  return DialogService.askConfirm({
    title: '¿Agendar a la misma hora?',
    message: `Ya hay una cita a las ${appointmentTime(clash.hora)} con ${patientLabel(clash.patient_name)}. ¿Agendar otra en el mismo horario?`,
    confirmText: 'Agendar de todos modos',
    cancelText: 'Cambiar hora',
  })
}
