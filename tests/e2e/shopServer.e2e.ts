// The app built in remote mode, served by the shop server on the same origin: a shop set up from
// scratch sells online; with the server stopped the main register queues its sale; once the server is
// back the queued sale is replayed once and counts in the day's cut.
import { expect, test as base } from '@playwright/test'
import { callApi } from './helpers/api'
import { setUpShop } from './helpers/frontDesk'
import {
  addPatient,
  CATEGORY,
  choosePatient,
  openNewSale,
  openShift,
  quickAdd,
  stockArticle,
} from './helpers/sales'
import { startShopServer, type ShopServer } from './helpers/shopServer'

const test = base.extend<object, { shopServer: ShopServer }>({
  shopServer: [
    async ({}, use) => {
      const server = await startShopServer()
      await use(server)
      await server.destroy()
    },
    { scope: 'worker', timeout: 180_000 },
  ],
  baseURL: async ({ shopServer }, use) => use(shopServer.url),
})

interface DailyCut {
  ventas: { folio: string; total: number }[]
}

test('sets up a shop, sells online, queues a sale while the server is down and replays it once', async ({
  page,
  context,
  shopServer,
}) => {
  test.setTimeout(120_000)
  await context.addInitScript(() => {
    // This device is the main register, the one that keeps selling without a connection.
    localStorage.setItem('es_caja_principal', 'true')
    window.print = () => {}
  })
  await setUpShop(page)
  await stockArticle(page, {
    category_id: CATEGORY.frame,
    brand: 'Ray-Ban',
    model: 'RB2140',
    price: 1299.9,
    stock: 3,
  })
  await addPatient(page, 'Ana', 'López García', '2225550101')

  await openNewSale(page)
  await openShift(page, '500')
  await choosePatient(page, 'lópez', 'Ana López García')
  await quickAdd(page, 'rb2140', 'Ray-Ban RB2140')
  await page.getByTestId('pay-full').click()
  await page.getByTestId('process-sale').click()
  const ticket = page.getByTestId('ticket-venta')
  await expect(ticket).toBeVisible()
  await expect(ticket.getByTestId('ticket-offline')).toHaveCount(0)
  await ticket.getByTestId('ticket-close').click()

  await openNewSale(page)
  await choosePatient(page, 'lópez', 'Ana López García')
  await quickAdd(page, 'rb2140', 'Ray-Ban RB2140')
  await page.getByTestId('pay-full').click()
  await shopServer.stop()
  await page.getByTestId('process-sale').click()
  await expect(ticket.getByTestId('ticket-offline')).toBeVisible({ timeout: 20_000 })
  const queuedFolio = (await ticket.getByTestId('ticket-preview').textContent())?.match(
    /LNV-\d{8}-\d{4}/,
  )?.[0]
  expect(queuedFolio).toBeTruthy()

  await shopServer.start()
  // The home page's first reply from the server brings the connection back, and the queue is sent.
  await ticket.getByTestId('ticket-close').click()
  await expect(page.getByTestId('dashboard-home')).toBeVisible()
  await expect(page.getByTestId('offline-bar')).toBeHidden({ timeout: 30_000 })
  await expect(page.getByTestId('pending-bar')).toBeHidden({ timeout: 30_000 })
  await expect
    .poll(async () => (await callApi<DailyCut>(page, 'get', '/reports/daily-sales')).ventas.length, {
      timeout: 20_000,
    })
    .toBe(2)

  const cut = await callApi<DailyCut>(page, 'get', '/reports/daily-sales')
  expect(cut.ventas).toHaveLength(2)
  expect(cut.ventas.filter((sale) => sale.folio === queuedFolio)).toHaveLength(1)
  const stock = await callApi<{ brand: string; quantity: number }[]>(page, 'get', '/products', undefined, {
    params: { branch_id: 1 },
  })
  expect(stock.find((row) => row.brand === 'Ray-Ban')?.quantity).toBe(1)
})
