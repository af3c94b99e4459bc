// What the catalogue and the stores both know of an article: whether it is active, the minimum of a
// stock record, and which of a product's records is a branch's.
import type { InventoryRecord } from './types'
import { isGiven, sameId, toNumber } from './values'

/** The reorder level of a stock record that names none. */
export const DEFAULT_MIN_QUANTITY = 5

/** A product counts as active unless its flag says otherwise; a missing flag counts as active. */
export function isActiveProduct(product: { active?: unknown }): boolean {
  return product.active === undefined || toNumber(product.active, Number.NaN) === 1
}

/** The reorder level of a stock record: its own, or the default when it names none. */
export function minimumOf(record: Pick<InventoryRecord, 'min_quantity'>): number {
  return isGiven(record.min_quantity) ? toNumber(record.min_quantity) : DEFAULT_MIN_QUANTITY
}

/** The record of one branch among a product's records (at most one exists per product and branch). */
export function recordOfBranch(
  records: readonly InventoryRecord[],
  branchId: unknown,
): InventoryRecord | null {
  return records.find((record) => sameId(record.branch_id, branchId)) ?? null
}
