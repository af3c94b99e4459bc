// The catalogue with its stock per branch, package components, and the inventory changes.
import type { Flag, Product, ProductCategory } from './records'
import type { MessageReply } from './wire'

/** An active article with its stock in the requested branch (or in each branch). */
export interface CatalogRow extends Product {
  category_name: string
  /**
   * Null is distinct from 0 here: the field can hold no figure at all, so arithmetic or a
   * comparison with `min_quantity`, which is nullable too, needs a null check first. LowStockRow
   * has plain numbers in both places.
   */
  quantity: number | null
  min_quantity: number | null
  branch_id: number | null
  branch_name: string
  package_component_count: number
  has_package_components: Flag
}

export interface LowStockRow {
  id: number
  brand: string
  model: string
  sku: string | null
  category_name: string
  quantity: number
  min_quantity: number
  branch_name: string
}

export interface ComponentRow {
  product_id: number
  quantity: number
  sku: string | null
  /**
   * Product has `brand`, `model` and `price` as non-null, but a component row allows null in each
   * of the descriptive fields. Screens must be able to show a component by its `product_id` alone.
   */
  brand: string | null
  model: string | null
  color: string | null
  material: string | null
  price: number | null
  category_name: string | null
  stock: number
}

export interface CatalogQuery {
  branch_id?: number | string
  search?: string
  item_type?: 'product' | 'service'
}

export interface BranchQuery {
  branch_id?: number | string
}

export interface PackageComponentBody {
  product_id: number
  quantity: number
}

export interface ProductBody {
  item_type?: 'product' | 'service'
  /**
   * Numeric fields in this body accept text as well, so a form can send '12.50' as typed. Product
   * stores `category_id`, `cost` and `price` as numbers, so the value has to be converted before
   * it is stored.
   */
  category_id?: number | string
  brand?: string
  model?: string
  sku?: string | null
  barcode?: string | null
  description?: string | null
  color?: string | null
  material?: string | null
  size?: string | null
  cost?: number | string
  price?: number | string
  /**
   * Either true/false or 1/0 may arrive, but the stored Product holds a Flag, so a boolean must
   * become 0 or 1 before saving.
   */
  requires_service?: boolean | Flag
  package_components?: PackageComponentBody[]
  /** A service is stocked nowhere: its saves send no branch. */
  branch_id?: number | string | null
  min_quantity?: number | string | null
}

export interface ProductCreatedReply {
  message: string
  productId: number
}

/**
 * The direction of an adjustment travels apart from its amount: SUMAR adds the quantity to the
 * stock and RESTAR takes it away.
 */
export type StockMovementType = 'SUMAR' | 'RESTAR'

export interface StockAdjustmentBody {
  product_id?: number
  branch_id?: number
  quantity?: number | string
  movement_type?: StockMovementType
}

/** The screens send an empty object, as servers of the older route forms expect. */
type Deactivation = { body: Record<string, never>; reply: MessageReply }

/**
 * The last eight keys are alternative method and path forms that share one Deactivation shape, so
 * changing that type changes them together. Fixed paths such as `/products/stock` do not clash
 * with `/products/:id` in the typed client, because PathOf turns `:id` into a number.
 */
export interface ProductRoutes {
  'GET /products': { query: CatalogQuery; reply: CatalogRow[] }
  'GET /products/categories': { reply: ProductCategory[] }
  'GET /products/alerts': { query: BranchQuery; reply: LowStockRow[] }
  'GET /products/:id/components': { query: BranchQuery; reply: ComponentRow[] }
  'POST /products': {
    /**
     * The starting stock belongs to creation alone. The update body has no such field, and later
     * changes in quantity have their own route, `PUT /products/stock`.
     */
    body: ProductBody & { initial_quantity?: number | string }
    reply: ProductCreatedReply
  }
  'PUT /products/stock': { body: StockAdjustmentBody; reply: MessageReply }
  'PUT /products/:id': { body: ProductBody & { active?: boolean | Flag }; reply: MessageReply }
  'DELETE /products/:id': Deactivation
  'POST /products/:id': Deactivation
  'DELETE /products/delete/:id': Deactivation
  'POST /products/delete/:id': Deactivation
  'DELETE /products/:id/delete': Deactivation
  'POST /products/:id/delete': Deactivation
  'DELETE /products/:id/deactivate': Deactivation
  'POST /products/:id/deactivate': Deactivation
}
