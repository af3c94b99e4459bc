/*
 * Checks the amount the payment form starts with and the amount it finally sends, both compared in
 * whole cents. The shared `residue` is a balance a hair off 99.99, which shows where rounding for
 * display and sending the exact balance must differ.
 */
import { describe, expect, it } from 'vitest'
import { isOwed } from '../../../money/money'
import { checkPayment, prefillAmount } from './payment'

// Three frames of 99.99 paid in two parts of 99.99: the stored balance keeps a binary residue.
const total = 3 * 99.99
const residue = total - 99.99 - 99.99

describe('the payment form in cents', () => {
  it('starts with the balance rounded to cents', () => {
    expect(residue).not.toBe(99.99)
    expect(prefillAmount(residue)).toBe(99.99)
    expect(prefillAmount(350.5)).toBe(350.5)
    expect(prefillAmount(0.004)).toBe(0)
    expect(prefillAmount('x')).toBe(0)
  })

  it('sends the exact balance when the shown balance is typed, so nothing stays owed', () => {
    // Both sides come to 9999 cents, so the stored balance is sent instead of the typed 99.99.
    const check = checkPayment(99.99, residue)
    expect(check).toEqual({ ok: true, amount: residue })
    if (check.ok) expect(isOwed(total - 99.99 - 99.99 - check.amount)).toBe(false)
    expect(checkPayment('350.50', 350.5)).toEqual({ ok: true, amount: 350.5 })
  })

  it.each([
    [400, 350.5, 'El pago no puede exceder el saldo pendiente de $350.50.'],
    [100, residue, 'El pago no puede exceder el saldo pendiente de $99.99.'],
    [0, 350.5, 'Captura un monto válido.'],
    ['', 350.5, 'Captura un monto válido.'],
    [-5, 350.5, 'Captura un monto válido.'],
    [0.004, 350.5, 'Captura un monto válido.'],
    ['abc', 350.5, 'Captura un monto válido.'],
    [Number.POSITIVE_INFINITY, 350.5, 'Captura un monto válido.'],
  ])('refuses %j against a balance of %j', (typed, balance, error) => {
    // 0.004 is positive but rounds to 0 cents, so it is refused like 0; empty text counts as 0
    // too.
    expect(checkPayment(typed, balance)).toEqual({ ok: false, error })
  })

  it('sends a part payment rounded to cents', () => {
    expect(checkPayment(100.004, 350.5)).toEqual({ ok: true, amount: 100 })
    // 0.1 + 0.2 is 0.30000000000000004 in binary; going through 30 cents gives exactly 0.3.
    expect(checkPayment(0.1 + 0.2, 350.5)).toEqual({ ok: true, amount: 0.3 })
  })
})
