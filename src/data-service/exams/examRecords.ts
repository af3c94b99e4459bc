// The change list of a correction, and the audit record it leaves.
import { EXAM_FIELDS, type ExamChange, type ParsedBodyOf } from '../../contract'
import type { ExamValue, SessionUser, VisualExam, VisualExamAudit } from '../shared/types'
import { isGiven, textOf } from '../shared/values'

type Correction = ParsedBodyOf<'PUT /exams/:id'>

export const DEFAULT_EDIT_REASON = 'Corrección registrada en modo local.'
const APP_USER_AGENT = 'Lenvia/servicio-local'
const USER_AGENT_LIMIT = 255

const comparable = (value: ExamValue | undefined) => textOf(value).trim()

/** The editable fields whose values differ once both sides are read as trimmed texts. */
export function changesBetween(before: VisualExam, after: VisualExam): ExamChange[] {
  return EXAM_FIELDS.filter((field) => comparable(before[field]) !== comparable(after[field])).map(
    (field) => ({
      field,
      before: before[field] ?? null,
      after: after[field] ?? null,
    }),
  )
}

/** The stored exam with every editable field the body names replaced by the body's value. */
export function correctedExam(stored: VisualExam, body: Correction): VisualExam {
  const next: VisualExam = { ...stored }
  for (const field of EXAM_FIELDS) {
    if (Object.hasOwn(body, field)) next[field] = body[field] ?? null
  }
  return next
}

function headerValue(headers: Record<string, unknown> | null | undefined, name: string): unknown {
  const wanted = name.toLowerCase()
  const entry = Object.entries(headers ?? {}).find(([key]) => key.toLowerCase() === wanted)
  return entry?.[1]
}

/** The client program's identification: the request's header, else the platform's, else the app's own. */
export function clientUserAgent(headers: Record<string, unknown> | null | undefined): string {
  const sent = headerValue(headers, 'User-Agent')
  const platform = (globalThis as { navigator?: { userAgent?: unknown } }).navigator?.userAgent
  const text = [sent, platform].find((value) => typeof value === 'string' && value.trim() !== '')
  return ((text as string | undefined) ?? APP_USER_AGENT).slice(0, USER_AGENT_LIMIT)
}

/**
 * The header through which the shop server tells the service the address a request came from; the
 * server sets it itself, never passing on a client's. On the device there is no network peer.
 */
export const CLIENT_ADDRESS_HEADER = 'X-Client-Address'

/** Where a correction was made: the device itself (`local`), or the address the shop server saw. */
export function clientAddress(headers: Record<string, unknown> | null | undefined): string {
  const sent = headerValue(headers, CLIENT_ADDRESS_HEADER)
  return typeof sent === 'string' && sent.trim() !== '' ? sent.trim() : 'local'
}

export interface AuditInput {
  examId: number
  before: VisualExam
  after: VisualExam
  changes: ExamChange[]
  user: SessionUser
  body: Correction
  userAgent: string
  requestIp: string
  createdAt: string
}

export function auditRecord(input: AuditInput): Omit<VisualExamAudit, 'id'> {
  const { before, user, body } = input
  return {
    visual_exam_id: input.examId,
    patient_id: isGiven(before.patient_id) ? before.patient_id : null,
    edited_by: isGiven(user.id) ? user.id : null,
    edited_by_name: isGiven(user.name) ? user.name : null,
    branch_id: isGiven(user.branch_id) ? user.branch_id : isGiven(before.branch_id) ? before.branch_id : null,
    edit_reason: body.audit_reason ?? body.edit_reason ?? DEFAULT_EDIT_REASON,
    changed_fields_json: JSON.stringify(input.changes),
    before_snapshot_json: JSON.stringify(before),
    after_snapshot_json: JSON.stringify(input.after),
    before_report_image: body.before_report_image ?? body.before_image,
    request_ip: input.requestIp,
    user_agent: input.userAgent,
    created_at: input.createdAt,
  }
}
