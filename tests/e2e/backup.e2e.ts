/*
 * Takes a shop's data out of one browser as a backup file and restores it in another. Two browser
 * contexts, which share no storage, play the two devices, and the downloaded file is what links
 * them. The second device is first set up as a different shop, so a restore has to replace data
 * and accounts, not just fill an empty system. Further tests cover a backup locked with a
 * passphrase, a file that must be refused, and how the tab and its dialog look at phone and
 * desktop widths.
 */
import { readFile } from 'node:fs/promises'
import { expect, test, type Page } from '@playwright/test'
import { expectNoSeriousA11yViolations } from './helpers/a11y'
import {
  acceptAppDialog,
  openPatients,
  patientNames,
  setUpShop,
  SHOP,
  signIn,
  type Shop,
} from './helpers/frontDesk'
import { openPatientFile, seedPatientFile } from './helpers/profile'
import { checkAtWidths } from './helpers/screenshots'

/** The shop a second device was first set up for, before the backup replaced it. */
const OTHER_SHOP: Shop = {
  businessName: 'Óptica Provisional',
  adminName: 'Beto Técnico',
  email: 'beto@provisional.mx',
  password: 'temporal123',
}

async function openBackupTab(page: Page): Promise<void> {
  await page.goto('/dashboard/configuracion?tab=respaldo')
  await expect(page.getByTestId('backup-tab')).toBeVisible()
}

/** Downloads the backup from the tab; resolves to the saved file's path and its suggested name. */
async function downloadBackup(page: Page): Promise<{ path: string; name: string }> {
  // Listening starts before the click and is awaited after it. Started later, it could miss the
  // download; awaited here, it would hang, as nothing has been clicked yet.
  const download = page.waitForEvent('download')
  await page.getByTestId('backup-download').click()
  const file = await download
  const path = test.info().outputPath(file.suggestedFilename())
  // Playwright deletes a context's downloads when the context closes. The tests close the first
  // device before using the path, so the file needs a copy in the test's output folder.
  await file.saveAs(path)
  return { path, name: file.suggestedFilename() }
}

/**
 * Takes a path on disk or a file made in memory. It returns once the file is handed over, not once
 * the page has read it, so callers wait for the dialog or the error themselves.
 */
async function chooseBackupFile(
  page: Page,
  file: string | { name: string; mimeType: string; buffer: Buffer },
) {
  const chooser = page.waitForEvent('filechooser')
  await page.getByTestId('backup-restore').click()
  await (await chooser).setFiles(file)
}

