// A shop in the middle of its day, made through the routes, so that every screen opens on records of its
// own: patients, a patient file with exams and purchases, a catalogue with articles under their minimum,
// laboratory orders, today's appointments and a sale in the open shift.
import type { Page } from '@playwright/test'
import { callApi } from './api'
import { bookThrough, makePatient, pageToday } from './agenda'
import { seedPatientFile, type PatientFile } from './profile'
import { sell } from './reports'
import { CATEGORY, stockArticle } from './sales'

export interface BusyShop {
  file: PatientFile
}

/** Fills the signed-in administrator's shop; the shift is left open, so the sale screen opens straight away. */
export async function seedBusyShop(page: Page): Promise<BusyShop> {
  const file = await seedPatientFile(page)
  const today = await pageToday(page)
  const patients = [file.patientId]
  for (const [first, last] of [
    ['Ana', 'López'],
    ['Bruno', 'Díaz'],
    ['Carla', 'Núñez'],
    ['Diego', 'Ortiz'],
  ]) {
    const patient = await makePatient(page, first, last, '2225550199')
    patients.push(patient.id)
    await bookThrough(page, patient, { fecha: today, hora: '10:30', tipo: 'Examen de la vista' })
  }
  for (const [index, brand] of ['Ray-Ban', 'Oakley', 'Vogue', 'Carrera', 'Prada'].entries()) {
    // Two of them below the minimum: the screen raises its low-stock notice.
    await stockArticle(page, {
      category_id: CATEGORY.frame,
      brand,
      model: `M-${index}`,
      price: 1200,
      stock: index < 2 ? 1 : 12,
    })
  }
  for (const patientId of patients.slice(1, 3)) {
    await sell(page, {
      patientId,
      total: 1800,
      paid: 600,
      lab: { lens_type: 'Monofocal', lens_material: 'Policarbonato' },
    })
  }
  await callApi(page, 'get', '/cortes/turno')
  return { file }
}
