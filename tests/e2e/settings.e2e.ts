// The configuration screen as a shop's administrator uses it, checked through the routes and the
// device's copy of the settings.
import { expect, test } from '@playwright/test'
import { A11Y_WIDTHS, expectNoSeriousA11yViolations, expectOneMainAndHeading } from './helpers/a11y'
import { callApi } from './helpers/api'
import { chooseLogo, openConfiguration, openTab, pngOfSize, storedLogoSize } from './helpers/config'
import { acceptAppDialog, setUpShop, signIn, signOut } from './helpers/frontDesk'
import { openPatientFile, seedPatientFile } from './helpers/profile'
import { checkAtWidths } from './helpers/screenshots'

test.describe('business data and logo', () => {
  // Both tests of this group start on the configuration screen of a new shop, on the business data
  // tab.
  test.beforeEach(async ({ page }) => {
    await setUpShop(page)
    await openConfiguration(page)
  })

  test('a new name and logo are kept, the logo re-encoded on the device only, and the next receipt prints them', async ({
    page,
  }) => {
    await page.getByTestId('business-nombre_negocio').fill('Óptica Luna')
    // Read before saving: the preview follows what is typed, not what is stored.
    await expect(page.getByTestId('header-preview')).toContainText('Óptica Luna')
    await chooseLogo(page, {
      name: 'logo.png',
      mimeType: 'image/png',
      buffer: await pngOfSize(page, 600, 200),
    })
    await expect(page.getByTestId('logo-file-name')).toHaveText('logo.png')
    // The 600 x 200 picture is halved to 300 x 100, which keeps its 3 to 1 proportion.
    expect(await storedLogoSize(page)).toEqual({ width: 300, height: 100 })
    await page.getByTestId('business-save').click()
    expect(await acceptAppDialog(page)).toBe(
      '✅ Configuración guardada. Los tickets y reportes ya reflejarán los cambios.',
    )
    const settings = await callApi<Record<string, unknown>>(page, 'get', '/config/settings')
    expect(settings.nombre_negocio).toBe('Óptica Luna')
    // The name goes to the server but the logo must not, so the settings reply may not even
    // contain the key.
    expect(settings).not.toHaveProperty('logo_url')

    // The reload drops whatever the page held in memory; the name and the logo now have to come
    // from what was saved.
    await page.reload()
    await expect(page.getByTestId('business-nombre_negocio')).toHaveValue('Óptica Luna')
    await expect(page.getByTestId('logo-preview').locator('img')).toBeVisible()
    expect(await storedLogoSize(page)).toEqual({ width: 300, height: 100 })

    // The next receipt carries them.
    const file = await seedPatientFile(page)
    await openPatientFile(page, file)
    await page.getByTestId('purchase-row').first().click()
    // A payment of 50 covers only part of the purchase, which is why the receipt shows a remaining
    // balance.
    await page.getByTestId('payment-amount').fill('50')
    await page.getByTestId('payment-submit').click()
    const receipt = page.getByTestId('ticket-preview')
    await expect(receipt).toContainText('ÓPTICA LUNA')
    await expect(receipt).toContainText('SALDO RESTANTE')
    // The logo is embedded in the receipt as PNG data, so printing it needs no request for an
    // image file.
    await expect(receipt.getByAltText('Logo')).toHaveAttribute('src', /^data:image\/png;base64,/)
  })

  // Stores a valid logo first, so that each refusal can be checked against a known size, and ends
  // by removing it.
  test('a small logo keeps its size; a large file, a PDF or a broken picture leave the logo as it was', async ({
    page,
  }) => {
    await chooseLogo(page, {
      name: 'chico.png',
      mimeType: 'image/png',
      buffer: await pngOfSize(page, 200, 100),
    })
    await expect(page.getByTestId('logo-file-name')).toHaveText('chico.png')
    // At 200 x 100 the picture is already small enough and must not be enlarged.
    expect(await storedLogoSize(page)).toEqual({ width: 200, height: 100 })

    // Each file fails for a different reason: 600 KB is over the limit of 500, the PDF is not an
    // image type, and the last one claims to be a PNG but its bytes cannot be read as a picture.
    const refusals = [
      [
        { name: 'grande.png', mimeType: 'image/png', buffer: Buffer.alloc(600 * 1024, 1) },
        'supera los 500 KB',
      ],
      [
        { name: 'lista.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4') },
        'debe ser una imagen',
      ],
      [{ name: 'roto.png', mimeType: 'image/png', buffer: Buffer.from('no es imagen') }, 'No se pudo leer'],
    ] as const
    for (const [file, message] of refusals) {
      await chooseLogo(page, { ...file })
      await expect(page.getByTestId('logo-error')).toContainText(message)
      // Checked after each refusal, so a file that shows its error but still replaces or clears
      // the logo is caught.
      expect(await storedLogoSize(page)).toEqual({ width: 200, height: 100 })
    }

    // An address is held to a rule of its own: plain http is refused with a message that asks for
    // https.
    await page.getByTestId('logo-address').fill('http://inseguro.mx/logo.png')
    await page.getByTestId('logo-address-use').click()
    await expect(page.getByTestId('logo-error')).toContainText('https://')
    await page.getByTestId('logo-remove').click()
    await expect(page.getByTestId('logo-preview').locator('img')).toHaveCount(0)
    // Removing the logo must clear the device's copy too, not just the preview.
    expect(await storedLogoSize(page)).toBeNull()
  })
})

