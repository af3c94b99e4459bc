// The catalogue view: every active article with its stock in a branch (or in each branch), shared by the
// product routes and the reports. Lists read the compact rows of their view, filter, order and count
// them, and then read only the articles of the page they show. A branch that is not stored has no rows
// kept: its view is made from the articles as they stand.
import type { CatalogRow, CounterKind } from '../../contract'
import { recordOfBranch } from '../shared/articles'
import { groupById } from '../shared/grouping'
import { pageOf, type Page } from '../shared/paging'
import { recordsById } from '../shared/recordIndex'
import type { Branch, InventoryRecord, PackageComponent, Product, ProductCategory } from '../shared/types'
import { isGiven, lowerText, toNumber } from '../shared/values'
import {
  articleRows,
  readCatalogKey,
  viewPrefix,
  type CatalogKey,
  type CatalogView,
  type CatalogViewRow,
} from '../store/catalogRows'
import { textPrefixRange, type StoreOps } from '../store/localStore'
import { packageAvailability, unitsOnHand } from './stock'
import { componentsOfPackage, inventoryOfProduct } from './stockQueries'

export { DEFAULT_MIN_QUANTITY } from '../shared/articles'

export type Reader = Pick<StoreOps, 'get' | 'getAll' | 'getByIndex' | 'keysByIndex' | 'countByIndex'>

/** The stores a read of the catalogue looks at. */
export const CATALOG_STORES = [
  'catalog_rows',
  'products',
  'product_categories',
  'branches',
  'inventory',
  'package_components',
] as const

/** The branch a request asks about: none, or its number (null for an id that names no branch). */
export interface RequestedBranch {
  /**
   * Kept apart from the id because a null id has two meanings: no branch was asked for, so all
   * stock counts, or the one asked for is unreadable, so none does.
   */
  given: boolean
  id: number | null
}

/**
 * Nothing given yields false and null, "2" yields true and 2, and "abc" yields true and null.
 */
export function requestedBranch(branchId: unknown): RequestedBranch {
  if (!isGiven(branchId)) return { given: false, id: null }
  const id = toNumber(branchId, Number.NaN)
  return { given: true, id: Number.isNaN(id) ? null : id }
}

/** What the catalogue's lists filter by; an absent filter keeps every row. */
export interface CatalogFilter {
  search?: unknown
  /** `product` or `service`, compared with the article's own; any other value filters nothing. */
  itemType?: unknown
  categoryId?: unknown
  kind?: CounterKind | string
}

/** The names the rows show, read once per request: categories and branches are a handful. */
export interface CatalogNames {
  categoryName(id: unknown): string
  branchName(id: number | null): string
  storedBranch(id: number | null): boolean
}

export async function catalogNames(db: Reader): Promise<CatalogNames> {
  const [categories, branches] = await Promise.all([
    db.getAll<ProductCategory>('product_categories'),
    db.getAll<Branch>('branches'),
  ])
  const categoryName = new Map(categories.map((c) => [toNumber(c.id, Number.NaN), c.name]))
  const branchName = new Map(branches.map((b) => [toNumber(b.id, Number.NaN), b.name]))
  return {
    categoryName: (id) => categoryName.get(toNumber(id, Number.NaN)) ?? 'Sin categoría',
    branchName: (id) => (id === null ? undefined : branchName.get(id)) ?? 'Sin sucursal',
    storedBranch: (id) => id !== null && branchName.has(id),
  }
}

/** A row with what its key says of its article. */
export interface CatalogEntry {
  row: CatalogViewRow
  article: CatalogKey
}

const entryOf = (row: CatalogViewRow): CatalogEntry => ({ row, article: readCatalogKey(row.key) })

/** The catalogue's order: the rows' keys list it (newest article first, then in store order). */
const byKey = (a: { key: string }, b: { key: string }) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0)

/** Fewest units first; rows of as many units keep the catalogue's order. */
export function fewestFirst(a: CatalogViewRow, b: CatalogViewRow): number {
  return (a.quantity ?? 0) - (b.quantity ?? 0) || byKey(a, b)
}

/** The view a request reads: all branches, a stored branch, or (null) one that must be made. */
function viewOf(branch: RequestedBranch, names: CatalogNames): CatalogView | null {
  if (!branch.given) return ''
  return names.storedBranch(branch.id) ? branch.id! : null
}

