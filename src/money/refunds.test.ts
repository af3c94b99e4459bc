/*
 * Runs payments and earlier refunds through heldByMethod, then spreads the amount owed over the
 * balances it returns. Payments are in pesos, while refunds, owed and expected amounts are in
 * cents.
 */
import { describe, expect, it } from 'vitest'
import type { Payment, Refund } from '../contract'
import { heldByMethod, heldInAll, spreadOverMethods } from './refunds'

/**
 * The casts are enough because heldByMethod reads only the amount and method of each record.
 */
const paid = (amount: number, method: string) => ({ amount, method }) as Payment
const refunded = (cents: number, method: string) => ({ amount_cents: cents, method }) as Refund

describe('what a cancellation hands back', () => {
  it.each([
    {
      name: 'each method what it holds, the first paid first',
      payments: [paid(500, 'Efectivo'), paid(300.1, 'tarjeta'), paid(200, 'EFECTIVO')],
      refunds: [],
      owed: 100010,
      back: [
        { method: 'Efectivo', cents: 70000 },
        { method: 'tarjeta', cents: 30010 },
      ],
    },
    {
      // A return refunded in cash what was paid by card: the card's money is what is left to give.
      name: 'never a method below what it holds',
      payments: [paid(1000, 'Tarjeta')],
      refunds: [refunded(30000, 'Efectivo')],
      owed: 70000,
      back: [{ method: 'Tarjeta', cents: 70000 }],
    },
    {
      name: 'never more than the payments hold, whatever the sale says',
      payments: [paid(200, 'Efectivo')],
      refunds: [refunded(5000, 'Efectivo')],
      owed: 90000,
      back: [{ method: 'Efectivo', cents: 15000 }],
    },
  ])('$name', ({ payments, refunds, owed, back }) => {
    const held = heldByMethod(payments, refunds)
    // Caps the amount at what is held: in the last case 20000 - 5000 leaves 15000 of the 90000
    // owed. toEqual also checks the order of the methods.
    expect(spreadOverMethods(held, Math.min(owed, heldInAll(held)))).toEqual(back)
  })
})
