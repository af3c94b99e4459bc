// Whole-store lookups behind the management reports.
import type { SaleView } from '../../contract'
import type { StoreOps } from '../store/localStore'
import { listSales } from '../sales/sales'
import type { LabOrder, LabStatus, SaleItem } from '../shared/types'
import { isGiven, localDate, sameId, toCents, toNumber } from '../shared/values'

type Reader = Pick<StoreOps, 'getAll'>

const idSet = (ids: Iterable<unknown>) =>
  new Set([...ids].map((id) => toNumber(id, Number.NaN)).filter((id) => !Number.isNaN(id)))

/** The lines of any of the given sales, in store order. */
export async function linesOfSales(db: Reader, saleIds: Iterable<unknown>): Promise<SaleItem[]> {
  const wanted = idSet(saleIds)
  const lines = await db.getAll<SaleItem>('sale_items')
  return lines.filter((line) => wanted.has(toNumber(line.sale_id, Number.NaN)))
}

/** Each sale's laboratory order; of a sale with several, the last one stored. */
export async function lastOrderBySale(db: Reader): Promise<Map<number, LabOrder>> {
  const orders = await db.getAll<LabOrder>('lab_orders')
  return new Map(orders.map((order) => [toNumber(order.sale_id, Number.NaN), order]))
}

/** The laboratory orders in one status, in store order. */
export async function ordersWithStatus(db: Reader, status: LabStatus): Promise<LabOrder[]> {
  const orders = await db.getAll<LabOrder>('lab_orders')
  return orders.filter((order) => order.status === status)
}

/** The sales view of a branch (all branches without one) for one local date and, when given, one seller. */
export async function salesOfDay(
  db: Reader,
  fecha: string,
  branchId: unknown,
  sellerId: unknown,
): Promise<SaleView[]> {
  const view = await listSales(db, { branch_id: branchId })
  return view.filter(
    (sale) =>
      localDate(sale.created_at) === fecha && (!isGiven(sellerId) || sameId(sale.seller_id, sellerId)),
  )
}

/** The sales view of a branch (all branches without one) kept to the sales with a balance left. */
export async function salesWithBalance(db: Reader, branchId: unknown): Promise<SaleView[]> {
  const view = await listSales(db, { branch_id: branchId })
  return view.filter((sale) => toCents(sale.balance) > 0)
}
