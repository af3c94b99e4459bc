// The agenda's list texts: filters, urgency of a card, the closing line of a closed appointment.
import type { AppointmentQuery, AppointmentStatus, ListedAppointment } from '../../../contract'

export interface AppointmentFilters {
  desde: string
  hasta: string
  status: AppointmentStatus | ''
}

export const STATUS_FILTERS: readonly { value: AppointmentStatus | ''; label: string }[] = [
  { value: '', label: 'Todas' },
  { value: 'pendiente', label: 'Pendientes' },
  { value: 'completada', label: 'Completadas' },
  { value: 'cancelada', label: 'Canceladas' },
]

export const STATUS_OPTIONS: readonly { value: AppointmentStatus; label: string }[] = [
  { value: 'pendiente', label: 'Pendiente' },
  { value: 'completada', label: 'Completada' },
  { value: 'cancelada', label: 'Cancelada' },
]

/** The list query of the filters: the earlier date first, whatever order they were typed in. */
export function listQuery(filters: AppointmentFilters, branchId: number | null): AppointmentQuery {
  let [from, to] = [filters.desde, filters.hasta]
  if (from && to && from > to) [from, to] = [to, from]
  return {
    ...(from ? { fecha_inicio: from } : {}),
    ...(to ? { fecha_fin: to } : {}),
    ...(filters.status ? { status: filters.status } : {}),
    ...(branchId !== null ? { branch_id: branchId } : {}),
  }
}

/** "HOY", "Mañana", or "En n días" for the next two days after; nothing further out or past. */
export function urgencyBadge(daysLeft: number | null): string | null {
  if (daysLeft === 0) return 'HOY'
  if (daysLeft === 1) return 'Mañana'
  if (daysLeft === 2 || daysLeft === 3) return `En ${daysLeft} días`
  return null
}

export type CardUrgency = 'today' | 'tomorrow' | 'later'

export function cardUrgency(daysLeft: number | null): CardUrgency {
  if (daysLeft === 0) return 'today'
  if (daysLeft === 1) return 'tomorrow'
  return 'later'
}

/** "Completada: nota" or "Cancelada: Sin nota registrada"; null while the appointment is pending. */
export function closingLine(appointment: Pick<ListedAppointment, 'status' | 'notas'>): string | null {
  if (appointment.status !== 'completada' && appointment.status !== 'cancelada') return null
  const label = appointment.status === 'completada' ? 'Completada' : 'Cancelada'
  const note = (appointment.notas ?? '').trim()
  return `${label}: ${note || 'Sin nota registrada'}`
}
