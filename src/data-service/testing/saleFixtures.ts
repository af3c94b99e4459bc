// A shop ready to sell, for the sale and laboratory tests: an administrator who keeps the catalogue, a
// seller with an open shift, a patient, and helpers that stock articles through the product routes.
import { makeHarness, type Harness } from './harness'
import type { ImportantMovement, InventoryRecord, LabOrder, Payment, Sale, SaleItem } from '../shared/types'

export interface Shop {
  h: Harness
  adminToken: string
  seller: { id: number; token: string }
  patientId: number
}

export async function openShop(): Promise<Shop> {
  const h = makeHarness()
  const admin = await h.setupAdmin()
  const seller = await h.addUser({ name: 'Vero Vendedora', role_id: 2, branch_id: 1 })
  await h.request('POST', '/cortes/turno', { token: seller.token })
  const patient = await h.request<{ patientId: number }>('POST', '/patients', {
    token: seller.token,
    data: { first_name: 'Luz', last_name: 'Ramos', phone: '2225550101', branch_id: 1 },
  })
  return { h, adminToken: admin.token, seller, patientId: patient.data.patientId }
}

/** A product with `quantity` units in branch 1. */
export async function stockedProduct(shop: Shop, brand: string, quantity: number, price = 100) {
  const answer = await shop.h.request<{ productId: number }>('POST', '/products', {
    token: shop.adminToken,
    data: {
      category_id: 1,
      brand,
      model: 'M1',
      cost: price / 2,
      price,
      branch_id: 1,
      initial_quantity: quantity,
    },
  })
  return answer.data.productId
}

/** A service; a package when it lists components. */
export async function service(
  shop: Shop,
  brand: string,
  components: { product_id: number; quantity: number }[] = [],
) {
  const answer = await shop.h.request<{ productId: number }>('POST', '/products', {
    token: shop.adminToken,
    data: { item_type: 'service', category_id: 6, brand, price: 800, package_components: components },
  })
  return answer.data.productId
}

/** The body of a sale for the shop's patient sold by its seller; `extra` overrides any field. */
export function saleBody(shop: Shop, items: unknown[], extra: Record<string, unknown> = {}) {
  return {
    patient_id: shop.patientId,
    branch_id: 1,
    seller_id: shop.seller.id,
    items,
    subtotal: 1500,
    discount_total: 0,
    total: 1500,
    paid_total: 0,
    ...extra,
  }
}

export async function sell(shop: Shop, items: unknown[], extra: Record<string, unknown> = {}) {
  const answer = await shop.h.request<{ saleId: number; folio: string }>('POST', '/sales', {
    token: shop.seller.token,
    data: saleBody(shop, items, extra),
  })
  return answer.data
}

export const freeLine = (total = 1500) => ({ description: 'Ajuste', quantity: 1, unit_price: total, total })

export async function unitsOf(shop: Shop, productId: number): Promise<number | undefined> {
  const inventory = await shop.h.store.getAll<InventoryRecord>('inventory')
  return inventory.find((record) => record.product_id === productId && record.branch_id === 1)?.quantity
}

/** Everything a sale registration writes, to show that a refusal wrote none of it. */
export async function saleWrites(shop: Shop) {
  const { store } = shop.h
  return {
    sales: await store.getAll<Sale>('sales'),
    sale_items: await store.getAll<SaleItem>('sale_items'),
    payments: await store.getAll<Payment>('payments'),
    lab_orders: await store.getAll<LabOrder>('lab_orders'),
    sale_movements: (await store.getAll<ImportantMovement>('important_movements')).filter(
      (movement) => movement.source === 'sale',
    ),
  }
}
