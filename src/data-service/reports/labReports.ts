// Laboratory reports: the sheet of work to send or hand over, and the performance against deadlines.
import type { PerformanceReport, PerformanceRow, ShippingRow, TimeStatus } from '../../contract'
import { todayLocal, type ServiceContext } from '../access/context'
import { calendarDaysFrom } from '../shared/dayCounts'
import { indexById } from '../shared/recordIndex'
import { ordersWithStatus } from './reportQueries'
import type { LabOrder, Patient, Sale } from '../shared/types'
import { fullName, isGiven, toNumber } from '../shared/values'

/** Days a laboratory job may take when its order carries no deadline. */
const DEFAULT_ALLOWANCE_DAYS = 7

export const labFolio = (id: unknown) => `LAB-${String(id).padStart(3, '0')}`

async function relatedRecords(ctx: ServiceContext) {
  const [sales, patients] = await Promise.all([
    ctx.store.getAll<Sale>('sales'),
    ctx.store.getAll<Patient>('patients'),
  ])
  return { saleOf: indexById(sales), patientOf: indexById(patients) }
}

/** `envio` lists the work waiting to go to the laboratory; anything else the work waiting for its patient. */
export async function shippingSheet(ctx: ServiceContext, statusFilter: unknown) {
  const [orders, { saleOf, patientOf }] = await Promise.all([
    ordersWithStatus(ctx.store, statusFilter === 'envio' ? 'pendiente' : 'listo'),
    relatedRecords(ctx),
  ])
  const ordenes = orders.map((order): ShippingRow => {
    const sale = saleOf(order.sale_id)
    const patient = patientOf(order.patient_id)
    return {
      ...order,
      sale_folio: sale?.folio ?? null,
      cobro_pendiente: toNumber(sale?.balance),
      patient_name: fullName(patient),
      phone: patient?.phone ?? null,
      address: patient?.address ?? null,
    }
  })
  return { ordenes, tipo: isGiven(statusFilter) ? String(statusFilter) : 'entrega' }
}

function delayStatus(days: number, dueDays: number): TimeStatus {
  if (days > dueDays) return 'Retrasado'
  return days === dueDays ? 'Vence hoy' : 'En tiempo'
}

/** How an order stands against its deadline, or against the default allowance without one. */
export function timeStatus(
  order: LabOrder,
  today: string,
): { estatus_tiempo: TimeStatus; dias_retraso: number | null } {
  if (order.status === 'entregado') return { estatus_tiempo: 'Completado', dias_retraso: null }
  if (order.status === 'listo') return { estatus_tiempo: 'Listo', dias_retraso: null }
  // An unreadable deadline counts as none, so the order still shows its age.
  const pastDeadline = isGiven(order.fecha_limite) ? calendarDaysFrom(order.fecha_limite, today) : null
  if (pastDeadline !== null)
    return { estatus_tiempo: delayStatus(pastDeadline, 0), dias_retraso: pastDeadline }
  const age = calendarDaysFrom(order.created_at, today)
  if (age !== null) {
    return {
      estatus_tiempo: delayStatus(age, DEFAULT_ALLOWANCE_DAYS),
      dias_retraso: Math.max(0, age - DEFAULT_ALLOWANCE_DAYS),
    }
  }
  return { estatus_tiempo: 'Sin fecha', dias_retraso: null }
}

export async function labPerformance(ctx: ServiceContext): Promise<PerformanceReport> {
  const [orders, { saleOf, patientOf }] = await Promise.all([
    ctx.store.getAll<LabOrder>('lab_orders'),
    relatedRecords(ctx),
  ])
  const today = todayLocal(ctx)
  const ordenes = orders.map((order): PerformanceRow => ({
    ...order,
    folio_lab: labFolio(order.id),
    fecha_creacion: order.created_at,
    fecha_envio: order.status === 'pendiente' ? order.created_at : (order.fecha_limite ?? null),
    sale_folio: saleOf(order.sale_id)?.folio ?? null,
    patient_name: fullName(patientOf(order.patient_id)),
    ...timeStatus(order, today),
  }))
  const counted = (status: TimeStatus) => ordenes.filter((row) => row.estatus_tiempo === status).length
  return {
    ordenes,
    resumen: {
      total: ordenes.length,
      retrasados: counted('Retrasado'),
      enTiempo: counted('En tiempo'),
      completados: counted('Completado'),
    },
  }
}
