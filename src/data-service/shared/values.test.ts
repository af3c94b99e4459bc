// Dates here assume the test time zone America/Mexico_City (UTC-6, no daylight saving).
import { describe, expect, it } from 'vitest'
import {
  byText,
  compactDate,
  containsText,
  flagOf,
  fullName,
  isTruthy,
  localDate,
  localTime,
  newestFirst,
  sameId,
  toInt,
  toNumber,
} from './values'

/**
 * No row expects -99 by conversion, so getting it back proves the fallback was used; null and
 * blank text must give 0 instead.
 */
const FALLBACK = -99

describe('numbers', () => {
  // Texts are trimmed and matched against a decimal pattern before Number() runs, which is why
  // '0x10' gives the fallback although Number() alone would read it as 16.
  it.each([
    [5, 5],
    ['  12.5 ', 12.5],
    ['-.5', -0.5],
    ['1e3', 1000],
    ['', 0],
    ['   ', 0],
    [null, 0],
    [true, 1],
    [false, 0],
    ['12abc', FALLBACK],
    ['0x10', FALLBACK],
    ['Infinity', FALLBACK],
    [Number.NaN, FALLBACK],
    [Number.POSITIVE_INFINITY, FALLBACK],
    [undefined, FALLBACK],
    [{}, FALLBACK],
    [{ toString: 1 }, FALLBACK],
  ])('toNumber(%j) is %j', (value, expected) => {
    expect(toNumber(value, FALLBACK)).toBe(expected)
  })

  // Unlike toNumber, only the leading digits count and null or blank text takes the fallback. The
  // list ['7'] is refused before conversion, since String() would turn it into a readable '7'.
  it.each([
    ['12.9', 12],
    [12.9, 12],
    ['  42 piezas', 42],
    ['-7', -7],
    ['+3', 3],
    ['abc', FALLBACK],
    ['', FALLBACK],
    [null, FALLBACK],
    [undefined, FALLBACK],
    [{ toString: 1 }, FALLBACK],
    [['7'], FALLBACK],
  ])('toInt(%j) is %j', (value, expected) => {
    expect(toInt(value, FALLBACK)).toBe(expected)
  })

  it('defaults to 0', () => {
    expect([toNumber('x'), toInt('x')]).toEqual([0, 0])
  })
})

describe('flags', () => {
  // This is a closed list: after trimming and lower-casing, a value outside it is false, even the
  // number 2.
  it.each([
    [true, true],
    [1, true],
    ['1', true],
    [' Sí ', true],
    ['SI', true],
    ['true', true],
    ['yes', true],
    ['ON', true],
    [false, false],
    [0, false],
    [2, false],
    ['no', false],
    ['verdadero', false],
    ['', false],
    [null, false],
    [undefined, false],
  ])('isTruthy(%j) is %j', (value, expected) => {
    expect(isTruthy(value)).toBe(expected)
  })

  // Here a text counts by being non-empty, not by its meaning, so '0' gives 1 while isTruthy would
  // call it false.
  it.each([
    [true, 1],
    [1, 1],
    [-2, 1],
    ['0', 1],
    ['x', 1],
    [false, 0],
    [0, 0],
    [Number.NaN, 0],
    ['', 0],
    [null, 0],
    [undefined, 0],
  ])('flagOf(%j) is %j', (value, expected) => {
    expect(flagOf(value)).toBe(expected)
  })
})

describe('local dates and times', () => {
  // 03:00 UTC is 21:00 of the previous day at UTC-6, hence 9 March. A date-only text is read at
  // local noon; parsed as UTC midnight it would also slip to the 9th.
  it.each([
    ['2026-03-10', '2026-03-10'],
    ['2026-03-10T03:00:00.000Z', '2026-03-09'],
    [new Date(2026, 0, 5, 23, 59), '2026-01-05'],
    [Date.UTC(2026, 11, 31, 12), '2026-12-31'],
    ['no es fecha', ''],
  ])('localDate(%j) is %j', (value, expected) => {
    expect(localDate(value)).toBe(expected)
  })

  it('gives the compact date and the 24-hour clock time', () => {
    expect(compactDate('2026-03-10T03:00:00.000Z')).toBe('20260309')
    expect(localTime('2026-03-10T03:05:00.000Z')).toBe('21:05')
    expect(localTime(new Date(2026, 0, 5, 7, 3))).toBe('07:03')
    // An unreadable date gives undefined here, whereas localDate gives the empty text.
    expect(localTime('no es fecha')).toBeUndefined()
  })
})

describe('texts', () => {
  // Non-scalar parts become empty text before joining, so an object whose toString is not callable
  // cannot throw; the outer trim removes the space a missing part leaves.
  it.each([
    [{ first_name: ' Ana', last_name: 'Ruiz ' }, 'Ana Ruiz'],
    [{ first_name: 'Ana', last_name: null }, 'Ana'],
    [{ last_name: 'Ruiz' }, 'Ruiz'],
    [{ first_name: { toString: 1 }, last_name: 7 }, '7'],
    [null, ''],
  ])('fullName(%j) is %j', (record, expected) => {
    expect(fullName(record)).toBe(expected)
  })

  // A null needle becomes the empty text, which every text contains, so an absent search matches
  // even a null haystack.
  it.each([
    ['Ana Ruiz', 'RUI', true],
    ['Ana', null, true],
    [null, '', true],
    [undefined, 'a', false],
    ['Ana', 'Eva', false],
    [{ toString: 1 }, 'a', false],
  ])('containsText(%j, %j) is %j', (haystack, needle, expected) => {
    expect(containsText(haystack, needle)).toBe(expected)
  })

  // Plain code-unit order would put 'Zeta' first and the accented words last; the es-MX collation
  // files á with a and ñ right after n.
  it('orders names the Spanish way', () => {
    const names = ['Zeta', 'ñandú', 'árbol', 'nube'].map((name) => ({ name }))
    expect(byText(names, (record) => record.name).map((record) => record.name)).toEqual([
      'árbol',
      'nube',
      'ñandú',
      'Zeta',
    ])
  })
})

describe('records', () => {
  it('orders newest first, missing instants last, ties in store order', () => {
    const records = [
      { id: 1, created_at: '2026-03-01T10:00:00.000Z' },
      { id: 2 },
      { id: 3, created_at: '2026-03-02T10:00:00.000Z' },
      { id: 4, created_at: '2026-03-01T10:00:00.000Z' },
      { id: 5, created_at: 'roto' },
    ]
    // Records 2 and 5 both count as negative infinity; subtracting those gives NaN, which the
    // comparator treats as a tie and settles by position.
    expect(newestFirst(records).map((record) => record.id)).toEqual([3, 1, 4, 2, 5])
    // The input array must keep its order, because callers may still rely on it as store order.
    expect(records.map((record) => record.id)).toEqual([1, 2, 3, 4, 5])
  })

  // Absent ids are refused before conversion, otherwise '' would become 0 and match 0. Two equal
  // unreadable texts do not match either, since both convert to NaN.
  it.each([
    [1, '1', true],
    ['01', 1, true],
    [2, 3, false],
    ['a', 'a', false],
    [null, null, false],
    ['', 0, false],
    [undefined, undefined, false],
  ])('sameId(%j, %j) is %j', (a, b, expected) => {
    expect(sameId(a, b)).toBe(expected)
  })
})
