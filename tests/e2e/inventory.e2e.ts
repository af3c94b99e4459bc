/*
 * Drives the catalogue screen in a browser, first as the shop's administrator and then as a seller
 * whose permissions change midway. The administrator's tests start from an empty catalogue and
 * build their entries through the form, so the stock figures and row counts they expect follow
 * from the constants below and the steps before them. The seller's test prepares its own shop and
 * changes accounts on one page, because staff and permissions are set through the administrator's
 * session. Messages are compared with the exact text of the app's dialogs, which the helpers
 * return after accepting them.
 */
import { expect, test, type Page } from '@playwright/test'
import { acceptAppDialog, setUpShop, SHOP, signIn, signOut } from './helpers/frontDesk'
import {
  addComponent,
  adjustStock,
  catalogRow,
  createEntry,
  fillEntry,
  openInventory,
  saveEntry,
} from './helpers/inventory'
import { checkAtWidths, tablesFitOrSayTheyScroll } from './helpers/screenshots'
import { addStaff, SELLER, setRoleGrant } from './helpers/shopRecords'

/**
 * These values come back as literals in the assertions: the stock of 3, the cost of 850 and the
 * price shown as $1,890.00. Change them together.
 */
const FRAME = {
  category: 'Armazón',
  brand: 'Ray-Ban',
  model: 'Clubmaster',
  color: 'Negro mate',
  material: 'Acetato',
  sku: 'RB-3016',
  cost: '850',
  price: '1890',
  initialStock: '3',
}
const LENS = {
  category: 'Mica',
  brand: 'Essilor',
  model: 'Crizal AR',
  cost: '400',
  price: '1200',
  initialStock: '8',
}

/** Signs the current user out from the home page and another one in. */
async function switchUser(page: Page, email: string, password: string): Promise<void> {
  // The callers are on the inventory screen at this point, so the page goes home before signing
  // out.
  await page.goto('/dashboard')
  await signOut(page)
  await signIn(page, email, password)
  await expect(page.getByTestId('dashboard-home')).toBeVisible()
}

/**
 * Reads the badge once, without retrying on its value, so call it after the dialog of the change
 * has been accepted. The text must match a single row, or Playwright rejects the locator as
 * ambiguous.
 */
async function stockOf(page: Page, text: string): Promise<string> {
  return (await catalogRow(page, text).getByTestId('stock-badge').textContent())?.trim() ?? ''
}

