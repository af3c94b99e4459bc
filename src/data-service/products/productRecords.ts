// Product, component and inventory records built from the bodies of the product routes, and the checks
// those bodies must pass before anything is written.
import { LocalApiError } from '../access/errors'
import { filled, idOf, trimmedOrNull } from '../shared/inputValues'
import { DEFAULT_MIN_QUANTITY } from './productCatalog'
import { perPackageQuantity } from './stock'
import type { PackageComponent, Product } from '../shared/types'
import { flagOf, isGiven, toInt, toNumber } from '../shared/values'

type Body = Record<string, unknown>

export type ProductFields = Omit<Product, 'id' | 'active' | 'created_at'>

const ARTICLE_REQUIRED = 'Categoria, nombre/marca y precio son obligatorios.'
const PRODUCT_REQUIRED = 'Categoria, marca, modelo, costo, precio y sucursal son obligatorios para productos.'

export const isServiceBody = (body: Body) => body.item_type === 'service'

/** A money amount: a number or numeric text of at least 0 (the empty text is 0); else null. */
function amountOf(value: unknown): number | null {
  const amount = toNumber(value, Number.NaN)
  return Number.isNaN(amount) || amount < 0 ? null : amount
}

const badGiven = (value: unknown, read: (value: unknown) => number | null) =>
  isGiven(value) && read(value) === null

/** Refuses a category id that names no record and a price or cost that is not an amount, when sent. */
export function checkProductValues(body: Body): void {
  if (badGiven(body.category_id, idOf) || badGiven(body.price, amountOf)) {
    throw new LocalApiError(400, ARTICLE_REQUIRED)
  }
  if (badGiven(body.cost, amountOf)) {
    throw new LocalApiError(400, isServiceBody(body) ? ARTICLE_REQUIRED : PRODUCT_REQUIRED)
  }
}

/** The required fields of a new article; a product also needs its model, cost and branch. */
export function checkNewProduct(body: Body): void {
  if (!filled(body.category_id) || !filled(body.brand) || !isGiven(body.price)) {
    throw new LocalApiError(400, ARTICLE_REQUIRED)
  }
  if (!isServiceBody(body) && (!filled(body.model) || !isGiven(body.cost) || idOf(body.branch_id) === null)) {
    throw new LocalApiError(400, PRODUCT_REQUIRED)
  }
  checkProductValues(body)
}

const trimmedText = (value: unknown) => trimmedOrNull(value) ?? ''

export function productFields(body: Body): ProductFields {
  const service = isServiceBody(body)
  const ownText = (value: unknown) => (service ? null : trimmedOrNull(value))
  return {
    sku: trimmedOrNull(body.sku),
    barcode: trimmedOrNull(body.barcode),
    category_id: idOf(body.category_id) ?? 0,
    brand: trimmedText(body.brand),
    model: trimmedText(body.model) || (service ? 'Servicio' : ''),
    description: trimmedOrNull(body.description),
    color: ownText(body.color),
    material: ownText(body.material),
    size: ownText(body.size),
    cost: amountOf(body.cost) ?? 0,
    price: amountOf(body.price) ?? 0,
    item_type: service ? 'service' : 'product',
    requires_service: service ? flagOf(body.requires_service) : 0,
  }
}

/**
 * The component records of a package from the body's list: an entry naming no readable product, or the
 * package itself, is skipped; a quantity is a whole number of at least 1.
 */
export function componentRecords(
  list: unknown,
  packageId: number,
  timestamp: string,
): Omit<PackageComponent, 'id'>[] {
  if (!Array.isArray(list)) return []
  return list.flatMap((entry: unknown) => {
    if (!entry || typeof entry !== 'object') return []
    const { product_id: productId, quantity } = entry as Body
    const componentId = idOf(productId)
    if (componentId === null || componentId === packageId) return []
    return [
      {
        package_id: packageId,
        component_product_id: componentId,
        quantity: perPackageQuantity({ quantity }),
        created_at: timestamp,
      },
    ]
  })
}

export const initialQuantityOf = (value: unknown) => Math.max(0, toInt(value, 0))
export const minQuantityOf = (value: unknown) => Math.max(0, toInt(value, DEFAULT_MIN_QUANTITY))