/** An article's rows in a branch that is not kept (one whose id names nothing matches no record). */
function madeRowsOf(
  product: Product,
  records: readonly InventoryRecord[],
  components: number,
  branch: RequestedBranch,
): CatalogViewRow[] {
  const rows = articleRows(product, branch.id === null ? [] : records, components, [branch.id ?? Number.NaN])
  return branch.id === null ? rows.map((row) => ({ ...row, branch_id: null })) : rows
}

/** The rows of a view that is not kept: made from every article and its stock, as they stand. */
async function madeRows(db: Reader, branch: RequestedBranch): Promise<CatalogViewRow[]> {
  const [products, inventory, components] = await Promise.all([
    db.getAll<Product>('products'),
    db.getAll<InventoryRecord>('inventory'),
    db.getAll<PackageComponent>('package_components'),
  ])
  const recordsOf = groupById(inventory, (record) => record.product_id)
  const componentsOf = groupById(components, (component) => component.package_id)
  return products
    .flatMap((product) => {
      const id = toNumber(product.id, Number.NaN)
      return madeRowsOf(product, recordsOf.get(id) ?? [], componentsOf.get(id)?.length ?? 0, branch)
    })
    .sort(byKey)
}

/** The low-stock rows of the catalogue as asked for, in no particular order. */
export async function lowRows(
  db: Reader,
  branch: RequestedBranch,
  names: CatalogNames,
): Promise<CatalogEntry[]> {
  const view = viewOf(branch, names)
  const rows =
    view === null
      ? (await madeRows(db, branch)).filter((row) => row.low === 1)
      : await db.getByIndex<CatalogViewRow>('catalog_rows', 'view+low', { key: [view, 1] })
  return rows.map(entryOf)
}

/** The counter's kind of an article: a package (by its category or its components), a service, a product. */
function counterKind(article: CatalogKey, names: CatalogNames): 'package' | 'service' | 'product' {
  if (lowerText(names.categoryName(article.categoryId)).trim() === 'paquete' || article.components > 0) {
    return 'package'
  }
  return article.itemType === 'service' ? 'service' : 'product'
}

const filtersNothing = (filter: CatalogFilter) =>
  !isGiven(filter.search) &&
  !isGiven(filter.categoryId) &&
  filter.kind !== 'product' &&
  filter.kind !== 'service' &&
  filter.itemType !== 'product' &&
  filter.itemType !== 'service'

/** Whether the article passes every given filter. */
export function passesCatalogFilter(
  article: CatalogKey,
  filter: CatalogFilter,
  names: CatalogNames,
): boolean {
  const type = filter.itemType === 'product' || filter.itemType === 'service' ? filter.itemType : null
  if (type !== null && article.itemType !== type) return false
  if (isGiven(filter.categoryId) && article.categoryId !== toNumber(filter.categoryId, Number.NaN))
    return false
  if (filter.kind === 'product' && counterKind(article, names) === 'service') return false
  if (filter.kind === 'service' && counterKind(article, names) !== 'service') return false
  if (!isGiven(filter.search)) return true
  const needle = lowerText(filter.search)
  return (
    article.texts.some((text) => text.includes(needle)) ||
    lowerText(names.categoryName(article.categoryId)).includes(needle)
  )
}

/**
 * The rows of a view that pass the filter, in the catalogue's order, one page of them with how many
 * pass in all. Without a filter the page is one bounded read; with one, the view's keys are read whole
 * and only the page's rows after them.
 */
export async function filteredRows(
  db: Reader,
  branch: RequestedBranch,
  names: CatalogNames,
  filter: CatalogFilter,
  page: Page,
): Promise<{ rows: CatalogEntry[]; total: number }> {
  const view = viewOf(branch, names)
  if (view === null) {
    const kept = (await madeRows(db, branch))
      .map(entryOf)
      .filter(({ article }) => passesCatalogFilter(article, filter, names))
    return { rows: pageOf(kept, page), total: kept.length }
  }
  const range = textPrefixRange(viewPrefix(view))
  if (filtersNothing(filter)) {
    const [rows, total] = await Promise.all([
      db.getByIndex<CatalogViewRow>('catalog_rows', 'key', { range, ...page }),
      db.countByIndex('catalog_rows', 'key', { range }),
    ])
    return { rows: rows.map(entryOf), total }
  }
  const keys = (await db.keysByIndex('catalog_rows', 'key', { range })) as string[]
  const kept = keys.filter((key) => passesCatalogFilter(readCatalogKey(key), filter, names))
  const rows = await Promise.all(pageOf(kept, page).map((key) => db.get<CatalogViewRow>('catalog_rows', key)))
  return { rows: rows.flatMap((row) => (row ? [entryOf(row)] : [])), total: kept.length }
}