test.describe('an administrator keeps the catalogue', () => {
  test.beforeEach(async ({ page }) => {
    await setUpShop(page)
    await openInventory(page)
    await expect(page.getByTestId('catalog-empty')).toBeVisible()
  })

  test('creates a frame, a lens, a service and a package of two components, and adjusts stock', async ({
    page,
  }) => {
    // createEntry clicks toggle-form before filling, so each further entry relies on the form
    // being closed after the previous save.
    expect(await createEntry(page, FRAME)).toBe('Producto registrado correctamente.')
    expect(await createEntry(page, LENS)).toBe('Producto registrado correctamente.')
    expect(
      await createEntry(page, {
        type: 'Servicio',
        category: 'Servicio',
        brand: 'Ajuste de armazón',
        price: '150',
      }),
    ).toBe('Servicio registrado correctamente.')

    // The package can't go through createEntry, which saves right after filling: its components
    // have to be added in between.
    await page.getByTestId('toggle-form').click()
    await fillEntry(page, {
      category: 'Paquete',
      brand: 'Paquete Blue Light',
      model: 'Armazón + mica',
      price: '2800',
    })
    // The category alone sets the type to service and locks it, which is why the entry above
    // passes no type.
    await expect(page.getByTestId('form-item-type')).toBeDisabled()
    await expect(page.getByTestId('form-item-type')).toHaveValue('service')
    await expect(page.getByTestId('form-requires-service')).toHaveAttribute('aria-checked', 'true')
    await expect(page.getByTestId('package-empty')).toBeVisible()
    await addComponent(page, 'Clubmaster')
    await addComponent(page, 'Crizal')
    // Adding the lens again raises its quantity to 2 instead of adding a line, so the picker
    // counts 2 products for three additions.
    await addComponent(page, 'Crizal')
    await expect(page.getByTestId('picker-count')).toHaveText('2 producto(s) ligados al paquete')
    await checkAtWidths(page, 'inventario-componentes')
    await page.getByTestId('picker-close').click()
    await expect(page.getByTestId('package-item-quantity').first()).toHaveValue('1')
    await expect(page.getByTestId('package-item-quantity').last()).toHaveValue('2')
    expect(await saveEntry(page)).toBe('Paquete registrado correctamente.')

    await expect(page.getByTestId('catalog-row')).toHaveCount(4)
    await expect(catalogRow(page, 'Ajuste de armazón')).toContainText('No aplica')
    expect(await stockOf(page, 'Clubmaster')).toBe('3')
    // The package's availability comes from its components: 3 frames and 8 lenses at 2 per package.
    expect(await stockOf(page, 'Paquete Blue Light')).toBe('3')
    // An array makes toHaveText require exactly one chip: the frame at 3 is low, the lenses at 8
    // are not, and the package gets no chip although it also shows 3.
    await expect(page.getByTestId('low-stock-chip')).toHaveText(['Ray-Ban Clubmaster — Stock: 3'])

    // 3 + 5 gives 8 and clears the low stock banner; taking 2 away then leaves 6.
    expect(await adjustStock(page, 'Clubmaster', 'SUMAR', '5')).toBe('Stock actualizado correctamente.')
    expect(await stockOf(page, 'Clubmaster')).toBe('8')
    await expect(page.getByTestId('low-stock-banner')).toBeHidden()
    expect(await adjustStock(page, 'Clubmaster', 'RESTAR', '2')).toBe('Stock actualizado correctamente.')
    expect(await stockOf(page, 'Clubmaster')).toBe('6')

    // Taking 9 from 8 is refused and the stock dialog stays open. The next attempt therefore fills
    // that dialog directly, since adjustStock would start by clicking the row again.
    expect(await adjustStock(page, 'Crizal', 'RESTAR', '9')).toBe('Stock insuficiente. Disponible: 8.')
    await expect(page.getByTestId('stock-dialog')).toBeVisible()
    await page.getByTestId('stock-quantity').fill('0')
    await page.getByTestId('stock-apply').click()
    expect(await acceptAppDialog(page)).toBe('Ingresa una cantidad válida.')
    await checkAtWidths(page, 'inventario-ajuste')
    await page.getByTestId('stock-dialog').getByRole('button', { name: 'Cancelar' }).click()

    await checkAtWidths(page, 'inventario-stock')
    // The table check measures the layout at the current window size, so it runs once per width;
    // an empty list means no table was cut off without a scroll hint.
    for (const width of [1280, 390]) {
      await page.setViewportSize({ width, height: 900 })
      expect(await tablesFitOrSayTheyScroll(page)).toEqual([])
    }
  })

  test('edits a package as a package, keeping its components, and removes a product with stock', async ({
    page,
  }) => {
    // The frame has to exist before the package, which picks it as its component.
    await createEntry(page, FRAME)
    await page.getByTestId('toggle-form').click()
    await fillEntry(page, { category: 'Paquete', brand: 'Paquete Básico', model: 'Armazón', price: '2000' })
    await addComponent(page, 'Clubmaster')
    await page.getByTestId('picker-close').click()
    await saveEntry(page)

    await catalogRow(page, 'Paquete Básico').getByTestId('row-edit').click()
    await expect(page.getByTestId('product-form-title')).toHaveText('Editar Registro')
    // The reopened form must list the saved component before the price is changed, so the save
    // below covers a package with its contents loaded.
    await expect(page.getByTestId('package-item-name')).toHaveText(['Ray-Ban Clubmaster'])
    await page.getByTestId('form-price').fill('2100')
    await checkAtWidths(page, 'inventario-paquete')
    expect(await saveEntry(page)).toBe('Paquete actualizado correctamente.')
    await expect(catalogRow(page, 'Paquete Básico')).toContainText('$2,100.00')
    // Still 3, from 3 frames at one per package: the edit has kept the component.
    expect(await stockOf(page, 'Paquete Básico')).toBe('3')

    const remove = catalogRow(page, 'Clubmaster').getByTestId('row-remove')
    await expect(remove).toHaveAttribute('title', 'Administrador: eliminar producto aunque tenga existencias')
    await remove.click()
    await expect(page.getByTestId('app-dialog-message')).toContainText('Tiene 3 existencia(s).')
    await expect(page.getByTestId('app-dialog-accept')).toHaveText('Eliminar con stock')
    await expect(page.getByTestId('app-dialog-message')).toContainText('Ray-Ban Clubmaster')
    // Accepted by hand, because the same dialog element next shows the result; toHaveText retries
    // until the question has given way to it.
    await page.getByTestId('app-dialog-accept').click()
    await expect(page.getByTestId('app-dialog-message')).toHaveText('Producto eliminado correctamente.')
    await acceptAppDialog(page)
    await expect(catalogRow(page, 'Clubmaster')).toHaveCount(0)
  })
})

