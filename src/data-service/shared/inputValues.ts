// Readers of request-body values shared by the routes. A field of the wrong type (a list, an object)
// reads as not sent, so a required one gets the route's own refusal.
import { isGiven, isScalar, textOf, toNumber } from './values'

/** A record id sent in a body or query: a positive whole number, else null (absent or unreadable). */
export function idOf(value: unknown): number | null {
  if (!isGiven(value)) return null
  const id = toNumber(value, Number.NaN)
  return Number.isInteger(id) && id > 0 ? id : null
}

/** Whether a required value is there: a text, number or boolean, and not only blanks when it is a text. */
export function filled(value: unknown): boolean {
  return isGiven(value) && isScalar(value) && !(typeof value === 'string' && value.trim() === '')
}

/** Whether a value is sent as a text, number or boolean, and not as the empty text. */
export const sentText = (value: unknown): boolean => isGiven(value) && isScalar(value)

/** Whether a value is one a record field can hold: null, a text, a number or a boolean. */
export const holdsValue = (value: unknown): boolean => value === null || isScalar(value)

/** The value's text trimmed, or null when that leaves nothing. */
export function trimmedOrNull(value: unknown): string | null {
  const text = textOf(value).trim()
  return text === '' ? null : text
}
