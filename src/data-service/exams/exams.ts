// Visual exams: creation, a patient's history, one exam, its correction and the audit trail it leaves.
import { timestampNow } from '../access/context'
import { notFound } from '../access/errors'
import { auditsOfExam, examsOfPatient } from './examQueries'
import { EXAM_FIELDS } from '../../contract'
import { auditRecord, changesBetween, clientAddress, clientUserAgent, correctedExam } from './examRecords'
import { auditRow, examRows } from './examRows'
import { MovementLog } from '../shared/movementLog'
import { requirePermission } from '../access/permissions'
import { created, reply } from '../access/reply'
import { route, routeGroup, type RouteCall } from '../access/routes'
import type { Patient, VisualExam } from '../shared/types'
import { fullName, isGiven, newestFirst } from '../shared/values'

const EXAM_NOT_FOUND = 'Examen no encontrado.'
/**
 * The stores read while building rows: the exams, their audits for the correction count, and the
 * users for examiner names. Keep the list in step with the lookups in examRows.
 */
const EXAM_ROW_STORES = ['visual_exams', 'visual_exam_audits', 'users'] as const

async function createExam({ ctx, user, body }: RouteCall<'POST /exams'>) {
  const { patient_id: patientId } = body
  // Only the known fields are copied, and those not sent become null, so a new exam has them all.
  // Zero and the empty text are kept, since ?? replaces only null and undefined.
  const values = Object.fromEntries(EXAM_FIELDS.map((field) => [field, body[field] ?? null]))
  // Runs after the copy so that its result stands. The motive fills in for a missing reason only
  // at creation; correctedExam does no such copying.
  values.reason = body.reason ?? body.motive ?? null
  const exam: Omit<VisualExam, 'id'> = {
    ...values,
    patient_id: patientId,
    branch_id: isGiven(user.branch_id) ? user.branch_id : null,
    optometrist_id: user.id,
    created_at: timestampNow(ctx),
  }
  // The exam and its movement commit together: the feed never misses an exam, nor shows a phantom one.
  const examId = await ctx.store.transaction(
    ['patients', 'visual_exams', 'important_movements'],
    async (tx) => {
      const patient = await tx.get<Patient>('patients', patientId)
      // Inserted before the movement is logged because the movement needs the new exam's id.
      const saved = await tx.insertRecord('visual_exams', exam)
      const name = fullName(patient)
      await MovementLog(
        ctx,
        {
          user,
          source: 'visual_exam',
          sourceId: saved.id,
          title: 'Creo examen visual',
          summary: `Examen visual para ${name || 'paciente sin nombre'}`,
          detail: `Examen #${saved.id}`,
          patientName: name || null,
        },
        tx,
      )
      return saved.id
    },
  )
  return created({ message: 'Examen guardado', examId })
}

async function patientExams({ ctx, params, query }: RouteCall<'GET /exams/patient/:id'>) {
  const { limit } = query
  // Sorting comes before the cut, so the limit keeps the newest exams. Examiners and audits are
  // then looked up only for the exams kept.
  const rows = await ctx.store.read(EXAM_ROW_STORES, async (db) =>
    examRows(db, newestFirst(await examsOfPatient(db, params.id)).slice(0, limit)),
  )
  return reply(rows)
}

async function examAudit({ ctx, params }: RouteCall) {
  // The exam itself is never loaded, so an unknown id gives an empty list, not a 404.
  return reply(newestFirst(await auditsOfExam(ctx.store, params.id)).map(auditRow))
}

async function oneExam({ ctx, params }: RouteCall) {
  // A missing exam gives an empty list here, which leaves row undefined and leads to the 404 once
  // the read is over.
  const [row] = await ctx.store.read(EXAM_ROW_STORES, async (db) => {
    const exam = await db.get<VisualExam>('visual_exams', Number(params.id))
    return exam ? examRows(db, [exam]) : []
  })
  if (!row) throw notFound(EXAM_NOT_FOUND)
  return reply(row)
}

async function correctExam({ ctx, user, params, body, req }: RouteCall<'PUT /exams/:id'>) {
  // Checked before the transaction opens, so a refusal comes before anything is written.
  if (body.audit_mode === 'history') await requirePermission(ctx, user, 'editar_historial_refracciones')
  const examId = Number(params.id)
  const userAgent = clientUserAgent(req.config.headers)
  const requestIp = clientAddress(req.config.headers)
  // The exam and the audit that explains its new values commit together or not at all.
  const changedFields = await ctx.store.transaction(['visual_exams', 'visual_exam_audits'], async (tx) => {
    const stored = await tx.get<VisualExam>('visual_exams', examId)
    // Throwing inside the callback makes the transaction fail, and correctExam with it, before any
    // write.
    if (!stored) throw notFound(EXAM_NOT_FOUND)
    // next is a copy, so stored keeps the old values for the comparison and for the audit's before
    // snapshot.
    const next = correctedExam(stored, body)
    const changes = changesBetween(stored, next)
    // Saved even when the change list is empty: a value that differs only in surrounding blanks,
    // or as number against text, is not listed but still replaces the old one.
    await tx.saveRecord('visual_exams', next)
    if (changes.length > 0) {
      const audit = auditRecord({
        examId,
        before: stored,
        after: next,
        changes,
        user,
        body,
        userAgent,
        requestIp,
        createdAt: timestampNow(ctx),
      })
      await tx.insertRecord('visual_exam_audits', audit)
    }
    // Also the reply's changedFields; an empty list tells the caller that no audit was written.
    return changes
  })
  return reply({ message: 'Examen actualizado con auditoría', examId, changedFields })
}

export const exams = routeGroup([
  route('POST', '/exams', createExam),
  route('GET', '/exams/patient/:id', patientExams),
  route('GET', '/exams/:id/audit', examAudit),
  route('GET', '/exams/:id', oneExam),
  route('PUT', '/exams/:id', correctExam),
])