test.describe('a seller in the catalogue', () => {
  test('without the edit permission sees the catalogue only; with it, no cost without its permission and no removal of stock', async ({
    page,
  }) => {
    await setUpShop(page)
    await openInventory(page)
    await createEntry(page, FRAME)
    // Needs the administrator's session, so the account is made before the first switch.
    await addStaff(page, SELLER)
    await switchUser(page, SELLER.email, SELLER.password)
    await openInventory(page)
    // Waiting for the price first proves the row has loaded; the zero counts below would also pass
    // on a screen still empty.
    await expect(catalogRow(page, 'Clubmaster')).toContainText('$1,890.00')
    await expect(page.getByTestId('toggle-form')).toHaveCount(0)
    await expect(page.getByTestId('row-edit')).toHaveCount(0)
    await expect(page.getByTestId('row-stock')).toHaveCount(0)
    await expect(page.getByTestId('row-remove')).toHaveCount(0)
    // 850 is the frame's cost, and the price $1,890.00 doesn't contain those digits, so a match
    // would mean the cost is shown.
    await expect(page.getByTestId('screen-Inventario')).not.toContainText('850')
    await checkAtWidths(page, 'inventario-vendedor')

    await switchUser(page, SHOP.email, SHOP.password)
    // Role 2 is the seller's. Each call reads the role's keys and writes the whole list back, so
    // the two must run one after the other or one change could be lost.
    await setRoleGrant(page, 2, 'editar_inventario', true)
    await setRoleGrant(page, 2, 'ver_costos', false)
    await switchUser(page, SELLER.email, SELLER.password)
    await openInventory(page)

    // With the edit permission the button is present, but it stays disabled while the frame has
    // its 3 pieces.
    const remove = catalogRow(page, 'Clubmaster').getByTestId('row-remove')
    await expect(remove).toBeDisabled()
    await expect(remove).toHaveAttribute(
      'title',
      'Solo un administrador puede eliminar productos con existencias',
    )

    await catalogRow(page, 'Clubmaster').getByTestId('row-edit').click()
    // Shows that the form is filled in before the cost field is expected to be absent.
    await expect(page.getByTestId('form-brand')).toHaveValue('Ray-Ban')
    await expect(page.getByTestId('form-cost')).toHaveCount(0)
    await page.getByTestId('form-price').fill('1990')
    expect(await saveEntry(page)).toBe('Producto actualizado correctamente.')
    await expect(catalogRow(page, 'Clubmaster')).toContainText('$1,990.00')

    // The seller saved a form with no cost field; the administrator's view confirms that the
    // stored cost is still 850 and wasn't cleared by that save.
    await switchUser(page, SHOP.email, SHOP.password)
    await openInventory(page)
    await catalogRow(page, 'Clubmaster').getByTestId('row-edit').click()
    await expect(page.getByTestId('form-cost')).toHaveValue('850')
  })
})
