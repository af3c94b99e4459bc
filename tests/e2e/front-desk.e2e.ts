/*
 * Drives a browser through a shop's set-up, sign-in, password recovery, patient directory and role
 * limits, checking what the screens show. Playwright gives each test its own browser context, so
 * each one starts without stored data and builds its shop through the set-up form. The session and
 * business settings live in the page's localStorage, which some tests read directly beside the
 * visible result. Records come either from the forms or from callApi, which runs inside the page
 * with its current session and so has to follow the set-up.
 */
import { expect, test } from '@playwright/test'
import { callApi } from './helpers/api'
import {
  acceptAppDialog,
  HOME_ELEMENTS,
  openPatients,
  patientNames,
  quickRegister,
  readingOrder,
  registerPatient,
  setUpShop,
  SHOP,
  signIn,
  signOut,
  storedValue,
  submitSetup,
} from './helpers/frontDesk'
import { checkAtWidths } from './helpers/screenshots'
import { addStaff, SELLER } from './helpers/shopRecords'

test.describe('a new shop on a new device', () => {
  test('sets up the business, lands on the home page with every module', async ({ page }) => {
    await page.goto('/')
    await expect(page.getByTestId('login-title')).toHaveText('Configurar negocio')
    // submitSetup stops at the recovery key card, whereas setUpShop would click past it and leave
    // nothing here to check.
    await submitSetup(page)
    // The recovery key shows once, and the way on waits until it is kept.
    await expect(page.getByTestId('login-title')).toHaveText('Guarda tu clave de recuperación')
    await expect(page.getByTestId('recovery-key-continue')).toBeDisabled()
    await checkAtWidths(page, 'clave-de-recuperacion')
    await page.getByTestId('recovery-key-saved').check()
    await page.getByTestId('recovery-key-continue').click()
    await expect(page).toHaveURL(/\/dashboard$/)
    for (const element of HOME_ELEMENTS) await expect(page.getByTestId(element)).toBeVisible()
    await expect(page.getByTestId('greeting')).toHaveText('Buen día, Laura 👋')
    // A missing entry becomes an empty object, so it fails at the comparison below and not while
    // parsing.
    const config = JSON.parse((await storedValue(page, 'business_config')) ?? '{}')
    expect(config).toMatchObject({ nombre_negocio: SHOP.businessName, correo: SHOP.email })
    // localStorage holds text, hence the string 'false' and not a boolean.
    expect(await storedValue(page, 'session_persistent')).toBe('false')
  })

  test('a forgotten password is set anew with the recovery key of the set-up; a wrong key is refused', async ({
    page,
  }) => {
    const key = await setUpShop(page)
    // Four groups of five characters joined by hyphens; the digits 0 and 1 do not occur.
    expect(key).toMatch(/^[A-Z2-9]{5}(-[A-Z2-9]{5}){3}$/)
    await signOut(page)
    await page.getByTestId('signin-email').fill(SHOP.email)
    await page.getByTestId('signin-forgot').click()
    await expect(page.getByTestId('login-title')).toHaveText('Recuperar acceso')
    // The address typed on the sign-in form carries over, so the recovery form needs no second
    // entry.
    await expect(page.getByTestId('recover-email')).toHaveValue(SHOP.email)
    // This key has the same shape as a real one, so the refusal concerns its value and not its
    // format.
    await page.getByTestId('recover-key').fill('AAAAA-BBBBB-CCCCC-DDDDD')
    await page.getByTestId('recover-password').fill('olvide-la-otra')
    await page.getByTestId('recover-confirm').fill('olvide-la-otra')
    await page.getByTestId('recover-submit').click()
    await expect(page.getByTestId('recover-error')).toContainText(
      'El correo o la clave de recuperación no coinciden.',
    )
    await checkAtWidths(page, 'recuperar-acceso')

    // Only the key is typed again, because the form keeps the new password after a refusal. Lower
    // case and spaces for hyphens must be accepted: ABCDE-FGH23 would be entered as abcde fgh23.
    await page.getByTestId('recover-key').fill(key.toLowerCase().replaceAll('-', ' '))
    await page.getByTestId('recover-submit').click()
    await expect(page.getByTestId('login-success')).toContainText('Contraseña restablecida.')
    // The old password is tried first to show that the reset replaced it. The refusal leaves the
    // sign-in form open for the next attempt.
    await signIn(page, SHOP.email, SHOP.password)
    await expect(page.getByTestId('login-error')).toContainText('Contraseña equivocada.')
    await signIn(page, SHOP.email, 'olvide-la-otra')
    await expect(page.getByTestId('dashboard-home')).toBeVisible()
  })

  test('signs out and in again; a wrong password is told apart; the session can stay open', async ({
    page,
  }) => {
    await setUpShop(page)
    await signOut(page)
    await expect(page.getByTestId('login-title')).toHaveText('Bienvenido de vuelta')
    expect(await storedValue(page, 'token')).toBeNull()

    await signIn(page, SHOP.email, 'equivocada')
    await expect(page.getByTestId('login-error')).toContainText('Contraseña equivocada.')
    await expect(page).toHaveURL(/\/login$/)

    // The address in capitals must match the one registered in lower case. The last argument ticks
    // the keep-open box, which leaves the session without an expiry entry.
    await signIn(page, SHOP.email.toUpperCase(), SHOP.password, true)
    await expect(page.getByTestId('dashboard-home')).toBeVisible()
    expect(await storedValue(page, 'session_persistent')).toBe('true')
    expect(await storedValue(page, 'session_expires_at')).toBeNull()

    await page.goto('/login')
    await expect(page).toHaveURL(/\/dashboard$/)
  })

  test('a module path without a session leads to sign-in', async ({ page }) => {
    await setUpShop(page)
    await signOut(page)
    await page.goto('/dashboard/pacientes')
    await expect(page).toHaveURL(/\/login$/)
  })
})

