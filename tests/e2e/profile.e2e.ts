// The patient's file as the counter and the clinic use it, on data made through the routes.
import { expect, test } from '@playwright/test'
import { callApi } from './helpers/api'
import { acceptAppDialog, setUpShop } from './helpers/frontDesk'
import { openPatientFile, seedPatientFile } from './helpers/profile'

test.describe('the patient file', () => {
  test('takes a payment of the displayed balance, settles the sale and marks the goods delivered', async ({
    page,
  }) => {
    await setUpShop(page)
    const file = await seedPatientFile(page)
    await openPatientFile(page, file)
    await expect(page.getByTestId('purchase-total-balance')).toHaveText('$99.99')
    await page.screenshot({ path: '/tmp/shots/profile-1280.png', fullPage: true })
    await page.getByTestId('purchase-row').first().click()
    await expect(page.getByTestId('sale-items')).toContainText('Armazón Ray')
    await expect(page.getByTestId('payment-amount')).toHaveValue('99.99')
    await page.screenshot({ path: '/tmp/shots/sale-1280.png' })
    await page.getByTestId('payment-submit').click()
    await expect(page.getByTestId('sale-status')).toHaveText('Pagada')
    await expect(page.getByTestId('payment-form')).toHaveCount(0)
    page.once('dialog', (dialog) => void dialog.accept())
    await page.getByTestId('mark-delivered').click()
    await expect(page.getByTestId('sale-delivery')).toHaveText('Entregado')
    const sale = await callApi<{ status: string; balance: number }>(page, 'get', `/sales/${file.saleId}`)
    expect(sale).toMatchObject({ status: 'pagada', balance: 0 })
    expect(acceptAppDialog).toBeDefined()
  })
})
