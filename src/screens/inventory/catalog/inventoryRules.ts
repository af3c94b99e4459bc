// The catalogue's rules that need no screen: the kind of an entry, the stock badge, the form's values
// and the body it saves, package components, and who may remove what.
import type {
  CatalogRow,
  ComponentRow,
  Flag,
  PackageComponentBody,
  ProductBody,
  ProductCategory,
} from '../../../contract'

export const DEFAULT_MIN_QUANTITY = 5
export const PICKER_LIMIT = 50

export type ItemType = 'product' | 'service'
/** What the form is editing: its labels, fields and save body follow from it. */
export type EntryKind = 'product' | 'service' | 'package'

/** A number input's value: a number, or '' while it is empty. */
export type NumberInput = number | ''

export interface ProductForm {
  item_type: ItemType
  requires_service: Flag
  category_id: number | ''
  brand: string
  model: string
  description: string
  color: string
  material: string
  size: string
  sku: string
  cost: NumberInput
  price: NumberInput
  initial_quantity: NumberInput
  min_quantity: NumberInput
  branch_id: number
}

/** A component of the package being edited, with what the table shows of its product. */
export interface PackageItem {
  product_id: number
  quantity: number
  sku: string
  brand: string
  model: string
  category_name: string
  stock: number
}

export const isService = (row: Pick<CatalogRow, 'item_type'>) => row.item_type === 'service'

export function isPackageCategory(category: Pick<ProductCategory, 'name'> | undefined): boolean {
  return !!category && String(category.name ?? '').toLowerCase() === 'paquete'
}

export function categoryById(categories: ProductCategory[], id: unknown): ProductCategory | undefined {
  return categories.find((category) => Number(category.id) === Number(id))
}

/** A row whose components are stored is a package, whatever its category is called. */
export function hasComponents(row: Pick<CatalogRow, 'has_package_components' | 'package_component_count'>) {
  return Number(row.has_package_components) === 1 || Number(row.package_component_count) > 0
}

export function isPackageRow(row: CatalogRow, categories: ProductCategory[]): boolean {
  return hasComponents(row) || isPackageCategory(categoryById(categories, row.category_id))
}

export function kindOf(form: Pick<ProductForm, 'item_type'>, isPackage: boolean): EntryKind {
  if (isPackage) return 'package'
  return form.item_type === 'service' ? 'service' : 'product'
}

/** "Servicio" or "Producto", the word the success and removal messages start with. */
export const typeWord = (itemType: unknown) => (itemType === 'service' ? 'Servicio' : 'Producto')

const KIND_WORDS: Record<EntryKind, string> = { package: 'Paquete', service: 'Servicio', product: 'Producto' }

/** The word of a saved entry: a package is named a package, though it is stored as a service. */
export const kindWord = (kind: EntryKind) => KIND_WORDS[kind]

export type StockTone = 'unknown' | 'out' | 'low' | 'ok'

/** The badge colour of a quantity: unknown, none left, at or below the minimum, above it. */
export function stockTone(quantity: unknown, minQuantity: unknown): StockTone {
  if (quantity === null || quantity === undefined || quantity === '') return 'unknown'
  const units = Number(quantity)
  if (!Number.isFinite(units)) return 'unknown'
  if (units <= 0) return 'out'
  const min = minQuantity === null || minQuantity === undefined ? DEFAULT_MIN_QUANTITY : Number(minQuantity)
  return units <= min ? 'low' : 'ok'
}

export const articleName = (row: { brand?: unknown; model?: unknown }, fallback = '') =>
  [row.brand ?? '', row.model ?? ''].join(' ').trim() || fallback

export function emptyForm(userBranchId: unknown): ProductForm {
  return {
    item_type: 'product',
    requires_service: 0,
    category_id: '',
    brand: '',
    model: '',
    description: '',
    color: '',
    material: '',
    size: '',
    sku: '',
    cost: '',
    price: '',
    initial_quantity: 0,
    min_quantity: DEFAULT_MIN_QUANTITY,
    branch_id: Number(userBranchId) || 1,
  }
}

const textOf = (value: unknown) => (value === null || value === undefined ? '' : String(value))

function numberOf(value: unknown): NumberInput {
  if (value === null || value === undefined || value === '') return ''
  const number = Number(value)
  return Number.isFinite(number) ? number : ''
}

/** The form filled from a catalogue row; a stored minimum of 0 is kept, 5 only when none is known. */
export function formFromRow(row: CatalogRow, isPackage: boolean): ProductForm {
  const storedMin = numberOf(row.min_quantity)
  return {
    item_type: isPackage ? 'service' : row.item_type === 'service' ? 'service' : 'product',
    requires_service: isPackage || Number(row.requires_service) === 1 ? 1 : 0,
    category_id: numberOf(row.category_id),
    brand: textOf(row.brand),
    model: textOf(row.model),
    description: textOf(row.description),
    color: textOf(row.color),
    material: textOf(row.material),
    size: textOf(row.size),
    sku: textOf(row.sku),
    cost: numberOf(row.cost),
    price: numberOf(row.price),
    initial_quantity: 0,
    min_quantity: storedMin === '' ? DEFAULT_MIN_QUANTITY : storedMin,
    branch_id: Number(row.branch_id) || 1,
  }
}

