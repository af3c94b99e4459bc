// Ids as index keys: the routes store ids as numbers, and a query or body may send them as texts.
import { toNumber } from './values'

/** A numeric id for an index key, or null when the value names no record. */
export function keyId(value: unknown): number | null {
  if (value === undefined || value === null || value === '') return null
  const id = toNumber(value, Number.NaN)
  return Number.isNaN(id) ? null : id
}
