// A new shop makes the system its own: it names its main branch at set-up, works through the pending-data
// card, opens a second branch, moves stock to it with a printed slip, and sells there with a ticket that
// names it.
import { expect, test, type Page } from '@playwright/test'
import { A11Y_WIDTHS, expectNoSeriousA11yViolations } from './helpers/a11y'
import { callApi } from './helpers/api'
import { openTab } from './helpers/config'
import { acceptAppDialog, setUpShop, SHOP, signIn, signOut } from './helpers/frontDesk'
import { catalogRow, openInventory } from './helpers/inventory'
import {
  addPatient,
  CATEGORY,
  choosePatient,
  openNewSale,
  openShift,
  quickAdd,
  stockArticle,
} from './helpers/sales'

const SELLER = { name: 'Nora Norte', email: 'nora@visionclara.mx', password: 'norte123' }

/** The keys of the steps the pending-data card still lists. */
function pendingSteps(page: Page) {
  // Matches by the start of the test id, so a step counts whatever its key is.
  return page.locator('[data-testid^="setup-step-"]')
}

async function goHome(page: Page): Promise<void> {
  await page.getByTestId('panel-home').click()
  // The pattern ends at "dashboard", so a settings or agenda address does not pass for the home
  // page.
  await expect(page).toHaveURL(/\/dashboard$/)
}

