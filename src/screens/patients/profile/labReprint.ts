// The reprint of the latest laboratory report as the patient's file makes it: its content redrawn from
// the stored exam (prescription, pupillary distance and notes).
import { businessName, type BusinessSettings } from '../../../client'
import type { ExamRow } from '../../../contract'
import { plainValue, type ReprintContent } from '../../../printing'
import { labCylinderForm, rxValuesOf } from '../../../prescription'
import { prescriptionRows, reportDate } from '../../exams'

export interface ReprintContext {
  settings: BusinessSettings
  patientId: string
  displayName: string
  now: Date
}

export function reprintContent(exam: ExamRow | null, context: ReprintContext): ReprintContent {
  const prescription = prescriptionRows(rxValuesOf(exam), labCylinderForm(context.settings))
  return {
    businessName: businessName(context.settings),
    date: reportDate(exam?.created_at, context.now),
    patientId: plainValue(context.patientId),
    displayName: plainValue(context.displayName),
    rows: prescription.rows,
    cylinderForm: prescription.label,
    pd: plainValue(exam?.pd ?? null),
    notes: plainValue(exam?.notes ?? null),
    examId: exam?.id != null ? String(exam.id) : '---',
  }
}
