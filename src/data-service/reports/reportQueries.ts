// Lookups behind the management reports, each through an index or a key range.
import { firstPartPrefix, readOwingKey } from '../store/companions'
import { textPrefixRange, type StoreOps } from '../store/localStore'
import { keyId } from '../shared/ids'
import { recordsOfSales } from '../sales/salesQueries'
import type { LabOrder, LabStatus, Sale, SaleItem } from '../shared/types'
import { localDayBounds } from '../shared/dayCounts'
import { byId, isGiven, localDate, newestFirst, sameId, toNumber } from '../shared/values'

type Reader = Pick<StoreOps, 'get' | 'getByIndex'>

/** The lines of any of the given sales, in store order. */
export function linesOfSales(db: Reader, saleIds: Iterable<unknown>): Promise<SaleItem[]> {
  return recordsOfSales<SaleItem>(db, 'sale_items', saleIds)
}

/** Each given sale's laboratory order; of a sale with several, the last one stored. */
export async function lastOrderOfSales(
  db: Reader,
  saleIds: Iterable<unknown>,
): Promise<Map<number, LabOrder>> {
  const orders = await recordsOfSales<LabOrder>(db, 'lab_orders', saleIds)
  return new Map(orders.map((order) => [toNumber(order.sale_id, Number.NaN), order]))
}

/** The laboratory orders in one status, in store order. */
export function ordersWithStatus(db: Reader, status: LabStatus): Promise<LabOrder[]> {
  return db.getByIndex<LabOrder>('lab_orders', 'status', { key: status })
}

/** The sales of a branch (all branches without one) on one local date and, when given, of one seller, newest first. */
export async function salesOfDay(
  db: Reader,
  fecha: string,
  branchId: unknown,
  sellerId: unknown,
): Promise<Sale[]> {
  const day = localDayBounds(fecha)
  const branch = isGiven(branchId) ? keyId(branchId) : null
  if (!day || (isGiven(branchId) && branch === null)) return []
  const sales =
    branch === null
      ? await db.getByIndex<Sale>('sales', 'created_at', {
          range: { lower: day.from, upper: day.until, upperOpen: true },
        })
      : await db.getByIndex<Sale>('sales', 'branch_id+created_at', {
          range: { lower: [branch, day.from], upper: [branch, day.until], upperOpen: true },
        })
  const kept = sales.filter(
    (sale) =>
      localDate(sale.created_at) === fecha && (!isGiven(sellerId) || sameId(sale.seller_id, sellerId)),
  )
  return newestFirst(byId(kept))
}

/** A sale with a balance left: its id, registration and balance. */
export interface OwingSale {
  id: number
  created_at: string
  balance: number
}

/**
 * The sales of a branch (all branches without one) with a balance left, newest first, from the keys of
 * the owed sales alone.
 */
export async function salesWithBalance(
  db: Pick<StoreOps, 'keysByIndex'>,
  branchId: unknown,
): Promise<OwingSale[]> {
  const branch = isGiven(branchId) ? keyId(branchId) : null
  if (isGiven(branchId) && branch === null) return []
  const keys = await db.keysByIndex(
    'owing_sales',
    'key',
    branch === null ? {} : { range: textPrefixRange(firstPartPrefix(branch)) },
  )
  return newestFirst(
    byId(
      keys.map((key) => {
        const { id, created_at, balance } = readOwingKey(key as string)
        return { id, created_at, balance }
      }),
    ),
  )
}
