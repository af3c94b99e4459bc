// Shop data for the reports' browser tests, made through the routes, and the way to the reports screen.
import { expect, type Page } from '@playwright/test'
import { callApi } from './api'

export interface SaleToMake {
  patientId: number
  total: number
  paid: number
  method?: string
  /** Opens a laboratory order with these lenses. */
  lab?: { lens_type: string; lens_material: string; treatments?: string }
  deliveryDate?: string
  /** The sale's folio instead of a random one. */
  folio?: string
  /** The sale's lines; one line of made-to-measure lenses for the whole total unless given. */
  items?: object[]
}

/**
 * Reads the user the app keeps in `localStorage`, so the page must already be on the app's origin.
 * Without a stored user the `{}` fallback has no id, and the helper throws here instead of sending
 * a sale with no seller.
 */
async function signedInUserId(page: Page): Promise<number> {
  const user = await page.evaluate(() => JSON.parse(localStorage.getItem('user') ?? '{}') as { id?: number })
  if (!user.id) throw new Error('nobody is signed in')
  return user.id
}

/** The cash shift every sale needs. */
export async function openShift(page: Page, fund = 500): Promise<void> {
  await callApi(page, 'post', '/cortes/turno', { fondo_inicial: fund })
}

export async function closeShift(page: Page, observaciones: string | null = null): Promise<void> {
  await callApi(page, 'post', '/cortes', { observaciones })
}

export async function addPatient(
  page: Page,
  first_name: string,
  last_name: string,
  extra: { phone?: string; address?: string } = {},
): Promise<number> {
  // The phone falls back to one fixed number, so patients added without their own share it and
  // cannot be told apart by phone.
  const reply = await callApi<{ patientId: number }>(page, 'post', '/patients', {
    first_name,
    last_name,
    phone: extra.phone ?? '2225550101',
    address: extra.address ?? null,
    accept_privacy: true,
    branch_id: 1,
  })
  return reply.patientId
}

/** A sale of one free line by the signed-in user, with its first payment. */
export async function sell(page: Page, sale: SaleToMake): Promise<{ saleId: number; folio: string }> {
  const sellerId = await signedInUserId(page)
  return callApi(page, 'post', '/sales', {
    patient_id: sale.patientId,
    branch_id: 1,
    seller_id: sellerId,
    items: sale.items ?? [
      {
        description: 'Lentes graduados',
        quantity: 1,
        unit_price: sale.total,
        total: sale.total,
        item_type: 'service',
      },
    ],
    subtotal: sale.total,
    discount_total: 0,
    total: sale.total,
    paid_total: sale.paid,
    method: sale.method ?? 'Efectivo',
    fecha_entrega: sale.deliveryDate ?? null,
    is_lab_order: sale.lab ? 1 : 0,
    lab_details: sale.lab ?? null,
    ...(sale.folio ? { folio: sale.folio } : {}),
  })
}

export async function pay(page: Page, saleId: number, amount: number, method: string): Promise<void> {
  await callApi(page, 'post', `/sales/${saleId}/payments`, { amount, method })
}

/** The laboratory order of a sale moved to `status`. */
export async function moveLabOrder(page: Page, saleId: number, status: string): Promise<void> {
  // The status route takes the laboratory order's own id, while callers know only the sale's, so
  // the order is first looked up in the list by `sale_id`. A sale made without `lab` is expected
  // to have none, and the throw names that sale.
  const orders = await callApi<{ id: number; sale_id: number }[]>(page, 'get', '/sales/lab')
  const order = orders.find((entry) => entry.sale_id === saleId)
  if (!order) throw new Error(`sale ${saleId} has no laboratory order`)
  await callApi(page, 'put', `/sales/lab/${order.id}/status`, { status })
}

export async function addProduct(
  page: Page,
  product: { brand: string; model: string; quantity: number; minimum: number; category_id?: number },
): Promise<number> {
  // Cost and price are fixed at 100 and 300, so expected figures can be worked out from the
  // quantity: 4 pieces are 400 at cost and 1200 at sale price.
  const reply = await callApi<{ productId: number }>(page, 'post', '/products', {
    category_id: product.category_id ?? 1,
    brand: product.brand,
    model: product.model,
    cost: 100,
    price: 300,
    branch_id: 1,
    initial_quantity: product.quantity,
    min_quantity: product.minimum,
  })
  return reply.productId
}

/** The reports screen at `tab`: a manager lands on the summary, the others on the day's cut. */
export async function openReports(page: Page, tab = 'corte'): Promise<void> {
  await page.goto('/dashboard/reportes')
  await expect(page.getByTestId('screen-Reportes')).toBeVisible()
  const first = page.getByRole('tab').first()
  if ((await first.getAttribute('data-testid')) !== `report-tab-${tab}`) await selectReportTab(page, tab)
}

export async function selectReportTab(page: Page, key: string): Promise<void> {
  await page.getByTestId(`report-tab-${key}`).click()
  // Waits until the tab is marked as selected, so that a caller does not go on with the previous
  // tab still active. This says nothing about whether the tab's rows have loaded.
  await expect(page.getByTestId(`report-tab-${key}`)).toHaveAttribute('aria-selected', 'true')
}

/** The texts of the cells of each row with the given test id. */
export async function rowTexts(page: Page, testId: string): Promise<string[][]> {
  // `evaluateAll` does not wait for elements: it returns an empty array when no row is there yet,
  // so callers should first wait for the rows they expect. Only `td` cells are read, so a row's
  // `th` cells are left out and do not count in the column positions.
  return page
    .getByTestId(testId)
    .evaluateAll((rows) =>
      rows.map((row) => Array.from(row.querySelectorAll('td'), (cell) => cell.textContent?.trim() ?? '')),
    )
}