export type SaveBody = ProductBody & { initial_quantity: NumberInput }

/** The body of a save: the form, with what a service or a product does not keep overridden. */
export function saveBody(
  form: ProductForm,
  components: PackageItem[],
  isPackage: boolean,
  userBranchId: unknown,
): SaveBody {
  if (form.item_type === 'service') {
    const packageComponents: PackageComponentBody[] = isPackage
      ? components.map((item) => ({ product_id: item.product_id, quantity: item.quantity || 1 }))
      : []
    return {
      ...form,
      branch_id: null,
      requires_service: form.requires_service ? 1 : 0,
      color: null,
      material: null,
      size: null,
      initial_quantity: 0,
      min_quantity: DEFAULT_MIN_QUANTITY,
      package_components: packageComponents,
    }
  }
  return {
    ...form,
    branch_id: form.branch_id || Number(userBranchId) || 1,
    requires_service: 0,
    min_quantity: form.min_quantity === '' ? DEFAULT_MIN_QUANTITY : form.min_quantity,
    package_components: [],
  }
}

/** A typed per-package quantity: a whole number of at least 1. */
export function componentQuantity(value: unknown): number {
  const number = Number(value)
  if (!Number.isFinite(number) || number <= 0) return 1
  return Math.max(1, Math.floor(number))
}

export function componentFromReply(row: ComponentRow): PackageItem {
  return {
    product_id: Number(row.product_id),
    quantity: componentQuantity(row.quantity ?? 1),
    sku: textOf(row.sku),
    brand: textOf(row.brand),
    model: textOf(row.model),
    category_name: textOf(row.category_name),
    stock: Number(row.stock ?? 0) || 0,
  }
}

/** Adds one unit of a product: a new component, or one more of one already in the package. */
export function addComponent(items: PackageItem[], product: CatalogRow): PackageItem[] {
  const id = Number(product.id)
  if (items.some((item) => item.product_id === id)) {
    return items.map((item) => (item.product_id === id ? { ...item, quantity: item.quantity + 1 } : item))
  }
  return [
    ...items,
    {
      product_id: id,
      quantity: 1,
      sku: textOf(product.sku),
      brand: textOf(product.brand),
      model: textOf(product.model),
      category_name: textOf(product.category_name),
      stock: Number(product.quantity ?? 0) || 0,
    },
  ]
}

/** The picker's offer: never the package being edited, at most the first 50. */
export function pickerResults(rows: CatalogRow[], editingId: number | null): CatalogRow[] {
  return rows.filter((row) => editingId === null || Number(row.id) !== editingId).slice(0, PICKER_LIMIT)
}

/** A stock movement's quantity is valid when it is a number of at least 1. */
export function validStockQuantity(value: unknown): boolean {
  if (value === '' || value === null || value === undefined) return false
  const number = Number(value)
  return Number.isFinite(number) && number >= 1
}

export type RemovalCase = 'service' | 'empty' | 'admin-with-stock' | 'refused'

export function removalCase(row: CatalogRow, administrator: boolean): RemovalCase {
  if (isService(row)) return 'service'
  if (Number(row.quantity ?? 0) === 0) return 'empty'
  return administrator ? 'admin-with-stock' : 'refused'
}

export const REMOVAL_HINTS: Record<RemovalCase, string> = {
  service: 'Eliminar servicio del catálogo',
  empty: 'Eliminar producto sin existencias',
  'admin-with-stock': 'Administrador: eliminar producto aunque tenga existencias',
  refused: 'Solo un administrador puede eliminar productos con existencias',
}

export interface RemovalQuestion {
  title: string
  message: string
  confirmText: string
}

export function removalQuestion(row: CatalogRow, administrator: boolean): RemovalQuestion {
  const name = articleName(row, 'este producto')
  const kind = removalCase(row, administrator)
  if (kind === 'service') {
    return {
      title: 'Eliminar servicio',
      message: `${name}\n\nSe ocultará del catálogo y ya no estará disponible para nuevas ventas.`,
      confirmText: 'Eliminar',
    }
  }
  if (kind === 'empty') {
    return {
      title: 'Eliminar producto',
      message: `${name}\n\nSe ocultará del catálogo.`,
      confirmText: 'Eliminar',
    }
  }
  return {
    title: 'Eliminar producto',
    message: `${name}\n\nTiene ${row.quantity} existencia(s). Como administrador, puedes ocultarlo del catálogo aunque todavía tenga stock registrado.`,
    confirmText: 'Eliminar con stock',
  }
}
