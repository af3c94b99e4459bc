// The dashboard alerts of a branch: pending appointments, overdue check-ups and ready lenses with a balance.
import type { AlertsReply, CitaRow, ReadyDelivery, ReviewCandidate } from '../../contract'
import { latestExamByPatient, patientsOfBranch, pendingCitas, readyLabOrders } from './citaQueries'
import { byDateAndTime, citaRow } from './citaRows'
import { indexById } from '../shared/recordIndex'
import { todayLocal, type ServiceContext } from '../access/context'
import { wholeDaysSince } from '../shared/dayCounts'
import type { Patient, Sale } from '../shared/types'
import { fullName, isTruthy, sameId, toCents } from '../shared/values'

const REVIEW_DAYS = 180
const ANNUAL_DAYS = 365
const REVIEW_LIST_SIZE = 10

async function reviewCandidates(ctx: ServiceContext, branchId: unknown, pending: CitaRow[]) {
  const today = todayLocal(ctx)
  const booked = new Set(
    pending
      .filter((cita) => typeof cita.fecha === 'string' && cita.fecha >= today)
      .map((c) => Number(c.patient_id)),
  )
  const [patients, latest] = await Promise.all([
    patientsOfBranch(ctx.store, branchId),
    latestExamByPatient(ctx.store),
  ])
  const candidates = patients.flatMap((patient): ReviewCandidate[] => {
    const exam = latest.get(Number(patient.id))
    if (!exam || booked.has(Number(patient.id))) return []
    return [
      {
        patient_id: patient.id,
        patient_name: fullName(patient),
        patient_phone: patient.phone ?? null,
        ultimo_examen: exam.created_at,
        dias_sin_revision: wholeDaysSince(exam.created_at, ctx.now()),
      },
    ]
  })
  const longestFirst = [...candidates].sort((a, b) => b.dias_sin_revision - a.dias_sin_revision)
  const waitingAtLeast = (days: number) =>
    longestFirst.filter((c) => c.dias_sin_revision >= days).slice(0, REVIEW_LIST_SIZE)
  return {
    revisiones_pendientes: waitingAtLeast(REVIEW_DAYS),
    recordatorios_anuales: waitingAtLeast(ANNUAL_DAYS),
  }
}

async function readyDeliveries(
  ctx: ServiceContext,
  branchId: unknown,
  patientOf: (id: unknown) => Patient | undefined,
) {
  const [orders, sales] = await Promise.all([readyLabOrders(ctx.store), ctx.store.getAll<Sale>('sales')])
  const saleOf = indexById(sales)
  return orders.flatMap((order): ReadyDelivery[] => {
    const sale = saleOf(order.sale_id)
    if (!sale || !sameId(sale.branch_id, branchId) || toCents(sale.balance) <= 0) return []
    const patient = patientOf(sale.patient_id)
    return [
      {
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
      },
    ]
  })
}

/** The alerts of the branch; the future bookings that silence a check-up count over every branch. */
export async function branchAlerts(ctx: ServiceContext, branchId: unknown): Promise<AlertsReply> {
  const today = todayLocal(ctx)
  const [pending, patients] = await Promise.all([
    pendingCitas(ctx.store),
    ctx.store.getAll<Patient>('patients'),
  ])
  const patientOf = indexById(patients)
  const rows = pending.map((cita) => citaRow(cita, patientOf, today))
  const citas_proximas = byDateAndTime(rows.filter((cita) => sameId(cita.branch_id, branchId)))
  const reviews = await reviewCandidates(ctx, branchId, rows)
  const entregas_listas = await readyDeliveries(ctx, branchId, patientOf)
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
}
