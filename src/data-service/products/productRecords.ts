// Product, component and inventory records built from the parsed bodies of the product routes.
import type { ParsedBodyOf } from '../../contract'
import { productValuesRefusal } from '../../contract/products'
import { LocalApiError } from '../access/errors'
import { DEFAULT_MIN_QUANTITY } from './productCatalog'
import { perPackageQuantity } from './stock'
import type { PackageComponent, Product } from '../shared/types'
import { toInt } from '../shared/values'

type ProductBody = ParsedBodyOf<'POST /products'> | ParsedBodyOf<'PUT /products/:id'>

export type ProductFields = Omit<Product, 'id' | 'active' | 'created_at'>

/** Refuses a category id that names no record and a price or cost that is not an amount, when sent. */
export function checkProductValues(body: ProductBody): void {
  const refusal = productValuesRefusal(body)
  if (refusal) throw new LocalApiError(400, refusal)
}

/** The stored fields of an article from a save; a cost left out keeps the one `stored` has (0 for a new one). */
export function productFields(body: ProductBody, stored?: Pick<Product, 'cost'>): ProductFields {
  const service = body.item_type === 'service'
  const ownText = (value: string | null) => (service ? null : value)
  return {
    sku: body.sku,
    barcode: body.barcode,
    category_id: body.category_id ?? 0,
    brand: body.brand ?? '',
    model: body.model || (service ? 'Servicio' : ''),
    description: body.description,
    color: ownText(body.color),
    material: ownText(body.material),
    size: ownText(body.size),
    cost: body.cost ?? stored?.cost ?? 0,
    price: body.price ?? 0,
    item_type: body.item_type,
    requires_service: service ? body.requires_service : 0,
  }
}

/** The component records of a package: an entry naming no readable product, or the package itself, is skipped. */
export function componentRecords(
  components: ProductBody['package_components'],
  packageId: number,
  timestamp: string,
): Omit<PackageComponent, 'id'>[] {
  return components.flatMap((component) => {
    if (component.product_id === null || component.product_id === packageId) return []
    return [
      {
        package_id: packageId,
        component_product_id: component.product_id,
        quantity: perPackageQuantity(component),
        created_at: timestamp,
      },
    ]
  })
}

export const initialQuantityOf = (text: string | undefined) => Math.max(0, toInt(text, 0))
export const minQuantityOf = (text: string | undefined) => Math.max(0, toInt(text, DEFAULT_MIN_QUANTITY))

/** A row of articles as a user who may not see costs gets it: without `cost`. */
export function withoutCost<R extends { cost?: unknown }>(row: R): Omit<R, 'cost'> {
  const rest: Partial<R> = { ...row }
  delete rest.cost
  return rest as Omit<R, 'cost'>
}
