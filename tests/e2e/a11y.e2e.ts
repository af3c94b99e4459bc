/*
 * Scans the entrance, the home page and the patient directory with axe-core, repeating the tests
 * at each width in `A11Y_WIDTHS`. Full screens go through `checkScreen`, which adds the landmark
 * and heading rules; open dialogs get the violation scan alone. Before most scans a test waits for
 * the element that marks the state it wants, because axe judges only what is on the page at that
 * moment.
 */
import { expect, test, type Page } from '@playwright/test'
import {
  A11Y_WIDTHS,
  expectNoSeriousA11yViolations,
  expectOneMainAndHeading,
  layoutShiftSoFar,
  trackLayoutShift,
} from './helpers/a11y'
import { openPatients, setUpShop, signOut } from './helpers/frontDesk'

/** A screen as it stands: no serious violation, one main area, one level-one heading with its name. */
async function checkScreen(page: Page, state: string, heading: string | RegExp): Promise<void> {
  await expectNoSeriousA11yViolations(page, state)
  await expectOneMainAndHeading(page, heading)
}

// The loop runs while the file loads, so every width gets its own group of tests and a failure
// names the width.
for (const width of A11Y_WIDTHS) {
  test.describe(`axe-core at ${width} px`, () => {
    test.beforeEach(async ({ page }) => {
      // Set before a test navigates, so the page is laid out at this width from its first render.
      await page.setViewportSize({ width, height: 844 })
    })

    test('the entrance in set-up and in sign-in mode', async ({ page }) => {
      await page.goto('/login')
      await expect(page.getByTestId('setup-form')).toBeVisible()
      await checkScreen(page, 'configuración inicial', 'Configurar negocio')
      await expect(page).toHaveTitle('Iniciar sesión · Lenvia')
      await setUpShop(page)
      await signOut(page)
      await expect(page.getByTestId('signin-form')).toBeVisible()
      await checkScreen(page, 'inicio de sesión', 'Bienvenido de vuelta')
    })

    test('the home page, the patient directory and its dialogs', async ({ page }) => {
      await setUpShop(page)
      await checkScreen(page, 'página de inicio', /Buen día, Laura/)

      await openPatients(page)
      await checkScreen(page, 'directorio vacío', 'Pacientes')

      await page.getByTestId('open-full-form').click()
      // A name alone leaves the form incomplete. Waiting for the missing-data hint puts that hint
      // inside the scan.
      await page.getByTestId('patient-full-name').fill('Ana')
      await expect(page.getByTestId('patient-missing')).toBeVisible()
      await expectNoSeriousA11yViolations(page, 'Agregar Paciente')
      await page.getByTestId('modal-close').click()

      await page.getByTestId('open-quick-form').click()
      await page.getByTestId('quick-name').fill('Pedro')
      await expect(page.getByTestId('quick-missing')).toBeVisible()
      await expectNoSeriousA11yViolations(page, 'Paciente rápido')
      await page.getByTestId('modal-close').click()

      await page.getByTestId('open-full-form').click()
      await page.getByTestId('patient-full-name').fill('Ana López')
      await page.getByTestId('patient-phone').fill('2225550101')
      await page.getByTestId('patient-save').click()
      await expect(page.getByTestId('app-dialog')).toBeVisible()
      await expectNoSeriousA11yViolations(page, 'aviso de paciente registrado')
      await page.getByTestId('app-dialog-accept').click()

      // Waits for the new row, or the scan could run on the list as it was before the patient was
      // added.
      await expect(page.getByTestId('patient-row')).toHaveCount(1)
      await checkScreen(page, 'directorio con pacientes', 'Pacientes')
    })

    test('the entrance keeps its place when the form replaces "Preparando acceso..."', async ({ page }) => {
      // Must come before `goto`: the shift to measure happens while the entrance loads.
      await trackLayoutShift(page)
      await page.goto('/login')
      await expect(page.getByTestId('setup-form')).toBeVisible()
      // Layout shift is a unitless score in which 0 means nothing moved, so a small movement is
      // tolerated.
      expect(await layoutShiftSoFar(page)).toBeLessThan(0.02)
    })
  })
}
