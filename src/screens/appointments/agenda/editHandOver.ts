// The appointment the dashboard alerts hand to the agenda for editing, kept in the window's own
// storage under `agenda_cita_{id}` until the agenda has read it (or the window closes).
import type { AppointmentRow } from '../../../contract'

const keyOf = (id: number) => `agenda_cita_${id}`

function windowStorage(): Storage | undefined {
  try {
    return globalThis.sessionStorage ?? undefined
  } catch {
    return undefined
  }
}

/** A refused write is ignored: the agenda then looks the appointment up itself. */
export function handOverForEdit(appointment: AppointmentRow): void {
  try {
    windowStorage()?.setItem(keyOf(appointment.id), JSON.stringify(appointment))
  } catch {
    // Nothing stored; the agenda falls back to its list and the route.
  }
}

/** The handed-over appointment with this id, or null when none (or another one) is stored there. */
export function handedOverAppointment(id: number): AppointmentRow | null {
  try {
    const text = windowStorage()?.getItem(keyOf(id))
    const parsed: unknown = text ? JSON.parse(text) : null
    return parsed && typeof parsed === 'object' && (parsed as AppointmentRow).id === id
      ? (parsed as AppointmentRow)
      : null
  } catch {
    return null
  }
}

export function dropHandOver(id: number): void {
  try {
    windowStorage()?.removeItem(keyOf(id))
  } catch {
    // Gone with the window anyway.
  }
}
