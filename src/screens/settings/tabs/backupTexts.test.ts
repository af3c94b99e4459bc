/*
 * Checks the backup texts as pure functions: the reminder gets a fixed clock and a status, the
 * space text a storage state, and the exact Spanish wording is compared.
 */
import { describe, expect, it } from 'vitest'
import { backupReminder, spaceText } from './backupTexts'

const NOW = new Date(2026, 2, 10, 11, 0).getTime()
/**
 * Days here are fixed 24-hour spans, the same unit daysSince divides by, so a clock change cannot
 * shift a case.
 */
const daysAgo = (days: number, hours = 0) =>
  new Date(NOW - days * 86_400_000 - hours * 3_600_000).toISOString()

describe('the home page reminder', () => {
  // Age is floored before the comparison: 7 days 20 hours gives 7, not above 7, so the reminder
  // starts at 8 full days. Sales matter only when there is no backup.
  it.each([
    ['no backup and no sales', null, false, null],
    ['no backup while the database holds sales', null, true, 'Último respaldo: nunca'],
    ['a backup of today', daysAgo(0, 3), true, null],
    ['a backup exactly seven days old', daysAgo(7), true, null],
    ['a backup seven days and some hours old', daysAgo(7, 20), true, null],
    ['a backup eight days old', daysAgo(8), true, 'Último respaldo: hace 8 días'],
    ['an old backup of a shop without sales', daysAgo(40), false, 'Último respaldo: hace 40 días'],
  ])('%s', (_case, last, hasSales, expected) => {
    expect(backupReminder({ last_backup_at: last, has_sales: hasSales }, NOW)).toBe(expected)
  })

  it('shows nothing while the status is unknown', () => {
    expect(backupReminder(null, NOW)).toBeNull()
  })
})

describe('the space the data takes', () => {
  // 12.34 MB is divided by 1024 twice, then rounded to 12.3; 512 stays in bytes, without decimals.
  it.each([
    [{ persisted: true, usage: 512, quota: null }, '512 B en uso'],
    [
      { persisted: false, usage: 12.34 * 1024 * 1024, quota: 2.5 * 1024 ** 3 },
      '12.3 MB de 2.5 GB disponibles',
    ],
    [{ persisted: null, usage: null, quota: null }, 'El navegador no informa cuánto espacio usa.'],
  ])('%o reads %s', (state, text) => {
    expect(spaceText(state)).toBe(text)
  })
})
