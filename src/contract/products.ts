// The catalogue with its stock per branch, package components, and the inventory changes.
import * as v from 'valibot'
import {
  field,
  flagField,
  idField,
  integerField,
  pageEntries,
  pageQuery,
  queryField,
  sentTextField,
  trimmedField,
  withRequired,
  type RequestTable,
} from './fields'
import { LIMITS, type FieldLimit } from './limits'
import type { Flag, Product, ProductCategory, StockTransfer } from './records'
import { filled, holdsValue, idOf, isGiven, isPlainObject, toNumber } from './values'
import type { MessageReply } from './wire'

/**
 * An active article with its stock in the requested branch (or in each branch). Its `cost` is there only
 * for a user who may see costs.
 */
export interface CatalogRow extends Omit<Product, 'cost'> {
  cost?: Product['cost']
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

export const ARTICLE_REQUIRED = 'Categoría, nombre/marca y precio son obligatorios.'
export const PRODUCT_REQUIRED =
  'Categoría, marca, modelo, costo, precio y sucursal son obligatorios para productos.'

/** How the counter tells articles apart: `product` keeps products and packages, `service` plain services. */
export type CounterKind = 'product' | 'service'

export const catalogQuery = v.object({
  branch_id: queryField<number | string>(),
  search: queryField(LIMITS.search),
  item_type: queryField<'product' | 'service'>(LIMITS.itemType),
  category_id: queryField<number | string>(),
  kind: queryField<CounterKind>(LIMITS.itemType),
  ...pageEntries,
})
export type CatalogQuery = v.InferInput<typeof catalogQuery>

export const branchQuery = v.object({ branch_id: queryField<number | string>() })
export type BranchQuery = v.InferInput<typeof branchQuery>

export const lowStockQuery = v.object({ branch_id: queryField<number | string>(), ...pageEntries })
export type LowStockQuery = v.InferInput<typeof lowStockQuery>

/** An id when given: undefined when not, null when it names no record. */
const givenIdField = <T>() =>
  field<T, number | null | undefined>((value) => (isGiven(value) ? idOf(value) : undefined))

/** A money amount when given: a number or numeric text of at least 0; undefined when not, null when not one. */
const givenAmountField = (limit: FieldLimit) =>
  field<number | string, number | null | undefined>((value) => {
    if (!isGiven(value)) return undefined
    const amount = toNumber(value, Number.NaN)
    return Number.isNaN(amount) || amount < 0 ? null : amount
  }, limit)

const packageComponent = v.object({ product_id: idField(), quantity: integerField(1, LIMITS.quantity) })
export type PackageComponentBody = v.InferInput<typeof packageComponent>

const productFields = {
  /** Only the text "service" makes a service; anything else a product. */
  item_type: field<'product' | 'service', 'product' | 'service'>((value) =>
    value === 'service' ? 'service' : 'product',
  ),
  category_id: givenIdField<number | string>(),
  brand: trimmedField<string>(LIMITS.brand),
  model: trimmedField<string>(LIMITS.model),
  sku: trimmedField(LIMITS.sku),
  barcode: trimmedField(LIMITS.barcode),
  description: trimmedField(LIMITS.description),
  color: trimmedField(LIMITS.color),
  material: trimmedField(LIMITS.material),
  size: trimmedField(LIMITS.size),
  cost: givenAmountField(LIMITS.cost),
  price: givenAmountField(LIMITS.price),
  requires_service: flagField(),
  /** The components of a package: entries that are no object are skipped. */
  package_components: field<PackageComponentBody[], v.InferOutput<typeof packageComponent>[]>((value) =>
    Array.isArray(value)
      ? value.flatMap((entry: unknown) =>
          entry && typeof entry === 'object' ? [v.parse(packageComponent, entry)] : [],
        )
      : [],
  ),
  /** A service is stocked nowhere: its saves send no branch. */
  branch_id: idField<number | string | null>(),
  /** The minimum stock as sent, when sent. */
  min_quantity: sentTextField<number | string | null>(LIMITS.minQuantity),
}

type ProductValues = Pick<
  v.InferOutput<v.ObjectSchema<typeof productFields, undefined>>,
  'category_id' | 'price' | 'cost' | 'item_type'
>

/** The refusal of a category, price or cost sent but unreadable; null when every one sent reads. */
export function productValuesRefusal(body: ProductValues): string | null {
  if (body.category_id === null || body.price === null) return ARTICLE_REQUIRED
  if (body.cost === null) return body.item_type === 'service' ? ARTICLE_REQUIRED : PRODUCT_REQUIRED
  return null
}

const productCreateFields = {
  ...productFields,
  /** The opening stock as sent, when sent. */
  initial_quantity: sentTextField<number | string>(LIMITS.initialQuantity),
}

/** A new article: its required fields first (a product also needs its model, cost and branch), then their values. */
export const productCreateBody = v.pipe(
  v.custom<v.InferInput<v.ObjectSchema<typeof productCreateFields, undefined>>>(() => true),
  v.check((raw) => filled(raw.category_id) && filled(raw.brand) && isGiven(raw.price), ARTICLE_REQUIRED),
  v.check(
    (raw) =>
      raw.item_type === 'service' || (filled(raw.model) && isGiven(raw.cost) && idOf(raw.branch_id) !== null),
    PRODUCT_REQUIRED,
  ),
  v.object(productCreateFields),
  v.rawCheck(({ dataset, addIssue }) => {
    const refusal = dataset.typed ? productValuesRefusal(dataset.value) : null
    if (refusal) addIssue({ message: refusal })
  }),
)
export type ProductBody = v.InferInput<v.ObjectSchema<typeof productFields, undefined>>

/** An edit: its values are checked by the route once it found the article. */
export const productUpdateBody = v.object({
  ...productFields,
  /** Only a value sent as 0 (or null, or a text reading 0) takes the article out of the catalogue. */
  active: field<boolean | Flag, Flag>((value) => (holdsValue(value) && toNumber(value) === 0 ? 0 : 1)),
})

export interface ProductCreatedReply {
  message: string
  productId: number
}

/**
 * The direction of an adjustment travels apart from its amount: SUMAR adds the quantity to the
 * stock and RESTAR takes it away.
 */
export type StockMovementType = 'SUMAR' | 'RESTAR'

export const STOCK_PARAMS = 'Faltan parámetros para actualizar el stock.'

export const stockAdjustmentBody = v.pipe(
  withRequired(
    v.object({
      product_id: idField(),
      branch_id: idField(),
      quantity: integerField<number | string>(0, LIMITS.quantity),
      movement_type: field<StockMovementType, StockMovementType | null>((value) =>
        value === 'SUMAR' || value === 'RESTAR' ? value : null,
      ),
    }),
    ['product_id', 'branch_id', 'movement_type'],
    STOCK_PARAMS,
  ),
  v.check((body) => body.quantity > 0, STOCK_PARAMS),
)
export type StockAdjustmentBody = v.InferInput<typeof stockAdjustmentBody>

/** The screens send an empty object, as servers of the older route forms expect; nothing of it is read. */
const deactivationBody = v.custom<Record<string, never>>(() => true)
type Deactivation = { reply: MessageReply }

export const TRANSFER_BRANCHES_REQUIRED = 'Elige la sucursal de origen y la de destino.'
export const TRANSFER_SAME_BRANCH = 'La sucursal de origen y la de destino deben ser distintas.'
export const TRANSFER_LINES_REQUIRED = 'Agrega al menos un producto al traspaso.'
export const TRANSFER_LINE_INVALID =
  'Cada línea del traspaso necesita un producto y una cantidad entera mayor que cero.'
export const TRANSFER_MAX_LINES = 200

/** A whole number of units, at least 1; null for anything else (half a frame moves nowhere). */
const wholeUnits = (value: unknown): number | null => {
  const units = isGiven(value) ? toNumber(value, Number.NaN) : Number.NaN
  return Number.isSafeInteger(units) && units >= 1 ? units : null
}

export interface TransferLineBody {
  product_id: number | string
  quantity: number | string
}

const transferLine = v.object({
  product_id: field<number | string, number | null>(idOf),
  quantity: field<number | string, number | null>(wholeUnits, LIMITS.quantity),
})

/** A line that is no object reads as an empty one, which the checks refuse. */
const transferLines = field<TransferLineBody[], v.InferOutput<typeof transferLine>[] | null>((value) =>
  Array.isArray(value)
    ? value.map((line: unknown) => v.parse(transferLine, isPlainObject(line) ? line : {}))
    : null,
)

/** Stock moved between two branches: every line is checked before the route reads anything. */
export const transferBody = v.pipe(
  withRequired(
    v.object({
      from_branch_id: idField<number | string>(),
      to_branch_id: idField<number | string>(),
      lines: transferLines,
      notes: trimmedField(LIMITS.transferNotes),
    }),
    ['from_branch_id', 'to_branch_id'],
    TRANSFER_BRANCHES_REQUIRED,
  ),
  v.check((body) => body.from_branch_id !== body.to_branch_id, TRANSFER_SAME_BRANCH),
  v.check((body) => body.lines !== null && body.lines.length > 0, TRANSFER_LINES_REQUIRED),
  v.check(
    (body) => (body.lines?.length ?? 0) <= TRANSFER_MAX_LINES,
    `Un traspaso admite hasta ${TRANSFER_MAX_LINES} productos.`,
  ),
  v.guard(
    (body): body is typeof body & { lines: { product_id: number; quantity: number }[] } =>
      (body.lines ?? []).every((line) => line.product_id !== null && line.quantity !== null),
    TRANSFER_LINE_INVALID,
  ),
)
export type TransferBody = v.InferInput<typeof transferBody>

/** One product of a transfer: its name then, and the units moved. */
export interface TransferLine {
  product_id: number
  description: string
  quantity: number
}

/** A transfer as it is listed and printed. */
export interface TransferRow extends StockTransfer {
  /** "TRA-" and the transfer's id. */
  folio: string
  from_branch_name: string
  to_branch_name: string
  lines: TransferLine[]
}

export interface TransferCreatedReply {
  message: string
  transfer: TransferRow
}

export interface ProductRoutes {
  'GET /products': { reply: CatalogRow[] }
  'GET /products/categories': { reply: ProductCategory[] }
  'GET /products/alerts': { reply: LowStockRow[] }
  'GET /products/:id/components': { reply: ComponentRow[] }
  'POST /products': { reply: ProductCreatedReply }
  'PUT /products/stock': { reply: MessageReply }
  'POST /products/transfers': { reply: TransferCreatedReply }
  'GET /products/transfers': { reply: TransferRow[] }
  'PUT /products/:id': { reply: MessageReply }
  'DELETE /products/:id': Deactivation
  'POST /products/:id': Deactivation
  'DELETE /products/delete/:id': Deactivation
  'POST /products/delete/:id': Deactivation
  'DELETE /products/:id/delete': Deactivation
  'POST /products/:id/delete': Deactivation
  'DELETE /products/:id/deactivate': Deactivation
  'POST /products/:id/deactivate': Deactivation
}

const deactivation = { body: deactivationBody }

export const PRODUCT_REQUESTS = {
  'GET /products': { query: catalogQuery },
  'GET /products/alerts': { query: lowStockQuery },
  'GET /products/:id/components': { query: branchQuery },
  'POST /products': { body: productCreateBody },
  'PUT /products/stock': { body: stockAdjustmentBody },
  'POST /products/transfers': { body: transferBody },
  'GET /products/transfers': { query: pageQuery },
  'PUT /products/:id': { body: productUpdateBody },
  'DELETE /products/:id': deactivation,
  'POST /products/:id': deactivation,
  'DELETE /products/delete/:id': deactivation,
  'POST /products/delete/:id': deactivation,
  'DELETE /products/:id/delete': deactivation,
  'POST /products/:id/delete': deactivation,
  'DELETE /products/:id/deactivate': deactivation,
  'POST /products/:id/deactivate': deactivation,
} as const satisfies RequestTable<keyof ProductRoutes>
