// Lookups of sales, their lines, payments and laboratory orders, and of cash shifts, each through an
// index. They take either the store or a transaction's operations, so a handler can read them inside
// its own transaction.
import { keyId } from '../shared/ids'
import { pageOf, type Page, type Paged } from '../shared/paging'
import { recordsById, recordsWithKeys } from '../shared/recordIndex'
import { prefixRange, type IndexQuery, type StoreOps } from '../store/localStore'
import type { IndexName } from '../store/schema'
import type { CashShift, LabOrder, Payment, Refund, Sale, SaleItem } from '../shared/types'
import { byId, isoTimestamp, sameId } from '../shared/values'

type Reader = Pick<StoreOps, 'get' | 'getByIndex'>
type Counter = Reader & Pick<StoreOps, 'keysByIndex' | 'countByIndex'>
type SaleParts = 'sale_items' | 'payments' | 'refunds' | 'lab_orders'

/** The records of `store` that belong to any of the given sales, in store order. */
export function recordsOfSales<T extends { id: unknown; sale_id: unknown }>(
  db: Reader,
  store: SaleParts,
  saleIds: Iterable<unknown>,
): Promise<T[]> {
  return recordsWithKeys<T>(db, store, 'sale_id', saleIds)
}

/** The lines of a sale, in store order. */
export function linesOfSale(db: Reader, saleId: unknown): Promise<SaleItem[]> {
  return recordsOfSales<SaleItem>(db, 'sale_items', [saleId])
}

/** The payments of a sale, in store order. */
export function paymentsOfSale(db: Reader, saleId: unknown): Promise<Payment[]> {
  return recordsOfSales<Payment>(db, 'payments', [saleId])
}

/** The payments of any of the given sales, in store order. */
export function paymentsOfSales(db: Reader, saleIds: Iterable<unknown>): Promise<Payment[]> {
  return recordsOfSales<Payment>(db, 'payments', saleIds)
}

/** The refunds of a sale, in store order. */
export function refundsOfSale(db: Reader, saleId: unknown): Promise<Refund[]> {
  return recordsOfSales<Refund>(db, 'refunds', [saleId])
}

/** The refunds of any of the given sales, in store order. */
export function refundsOfSales(db: Reader, saleIds: Iterable<unknown>): Promise<Refund[]> {
  return recordsOfSales<Refund>(db, 'refunds', saleIds)
}

/** The laboratory orders of a sale, in store order. */
export function ordersOfSale(db: Reader, saleId: unknown): Promise<LabOrder[]> {
  return recordsOfSales<LabOrder>(db, 'lab_orders', [saleId])
}

/**
 * A page of the laboratory orders still in play, by id: every order but the cancelled ones, which left
 * the board with their sale. A shop without cancelled orders reads the page straight from the ids.
 */
export async function liveLabOrders(db: Counter, page: Page): Promise<Paged<LabOrder>> {
  const [all, cancelled] = await Promise.all([
    db.countByIndex('lab_orders', 'id'),
    db.keysByIndex('lab_orders', 'status', { key: 'cancelado' }),
  ])
  if (cancelled.length === 0) {
    return { rows: await db.getByIndex<LabOrder>('lab_orders', 'id', page), total: all }
  }
  const gone = new Set(cancelled.map(Number))
  const live = (await db.keysByIndex('lab_orders', 'id')).map(Number).filter((id) => !gone.has(id))
  const shown = pageOf(live, page)
  const orderOf = await recordsById<LabOrder>(db, 'lab_orders', shown)
  return { rows: shown.flatMap((id) => orderOf(id) ?? []), total: live.length }
}

/** The instant a shift opened: `opened_at`, else `created_at`; NaN when neither reads as a time. */
export function shiftOpeningInstant(shift: Pick<CashShift, 'opened_at' | 'created_at'>): number {
  const opening = shift.opened_at || shift.created_at
  return typeof opening === 'string' ? Date.parse(opening) : Number.NaN
}

/** Where the sales of one branch registered between two instants lie (no upper instant: up to now). */
function branchPeriod(
  branchId: number,
  from: number,
  until: number,
): { index: IndexName; query: IndexQuery } {
  const upper = Number.isFinite(until) ? [branchId, isoTimestamp(until)] : prefixRange(branchId).upper
  return {
    index: 'branch_id+created_at',
    query: { range: { lower: [branchId, isoTimestamp(from)], upper } },
  }
}

/**
 * The sales of a shift: its user's sales in its branch registered at or after the opening and, once
 * closed, at or before the closing, in store order.
 */
export async function salesOfShift(db: Reader, shift: CashShift): Promise<Sale[]> {
  const from = shiftOpeningInstant(shift)
  const until = shift.status === 'cerrado' && shift.closed_at ? Date.parse(shift.closed_at) : Infinity
  const branchId = keyId(shift.branch_id)
  if (branchId === null || Number.isNaN(from) || Number.isNaN(until) || until < from) return []
  const { index, query } = branchPeriod(branchId, from, until)
  const sales = await db.getByIndex<Sale>('sales', index, query)
  return byId(
    sales.filter((sale) => {
      const at = Date.parse(sale.created_at)
      return sameId(sale.seller_id, shift.user_id) && at >= from && at <= until
    }),
  )
}

/** The open shifts of a user in a branch, in store order. */
export async function openShiftsOfUser(db: Reader, userId: unknown, branchId: unknown): Promise<CashShift[]> {
  const user = keyId(userId)
  if (user === null) return []
  const shifts = await db.getByIndex<CashShift>('cortes_caja', 'user_id+status', { key: [user, 'abierto'] })
  return shifts.filter((shift) => sameId(shift.branch_id, branchId))
}
