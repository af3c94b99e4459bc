// Page helpers for the entrance, the home page and the patient directory, as a shop's staff uses them.
import { expect, type Page } from '@playwright/test'

export interface Shop {
  businessName: string
  adminName: string
  email: string
  password: string
  /** The main branch as the set-up names it; the form's pre-filled one when left out. */
  branch?: { name: string; address: string; phone: string }
}

export const SHOP: Shop = {
  businessName: 'Óptica Visión Clara',
  adminName: 'Laura Méndez',
  email: 'laura@visionclara.mx',
  password: 'secreto123',
}

export const HOME_ELEMENTS = [
  'main-sale-card',
  'bento-pacientes',
  'bento-agenda',
  'bento-inventario',
  'bento-laboratorio',
  'bento-reportes',
  'bento-configuracion',
]

/**
 * A fresh browser context is a new device: it opens on the first set-up, which shows the shop's
 * recovery key once; resolves with that key.
 */
export async function setUpShop(page: Page, shop: Shop = SHOP): Promise<string> {
  await submitSetup(page, shop)
  const key = (await page.getByTestId('recovery-key').textContent())?.trim() ?? ''
  await page.getByTestId('recovery-key-saved').check()
  await page.getByTestId('recovery-key-continue').click()
  await expect(page.getByTestId('dashboard-home')).toBeVisible()
  return key
}

/** The first set-up form filled and sent; the screen then shows the recovery key. */
export async function submitSetup(page: Page, shop: Shop = SHOP): Promise<void> {
  await page.goto('/')
  await expect(page.getByTestId('setup-form')).toBeVisible()
  await page.getByTestId('setup-business-name').fill(shop.businessName)
  if (shop.branch) {
    await page.getByTestId('setup-branch-name').fill(shop.branch.name)
    await page.getByTestId('setup-branch-address').fill(shop.branch.address)
    await page.getByTestId('setup-branch-phone').fill(shop.branch.phone)
  }
  await page.getByTestId('setup-admin-name').fill(shop.adminName)
  await page.getByTestId('setup-email').fill(shop.email)
  await page.getByTestId('setup-password').fill(shop.password)
  await page.getByTestId('setup-confirm').fill(shop.password)
  await page.getByTestId('setup-submit').click()
  await expect(page.getByTestId('recovery-key-card')).toBeVisible()
}

export async function signIn(page: Page, email: string, password: string, keepOpen = false): Promise<void> {
  await expect(page.getByTestId('signin-form')).toBeVisible()
  await page.getByTestId('signin-email').fill(email)
  await page.getByTestId('signin-password').fill(password)
  await page.getByTestId('signin-keep-open').setChecked(keepOpen)
  await page.getByTestId('signin-submit').click()
}

/**
 * Signs out once the cache warm-up that started with the session has finished: a pass still reading
 * when the token is gone meets "Inicia sesión para continuar." and reloads the page on its own.
 */
export async function signOut(page: Page): Promise<void> {
  await expect.poll(() => storedValue(page, 'offline_cache_status')).not.toBeNull()
  await page.getByTestId('sign-out').click()
  await expect(page).toHaveURL(/\/login$/)
}

export async function storedValue(page: Page, key: string): Promise<string | null> {
  return page.evaluate((name) => localStorage.getItem(name), key)
}

/** Reads and dismisses the application's message dialog. */
export async function acceptAppDialog(page: Page): Promise<string> {
  const dialog = page.getByTestId('app-dialog')
  await expect(dialog).toBeVisible()
  const message = (await page.getByTestId('app-dialog-message').textContent())?.trim() ?? ''
  await page.getByTestId('app-dialog-accept').click()
  await expect(dialog).toBeHidden()
  return message
}

/**
 * The given elements as the eye reads them: row by row from the top, left to right in a row. Tops a
 * few pixels apart count as one row (a hovered card lifts a little).
 */
export async function readingOrder(page: Page, testIds: string[]): Promise<string[]> {
  const boxes = await Promise.all(
    testIds.map(async (id) => ({ id, box: await page.getByTestId(id).boundingBox() })),
  )
  return boxes
    .filter((entry) => entry.box !== null)
    .sort((a, b) => (Math.abs(a.box!.y - b.box!.y) > 6 ? a.box!.y - b.box!.y : a.box!.x - b.box!.x))
    .map((entry) => entry.id)
}

export async function openPatients(page: Page): Promise<void> {
  await page.getByTestId('bento-pacientes').click()
  await expect(page).toHaveURL(/\/dashboard\/pacientes$/)
  await expect(page.getByTestId('screen-Patients')).toBeVisible()
}

export function patientNames(page: Page) {
  return page.getByTestId('patient-name')
}

export async function registerPatient(page: Page, fullName: string, phone: string): Promise<string> {
  await page.getByTestId('open-full-form').click()
  await page.getByTestId('patient-full-name').fill(fullName)
  await page.getByTestId('patient-phone').fill(phone)
  await page.getByTestId('patient-save').click()
  const message = await acceptAppDialog(page)
  await expect(page.getByTestId('patient-form-dialog')).toBeHidden()
  return message
}

/** Quick registration of a patient with data missing: the app's question names it and is answered yes. */
export async function quickRegister(page: Page, name: string, phone: string): Promise<string> {
  await page.getByTestId('open-quick-form').click()
  await page.getByTestId('quick-name').fill(name)
  await page.getByTestId('quick-phone').fill(phone)
  await page.getByTestId('quick-save').click()
  return acceptAppDialog(page)
}
