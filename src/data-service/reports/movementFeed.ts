// The feed of important movements: the stored log plus entries derived from sales, exams, corrections and
// cash shifts, newest first, with one summary per acting user.
import type { ExamChange, FeedEntry, SaleView, UserActivity } from '../../contract'
import type { ServiceContext } from '../access/context'
import { auditChanges } from '../exams/examRows'
import { readJson } from '../shared/jsonText'
import { limitFrom } from '../shared/queryLimits'
import { indexById } from '../shared/recordIndex'
import { listSales } from '../sales/sales'
import type {
  CashShift,
  ImportantMovement,
  Patient,
  UserRecord,
  VisualExam,
  VisualExamAudit,
} from '../shared/types'
import { fullName, isGiven, money2 } from '../shared/values'

const FEED_LIMIT = { fallback: 300, min: 20, max: 1000 }
const SYSTEM_USER = 'Usuario del sistema'

type EntryFields = Omit<FeedEntry, 'changed_fields' | 'changed_count' | 'metadata'> & {
  metadata?: unknown
  changed_fields?: ExamChange[]
}

function entry(fields: EntryFields): FeedEntry {
  const changed = fields.changed_fields ?? []
  return {
    ...fields,
    metadata: fields.metadata ?? null,
    changed_fields: changed,
    changed_count: changed.length,
  }
}

/** The key that groups a user's entries; entries without a user share the system's key. */
const userKey = (id: unknown) => (isGiven(id) ? `user-${String(id)}` : 'user-system')
const textOrNull = (value: unknown) => (isGiven(value) ? String(value) : null)

interface Lookups {
  userName: (id: unknown) => string | undefined
  patientName: (id: unknown) => string | null
}

function storedEntry(movement: ImportantMovement, { userName }: Lookups): FeedEntry {
  const hasUser = isGiven(movement.user_id)
  return entry({
    id: `important-${movement.id}`,
    source: movement.source,
    source_id: movement.source_id ?? null,
    user_id: movement.user_id ?? null,
    user_key: hasUser
      ? `user-${String(movement.user_id)}`
      : `system-${textOrNull(movement.user_name) ?? 'sistema'}`,
    user_name: textOrNull(movement.user_name) ?? userName(movement.user_id) ?? SYSTEM_USER,
    title: movement.title,
    summary: textOrNull(movement.summary) ?? movement.title,
    detail: movement.detail,
    reference: `MOV-${movement.id}`,
    amount: movement.amount ?? null,
    patient_name: movement.patient_name ?? null,
    occurred_at: movement.created_at,
    metadata: readJson(movement.metadata_json) ?? null,
  })
}

function saleEntry(sale: SaleView): FeedEntry {
  return entry({
    id: `sale-${sale.id}`,
    source: 'sale',
    source_id: sale.id,
    user_id: sale.seller_id,
    user_key: userKey(sale.seller_id),
    user_name: sale.seller_name,
    title: 'Registro venta',
    summary: `Venta ${sale.folio} por $${money2(sale.total)}`,
    detail: `Cliente: ${sale.patient_name || 'Sin paciente'} - Estado: ${sale.status}`,
    reference: sale.folio,
    amount: sale.total,
    patient_name: sale.patient_name || null,
    occurred_at: sale.created_at,
  })
}

function examEntry(exam: VisualExam, { userName, patientName }: Lookups): FeedEntry {
  const name = patientName(exam.patient_id)
  return entry({
    id: `exam-${exam.id}`,
    source: 'visual_exam',
    source_id: exam.id,
    user_id: exam.optometrist_id ?? null,
    user_key: userKey(exam.optometrist_id),
    user_name: userName(exam.optometrist_id) ?? SYSTEM_USER,
    title: 'Creo examen visual',
    summary: `Examen visual para ${name ?? 'paciente sin nombre'}`,
    detail: `Examen #${exam.id}`,
    reference: `EX-${exam.id}`,
    amount: null,
    patient_name: name,
    occurred_at: exam.created_at,
  })
}

