// The catalogue's reading routes: the list in pages, the low-stock alerts and a package's components.
import type { ComponentRow, LowStockRow } from '../../contract'
import { hasPermission, SEE_COSTS } from '../access/permissions'
import { listReply, reply } from '../access/reply'
import type { RouteCall } from '../access/routes'
import { pageFrom, pageOf } from '../shared/paging'
import { toNumber } from '../shared/values'
import {
  CATALOG_STORES,
  catalogNames,
  catalogPage,
  catalogueRows,
  fewestFirst,
  firstRowsOf,
  lowRows,
  requestedBranch,
} from './productCatalog'
import { withoutCost } from './productRecords'
import { componentsOfPackage } from './stockQueries'

/**
 * `catalogPage` cuts the page and counts, so `total` is the number of rows that pass the filter in
 * all, not of those sent.
 */
export async function listProducts({ ctx, user, query }: RouteCall<'GET /products'>) {
  const filter = {
    search: query.search,
    itemType: query.item_type,
    categoryId: query.category_id,
    kind: query.kind,
  }
  // The two reads don't depend on each other: the page is read with its costs, and the permission
  // decides afterwards whether they leave.
  const [{ rows, total }, seesCosts] = await Promise.all([
    ctx.store.read(CATALOG_STORES, (db) => catalogPage(db, query.branch_id, filter, pageFrom(query))),
    hasPermission(ctx, user, SEE_COSTS),
  ])
  return listReply(seesCosts ? rows : rows.map(withoutCost), total)
}

/** The products of the branch at or below their minimum, fewest units first. */
export async function listAlerts({ ctx, query }: RouteCall<'GET /products/alerts'>) {
  const branch = requestedBranch(query.branch_id)
  const { rows, total } = await ctx.store.read(CATALOG_STORES, async (db) => {
    const names = await catalogNames(db)
    // `lowRows` gives no order, so the sort has to come before the page is cut. A missing quantity
    // or minimum counts as 0: 3 units of a minimum of 3 stay, 4 don't.
    const low = (await lowRows(db, branch, names))
      .filter(({ row }) => (row.quantity ?? 0) <= (row.min_quantity ?? 0))
      .sort((a, b) => fewestFirst(a.row, b.row))
    // Only the page's entries are completed with their articles; `total` counts the whole low
    // list.
    return { rows: await catalogueRows(db, pageOf(low, pageFrom(query)), branch, names), total: low.length }
  })
  const alerts = rows.map((row): LowStockRow => ({
    id: row.id,
    brand: row.brand,
    model: row.model,
    sku: row.sku,
    category_name: row.category_name,
    quantity: row.quantity ?? 0,
    min_quantity: row.min_quantity ?? 0,
    branch_name: row.branch_name,
  }))
  return listReply(alerts, total)
}

/**
 * Answers one row per component record, in their order. A component with no catalogue row keeps
 * its id and quantity, with null details and a stock of 0.
 */
export async function listComponents({ ctx, params, query }: RouteCall<'GET /products/:id/components'>) {
  const branch = requestedBranch(query.branch_id)
  const rows = await ctx.store.read(CATALOG_STORES, async (db) => {
    const [components, names] = await Promise.all([
      componentsOfPackage(db, Number(params.id)),
      catalogNames(db),
    ])
    // The NaN fallback marks an unreadable id, which is left out of the lookup but not of the
    // answer.
    const ids = components.flatMap((component) => {
      const id = toNumber(component.component_product_id, Number.NaN)
      return Number.isNaN(id) ? [] : [id]
    })
    // With no branch asked for, this is the article's first row in the catalogue's order, so a
    // product's stock there is one row's units and not a sum.
    const rowOf = await firstRowsOf(db, ids, branch, names)
    return components.map((component): ComponentRow => {
      const row = rowOf.get(toNumber(component.component_product_id))
      return {
        product_id: component.component_product_id,
        quantity: component.quantity,
        sku: row?.sku ?? null,
        brand: row?.brand ?? null,
        model: row?.model ?? null,
        color: row?.color ?? null,
        material: row?.material ?? null,
        price: row?.price ?? null,
        category_name: row?.category_name ?? null,
        stock: row?.quantity ?? 0,
      }
    })
  })
  return reply(rows)
}
