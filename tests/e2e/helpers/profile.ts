// A patient file with history, made through the routes: a patient, a partly paid sale of three frames
// at 99.99 (its balance keeps a binary residue), and an exam corrected once with an audit picture.
import { expect, type Page } from '@playwright/test'
import { callApi } from './api'

/**
 * The ids and the folio come from the server's replies, so they hold for the shop on the page
 * where the file was seeded.
 */
export interface PatientFile {
  patientId: number
  name: string
  saleId: number
  folio: string
  examId: number
}

/** A 1 × 1 PNG: the exam's picture before its correction. */
export const BEFORE_IMAGE =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg=='

export async function seedPatientFile(page: Page): Promise<PatientFile> {
  const { patientId } = await callApi<{ patientId: number }>(page, 'post', '/patients', {
    first_name: 'Luz',
    last_name: 'Ramos',
    phone: '2225550101',
    email: 'luz.ramos@correo.mx',
    birth_date: '1990-05-12',
    alergias: 'Polen',
  })
  // A sale needs an open cash shift, so this comes before the sale.
  await callApi(page, 'post', '/cortes/turno', { fondo_inicial: 500 })
  const seller = await page.evaluate(() => JSON.parse(localStorage.getItem('user') ?? '{}'))
  // The total is three frames; 99.99 is paid with the sale and 99.99 more by card below, which
  // leaves about 99.99 owing.
  const total = 3 * 99.99
  const sale = await callApi<{ saleId: number; folio: string }>(page, 'post', '/sales', {
    patient_id: patientId,
    branch_id: seller.branch_id,
    seller_id: seller.id,
    items: [{ description: 'Armazón Ray', quantity: 3, unit_price: 99.99, total }],
    subtotal: total,
    discount_total: 0,
    total,
    paid_total: 99.99,
    method: 'Efectivo',
    fecha_entrega: '2026-03-20',
  })
  await callApi(page, 'post', `/sales/${sale.saleId}/payments`, { amount: 99.99, method: 'Tarjeta' })
  const { examId } = await callApi<{ examId: number }>(page, 'post', '/exams', {
    patient_id: patientId,
    motive: 'Visión borrosa',
    od_sphere: '-1.00',
    od_cylinder: '-0.50',
    od_axis: '90',
    oi_sphere: '-1.25',
    pd: '62',
    notes: 'Antirreflejante',
  })
  // Changes the right sphere from -1.00 to -1.25 on the same exam id, so the patient still has one
  // exam.
  await callApi(page, 'put', `/exams/${examId}`, {
    od_sphere: '-1.25',
    audit_mode: 'history',
    edit_reason: 'Error de captura',
    before_report_image: BEFORE_IMAGE,
  })
  // The name is typed again here and must match the first and last names posted above, since
  // openPatientFile puts it in the address.
  return { patientId, name: 'Luz Ramos', saleId: sale.saleId, folio: sale.folio, examId }
}

export async function openPatientFile(page: Page, file: PatientFile): Promise<void> {
  await page.goto(
    `/dashboard/perfil-paciente?pacienteId=${file.patientId}&nombrePaciente=${encodeURIComponent(file.name)}`,
  )
  await expect(page.getByTestId('screen-PatientProfile')).toBeVisible()
  // Waits for the seeded exam to load; a test that adds another exam before opening the file would
  // fail here.
  await expect(page.getByTestId('exam-card')).toHaveCount(1)
}
