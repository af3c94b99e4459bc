// Page helpers for the laboratory board.
import { expect, type Locator, type Page } from '@playwright/test'

/**
 * The URL is a path alone, so it resolves against Playwright's configured base URL.
 */
export async function openLaboratory(page: Page): Promise<void> {
  await page.goto('/dashboard/laboratorio')
  await expect(page.getByTestId('screen-Laboratorio')).toBeVisible()
  // `toBeHidden` also passes when the element is absent, so this holds whether the loading marker
  // is still showing or already removed.
  await expect(page.getByTestId('lab-loading')).toBeHidden()
}

/**
 * The locator is resolved again at each assertion, so it reads the current count after orders have
 * moved.
 */
export function stageCount(page: Page, status: string): Locator {
  return page.getByTestId(`stage-card-${status}`).getByTestId('stage-count')
}

export async function openStage(page: Page, status: string): Promise<Locator> {
  await page.getByTestId(`stage-card-${status}`).click()
  const dialog = page.getByTestId('stage-dialog')
  await expect(dialog).toBeVisible()
  return dialog
}

export async function closeStage(page: Page): Promise<void> {
  await page.getByTestId('stage-close').click()
  await expect(page.getByTestId('stage-dialog')).toBeHidden()
}

export function orderCard(page: Page, folio: string): Locator {
  return page.getByTestId('lab-order').filter({ hasText: folio })
}
