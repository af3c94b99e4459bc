// The business settings as the device keeps them: the service's settings copied under `business_config`,
// with the logo only the device holds, and how the documents read them.
import type { BusinessSettings as ServiceSettings } from '../contract'
import { PRODUCT_NAME } from './dialogs'
import { readJsonRecord } from './storage'

export const BUSINESS_CONFIG_KEY = 'business_config'
/** Sent by a screen that changed the device's copy, so open documents read it again. */
export const BUSINESS_CONFIG_EVENT = 'business-config-updated'

/** The device's copy: the service's settings plus the logo, which only the device keeps. */
export type BusinessSettings = ServiceSettings & { logo_url?: string }

/** The stored settings; an empty record when they are absent or unreadable. */
export function readBusinessSettings(): BusinessSettings {
  return readJsonRecord(BUSINESS_CONFIG_KEY) as BusinessSettings
}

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
