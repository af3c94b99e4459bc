/*
 * Pins the exact texts the format helpers give for amounts and dates. One table sends each amount
 * through all three money formats, so their differences in spacing, grouping and decimals stand
 * side by side. The date cases cover date-only values, timestamps and values that hold no date.
 */
import { describe, expect, it } from 'vitest'
import {
  formatDate,
  formatMoney,
  formatThermalMoney,
  formatTicketMoney,
  formatTime,
  parseDateValue,
} from './format'

describe('money', () => {
  it.each([
    [1234.5, '$1234.50', '$ 1,234.50', '$1,234.50'],
    ['99.999', '$100.00', '$ 100.00', '$99.999'],
    [0.1 + 0.2, '$0.30', '$ 0.30', '$0.30'],
    ['abc', '$0.00', '$ 0.00', '$0.00'],
    [-5, '$-5.00', '$ -5.00', '$-5.00'],
  ])('%s reads as %s / %s / %s', (value, list, ticket, thermal) => {
    expect(formatMoney(value)).toBe(list)
    expect(formatTicketMoney(value)).toBe(ticket)
    expect(formatThermalMoney(value)).toBe(thermal)
  })
})

describe('dates', () => {
  it('keeps a date-only value on its own day at noon, whatever the offset', () => {
    const date = parseDateValue('2026-03-01')!
    // Months count from 0, so March reads as 2.
    expect([date.getFullYear(), date.getMonth(), date.getDate(), date.getHours()]).toEqual([2026, 2, 1, 12])
    expect(formatDate('2026-03-01')).toBe('1/3/2026')
  })

  it('reads timestamps in local time', () => {
    // 05:30 UTC is still the evening before in Mexico City.
    expect(formatDate('2026-03-02T05:30:00.000Z')).toBe('1/3/2026')
    // Needs a local zone six hours behind UTC: 05:30 on the 2nd becomes 23:30 on the 1st.
    expect(formatTime('2026-03-02T05:30:00.000Z')).toBe('11:30 p.m.')
  })

  it.each([null, undefined, '', 'no es fecha', Number.NaN])('treats %s as no date', (value) => {
    expect(parseDateValue(value)).toBeNull()
    expect(formatDate(value)).toBe('')
    expect(formatTime(value, '—')).toBe('—')
  })
})
