// How the counter reads a catalogue row: its kind, whether it can be sold now, how much of it there is,
// and the texts the quick search, the catalogue and the cart show for it. Rows may come from the reply
// cache of an older build, so every field is read tolerantly.
import type { CatalogRow } from '../../../contract'

/** A catalogue row as the screens read it: any field may be missing. */
export type CatalogEntry = Partial<CatalogRow>

export type EntryKind = 'package' | 'service' | 'product'

export const KIND_LABELS: Record<EntryKind, string> = {
  package: 'Paquete',
  service: 'Servicio',
  product: 'Producto',
}

const number = (value: unknown): number => {
  const read = typeof value === 'number' ? value : Number(value ?? 0)
  return Number.isFinite(read) ? read : 0
}

const text = (value: unknown): string => (value == null ? '' : String(value))

export function componentCount(entry: CatalogEntry): number {
  return number(entry.package_component_count ?? entry.has_package_components)
}

export function entryKind(entry: CatalogEntry): EntryKind {
  if (text(entry.category_name).trim().toLowerCase() === 'paquete' || componentCount(entry) > 0) {
    return 'package'
  }
  return entry.item_type === 'service' ? 'service' : 'product'
}

export const isPackageWithComponents = (entry: CatalogEntry) =>
  entryKind(entry) === 'package' && componentCount(entry) > 0

/** Units that can be sold now; null for a plain service, which has no stock to run out of. */
export function availableStock(entry: CatalogEntry): number | null {
  const kind = entryKind(entry)
  if (kind === 'service') return null
  return number(entry.quantity)
}

export function isUnavailable(entry: CatalogEntry): boolean {
  const stock = availableStock(entry)
  return stock !== null && stock <= 0
}

/** How the catalogue marks a stock figure: above the minimum, above 0, or out. */
export type StockLevel = 'normal' | 'low' | 'out'

export function stockLevel(entry: CatalogEntry): StockLevel {
  const quantity = number(entry.quantity)
  if (quantity > number(entry.min_quantity)) return 'normal'
  return quantity > 0 ? 'low' : 'out'
}

/** The catalogue's stock cell: the package stock, "No aplica" for a service, else the units or "—". */
export function catalogStockText(entry: CatalogEntry): string {
  if (isPackageWithComponents(entry)) return String(number(entry.quantity))
  if (entryKind(entry) === 'service') return 'No aplica'
  return entry.quantity == null ? '—' : String(entry.quantity)
}

/** The quick search's stock line. */
export function quickStockText(entry: CatalogEntry): string {
  if (isPackageWithComponents(entry)) return `Stock paquete: ${number(entry.quantity)}`
  if (entryKind(entry) === 'service') return 'Sin stock'
  return `Stock: ${number(entry.quantity)}`
}

/** Whether the quick search marks the stock line as out. */
export function quickStockIsOut(entry: CatalogEntry): boolean {
  if (isPackageWithComponents(entry)) return isUnavailable(entry)
  return entryKind(entry) !== 'service' && number(entry.quantity) <= 0
}

/** The line text in the cart: brand, model (unless it is the services' "Servicio"), and colour. */
export function lineDescription(entry: CatalogEntry): string {
  const model = text(entry.model).trim()
  const colour = text(entry.color).trim()
  let description = text(entry.brand).trim()
  if (model && model !== 'Servicio') description += ` ${model}`
  if (entryKind(entry) !== 'service' && colour) description += ` – ${colour}`
  return description.trim()
}

/** The kind and category line of the quick search, with colour and material for what is not a service. */
export function kindLine(entry: CatalogEntry): string {
  const line = `${KIND_LABELS[entryKind(entry)]} · ${text(entry.category_name)}`
  if (entryKind(entry) === 'service') return line
  const details = [text(entry.color), text(entry.material)].join(' ').trim()
  return details ? `${line} — ${details}` : line
}

const lower = (value: unknown) => text(value).toLowerCase()

/** The catalogue's filter choices. */
export interface CatalogFilter {
  kind: 'product' | 'service' | null
  categoryId: number | string | null
  search: string
}

const CATALOG_FIELDS = ['brand', 'model', 'description', 'sku', 'color', 'category_name'] as const
const QUICK_FIELDS = [...CATALOG_FIELDS, 'barcode'] as const

function containsIn(entry: CatalogEntry, fields: readonly (keyof CatalogEntry)[], needle: string): boolean {
  return fields.some((field) => lower(entry[field]).includes(needle))
}

/** "Productos" keeps packages too; the category is compared loosely, so 3 and "3" match. */
export function filterCatalog(entries: CatalogEntry[], filter: CatalogFilter): CatalogEntry[] {
  const needle = filter.search.toLowerCase()
  return entries.filter((entry) => {
    const kind = entryKind(entry)
    if (filter.kind === 'product' && kind === 'service') return false
    if (filter.kind === 'service' && kind !== 'service') return false
    if (filter.categoryId !== null && String(entry.category_id) !== String(filter.categoryId)) return false
    return filter.search.trim() === '' || containsIn(entry, CATALOG_FIELDS, needle)
  })
}

/** The quick search over the cached catalogue, which also looks at barcodes. */
export function matchesQuickSearch(entry: CatalogEntry, search: string): boolean {
  return containsIn(entry, QUICK_FIELDS, search.toLowerCase())
}

const BADGE_CATEGORIES = ['armazon', 'mica', 'accesorio', 'paquete'] as const
export type CategoryBadge = (typeof BADGE_CATEGORIES)[number] | 'other'

/** The badge colour of a category name; accents and letter case do not matter ("Armazón" = "Armazon"). */
export function categoryBadge(name: unknown): CategoryBadge {
  const plain = text(name)
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .trim()
    .toLowerCase()
  return (BADGE_CATEGORIES as readonly string[]).includes(plain) ? (plain as CategoryBadge) : 'other'
}
