/*
 * Checks that the app opens on the sign-in screen and that `window.alert` is shown in the app's
 * own dialog.
 */
import { expect, test, type Page } from '@playwright/test'

const dialog = (page: Page) => ({
  card: page.getByTestId('app-dialog'),
  message: page.getByTestId('app-dialog-message'),
  accept: page.getByTestId('app-dialog-accept'),
})

test('the shell starts on the sign-in screen and shows plain alerts in its own dialog', async ({ page }) => {
  await page.goto('/')
  await expect(page).toHaveURL(/\/login$/)
  await expect(page.getByTestId('screen-Login')).toBeAttached()

  // A native alert would hold the script until dismissed. Here both calls return at once, and the
  // second message waits its turn until the first is accepted.
  const returned = await page.evaluate(() => {
    window.alert('Primer aviso')
    window.alert('Segundo aviso')
    return 'sin esperar'
  })
  expect(returned).toBe('sin esperar')

  const shown = dialog(page)
  await expect(shown.message).toHaveText('Primer aviso')
  await shown.accept.click()
  await expect(shown.message).toHaveText('Segundo aviso')
  await shown.accept.click()
  await expect(shown.card).toHaveCount(0)
})
