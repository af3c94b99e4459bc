// Catalogue records written straight into a harness's store, for tests of stock and sales.
import { inventoryRecordOf } from '../products/stockQueries'
import type { Harness } from './harness'
import type { Product } from '../shared/types'

let createdCount = 0

/** A product (or, with `item_type: 'service'`, a service); each one a second newer than the last. */
export async function addProduct(h: Harness, fields: Partial<Product> = {}): Promise<number> {
  createdCount += 1
  const record = await h.store.insertRecord('products', {
    sku: null,
    barcode: null,
    category_id: 1,
    brand: 'Marca',
    model: 'Modelo',
    description: null,
    color: null,
    material: null,
    size: null,
    cost: 100,
    price: 250,
    item_type: 'product',
    requires_service: 0,
    active: 1,
    created_at: new Date(Date.UTC(2026, 0, 1, 0, 0, createdCount)).toISOString(),
    ...fields,
  })
  return record.id
}

export async function addStock(h: Harness, productId: number, branchId: number, quantity: number, min = 5) {
  const record = await h.store.insertRecord('inventory', {
    product_id: productId,
    branch_id: branchId,
    quantity,
    min_quantity: min,
    updated_at: '2026-01-01T00:00:00.000Z',
  })
  return record.id
}

export async function addComponent(h: Harness, packageId: number, productId: number, quantity: number) {
  await h.store.insertRecord('package_components', {
    package_id: packageId,
    component_product_id: productId,
    quantity,
    created_at: '2026-01-01T00:00:00.000Z',
  })
}

/** The stock of a product in a branch, or undefined when it has no record there. */
export async function stockOf(h: Harness, productId: number, branchId: number) {
  return (await inventoryRecordOf(h.store, productId, branchId))?.quantity
}
