// The installed web app: offline after the first visit, a new version offered and loaded, and the boot
// fallback when the app's files cannot start. Each test serves its own copy of the build, so it can
// publish a new version to the same browser profile.
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { createServer, type Server } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { expect, test, type Page } from '@playwright/test'
import { appHandler, close, HOST, listenFrom } from '../../scripts/serve.mjs'
import { A11Y_WIDTHS, expectNoSeriousA11yViolations } from './helpers/a11y'
import { openPatients, setUpShop } from './helpers/frontDesk'

// The offline and update tests rest on a registered worker, so the permission is stated for the
// whole file.
test.use({ serviceWorkers: 'allow' })

/**
 * Waits for two things in turn: the app's own notice, then the browser's `ready` promise, which
 * settles only once a registration has an active worker. Cutting the network or publishing a
 * version earlier would race the install.
 */
async function readyOffline(page: Page): Promise<void> {
  await expect(page.getByTestId('pwa-offline-ready')).toContainText('App lista sin conexión')
  await page.evaluate(() => navigator.serviceWorker.ready)
}

/** Whether any visible button lies under the banner, in the page's own coordinates. */
function buttonsUnderBanner(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const banner = document.querySelector('[data-testid="pwa-offline-ready"]')?.getBoundingClientRect()
    // No banner gives the same empty list as no overlap, so a caller must have seen the notice
    // first for the result to mean anything.
    if (!banner) return []
    return [...document.querySelectorAll('button')]
      .filter((button) => {
        const box = button.getBoundingClientRect()
        // Leaves out buttons without a size, those in an `inert` part of the page, and the
        // notice's own, which would overlap it by definition.
        const shown =
          box.width > 0 &&
          box.height > 0 &&
          !button.closest('[inert]') &&
          !button.closest('[data-testid="pwa-offline-ready"]')
        // The comparisons are strict, so touching edges do not count: with the banner's top at
        // 640, a button ending at 640 passes and one ending at 641 is reported.
        return (
          shown &&
          box.left < banner.right &&
          box.right > banner.left &&
          box.top < banner.bottom &&
          box.bottom > banner.top
        )
      })
      .map((button) => button.textContent?.trim() ?? '')
  })
}

/** A new build of the same app: another index page, so its revision in the worker's list changes. */
function publishNewVersion(folder: string): void {
  const indexPath = join(folder, 'index.html')
  // The added meta tag is what the update test reads after the reload to tell which build it got.
  writeFileSync(
    indexPath,
    readFileSync(indexPath, 'utf8').replace('<head>', '<head>\n    <meta name="lenvia-build" content="2" />'),
  )
  const workerPath = join(folder, 'sw.js')
  // Group 1 keeps the text up to the revision's opening quote and only the value after it is
  // replaced. The worker's bytes change with it; an identical `sw.js` would give the browser
  // nothing to update to.
  writeFileSync(
    workerPath,
    readFileSync(workerPath, 'utf8').replace(/(url:"index\.html",revision:")[^"]*/, '$1build-2'),
  )
}

test('the offline-ready notice never covers a button on a phone', async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 700 })
  await setUpShop(page)
  await expect(page.getByTestId('pwa-offline-ready')).toBeVisible()
  await openPatients(page)
  await page.getByTestId('open-full-form').click()
  await expect(page.getByTestId('patient-save')).toBeVisible()
  expect(await buttonsUnderBanner(page)).toEqual([])
  await page.keyboard.press('Escape')
  // Rectangles are relative to the viewport, so the check is repeated at the panel's end, where
  // other buttons have moved into view.
  await page.getByTestId('covering-panel').evaluate((panel) => panel.scrollTo(0, panel.scrollHeight))
  expect(await buttonsUnderBanner(page)).toEqual([])
})

test('the app installs its worker and opens offline on any of its addresses', async ({ page, context }) => {
  await setUpShop(page)
  await readyOffline(page)
  await openPatients(page)
  await context.setOffline(true)
  await page.reload()
  await expect(page.getByTestId('screen-Patients')).toBeVisible()
  await page.goto('/dashboard')
  await expect(page.getByTestId('dashboard-home')).toBeVisible()
  await context.setOffline(false)
})

test.describe('a copy of the build served on its own', () => {
  let folder: string
  let server: Server
  let origin: string

  test.beforeEach(async () => {
    folder = mkdtempSync(join(tmpdir(), 'lenvia-pwa-'))
    cpSync('dist', folder, { recursive: true })
    server = createServer(appHandler(folder))
    // Parallel workers start ten ports apart, at 4700, 4710 and so on. The origin uses the port
    // `listenFrom` returns, not the one asked for.
    const port = await listenFrom(server, 4700 + test.info().parallelIndex * 10)
    origin = `http://${HOST}:${port}`
  })

  test.afterEach(async () => {
    await close(server)
    rmSync(folder, { recursive: true, force: true })
  })

  test('a new version is offered and "Recargar" loads it', async ({ page }) => {
    await page.goto(origin)
    await readyOffline(page)
    publishNewVersion(folder)
    // Makes the browser check `sw.js` now instead of at a time of its own choosing.
    await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update())
    await expect(page.getByTestId('pwa-refresh')).toContainText(
      'Recarga la app web para usar los últimos cambios.',
    )
    for (const width of A11Y_WIDTHS) {
      await page.setViewportSize({ width, height: 800 })
      await expectNoSeriousA11yViolations(page, `aviso de actualización a ${width} px`)
    }
    // The wait for `load` starts before the click; started afterwards, it could miss a fast
    // reload.
    await Promise.all([page.waitForEvent('load'), page.getByTestId('pwa-reload').click()])
    await expect(page.locator('meta[name="lenvia-build"]')).toHaveAttribute('content', '2')
    await expect(page.getByTestId('pwa-refresh')).toHaveCount(0)
  })

  test('the boot fallback tells the user when the app cannot load its files', async ({ page }) => {
    // Only the matching script is refused. The HTML still arrives, and with it the fallback.
    await page.route(/\/assets\/index-.*\.js$/, (route) => route.abort())
    await page.goto(origin)
    await expect(page.locator('#boot-fallback')).toBeVisible()
    await expect(page.locator('#boot-fallback-message')).toHaveText(
      'La app no pudo cargar sus archivos. Actualiza Android System WebView o Chrome y reinstala el APK.',
    )
  })
})
