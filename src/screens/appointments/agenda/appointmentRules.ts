// What every screen that shows appointments agrees on: the types, their labels and colours, the
// patient's first name in reminders, and how an appointment's date and time are read.
import { parseDateValue } from '../../../format/format'
import { joinedName, NO_NAME } from '../../shared/patientName'

export const APPOINTMENT_KINDS = ['Primera vez', 'Revisión', 'Seguimiento', 'Entrega'] as const
export const DEFAULT_APPOINTMENT_KIND = 'Revisión'

const asText = (value: unknown) => (value === undefined || value === null ? '' : String(value))

/**
 * The type as shown: "Control" is the former name of a delivery appointment, and "Revision" how earlier
 * builds stored a review.
 */
export function kindLabel(kind: unknown): string {
  const text = asText(kind)
  if (text === 'Control') return 'Entrega'
  return text === 'Revision' ? 'Revisión' : text
}

/** The types the form offers; a stored type outside the four stays selectable so an edit keeps it. */
export function typeOptions(current: unknown): string[] {
  const label = kindLabel(current)
  const offered: string[] = [...APPOINTMENT_KINDS]
  return label && !offered.includes(label) ? [...offered, label] : offered
}

export type KindTone = 'violet' | 'sky' | 'amber' | 'emerald' | 'slate'

const TONES: Record<string, KindTone> = {
  'primera vez': 'violet',
  revision: 'sky',
  seguimiento: 'amber',
  entrega: 'emerald',
}

/** Each of the four types has a colour of its own (also without its accent); any other is neutral. */
export function kindTone(kind: unknown): KindTone {
  const key = kindLabel(kind)
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
  return TONES[key] ?? 'slate'
}

/** A patient name as a row of the service joins it, shown without a pending last name. */
export function patientLabel(name: unknown): string {
  return joinedName(name) || NO_NAME
}

/** The first word of the patient's name, as reminders greet; "paciente" when there is none. */
export function patientFirstName(name: unknown): string {
  const first = asText(name).trim().split(/\s+/)[0]
  return first || 'paciente'
}

/** The calendar day of a stored date or timestamp: its first ten characters. */
export function appointmentDay(value: unknown): string {
  return asText(value).trim().slice(0, 10)
}

/** The stored clock time as hours and minutes, "" when there is none. */
export function appointmentTime(value: unknown): string {
  return asText(value).trim().slice(0, 5)
}

/** The day of the month of an appointment, "" when its date is unreadable. */
export function dayOfMonth(value: unknown): string {
  const date = parseDateValue(appointmentDay(value))
  return date ? String(date.getDate()) : ''
}

/** The hint of a closing note, by the status the appointment is closed with. */
/** Only a cancellation must say why; an attended appointment may close without a note. */
export const noteRequired = (status: string) => status === 'cancelada'

/** The label of the closing note of a status. */
export const closingNoteLabel = (status: 'completada' | 'cancelada') =>
  noteRequired(status) ? 'Motivo de cancelación *' : 'Nota de cierre (opcional)'

export const CLOSING_PLACEHOLDERS: Record<'completada' | 'cancelada', string> = {
  completada: 'Ej. Paciente atendido, revisión finalizada...',
  cancelada: 'Ej. Paciente canceló por teléfono, reagendar pendiente...',
}
