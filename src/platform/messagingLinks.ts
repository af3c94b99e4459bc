// Addresses of the messaging service (click-to-chat and its web client) and telephone links.

export const CHAT_LINK_BASE = 'https://wa.me/'
export const WEB_CHAT_BASE = 'https://web.whatsapp.com/'

const COUNTRY_PREFIX = '52'

function digitsOf(phone: unknown): string {
  return phone == null ? '' : String(phone).replace(/\D/g, '')
}

/**
 * The number as the messaging service wants it: digits only, with the country prefix "52" before a
 * ten-digit national number; a number that already carries a prefix is kept as it is. "" when the
 * value holds no digits.
 */
export function messagingNumber(phone: unknown): string {
  const digits = digitsOf(phone)
  return digits.length === 10 ? COUNTRY_PREFIX + digits : digits
}

/** Click-to-chat link to the phone with a ready-made message; without a number the user picks the chat. */
export function chatLink(phone: unknown, message?: string): string {
  const query = message ? `?text=${encodeURIComponent(message)}` : ''
  return `${CHAT_LINK_BASE}${messagingNumber(phone)}${query}`
}

/** The web client addressed to the phone (path /send, key `phone`), or its start page without a number. */
export function webChatLink(phone?: unknown, message?: string): string {
  const number = messagingNumber(phone)
  if (!number) return WEB_CHAT_BASE
  const text = message ? `&text=${encodeURIComponent(message)}` : ''
  return `${WEB_CHAT_BASE}send?phone=${number}${text}`
}

/** "tel:" with the phone's digits (and its leading "+", if any); null when it holds no digits. */
export function telLink(phone: unknown): string | null {
  const digits = digitsOf(phone)
  if (!digits) return null
  const international = String(phone).trim().startsWith('+')
  return `tel:${international ? '+' : ''}${digits}`
}
