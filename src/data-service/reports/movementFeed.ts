// The feed of important movements: the stored log plus entries derived from sales, exams, corrections and
// cash shifts, newest first, with one summary per acting user. The origins are read newest first and
// merged, so no more of each is read than the feed shows.
import type { ExamChange, FeedEntry, UserActivity } from '../../contract'
import type { ServiceContext } from '../access/context'
import { auditChanges } from '../exams/examRows'
import { readJson } from '../shared/jsonText'
import { recordsById } from '../shared/recordIndex'
import type { NamedSaleRow } from '../store/companions'
import type { StoreOps } from '../store/localStore'
import { indexStream, unionStream, type ChunkPlan, type FeedStream } from './feedStreams'
import type { StoreName } from '../store/schema'
import type {
  CashShift,
  ImportantMovement,
  Patient,
  UserRecord,
  VisualExam,
  VisualExamAudit,
} from '../shared/types'
import { pesosText } from '../../money/money'
import { fullName, isGiven, toNumber } from '../shared/values'

type Reader = Pick<StoreOps, 'get' | 'getByIndex' | 'countByIndex'>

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

function saleEntry(sale: NamedSaleRow, sellerName: string): FeedEntry {
  return entry({
    id: `sale-${sale.id}`,
    source: 'sale',
    source_id: sale.id,
    user_id: sale.seller_id,
    user_key: userKey(sale.seller_id),
    user_name: sellerName,
    title: 'Registro venta',
    summary: `Venta ${sale.folio} por ${pesosText(sale.total)}`,
    detail: `Cliente: ${sale.patient_name || 'Sin paciente'} - Estado: ${sale.status}`,
    reference: sale.folio,
    amount: sale.total,
    patient_name: sale.patient_name || null,
    occurred_at: sale.created_at!,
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
    title: 'Corrigió examen visual',
    summary: `Corrigió examen #${audit.visual_exam_id}`,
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
    title: 'Abrió turno de caja',
    summary: `Fondo inicial ${pesosText(shift.fondo_inicial)}`,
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
    summary: `Corte por ${pesosText(shift.monto_total)}`,
    detail: `Ventas: ${shift.total_ventas ?? 0}${observations}`,
    amount: shift.monto_total ?? null,
    occurred_at: shift.closed_at || shift.created_at || null,
  })
  return [opening, closing]
}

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

/** The origins of the feed, in the order that entries of the same instant keep. */
type Origin = 'movement' | 'sale' | 'exam' | 'audit' | 'shift'
const ORIGIN_ORDER: Record<Origin, number> = { movement: 0, sale: 1, exam: 2, audit: 3, shift: 4 }

interface Candidate {
  origin: Origin
  record: { id: unknown }
  /** A shift's opening (0) comes before its closing (1). */
  step: 0 | 1
  at: number
}

const openedAt = (shift: CashShift) => shift.opened_at || shift.created_at || null
const closedAt = (shift: CashShift) => shift.closed_at || shift.created_at || null
const closed = (shift: CashShift) => shift.status === 'cerrado'

interface Source {
  origin: Origin
  step: 0 | 1
  stream: FeedStream<{ id: unknown }>
}

/** The first read of an origin that adds few entries. */
const FIRST_READ = 16

/**
 * The first read of each origin: the movement log and the sales give most of a shop's feed, so they
 * start with a quarter of it each (enough to tell their pace well); the others with a few records.
 */
const firstReads = (limit: number) => {
  const busy = Math.max(FIRST_READ, Math.ceil(limit / 4))
  return [busy, busy, FIRST_READ, FIRST_READ, FIRST_READ, FIRST_READ]
}

/**
 * How much an origin reads next: its first read, then, once the feed has entries, as many as its share
 * of them would fill of what the feed still lacks, with some to spare.
 */
function plannedReads(limit: number, kept: readonly Candidate[], taken: readonly number[]) {
  const first = firstReads(limit)
  return (position: number) => () => {
    if (kept.length === 0) return first[position]
    const share = taken[position] / kept.length
    return FIRST_READ + Math.ceil((limit - kept.length) * share * 1.1)
  }
}

/**
 * A shift's opening and closing times come from `opened_at` and `closed_at`, or from `created_at`
 * where those are missing: each is read from both indexes.
 */
function sourcesOf(db: Reader, plan: (position: number) => ChunkPlan): Source[] {
  const shifts = (
    position: number,
    index: 'opened_at' | 'closed_at',
    instantOf: (shift: CashShift) => unknown,
    keep?: (shift: CashShift) => boolean,
  ) =>
    unionStream(
      indexStream<CashShift>(db, 'cortes_caja', index, instantOf, keep, plan(position)),
      indexStream<CashShift>(db, 'cortes_caja', 'created_at', instantOf, keep, plan(position)),
    )
  const byCreation = <T extends { created_at?: unknown }>(position: number, store: StoreName) =>
    indexStream<T>(db, store, 'created_at', (record) => record.created_at, undefined, plan(position))
  return [
    { origin: 'movement', step: 0, stream: byCreation<ImportantMovement>(0, 'important_movements') },
    // The sales with their patient's name: no patient is read per sale.
    { origin: 'sale', step: 0, stream: byCreation<NamedSaleRow>(1, 'named_sales') },
    { origin: 'exam', step: 0, stream: byCreation<VisualExam>(2, 'visual_exams') },
    { origin: 'audit', step: 0, stream: byCreation<VisualExamAudit>(3, 'visual_exam_audits') },
    { origin: 'shift', step: 0, stream: shifts(4, 'opened_at', openedAt) },
    { origin: 'shift', step: 1, stream: shifts(5, 'closed_at', closedAt, closed) },
  ]
}

