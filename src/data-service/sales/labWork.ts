// The laboratory work list: every live order by id (a cancelled sale's are not on the board), or the orders of some stages, of a period of registration
// and newest first, each read through the index of its stage (and registration); and the orders each
// stage holds. A page of one stage costs the same whatever history lies behind it.
import type { LabOrderRow, LabStageCounts, ParsedQueryOf } from '../../contract'
import { LAB_STATUSES } from '../../contract/sales'
import { localDayBounds } from '../shared/dayCounts'
import { pageOf, type Page, type Paged } from '../shared/paging'
import { orderPrescriptions } from '../shared/orderPrescription'
import { recordsById } from '../shared/recordIndex'
import { liveLabOrders } from './salesQueries'
import type { IndexQuery, KeyRange, StoreOps } from '../store/localStore'
import type { LabOrder, LabStatus, Patient, Sale } from '../shared/types'
import { fullName, isGiven } from '../shared/values'

type Reader = Pick<StoreOps, 'get' | 'getByIndex' | 'keysByIndex' | 'countByIndex'>

export type LabFilter = Pick<ParsedQueryOf<'GET /sales/lab'>, 'status' | 'desde' | 'hasta' | 'orden'>

/** The registration texts of a period: from the start of `desde` up to the end of `hasta`; null for none. */
function periodOf(filter: LabFilter): { lower?: string; upper?: string } | 'none' | null {
  if (!isGiven(filter.desde) && !isGiven(filter.hasta)) return null
  const from = isGiven(filter.desde) ? localDayBounds(filter.desde!) : undefined
  const until = isGiven(filter.hasta) ? localDayBounds(filter.hasta!) : undefined
  // A date that names no day holds no order.
  if (from === null || until === null) return 'none'
  return { lower: from?.from, upper: until?.until }
}

/** Where the orders of one stage lie, in registration order, within the period. */
function stageRange(status: LabStatus, period: { lower?: string; upper?: string } | null): KeyRange {
  // A list sorts after every text: the bound past all of them.
  return {
    lower: [status, period?.lower ?? ''],
    upper: period?.upper === undefined ? [status, []] : [status, period.upper],
    upperOpen: true,
  }
}

const byId = (a: LabOrder, b: LabOrder) => a.id - b.id
const byRegistration = (a: LabOrder, b: LabOrder) =>
  a.created_at < b.created_at ? -1 : a.created_at > b.created_at ? 1 : 0

/** The orders of the filter, in the order it asks for, with how many match in all. */
async function ordersOf(db: Reader, filter: LabFilter, page: Page): Promise<Paged<LabOrder>> {
  const period = periodOf(filter)
  const newest = filter.orden === 'recientes'
  if (period === 'none') return { rows: [], total: 0 }
  if (!filter.status && period === null && !newest) return liveLabOrders(db, page)
  const stages = filter.status ?? LAB_STATUSES
  // The period and the newest-first order read the registration; the stages alone, the store order.
  const byCreation = period !== null || newest
  const source = (status: LabStatus): { index: 'status' | 'status+created_at'; query: IndexQuery } =>
    byCreation
      ? { index: 'status+created_at', query: { range: stageRange(status, period) } }
      : { index: 'status', query: { key: status } }
  if (stages.length === 1) {
    const { index, query } = source(stages[0])
    const [rows, total] = await Promise.all([
      db.getByIndex<LabOrder>('lab_orders', index, { ...query, descending: newest, ...page }),
      db.countByIndex('lab_orders', index, query),
    ])
    return { rows, total }
  }
  const found = await Promise.all(
    stages.map((status) => {
      const { index, query } = source(status)
      return db.getByIndex<LabOrder>('lab_orders', index, query)
    }),
  )
  // Newest first keeps orders of the same instant in store order, as an index read backwards does.
  const order = (a: LabOrder, b: LabOrder) =>
    (byCreation ? (newest ? byRegistration(b, a) : byRegistration(a, b)) : 0) || byId(a, b)
  const all = found.flat().sort(order)
  return { rows: pageOf(all, page), total: all.length }
}

/**
 * Laboratory orders with their sale's folio (absent without a sale), their patient's name and the
 * prescription of their exam.
 */
export async function labOrderRows(db: Reader, filter: LabFilter, page: Page): Promise<Paged<LabOrderRow>> {
  const { rows: orders, total } = await ordersOf(db, filter, page)
  const [saleOf, patientOf, prescriptionOf] = await Promise.all([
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
    orderPrescriptions(db, orders),
  ])
  const rows = orders.map((order) => {
    const sale = saleOf(order.sale_id)
    return {
      ...order,
      ...(sale ? { sale_folio: sale.folio } : {}),
      patient_name: fullName(patientOf(order.patient_id)),
      graduacion: prescriptionOf(order),
    }
  })
  return { rows, total }
}

/** How many orders each stage holds, counted through the stages' index. */
export async function stageCounts(db: Pick<StoreOps, 'countByIndex'>): Promise<LabStageCounts> {
  const counts = await Promise.all(
    LAB_STATUSES.map((status) => db.countByIndex('lab_orders', 'status', { key: status })),
  )
  return Object.fromEntries(LAB_STATUSES.map((status, i) => [status, counts[i]])) as LabStageCounts
}