function auditEntry(audit: VisualExamAudit, { patientName }: Lookups): FeedEntry {
  const changes = auditChanges(audit)
  return entry({
    id: `exam-audit-${audit.id}`,
    source: 'visual_exam_audit',
    source_id: audit.id,
    user_id: audit.edited_by ?? null,
    user_key: userKey(audit.edited_by),
    user_name: textOrNull(audit.edited_by_name) ?? SYSTEM_USER,
    title: 'Corrigio examen visual',
    summary: `Corrigio examen #${audit.visual_exam_id}`,
    detail: textOrNull(audit.edit_reason) ?? 'Sin motivo registrado',
    reference: `EX-${audit.visual_exam_id}`,
    amount: null,
    patient_name: patientName(audit.patient_id),
    occurred_at: audit.created_at,
    metadata: changes,
    changed_fields: changes,
  })
}

/** A shift's opening, and its closing once the cut was made. */
function shiftEntries(shift: CashShift, { userName }: Lookups): FeedEntry[] {
  const common = {
    source_id: shift.id,
    user_id: shift.user_id ?? null,
    user_key: userKey(shift.user_id),
    user_name: userName(shift.user_id) ?? SYSTEM_USER,
    reference: `CORTE-${shift.id}`,
    patient_name: null,
  }
  const opening = entry({
    ...common,
    id: `cash-open-${shift.id}`,
    source: 'cash_open',
    title: 'Abrio turno de caja',
    summary: `Fondo inicial $${money2(shift.fondo_inicial)}`,
    detail: `Fecha de turno: ${shift.fecha}`,
    amount: shift.fondo_inicial ?? null,
    occurred_at: shift.opened_at || shift.created_at || null,
  })
  if (shift.status !== 'cerrado') return [opening]
  const observations = isGiven(shift.observaciones) ? ` - ${String(shift.observaciones)}` : ''
  const closing = entry({
    ...common,
    id: `cash-close-${shift.id}`,
    source: 'cash_close',
    title: 'Cerro corte de caja',
    summary: `Corte por $${money2(shift.monto_total)}`,
    detail: `Ventas: ${shift.total_ventas ?? 0}${observations}`,
    amount: shift.monto_total ?? null,
    occurred_at: shift.closed_at || shift.created_at || null,
  })
  return [opening, closing]
}

const instant = (item: FeedEntry) =>
  typeof item.occurred_at === 'string' ? Date.parse(item.occurred_at) : Number.NaN

/** One summary per acting user, the most recently active first, counted over the kept feed. */
export function userActivity(feed: readonly FeedEntry[]): UserActivity[] {
  const byKey = new Map<string, UserActivity>()
  for (const item of feed) {
    const known = byKey.get(item.user_key)
    if (known) {
      known.total_movements += 1
      if (!known.sources.includes(item.source)) known.sources.push(item.source)
      continue
    }
    byKey.set(item.user_key, {
      user_id: item.user_id,
      user_key: item.user_key,
      user_name: item.user_name,
      latest: item,
      total_movements: 1,
      sources: [item.source],
    })
  }
  return [...byKey.values()]
}

export async function movementFeed(ctx: ServiceContext, limitValue: unknown) {
  const limit = limitFrom(limitValue, FEED_LIMIT)
  const db = ctx.store
  const [movements, sales, exams, audits, shifts, users, patients] = await Promise.all([
    db.getAll<ImportantMovement>('important_movements'),
    listSales(db),
    db.getAll<VisualExam>('visual_exams'),
    db.getAll<VisualExamAudit>('visual_exam_audits'),
    db.getAll<CashShift>('cortes_caja'),
    db.getAll<UserRecord>('users'),
    db.getAll<Patient>('patients'),
  ])
  const userOf = indexById(users)
  const patientOf = indexById(patients)
  const lookups: Lookups = {
    userName: (id) => textOrNull(userOf(id)?.name) ?? undefined,
    patientName: (id) => fullName(patientOf(id)) || null,
  }
  // Built in a fixed order of origins, so entries of the same instant keep it after the stable sort.
  const entries = [
    ...movements.map((movement) => storedEntry(movement, lookups)),
    ...sales.map(saleEntry),
    ...exams.map((exam) => examEntry(exam, lookups)),
    ...audits.map((audit) => auditEntry(audit, lookups)),
    ...shifts.flatMap((shift) => shiftEntries(shift, lookups)),
  ]
  const movimientos = entries
    .filter((item) => !Number.isNaN(instant(item)))
    .sort((a, b) => instant(b) - instant(a))
    .slice(0, limit)
  return { usuarios: userActivity(movimientos), movimientos }
}
