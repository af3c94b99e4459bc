// Whole-store lookups behind the management reports.
import type { StoreOps } from './localStore'
import type { LabOrder, LabStatus, SaleItem } from './types'
import { toNumber } from './values'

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
