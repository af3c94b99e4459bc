// How a loose value reads: what a request body or query sends, and what a stored record holds. Each
// reader is total: it never throws, whatever arrives (a list, an object whose text conversion throws).

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/
const TRUTHY_TEXTS = new Set(['1', 'true', 'si', 'sí', 'yes', 'on'])

/** A text, a number or a boolean: what a body field or a record field holds. */
export type Scalar = string | number | boolean

/** The numeric value of a number, a decimal text, a boolean, null or the empty text; else the default. */
export function toNumber(value: unknown, fallback = 0): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : fallback
  if (value === null) return 0
  if (typeof value === 'boolean') return value ? 1 : 0
  if (typeof value === 'string') {
    const text = value.trim()
    if (text === '') return 0
    if (!DECIMAL.test(text)) return fallback
    const parsed = Number(text)
    return Number.isFinite(parsed) ? parsed : fallback
  }
  return fallback
}

/** The integer read from the leading digits of the value's text (12.9 gives 12); else the default. */
export function toInt(value: unknown, fallback = 0): number {
  if (!isScalar(value)) return fallback
  const parsed = Number.parseInt(String(value), 10)
  return Number.isNaN(parsed) ? fallback : parsed
}

/**
 * A text, a number or a boolean. Lists and objects are not (a body may send `{"toString": 1}`, which
 * cannot even be turned into a text).
 */
export function isScalar(value: unknown): value is Scalar {
  return typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean'
}

export function isTruthy(value: unknown): boolean {
  if (value === true || value === 1) return true
  if (typeof value === 'string') return TRUTHY_TEXTS.has(value.trim().toLowerCase())
  return false
}

/** 1 for true, a non-zero number or a non-empty text; 0 otherwise (flags sent by the screens). */
export function flagOf(value: unknown): 0 | 1 {
  if (value === true) return 1
  if (typeof value === 'number') return value !== 0 && !Number.isNaN(value) ? 1 : 0
  if (typeof value === 'string') return value !== '' ? 1 : 0
  return 0
}

/** Whether a value counts as given: present, not null and not the empty text. */
export function isGiven(value: unknown): boolean {
  return value !== undefined && value !== null && value !== ''
}

/** The value's text: a text as it is, a number or a boolean written out; anything else the empty text. */
export function textOf(value: unknown): string {
  return isScalar(value) ? String(value) : ''
}

/** The value when given as a text, number or boolean, else null (optional values of the records). */
export function optionalValue<T>(value: T | undefined | null | ''): T | null {
  return isGiven(value) && isScalar(value) ? (value as T) : null
}

/** A record id: a positive whole number, else null (absent or unreadable). */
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

/** A plain object: not null, not a list. */
export const isPlainObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

/** The number of characters of a text, each astral character (an emoji) counted once. */
export function characterCount(text: string): number {
  let count = 0
  for (let i = 0; i < text.length; i += 1) {
    const unit = text.charCodeAt(i)
    if (unit >= 0xd800 && unit <= 0xdbff && i + 1 < text.length) {
      const next = text.charCodeAt(i + 1)
      if (next >= 0xdc00 && next <= 0xdfff) i += 1
    }
    count += 1
  }
  return count
}

/** A decimal text whose value no finite number holds (1e400): no amount, though it reads as a number. */
export function overflowingNumber(text: string): boolean {
  const trimmed = text.trim()
  return DECIMAL.test(trimmed) && !Number.isFinite(Number(trimmed))
}
