/*
 * Checks that amounts are rounded, compared, summed and displayed through whole cents, so binary
 * fractions and unusable input cannot change a result.
 */
import { describe, expect, it } from 'vitest'
import {
  fromCents,
  isOwed,
  moneyAmount,
  pesosText,
  remainingBalance,
  roundCents,
  sumMoney,
  toCents,
} from './money'

describe('money in whole cents', () => {
  // Negatives round by magnitude, so -1.005 gives -101, and -0.004 must give plain 0 because toBe
  // tells it from -0. ['5'] counts as 0 although Number would read it as 5.
  it.each([
    [1.005, 101],
    [12.345, 1235],
    [0.1 + 0.2, 30],
    [99.99 * 3, 29997],
    [-1.005, -101],
    [-0.004, 0],
    ['250.5', 25050],
    ['', 0],
    [null, 0],
    [undefined, 0],
    ['abc', 0],
    [Number.POSITIVE_INFINITY, 0],
    [[], 0],
    [['5'], 0],
    [{ toString: 1 }, 0],
  ])('toCents(%j) is %j', (value, cents) => {
    expect(toCents(value)).toBe(cents)
  })

  it.each([
    [0.1 + 0.2, 30],
    ['199.99', 19999],
    [null, 0],
  ])('toCents(%j) is %j', (value, expected) => {
    expect(toCents(value)).toBe(expected)
  })

  // The "$" is put before the formatted number, so a minus sign follows it.
  it.each([
    [1.005, '$1.01'],
    [250.005, '$250.01'],
    [2.675, '$2.68'],
    [-1.005, '$-1.01'],
    [500, '$500.00'],
    [2450, '$2,450.00'],
    [1234567.891, '$1,234,567.89'],
    ['12.5', '$12.50'],
    [null, '$0.00'],
  ])('pesosText(%j) is %j', (value, text) => {
    expect(pesosText(value)).toBe(text)
  })

  it('rounds to the cent in pesos the way it counts cents', () => {
    expect(roundCents(1.005)).toBe(1.01)
    expect(roundCents(2.675)).toBe(2.68)
    expect(fromCents(toCents(1.005))).toBe(roundCents(1.005))
    expect(moneyAmount('12.5')).toBe(12.5)
  })

  it('decides what is owed in cents', () => {
    expect(isOwed(0.004)).toBe(false)
    expect(isOwed(0.005)).toBe(true)
    // A subtraction residue under half a cent counts as 0 cents, so the result is exactly 0.
    expect(remainingBalance(2000.15, 500.05 + 1500.1)).toBe(0)
    expect(remainingBalance(100, 150)).toBe(0)
    expect(remainingBalance('300', '100')).toBe(200)
  })

  it('sums without piling up residues', () => {
    // Adds 10 + 20 + 30 cents; plain addition gives 0.6000000000000001.
    expect(sumMoney([0.1, 0.2, 0.3])).toBe(0.6)
    expect(sumMoney([])).toBe(0)
  })
})