test.describe('the home page on phone, tablet and desktop widths', () => {
  // The loop runs while tests are being collected, so it registers three separate tests, each with
  // a new shop.
  for (const width of [390, 768, 1280]) {
    test(`shows the module cards in their order at ${width} px`, async ({ page }) => {
      await page.setViewportSize({ width, height: 900 })
      await setUpShop(page)
      // readingOrder sorts by position on screen and drops elements without a box, so a hidden
      // card fails this check just as a misplaced one does.
      expect(await readingOrder(page, HOME_ELEMENTS)).toEqual(HOME_ELEMENTS)
    })
  }
})

test.describe('the patient directory', () => {
  test.beforeEach(async ({ page }) => {
    await setUpShop(page)
    await openPatients(page)
    // The counts in the tests below rely on this empty start.
    await expect(page.getByTestId('patient-empty')).toHaveText('No se encontraron pacientes registrados.')
  })

  test('a patient registered with the full form appears and can be found', async ({ page }) => {
    expect(await registerPatient(page, '  Ana   López ', '(222) 555-01-01')).toBe(
      '¡Paciente registrado con éxito!',
    )
    expect(await registerPatient(page, 'Bruno Díaz', '2225550202')).toBe('¡Paciente registrado con éxito!')
    // Bruno, registered second, is listed first, so the last row below is Ana's. Her phone, typed
    // as (222) 555-01-01, is shown there as bare digits.
    await expect(patientNames(page)).toHaveText(['Bruno Díaz', 'Ana López'])
    await expect(page.getByTestId('patient-row').last()).toContainText('2225550101')
    await expect(page.getByTestId('patient-count')).toHaveText('Mostrando 2 de 2 pacientes')

    // A fragment of the phone is enough: 2225550202 contains 555020, while 2225550101 does not.
    await page.getByTestId('patient-search').fill('555020')
    await expect(patientNames(page)).toHaveText(['Bruno Díaz'])
    await expect(page.getByTestId('patient-count')).toHaveText('Mostrando 1 de 1 pacientes')

    await page.getByTestId('patient-name').first().click()
    // The space in the name may be encoded as + or %20, and the id may be any number.
    await expect(page).toHaveURL(
      /\/dashboard\/perfil-paciente\?pacienteId=\d+&nombrePaciente=Bruno(\+|%20)D%C3%ADaz$/,
    )
  })

  test('a patient already on file is shown before a second one is made', async ({ page }) => {
    await callApi(page, 'post', '/patients', {
      first_name: 'María',
      last_name: 'López García',
      phone: '4779876543',
      birth_date: '1990-05-12',
    })
    await page.getByTestId('open-full-form').click()
    // The name differs from the one on file, so the match rests on the phone, which equals
    // 4779876543 once its spaces are removed.
    await page.getByTestId('patient-full-name').fill('Mari López')
    await page.getByTestId('patient-phone').fill('477 987 6543')
    await page.getByTestId('patient-save').click()
    const duplicate = page.getByTestId('duplicate-dialog')
    await expect(duplicate.getByTestId('duplicate-text')).toHaveText(
      'Ya existe: María López García, 4779876543',
    )
    await checkAtWidths(page, 'pacientes-duplicado')
    await duplicate.getByTestId('duplicate-open').click()
    await expect(page).toHaveURL(/\/dashboard\/perfil-paciente\?pacienteId=\d+&nombrePaciente=Mar/)

    await page.getByTestId('panel-back').click()
    await expect(page.getByTestId('screen-Patients')).toBeVisible()
    await page.getByTestId('open-full-form').click()
    // The reverse case: the phone is new, while the name, apart from case and spacing, and the
    // birth date match the record.
    await page.getByTestId('patient-full-name').fill('maría  LÓPEZ garcía')
    await page.getByTestId('patient-phone').fill('2225559999')
    await page.getByTestId('patient-form-dialog').locator('input[type="date"]').fill('1990-05-12')
    await page.getByTestId('patient-save').click()
    await expect(page.getByTestId('duplicate-text')).toHaveText('Ya existe: María López García, 4779876543')
    await page.getByTestId('duplicate-register').click()
    expect(await acceptAppDialog(page)).toBe('¡Paciente registrado con éxito!')
    // One row from the route and one from registering anyway; opening the existing record earlier
    // saved nothing.
    await expect(page.getByTestId('patient-row')).toHaveCount(2)
  })

  test('a patient registered through the routes is listed', async ({ page }) => {
    await callApi(page, 'post', '/patients', { first_name: 'Carla', last_name: 'Ruiz', phone: '2225550404' })
    // The record was made behind the screen's back, so a reload has it read the list again.
    await page.reload()
    await expect(patientNames(page)).toHaveText(['Carla Ruiz'])
  })

  test('a quick registration opens a new exam for the patient', async ({ page }) => {
    expect(await quickRegister(page, 'Pedro', '2225550303')).toBe('Falta: apellidos.')
    await expect(page).toHaveURL(/\/dashboard\/examen-visual\?/)
    const query = new URL(page.url()).searchParams
    expect(query.get('pacienteId')).toMatch(/^\d+$/)
    // The exam's address carries a placeholder surname, while the directory below shows the first
    // name alone with an incomplete mark.
    expect(query.get('nombrePaciente')).toBe('Pedro Por completar')

    await page.goto('/dashboard/pacientes')
    await expect(patientNames(page)).toHaveText(['Pedro'])
    await expect(page.getByTestId('patient-incomplete')).toBeVisible()
  })

  test('the registration buttons show their whole label on a small phone', async ({ page }) => {
    await page.setViewportSize({ width: 320, height: 640 })
    for (const id of ['open-full-form', 'open-quick-form']) {
      // Content wider than its box makes scrollWidth exceed clientWidth: a 150 px label in a 140
      // px button counts as clipped.
      const clipped = await page.getByTestId(id).evaluate((button) => button.scrollWidth > button.clientWidth)
      expect(clipped, id).toBe(false)
    }
  })

  test('the covering panel goes back and home', async ({ page }) => {
    await page.getByTestId('panel-back').click()
    await expect(page).toHaveURL(/\/dashboard$/)
    await expect(page.getByTestId('covering-panel')).toBeHidden()
    await openPatients(page)
    await page.getByTestId('panel-home').click()
    await expect(page).toHaveURL(/\/dashboard$/)
  })
})

test('a seller who opens a screen the role may not use is told why, not sent home in silence', async ({
  page,
}) => {
  await setUpShop(page)
  await addStaff(page, SELLER)
  await signOut(page)
  await signIn(page, SELLER.email, SELLER.password)
  await expect(page.getByTestId('dashboard-home')).toBeVisible()
  // Waiting for a card the seller does have shows that the cards are drawn; a count of zero would
  // also pass on a page still empty.
  await expect(page.getByTestId('bento-laboratorio')).toBeVisible()
  await expect(page.getByTestId('bento-configuracion')).toHaveCount(0)
  // With no card to click, the seller reaches the screen by its address.
  await page.goto('/dashboard/configuracion')
  await expect(page).toHaveURL(/\/dashboard$/)
  await expect(page.getByTestId('app-dialog-title')).toHaveText('Sin acceso')
  await expect(page.getByTestId('app-dialog-message')).toHaveText(
    'Tu usuario no tiene permiso para abrir «Configuración». Un administrador puede habilitarlo en Configuración → Roles.',
  )
})
