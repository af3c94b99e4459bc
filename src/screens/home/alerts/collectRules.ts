// What collect-and-deliver accepts from the staff: the exact balance, by one of the payment methods.
import type { PaymentMethod } from '../../../format/paymentMethods'

export interface Collection {
  /** As the number field holds it: a number, or '' while empty. */
  amount: number | string
  method: PaymentMethod
  reference: string
}

const TOLERANCE = 0.009
// Binary fractions put 1234.509 − 1234.5 a hair above 0.009; that hair is no difference in money.
const ROUNDING = 1e-9

/** Within 0.009 of the balance; a typed decimal comma is read as a point. */
export function isExactBalance(amount: number | string, balance: number): boolean {
  const text = String(amount).trim().replace(',', '.')
  const value = text === '' ? Number.NaN : Number(text)
  return Number.isFinite(value) && Math.abs(value - balance) <= TOLERANCE + ROUNDING
}
