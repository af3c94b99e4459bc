// The catalogue as the screens page through it: one compact row per line of the catalogue view, for each
// stored branch (every active article once, with its stock there or none) and for all branches together
// (a product once per stock record, or once when it has none; a service once). A row's key lists what
// the lists filter and order by, in the catalogue's order, so a page of a view is one bounded read and a
// filtered list reads the view's keys alone; its value holds the stock, which the low-stock lists read
// through an index. The rows of an article are made again whenever it, its stock, its package
// components or the set of branches change.
import {
  firstPartPrefix,
  joinKey,
  lookupId,
  splitKey,
  type CompanionOps,
  type CompanionStore,
  type Owner,
} from './companionKit'
import type { StoreName } from './schema'
import { isActiveProduct, minimumOf, recordOfBranch } from '../shared/articles'
import type { InventoryRecord } from '../shared/types'
import { instantOf, lowerText, toNumber } from '../shared/values'

/** A view of the catalogue: a stored branch's id, or the empty text for all branches together. */
export type CatalogView = number | ''

export interface CatalogViewRow {
  /** What the row is listed by, in the catalogue's order (`readCatalogKey` reads it back). */
  key: string
  view: CatalogView
  product_id: number
  inventory_id: number | null
  /** The branch the row's stock is of; for all branches, the record's (null for none). */
  branch_id: number | null
  /** Units of a product in the row's branch (or record); null for a service. */
  quantity: number | null
  min_quantity: number | null
  /** A product at or below its minimum, or out: what the low-stock lists read, through an index. */
  low: 0 | 1
}

/** What a row's key says of its article. */
export interface CatalogKey {
  view: CatalogView
  productId: number
  inventoryId: number | null
  /** `product`, `service`, or null for any other kind an older build left. */
  itemType: 'product' | 'service' | null
  /** The category's id as a number, null when it reads as none. */
  categoryId: number | null
  /** Package components of a service. */
  components: number
  /** Brand, model, description, SKU and barcode, lower-cased: what a search looks in. */
  texts: string[]
}

const SEARCHED = ['brand', 'model', 'description', 'sku', 'barcode'] as const

/** The fields of an article its rows are made from. */
type Article = {
  [
    Field in 'id' | 'active' | 'item_type' | 'category_id' | 'created_at' | (typeof SEARCHED)[number]
  ]?: unknown
}

/** Joins the texts of a key's last part (a text may hold anything but this). */
const TEXTS = '\u001e'
const KIND_CODES = { product: 'p', service: 's' } as const
/** Newest first: a registration read as the distance to a far instant, and one without any last. */
const FAR = 1e16
const orderOf = (instant: number) =>
  Number.isFinite(instant) ? String(FAR - instant).padStart(17, '0') : '~'
const padded = (id: number) => String(id).padStart(16, '0')

function catalogKey(
  view: CatalogView,
  product: Article,
  productId: number,
  inventoryId: number | null,
  components: number,
) {
  const kind =
    product.item_type === 'product' || product.item_type === 'service' ? KIND_CODES[product.item_type] : 'o'
  const category = toNumber(product.category_id, Number.NaN)
  const texts = SEARCHED.map((field) => lowerText(product[field]).replaceAll(TEXTS, ' ')).join(TEXTS)
  return joinKey([
    view,
    orderOf(instantOf(product.created_at)),
    padded(productId),
    inventoryId === null ? '' : padded(inventoryId),
    kind,
    product.category_id === null || product.category_id === undefined || Number.isNaN(category)
      ? ''
      : category,
    components,
    texts,
  ])
}

export function readCatalogKey(key: string): CatalogKey {
  const [view, , productId, inventoryId, kind, category, components, texts] = splitKey(key, 7, 0)
  return {
    view: view === '' ? '' : Number(view),
    productId: Number(productId),
    inventoryId: inventoryId === '' ? null : Number(inventoryId),
    itemType: kind === 'p' ? 'product' : kind === 's' ? 'service' : null,
    categoryId: category === '' ? null : Number(category),
    components: Number(components),
    texts: texts.split(TEXTS),
  }
}

/** The views kept for these branches: all branches together, then each stored branch. */
export function viewsOf(branches: readonly Owner[]): CatalogView[] {
  const ids = branches.flatMap((branch) => {
    const id = lookupId(branch.id)
    return id === null ? [] : [id]
  })
  return ['', ...new Set(ids)]
}

/**
 * The rows of one article in the given views; none for an inactive one. `records` are its stock
 * records in store order.
 */
export function articleRows(
  product: Article,
  records: readonly InventoryRecord[],
  components: number,
  views: readonly CatalogView[],
): CatalogViewRow[] {
  const productId = lookupId(product.id)
  if (productId === null || !isActiveProduct(product)) return []
  const service = product.item_type === 'service'
  const parts = service ? components : 0
  const row = (view: CatalogView, record: InventoryRecord | null, branch: number | null): CatalogViewRow => {
    const inventoryId = view === '' && record ? lookupId(record.id) : null
    const key = catalogKey(view, product, productId, inventoryId, parts)
    if (service) {
      return {
        key,
        view,
        product_id: productId,
        inventory_id: null,
        branch_id: branch,
        quantity: null,
        min_quantity: null,
        low: 0,
      }
    }
    const quantity = record ? toNumber(record.quantity) : 0
    const minimum = record ? minimumOf(record) : 5
    return {
      key,
      view,
      product_id: productId,
      inventory_id: record ? lookupId(record.id) : null,
      branch_id: record ? toNumber(record.branch_id) : branch,
      quantity,
      min_quantity: minimum,
      low: product.item_type === 'product' && (quantity <= minimum || quantity <= 0) ? 1 : 0,
    }
  }
  return views.flatMap((view) => {
    if (view !== '') return [row(view, service ? null : recordOfBranch(records, view), view)]
    if (service || records.length === 0) return [row('', null, null)]
    return records.map((record) => row('', record, null))
  })
}

