// Readers of request-body values shared by the patient and product routes.
import { isGiven, toNumber } from './values'

/** A record id sent in a body or query: a positive whole number, else null (absent or unreadable). */
export function idOf(value: unknown): number | null {
  if (!isGiven(value)) return null
  const id = toNumber(value, Number.NaN)
  return Number.isInteger(id) && id > 0 ? id : null
}

/** Whether a required value is there: given, and not only blanks when it is a text. */
export function filled(value: unknown): boolean {
  return isGiven(value) && !(typeof value === 'string' && value.trim() === '')
}

/** The value's text trimmed, or null when that leaves nothing. */
export function trimmedOrNull(value: unknown): string | null {
  if (!isGiven(value)) return null
  const text = String(value).trim()
  return text === '' ? null : text
}
