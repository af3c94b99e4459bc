// What the laboratory report says, picture and PDF alike, taken from an exam record and the screen's
// context (the shop, the patient's name, the exam id).
import { PRODUCT_NAME } from '../../../client'
import { parseDateValue } from '../../../format/format'
import { prescriptionInForm, type CylinderForm, type RxValues } from '../../../prescription'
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
  /** The laboratory's cylinder form, in which the report prints the prescription. */
  labForm: CylinderForm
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

/** Both eyes in the laboratory's cylinder form, each value as the report prints it, and that form's name. */
export function prescriptionRows(
  record: RxValues,
  form: CylinderForm,
  axis: (value: string) => string = plainValue,
): { rows: PrescriptionRow[]; label: string } {
  const printed = prescriptionInForm(record, form)
  return {
    label: printed.label,
    rows: printed.rows.map((row) => ({
      eye: row.eye,
      sphere: plainValue(row.sphere),
      cylinder: plainValue(row.cylinder),
      axis: axis(row.axis),
      addition: plainValue(row.addition),
    })),
  }
}

export function labReportContent(
  record: ReportRecord,
  context: ReportContext,
  title = DEFAULT_REPORT_TITLE,
): LabReportContent {
  const prescription = prescriptionRows(record, context.labForm)
  return {
    businessName: context.businessName,
    date: reportDate(record.created_at, context.now),
    displayName: context.displayName,
    patientId: text(record.patient_id) || text(context.patientId) || '---',
    title,
    rows: prescription.rows,
    cylinderForm: prescription.label,
    pd: plainValue(record.pd),
    diagnosis: diagnosisLines(record),
    notes: plainValue(record.notes),
    examId: text(record.id) || (context.examId != null ? String(context.examId) : '---'),
    productName: PRODUCT_NAME,
  }
}

export function labReportPdfContent(form: ExamForm, context: ReportContext): LabReportPdfContent {
  const patientId = text(form.patient_id) || text(context.patientId)
  const prescription = prescriptionRows(form, context.labForm, axisValue)
  return {
    businessName: context.businessName,
    displayName: text(context.displayName) || '---',
    patientLabel: patientId ? `#${patientId}` : '---',
    examLabel: context.examId != null ? `#${context.examId}` : 'pendiente de sincronizar',
    date: context.now.toLocaleDateString('es-MX', { day: '2-digit', month: 'long', year: 'numeric' }),
    rows: prescription.rows,
    cylinderForm: prescription.label,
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
