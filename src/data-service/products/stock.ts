// Stock arithmetic shared by the catalogue and by sale registration: package availability and the
// decrements. The decrements run on the operations of the caller's transaction, so a refused sale
// takes nothing out, and hold the stock records they check until it ends, so two sales of the last
// unit take it once.
import { LocalApiError } from '../access/errors'
import type { StoreOps } from '../store/localStore'
import { componentsOfPackage, inventoryRecordOf } from './stockQueries'
import { DEFAULT_MIN_QUANTITY } from '../shared/articles'
export { isActiveProduct } from '../shared/articles'
import type { InventoryRecord, PackageComponent, Product } from '../shared/types'
import { toInt, toNumber } from '../shared/values'

/** Units of one component in one package: the stored quantity as an integer, at least 1. */
export function perPackageQuantity(component: { quantity?: unknown }): number {
  return Math.max(1, toInt(component.quantity, 1))
}

/** What one package takes of one product: components naming the same product add up. */
export interface ComponentNeed {
  productId: number
  perPackage: number
}

export function componentNeeds(components: readonly PackageComponent[]): ComponentNeed[] {
  const needs = new Map<number, ComponentNeed>()
  for (const component of components) {
    const productId = toNumber(component.component_product_id, Number.NaN)
    if (Number.isNaN(productId)) continue
    const need = needs.get(productId) ?? { productId, perPackage: 0 }
    need.perPackage += perPackageQuantity(component)
    needs.set(productId, need)
  }
  return [...needs.values()]
}

/** Units on hand in the inventory records given (one branch's record, or a product's in every branch). */
export function unitsOnHand(records: readonly InventoryRecord[]): number {
  return records.reduce((sum, record) => sum + toNumber(record.quantity), 0)
}

/**
 * How many whole packages the components' stock allows; null for a service without components.
 * `stockOf` gives a product's units in the branch asked for (or in all branches).
 */
export function packageAvailability(
  components: readonly PackageComponent[],
  stockOf: (productId: number) => number,
): number | null {
  if (components.length === 0) return null
  const counts = componentNeeds(components).map((need) =>
    Math.max(0, Math.floor(stockOf(need.productId) / need.perPackage)),
  )
  return counts.length === 0 ? 0 : Math.min(...counts)
}

/** The stock record of a product in a branch, held for the rest of the caller's transaction. */
async function heldRecordOf(db: StoreOps, productId: unknown, branchId: unknown) {
  const found = await inventoryRecordOf(db, productId, branchId)
  return found && db.getLocked<InventoryRecord>('inventory', found.id)
}

function refuseQuantity(quantity: number, description: string): void {
  if (!Number.isFinite(quantity) || quantity < 0) {
    throw new LocalApiError(400, `Cantidad inválida para "${description}".`)
  }
}

/**
 * Takes units of one product out of one branch's stock; refuses when that would go below zero. `db` is
 * the caller's transaction, over `inventory` at least.
 */
export async function decrementStock(
  db: StoreOps,
  productId: unknown,
  branchId: unknown,
  quantity: number,
  description: string,
  timestamp: string,
): Promise<void> {
  refuseQuantity(quantity, description)
  const record = await heldRecordOf(db, productId, branchId)
  if (!record) {
    throw new LocalApiError(400, `No hay inventario registrado para "${description}" en esta sucursal.`)
  }
  const stored = toNumber(record.quantity)
  if (stored < quantity) {
    throw new LocalApiError(400, `Stock insuficiente para "${description}". Disponible: ${stored}.`)
  }
  await db.put('inventory', { ...record, quantity: stored - quantity, updated_at: timestamp })
}

async function componentLabel(db: StoreOps, productId: number): Promise<string> {
  const product = await db.get<Product>('products', productId)
  const label = product ? `${product.brand ?? ''} ${product.model ?? ''}`.trim() : ''
  return label || `Producto #${productId}`
}

/**
 * Takes the components of `quantity` packages out of one branch's stock: every component is checked
 * against its whole need before the first unit is taken. `db` is the caller's transaction, over
 * `products`, `inventory` and `package_components`. Answers what one package took.
 */
export async function decrementPackageStock(
  db: StoreOps,
  packageId: unknown,
  branchId: unknown,
  quantity: number,
  description: string,
  timestamp: string,
): Promise<ComponentNeed[]> {
  refuseQuantity(quantity, description)
  const needs = componentNeeds(await componentsOfPackage(db, packageId))
  if (needs.length === 0) return []
  for (const need of needs) {
    const record = await heldRecordOf(db, need.productId, branchId)
    if (!record || toNumber(record.quantity) < need.perPackage * quantity) {
      throw new LocalApiError(
        400,
        `Stock insuficiente para el paquete "${description}". Falta componente: ${await componentLabel(db, need.productId)}.`,
      )
    }
  }
  for (const need of needs) {
    await decrementStock(db, need.productId, branchId, need.perPackage * quantity, description, timestamp)
  }
  return needs
}

/**
 * Puts units of one product back into one branch's stock (goods that came back), making the branch's
 * record when it has none. `db` is the caller's transaction, over `inventory` at least.
 */
export async function incrementStock(
  db: StoreOps,
  productId: number,
  branchId: number,
  quantity: number,
  timestamp: string,
): Promise<void> {
  const record = await heldRecordOf(db, productId, branchId)
  if (record) {
    await db.put('inventory', {
      ...record,
      quantity: toNumber(record.quantity) + quantity,
      updated_at: timestamp,
    })
    return
  }
  await db.insertRecord<Omit<InventoryRecord, 'id'>>('inventory', {
    product_id: productId,
    branch_id: branchId,
    quantity,
    min_quantity: DEFAULT_MIN_QUANTITY,
    updated_at: timestamp,
  })
}
