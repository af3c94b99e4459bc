// The payment form's money rules, in whole cents. A stored balance may carry a binary residue
// (3 × 99.99 paid in parts leaves 99.98999999999998): the form shows it rounded to cents, and a typed
// amount equal to that rounded balance sends the exact balance, so what is shown can always be paid
// and leaves nothing owed.

export function toCents(value: unknown): number {
  const number = typeof value === 'number' ? value : Number(value)
  return Number.isFinite(number) ? Math.round(number * 100) : Number.NaN
}

/** The amount the form starts with: the balance rounded to cents (0 when unreadable). */
export function prefillAmount(balance: unknown): number {
  const cents = toCents(balance)
  return Number.isFinite(cents) && cents > 0 ? cents / 100 : 0
}

/** Whether a balance is still owed, by whole cents. */
export function owesBalance(balance: unknown): boolean {
  const cents = toCents(balance)
  return Number.isFinite(cents) && cents > 0
}

export type PaymentCheck = { ok: true; amount: number } | { ok: false; error: string }

/** The amount to send for a typed amount (empty counts as 0), or the reason it is refused. */
export function checkPayment(typed: unknown, balance: unknown): PaymentCheck {
  const amount = typed === '' || typed == null ? 0 : Number(typed)
  const typedCents = toCents(amount)
  if (!Number.isFinite(amount) || !(typedCents > 0)) return { ok: false, error: 'Captura un monto válido.' }
  const balanceNumber = Number(balance) || 0
  const balanceCents = toCents(balanceNumber)
  if (typedCents > balanceCents) {
    return {
      ok: false,
      error: `El pago no puede exceder el saldo pendiente de $${(balanceCents / 100).toFixed(2)}.`,
    }
  }
  return { ok: true, amount: typedCents === balanceCents ? balanceNumber : typedCents / 100 }
}
