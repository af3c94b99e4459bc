// The dashboard alerts of a branch: pending appointments, overdue check-ups and ready lenses with a balance.
import type { AlertsReply, ReadyDelivery, ReviewCandidate } from '../../contract'
import { pendingCitas } from './citaQueries'
import { byDateAndTime, citaRow } from './citaRows'
import { ordersWithStatus } from '../reports/reportQueries'
import { recordsById } from '../shared/recordIndex'
import type { LastExamRow, PatientSearchRow } from '../store/companions'
import type { StoreOps } from '../store/localStore'
import { todayLocal, type ServiceContext } from '../access/context'
import { wholeDaysSince } from '../shared/dayCounts'
import type { Cita, Patient, Sale } from '../shared/types'
import { fullName, isTruthy, sameId, toCents } from '../shared/values'

const REVIEW_DAYS = 180
const ANNUAL_DAYS = 365
const REVIEW_LIST_SIZE = 10
const SCAN_PAGE = 50

const ALERT_STORES = ['citas', 'patients', 'patient_search', 'last_exams', 'lab_orders', 'sales'] as const

type Reader = Pick<StoreOps, 'get' | 'getByIndex' | 'countByIndex'>

interface Candidate {
  patientId: number
  examAt: unknown
  days: number
}

/** The patients of the given latest exams that belong to the branch and have no visit booked. */
async function candidatesAmong(
  db: Reader,
  latest: readonly LastExamRow[],
  branchId: unknown,
  booked: ReadonlySet<number>,
): Promise<LastExamRow[]> {
  const free = latest.filter((row) => !booked.has(row.id))
  const searchRowOf = await recordsById<PatientSearchRow>(
    db,
    'patient_search',
    free.map((row) => row.id),
  )
  return free.filter((row) => sameId(searchRowOf(row.id)?.branch_id, branchId))
}

/**
 * The patients waiting longest since their latest exam. The latest exams are read oldest first, so the
 * days since them only fall; the reading stops below the review threshold, or once the list is full and
 * no later exam can tie with its last candidate.
 */
async function longestWaiting(
  ctx: ServiceContext,
  db: Reader,
  branchId: unknown,
  booked: ReadonlySet<number>,
) {
  const found: Candidate[] = []
  const daysOf = (row: LastExamRow) => wholeDaysSince(row.created_at, ctx.now())
  for (let offset = 0; ; offset += SCAN_PAGE) {
    const exams = await db.getByIndex<LastExamRow>('last_exams', 'created_at', { offset, limit: SCAN_PAGE })
    const cutoff = found.length >= REVIEW_LIST_SIZE ? found[REVIEW_LIST_SIZE - 1].days : REVIEW_DAYS
    const open = exams.filter((exam) => daysOf(exam) >= cutoff)
    for (const exam of await candidatesAmong(db, open, branchId, booked)) {
      found.push({ patientId: exam.id, examAt: exam.created_at, days: daysOf(exam) })
    }
    found.sort((a, b) => b.days - a.days || a.patientId - b.patientId)
    if (open.length < exams.length || exams.length < SCAN_PAGE) return found.slice(0, REVIEW_LIST_SIZE)
  }
}

async function reviewCandidates(
  ctx: ServiceContext,
  db: Reader,
  branchId: unknown,
  pending: readonly Cita[],
) {
  const today = todayLocal(ctx)
  const booked = new Set(
    pending
      .filter((cita) => typeof cita.fecha === 'string' && cita.fecha >= today)
      .map((c) => Number(c.patient_id)),
  )
  const longest = await longestWaiting(ctx, db, branchId, booked)
  const patientOf = await recordsById<Patient>(
    db,
    'patients',
    longest.map((candidate) => candidate.patientId),
  )
  const longestFirst = longest.map(({ patientId, examAt, days }): ReviewCandidate => {
    const patient = patientOf(patientId)!
    return {
      patient_id: patient.id,
      patient_name: fullName(patient),
      patient_phone: patient.phone ?? null,
      ultimo_examen: examAt as string,
      dias_sin_revision: days,
    }
  })
  const waitingAtLeast = (days: number) =>
    longestFirst.filter((c) => c.dias_sin_revision >= days).slice(0, REVIEW_LIST_SIZE)
  return {
    revisiones_pendientes: waitingAtLeast(REVIEW_DAYS),
    recordatorios_anuales: waitingAtLeast(ANNUAL_DAYS),
  }
}

async function readyDeliveries(db: Reader, branchId: unknown) {
  const orders = await ordersWithStatus(db, 'listo')
  const saleOf = await recordsById<Sale>(
    db,
    'sales',
    orders.map((order) => order.sale_id),
  )
  const ready = orders.flatMap((order) => {
    const sale = saleOf(order.sale_id)
    return sale && sameId(sale.branch_id, branchId) && toCents(sale.balance) > 0 ? [{ order, sale }] : []
  })
  const patientOf = await recordsById<Patient>(
    db,
    'patients',
    ready.map(({ sale }) => sale.patient_id),
  )
  return ready.map(({ order, sale }): ReadyDelivery => {
    const patient = patientOf(sale.patient_id)
    return {
      lab_order_id: order.id,
      sale_id: sale.id,
      folio: sale.folio,
      total: sale.total,
      paid_total: sale.paid_total,
      balance: sale.balance,
      fecha_entrega: sale.fecha_entrega ?? null,
      products_delivered: isTruthy(sale.products_delivered) ? 1 : 0,
      patient_name: fullName(patient),
      patient_phone: patient?.phone ?? null,
    }
  })
}

/** The alerts of the branch; the future bookings that silence a check-up count over every branch. */
export async function branchAlerts(ctx: ServiceContext, branchId: unknown): Promise<AlertsReply> {
  const today = todayLocal(ctx)
  return ctx.store.read(ALERT_STORES, async (db) => {
    const pending = await pendingCitas(db)
    const own = pending.filter((cita) => sameId(cita.branch_id, branchId))
    const patientOf = await recordsById<Patient>(
      db,
      'patients',
      own.map((cita) => cita.patient_id),
    )
    const citas_proximas = byDateAndTime(own.map((cita) => citaRow(cita, patientOf, today)))
    const [reviews, entregas_listas] = await Promise.all([
      reviewCandidates(ctx, db, branchId, pending),
      readyDeliveries(db, branchId),
    ])
    return {
      citas_proximas,
      ...reviews,
      entregas_listas,
      total:
        citas_proximas.length +
        reviews.revisiones_pendientes.length +
        reviews.recordatorios_anuales.length +
        entregas_listas.length,
    }
  })
}
