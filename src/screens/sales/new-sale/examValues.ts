// The prescription figures the counter shows beside the sale, as the exam stored them.
import type { VisualExam } from '../../../contract'
import { parseDateValue } from '../../../format/format'

export type Eye = 'od' | 'oi'
export const EYES: readonly { key: Eye; label: string }[] = [
  { key: 'od', label: 'OD' },
  { key: 'oi', label: 'OI' },
]

/** One exam value as text; "—" when it is empty. */
export function examValue(exam: VisualExam | null, field: string): string {
  const value = exam?.[field]
  return value === undefined || value === null || String(value).trim() === '' ? '—' : String(value)
}

/** "10 mar 2026": two-digit day, the abbreviated month and the year. */
export function examDate(exam: VisualExam): string {
  const date = parseDateValue(exam.created_at)
  return date ? date.toLocaleDateString('es-MX', { day: '2-digit', month: 'short', year: 'numeric' }) : '—'
}
