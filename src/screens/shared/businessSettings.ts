// The business settings as the documents read them: the device's copy under `business_config`.
import { PRODUCT_NAME } from '../../client'

export interface BusinessSettings {
  nombre_negocio?: string
  slogan?: string
  direccion?: string
  telefono?: string
  correo?: string
  rfc?: string
  terminos_ticket?: string
  telefono_laboratorio?: string
  impresora?: string
  logo_url?: string
  [key: string]: unknown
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
