// What the laboratory report says, picture and PDF alike, taken from an exam record and the screen's
// context (the shop, the patient's name, the exam id).
import { PRODUCT_NAME } from '../../../client'
import { parseDateValue } from '../../../format/format'
import {
  axisValue,
  DEFAULT_REPORT_TITLE,
  plainValue,
  type LabReportContent,
  type LabReportPdfContent,
  type PrescriptionRow,
} from '../../../printing'
import { diagnosisLines } from './diagnosis'
import type { ExamForm } from './examForm'

/** An exam as a report reads it: the form, or a stored exam with its id and creation time. */
export type ReportRecord = Partial<ExamForm> & { id?: number | string | null; created_at?: string | null }

export interface ReportContext {
  businessName: string
  displayName: string
  /** The screen's patient id, for a record that carries none. */
  patientId: string
  /** The screen's exam id; null while a save waits in the offline queue. */
  examId: number | null
  now: Date
}

function text(value: unknown): string {
  return value == null ? '' : String(value).trim()
}

/** dd/mm/yyyy of the exam's creation, or of today for an exam not stored yet. */
export function reportDate(createdAt: unknown, now: Date): string {
  const date = parseDateValue(createdAt) ?? now
  return date.toLocaleDateString('es-MX', { day: '2-digit', month: '2-digit', year: 'numeric' })
}

export function prescriptionRows(
  record: ReportRecord,
  axis: (value: string | undefined) => string = plainValue,
): PrescriptionRow[] {
  return (['od', 'oi'] as const).map((eye) => ({
    eye: eye.toUpperCase(),
    sphere: plainValue(record[`${eye}_sphere`]),
    cylinder: plainValue(record[`${eye}_cylinder`]),
    axis: axis(record[`${eye}_axis`]),
    addition: plainValue(record[`${eye}_addition`]),
  }))
}

export function labReportContent(
  record: ReportRecord,
  context: ReportContext,
  title = DEFAULT_REPORT_TITLE,
): LabReportContent {
  return {
    businessName: context.businessName,
    date: reportDate(record.created_at, context.now),
    displayName: context.displayName,
    patientId: text(record.patient_id) || text(context.patientId) || '---',
    title,
    rows: prescriptionRows(record),
    pd: plainValue(record.pd),
    diagnosis: diagnosisLines(record),
    notes: plainValue(record.notes),
    examId: text(record.id) || (context.examId != null ? String(context.examId) : '---'),
    productName: PRODUCT_NAME,
  }
}

export function labReportPdfContent(form: ExamForm, context: ReportContext): LabReportPdfContent {
  const patientId = text(form.patient_id) || text(context.patientId)
  return {
    businessName: context.businessName,
    displayName: text(context.displayName) || '---',
    patientLabel: patientId ? `#${patientId}` : '---',
    examLabel: context.examId != null ? `#${context.examId}` : 'pendiente de sincronizar',
    date: context.now.toLocaleDateString('es-MX', { day: '2-digit', month: 'long', year: 'numeric' }),
    rows: prescriptionRows(form, axisValue),
    pd: plainValue(form.pd),
    diagnosis: diagnosisLines(form),
    notes: plainValue(form.notes),
    generatedAt: context.now.toLocaleString('es-MX', {
      day: '2-digit',
      month: '2-digit',
      year: 'numeric',
      hour: '2-digit',
      minute: '2-digit',
    }),
  }
}