test.describe('a shop that moves to a new device', () => {
  test('downloads its backup on one device and, restored on another, signs in and finds its records', async ({
    browser,
  }) => {
    const first = await browser.newContext()
    const page = await first.newPage()
    await setUpShop(page)
    // The returned file holds the patient's name and the sale's folio, which are looked for again
    // on the second device.
    const file = await seedPatientFile(page)

    await page.goto('/dashboard')
    await expect(page.getByTestId('backup-reminder-text')).toHaveText(/Último respaldo: nunca/)
    await page.getByTestId('backup-reminder-link').click()
    await expect(page).toHaveURL(/\/dashboard\/configuracion\?tab=respaldo$/)
    await expect(page.getByTestId('backup-last')).toHaveText('nunca')
    await expect(page.getByTestId('storage-usage')).toContainText('disponibles')

    const backup = await downloadBackup(page)
    // The en-CA format gives year-month-day, as in the file name. It is worked out inside the
    // page, so the day follows the browser's time zone and not that of the test process.
    const today = await page.evaluate(() => new Date().toLocaleDateString('en-CA'))
    expect(backup.name).toBe(`lenvia-respaldo-optica-vision-clara-${today}.json.gz`)
    await expect(page.getByTestId('backup-download-done')).toContainText(backup.name)
    await expect(page.getByTestId('backup-last')).toContainText('hoy')
    await page.getByTestId('panel-home').click()
    await expect(page).toHaveURL(/\/dashboard$/)
    // The reminder asked for a first backup; once one has been downloaded it must be gone from the
    // home page.
    await expect(page.getByTestId('backup-reminder')).toHaveCount(0)
    await first.close()

    const second = await browser.newContext()
    const device = await second.newPage()
    // This device already has its own shop and administrator, so the sign-in checks below can tell
    // a replacement from a merge.
    await setUpShop(device, OTHER_SHOP)
    await openBackupTab(device)
    await chooseBackupFile(device, backup.path)
    const dialog = device.getByTestId('restore-dialog')
    await expect(dialog).toBeVisible()
    await expect(device.getByTestId('restore-business')).toHaveText(SHOP.businessName)
    await expect(device.getByTestId('restore-count-patients')).toHaveText('1')
    await expect(device.getByTestId('restore-count-sales')).toHaveText('1')
    // The word must be in capitals: in lower case it leaves the button disabled, so nothing has
    // been restored yet.
    await device.getByTestId('restore-word').fill('restaurar')
    await expect(device.getByTestId('restore-confirm')).toBeDisabled()
    await device.getByTestId('restore-word').fill('RESTAURAR')
    await device.getByTestId('restore-confirm').click()
    expect(await acceptAppDialog(device)).toContain('Se cerraron todas las sesiones')
    await expect(device).toHaveURL(/\/login$/)

    // The account this device was set up with must be refused now, since the backup's users have
    // taken the place of its own.
    await signIn(device, OTHER_SHOP.email, OTHER_SHOP.password)
    await expect(device.getByTestId('login-error')).toBeVisible()
    await signIn(device, SHOP.email, SHOP.password)
    await expect(device.getByTestId('dashboard-home')).toBeVisible()
    // With no stored entry the fallback gives an empty object, so the next line fails on a missing
    // name instead of on reading a property of null.
    const config = JSON.parse((await device.evaluate(() => localStorage.getItem('business_config'))) ?? '{}')
    expect(config.nombre_negocio).toBe(SHOP.businessName)
    await openPatients(device)
    await expect(patientNames(device)).toHaveText([file.name])
    // Searched at once, while the restore's search rows may still be being made, the patient is found.
    await device.getByTestId('patient-search').fill('ramo')
    await expect(patientNames(device)).toHaveText([file.name])
    // Clears the filter, so the patient is opened from the full list.
    await device.getByTestId('patient-search').fill('')
    await openPatientFile(device, file)
    await expect(device.getByTestId('purchase-folio')).toHaveText([file.folio])
    await second.close()
  })
})

