// Whole-store lookups of stock and package compositions, kept here so a later change can answer them
// from an index. Each takes the store or a transaction's operations.
import type { StoreOps } from '../store/localStore'
import type { InventoryRecord, PackageComponent } from '../shared/types'
import { sameId } from '../shared/values'

type Reader = Pick<StoreOps, 'getAll'>

/** The inventory records of one product, in store order. */
export function recordsOfProduct(
  inventory: readonly InventoryRecord[],
  productId: unknown,
): InventoryRecord[] {
  return inventory.filter((record) => sameId(record.product_id, productId))
}

/** The record of one branch among a product's records (at most one exists per product and branch). */
export function recordOfBranch(
  records: readonly InventoryRecord[],
  branchId: unknown,
): InventoryRecord | null {
  return records.find((record) => sameId(record.branch_id, branchId)) ?? null
}

/** The components of one package, in store order. */
export function componentsOf(
  components: readonly PackageComponent[],
  packageId: unknown,
): PackageComponent[] {
  return components.filter((component) => sameId(component.package_id, packageId))
}

export async function inventoryOfProduct(db: Reader, productId: unknown): Promise<InventoryRecord[]> {
  return recordsOfProduct(await db.getAll<InventoryRecord>('inventory'), productId)
}

export async function inventoryRecordOf(
  db: Reader,
  productId: unknown,
  branchId: unknown,
): Promise<InventoryRecord | null> {
  return recordOfBranch(await inventoryOfProduct(db, productId), branchId)
}

export async function componentsOfPackage(db: Reader, packageId: unknown): Promise<PackageComponent[]> {
  return componentsOf(await db.getAll<PackageComponent>('package_components'), packageId)
}
