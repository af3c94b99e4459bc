// Exams and audits as the replies show them: with the examiner's name, the correction count and parsed JSON.
import type { AuditRow, ExamChange, ExamRow } from '../../contract'
import { auditsOfExam } from './examQueries'
import { recordsById } from '../shared/recordIndex'
import { readJson } from '../shared/jsonText'
import type { StoreOps } from '../store/localStore'
import type { UserRecord, VisualExam, VisualExamAudit } from '../shared/types'
import { isGiven, newestFirst } from '../shared/values'

function parsedObject(text: unknown): Record<string, unknown> {
  const value = readJson(text)
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {}
}

/** The change list of an audit; an absent or unreadable one reads as empty. */
export function auditChanges(audit: { changed_fields_json?: unknown }): ExamChange[] {
  const value = readJson(audit.changed_fields_json)
  return Array.isArray(value) ? (value as ExamChange[]) : []
}

export function auditRow(audit: VisualExamAudit): AuditRow {
  return {
    ...audit,
    changed_fields: auditChanges(audit),
    before_snapshot: parsedObject(audit.before_snapshot_json),
    after_snapshot: parsedObject(audit.after_snapshot_json),
  }
}

export function optometristName(exam: VisualExam, userOf: (id: unknown) => UserRecord | undefined): string {
  const examiner = isGiven(exam.optometrist_id) ? userOf(exam.optometrist_id) : undefined
  if (examiner && examiner.id === Number(exam.optometrist_id)) return examiner.name
  return `Optometrista #${isGiven(exam.optometrist_id) ? String(exam.optometrist_id) : ''}`
}

/** Rows for the given exams, with their examiners and audit trails. */
export async function examRows(
  db: Pick<StoreOps, 'get' | 'getByIndex'>,
  exams: readonly VisualExam[],
): Promise<ExamRow[]> {
  const [userOf, trails] = await Promise.all([
    recordsById<UserRecord>(
      db,
      'users',
      exams.map((exam) => exam.optometrist_id),
    ),
    Promise.all(exams.map((exam) => auditsOfExam(db, exam.id))),
  ])
  return exams.map((exam, position) => {
    const trail = newestFirst(trails[position])
    return {
      ...exam,
      optometrist_name: optometristName(exam, userOf),
      audit_count: trail.length,
      last_edited_at: trail[0]?.created_at ?? null,
    }
  })
}
