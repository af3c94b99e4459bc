// Day counts shown to people: calendar days between local dates, or whole 24-hour periods between
// instants. Date-only texts are read at 12:00 local time, so a day of 23 or 25 hours counts as one day.
import { calendarDaysBetween, localDate, readDate, wholeDaysBetween } from './values'

/** Calendar days from one local date to another (negative when `to` is earlier); null when unreadable. */
export function calendarDaysFrom(from: unknown, to: unknown): number | null {
  if (!readable(from) || !readable(to)) return null
  return calendarDaysBetween(from, to)
}

/** Whole 24-hour periods from an instant up to now, rounded down; 0 when the instant is unreadable. */
export function wholeDaysSince(instant: unknown, nowMs: number): number {
  return typeof instant === 'string' ? wholeDaysBetween(instant, nowMs) : 0
}

function readable(value: unknown): value is string | number {
  return (typeof value === 'string' || typeof value === 'number') && localDate(value) !== ''
}

/** The instants that open and close a local date (YYYY-MM-DD); null for a text that names no date. */
export function localDayBounds(fecha: string): { from: string; until: string } | null {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(fecha)) return null
  const noon = readDate(fecha)
  if (localDate(noon) !== fecha) return null
  const from = new Date(noon.getFullYear(), noon.getMonth(), noon.getDate())
  const until = new Date(noon.getFullYear(), noon.getMonth(), noon.getDate() + 1)
  return { from: from.toISOString(), until: until.toISOString() }
}
