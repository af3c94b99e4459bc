// Whole-store lookups of sales, their lines, payments and laboratory orders, and of cash shifts. They take
// either the store or a transaction's operations, so a handler can read them inside its own transaction.
import type { StoreOps } from '../store/localStore'
import type { CashShift, LabOrder, Payment, Sale, SaleItem } from '../shared/types'
import { sameId, toNumber } from '../shared/values'

type Reader = Pick<StoreOps, 'getAll'>

/** The lines of a sale, in store order. */
export async function linesOfSale(db: Reader, saleId: unknown): Promise<SaleItem[]> {
  const lines = await db.getAll<SaleItem>('sale_items')
  return lines.filter((line) => sameId(line.sale_id, saleId))
}

/** The payments of a sale, in store order. */
export async function paymentsOfSale(db: Reader, saleId: unknown): Promise<Payment[]> {
  return paymentsOfSales(db, [saleId])
}

/** The payments of any of the given sales, in store order. */
export async function paymentsOfSales(db: Reader, saleIds: Iterable<unknown>): Promise<Payment[]> {
  const wanted = new Set([...saleIds].map((id) => toNumber(id, Number.NaN)).filter((id) => !Number.isNaN(id)))
  const payments = await db.getAll<Payment>('payments')
  return payments.filter((payment) => wanted.has(toNumber(payment.sale_id, Number.NaN)))
}

/** The laboratory orders of a sale, in store order. */
export async function ordersOfSale(db: Reader, saleId: unknown): Promise<LabOrder[]> {
  const orders = await db.getAll<LabOrder>('lab_orders')
  return orders.filter((order) => sameId(order.sale_id, saleId))
}

/** The instant a shift opened: `opened_at`, else `created_at`; NaN when neither reads as a time. */
export function shiftOpeningInstant(shift: Pick<CashShift, 'opened_at' | 'created_at'>): number {
  const opening = shift.opened_at || shift.created_at
  return typeof opening === 'string' ? Date.parse(opening) : Number.NaN
}

/**
 * The sales of a shift: its user's sales in its branch registered at or after the opening and, once
 * closed, at or before the closing, in store order.
 */
export async function salesOfShift(db: Reader, shift: CashShift): Promise<Sale[]> {
  const from = shiftOpeningInstant(shift)
  const until = shift.status === 'cerrado' && shift.closed_at ? Date.parse(shift.closed_at) : Infinity
  const sales = await db.getAll<Sale>('sales')
  return sales.filter((sale) => {
    const at = Date.parse(sale.created_at)
    return (
      sameId(sale.branch_id, shift.branch_id) &&
      sameId(sale.seller_id, shift.user_id) &&
      at >= from &&
      at <= until
    )
  })
}

/** The shifts of a user in a branch, any status, in store order. */
export async function shiftsOfUser(db: Reader, userId: unknown, branchId: unknown): Promise<CashShift[]> {
  const shifts = await db.getAll<CashShift>('cortes_caja')
  return shifts.filter((shift) => sameId(shift.user_id, userId) && sameId(shift.branch_id, branchId))
}

/** Every closed shift, in store order. */
export async function closedShifts(db: Reader): Promise<CashShift[]> {
  const shifts = await db.getAll<CashShift>('cortes_caja')
  return shifts.filter((shift) => shift.status === 'cerrado')
}
