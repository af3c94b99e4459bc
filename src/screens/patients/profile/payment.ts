// The payment form's money rules, in whole cents. A stored balance may carry a binary residue
// (3 × 99.99 paid in parts leaves 99.98999999999998): the form shows it rounded to cents, and a typed
// amount equal to that rounded balance sends the exact balance, so what is shown can always be paid
// and leaves nothing owed.
import { formatMoney } from '../../../format/format'
import { fromCents, isOwed, moneyAmount, roundCents, toCents } from '../../../money/money'

/** The amount the form starts with: the balance rounded to cents (0 when nothing is owed). */
export function prefillAmount(balance: unknown): number {
  return isOwed(balance) ? roundCents(balance) : 0
}

export type PaymentCheck = { ok: true; amount: number } | { ok: false; error: string }

/** The amount to send for a typed amount (empty counts as 0), or the reason it is refused. */
export function checkPayment(typed: unknown, balance: unknown): PaymentCheck {
  const amount = typed === '' || typed == null ? 0 : Number(typed)
  if (!Number.isFinite(amount) || toCents(amount) <= 0)
    return { ok: false, error: 'Captura un monto válido.' }
  const balanceCents = toCents(balance)
  if (toCents(amount) > balanceCents) {
    return {
      ok: false,
      error: `El pago no puede exceder el saldo pendiente de ${formatMoney(fromCents(balanceCents))}.`,
    }
  }
  return { ok: true, amount: toCents(amount) === balanceCents ? moneyAmount(balance) : roundCents(amount) }
}
