// What collect-and-deliver accepts from the staff: the exact balance, and one of the payment methods.

export const PAYMENT_METHODS = ['Efectivo', 'Tarjeta', 'Transferencia'] as const

const TOLERANCE = 0.009
// Binary fractions put 1234.509 − 1234.5 a hair above 0.009; that hair is no difference in money.
const ROUNDING = 1e-9

/** Within 0.009 of the balance; a decimal comma is read as a point. */
export function isExactBalance(typed: string, balance: number): boolean {
  const text = typed.trim().replace(',', '.')
  const value = text === '' ? Number.NaN : Number(text)
  return Number.isFinite(value) && Math.abs(value - balance) <= TOLERANCE + ROUNDING
}

/** The method as the records write it, whatever the letter case typed; null when it is none of them. */
export function paymentMethodOf(typed: string): string | null {
  const text = typed.trim().toLowerCase()
  return PAYMENT_METHODS.find((method) => method.toLowerCase() === text) ?? null
}
