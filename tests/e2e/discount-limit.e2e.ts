/*
 * Takes a sale through the discount limit of a role: the shop is prepared with a 10 % limit for
 * sellers, then a 20 % discount is refused, authorised with an administrator's password and
 * stored. `limitedShop` is handed to `shopWithSeller` as its preparation step, and the test goes
 * on in the sales screen from there.
 */
import { expect, test, type Page } from '@playwright/test'
import { expectNoSeriousA11yViolations } from './helpers/a11y'
import { callApi } from './helpers/api'
import { acceptAppDialog, SHOP } from './helpers/frontDesk'
import {
  addPatient,
  cartLine,
  CATEGORY,
  choosePatient,
  openNewSale,
  openShift,
  quickAdd,
  shopWithSeller,
  stockArticle,
} from './helpers/sales'

/** The administrator limits the sellers' discount to 10 % in the roles tab, and stocks a frame. */
async function limitedShop(page: Page): Promise<void> {
  await stockArticle(page, {
    category_id: CATEGORY.frame,
    brand: 'Oakley',
    model: 'OX8046',
    price: 2000,
    stock: 2,
  })
  await addPatient(page, 'Luz', 'Ramos', '2225550101')
  await page.goto('/dashboard/configuracion?tab=roles')
  const sellers = page.getByTestId('role-card').filter({ hasText: 'Vendedor' })
  await sellers.getByTestId('role-discount-limit').fill('10')
  await sellers.getByTestId('role-save').click()
  // The confirmation is awaited before leaving the page, so the limit is known to be saved when
  // the sale starts.
  expect(await acceptAppDialog(page)).toBe('Permisos de Vendedor actualizados correctamente.')
  await page.goto('/dashboard')
}

test("a seller's discount past the role limit is recorded once an administrator types a password", async ({
  page,
}) => {
  await shopWithSeller(page, limitedShop)
  await openNewSale(page)
  await openShift(page, '500')
  await choosePatient(page, 'luz', 'Luz Ramos')
  await quickAdd(page, 'oakley', 'Oakley OX8046')
  // The type is chosen before the amount, so 20 is entered as a percentage and not as money.
  await cartLine(page, 'Oakley').getByTestId('cart-line-discount-type').selectOption('percent')
  await cartLine(page, 'Oakley').getByTestId('cart-line-discount').fill('20')
  await page.getByTestId('pay-full').click()
  await page.getByTestId('process-sale').click()

  const dialog = page.getByTestId('discount-authorization')
  await expect(page.getByTestId('discount-authorization-reason')).toHaveText(
    'El descuento de «Oakley OX8046» (20 %) pasa del máximo de tu rol (10 %): se necesita la contraseña de un administrador.',
  )
  await expect(page.getByTestId('discount-authorization-password')).toBeFocused()
  // A password that belongs to no active administrator keeps the dialog open with its message, and
  // the two scans below cover that state.
  await page.getByTestId('discount-authorization-password').fill('ventas123')
  await page.getByTestId('discount-authorization-submit').click()
  await expect(dialog).toContainText('La contraseña no es de un administrador activo.')
  for (const width of [390, 1280]) {
    await page.setViewportSize({ width, height: 900 })
    await expectNoSeriousA11yViolations(page, `autorizar descuento a ${width} px`)
    await page.screenshot({ path: test.info().outputPath(`autorizar-descuento-${width}.png`) })
  }
  await page.getByTestId('discount-authorization-password').fill(SHOP.password)
  await page.getByTestId('discount-authorization-submit').click()
  await expect(page.getByTestId('ticket-venta')).toBeVisible()
  await expect(dialog).toHaveCount(0)
  const [sale] = await callApi<{ total: number }[]>(page, 'get', '/sales')
  // 20 % of 2000 is 400, which leaves 1600: the authorised discount was applied in full, not cut
  // to the 10 % limit, which would give 1800.
  expect(sale.total).toBe(1600)
})
