/*
 * Registers three patients through the API, then types each search into the directory and compares
 * the names listed. The searches share one page, and each fill replaces the text before it.
 */
import { expect, test } from '@playwright/test'
import { callApi } from './helpers/api'
import { openPatients, patientNames, setUpShop } from './helpers/frontDesk'

/**
 * The data is chosen to collide: López and Lopez differ only in the accent, and two phones share
 * the prefix 477.
 */
const PATIENTS = [
  { first_name: 'María', last_name: 'López García', phone: '4779876543' },
  { first_name: 'José', last_name: 'Lopez Núñez', phone: '4771234567' },
  { first_name: 'Ana 🌸', last_name: 'Ruiz', phone: '222-555-0199', email: 'ana.ruiz@correo.mx' },
]

/** What the directory shows for each typed text, in its order (the newest registration first). */
const SEARCHES: [typed: string, shown: string[]][] = [
  ['maria lopez', ['María López García']],
  ['lópez maría', ['María López García']],
  ['LOPEZ', ['José Lopez Núñez', 'María López García']],
  ['nunez jose', ['José Lopez Núñez']],
  ['477 987', ['María López García']],
  ['477-123', ['José Lopez Núñez']],
  ['2225550199', ['Ana 🌸 Ruiz']],
  ['🌸', ['Ana 🌸 Ruiz']],
  ['maria jose', []],
  ['ana.ruiz@correo', ['Ana 🌸 Ruiz']],
]

test('the patient directory finds patients as people type: any accents, letter case, word order, phone form', async ({
  page,
}) => {
  await setUpShop(page)
  for (const patient of PATIENTS) await callApi(page, 'post', '/patients', patient)
  await openPatients(page)
  await expect(patientNames(page)).toHaveCount(PATIENTS.length)
  // A list of texts must match in number and order, so an empty list means no patient is shown.
  // The typed text labels a failure.
  for (const [typed, shown] of SEARCHES) {
    await page.getByTestId('patient-search').fill(typed)
    await expect(patientNames(page), typed).toHaveText(shown)
  }
})
