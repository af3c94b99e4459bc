// Money and date texts shared by every screen and document, in the es-MX forms of the shop. Amounts
// shown to the cent are rounded by the money module, half up from the decimal form, as they are charged.
import { moneyAmount, pesosText, roundCents } from '../money/money'

const LOCALE = 'es-MX'
const DATE_ONLY = /^(\d{4})-(\d{2})-(\d{2})$/

/** The amount to the cent with two decimals and no sign, as a form field holds it: "1234.50". */
export function formatAmount(value: unknown): string {
  return roundCents(value).toFixed(2)
}

/** "$" and the es-MX amount with thousands grouped and two decimals ("$2,450.00"), as every screen shows money. */
export function formatMoney(value: unknown): string {
  return pesosText(value)
}

/** "$ " and the es-MX number with two decimals, as the 80 mm tickets print it. */
export function formatTicketMoney(value: unknown): string {
  return `$ ${roundCents(value).toLocaleString(LOCALE, { minimumFractionDigits: 2, maximumFractionDigits: 2 })}`
}

/**
 * "$" and the es-MX number with two to three decimals (thermal tickets, cash cut): the third decimal
 * shows what the records hold below the cent, so this one is not rounded to the cent.
 */
export function formatThermalMoney(value: unknown): string {
  return `$${moneyAmount(value).toLocaleString(LOCALE, { minimumFractionDigits: 2, maximumFractionDigits: 3 })}`
}

/**
 * Reads a stored date or timestamp. A date-only value is taken at 12:00 local time, so that no
 * time-zone offset moves it to the day before or after.
 */
export function parseDateValue(value: unknown): Date | null {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value
  if (typeof value === 'number') return Number.isFinite(value) ? new Date(value) : null
  if (typeof value !== 'string' || value.trim() === '') return null
  const text = value.trim()
  const dateOnly = DATE_ONLY.exec(text)
  const date = dateOnly
    ? new Date(Number(dateOnly[1]), Number(dateOnly[2]) - 1, Number(dateOnly[3]), 12, 0, 0, 0)
    : new Date(text)
  return Number.isNaN(date.getTime()) ? null : date
}

/** The device's es-MX date form (e.g. "5/3/2026"); "" when the value is not a date. */
export function formatDate(value: unknown): string {
  const date = parseDateValue(value)
  return date ? date.toLocaleDateString(LOCALE) : ''
}

/** Two-digit hour and minute in es-MX; `fallback` when the value is not a date. */
export function formatTime(value: unknown, fallback = ''): string {
  const date = parseDateValue(value)
  return date ? date.toLocaleTimeString(LOCALE, { hour: '2-digit', minute: '2-digit' }) : fallback
}

/** Two-digit day, abbreviated month and four-digit year (e.g. "05 mar 2026"). */
export function formatDayMonthYear(value: unknown): string {
  const date = parseDateValue(value)
  return date ? date.toLocaleDateString(LOCALE, { day: '2-digit', month: 'short', year: 'numeric' }) : ''
}

/** Two-digit day and month and the four-digit year, as the tickets print dates: "05/03/2026". */
export function formatShortDate(value: unknown): string {
  const date = parseDateValue(value)
  return date ? date.toLocaleDateString(LOCALE, { day: '2-digit', month: '2-digit', year: 'numeric' }) : ''
}

/** The tickets' date and time: "05/03/2026 04:05 p.m."; "" when the value is not a date. */
export function formatDateTime(value: unknown): string {
  const date = parseDateValue(value)
  return date ? `${formatShortDate(date)} ${formatTime(date)}` : ''
}

const pad2 = (value: number) => String(value).padStart(2, '0')

/** The local time of day as HH:MM on a 24-hour clock, as shifts record it. */
export function clockTime(date: Date): string {
  return `${pad2(date.getHours())}:${pad2(date.getMinutes())}`
}

/** A local calendar date (YYYY-MM-DD, or a timestamp's first ten characters) as DD/MM/YYYY; "—" when unreadable. */
export function slashDate(value: unknown): string {
  const match = /^(\d{4})-(\d{1,2})-(\d{1,2})/.exec(
    typeof value === 'string' ? value.trim().slice(0, 10) : '',
  )
  if (!match) return '—'
  return `${pad2(Number(match[3]))}/${pad2(Number(match[2]))}/${match[1]}`
}

/**
 * The date written out with its weekday, "martes, 10 de marzo de 2026", or without the year
 * ("martes, 10 de marzo"); "" when not a date.
 */
export function formatLongDate(value: unknown, { withYear = true } = {}): string {
  const date = parseDateValue(value)
  if (!date) return ''
  return date.toLocaleDateString(LOCALE, {
    weekday: 'long',
    day: '2-digit',
    month: 'long',
    ...(withYear ? { year: 'numeric' } : {}),
  })
}

/** The abbreviated es-MX month name, e.g. "mar"; "" when not a date. */
export function formatShortMonth(value: unknown): string {
  const date = parseDateValue(value)
  return date ? date.toLocaleDateString(LOCALE, { month: 'short' }) : ''
}

/** Two-digit day and abbreviated month, e.g. "05 mar"; "" when not a date. */
export function formatDayMonth(value: unknown): string {
  const date = parseDateValue(value)
  return date ? `${pad2(date.getDate())} ${formatShortMonth(date)}` : ''
}

/** A stored clock time ("HH:MM", maybe with seconds) in the es-MX form, e.g. "09:30 a.m."; "" when none. */
export function formatClockTime(value: unknown): string {
  const match = typeof value === 'string' ? /^(\d{1,2}):(\d{2})/.exec(value.trim()) : null
  if (!match) return ''
  return formatTime(new Date(2000, 0, 1, Number(match[1]), Number(match[2])))
}
