/*
 * Pins down what the exam inputs keep of typed text, both while typing and once the field is left.
 * The functions are pure, so the cases share no state beyond three constant descriptions of a
 * diopter field, which decide how a missing or negative sign is read.
 */
import { describe, expect, it } from 'vitest'
import {
  acuityComplete,
  acuityInput,
  acuityShown,
  axisInput,
  axisOnLeave,
  diopterTone,
  normalisedDiopter,
  pdInput,
  signedWhileTyping,
  toggledSign,
} from './fieldRules'

/**
 * The pending sign alone separates the first two kinds: an unsigned number becomes negative in a
 * sphere just typed into, but positive in a settled one. An addition drops any minus.
 */
const sphere = { addition: false, signPending: true }
const settled = { addition: false, signPending: false }
const addition = { addition: true, signPending: false }

describe('diopter fields', () => {
  it.each([
    ['1', '-1'],
    [' 1.5', '-1.5'],
    ['+1.5', '+1.5'],
    ['-2', '-2'],
    ['', ''],
  ])('typing %j into a sphere keeps %j', (typed, kept) => {
    expect(signedWhileTyping(typed)).toBe(kept)
  })

  // Parsing stops at the first character that is no part of a number, so "2.5mm" gives 2.5.
  // "-0.004" rounds to zero and must lose its sign, too.
  it.each([
    ['1.5', sphere, '-1.50'],
    ['+1.5', sphere, '+1.50'],
    ['0', sphere, '0.00'],
    ['-', sphere, '0.00'],
    ['+', sphere, '0.00'],
    ['', sphere, '0.00'],
    ['abc', sphere, '0.00'],
    ['-0.004', sphere, '0.00'],
    ['2.5mm', settled, '+2.50'],
    ['1.25', settled, '+1.25'],
    ['-1.25', addition, '+1.25'],
    ['2', addition, '+2.00'],
  ])('%j leaves as %s', (typed, kind, stored) => {
    expect(normalisedDiopter(typed, kind)).toBe(stored)
  })

  it('turns the sign with ±, counting an unsigned pending value as negative', () => {
    expect(toggledSign('0.00', false)).toBeNull()
    expect(toggledSign('x', false)).toBeNull()
    expect(toggledSign('-1.00', false)).toBe('+1.00')
    expect(toggledSign('+0.75', false)).toBe('-0.75')
    // Pending "1.5" is first read as -1.50, so turning it gives +1.50.
    expect(toggledSign('1.5', true)).toBe('+1.50')
  })

  it('colours negative red and positive blue, nothing else', () => {
    expect([diopterTone('-0.25'), diopterTone('+1.00'), diopterTone('0.00'), diopterTone('')]).toEqual([
      'minus',
      'plus',
      null,
      null,
    ])
  })
})

describe('axis, acuity and pupillary distance', () => {
  // Digits are cut to three before the limit of 180 applies: "1805" becomes 180 by the cut, "999"
  // by the limit.
  it.each([
    ['999', '180'],
    ['007', '7'],
    ['9a0', '90'],
    ['1805', '180'],
    ['', ''],
    ['°', ''],
  ])('axis %j becomes %j', (typed, kept) => {
    expect(axisInput(typed)).toBe(kept)
  })

  it('writes an axis of 0 as 180 on leaving, and leaves an empty one empty', () => {
    expect(axisOnLeave('0')).toBe('180')
    expect(axisOnLeave('')).toBe('')
    expect(axisOnLeave('45')).toBe('45')
  })

  it('keeps denominators of up to three digits behind "20/"', () => {
    expect(acuityInput('20')).toBe('20/20')
    expect(acuityInput('100')).toBe('20/100')
    expect(acuityInput('2000')).toBe('20/200')
    expect(acuityInput('x')).toBe('')
    expect(acuityShown('20/200')).toBe('200')
    expect(acuityShown('CD 1m')).toBe('CD 1m')
    expect(acuityComplete('20/40')).toBe(false)
    expect(acuityComplete('20/400')).toBe(true)
  })

  // The slash is dropped and set again on every call, so the function can take its own output plus
  // one more digit: "62/601" becomes 62601, is cut to 6260 and reads "62/60".
  it.each([
    ['6', '6'],
    ['62', '62'],
    ['626', '62/6'],
    ['6260', '62/60'],
    ['62/601', '62/60'],
    ['62607', '62/60'],
  ])('pupillary distance %j is kept as %j', (typed, kept) => {
    expect(pdInput(typed)).toBe(kept)
  })
})
