// Exams and audits as the replies show them: with the examiner's name, the correction count and parsed JSON.
import type { AuditRow, ExamChange, ExamRow } from '../../contract'
import { auditsByExam } from './examQueries'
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

export function optometristName(exam: VisualExam, users: readonly UserRecord[]): string {
  const examiner = users.find(
    (user) => isGiven(exam.optometrist_id) && user.id === Number(exam.optometrist_id),
  )
  if (examiner) return examiner.name
  return `Optometrista #${isGiven(exam.optometrist_id) ? String(exam.optometrist_id) : ''}`
}

/** Rows for the given exams, reading users and audits once for all of them. */
export async function examRows(
  db: Pick<StoreOps, 'getAll'>,
  exams: readonly VisualExam[],
): Promise<ExamRow[]> {
  const [users, audits] = await Promise.all([db.getAll<UserRecord>('users'), auditsByExam(db)])
  return exams.map((exam) => {
    const trail = newestFirst(audits.get(Number(exam.id)) ?? [])
    return {
      ...exam,
      optometrist_name: optometristName(exam, users),
      audit_count: trail.length,
      last_edited_at: trail[0]?.created_at ?? null,
    }
  })
}
