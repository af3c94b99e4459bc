// Amounts as the screens read and compare them. Stored money keeps its binary residues (99.99 × 3);
// whether something is still owed is decided in whole cents, as the data service decides a sale's status.

/** The value as a number of pesos; 0 when it is absent or not a number. */
export function moneyAmount(value: unknown): number {
  const number = typeof value === 'number' ? value : Number(value)
  return Number.isFinite(number) ? number : 0
}

/** The amount in whole cents, rounded. */
export function toCents(value: unknown): number {
  return Math.round(moneyAmount(value) * 100)
}

/** Whether a balance still asks for at least one cent. */
export function isOwed(balance: unknown): boolean {
  return toCents(balance) > 0
}

/** What remains after paying `paid` of `total`: never below 0, and exactly 0 once under a cent. */
export function remainingBalance(total: unknown, paid: unknown): number {
  const balance = moneyAmount(total) - moneyAmount(paid)
  return isOwed(balance) ? balance : 0
}
