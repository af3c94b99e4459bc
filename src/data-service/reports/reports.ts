// Management reports, computed from the stores on every request.
import { labPerformance, shippingSheet } from './labReports'
import { movementFeed } from './movementFeed'
import { reply } from '../access/reply'
import { route, routeGroup, type RouteCall } from '../access/routes'
import { dailySales, receivables } from './salesReports'
import { inventoryReport, shortageReport } from './stockReports'

async function dailySalesCut({ ctx, query }: RouteCall) {
  return reply(await dailySales(ctx, query))
}

async function criticalStock({ ctx, query }: RouteCall) {
  return reply(await shortageReport(ctx.store, query.branch_id, query.category_id))
}

async function accountsReceivable({ ctx, query }: RouteCall) {
  return reply(await receivables(ctx, query.branch_id))
}

async function shipping({ ctx, query }: RouteCall) {
  return reply(await shippingSheet(ctx, query.status_filter))
}

async function laboratoryPerformance({ ctx }: RouteCall) {
  return reply(await labPerformance(ctx))
}

async function inventoryStatus({ ctx, query }: RouteCall) {
  return reply(await inventoryReport(ctx.store, query.branch_id))
}

async function importantMovements({ ctx, query }: RouteCall) {
  return reply(await movementFeed(ctx, query.limit))
}

export const reports = routeGroup([
  route('GET', '/reports/daily-sales', dailySalesCut),
  route('GET', '/reports/faltantes', criticalStock),
  route('GET', '/reports/receivables', accountsReceivable),
  route('GET', '/reports/shipping', shipping),
  route('GET', '/reports/lab-performance', laboratoryPerformance),
  route('GET', '/reports/inventory', inventoryStatus),
  route('GET', '/reports/important-movements', importantMovements),
])
