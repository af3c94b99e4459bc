// The dashboard alerts of a branch: pending appointments, overdue check-ups and ready lenses with a balance.
import type { AlertsReply, ReadyDelivery, ReviewCandidate } from '../../contract'
import { byDateAndTime, withPatient } from './appointmentRows'
import { ordersWithStatus } from '../reports/reportQueries'
import { recordsById } from '../shared/recordIndex'
import {
  firstPartPrefix,
  readPendingKey,
  type LastExamRow,
  type PendingAppointmentRow,
} from '../store/companions'
import { textPrefixRange, type IndexKey, type StoreOps } from '../store/localStore'
import { keyId } from '../shared/ids'
import { todayLocal, type ServiceContext } from '../access/context'
import { calendarDaysFrom, wholeDaysSince } from '../shared/dayCounts'
import type { Appointment, Patient, Sale } from '../shared/types'
import { isOwed } from '../../money/money'
import { fullName, isTruthy, sameId, sortedByKey } from '../shared/values'

const REVIEW_DAYS = 180
const ANNUAL_DAYS = 365
const REVIEW_LIST_SIZE = 10
const SCAN_PAGE = 50

const ALERT_STORES = ['pending_citas', 'patients', 'last_exams', 'lab_orders', 'sales'] as const
/** The patients whose branch is looked up at a time while the list of check-ups fills. */
const CHECK_BATCH = 20

type Reader = Pick<StoreOps, 'get' | 'getByIndex' | 'countByIndex' | 'keysByIndex'>

interface Candidate {
  patientId: number
  examAt: unknown
  days: number
}

/** Best first: the most days waiting, then the lower patient id. */
const longestFirst = (a: Candidate, b: Candidate) => b.days - a.days || a.patientId - b.patientId

/**
 * The latest exams oldest first, SCAN_PAGE at a time. Each page continues from the last key read,
 * skipping the rows of that key already read (they come first, in primary-key order).
 */
function oldestFirst(db: Reader): () => Promise<LastExamRow[]> {
  let from: { key: IndexKey; read: number } | undefined
  return async () => {
    const skip = from?.read ?? 0
    const rows = await db.getByIndex<LastExamRow>('last_exams', 'created_at', {
      limit: SCAN_PAGE + skip,
      ...(from ? { range: { lower: from.key } } : {}),
    })
    const page = rows.slice(skip)
    if (page.length > 0) {
      const key = page[page.length - 1].created_at as IndexKey
      const same = page.filter((row) => row.created_at === key).length
      from = { key, read: (from && from.key === key ? from.read : 0) + same }
    }
    return page
  }
}

/**
 * The patients waiting longest since their latest exam. The latest exams are read oldest first, so the
 * days since them only fall; the reading stops below the review threshold, or once the list is full and
 * no later exam can tie with its last candidate. Within a page the patients are looked up a few at a
 * time, and an exam that can no longer reach the list is not looked up at all.
 */
async function longestWaiting(
  ctx: ServiceContext,
  db: Reader,
  branchId: unknown,
  booked: ReadonlySet<number>,
  patients: Map<number, Patient>,
) {
  const found: Candidate[] = []
  const daysOf = (row: LastExamRow) => wholeDaysSince(row.created_at, ctx.now())
  const tenth = (fallback: number) =>
    found.length >= REVIEW_LIST_SIZE ? found[REVIEW_LIST_SIZE - 1].days : fallback
  const nextPage = oldestFirst(db)
  for (;;) {
    const exams = await nextPage()
    const cutoff = tenth(REVIEW_DAYS)
    const open = exams.filter((exam) => daysOf(exam) >= cutoff && !booked.has(exam.id))
    for (let start = 0; start < open.length; start += CHECK_BATCH) {
      const reach = tenth(cutoff)
      const batch = open.slice(start, start + CHECK_BATCH).filter((exam) => daysOf(exam) >= reach)
      const patientOf = await recordsById<Patient>(
        db,
        'patients',
        batch.map((exam) => exam.id),
      )
      for (const exam of batch) {
        const patient = patientOf(exam.id)
        if (!patient || !sameId(patient.branch_id, branchId)) continue
        patients.set(exam.id, patient)
        found.push({ patientId: exam.id, examAt: exam.created_at, days: daysOf(exam) })
      }
      found.sort(longestFirst)
    }
    const below = exams.some((exam) => !(daysOf(exam) >= cutoff))
    if (below || exams.length < SCAN_PAGE) return found.slice(0, REVIEW_LIST_SIZE)
  }
}

async function reviewCandidates(ctx: ServiceContext, db: Reader, branchId: unknown) {
  const ahead = await db.keysByIndex('pending_citas', 'fecha', { range: { lower: todayLocal(ctx) } })
  const booked = new Set(ahead.map((key) => readPendingKey(key as string).patient))
  const patients = new Map<number, Patient>()
  const longest = await longestWaiting(ctx, db, branchId, booked, patients)
  const waiting = longest.map(({ patientId, examAt, days }): ReviewCandidate => {
    const patient = patients.get(patientId)!
    return {
      patient_id: patient.id,
      patient_name: fullName(patient),
      patient_phone: patient.phone ?? null,
      ultimo_examen: examAt as string,
      dias_sin_revision: days,
    }
  })
  const waitingAtLeast = (days: number) =>
    waiting.filter((c) => c.dias_sin_revision >= days).slice(0, REVIEW_LIST_SIZE)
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
    return sale && sameId(sale.branch_id, branchId) && isOwed(sale.balance) ? [{ order, sale }] : []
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
    const branch = keyId(branchId)
    const [own, reviews, entregas_listas] = await Promise.all([
      branch === null
        ? []
        : db
            .getByIndex<PendingAppointmentRow>('pending_citas', 'key', {
              range: textPrefixRange(firstPartPrefix(branch)),
            })
            // In appointment id order, as they were stored.
            .then((rows) => sortedByKey(rows, (row) => readPendingKey(row.key).id)),
      reviewCandidates(ctx, db, branchId),
      readyDeliveries(db, branchId),
    ])
    // Many appointments share a date: each date's count of days is worked out once.
    const daysTo = new Map<unknown, number | null>()
    const daysLeft = (fecha: unknown) => {
      if (!daysTo.has(fecha)) daysTo.set(fecha, calendarDaysFrom(today, fecha))
      return daysTo.get(fecha)!
    }
    const citas_proximas = byDateAndTime(
      own.map((row) =>
        withPatient(
          row.cita as unknown as Appointment,
          row.patient_name,
          row.patient_phone,
          daysLeft(row.cita.fecha),
        ),
      ),
    )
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
