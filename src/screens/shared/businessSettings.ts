// The business settings as the documents read them: the device's copy under `business_config`.
import { PRODUCT_NAME } from '../../client'
import type { BusinessSettings as ServiceSettings } from '../../contract'

/** The device's copy: the service's settings plus the logo, which only the device keeps. */
export type BusinessSettings = ServiceSettings & { logo_url?: string }

/** A setting as printed text: trimmed, "" when absent or blank. */
export function settingText(settings: BusinessSettings | null | undefined, key: string): string {
  const value = settings?.[key]
  return value == null ? '' : String(value).trim()
}

/** The business name on documents: `nombre_negocio`, else the product name. */
export function businessName(settings: BusinessSettings | null | undefined): string {
  return settingText(settings, 'nombre_negocio') || PRODUCT_NAME
}

/** The settings without the logo, which only the device keeps: never sent, never taken from the service. */
export function withoutLogo<T extends Record<string, unknown>>(settings: T): Omit<T, 'logo_url'> {
  return Object.fromEntries(Object.entries(settings).filter(([key]) => key !== 'logo_url')) as Omit<
    T,
    'logo_url'
  >
}
