// The exam form as the screen keeps it: every value is text, in the order the route stores them.
import type { ExamCorrectionBody, ExamCreateBody, ExamRow } from '../../../contract'

export const EXAM_FORM_FIELDS = [
  'motive',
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
  'oi_sphere',
  'oi_cylinder',
  'oi_axis',
  'oi_addition',
  'final_od',
  'final_oi',
  'final_ao',
  'pd',
  'notes',
  'vertex_distance',
  'confirmed_warnings',
] as const

export type ExamFormField = (typeof EXAM_FORM_FIELDS)[number]

export type ExamForm = { patient_id: string } & Record<ExamFormField, string>

/** Sphere and cylinder: typed without a sign they are negative. */
export const SIGNED_FIELDS = ['od_sphere', 'od_cylinder', 'oi_sphere', 'oi_cylinder'] as const
export type SignedField = (typeof SIGNED_FIELDS)[number]

export const ADDITION_FIELDS = ['od_addition', 'oi_addition'] as const
export type DiopterField = SignedField | (typeof ADDITION_FIELDS)[number]
export const DIOPTER_FIELDS: readonly DiopterField[] = [...SIGNED_FIELDS, ...ADDITION_FIELDS]

/** The order in which Enter walks the subjective test. */
export const SUBJECTIVE_ORDER = [
  'od_sphere',
  'od_cylinder',
  'od_axis',
  'od_addition',
  'oi_sphere',
  'oi_cylinder',
  'oi_axis',
  'oi_addition',
] as const
export type SubjectiveField = (typeof SUBJECTIVE_ORDER)[number]

export const ACUITY_FIELDS = ['final_od', 'final_oi', 'final_ao'] as const
export type AcuityField = (typeof ACUITY_FIELDS)[number]

/** Without a cylinder there is no axis: it starts empty and is asked for once a cylinder is typed. */
const STARTING_VALUES: Partial<Record<ExamFormField, string>> = {
  od_sphere: '0.00',
  od_cylinder: '0.00',
  od_addition: '0.00',
  oi_sphere: '0.00',
  oi_cylinder: '0.00',
  oi_addition: '0.00',
}

export function emptyExamForm(patientId = ''): ExamForm {
  const form = { patient_id: patientId } as ExamForm
  for (const field of EXAM_FORM_FIELDS) form[field] = STARTING_VALUES[field] ?? ''
  return form
}

export function copyForm(form: ExamForm): ExamForm {
  return { ...form }
}

/** A fresh form with every value the stored exam holds; absent or null values keep the starting ones. */
export function formFromExam(exam: Partial<ExamRow>, fallbackPatientId: string): ExamForm {
  const stored = exam.patient_id
  const form = emptyExamForm(stored != null && String(stored) !== '' ? String(stored) : fallbackPatientId)
  for (const field of EXAM_FORM_FIELDS) {
    const value = exam[field]
    if (value != null) form[field] = String(value)
  }
  return form
}

function examValues(form: ExamForm): Record<ExamFormField, string> {
  const values = {} as Record<ExamFormField, string>
  for (const field of EXAM_FORM_FIELDS) values[field] = form[field]
  return values
}

/** The patient id as the route takes it; none when the query gave no number (the route then refuses). */
function patientNumber(patientId: string): number | undefined {
  const text = patientId.trim()
  return /^\d+$/.test(text) ? Number(text) : undefined
}

export function createBody(form: ExamForm): ExamCreateBody {
  return { patient_id: patientNumber(form.patient_id), ...examValues(form) }
}

export type EditMode = 'history' | 'initial_window'

export function updateBody(
  form: ExamForm,
  mode: EditMode,
  reason: string,
  beforeImage: string | null,
): ExamCorrectionBody {
  return {
    ...examValues(form),
    audit_mode: mode,
    audit_reason: mode === 'history' ? reason.trim() : '',
    before_report_image: beforeImage,
  }
}
