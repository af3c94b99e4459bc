// Page helpers for the agenda and the home page's alerts, as the front desk uses them, and the data they
// start from, made through the routes.
import { expect, type Page } from '@playwright/test'
import { callApi } from './api'

const DAY_MS = 86_400_000

export interface MadePatient {
  id: number
  name: string
}

/** Today's date on the page's clock, as the agenda's date fields hold it. */
export function pageToday(page: Page): Promise<string> {
  return page.evaluate(() => {
    const now = new Date()
    const pad = (value: number) => String(value).padStart(2, '0')
    return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`
  })
}

export async function makePatient(page: Page, first_name: string, last_name: string, phone: string) {
  const { patientId } = await callApi<{ patientId: number }>(page, 'post', '/patients', {
    first_name,
    last_name,
    phone,
  })
  return { id: patientId, name: `${first_name} ${last_name}` }
}

export async function bookThrough(page: Page, patient: MadePatient, fields: Record<string, unknown>) {
  const { id } = await callApi<{ id: number }>(page, 'post', '/citas', { patient_id: patient.id, ...fields })
  return id
}

/**
 * A visual exam recorded `daysAgo` days back: the page's clock is set back while the exam route records
 * it, then returns to now. Needs `page.clock.install()` before the page loads.
 */
export async function examDaysAgo(page: Page, patient: MadePatient, daysAgo: number): Promise<void> {
  const now = await page.evaluate(() => Date.now())
  await page.clock.setSystemTime(now - daysAgo * DAY_MS)
  await callApi(page, 'post', '/exams', { patient_id: patient.id, reason: 'Revisión' })
  await page.clock.setSystemTime(now)
}

/**
 * A sale with a laboratory order, paid in part, whose lenses are back from the laboratory. Opens the
 * seller's shift first, as a sale needs one.
 */
export async function readyLensesWithBalance(page: Page, patient: MadePatient, total: number, paid: number) {
  const user = await page.evaluate(() => JSON.parse(localStorage.getItem('user') ?? '{}') as { id: number })
  await callApi(page, 'post', '/cortes/turno', { fondo_inicial: 500 })
  const { folio } = await callApi<{ folio: string }>(page, 'post', '/sales', {
    patient_id: patient.id,
    branch_id: 1,
    seller_id: user.id,
    items: [
      { description: 'Lentes monofocales', quantity: 1, unit_price: total, total, item_type: 'service' },
    ],
    total,
    paid_total: paid,
    method: 'Efectivo',
    is_lab_order: true,
    lab_details: { lens_type: 'Monofocal', lens_material: 'Policarbonato' },
  })
  const orders = await callApi<{ id: number; sale_folio?: string }[]>(page, 'get', '/sales/lab')
  const order = orders.find((row) => row.sale_folio === folio)!
  await callApi(page, 'put', `/sales/lab/${order.id}/status`, { status: 'listo' })
  return folio
}

export async function openAgenda(page: Page): Promise<void> {
  await page.getByTestId('bento-agenda').click()
  await expect(page).toHaveURL(/\/dashboard\/agenda$/)
  await expect(page.getByTestId('screen-Agenda')).toBeVisible()
}

export function appointmentCards(page: Page) {
  return page.getByTestId('cita-card')
}

export function cardOf(page: Page, patientName: string) {
  return appointmentCards(page).filter({
    has: page.getByTestId('cita-patient').getByText(patientName, { exact: true }),
  })
}

/** Searches the appointment form's patient and picks the result with that name. */
export async function choosePatient(page: Page, search: string, name: string): Promise<void> {
  await page.getByTestId('patient-search').fill(search)
  await page.getByTestId('patient-result').filter({ hasText: name }).click()
  await expect(page.getByTestId('chosen-patient-name')).toHaveText(name)
}

/** What the application's dialog shows now: its type, title and message; null when none is open. */
function shownDialog(): string | null {
  const dialog = document.querySelector('[data-testid="app-dialog"]')
  if (!dialog) return null
  const text = (id: string) => dialog.querySelector(`[data-testid="${id}"]`)?.textContent?.trim() ?? ''
  return [dialog.getAttribute('data-type'), text('app-dialog-title'), text('app-dialog-message')].join('|')
}

/**
 * Answers the application's prompt with `answer` (or its initial text) and returns what it asked, once
 * the prompt has given way: the dialog closed or shows the next question or message (the service may
 * show the next one in the same frame, so "hidden" alone cannot be waited for).
 */
export async function answerPrompt(page: Page, answer?: string): Promise<{ title: string; value: string }> {
  const dialog = page.getByTestId('app-dialog')
  await expect(dialog).toHaveAttribute('data-type', 'prompt')
  const title = (await page.getByTestId('app-dialog-title').textContent())?.trim() ?? ''
  const input = page.getByTestId('app-dialog-input')
  const value = await input.inputValue()
  if (answer !== undefined) await input.fill(answer)
  const asked = await page.evaluate(shownDialog)
  await page.getByTestId('app-dialog-accept').click()
  await expect.poll(() => page.evaluate(shownDialog), { intervals: [20] }).not.toBe(asked)
  return { title, value }
}