/** Records per millisecond among the first ones an origin read; 0 for one that read fewer than that. */
function paceOf(waiting: readonly { at: number }[], firstRead: number): number {
  if (waiting.length < firstRead) return 0
  return waiting.length / Math.max(1, waiting[0].at - waiting[waiting.length - 1].at)
}

/**
 * After the first read of every origin, each reads ahead at once what its pace says it will give the
 * feed, so the origins that give most are read together rather than one after another.
 */
async function readAhead(sources: readonly Source[], limit: number) {
  await Promise.all(sources.map((source) => source.stream.peek()))
  const first = firstReads(limit)
  const paces = sources.map((source, position) => paceOf(source.stream.waiting(), first[position]))
  const all = paces.reduce((sum, pace) => sum + pace, 0)
  if (all === 0) return
  await Promise.all(
    sources.map((source, position) => {
      // Some to spare, and nothing for an origin that has enough already.
      const expected = Math.ceil(((limit * paces[position]) / all) * 1.15) + 4
      const waiting = source.stream.waiting().length
      return expected > waiting ? source.stream.readAhead(expected) : undefined
    }),
  )
}

/** The newest `limit` entries of all origins, in feed order. */
async function newestEntries(db: Reader, limit: number): Promise<Candidate[]> {
  const kept: Candidate[] = []
  const taken = [0, 0, 0, 0, 0, 0]
  const sources = sourcesOf(db, plannedReads(limit, kept, taken))
  await readAhead(sources, limit)
  while (kept.length < limit) {
    const heads = await Promise.all(sources.map((source) => source.stream.peek()))
    let best = -1
    let bestItem: Candidate | undefined
    heads.forEach((head, position) => {
      if (!head) return
      const { origin, step } = sources[position]
      const item: Candidate = { origin, step, record: head.record, at: head.at }
      if (!bestItem || feedOrder(item, bestItem) < 0) [best, bestItem] = [position, item]
    })
    if (!bestItem) break
    sources[best].stream.take()
    taken[best] += 1
    kept.push(bestItem)
  }
  return kept
}

/** Newest first; of the same instant, in the order of the origins, then of the store, openings first. */
function feedOrder(a: Candidate, b: Candidate): number {
  return (
    b.at - a.at ||
    ORIGIN_ORDER[a.origin] - ORIGIN_ORDER[b.origin] ||
    toNumber(a.record.id) - toNumber(b.record.id) ||
    a.step - b.step
  )
}

const FEED_STORES = [
  'important_movements',
  'named_sales',
  'visual_exams',
  'visual_exam_audits',
  'cortes_caja',
  'users',
  'patients',
] as const

/** The newest `limit` entries of the feed (the route's query keeps it between 20 and 1000). */
export async function movementFeed(ctx: ServiceContext, limit: number) {
  return ctx.store.read(FEED_STORES, async (db) => {
    const kept = await newestEntries(db, limit)
    const of = <T>(origin: Origin) =>
      kept.filter((item) => item.origin === origin).map((item) => item.record as T)
    const [exams, audits, shifts, movements] = [
      of<VisualExam>('exam'),
      of<VisualExamAudit>('audit'),
      of<CashShift>('shift'),
      of<ImportantMovement>('movement'),
    ]
    const sales = of<NamedSaleRow>('sale')
    const [userOf, patientOf] = await Promise.all([
      recordsById<UserRecord>(db, 'users', [
        ...sales.map((sale) => sale.seller_id),
        ...movements.map((movement) => movement.user_id),
        ...exams.map((exam) => exam.optometrist_id),
        ...shifts.map((shift) => shift.user_id),
      ]),
      recordsById<Patient>(db, 'patients', [
        ...exams.map((exam) => exam.patient_id),
        ...audits.map((audit) => audit.patient_id),
      ]),
    ])
    const lookups: Lookups = {
      userName: (id) => textOrNull(userOf(id)?.name) ?? undefined,
      patientName: (id) => fullName(patientOf(id)) || null,
    }
    const movimientos = kept.map((item): FeedEntry => {
      switch (item.origin) {
        case 'movement':
          return storedEntry(item.record as ImportantMovement, lookups)
        case 'sale': {
          const sale = item.record as NamedSaleRow
          return saleEntry(sale, userOf(sale.seller_id)?.name ?? 'Usuario')
        }
        case 'exam':
          return examEntry(item.record as VisualExam, lookups)
        case 'audit':
          return auditEntry(item.record as VisualExamAudit, lookups)
        case 'shift':
          return shiftEntries(item.record as CashShift, lookups)[item.step]
      }
    })
    return { usuarios: userActivity(movimientos), movimientos }
  })
}
