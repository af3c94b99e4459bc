// The keyboard through the shell and the result lists: the focus starts at the new screen's heading,
// a control reached by Tab is never under the sticky bar, and arrow keys walk the result lists.
import { expect, test, type Page } from '@playwright/test'
import { callApi } from './helpers/api'
import { openPatients, setUpShop } from './helpers/frontDesk'
import { CATEGORY, openCatalog, openNewSale, stockArticle } from './helpers/sales'

/**
 * Rows are created one after another, and the padded index keeps names and phones distinct: index
 * 7 gives Paciente07 and 2225550107. Two digits are enough up to a count of 100; beyond that the
 * phone grows past ten digits.
 */
async function addPatients(page: Page, count: number): Promise<void> {
  for (let index = 0; index < count; index += 1) {
    await callApi(page, 'post', '/patients', {
      first_name: `Paciente${String(index).padStart(2, '0')}`,
      last_name: 'Prueba',
      phone: `22255501${String(index).padStart(2, '0')}`,
    })
  }
}

test('after a screen change the focus is on its heading, going in and coming back', async ({ page }) => {
  await setUpShop(page)
  await openPatients(page)
  await expect(page.getByRole('heading', { level: 1, name: 'Pacientes' })).toBeFocused()
  await page.getByTestId('panel-home').click()
  // Leaving the panel must also move the focus, here to the greeting of the home screen rather
  // than to the button that was just pressed.
  await expect(page.getByTestId('greeting')).toBeFocused()
  // Changing only the query (a tab of the same screen) leaves the focus where the user put it.
  await page.getByTestId('bento-configuracion').click()
  await page.getByTestId('config-tab-categorias').click()
  await expect(page.getByTestId('config-tab-categorias')).toBeFocused()
})

test('Tab never leaves the focused control under the sticky bar of a screen', async ({ page }) => {
  // A narrow, short window makes 25 patients overflow the panel, so walking back through them has
  // to scroll.
  await page.setViewportSize({ width: 390, height: 700 })
  await setUpShop(page)
  await addPatients(page, 25)
  await openPatients(page)
  await expect(page.getByTestId('patient-row')).toHaveCount(25)
  const bar = page.getByRole('navigation', { name: 'Navegación del módulo' })
  const panel = page.getByTestId('covering-panel')
  // The walk starts at the bottom and goes upwards with Shift+Tab, because that direction brings
  // controls in at the top edge, where the sticky bar could cover them.
  await panel.evaluate((element) => element.scrollTo(0, element.scrollHeight))
  await page.getByTestId('patient-new-exam').last().focus()
  for (let step = 0; step < 12; step += 1) {
    await page.keyboard.press('Shift+Tab')
    // The bar is measured again after every key press. Both numbers are relative to the viewport,
    // so they compare directly: a bar at y 0 with height 56 needs a focused control whose top is
    // 56 or more.
    const barBottom = (await bar.boundingBox())!.y + (await bar.boundingBox())!.height
    const top = await page.evaluate(() => document.activeElement!.getBoundingClientRect().top)
    expect(top).toBeGreaterThanOrEqual(barBottom)
  }
})

test.describe('arrow keys through the result lists', () => {
  test('the patient directory: from the search into the names and back', async ({ page }) => {
    await setUpShop(page)
    await addPatients(page, 3)
    await openPatients(page)
    // Filling the field also focuses it, so the first ArrowDown starts from the search.
    await page.getByTestId('patient-search').fill('Paciente')
    await expect(page.getByTestId('patient-row')).toHaveCount(3)
    const names = page.getByTestId('patient-name')
    await page.keyboard.press('ArrowDown')
    await expect(names.nth(0)).toBeFocused()
    await page.keyboard.press('ArrowDown')
    await expect(names.nth(1)).toBeFocused()
    await page.keyboard.press('End')
    await expect(names.nth(2)).toBeFocused()
    await page.keyboard.press('Home')
    // From the first name there is nothing above in the list, so ArrowUp hands the focus back to
    // the search.
    await page.keyboard.press('ArrowUp')
    await expect(page.getByTestId('patient-search')).toBeFocused()
  })

  test('the catalogue of a sale: from the search into the rows, and Enter adds only what has stock', async ({
    page,
  }) => {
    await setUpShop(page)
    // One article is sold out and two have stock. The test doesn't assume in which order the
    // catalogue lists them.
    for (const [brand, stock] of [
      ['Ray-Ban', 0],
      ['Oakley', 4],
      ['Vogue', 2],
    ] as const) {
      await stockArticle(page, { category_id: CATEGORY.frame, brand, model: 'Clásico', price: 900, stock })
    }
    await callApi(page, 'post', '/cortes/turno', { fondo_inicial: 500 })
    await page.goto('/dashboard')
    await openNewSale(page)
    await openCatalog(page)
    const rows = page.getByTestId('catalog-row')
    await expect(rows).toHaveCount(3)
    // This read doesn't retry, so it relies on the wait for three rows above. If the buttons give
    // [true, false, true], the first sold-out row is 1 and the first row with stock is 0.
    const available = await page
      .getByTestId('catalog-add')
      .evaluateAll((buttons) => buttons.map((button) => !(button as HTMLButtonElement).disabled))
    const soldOut = available.indexOf(false)
    const inStock = available.indexOf(true)
    await page.getByTestId('catalog-search').focus()
    await page.keyboard.press('ArrowDown')
    await expect(rows.nth(0)).toBeFocused()
    await page.keyboard.press('ArrowDown')
    await expect(rows.nth(1)).toBeFocused()
    await page.keyboard.press('Home')
    // Home resets to row 0, so pressing ArrowDown as many times as the index lands on that row;
    // index 0 needs no press.
    for (let step = 0; step < soldOut; step += 1) await page.keyboard.press('ArrowDown')
    await expect(rows.nth(soldOut)).toBeFocused()
    await page.keyboard.press('Enter')
    // Enter on a sold-out row must leave the catalogue open, and the next steps go on walking the
    // same rows.
    await expect(page.getByTestId('catalog-dialog')).toBeVisible()
    await page.keyboard.press('Home')
    for (let step = 0; step < inStock; step += 1) await page.keyboard.press('ArrowDown')
    await expect(rows.nth(inStock)).toBeFocused()
    // The brand is read before Enter, because adding the article closes the dialog and takes its
    // rows away.
    const brand = await rows.nth(inStock).getByTestId('catalog-brand').innerText()
    await page.keyboard.press('Enter')
    await expect(page.getByTestId('catalog-dialog')).toBeHidden()
    await expect(page.getByTestId('cart-line')).toContainText(brand.split(' ')[0]!)
  })
})
