/*
 * Checks, as tables of input and expected result, the rules a payment receipt follows apart from
 * its layout: its number, when a balance is settled, when delivery lines show and which flags mean
 * delivered.
 */
import { describe, expect, it } from 'vitest'
import { isDelivered } from '../../format/deliveredFlag'
import { isSettled, receiptNumber, showsDeliveryBlock } from './paymentTicket'

describe('receiptNumber', () => {
  // Its last six digits, 123456, are what each row without a usable id must show.
  const now = 1_741_200_123_456

  it.each([
    [42, 'REC-000042'],
    ['42', 'REC-000042'],
    [1234567, 'REC-1234567'],
    [999999, 'REC-999999'],
    [null, 'REC-123456'],
    [undefined, 'REC-123456'],
    ['', 'REC-123456'],
    [0, 'REC-123456'],
    ['abc', 'REC-123456'],
  ])('payment id %j gives %s', (id, expected) => {
    expect(receiptNumber(id, now)).toBe(expected)
  })
})

describe('payment receipt rules', () => {
  // In cents, as the service sets a sale `pagada`: half a cent is still owed.
  it.each([
    [0.004, true],
    [0.005, false],
    [0.009, false],
    [0.01, false],
    [299.97 - (99.99 + 99.99 + 99.99), true],
    [-3, true],
    [500, false],
    [undefined, true],
  ])('a balance of %j counts as settled: %s', (balance, settled) => {
    expect(isSettled({ saldo_nuevo: balance as number })).toBe(settled)
  })

  // A null flag is a known state and shows the lines even without a date; a missing flag leaves
  // the decision to the date, where blanks count as none.
  it.each([
    [{ fecha_entrega: null }, false],
    [{ fecha_entrega: '  ' }, false],
    [{ fecha_entrega: '12/03/2026' }, true],
    [{ fecha_entrega: null, products_delivered: null }, true],
    [{ fecha_entrega: null, products_delivered: 0 }, true],
  ] as const)('shows the delivery lines for %j: %s', (ticket, shown) => {
    expect(showsDeliveryBlock(ticket)).toBe(shown)
  })

  // Text is accepted whatever its case or outer spaces, but only as "1" or "true"; "si" is not
  // delivered.
  it.each([
    [true, true],
    [1, true],
    ['1', true],
    ['TRUE', true],
    [' true ', true],
    [false, false],
    [0, false],
    ['0', false],
    ['si', false],
    [null, false],
    [undefined, false],
  ])('products_delivered %j counts as delivered: %s', (flag, delivered) => {
    expect(isDelivered(flag)).toBe(delivered)
  })
})
