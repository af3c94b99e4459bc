// Page helpers for the catalogue, as a shop's staff keeps it.
import { expect, type Locator, type Page } from '@playwright/test'
import { acceptAppDialog } from './frontDesk'

export async function openInventory(page: Page): Promise<void> {
  await page.getByTestId('bento-inventario').click()
  await expect(page).toHaveURL(/\/dashboard\/inventario$/)
  await expect(page.getByTestId('screen-Inventario')).toBeVisible()
  await expect(page.getByTestId('catalog-loading')).toBeHidden()
}

export interface EntryFields {
  type?: 'Producto' | 'Servicio'
  category: string
  brand: string
  model?: string
  color?: string
  material?: string
  sku?: string
  cost?: string
  price: string
  initialStock?: string
}

async function fillIfGiven(field: Locator, value: string | undefined): Promise<void> {
  if (value !== undefined) await field.fill(value)
}

/** Fills the open product form (the category first: it may turn the entry into a package). */
export async function fillEntry(page: Page, entry: EntryFields): Promise<void> {
  await page.getByTestId('form-category').selectOption({ label: entry.category })
  if (entry.type) await page.getByTestId('form-item-type').selectOption({ label: entry.type })
  await page.getByTestId('form-brand').fill(entry.brand)
  await fillIfGiven(page.getByTestId('form-model'), entry.model)
  await fillIfGiven(page.getByTestId('form-color'), entry.color)
  await fillIfGiven(page.getByTestId('form-material'), entry.material)
  await fillIfGiven(page.getByTestId('form-sku'), entry.sku)
  await fillIfGiven(page.getByTestId('form-cost'), entry.cost)
  await page.getByTestId('form-price').fill(entry.price)
  await fillIfGiven(page.getByTestId('form-initial-quantity'), entry.initialStock)
}

/** Saves the open form and returns the message it answered with. */
export async function saveEntry(page: Page): Promise<string> {
  await page.getByTestId('form-save').click()
  return acceptAppDialog(page)
}

export async function createEntry(page: Page, entry: EntryFields): Promise<string> {
  await page.getByTestId('toggle-form').click()
  await fillEntry(page, entry)
  return saveEntry(page)
}

export function catalogRow(page: Page, text: string): Locator {
  return page.getByTestId('catalog-row').filter({ hasText: text })
}

/** The stock dialog of a row, applied; returns the message it answered with. */
export async function adjustStock(
  page: Page,
  rowText: string,
  movement: 'SUMAR' | 'RESTAR',
  quantity: string,
): Promise<string> {
  await catalogRow(page, rowText).getByTestId('row-stock').click()
  await expect(page.getByTestId('stock-dialog')).toBeVisible()
  await page.getByTestId('stock-movement').selectOption(movement)
  await page.getByTestId('stock-quantity').fill(quantity)
  await page.getByTestId('stock-apply').click()
  return acceptAppDialog(page)
}

/** Adds a product to the package in the form through the component picker. */
export async function addComponent(page: Page, search: string): Promise<void> {
  const picker = page.getByTestId('component-picker')
  if (!(await picker.isVisible())) await page.getByTestId('package-add').click()
  await expect(picker).toBeVisible()
  await page.getByTestId('picker-search').fill(search)
  const row = page.getByTestId('picker-row').filter({ hasText: search })
  await expect(page.getByTestId('picker-row')).toHaveCount(1)
  await row.getByTestId('picker-add').click()
}
