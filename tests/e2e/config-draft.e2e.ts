/*
 * Photographs the configuration screen, each listed tab and the new-user form at a phone and a
 * desktop width. It compares nothing: a run fails when a step cannot find its control or times
 * out.
 */
import { test } from '@playwright/test'
import { setUpShop } from './helpers/frontDesk'

for (const width of [390, 1280]) {
  test(`config shots ${width}`, async ({ page }) => {
    await page.setViewportSize({ width, height: 900 })
    await setUpShop(page)
    await page.goto('/dashboard/configuracion')
    await page.getByTestId('business-nombre_negocio').waitFor()
    await page.screenshot({ path: `/tmp/shots/cfg-negocio-${width}.png`, fullPage: false })
    for (const tab of ['categorias', 'usuarios', 'roles', 'impresora', 'acerca']) {
      await page.getByTestId(`config-tab-${tab}`).click()
      // A fixed pause gives the tab time to settle before the picture.
      await page.waitForTimeout(400)
      await page.screenshot({ path: `/tmp/shots/cfg-${tab}-${width}.png` })
    }
    await page.getByTestId('config-tab-usuarios').click()
    await page.getByTestId('user-new').click()
    await page.waitForTimeout(400)
    await page.screenshot({ path: `/tmp/shots/cfg-userform-${width}.png` })
  })
}
