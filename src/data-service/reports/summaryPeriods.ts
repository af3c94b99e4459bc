// The periods of the sales summary: how a period groups (by day, week or month), the period it is
// compared with, the comparable buckets of the year before, and the fewest stored rows (months, weeks,
// days) that add up to a period.
import type { SummaryGrouping, SummaryPeriod } from '../../contract'
import {
  addDays,
  addMonths,
  addYears,
  daysBetween,
  monthEnd,
  monthStart,
  weekStart,
} from '../../contract/calendar'
import type { TallyLevel } from '../store/tallies'

/** Periods up to this many days go day by day; longer ones by week, and past `WEEKLY_DAYS` by month. */
export const DAILY_DAYS = 62
export const WEEKLY_DAYS = 371

export const periodDays = (period: SummaryPeriod): number => daysBetween(period.desde, period.hasta) + 1

export function groupingOf(period: SummaryPeriod): SummaryGrouping {
  const days = periodDays(period)
  if (days <= DAILY_DAYS) return 'dia'
  return days <= WEEKLY_DAYS ? 'semana' : 'mes'
}

/** Where the bucket that holds `date` ends. */
function bucketEnd(date: string, grouping: SummaryGrouping): string {
  if (grouping === 'dia') return date
  return grouping === 'semana' ? addDays(weekStart(date), 6) : monthEnd(date)
}

/** The period cut into its days, weeks (Monday to Sunday) or months; the first and last may be partial. */
export function bucketsOf(period: SummaryPeriod, grouping: SummaryGrouping): SummaryPeriod[] {
  const buckets: SummaryPeriod[] = []
  for (let at = period.desde; at <= period.hasta;) {
    const end = bucketEnd(at, grouping)
    const hasta = end < period.hasta ? end : period.hasta
    buckets.push({ desde: at, hasta })
    at = addDays(hasta, 1)
  }
  return buckets
}

const isMonthEnd = (date: string) => date === monthEnd(date)

/** A year earlier; the last day of a month stays the last day of its month (29 February to the 28th). */
function yearEarlier(date: string): string {
  const shifted = addYears(date, -1)
  return isMonthEnd(date) ? monthEnd(shifted) : shifted
}

/**
 * The period the figures are compared with: the same part of the year before for a period starting on
 * 1 January, of the month before for one within a month that starts on its first day, otherwise as many
 * days just before.
 */
export function previousPeriod(period: SummaryPeriod): SummaryPeriod {
  const { desde, hasta } = period
  if (desde.slice(5) === '01-01' && hasta.slice(0, 4) === desde.slice(0, 4))
    return { desde: yearEarlier(desde), hasta: yearEarlier(hasta) }
  if (desde.endsWith('-01') && monthStart(hasta) === desde) {
    const before = addMonths(desde, -1)
    return { desde: before, hasta: isMonthEnd(hasta) ? monthEnd(before) : addMonths(hasta, -1) }
  }
  const days = periodDays(period)
  return { desde: addDays(desde, -days), hasta: addDays(desde, -1) }
}

/**
 * The bucket a year before: the same days, the same month, or for a week the week 52 weeks earlier, so it
 * runs over the same weekdays.
 */
export function yearBefore(bucket: SummaryPeriod, grouping: SummaryGrouping): SummaryPeriod {
  if (grouping === 'semana') return { desde: addDays(bucket.desde, -364), hasta: addDays(bucket.hasta, -364) }
  return { desde: yearEarlier(bucket.desde), hasta: yearEarlier(bucket.hasta) }
}

/** One stored period: the rows of a level that start on `start`. */
export interface Chunk {
  level: TallyLevel
  start: string
}

export const nextStart = (chunk: Chunk): string =>
  chunk.level === 'D'
    ? addDays(chunk.start, 1)
    : chunk.level === 'W'
      ? addDays(chunk.start, 7)
      : addDays(monthEnd(chunk.start), 1)

/** Whether a whole month starting on `date` fits in the period up to `to`. */
const wholeMonthFrom = (date: string, to: string) => date === monthStart(date) && monthEnd(date) <= to

/**
 * The fewest months, weeks and days that tile the period: a whole month where one fits, a whole week
 * where one fits (unless it would cover the start of a month that fits whole), a day otherwise.
 */
export function coverOf(period: SummaryPeriod): Chunk[] {
  const chunks: Chunk[] = []
  for (let at = period.desde; at <= period.hasta;) {
    const weekEnd = addDays(at, 6)
    let chunk: Chunk = { level: 'D', start: at }
    if (wholeMonthFrom(at, period.hasta)) chunk = { level: 'M', start: at }
    else if (at === weekStart(at) && weekEnd <= period.hasta) {
      const monthInside = monthStart(weekEnd)
      const crossesWholeMonth = monthInside > at && wholeMonthFrom(monthInside, period.hasta)
      if (!crossesWholeMonth) chunk = { level: 'W', start: at }
    }
    chunks.push(chunk)
    at = nextStart(chunk)
  }
  return chunks
}

/** A run of chunks of one level, each starting where the one before ends: one range of stored rows. */
export interface Run {
  level: TallyLevel
  from: string
  to: string
}

/** The chunks gathered into runs (a chunk listed twice is read once). */
export function runsOf(chunks: readonly Chunk[]): Run[] {
  const distinct = new Map(chunks.map((chunk) => [`${chunk.level}${chunk.start}`, chunk]))
  const sorted = [...distinct.values()].sort((a, b) =>
    a.level === b.level ? (a.start < b.start ? -1 : 1) : a.level < b.level ? -1 : 1,
  )
  const runs: Run[] = []
  let last: Chunk | null = null
  for (const chunk of sorted) {
    const run = runs[runs.length - 1]
    if (last && run && chunk.level === last.level && chunk.start === nextStart(last)) run.to = chunk.start
    else runs.push({ level: chunk.level, from: chunk.start, to: chunk.start })
    last = chunk
  }
  return runs
}
