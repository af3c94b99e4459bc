/*
 * Pins the stored shift record and the texts derived from it. The first group goes through
 * `localStorage`: `writeShift` saves the record and the login time, `readShift` returns it to a
 * matching user, and `clearShift` drops both keys. The second group calls the time helpers with a
 * fixed `now`; the start time alone falls back to the stored login time. Some expected values are
 * local clock times, so these tests need a zone six hours behind UTC.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createMemoryStorage } from '../../../client/testing/memoryStorage'
import { clearShift, LOGIN_TIME_KEY, readShift, SHIFT_KEY, userKey, writeShift } from './shiftRecord'
import { minutesOpen, openDuration, shiftStartDate, shiftStartTime } from './shiftTimes'

const seller = { id: 7, name: 'Vero', branch_id: 2, branch_name: 'Centro' }
const now = new Date('2026-03-10T16:05:00.000Z')

beforeEach(() => {
  // A fresh store per test, so a shift written by one can't satisfy the next one's read.
  vi.stubGlobal('localStorage', createMemoryStorage())
})

describe('the device copy of the open shift', () => {
  it('stores the shift with its key, and its start time under hora_login', () => {
    const record = writeShift({
      user: seller,
      id: 4,
      fecha: '2026-03-10',
      fondo_inicial: '500.50',
      hora_entrada: '09:15',
      opened_at: '2026-03-10T15:15:00.000Z',
    })
    expect(record).toEqual({
      id: 4,
      user_key: '7:2',
      user_id: 7,
      branch_id: 2,
      branch_name: 'Centro',
      fecha: '2026-03-10',
      hora_entrada: '09:15',
      fondo_inicial: 500.5,
      opened_at: '2026-03-10T15:15:00.000Z',
    })
    expect(JSON.parse(localStorage.getItem(SHIFT_KEY)!)).toEqual(record)
    expect(localStorage.getItem(LOGIN_TIME_KEY)).toBe('09:15')
    expect(readShift(seller)).toEqual(record)
  })

  it('fills what is not given from the moment and the defaults', () => {
    // The user has no id, hence "u" and branch 1. 10:05 is 16:05 UTC on the local clock.
    expect(writeShift({ user: {} }, now)).toEqual({
      id: null,
      user_key: 'u:1',
      user_id: null,
      branch_id: 1,
      branch_name: '',
      fecha: '2026-03-10',
      hora_entrada: '10:05',
      fondo_inicial: 0,
      opened_at: now.toISOString(),
    })
    // `Number(null)` is 0, which is finite: without the check for a given value the key would read
    // `3:0`.
    expect(userKey({ id: 3, branch_id: null as unknown as number })).toBe('3:1')
  })

  it("hides another user's shift on the same device and reads an unreadable copy as none", () => {
    writeShift({ user: seller })
    expect(readShift({ id: 8, branch_id: 2 })).toBeNull()
    expect(readShift({ id: 7, branch_id: 1 })).toBeNull()
    expect(readShift()?.user_key).toBe('7:2')
    // The first text makes `JSON.parse` throw; the others parse but carry no `user_key` string.
    for (const stored of ['{no es json', '[1,2]', '{}', 'null']) {
      localStorage.setItem(SHIFT_KEY, stored)
      expect(readShift()).toBeNull()
    }
  })

  it('forgets the shift and its start time', () => {
    writeShift({ user: seller, hora_entrada: '08:00' })
    clearShift()
    expect([readShift(seller), localStorage.getItem(LOGIN_TIME_KEY)]).toEqual([null, null])
  })
})

describe('shift times', () => {
  // 1500 minutes are one day (1440) and 60 minutes. From one day up the leftover minutes are
  // dropped.
  it.each([
    [1500, '1 día(s) 1 h'],
    [125, '2 h 5 min'],
    [59, '59 min'],
    [0, '0 min'],
    [null, '—'],
  ])('%s minutes open read "%s"', (minutes, text) => {
    expect(openDuration(minutes)).toBe(text)
  })

  it("takes the server's minutes, else counts from the opening, never below 0", () => {
    expect(minutesOpen({ minutos_abierto: 42, opened_at: '2026-03-10T10:00:00.000Z' }, now)).toBe(42)
    // 65.5 minutes have passed, rounded down to 65.
    expect(minutesOpen({ opened_at: '2026-03-10T14:59:30.000Z' }, now)).toBe(65)
    expect(minutesOpen({ opened_at: '2026-03-10T17:00:00.000Z' }, now)).toBe(0)
    expect(minutesOpen({ opened_at: 'ayer' }, now)).toBeNull()
  })

  it('dates the start by the real date, the stored one or the local day of the opening', () => {
    expect(shiftStartDate({ fecha_entrada_real: '2026-03-09', fecha: '2026-03-10' }, now)).toBe('09/03/2026')
    expect(shiftStartDate({ fecha: '2026-3-1T00:00' }, now)).toBe('01/03/2026')
    // 03:00 UTC on the 11th is still 21:00 on the 10th locally.
    expect(shiftStartDate({ opened_at: '2026-03-11T03:00:00.000Z' }, now)).toBe('10/03/2026')
    // A stated but unreadable date ends the search: it gives the dash, not today's date.
    expect(shiftStartDate({ fecha: 'pendiente' }, now)).toBe('—')
    expect(shiftStartDate({}, now)).toBe('10/03/2026')
  })

  it('times the start by the real time, the stored one, then hora_login', () => {
    expect(shiftStartTime({ hora_entrada_real: '09:01', hora_entrada: '09:00' })).toBe('09:01')
    expect(shiftStartTime({ hora_entrada: '09:00' })).toBe('09:00')
    localStorage.setItem(LOGIN_TIME_KEY, '08:30')
    expect(shiftStartTime({})).toBe('08:30')
    localStorage.removeItem(LOGIN_TIME_KEY)
    expect(shiftStartTime({})).toBe('—')
  })
})
