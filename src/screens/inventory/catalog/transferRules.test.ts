/*
 * Checks the transfer rules by plain calls, with no screen and no request. The lines come from
 * running addTransferItem on a catalogue row, so the checks on the problem text and on the body
 * also depend on how a line is picked. The slip is checked apart, from a reply written out in
 * full.
 */
import { describe, expect, it } from 'vitest'
import type { CatalogRow } from '../../../contract'
import { formatTime } from '../../../format/format'
import { catalogRow } from './testRows'
import {
  addTransferItem,
  transferBody,
  transferProblem,
  transferSlipFrom,
  unitsWithin,
  type TransferForm,
} from './transferRules'

/**
 * Only the stock varies between cases; a null stock counts as 0 units, so such a row adds no line.
 */
const frame = (quantity: number | null): CatalogRow => catalogRow(7, { brand: 'Ray', model: 'R1', quantity })

describe('the lines of a transfer', () => {
  it('adds a product once, one more unit each time, never past what the origin holds', () => {
    const once = addTransferItem([], frame(2))
    expect(once).toEqual([{ product_id: 7, name: 'Ray R1', sku: '', available: 2, quantity: 1 }])
    const twice = addTransferItem(once, frame(2))
    expect(twice.map((line) => line.quantity)).toEqual([2])
    // The third add asks for 3 units and is cut back to the 2 available.
    expect(addTransferItem(twice, frame(2)).map((line) => line.quantity)).toEqual([2])
    expect(addTransferItem([], frame(0))).toEqual([])
    expect(addTransferItem([], frame(null))).toEqual([])
  })

  // Fractions are cut, not rounded, so '2.7' gives 2; 9 stops at the 5 available, and zero,
  // negative or unreadable input gives 1.
  it.each([
    ['3', 5, 3],
    [9, 5, 5],
    [0, 5, 1],
    [-2, 5, 1],
    ['2.7', 5, 2],
    ['abc', 5, 1],
  ])('reads %j units of %i available as %i', (value, available, units) => {
    expect(unitsWithin(value, available)).toBe(units)
  })
})

describe('sending a transfer', () => {
  // The defaults make a transfer that can be sent, 1 unit of 4, so each case below breaks one rule
  // through its changes.
  const form = (extra: Partial<TransferForm> = {}): TransferForm => ({
    from: 1,
    to: 2,
    lines: addTransferItem([], frame(4)),
    notes: '',
    ...extra,
  })

  it.each([
    ['no destination', form({ to: '' }), 'Elige la sucursal de origen y la de destino.'],
    ['one branch twice', form({ to: 1 }), 'La sucursal de origen y la de destino deben ser distintas.'],
    ['no lines', form({ lines: [] }), 'Agrega al menos un producto al traspaso.'],
    [
      'more than the origin holds',
      form({ lines: [{ ...form().lines[0], quantity: 5 }] }),
      'La cantidad de "Ray R1" debe estar entre 1 y 4.',
    ],
    [
      'a long note',
      form({ notes: 'x'.repeat(301) }),
      'El campo «nota del traspaso» admite hasta 300 caracteres.',
    ],
    ['a transfer ready', form(), null],
  ])('%s: %s', (_case, given, problem) => {
    expect(transferProblem(given)).toBe(problem)
  })

  it('sends the branches, each product with its units, and a note only when written', () => {
    // A note of blanks trims to an empty string, which is sent as null.
    expect(transferBody(form({ notes: '  ' }))).toEqual({
      from_branch_id: 1,
      to_branch_id: 2,
      lines: [{ product_id: 7, quantity: 1 }],
      notes: null,
    })
  })

  it('prints the slip from the transfer as the service recorded it', () => {
    // Month 2 is March. The date is built in local time and the expected hour is formatted from
    // the same instant, which keeps the check free of a fixed time zone.
    const at = new Date(2026, 2, 5, 10, 30)
    const slip = transferSlipFrom({
      id: 4,
      folio: 'TRA-4',
      from_branch_id: 1,
      to_branch_id: 2,
      from_branch_name: 'Matriz',
      to_branch_name: 'Norte',
      user_id: 1,
      user_name: 'Ana',
      notes: null,
      line_count: 1,
      unit_count: 2,
      created_at: at.toISOString(),
      lines: [{ product_id: 7, description: 'Ray R1', quantity: 2 }],
    })
    expect(slip).toEqual({
      folio: 'TRA-4',
      date: `05/03/2026 ${formatTime(at)}`,
      fromBranch: 'Matriz',
      toBranch: 'Norte',
      by: 'Ana',
      lines: [{ description: 'Ray R1', quantity: 2 }],
      notes: '',
    })
  })
})
