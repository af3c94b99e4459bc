// Read views of sales and laboratory orders: the sales list shared with the cash cuts and the reports,
// one sale with its lines, payments and order, and the laboratory work list.
import type { LabOrderRow, SaleDetail, SaleView } from '../../contract'
import type { StoreOps } from '../store/localStore'
import { indexById } from '../shared/recordIndex'
import { linesOfSale, ordersOfSale, paymentsOfSale } from './salesQueries'
import type { LabOrder, Patient, Sale, UserRecord } from '../shared/types'
import { byId, fullName, isGiven, isTruthy, newestFirst, sameId } from '../shared/values'

type Reader = Pick<StoreOps, 'getAll'>

/** Optional filters of the sales list; an absent or empty one filters nothing. */
export interface SaleFilters {
  branch_id?: unknown
  patient_id?: unknown
  status?: unknown
}

/** Every sale kept by the filters, with delivery normalised and patient and seller names, newest first. */
export async function listSales(db: Reader, filters: SaleFilters = {}): Promise<SaleView[]> {
  const sales = await db.getAll<Sale>('sales')
  const patients = indexById(await db.getAll<Patient>('patients'))
  const users = indexById(await db.getAll<UserRecord>('users'))
  const kept = sales.filter(
    (sale) =>
      (!isGiven(filters.branch_id) || sameId(sale.branch_id, filters.branch_id)) &&
      (!isGiven(filters.patient_id) || sameId(sale.patient_id, filters.patient_id)) &&
      (!isGiven(filters.status) || sale.status === filters.status),
  )
  return newestFirst(kept).map((sale) => ({
    ...sale,
    products_delivered: isTruthy(sale.products_delivered) ? 1 : 0,
    delivered_at: sale.delivered_at ?? null,
    patient_name: fullName(patients(sale.patient_id)),
    seller_name: users(sale.seller_id)?.name ?? 'Usuario',
  }))
}

/** One sale's view row with its lines, payments and first laboratory order; null when there is none. */
export async function saleDetail(db: Reader, saleId: unknown): Promise<SaleDetail | null> {
  const view = (await listSales(db)).find((sale) => sameId(sale.id, saleId))
  if (!view) return null
  const [items, payments, orders] = [
    await linesOfSale(db, view.id),
    await paymentsOfSale(db, view.id),
    await ordersOfSale(db, view.id),
  ]
  return { ...view, items, payments, lab_order: orders[0] ?? null }
}

/** Every laboratory order by id, with its sale's folio (absent without a sale) and its patient's name. */
export async function labOrderRows(db: Reader): Promise<LabOrderRow[]> {
  const orders = await db.getAll<LabOrder>('lab_orders')
  const sales = indexById(await db.getAll<Sale>('sales'))
  const patients = indexById(await db.getAll<Patient>('patients'))
  return byId(orders).map((order) => {
    const sale = sales(order.sale_id)
    return {
      ...order,
      ...(sale ? { sale_folio: sale.folio } : {}),
      patient_name: fullName(patients(order.patient_id)),
    }
  })
}
