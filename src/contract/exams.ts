// Visual exams: creation, a patient's history, one exam, its correction and the audit trail it leaves.
import type { ExamValue, VisualExam, VisualExamAudit } from './records'

/** Editable exam fields, in the order the change list reports them. */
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

/** The exam values a request carries, each as typed on screen. */
export type ExamValues = { [F in ExamField]?: ExamValue }

export interface ExamCreateBody extends ExamValues {
  patient_id?: number
}

/** `history` asks for the right to correct past exams; `initial_window` is the edit within the hour. */
export type AuditMode = 'history' | 'initial_window'

export interface ExamCorrectionBody extends ExamValues {
  audit_mode?: AuditMode
  audit_reason?: string
  edit_reason?: string
  /** The exam as it looked before the change, as a PNG or JPEG data URL. */
  before_report_image?: string | null
  before_image?: string | null
}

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
  'POST /exams': { body: ExamCreateBody; reply: ExamCreatedReply }
  'GET /exams/patient/:id': { query: { limit?: number }; reply: ExamRow[] }
  'GET /exams/:id/audit': { reply: AuditRow[] }
  'GET /exams/:id': { reply: ExamRow }
  'PUT /exams/:id': { body: ExamCorrectionBody; reply: ExamCorrectedReply }
}
