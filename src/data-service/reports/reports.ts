// Management reports, computed from the stores on every request.
import { CATALOG_STORES } from '../products/productCatalog'
import { labPerformance, shippingSheet } from './labReports'
import { movementFeed } from './movementFeed'
import { hasPermission, MANAGEMENT_ONLY, SEE_COSTS } from '../access/permissions'
import { listReply, reply } from '../access/reply'
import { pageFrom } from '../shared/paging'
import { route, routeGroup, type RouteCall } from '../access/routes'
import { dailySales, receivables } from './salesReports'
import { inventoryReport, shortageReport } from './stockReports'
import { salesSummary } from './summary'

/**
 * The selling day is left to dailySales, which falls back to today when the query has no date.
 */
async function dailySalesCut({ ctx, query }: RouteCall<'GET /reports/daily-sales'>) {
  return reply(await dailySales(ctx, query))
}

/**
 * Reads inside one store call so that the rows and the total come from the same pass. The total
 * counts the whole shortage list, not the page: 45 short products with 20 to a page still answer
 * 45.
 */
async function criticalStock({ ctx, query }: RouteCall<'GET /reports/faltantes'>) {
  const { report, total } = await ctx.store.read(CATALOG_STORES, (db) =>
    shortageReport(db, query.branch_id, query.category_id, pageFrom(query)),
  )
  return listReply(report, total)
}

async function accountsReceivable({ ctx, query }: RouteCall<'GET /reports/receivables'>) {
  // receivables opens its own store read, so this handler only passes on the branch and the page.
  const { report, total } = await receivables(ctx, query.branch_id, pageFrom(query))
  return listReply(report, total)
}

async function shipping({ ctx, query }: RouteCall<'GET /reports/shipping'>) {
  const { sheet, total } = await shippingSheet(ctx, query.status_filter, pageFrom(query))
  return listReply(sheet, total)
}

async function laboratoryPerformance({ ctx, query }: RouteCall<'GET /reports/lab-performance'>) {
  const { report, total } = await labPerformance(ctx, pageFrom(query))
  return listReply(report, total)
}

async function inventoryStatus({ ctx, user, query }: RouteCall<'GET /reports/inventory'>) {
  // Someone without SEE_COSTS is not refused here: the report still goes out, with the cost left
  // off its rows.
  const withCosts = await hasPermission(ctx, user, SEE_COSTS)
  const { report, total } = await ctx.store.read(CATALOG_STORES, (db) =>
    inventoryReport(db, query.branch_id, withCosts, pageFrom(query)),
  )
  return listReply(report, total)
}

/**
 * Takes a plain limit instead of a page, so the reply carries no total.
 */
async function importantMovements({ ctx, query }: RouteCall<'GET /reports/important-movements'>) {
  return reply(await movementFeed(ctx, query.limit))
}

async function summary({ ctx, query }: RouteCall<'GET /reports/summary'>) {
  return reply(await salesSummary(ctx, query))
}

/**
 * Three routes pass MANAGEMENT_ONLY: receivables, important movements and the summary. Each
 * handler types its call with the same method and path text as its route here, so a renamed path
 * has to change in both places.
 */
export const reports = routeGroup([
  route('GET', '/reports/daily-sales', dailySalesCut),
  route('GET', '/reports/faltantes', criticalStock),
  route('GET', '/reports/receivables', accountsReceivable, MANAGEMENT_ONLY),
  route('GET', '/reports/shipping', shipping),
  route('GET', '/reports/lab-performance', laboratoryPerformance),
  route('GET', '/reports/inventory', inventoryStatus),
  route('GET', '/reports/important-movements', importantMovements, MANAGEMENT_ONLY),
  route('GET', '/reports/summary', summary, MANAGEMENT_ONLY),
])
