// Sales with their lines and payments, the delivery of their goods, and the laboratory orders they open.
import { LocalApiError } from '../access/errors'
import { deliverLabOrder, listLabOrders, setLabStatus } from './labOrders'
import { reply } from '../access/reply'
import { route, routeGroup, type RouteCall } from '../access/routes'
import { addPayment, markDelivery } from './salePayments'
import { registerSale } from './saleRegistration'
import { listSales, saleDetail } from './saleViews'

export { listSales } from './saleViews'

export type { SaleFilters } from './saleViews'

async function salesList({ ctx, query }: RouteCall) {
  const { branch_id, patient_id, status } = query
  return reply(await listSales(ctx.store, { branch_id, patient_id, status }))
}

async function oneSale({ ctx, params }: RouteCall) {
  const detail = await saleDetail(ctx.store, params.id)
  if (!detail) throw new LocalApiError(404, 'Venta no encontrada.')
  return reply(detail)
}

export const sales = routeGroup([
  route('GET', '/sales', salesList),
  route('POST', '/sales', registerSale),
  route('GET', '/sales/lab', listLabOrders),
  route('PUT', '/sales/lab/:id/status', setLabStatus),
  route('POST', '/sales/lab/:id/deliver', deliverLabOrder),
  route('GET', '/sales/:id', oneSale),
  route('POST', '/sales/:id/payments', addPayment),
  route('PATCH', '/sales/:id/delivery', markDelivery),
])
