// Arithmetic on calendar dates written YYYY-MM-DD: days, weeks (Monday to Sunday) and months, with no
// clock and no time zone involved, so a day is never 23 or 25 hours long. Shared by the summary route,
// which groups by these periods, and the screens, which offer periods made of them.

const DATE_TEXT = /^(\d{4})-(\d{2})-(\d{2})$/
const DAY_MS = 86_400_000

const pad = (n: number, width = 2) => String(n).padStart(width, '0')

/** The date's day number (days since 1970-01-01); NaN for a text that names no real date. */
function dayNumber(date: string): number {
  const match = DATE_TEXT.exec(date)
  if (!match) return Number.NaN
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])]
  const ms = Date.UTC(year, month - 1, day)
  const back = new Date(ms)
  if (back.getUTCFullYear() !== year || back.getUTCMonth() !== month - 1 || back.getUTCDate() !== day)
    return Number.NaN
  return ms / DAY_MS
}

function fromDayNumber(n: number): string {
  const d = new Date(n * DAY_MS)
  return `${pad(d.getUTCFullYear(), 4)}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`
}

/** Whether the text is a real calendar date (2025-02-29 is not). */
export const isCalendarDate = (value: unknown): value is string =>
  typeof value === 'string' && !Number.isNaN(dayNumber(value))

export const addDays = (date: string, days: number): string => fromDayNumber(dayNumber(date) + days)

/** Days from `from` to `to` (negative when `to` is earlier). */
export const daysBetween = (from: string, to: string): number => dayNumber(to) - dayNumber(from)

/** 1 for Monday to 7 for Sunday. */
const isoWeekday = (date: string): number => ((((dayNumber(date) + 3) % 7) + 7) % 7) + 1

/** The Monday that opens the date's week. */
export const weekStart = (date: string): string => addDays(date, 1 - isoWeekday(date))

export const monthStart = (date: string): string => `${date.slice(0, 8)}01`

const daysInMonth = (year: number, month: number) => new Date(Date.UTC(year, month, 0)).getUTCDate()

/** The last day of the date's month. */
export function monthEnd(date: string): string {
  const [year, month] = [Number(date.slice(0, 4)), Number(date.slice(5, 7))]
  return `${date.slice(0, 8)}${pad(daysInMonth(year, month))}`
}

/** The same day `months` months later (earlier when negative), the month's last day when it has no such day. */
export function addMonths(date: string, months: number): string {
  const index = Number(date.slice(0, 4)) * 12 + Number(date.slice(5, 7)) - 1 + months
  const [year, month] = [Math.floor(index / 12), (index % 12) + 1]
  const day = Math.min(Number(date.slice(8, 10)), daysInMonth(year, month))
  return `${pad(year, 4)}-${pad(month)}-${pad(day)}`
}

export const addYears = (date: string, years: number): string => addMonths(date, years * 12)