/** The range of the keys of one view's rows. */
export const viewPrefix = (view: CatalogView) => firstPartPrefix(view)

/** Whether a stored row already holds what the row holds (a SQL engine keeps fields in its own order). */
function sameRow(stored: Owner | undefined, row: CatalogViewRow): boolean {
  if (!stored || Object.keys(stored).length !== Object.keys(row).length) return false
  return Object.entries(row).every(([field, value]) => stored[field] === value)
}

/** Makes an article's rows again from what is stored now, replacing those it had. */
async function refreshArticle(ops: CompanionOps, productId: number, views: readonly CatalogView[]) {
  const [product, stored] = await Promise.all([
    ops.get('products', productId),
    ops.byIndex('catalog_rows', 'product_id', productId),
  ])
  let rows: CatalogViewRow[] = []
  if (product && isActiveProduct(product)) {
    const [records, components] = await Promise.all([
      ops.byIndex('inventory', 'product_id', productId),
      product.item_type === 'service' ? ops.byIndex('package_components', 'package_id', productId) : [],
    ])
    rows = articleRows(product, records as unknown as InventoryRecord[], components.length, views)
  }
  const kept = new Map(stored.map((row) => [row.key as string, row]))
  const keys = new Set(rows.map((row) => row.key))
  for (const row of stored)
    if (!keys.has(row.key as string)) await ops.delete('catalog_rows', row.key as string)
  for (const row of rows) if (!sameRow(kept.get(row.key), row)) await ops.put('catalog_rows', row)
}

async function refreshArticles(ops: CompanionOps, productIds: readonly unknown[]) {
  const ids = [...new Set(productIds.map(lookupId).filter((id): id is number => id !== null))]
  if (ids.length === 0) return
  const views = viewsOf(await ops.all('branches'))
  for (const id of ids) await refreshArticle(ops, id, views)
}

/**
 * A stock record whose units or minimum changed, still of the same product and branch (every sale line
 * is one): only the rows that show it change, and nothing else needs reading.
 */
async function followStock(ops: CompanionOps, next: Owner | null, previous: Owner | null): Promise<boolean> {
  if (!next || !previous) return false
  const productId = lookupId(next.product_id)
  if (productId === null || productId !== lookupId(previous.product_id)) return false
  if (lookupId(next.branch_id) !== lookupId(previous.branch_id)) return false
  const recordId = lookupId(next.id)
  const rows = await ops.byIndex('catalog_rows', 'product_id', productId)
  const shown = rows.filter((row) => row.inventory_id === recordId)
  // No row at all: the product is inactive or gone, so none changes; rows without this record are for
  // the full refresh to judge.
  if (shown.length === 0) return rows.length === 0
  const record = next as unknown as InventoryRecord
  const quantity = toNumber(record.quantity)
  const minimum = minimumOf(record)
  await Promise.all(
    shown.map((row) => {
      const kind = readCatalogKey(row.key as string).itemType
      const low = kind === 'product' && (quantity <= minimum || quantity <= 0) ? 1 : 0
      return ops.put('catalog_rows', { ...row, quantity, min_quantity: minimum, low })
    }),
  )
  return true
}

/** The articles a written record of `field` concerns: the one it names before and after the write. */
const following = (field: string) => ({
  follow: (ops: CompanionOps, next: Owner | null, previous: Owner | null) =>
    refreshArticles(ops, [next?.[field], previous?.[field]]),
})

export const catalogRows: CompanionStore = {
  store: 'catalog_rows',
  sources: ['branches', 'products', 'inventory', 'package_components'],
  rebuilder() {
    // The catalogue is small beside the history: its sources are kept until every one was seen.
    const seen: Partial<Record<StoreName, Owner[]>> = {}
    return {
      add(source, records) {
        const list = (seen[source] ??= [])
        for (const record of records) list.push(record)
        return []
      },
      finish() {
        const views = viewsOf(seen.branches ?? [])
        const recordsOf = new Map<number, InventoryRecord[]>()
        for (const record of (seen.inventory ?? []) as unknown as InventoryRecord[]) {
          const id = lookupId(record.product_id)
          if (id === null) continue
          const own = recordsOf.get(id)
          if (own) own.push(record)
          else recordsOf.set(id, [record])
        }
        const componentsOf = new Map<number, number>()
        for (const component of seen.package_components ?? []) {
          const id = lookupId(component.package_id)
          if (id !== null) componentsOf.set(id, (componentsOf.get(id) ?? 0) + 1)
        }
        const inStoreOrder = (list: readonly InventoryRecord[]) =>
          [...list].sort((a, b) => toNumber(a.id) - toNumber(b.id))
        return (seen.products ?? []).flatMap((product) => {
          const id = lookupId(product.id)
          if (id === null) return []
          return articleRows(product, inStoreOrder(recordsOf.get(id) ?? []), componentsOf.get(id) ?? 0, views)
        })
      },
    }
  },
  follows: {
    products: following('id'),
    inventory: {
      async follow(ops, next, previous) {
        if (!(await followStock(ops, next, previous)))
          await refreshArticles(ops, [next?.product_id, previous?.product_id])
      },
    },
    package_components: following('package_id'),
    branches: {
      async follow(ops, next, previous) {
        // A branch added or gone adds or drops a view; a branch only renamed changes no row.
        if (next && previous && lookupId(next.id) === lookupId(previous.id)) return
        const products = await ops.all('products')
        await refreshArticles(
          ops,
          products.map((product) => product.id),
        )
      },
    },
  },
}
