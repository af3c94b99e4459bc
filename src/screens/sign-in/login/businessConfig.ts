// The device's copy of the business settings as the sign-in screen reads and updates it. Values left
// from the seed data count as unset, so a new shop never sees them pre-filled.

export type BusinessConfig = Record<string, unknown>

/** Contact e-mail of earlier demo data; the reserved `.example` domain is used by no real shop. */
export const PLACEHOLDER_CONTACT_EMAIL = 'contacto@optica.example'
/** The seed business name and its earlier form, compared without case or accents. */
const PLACEHOLDER_BUSINESS_NAMES = ['dudide brisa', 'optica brisa']
const PLACEHOLDER_PHONE = '2221234567'

function text(value: unknown): string {
  if (typeof value === 'number') return String(value)
  return typeof value === 'string' ? value.trim() : ''
}

function foldAccents(value: string): string {
  return value.normalize('NFD').replace(/\p{M}/gu, '')
}

export function isPlaceholderBusinessName(value: unknown): boolean {
  return PLACEHOLDER_BUSINESS_NAMES.includes(foldAccents(text(value).toLowerCase()))
}

export function isPlaceholderEmail(value: unknown): boolean {
  return text(value).toLowerCase() === PLACEHOLDER_CONTACT_EMAIL
}

export function isPlaceholderPhone(value: unknown): boolean {
  return text(value).replace(/\D/g, '') === PLACEHOLDER_PHONE
}

/** The first of the keys whose value has text. */
function firstText(config: BusinessConfig, keys: string[]): string {
  for (const key of keys) {
    const value = text(config[key])
    if (value) return value
  }
  return ''
}

/** Business name and e-mail to pre-fill, each "" when missing or a seed placeholder. */
export function prefillFromConfig(config: BusinessConfig): { businessName: string; email: string } {
  const businessName = firstText(config, ['nombre_negocio', 'businessName'])
  const email = firstText(config, ['correo', 'email'])
  return {
    businessName: isPlaceholderBusinessName(businessName) ? '' : businessName,
    email: isPlaceholderEmail(email) ? '' : email,
  }
}

/** The stored copy after the first set-up: the shop's own name and e-mail, the seed phone gone. */
export function configAfterSetup(
  stored: BusinessConfig,
  businessName: string,
  email: string,
): BusinessConfig {
  const config: BusinessConfig = {
    ...stored,
    nombre_negocio: businessName.trim(),
    correo: email.trim().toLowerCase(),
  }
  if (isPlaceholderPhone(firstText(stored, ['telefono', 'phone']))) {
    delete config.telefono
    delete config.phone
  }
  return config
}
