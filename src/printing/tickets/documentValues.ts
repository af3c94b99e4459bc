// How the exam documents print a value, and the names and texts that go with them.
import type { ExamValue } from './examTicket'

function trimmed(value: ExamValue): string {
  return value == null ? '' : String(value).trim()
}

/** The text trimmed; "---" when empty. */
export function plainValue(value: ExamValue): string {
  return trimmed(value) || '---'
}

/** Sphere, cylinder and addition on the 80 mm ticket: signed with two decimals, as on the receipt printer. */
export { diopterText as signedDiopter } from '../thermal/examTicketText'

/** The axis in degrees; "---" alone when empty. */
export function axisValue(value: ExamValue): string {
  const text = trimmed(value)
  return text ? `${text}°` : '---'
}

/** The ticket's file name: its folio made safe, lower-cased, with ".html". */
export function examTicketFileName(folio: string | null | undefined): string {
  const base = String(folio || 'ticket-examen')
    .replace(/[^A-Za-z0-9_-]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .toLowerCase()
  return `${base || 'ticket-examen'}.html`
}

/** "EX-" and the exam id; "EX-PENDIENTE" while the save waits in the offline queue. */
export function examFolio(examId: number | null, offline: boolean): string {
  return offline || examId == null ? 'EX-PENDIENTE' : `EX-${examId}`
}

export interface ShareTextParts {
  businessName: string
  patientId: string
  displayName: string
  examId: number | null
}

/** The three lines that go with the report image or PDF when it is shared. */
export function reportShareText(parts: ShareTextParts): string {
  const patient = parts.patientId.trim()
    ? `ID paciente: ${parts.patientId.trim()}`
    : `Paciente: ${parts.displayName}`
  const exam = parts.examId != null ? `Examen: #${parts.examId}` : 'Examen: pendiente de sincronizar'
  return [`Reporte de laboratorio — ${parts.businessName}`, patient, exam].join('\n')
}

const pad = (value: number) => String(value).padStart(2, '0')

/** Day/month/year and hour:minute, two digits each, as the ticket prints the moment of printing. */
export function ticketMoment(date: Date): string {
  const day = `${pad(date.getDate())}/${pad(date.getMonth() + 1)}/${date.getFullYear()}`
  return `${day} ${pad(date.getHours())}:${pad(date.getMinutes())}`
}