test('a new shop names its branches, fills its ticket data from the checklist, moves stock and sells in the new branch', async ({
  page,
  context,
}) => {
  // One long story in a single test, with two sign-ins and a printed slip, so it gets two minutes
  // as a whole.
  test.setTimeout(120_000)
  // The print windows' own print and close stay quiet, so the test can read them.
  await context.addInitScript(() => {
    // Set on the context and not on the page, so it also reaches the windows opened later for
    // printing.
    window.print = () => {}
    window.close = () => {}
  })
  await setUpShop(page, {
    ...SHOP,
    branch: { name: 'Matriz Reforma', address: 'Av. Reforma 210, Puebla', phone: '2224440000' },
  })

  const card = page.getByTestId('setup-checklist')
  await expect(card).toBeVisible()
  await expect(pendingSteps(page)).toHaveCount(6)
  await expect(page.getByTestId('setup-step-negocio')).toContainText(
    'Revisa RFC, eslogan y términos del ticket.',
  )
  await expect(page.getByTestId('setup-step-sucursales')).toContainText(
    '"Sucursal Cholula" es una sucursal de ejemplo',
  )
  for (const width of A11Y_WIDTHS) {
    await page.setViewportSize({ width, height: 800 })
    await expectNoSeriousA11yViolations(page, `la lista de pendientes a ${width} px`)
  }

  // The ticket data, from its step.
  await page.getByTestId('setup-step-negocio').click()
  await expect(page.getByTestId('config-tab-negocio')).toHaveAttribute('aria-selected', 'true')
  // The address given for the main branch at set-up is already filled in as the business address.
  // It is left alone here and checked again on the ticket.
  await expect(page.getByTestId('business-direccion')).toHaveValue('Av. Reforma 210, Puebla')
  await page.getByTestId('business-rfc').fill('VCL010101AB1')
  await page.getByTestId('business-slogan').fill('Tu vista, clara')
  await page.getByTestId('business-terminos_ticket').fill('Cambios en 7 días con ticket.')
  await page.getByTestId('business-save').click()
  await acceptAppDialog(page)
  await goHome(page)
  await expect(pendingSteps(page)).toHaveCount(5)
  await expect(page.getByTestId('setup-step-negocio')).toHaveCount(0)

  // The branches: a second one of the shop's own, and the seed's example taken out of use.
  await page.getByTestId('setup-step-sucursales').click()
  await expect(page.getByTestId('config-tab-sucursales')).toHaveAttribute('aria-selected', 'true')
  await page.getByTestId('branch-new').click()
  await page.getByTestId('branch-name').fill('Sucursal Norte')
  await page.getByTestId('branch-address').fill('Blvd. Norte 55, Puebla')
  await page.getByTestId('branch-save').click()
  expect(await acceptAppDialog(page)).toBe('Sucursal creada correctamente.')
  // A locator is looked up afresh at each use, so it still finds the row after the switch has
  // changed it.
  const cholula = page.getByTestId('branch-row').filter({ hasText: 'Sucursal Cholula' })
  await cholula.getByTestId('branch-switch').click()
  await expect(page.getByTestId('app-dialog-title')).toHaveText('Desactivar sucursal')
  await page.getByTestId('app-dialog-accept').click()
  expect(await acceptAppDialog(page)).toBe('Sucursal desactivada.')
  // Taking a branch out of use keeps its row in the list, only switched off.
  await expect(cholula.getByTestId('branch-switch')).toHaveAttribute('aria-checked', 'false')
  for (const width of A11Y_WIDTHS) {
    await page.setViewportSize({ width, height: 800 })
    await expectNoSeriousA11yViolations(page, `la pestaña de sucursales a ${width} px`)
  }
  await openTab(page, 'usuarios')
  await page.getByTestId('user-new').click()
  // The array fixes both the number and the order of the options, so this also proves that the
  // deactivated Cholula branch is not offered for a new user.
  await expect(page.getByTestId('user-branch').locator('option')).toHaveText([
    'Seleccione...',
    'Matriz Reforma',
    'Sucursal Norte',
  ])
  await page.getByTestId('user-cancel').click()
  await goHome(page)
  await expect(page.getByTestId('setup-step-sucursales')).toHaveCount(0)

  // The first products, then stock moved to the new branch with its slip.
  await stockArticle(page, {
    category_id: CATEGORY.frame,
    brand: 'Ray-Ban',
    model: 'RB2140',
    price: 1299,
    stock: 5,
  })
  await addPatient(page, 'Ana', 'López García', '2225550101')
  // Made through the routes, not the inventory screen: the home page hears of them when it opens again.
  await page.reload()
  // Six steps at first, five after the ticket data; with the branches step and one more done,
  // three are left.
  await expect(pendingSteps(page)).toHaveCount(3)

  await openInventory(page)
  await page.getByTestId('transfer-open').click()
  const dialog = page.getByTestId('transfer-dialog')
  await expect(dialog.getByTestId('transfer-from')).toHaveValue('1')
  // The goods leave from the main branch, so that one is not offered as destination, and neither
  // is the deactivated one. Only the new branch remains.
  await expect(dialog.getByTestId('transfer-to').locator('option')).toHaveText(['Sucursal Norte'])
  await dialog.getByTestId('transfer-search').fill('rb2140')
  await dialog.getByTestId('transfer-add').click()
  // Adding the same article again raises its line to 2 instead of making a second line.
  await dialog.getByTestId('transfer-add').click()
  await expect(dialog.getByTestId('transfer-quantity')).toHaveValue('2')
  await expectNoSeriousA11yViolations(page, 'el traspaso entre sucursales')
  await dialog.getByTestId('transfer-submit').click()
  await expect(dialog.getByTestId('transfer-folio')).toHaveText('TRA-1')
  // Name and quantity follow each other with no space in the element's text, so model RB2140 and
  // quantity 2 read as "RB21402". The printed slip shows the same.
  await expect(dialog.getByTestId('transfer-result-line')).toHaveText(['Ray-Ban RB2140' + '2'])
  // The wait for the window starts before the click that opens it, so the popup cannot be missed.
  const popup = page.waitForEvent('popup')
  await dialog.getByTestId('transfer-print').click()
  const slip = await popup
  await expect(slip).toHaveTitle('Traspaso de inventario — TRA-1')
  const slipText = slip.locator('body')
  await expect(slipText).toContainText('TRASPASO DE INVENTARIO')
  await expect(slipText).toContainText('Origen:Matriz Reforma')
  await expect(slipText).toContainText('Destino:Sucursal Norte')
  await expect(slipText).toContainText('Ray-Ban RB21402')
  await expect(slipText).toContainText(SHOP.adminName)
  // Closed by the test, because the window's own close was replaced above by a function that does
  // nothing.
  await slip.close()
  await dialog.getByTestId('transfer-close').click()
  // 5 in stock less the 2 moved leaves 3. The word boundary keeps a 13 or 23 from passing.
  await expect(catalogRow(page, 'RB2140').getByTestId('row-stock-cell')).toHaveText(/\b3$/)

  // A seller of the new branch sells there, and the ticket names it.
  await callApi(page, 'post', '/config/users', { ...SELLER, role_id: 2, branch_id: 3 })
  await goHome(page)
  await signOut(page)
  await signIn(page, SELLER.email, SELLER.password)
  await expect(page.getByTestId('dashboard-home')).toBeVisible()
  await openNewSale(page)
  await openShift(page, '200')
  await choosePatient(page, 'lópez', 'Ana López García')
  await quickAdd(page, 'rb2140', 'Ray-Ban RB2140')
  await page.getByTestId('process-sale').click()
  const preview = page.getByTestId('ticket-venta').getByTestId('ticket-preview')
  await expect(preview).toContainText('Sucursal:Sucursal Norte')
  await expect(preview).toContainText('Tu vista, clara')
  // The ticket names the seller's branch but carries the business address, not the Blvd. Norte
  // address given to that branch.
  await expect(preview).toContainText('Av. Reforma 210, Puebla')
  await expect(preview).not.toContainText('Rivuvo Varava')
  // Only the slogan typed in the settings may print; this other one must not appear on the shop's
  // ticket.
  await expect(preview).not.toContainText('Tu vision en manos de expertos')
  const stock = await callApi<{ quantity: number }[]>(page, 'get', '/products', undefined, {
    params: { branch_id: 3 },
  })
  // The 2 pieces moved here less the 1 just sold leave 1. The array has a single entry, so the new
  // branch must list this one product and no other.
  expect(stock.map((row) => row.quantity)).toEqual([1])
})