test.describe('categories, users and roles', () => {
  test('a new category is stored with its laboratory flag', async ({ page }) => {
    await setUpShop(page)
    await openConfiguration(page)
    await openTab(page, 'categorias')
    // Waits for the six initial categories, so that the last row picked below is the newly added
    // one and not one still loading.
    await expect(page.getByTestId('category-row')).toHaveCount(6)
    await page.getByTestId('category-add').click()
    const row = page.getByTestId('category-row').last()
    await row.getByTestId('category-name').fill('Lente de contacto')
    await row.getByTestId('category-lab').click()
    await row.getByTestId('category-save').click()
    expect(await acceptAppDialog(page)).toBe('✅ Categoría "Lente de contacto" guardada.')
    const categories = await callApi<{ name: string; es_lab: number }[]>(page, 'get', '/config/categories')
    // The flag is switched with a click but stored as the number 1, so the comparison is with a
    // number and not with true.
    expect(categories).toContainEqual(expect.objectContaining({ name: 'Lente de contacto', es_lab: 1 }))
    await expect(row.getByTestId('category-delete')).toBeVisible()
  })

  // Checks permissions from end to end: the administrator creates the user, widens its role, and
  // the user then signs in to find the matching tiles.
  test('a new user signs in with the modules its role is given', async ({ page }) => {
    await setUpShop(page)
    await openConfiguration(page)
    await openTab(page, 'usuarios')
    await page.getByTestId('user-new').click()
    await page.getByTestId('user-name').fill('Olga Optometrista')
    await page.getByTestId('user-email').fill('olga@visionclara.mx')
    await page.getByTestId('user-password').fill('vista1234')
    await page.getByTestId('user-role').selectOption({ label: 'Optometrista' })
    // Takes the option after the first one, by position, because the branch's name does not matter
    // here.
    await page.getByTestId('user-branch').selectOption({ index: 1 })
    await page.getByTestId('user-save').click()
    expect(await acceptAppDialog(page)).toBe('Usuario creado correctamente.')
    await expect(page.getByTestId('user-row-name')).toContainText(['Olga Optometrista'])

    await openTab(page, 'roles')
    const optometrist = page.getByTestId('role-card').filter({ hasText: 'Optometrista' })
    await expect(optometrist.getByTestId('role-users')).toHaveText('1 usuario(s)')
    await optometrist.getByTestId('role-toggle-mod_inventario').click()
    // The toggle by itself changes nothing for the users; the card reports it as pending until the
    // role is saved.
    await expect(optometrist.getByTestId('role-state')).toHaveText('Cambios pendientes por guardar.')
    await optometrist.getByTestId('role-save').click()
    expect(await acceptAppDialog(page)).toBe('Permisos de Optometrista actualizados correctamente.')
    // The button going back to disabled shows that the card took the saved permissions as its new
    // starting point.
    await expect(optometrist.getByTestId('role-save')).toBeDisabled()

    await page.goto('/dashboard')
    await signOut(page)
    await signIn(page, 'olga@visionclara.mx', 'vista1234')
    // Seeing the inventory tile first means the home has loaded, so the two zero counts that
    // follow are not passing on an empty page.
    await expect(page.getByTestId('bento-inventario')).toBeVisible()
    await expect(page.getByTestId('bento-configuracion')).toHaveCount(0)
    await expect(page.getByTestId('bento-reportes')).toHaveCount(0)
  })

  test('the last administrator cannot be deactivated, and the screen says why', async ({ page }) => {
    await setUpShop(page)
    await openConfiguration(page)
    await openTab(page, 'usuarios')
    await page.getByTestId('user-edit').first().click()
    // The warning is already there when the form opens, before anything is changed.
    await expect(page.getByTestId('user-last-admin')).toBeVisible()
    // The box can still be unchecked; the refusal comes on saving.
    await page.getByTestId('user-active').uncheck()
    await page.getByTestId('user-save').click()
    expect(await acceptAppDialog(page)).toContain('No se puede desactivar al último administrador activo')
    // The array has a single entry, so this checks both that there is one user and that it is
    // still active.
    await expect(page.getByTestId('user-row-state')).toHaveText(['Activo'])
  })
})

