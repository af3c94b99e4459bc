// Lookups of visual exams and their correction audits, through their indexes.
import { keyId } from '../shared/ids'
import type { StoreOps } from '../store/localStore'
import type { VisualExam, VisualExamAudit } from '../shared/types'

type Reader = Pick<StoreOps, 'getByIndex'>

/** The exams of one patient, in store order. */
export async function examsOfPatient(db: Reader, patientId: unknown): Promise<VisualExam[]> {
  const id = keyId(patientId)
  return id === null ? [] : db.getByIndex<VisualExam>('visual_exams', 'patient_id', { key: id })
}

/** The audit records of one exam, in store order. */
export async function auditsOfExam(db: Reader, examId: unknown): Promise<VisualExamAudit[]> {
  const id = keyId(examId)
  return id === null
    ? []
    : db.getByIndex<VisualExamAudit>('visual_exam_audits', 'visual_exam_id', { key: id })
}
