// Visual exams: creation, a patient's history, one exam, its correction and the audit trail it leaves.
import * as v from 'valibot'
import { field, givenNumberField, limitField, withRequired, type RequestTable } from './fields'
import { LIMITS, refusalOf, type FieldLimit } from './limits'
import type { ExamValue, VisualExam, VisualExamAudit } from './records'
import { textOf } from './values'

/**
 * Editable exam fields, in the order the change list reports them. `vertex_distance` (millimetres, empty
 * when no contact lens was asked for) and `confirmed_warnings` (the JSON list of the prescription's
 * warnings the optometrist confirmed when saving) came after the first 23.
 */
export const EXAM_FIELDS = [
  'motive',
  'reason',
  'av_srx_od',
  'av_srx_oi',
  'av_srx_ao',
  'av_crx_od',
  'av_crx_oi',
  'av_crx_ao',
  'od_sphere',
  'od_cylinder',
  'od_axis',
  'od_addition',
  'od_av',
  'oi_sphere',
  'oi_cylinder',
  'oi_axis',
  'oi_addition',
  'oi_av',
  'final_od',
  'final_oi',
  'final_ao',
  'pd',
  'notes',
  'vertex_distance',
  'confirmed_warnings',
] as const

export type ExamField = (typeof EXAM_FIELDS)[number]

export interface ExamChange {
  field: ExamField
  before: ExamValue
  after: ExamValue
}

export interface ExamRow extends VisualExam {
  optometrist_name: string
  audit_count: number
  last_edited_at: string | null
}

export interface AuditRow extends VisualExamAudit {
  changed_fields: ExamChange[]
  before_snapshot: Record<string, unknown>
  after_snapshot: Record<string, unknown>
}

export const PATIENT_REQUIRED_FOR_EXAM = 'Paciente requerido.'

/** A body value as an exam keeps it: texts and numbers unchanged, missing as null, anything else as text. */
export function examValue(value: unknown): ExamValue {
  if (value === undefined || value === null) return null
  if (typeof value === 'string' || typeof value === 'number') return value
  return typeof value === 'object' ? JSON.stringify(value) : String(value)
}

/** An exam value as sent; a field left out stays out, so a correction changes only the fields it sends. */
const examValueField = v.optional(
  v.pipe(
    v.custom<ExamValue>(() => true),
    v.transform<ExamValue, ExamValue>(examValue),
    v.rawCheck<ExamValue>(({ dataset, addIssue }) => {
      const refusal = dataset.typed ? refusalOf(dataset.value, LIMITS.examValue) : null
      if (refusal) addIssue({ message: refusal })
    }),
  ),
)

const examValues = Object.fromEntries(EXAM_FIELDS.map((name) => [name, examValueField])) as {
  [F in ExamField]: typeof examValueField
}

/** The exam values a request carries, each as typed on screen. */
export type ExamValues = v.InferInput<v.ObjectSchema<typeof examValues, undefined>>

export const examCreateBody = withRequired(
  v.object({ ...examValues, patient_id: givenNumberField(LIMITS.patientId) }),
  ['patient_id'],
  PATIENT_REQUIRED_FOR_EXAM,
)
export type ExamCreateBody = v.InferInput<typeof examCreateBody>

/** `history` asks for the right to correct past exams; `initial_window` is the edit within the hour. */
export type AuditMode = 'history' | 'initial_window'

/** The text when it has more than blanks, else null. */
const givenTextField = <T>(limit: FieldLimit) =>
  field<T, string | null>((value) => (textOf(value).trim() !== '' ? textOf(value) : null), limit)

export const examCorrectionBody = v.object({
  ...examValues,
  audit_mode: field<AuditMode, AuditMode | undefined>((value) =>
    value === 'history' || value === 'initial_window' ? value : undefined,
  ),
  audit_reason: givenTextField<string>(LIMITS.editReason),
  edit_reason: givenTextField<string>(LIMITS.editReason),
  /** The exam as it looked before the change, as a PNG or JPEG data URL. */
  before_report_image: givenTextField<string | null>(LIMITS.picture),
  before_image: givenTextField<string | null>(LIMITS.picture),
})
export type ExamCorrectionBody = v.InferInput<typeof examCorrectionBody>

export interface ExamCreatedReply {
  message: string
  examId: number
}

export interface ExamCorrectedReply {
  message: string
  examId: number
  changedFields: ExamChange[]
}

export interface ExamRoutes {
  'POST /exams': { reply: ExamCreatedReply }
  'GET /exams/patient/:id': { reply: ExamRow[] }
  'GET /exams/:id/audit': { reply: AuditRow[] }
  'GET /exams/:id': { reply: ExamRow }
  'PUT /exams/:id': { reply: ExamCorrectedReply }
}

export const EXAM_REQUESTS = {
  'POST /exams': { body: examCreateBody },
  'GET /exams/patient/:id': { query: v.object({ limit: limitField({ fallback: 50, min: 1, max: 100 }) }) },
  'PUT /exams/:id': { body: examCorrectionBody },
} as const satisfies RequestTable<keyof ExamRoutes>
