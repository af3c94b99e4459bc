// Whole-store lookups of visual exams and their correction audits.
import type { StoreOps } from '../store/localStore'
import type { VisualExam, VisualExamAudit } from '../shared/types'
import { sameId } from '../shared/values'

type Reader = Pick<StoreOps, 'getAll'>

/** The exams of one patient, in store order. */
export async function examsOfPatient(db: Reader, patientId: unknown): Promise<VisualExam[]> {
  const exams = await db.getAll<VisualExam>('visual_exams')
  return exams.filter((exam) => sameId(exam.patient_id, patientId))
}

/** The audit records of one exam, in store order. */
export async function auditsOfExam(db: Reader, examId: unknown): Promise<VisualExamAudit[]> {
  const audits = await db.getAll<VisualExamAudit>('visual_exam_audits')
  return audits.filter((audit) => sameId(audit.visual_exam_id, examId))
}

/** Every audit record grouped by the numeric id of its exam, each group in store order. */
export async function auditsByExam(db: Reader): Promise<Map<number, VisualExamAudit[]>> {
  const groups = new Map<number, VisualExamAudit[]>()
  for (const audit of await db.getAll<VisualExamAudit>('visual_exam_audits')) {
    const key = Number(audit.visual_exam_id)
    groups.set(key, [...(groups.get(key) ?? []), audit])
  }
  return groups
}
