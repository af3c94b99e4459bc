// What a cancellation or a return hands back and what each returned line was worth, in whole cents:
// the data service refunds by these rules and the screens preview the refunds by them.
import type { Payment, Refund, SaleItem } from '../contract'
import { textOf, toNumber } from '../contract/values'
import { fromCents, toCents } from './money'

/** An amount of one payment method, in whole cents. */
export interface MethodAmount {
  /** The method as the first payment in it wrote it ("Efectivo" for a payment without one). */
  method: string
  cents: number
}

const methodName = (method: unknown) => textOf(method).trim() || 'Efectivo'

export const isCash = (method: unknown) => methodName(method).toLowerCase() === 'efectivo'

/**
 * The customer's money the shop still holds, by method (lower-cased, in order of first payment):
 * payments less what was handed back in that method. A method may hold less than nothing when a
 * return was refunded in a method the customer did not pay with.
 */
export function heldByMethod(
  payments: readonly Pick<Payment, 'amount' | 'method'>[],
  refunds: readonly Pick<Refund, 'amount_cents' | 'method'>[],
): MethodAmount[] {
  const held = new Map<string, MethodAmount>()
  const entry = (method: unknown) => {
    const name = methodName(method)
    const key = name.toLowerCase()
    const known = held.get(key)
    if (known) return known
    const made = { method: name, cents: 0 }
    held.set(key, made)
    return made
  }
  for (const payment of payments) entry(payment.method).cents += toCents(payment.amount)
  for (const refund of refunds) entry(refund.method).cents -= Math.round(toNumber(refund.amount_cents))
  return [...held.values()]
}

/** What the shop holds in all: never more than the sum of the methods that still hold money. */
export const heldInAll = (held: readonly MethodAmount[]) =>
  held.reduce((sum, entry) => sum + Math.max(0, entry.cents), 0)

/**
 * A cancellation hands `cents` back in the methods the customer paid with, each up to what it still
 * holds, the first paid first.
 */
export function spreadOverMethods(held: readonly MethodAmount[], cents: number): MethodAmount[] {
  const refunds: MethodAmount[] = []
  let left = cents
  for (const entry of held) {
    const amount = Math.min(Math.max(0, entry.cents), left)
    if (amount <= 0) continue
    refunds.push({ method: entry.method, cents: amount })
    left -= amount
  }
  return refunds
}

/** Units of a line not yet returned. */
export const unitsLeft = (item: Pick<SaleItem, 'quantity' | 'returned_quantity'>) =>
  Math.max(0, toNumber(item.quantity) - toNumber(item.returned_quantity))

/**
 * What `quantity` returned units of a line are worth after its discount: their share of the line's
 * total, and the line's whole remainder for its last units, so the returns of a line add up to it.
 */
export function returnedCents(
  item: Pick<SaleItem, 'quantity' | 'total' | 'returned_quantity' | 'returned_amount'>,
  quantity: number,
): number {
  const remainder = Math.max(0, toCents(item.total) - toCents(item.returned_amount))
  if (quantity >= unitsLeft(item)) return remainder
  const units = Math.max(1, toNumber(item.quantity))
  return Math.min(remainder, Math.round((toCents(item.total) * quantity) / units))
}

/** The line after `quantity` more of its units came back, worth `cents`. */
export function withReturned<T extends SaleItem>(item: T, quantity: number, cents: number): T {
  return {
    ...item,
    returned_quantity: toNumber(item.returned_quantity) + quantity,
    returned_amount: fromCents(toCents(item.returned_amount) + cents),
  }
}
