/*
 * Checks the money, date and clock texts against tables that pair an input with the exact text
 * expected. The inputs include numbers, numeric text, unreadable text and missing values, since
 * the formatters accept unknown values and answer with zero, an empty text or a fallback instead
 * of throwing. The timestamp cases need the process to run in Mexico City's time, and the texts
 * depend on the runtime's es-MX locale data.
 */
import { describe, expect, it } from 'vitest'
import {
  formatClockTime,
  formatDate,
  formatDayMonth,
  formatLongDate,
  formatMoney,
  formatShortMonth,
  formatThermalMoney,
  formatTicketMoney,
  formatTime,
  parseDateValue,
} from './format'

// The first two forms round to the cent, while the thermal one keeps up to three decimals:
// '99.999' gives $100.00 in the list and $99.999 on thermal paper. Text that is no number counts
// as zero, and a minus sign follows the "$".
describe('money', () => {
  it.each([
    [1234.5, '$1,234.50', '$ 1,234.50', '$1,234.50'],
    ['99.999', '$100.00', '$ 100.00', '$99.999'],
    [0.1 + 0.2, '$0.30', '$ 0.30', '$0.30'],
    ['abc', '$0.00', '$ 0.00', '$0.00'],
    [-5, '$-5.00', '$ -5.00', '$-5.00'],
    // Half a cent rounds up as the sale charges it, although 1.005 lies just below the half in binary.
    [1.005, '$1.01', '$ 1.01', '$1.005'],
  ])('%s reads as %s / %s / %s', (value, list, ticket, thermal) => {
    expect(formatMoney(value)).toBe(list)
    expect(formatTicketMoney(value)).toBe(ticket)
    expect(formatThermalMoney(value)).toBe(thermal)
  })
})

describe('dates', () => {
  it('keeps a date-only value on its own day at noon, whatever the offset', () => {
    const date = parseDateValue('2026-03-01')!
    // Month 2 is March, as months count from 0. Parsed as plain ISO text, the value would be
    // midnight UTC, still 28 February in Mexico.
    expect([date.getFullYear(), date.getMonth(), date.getDate(), date.getHours()]).toEqual([2026, 2, 1, 12])
    expect(formatDate('2026-03-01')).toBe('1/3/2026')
  })

  it('reads timestamps in local time', () => {
    // 05:30 UTC is still the evening before in Mexico City.
    expect(formatDate('2026-03-02T05:30:00.000Z')).toBe('1/3/2026')
    expect(formatTime('2026-03-02T05:30:00.000Z')).toBe('11:30 p.m.')
  })

  it.each([null, undefined, '', 'no es fecha', Number.NaN])('treats %s as no date', (value) => {
    expect(parseDateValue(value)).toBeNull()
    expect(formatDate(value)).toBe('')
    expect(formatTime(value, '—')).toBe('—')
  })
})

describe('appointment date labels', () => {
  it.each([
    ['2026-03-05', 'jueves, 05 de marzo de 2026', 'jueves, 05 de marzo', '05 mar', 'mar'],
    ['2026-01-31', 'sábado, 31 de enero de 2026', 'sábado, 31 de enero', '31 ene', 'ene'],
    // A date-only value stays on its day even where midnight UTC is the evening before.
    ['2026-12-01', 'martes, 01 de diciembre de 2026', 'martes, 01 de diciembre', '01 dic', 'dic'],
  ])('%s reads as %s / %s / %s / %s', (value, long, noYear, short, month) => {
    expect(formatLongDate(value)).toBe(long)
    expect(formatLongDate(value, { withYear: false })).toBe(noYear)
    expect(formatDayMonth(value)).toBe(short)
    expect(formatShortMonth(value)).toBe(month)
  })

  it('gives nothing for a missing date', () => {
    expect([formatLongDate(''), formatDayMonth(null), formatShortMonth('x')]).toEqual(['', '', ''])
  })

  // Seconds are dropped and a one-digit hour is accepted; text that does not start with hour and
  // minutes gives an empty text.
  it.each([
    ['09:30', '09:30 a.m.'],
    ['16:05:00', '04:05 p.m.'],
    ['7:00', '07:00 a.m.'],
    ['', ''],
    [null, ''],
    ['mañana', ''],
  ])('clock time %j reads as %j', (hora, expected) => {
    expect(formatClockTime(hora)).toBe(expected)
  })
})
