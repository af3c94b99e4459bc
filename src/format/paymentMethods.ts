// The payment methods the counter takes, and how any stored method is written and drawn. Records keep
// the method as free text and the totals group it lower-cased, so every reading ignores letter case.

export const PAYMENT_METHODS = ['Efectivo', 'Tarjeta', 'Transferencia'] as const
export type PaymentMethod = (typeof PAYMENT_METHODS)[number]

const ICONS: Record<PaymentMethod, string> = { Efectivo: '💵', Tarjeta: '💳', Transferencia: '🏦' }

const clean = (method: unknown) => (method == null ? '' : String(method).trim())

/** One of the three methods, whatever its letter case; null for any other text. */
export function knownMethod(method: unknown): PaymentMethod | null {
  const text = clean(method).toLowerCase()
  return PAYMENT_METHODS.find((known) => known.toLowerCase() === text) ?? null
}

/** The method as the screens and documents name it: "efectivo" reads "Efectivo"; "—" when none. */
export function methodName(method: unknown): string {
  const known = knownMethod(method)
  if (known) return known
  const text = clean(method)
  return text ? text.charAt(0).toLocaleUpperCase('es-MX') + text.slice(1) : '—'
}

/** The pictogram of a method: 💵, 💳 or 🏦 for the three, 💰 for any other. */
export const methodIcon = (method: unknown): string => {
  const known = knownMethod(method)
  return known ? ICONS[known] : '💰'
}
