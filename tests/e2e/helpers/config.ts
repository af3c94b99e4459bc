// Page helpers for the configuration screen.
import { expect, type Page } from '@playwright/test'

export async function openConfiguration(page: Page): Promise<void> {
  await page.getByTestId('bento-configuracion').click()
  await expect(page).toHaveURL(/\/dashboard\/configuracion$/)
  await expect(page.getByTestId('business-nombre_negocio')).not.toHaveValue('')
}

export async function openTab(page: Page, key: string): Promise<void> {
  await page.getByTestId(`config-tab-${key}`).click()
  await expect(page.getByTestId(`config-tab-${key}`)).toHaveAttribute('aria-selected', 'true')
}

/** Chooses a file for the logo through the file choice the button opens. */
export async function chooseLogo(page: Page, file: { name: string; mimeType: string; buffer: Buffer }) {
  const chooser = page.waitForEvent('filechooser')
  await page.getByTestId('logo-choose').click()
  await (await chooser).setFiles(file)
}

/** A PNG of the given size drawn in the page, as the bytes a file would hold. */
export async function pngOfSize(page: Page, width: number, height: number): Promise<Buffer> {
  const base64 = await page.evaluate(
    ([w, h]) => {
      const canvas = document.createElement('canvas')
      canvas.width = w
      canvas.height = h
      const context = canvas.getContext('2d')!
      context.fillStyle = '#4f46e5'
      context.fillRect(0, 0, w, h)
      return canvas.toDataURL('image/png').split(',')[1]
    },
    [width, height],
  )
  return Buffer.from(base64, 'base64')
}

/** The size of the logo stored on the device. */
export async function storedLogoSize(page: Page): Promise<{ width: number; height: number } | null> {
  return page.evaluate(async () => {
    const logo = JSON.parse(localStorage.getItem('business_config') ?? '{}').logo_url
    if (typeof logo !== 'string' || !logo.startsWith('data:image/png')) return null
    const image = new Image()
    image.src = logo
    await image.decode()
    return { width: image.naturalWidth, height: image.naturalHeight }
  })
}
