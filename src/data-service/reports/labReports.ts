// Laboratory reports: the sheet of work to send or hand over, and the performance against deadlines.
import type {
  PerformanceReport,
  PerformanceRow,
  ShippingRow,
  ShippingSheet,
  TimeStatus,
} from '../../contract'
import { todayLocal, type ServiceContext } from '../access/context'
import { calendarDaysFrom } from '../shared/dayCounts'
import { pageOf, type Page } from '../shared/paging'
import { orderPrescriptions } from '../shared/orderPrescription'
import { recordsById } from '../shared/recordIndex'
import type { StoreOps } from '../store/localStore'
import { ordersWithStatus } from './reportQueries'
import { liveLabOrders } from '../sales/salesQueries'
import type { LabOrder, Patient, Sale } from '../shared/types'
import { fullName, isGiven, toNumber } from '../shared/values'

type Reader = Pick<StoreOps, 'get' | 'getByIndex' | 'countByIndex' | 'keysByIndex'>

/** Days a laboratory job may take when its order carries no deadline. */
const DEFAULT_ALLOWANCE_DAYS = 7

export const labFolio = (id: unknown) => `LAB-${String(id).padStart(3, '0')}`

/** The sales and patients of the given orders. */
async function relatedRecords(db: Reader, orders: readonly LabOrder[]) {
  const [saleOf, patientOf] = await Promise.all([
    recordsById<Sale>(
      db,
      'sales',
      orders.map((order) => order.sale_id),
    ),
    recordsById<Patient>(
      db,
      'patients',
      orders.map((order) => order.patient_id),
    ),
  ])
  return { saleOf, patientOf }
}

const LAB_STORES = ['lab_orders', 'sales', 'patients'] as const

/** `envio` lists the work waiting to go to the laboratory; anything else the work waiting for its patient. */
export async function shippingSheet(ctx: ServiceContext, statusFilter: unknown, page: Page) {
  const stores = [...LAB_STORES, 'visual_exams'] as const
  const { orders, total, saleOf, patientOf, prescriptionOf } = await ctx.store.read(stores, async (db) => {
    const selected = await ordersWithStatus(db, statusFilter === 'envio' ? 'pendiente' : 'listo')
    const shown = pageOf(selected, page)
    const [related, prescriptionOf] = await Promise.all([
      relatedRecords(db, shown),
      orderPrescriptions(db, shown),
    ])
    return { orders: shown, total: selected.length, ...related, prescriptionOf }
  })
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
      graduacion: prescriptionOf(order),
    }
  })
  const sheet: ShippingSheet = { ordenes, tipo: isGiven(statusFilter) ? String(statusFilter) : 'entrega' }
  return { sheet, total }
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

/**
 * The orders still at work (neither ready, delivered nor cancelled), whose time status depends on their
 * dates.
 */
async function ordersAtWork(db: Reader): Promise<LabOrder[]> {
  const ranges = [
    { upper: 'cancelado', upperOpen: true },
    { lower: 'cancelado', lowerOpen: true, upper: 'entregado', upperOpen: true },
    { lower: 'entregado', lowerOpen: true, upper: 'listo', upperOpen: true },
    { lower: 'listo', lowerOpen: true },
  ]
  const found = await Promise.all(
    ranges.map((range) => db.getByIndex<LabOrder>('lab_orders', 'status', { range })),
  )
  return found.flat()
}

/** The counts of the whole report, over every order in play whatever page the rows show. */
async function performanceSummary(
  db: Reader,
  today: string,
  total: number,
): Promise<PerformanceReport['resumen']> {
  const [completados, atWork] = await Promise.all([
    db.countByIndex('lab_orders', 'status', { key: 'entregado' }),
    ordersAtWork(db),
  ])
  const enProceso = atWork.map((order) => timeStatus(order, today))
  const counted = (status: TimeStatus) => enProceso.filter((order) => order.estatus_tiempo === status).length
  return {
    total,
    retrasados: counted('Retrasado'),
    enTiempo: counted('En tiempo'),
    completados,
    en_proceso: enProceso,
  }
}

export async function labPerformance(
  ctx: ServiceContext,
  page: Page,
): Promise<{ report: PerformanceReport; total: number }> {
  const today = todayLocal(ctx)
  return ctx.store.read(LAB_STORES, async (db) => {
    const { rows: orders, total } = await liveLabOrders(db, page)
    const [{ saleOf, patientOf }, resumen] = await Promise.all([
      relatedRecords(db, orders),
      performanceSummary(db, today, total),
    ])
    const ordenes = orders.map((order): PerformanceRow => ({
      ...order,
      folio_lab: labFolio(order.id),
      fecha_creacion: order.created_at,
      fecha_envio: order.status === 'pendiente' ? order.created_at : (order.fecha_limite ?? null),
      sale_folio: saleOf(order.sale_id)?.folio ?? null,
      patient_name: fullName(patientOf(order.patient_id)),
      ...timeStatus(order, today),
    }))
    return { report: { ordenes, resumen }, total: resumen.total }
  })
}
