// Lookups of stock and package compositions, through their indexes. Each takes the store or a
// transaction's operations.
import { keyId } from '../shared/ids'
import type { StoreOps } from '../store/localStore'
import type { InventoryRecord, PackageComponent } from '../shared/types'

/**
 * Asking for `getByIndex` alone lets these lookups run inside or outside a transaction.
 */
type Reader = Pick<StoreOps, 'getByIndex'>

export async function inventoryOfProduct(db: Reader, productId: unknown): Promise<InventoryRecord[]> {
  const id = keyId(productId)
  // An id that `keyId` turns into null gives an empty list without querying the index.
  return id === null ? [] : db.getByIndex<InventoryRecord>('inventory', 'product_id', { key: id })
}

/**
 * Null means either an unusable id or no record in that branch; `decrementStock` refuses on it,
 * while `incrementStock` creates the record.
 */
export async function inventoryRecordOf(
  db: Reader,
  productId: unknown,
  branchId: unknown,
): Promise<InventoryRecord | null> {
  const [product, branch] = [keyId(productId), keyId(branchId)]
  if (product === null || branch === null) return null
  // The key parts must follow the order in the index name: product first, then branch.
  const [record] = await db.getByIndex<InventoryRecord>('inventory', 'product_id+branch_id', {
    key: [product, branch],
  })
  return record ?? null
}

export async function componentsOfPackage(db: Reader, packageId: unknown): Promise<PackageComponent[]> {
  const id = keyId(packageId)
  return id === null ? [] : db.getByIndex<PackageComponent>('package_components', 'package_id', { key: id })
}
