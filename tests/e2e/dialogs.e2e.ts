/*
 * Drives the dialogs and the module screen with the keyboard to check where the focus can go. Each
 * dialog must take the focus when it opens, keep Tab inside while what lies behind is inert, and
 * return the focus to the button that opened it. `tabStops` presses the key a number of times and
 * reports the dialog and control reached at each press, so the expected lists depend on where the
 * focus stood beforehand.
 */
import { expect, test } from '@playwright/test'
import { isInert, tabStops } from './helpers/a11y'
import { openPatients, setUpShop } from './helpers/frontDesk'

test.describe('dialogs from the keyboard', () => {
  test.beforeEach(async ({ page }) => {
    await setUpShop(page)
    await openPatients(page)
  })

  test('the registration form keeps Tab inside, closes on Escape and gives the focus back', async ({
    page,
  }) => {
    const opener = page.getByTestId('open-full-form')
    // Focus and Enter stand in for a click, so the whole path is covered without a mouse.
    await opener.focus()
    await page.keyboard.press('Enter')
    const form = page.getByRole('dialog', { name: 'Agregar Paciente' })
    await expect(form).toHaveAccessibleDescription('Registra datos personales e historial médico inicial.')
    await expect(page.getByTestId('patient-full-name')).toBeFocused()
    for (const behind of [opener, page.getByTestId('panel-back'), page.getByTestId('patient-search')]) {
      expect(await isInert(behind)).toBe(true)
    }

    // The other fields, the history boxes, the two buttons, the "×", and round again to the name.
    const forward = (await tabStops(page, 24)).map((stop) => `${stop.dialog}/${stop.control}`)
    // Filtering keeps just the stops outside the dialog, so a failure prints the controls that
    // leaked.
    expect(forward.filter((stop) => !stop.startsWith('patient-form-dialog/'))).toEqual([])
    // Twenty-four presses are enough to pass the end and come round. The slice takes the stop
    // before the save button, the button itself and the two after it, which shows the wrap without
    // listing each history box.
    const save = forward.indexOf('patient-form-dialog/patient-save')
    expect(forward.slice(save - 1, save + 3)).toEqual(
      ['patient-cancel', 'patient-save', 'modal-close', 'patient-full-name'].map(
        (control) => `patient-form-dialog/${control}`,
      ),
    )
    // Starting from the first field, one step back must wrap to the close button at the end.
    await page.getByTestId('patient-full-name').focus()
    const backward = await tabStops(page, 2, 'Shift+Tab')
    expect(backward.map((stop) => stop.control)).toEqual(['modal-close', 'patient-save'])

    await page.keyboard.press('Escape')
    await expect(form).toBeHidden()
    await expect(opener).toBeFocused()
    expect(await isInert(opener)).toBe(false)
  })

  test('the saved-patient message is named, takes the focus and hands it back to the form opener', async ({
    page,
  }) => {
    const opener = page.getByTestId('open-full-form')
    await opener.click()
    await page.getByTestId('patient-full-name').fill('Ana López')
    await page.getByTestId('patient-phone').fill('2225550101')
    // Enter in the phone field submits the form; the save button is not needed.
    await page.getByTestId('patient-phone').press('Enter')

    const message = page.getByRole('alertdialog', { name: 'Paciente registrado' })
    await expect(message).toHaveAccessibleDescription('¡Paciente registrado con éxito!')
    await expect(page.getByTestId('app-dialog-accept')).toBeFocused()
    await expect(page.getByTestId('patient-form-dialog')).toBeHidden()
    expect(await isInert(page.getByTestId('screen-Patients'))).toBe(true)
    const stops = await tabStops(page, 4)
    // The dialog has two controls and the focus starts on accept, so four presses go round twice,
    // beginning with close.
    expect(stops.map((stop) => `${stop.dialog}/${stop.control}`)).toEqual([
      'app-dialog/app-dialog-close',
      'app-dialog/app-dialog-accept',
      'app-dialog/app-dialog-close',
      'app-dialog/app-dialog-accept',
    ])

    await page.keyboard.press('Escape')
    await expect(message).toBeHidden()
    // The form that was open before the message is gone by now, so the focus has to skip it and
    // land on the button that opened the form.
    await expect(opener).toBeFocused()
    await expect(page.getByTestId('patient-row')).toHaveCount(1)
  })

  test('the quick form closes on Escape too, back to its own opener', async ({ page }) => {
    const opener = page.getByTestId('open-quick-form')
    await opener.click()
    await expect(page.getByTestId('quick-name')).toBeFocused()
    await page.keyboard.press('Escape')
    await expect(page.getByTestId('quick-patient-dialog')).toBeHidden()
    await expect(opener).toBeFocused()
  })
})

test('a module screen over the home page is the only thing Tab reaches, and names the window', async ({
  page,
}) => {
  await setUpShop(page)
  await page.goto('/dashboard/pacientes')
  await expect(page.getByTestId('screen-Patients')).toBeVisible()
  await expect(page).toHaveTitle('Pacientes · Lenvia')
  // Opened by its address, the screen draws alone: the home page is built when the user goes home.
  await expect(page.getByTestId('dashboard-home')).toHaveCount(0)
  expect(await isInert(page.getByTestId('sign-out'))).toBe(true)
  const stops = await tabStops(page, 5)
  // The first five stops start from a freshly loaded page. The order is part of the check, so a
  // control added before the search box changes this list.
  expect(stops.map((stop) => stop.control)).toEqual([
    'panel-back',
    'panel-home',
    'open-full-form',
    'open-quick-form',
    'patient-search',
  ])
  // Going home builds the home page and must also make it reachable again.
  await page.getByTestId('panel-home').click()
  await expect(page).toHaveTitle('Panel Principal · Lenvia')
  expect(await isInert(page.getByTestId('dashboard-home'))).toBe(false)
})
