// The reprint of the latest laboratory report as the patient's file makes it: its content redrawn from
// the stored exam (prescription, pupillary distance and notes).
import { businessName, type BusinessSettings } from '../../../client'
import type { ExamRow } from '../../../contract'
import { plainValue, type ReprintContent } from '../../../printing'
import { prescriptionRows, reportDate, type ReportRecord } from '../../exams'

export interface ReprintContext {
  settings: BusinessSettings
  patientId: string
  displayName: string
  now: Date
}

const RX_FIELDS = ['sphere', 'cylinder', 'axis', 'addition'].flatMap((part) => [`od_${part}`, `oi_${part}`])

/** The stored exam's prescription as the report's texts (stored values may be numbers). */
function prescriptionOf(exam: ExamRow | null): ReportRecord {
  return Object.fromEntries(
    RX_FIELDS.map((field) => [field, exam?.[field] == null ? '' : String(exam[field])]),
  )
}

export function reprintContent(exam: ExamRow | null, context: ReprintContext): ReprintContent {
  return {
    businessName: businessName(context.settings),
    date: reportDate(exam?.created_at, context.now),
    patientId: plainValue(context.patientId),
    displayName: plainValue(context.displayName),
    rows: prescriptionRows(prescriptionOf(exam)),
    pd: plainValue(exam?.pd ?? null),
    notes: plainValue(exam?.notes ?? null),
    examId: exam?.id != null ? String(exam.id) : '---',
  }
}
