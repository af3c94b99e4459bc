// Value helpers shared by every handler group. Each one is total: it never throws.

const DATE_ONLY = /^\d{4}-\d{2}-\d{2}$/
const DAY_MS = 86_400_000

// The readers of loose values live with the contract, whose schemas read requests with them.
import { isGiven, textOf, toNumber } from '../../contract/values'

export {
  flagOf,
  idOf,
  isGiven,
  isScalar,
  isTruthy,
  optionalValue,
  textOf,
  toInt,
  toNumber,
  trimmedOrNull,
} from '../../contract/values'

/** Reads a date-like value; a date-only text is read at 12:00 local time so no time zone moves its day. */
export function readDate(value: Date | string | number): Date {
  if (value instanceof Date) return new Date(value.getTime())
  if (typeof value === 'string' && DATE_ONLY.test(value.trim())) {
    const [y, m, d] = value.trim().split('-').map(Number)
    return new Date(y, m - 1, d, 12, 0, 0, 0)
  }
  return new Date(value)
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0')

/** Local calendar date YYYY-MM-DD; the empty text for an unreadable date. */
export function localDate(value: Date | string | number): string {
  const date = readDate(value)
  if (Number.isNaN(date.getTime())) return ''
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`
}

/** Local calendar date YYYYMMDD. */
export function compactDate(value: Date | string | number): string {
  return localDate(value).replaceAll('-', '')
}

/** Local 24-hour clock time HH:MM; undefined for an unreadable date. */
export function localTime(value: Date | string | number): string | undefined {
  const date = readDate(value)
  if (Number.isNaN(date.getTime())) return undefined
  return `${pad(date.getHours())}:${pad(date.getMinutes())}`
}

/** ISO-8601 UTC timestamp with milliseconds. */
export function isoTimestamp(ms: number): string {
  return new Date(ms).toISOString()
}

/** Calendar days from one local date to another (both YYYY-MM-DD or timestamps), DST-safe. */
export function calendarDaysBetween(from: Date | string | number, to: Date | string | number): number {
  const a = readDate(localDate(from))
  const b = readDate(localDate(to))
  return Math.round((b.getTime() - a.getTime()) / DAY_MS)
}

/** Whole 24-hour periods from an instant to another, rounded down. */
export function wholeDaysBetween(fromIso: string, toMs: number): number {
  const from = Date.parse(fromIso)
  if (Number.isNaN(from)) return 0
  return Math.floor((toMs - from) / DAY_MS)
}

export function fullName(record: { first_name?: unknown; last_name?: unknown } | null | undefined): string {
  if (!record) return ''
  return `${textOf(record.first_name)} ${textOf(record.last_name)}`.trim()
}

export function lowerText(value: unknown): string {
  return textOf(value).toLowerCase()
}

export function containsText(haystack: unknown, needle: unknown): boolean {
  return lowerText(haystack).includes(lowerText(needle))
}

/** The instant of a timestamp text; an absent or unreadable one counts as the earliest of all. */
export function instantOf(value: unknown): number {
  const parsed = typeof value === 'string' ? Date.parse(value) : Number.NaN
  return Number.isNaN(parsed) ? Number.NEGATIVE_INFINITY : parsed
}

/** Orders by a key computed once per record (greatest first when asked); ties keep their order. */
export function sortedByKey<T>(records: readonly T[], key: (record: T) => number, descending = false): T[] {
  const keyed = records.map((record, position) => ({ record, position, key: key(record) }))
  keyed.sort((a, b) => {
    const diff = descending ? b.key - a.key : a.key - b.key
    return Number.isNaN(diff) || diff === 0 ? a.position - b.position : diff
  })
  return keyed.map((entry) => entry.record)
}

/** Newest first by created_at; a missing created_at counts as the earliest instant; ties keep store order. */
export function newestFirst<T extends { created_at?: unknown }>(records: readonly T[]): T[] {
  return sortedByKey(records, (record) => instantOf(record.created_at), true)
}

export function byId<T extends { id?: unknown }>(records: readonly T[]): T[] {
  return [...records].sort((a, b) => toNumber(a.id) - toNumber(b.id))
}

/** Locale-aware ascending order of records by a text field. */
export function byText<T>(records: readonly T[], pick: (record: T) => unknown): T[] {
  return [...records].sort((a, b) => textOf(pick(a)).localeCompare(textOf(pick(b)), 'es-MX'))
}

/**
 * Same id after numeric conversion (stored ids may be numbers or numeric texts). An absent id (null,
 * missing or the empty text) matches nothing, not even another absent one.
 */
export function sameId(a: unknown, b: unknown): boolean {
  if (!isGiven(a) || !isGiven(b)) return false
  const x = toNumber(a, Number.NaN)
  const y = toNumber(b, Number.NaN)
  return !Number.isNaN(x) && x === y
}
