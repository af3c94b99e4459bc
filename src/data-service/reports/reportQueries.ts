// Lookups behind the management reports, each through an index or a key range.
import { firstPartPrefix, readOwingKey } from '../store/companions'
import { textPrefixRange, type StoreOps } from '../store/localStore'
import { keyId } from '../shared/ids'
import { recordsOfSales } from '../sales/salesQueries'
import type { LabOrder, LabStatus, Refund, Sale, SaleItem } from '../shared/types'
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

/** The sales of one local date: of a branch (all branches without one) and, when given, of one seller. */
interface DayFilter {
  fecha: string
  branchId: unknown
  sellerId: unknown
}

/** The day's bounds and branch of a filter; null when it names no date or no branch. */
function dayOf({ fecha, branchId }: DayFilter) {
  const day = localDayBounds(fecha)
  const branch = isGiven(branchId) ? keyId(branchId) : null
  return !day || (isGiven(branchId) && branch === null) ? null : { ...day, branch }
}

const ofDay =
  ({ fecha, sellerId }: DayFilter) =>
  (sale: Sale) =>
    localDate(sale.created_at) === fecha && (!isGiven(sellerId) || sameId(sale.seller_id, sellerId))

/** The sales of the day, newest first; a cancelled sale counts in no sales figure and is left out. */
export async function salesOfDay(db: Reader, filter: DayFilter): Promise<Sale[]> {
  const day = dayOf(filter)
  if (!day) return []
  const { from, until, branch } = day
  const sales =
    branch === null
      ? await db.getByIndex<Sale>('sales', 'created_at', {
          range: { lower: from, upper: until, upperOpen: true },
        })
      : await db.getByIndex<Sale>('sales', 'branch_id+created_at', {
          range: { lower: [branch, from], upper: [branch, until], upperOpen: true },
        })
  const kept = sales.filter((sale) => sale.status !== 'cancelada' && ofDay(filter)(sale))
  return newestFirst(byId(kept))
}

/** How many sales of the day were cancelled since, read through the index of cancelled sales. */
export async function cancelledOfDay(db: Reader, filter: DayFilter): Promise<number> {
  const day = dayOf(filter)
  if (!day) return 0
  const { from, until, branch } = day
  const sales =
    branch === null
      ? await db.getByIndex<Sale>('sales', 'status+created_at', {
          range: { lower: ['cancelada', from], upper: ['cancelada', until], upperOpen: true },
        })
      : await db.getByIndex<Sale>('sales', 'branch_id+status+created_at', {
          range: { lower: [branch, 'cancelada', from], upper: [branch, 'cancelada', until], upperOpen: true },
        })
  return sales.filter(ofDay(filter)).length
}

/**
 * The refunds made on the day, oldest first: at a branch's counters (all branches without one) and,
 * when a seller is given, by that user.
 */
export async function refundsOfDay(db: Reader, filter: DayFilter): Promise<Refund[]> {
  const day = dayOf(filter)
  if (!day) return []
  const refunds = await db.getByIndex<Refund>('refunds', 'created_at', {
    range: { lower: day.from, upper: day.until, upperOpen: true },
  })
  return refunds.filter(
    (refund) =>
      localDate(refund.created_at) === filter.fecha &&
      (day.branch === null || sameId(refund.branch_id, day.branch)) &&
      (!isGiven(filter.sellerId) || sameId(refund.user_id, filter.sellerId)),
  )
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
