// The newest exam of each patient, read in one pass over the exams for a patient list.
import { examsOfPatient } from '../exams/examQueries'
import { groupById } from '../shared/grouping'
import type { StoreOps } from '../store/localStore'
import type { VisualExam } from '../shared/types'
import { newestFirst } from '../shared/values'

type Reader = Pick<StoreOps, 'getAll'>

/** The newest exam by `created_at` (the earlier in store order on a tie), or null. */
export function newestExam(exams: readonly VisualExam[]): VisualExam | null {
  return newestFirst(exams)[0] ?? null
}

export async function lastExamOfPatient(db: Reader, patientId: unknown): Promise<VisualExam | null> {
  return newestExam(await examsOfPatient(db, patientId))
}

/** The newest exam of every patient that has one, by numeric patient id. */
export async function lastExamsByPatient(db: Reader): Promise<Map<number, VisualExam>> {
  const byPatient = groupById(await db.getAll<VisualExam>('visual_exams'), (exam) => exam.patient_id)
  const newest = new Map<number, VisualExam>()
  for (const [patientId, exams] of byPatient) {
    const exam = newestExam(exams)
    if (exam) newest.set(patientId, exam)
  }
  return newest
}
