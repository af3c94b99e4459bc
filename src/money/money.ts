// Money as the whole shop counts it. Records keep pesos as decimal numbers (the stored format); every
// comparison, sum that decides something, and rounding goes through whole cents made here, half up from
// the amount as it reads in decimals: 1.005 is 101 cents although its binary form lies just below the half.

/**
 * The value as a number of pesos; 0 when it is absent, not a number or not finite. Only numbers, texts
 * and booleans are read: a list or an object (which may not even turn into a number) is no amount.
 */
export function moneyAmount(value: unknown): number {
  if (value === null || value === undefined || value === '') return 0
  if (typeof value !== 'number' && typeof value !== 'string' && typeof value !== 'boolean') return 0
  const number = Number(value)
  return Number.isFinite(number) ? number : 0
}

/**
 * Whole cents of an amount, rounded half away from zero as the amount reads in decimals. Twelve
 * significant digits hold any shop amount exactly and drop the binary residue (0.1 + 0.2, 1.005).
 */
export function toCents(value: unknown): number {
  const pesos = moneyAmount(value)
  const cents = Math.round(Number((Math.abs(pesos) * 100).toPrecision(12)))
  return pesos < 0 && cents > 0 ? -cents : cents
}

/** Pesos of a whole number of cents. */
export const fromCents = (cents: number): number => cents / 100

/** The amount rounded to the cent, in pesos. */
export const roundCents = (value: unknown): number => fromCents(toCents(value))

/**
 * "$" and the amount to the cent in the es-MX form, thousands grouped ("$2,450.00"): how money reads on
 * every screen, in the movement texts and in the routes' refusals.
 */
export const pesosText = (value: unknown): string =>
  `$${fromCents(toCents(value)).toLocaleString('es-MX', { minimumFractionDigits: 2, maximumFractionDigits: 2 })}`

/** Whether a balance still asks for at least one cent. */
export const isOwed = (balance: unknown): boolean => toCents(balance) > 0

/** What remains after paying `paid` of `total`: never below 0, and exactly 0 once it is under a cent. */
export function remainingBalance(total: unknown, paid: unknown): number {
  const balance = moneyAmount(total) - moneyAmount(paid)
  return isOwed(balance) ? balance : 0
}

/** The sum of amounts, made in cents so binary residues do not pile up; in pesos. */
export function sumMoney(values: Iterable<unknown>): number {
  let cents = 0
  for (const value of values) cents += toCents(value)
  return fromCents(cents)
}