test.describe('a backup protected with a passphrase', () => {
  test('is downloaded with the passphrase typed twice and restored only with it', async ({ browser }) => {
    const first = await browser.newContext()
    const page = await first.newPage()
    await setUpShop(page)
    const file = await seedPatientFile(page)
    await openBackupTab(page)
    await page.getByTestId('backup-passphrase').fill('luna de octubre')
    await page.getByTestId('backup-passphrase-repeat').fill('luna de noviembre')
    // Clicked directly and not through downloadBackup, which would wait for a download that
    // differing passphrases must prevent.
    await page.getByTestId('backup-download').click()
    await expect(page.getByTestId('backup-download-error')).toContainText('Las dos contraseñas no coinciden.')
    await page.getByTestId('backup-passphrase-repeat').fill('luna de octubre')
    const backup = await downloadBackup(page)
    // A locked backup differs from a plain one in its name: "cifrado" in the middle and .lenvia at
    // the end. The date is matched loosely as digits and dashes.
    expect(backup.name).toMatch(/^lenvia-respaldo-cifrado-optica-vision-clara-[\d-]+\.lenvia$/)
    // The passphrase must not stay in the form after the download.
    await expect(page.getByTestId('backup-passphrase')).toHaveValue('')
    await first.close()

    const second = await browser.newContext()
    const device = await second.newPage()
    await setUpShop(device, OTHER_SHOP)
    await openBackupTab(device)
    await chooseBackupFile(device, backup.path)
    // A locked file asks for its passphrase first; the shop's name is checked only after
    // unlocking.
    await expect(device.getByTestId('restore-passphrase')).toBeFocused()
    await device.getByTestId('restore-passphrase').fill('luna de noviembre')
    await device.getByTestId('restore-unlock').click()
    // A wrong passphrase keeps the dialog open for another try. The checks at both widths run in
    // this state, so they include the error text.
    await expect(device.getByTestId('restore-dialog')).toContainText('La contraseña no abre este respaldo.')
    for (const width of [390, 1280]) {
      await device.setViewportSize({ width, height: 900 })
      await expectNoSeriousA11yViolations(device, `contraseña del respaldo a ${width} px`)
      await device.screenshot({ path: test.info().outputPath(`contrasena-respaldo-${width}.png`) })
    }
    await device.getByTestId('restore-passphrase').fill('luna de octubre')
    await device.getByTestId('restore-unlock').click()
    await expect(device.getByTestId('restore-business')).toHaveText(SHOP.businessName)
    await device.getByTestId('restore-word').fill('RESTAURAR')
    await device.getByTestId('restore-confirm').click()
    expect(await acceptAppDialog(device)).toContain('Se cerraron todas las sesiones')
    await signIn(device, SHOP.email, SHOP.password)
    await openPatients(device)
    await expect(patientNames(device)).toHaveText([file.name])
    await second.close()
  })
})

test.describe('a file that is no good backup', () => {
  test('is refused with its reason and changes nothing', async ({ page }) => {
    await setUpShop(page)
    const file = await seedPatientFile(page)
    await openBackupTab(page)
    // Sound JSON, but neither compressed nor encrypted. The message names the file and says what a
    // backup should look like.
    await chooseBackupFile(page, {
      name: 'pacientes.json',
      mimeType: 'application/json',
      buffer: Buffer.from('{"pacientes":[]}'),
    })
    await expect(page.getByTestId('backup-check-error')).toContainText(
      '«pacientes.json»: El archivo no es un respaldo de Lenvia: no está comprimido en gzip ni cifrado por Lenvia (los respaldos terminan en .json.gz o .lenvia).',
    )
    await expect(page.getByTestId('restore-dialog')).toHaveCount(0)
    // The patient seeded before the attempt still opens, which shows that the refused file
    // replaced nothing.
    await openPatientFile(page, file)
  })
})

test.describe('the backup tab as staff see it', () => {
  test('the tab and the restore confirmation at phone and desktop widths', async ({ page }) => {
    await setUpShop(page)
    await seedPatientFile(page)
    await openBackupTab(page)
    // A real download, so the tab is photographed with "hoy" as its last backup and there is a
    // good file to restore from.
    const backup = await downloadBackup(page)
    await expect(page.getByTestId('backup-last')).toContainText('hoy')
    await checkAtWidths(page, 'respaldo')

    // The same bytes are offered under another name, which a path would not allow. No passphrase
    // was set, so the confirmation opens straight away.
    await chooseBackupFile(page, {
      name: 'respaldo.json.gz',
      mimeType: 'application/gzip',
      buffer: await readFile(backup.path),
    })
    await expect(page.getByTestId('restore-dialog')).toBeVisible()
    for (const width of [390, 1280]) {
      await page.setViewportSize({ width, height: 900 })
      await expectNoSeriousA11yViolations(page, `confirmación de restaurar a ${width} px`)
      await page.screenshot({ path: test.info().outputPath(`restaurar-${width}.png`) })
    }
    // Closed without confirming: this test looks at the restore dialog and never carries out the
    // restore.
    await page.getByTestId('modal-close').click()
    await expect(page.getByTestId('restore-dialog')).toHaveCount(0)
  })
})
