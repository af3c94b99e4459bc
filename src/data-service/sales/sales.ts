// Sales with their lines and payments, the delivery of their goods, and the laboratory orders they open.
import { LocalApiError } from '../access/errors'
import { countLabOrders, deliverLabOrder, listLabOrders, setLabStatus } from './labOrders'
import { listReply, reply } from '../access/reply'
import { route, routeGroup, type RouteCall } from '../access/routes'
import { pageFrom } from '../shared/paging'
import { addPayment, markDelivery } from './salePayments'
import { registerSale } from './saleRegistration'
import { cancelSale, returnGoods } from './saleReturns'
import { listSales, SALE_VIEW_STORES, saleDetail } from './saleViews'

export { saleLookups, saleView, saleViews, SALE_VIEW_STORES } from './saleViews'

/**
 * Rows and total come from one read over the three view stores, which is all `listSales` touches:
 * filters pick the sales, then names are joined in. The total counts every match, not just the
 * page's rows.
 */
async function salesList({ ctx, query }: RouteCall<'GET /sales'>) {
  const { branch_id, patient_id, status } = query
  const { rows, total } = await ctx.store.read(SALE_VIEW_STORES, (tx) =>
    listSales(tx, { branch_id, patient_id, status }, pageFrom(query)),
  )
  return listReply(rows, total)
}

async function oneSale({ ctx, params }: RouteCall<'GET /sales/:id'>) {
  // Must name each store `saleDetail` reads; a new lookup there needs its store added here.
  const stores = [...SALE_VIEW_STORES, 'branches', 'sale_items', 'payments', 'refunds', 'lab_orders'] as const
  const detail = await ctx.store.read(stores, (tx) => saleDetail(tx, Number(params.id)))
  if (!detail) throw new LocalApiError(404, 'Venta no encontrada.')
  return reply(detail)
}

/**
 * `/sales/lab` also fits the shape of `/sales/:id`, so it stays listed first: taken as an id,
 * `lab` would become NaN in `oneSale`. `rowLocks` declares that a handler locks every record its
 * checks depend on, letting a server drop serializable isolation; cancelling and returning check
 * the sale through a plain `get`, so they go without it.
 */
export const sales = routeGroup([
  route('GET', '/sales', salesList),
  route('POST', '/sales', registerSale, { rowLocks: true }),
  route('GET', '/sales/lab', listLabOrders),
  route('GET', '/sales/lab/counts', countLabOrders),
  route('PUT', '/sales/lab/:id/status', setLabStatus),
  route('POST', '/sales/lab/:id/deliver', deliverLabOrder),
  route('GET', '/sales/:id', oneSale),
  route('POST', '/sales/:id/payments', addPayment),
  route('PATCH', '/sales/:id/delivery', markDelivery),
  route('POST', '/sales/:id/cancel', cancelSale, { permission: 'cancelar_ventas' }),
  route('POST', '/sales/:id/returns', returnGoods, { permission: 'cancelar_ventas' }),
])
