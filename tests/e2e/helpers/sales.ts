// Page helpers for the sales counter, as a seller works it: the shift, the patient, the cart, the
// payment and the cash cut. The catalogue and the patients are made through the routes, since their
// own screens belong elsewhere.
import { expect, type Page } from '@playwright/test'
import { callApi } from './api'
import { acceptAppDialog, setUpShop, signIn, signOut } from './frontDesk'

export const SELLER = { name: 'Vero Vendedora', email: 'vero@visionclara.mx', password: 'ventas123' }

/** Article categories of a new shop. */
export const CATEGORY = { frame: 1, lens: 2, accessory: 3, service: 5 } as const

export interface Article {
  category_id: number
  brand: string
  model?: string
  color?: string
  material?: string
  price: number
  stock?: number
  item_type?: 'product' | 'service'
  requires_service?: boolean
}

/** Adds an article to branch 1 through the product route; returns its id. */
export async function stockArticle(page: Page, article: Article): Promise<number> {
  // Services carry neither cost nor branch. For products the cost is derived as half the price, so
  // an article at 1890 is sent with a cost of 945; without `stock` the starting quantity is 0.
  const service = article.item_type === 'service'
  const reply = await callApi<{ productId: number }>(page, 'post', '/products', {
    ...article,
    cost: service ? undefined : article.price / 2,
    branch_id: service ? undefined : 1,
    initial_quantity: article.stock ?? 0,
  })
  return reply.productId
}

export async function addPatient(page: Page, first_name: string, last_name: string, phone: string) {
  const reply = await callApi<{ patientId: number }>(page, 'post', '/patients', {
    first_name,
    last_name,
    phone,
  })
  return reply.patientId
}

/** A new shop whose administrator stocks it with `prepare`, then hands the device to a seller. */
export async function shopWithSeller(page: Page, prepare: (page: Page) => Promise<void>): Promise<void> {
  await setUpShop(page)
  // The account and everything in `prepare` are made before `signOut`, because the calls run with
  // the session on the page and must be the administrator's.
  await callApi(page, 'post', '/config/users', { ...SELLER, role_id: 2, branch_id: 1 })
  await prepare(page)
  await signOut(page)
  await signIn(page, SELLER.email, SELLER.password)
  // The sale helpers start from this page: `openNewSale` clicks a card without navigating first,
  // so the home page has to be showing when this function returns.
  await expect(page.getByTestId('dashboard-home')).toBeVisible()
}

export async function openNewSale(page: Page): Promise<void> {
  await page.getByTestId('main-sale-card').click()
  await expect(page).toHaveURL(/\/dashboard\/nueva-venta$/)
  await expect(page.getByTestId('screen-NuevaVenta')).toBeVisible()
}

/**
 * Opens the shift through the screen and returns the text of the app's message, so the test can
 * assert on it. The float is a string because it is typed into the field as given.
 */
export async function openShift(page: Page, float: string): Promise<string> {
  await page.getByTestId('shift-closed-open').click()
  await expect(page.getByTestId('cash-cut-dialog')).toBeVisible()
  await page.getByTestId('cash-cut-float').fill(float)
  await page.getByTestId('cash-cut-save').click()
  // The message has to be accepted before going on; the check after it then confirms that the cash
  // cut dialog closed too.
  const message = await acceptAppDialog(page)
  await expect(page.getByTestId('cash-cut-dialog')).toBeHidden()
  return message
}

export async function choosePatient(page: Page, search: string, name: string): Promise<void> {
  await page.getByTestId('sale-choose-patient').click()
  await page.getByTestId('patient-search-input').fill(search)
  // The search may return several patients, so the result is narrowed by name. Playwright refuses
  // to click when more than one element matches, so two results containing the same name would
  // fail here.
  await page.getByTestId('patient-search-result').filter({ hasText: name }).click()
  // A string given to `toHaveText` must match the whole text, so `name` has to be the full name as
  // the sale shows it, even though a part of it would do for the filter above.
  await expect(page.getByTestId('sale-patient-name')).toHaveText(name)
}

export async function quickAdd(page: Page, search: string, name: string): Promise<void> {
  await page.getByTestId('quick-search').fill(search)
  await page.getByTestId('quick-result').filter({ hasText: name }).click()
}

export async function openCatalog(page: Page): Promise<void> {
  await page.getByTestId('open-catalog').click()
  // Waits for a first row, so this helper fails on an empty catalogue; stock at least one article
  // beforehand.
  await expect(page.getByTestId('catalog-row').first()).toBeVisible()
}

export async function addFromCatalog(page: Page, brand: string): Promise<void> {
  await openCatalog(page)
  // `brand` must single out one row. Adding closes the catalogue, which is why each call opens it
  // again.
  await page.getByTestId('catalog-row').filter({ hasText: brand }).getByTestId('catalog-add').click()
  await expect(page.getByTestId('catalog-dialog')).toBeHidden()
}

/**
 * Matches by substring and ignores case, so a description contained in another line's text would
 * select both lines.
 */
export function cartLine(page: Page, description: string) {
  return page.getByTestId('cart-line').filter({ hasText: description })
}

/**
 * Counts the drawer (the cash it should hold, unless told) and closes the shift; the cut's slip shows,
 * and is closed. Resolves to the message the cut was saved with.
 */
export async function closeShift(page: Page, counted?: string): Promise<string> {
  const cut = page.getByTestId('cash-cut-dialog')
  await expect(cut.getByTestId('cash-cut-expected')).not.toHaveText('Cargando...')
  const expected = (await cut.getByTestId('cash-cut-expected').textContent()) ?? ''
  await cut.getByTestId('cash-cut-counted').fill(counted ?? expected.replace(/[$,\s]/g, ''))
  await page.getByTestId('cash-cut-save').click()
  const message = await acceptAppDialog(page)
  await expect(page.getByTestId('ticket-corte')).toBeVisible()
  await page.getByTestId('ticket-close').click()
  await expect(page.getByTestId('cash-cut-dialog')).toBeHidden()
  await expect(page.getByTestId('ticket-corte')).toBeHidden()
  return message
}