for (const width of A11Y_WIDTHS) {
  test(`every tab of the configuration passes axe-core at ${width} px`, async ({ page }) => {
    await page.setViewportSize({ width, height: 844 })
    await setUpShop(page)
    await openConfiguration(page)
    await expectOneMainAndHeading(page, 'Configuración del Sistema')
    await expect(page).toHaveTitle('Configuración · Lenvia')
    // The business data tab is the one open on arrival, so it is scanned here and left out of the
    // loop.
    await expectNoSeriousA11yViolations(page, 'datos del negocio')
    for (const tab of ['categorias', 'usuarios', 'roles', 'impresora', 'acerca']) {
      await openTab(page, tab)
      await expect(page.getByTestId(`config-panel-${tab}`)).toBeVisible()
      // The scan must wait for the three role cards, or it would pass on a panel that has not
      // loaded them.
      if (tab === 'roles') await expect(page.getByTestId('role-card')).toHaveCount(3)
      // Opens the new-user form so that its fields are scanned together with the list.
      if (tab === 'usuarios') await page.getByTestId('user-new').click()
      await expectNoSeriousA11yViolations(page, `pestaña ${tab}`)
    }
  })
}

test('the treatments and their prices edited beside the categories are what a sale offers', async ({
  page,
}) => {
  await setUpShop(page)
  await openConfiguration(page)
  await openTab(page, 'categorias')
  const section = page.getByTestId('treatments-section')
  await expect(section.getByTestId('treatment-name')).toHaveCount(3)
  // Removes the middle one of the three treatments, so the order of the other two can be checked
  // in the sale.
  await section.getByTestId('treatment-remove').nth(1).click()
  await section.getByTestId('treatment-price').first().fill('380')
  await section.getByTestId('treatment-add').click()
  // The added row comes at the end, so last() reaches it for both the name and the price.
  await section.getByTestId('treatment-name').last().fill('Polarizado')
  await section.getByTestId('treatment-price').last().fill('1250')
  await section.getByTestId('treatment-save').click()
  expect(await acceptAppDialog(page)).toBe(
    '✅ Los tratamientos y sus precios se guardaron; la venta ya los ofrece.',
  )
  await checkAtWidths(page, 'configuracion-tratamientos')

  await page.getByTestId('panel-home').click()
  await page.getByTestId('main-sale-card').click()
  // There is no lens in the cart to start the laboratory order, so it is switched on by hand to
  // show the treatments.
  await page.getByTestId('lab-switch').click()
  // The list must match in full and in order: the first with its price raised to 380, the
  // untouched one still at 600, and the new one last. The removed treatment may not appear.
  await expect(page.getByTestId('lab-treatment')).toHaveText([
    'Antirreflejante · $380.00',
    'Fotocromático · $600.00',
    'Polarizado · $1,250.00',
  ])
  await page.getByTestId('lab-treatment').last().click()
  await expect(page.getByTestId('cart-line')).toContainText('Tratamiento: Polarizado')
  // The cart holds no article, so the total is the treatment's price alone.
  await expect(page.getByTestId('sale-total')).toHaveText('$1,250.00')
})