/** The units of each package among the rows, in the rows' branch (or all branches): its availability. */
async function packageStock(
  db: Reader,
  entries: readonly CatalogEntry[],
  branch: RequestedBranch,
): Promise<Map<number, number | null>> {
  const stock = new Map<number, number | null>()
  for (const { row, article } of entries) {
    if (article.itemType !== 'service' || article.components === 0 || stock.has(row.product_id)) continue
    const parts = await componentsOfPackage(db, row.product_id)
    const units = new Map<number, number>()
    for (const part of parts) {
      const id = toNumber(part.component_product_id, Number.NaN)
      if (Number.isNaN(id) || units.has(id)) continue
      const records = await inventoryOfProduct(db, id)
      const own = branch.id === null ? null : recordOfBranch(records, branch.id)
      units.set(id, unitsOnHand(branch.given ? (own ? [own] : []) : records))
    }
    stock.set(
      row.product_id,
      packageAvailability(parts, (id) => units.get(id) ?? 0),
    )
  }
  return stock
}

/** The catalogue rows of the given compact rows, in their order: each article read once. */
export async function catalogueRows(
  db: Reader,
  entries: readonly CatalogEntry[],
  branch: RequestedBranch,
  names: CatalogNames,
): Promise<CatalogRow[]> {
  const [productOf, packages] = await Promise.all([
    recordsById<Product>(
      db,
      'products',
      entries.map(({ row }) => row.product_id),
    ),
    packageStock(db, entries, branch),
  ])
  return entries.flatMap(({ row, article }): CatalogRow[] => {
    const product = productOf(row.product_id)
    if (!product) return []
    const base = { ...product, category_name: names.categoryName(product.category_id) }
    if (product.item_type === 'service') {
      return [
        {
          ...base,
          quantity: packages.get(row.product_id) ?? null,
          min_quantity: null,
          branch_id: branch.id,
          branch_name: branch.given ? names.branchName(branch.id) : 'Todas',
          package_component_count: article.components,
          has_package_components: article.components > 0 ? 1 : 0,
        },
      ]
    }
    return [
      {
        ...base,
        quantity: row.quantity ?? 0,
        min_quantity: row.min_quantity,
        branch_id: row.branch_id,
        branch_name: names.branchName(row.branch_id),
        package_component_count: 0,
        has_package_components: 0,
      },
    ]
  })
}

/** One page of the catalogue under the filters, newest first, with how many rows match in all. */
export async function catalogPage(
  db: Reader,
  branchId: unknown,
  filter: CatalogFilter,
  page: Page,
): Promise<{ rows: CatalogRow[]; total: number }> {
  const branch = requestedBranch(branchId)
  const names = await catalogNames(db)
  const { rows, total } = await filteredRows(db, branch, names, filter, page)
  return { rows: await catalogueRows(db, rows, branch, names), total }
}

/** The first catalogue row of each given article in the branch asked for (none for an inactive one). */
export async function firstRowsOf(
  db: Reader,
  productIds: readonly number[],
  branch: RequestedBranch,
  names: CatalogNames,
): Promise<Map<number, CatalogRow>> {
  const view = viewOf(branch, names)
  const found = await Promise.all(
    [...new Set(productIds)].map(async (id): Promise<CatalogViewRow[]> => {
      if (view !== null) {
        const rows = await db.getByIndex<CatalogViewRow>('catalog_rows', 'product_id', { key: id })
        return rows.filter((row) => row.view === view)
      }
      const product = await db.get<Product>('products', id)
      if (!product) return []
      const [records, parts] = await Promise.all([inventoryOfProduct(db, id), componentsOfPackage(db, id)])
      return madeRowsOf(product, records, parts.length, branch)
    }),
  )
  const first = found.flatMap((rows) => [...rows].sort(byKey).slice(0, 1).map(entryOf))
  const rows = await catalogueRows(db, first, branch, names)
  return new Map(rows.map((row) => [toNumber(row.id), row]))
}
