/*
 * Checks the board's rules as plain functions, with no screen mounted: orders and literal values
 * go in, and the groups, Spanish texts and numbers that come out are compared. The date is passed
 * in, so results do not depend on the day the tests run.
 */
import { describe, expect, it } from 'vitest'
import type { LabOrderRow } from '../../../contract'
import {
  countLine,
  daysToDeadline,
  deadlineNote,
  groupByStage,
  infoBar,
  matchesSearch,
  owedBalance,
  STAGES,
} from './labStages'
import { labOrder as order } from './testOrders'

describe('the stages', () => {
  it('offer back and forward moves along the four statuses', () => {
    // Each stage's `back` is the status of the row before and its `forward` that of the row after,
    // with null at both ends.
    expect(STAGES.map((stage) => [stage.back, stage.status, stage.forward])).toEqual([
      [null, 'pendiente', 'en_biselado'],
      ['pendiente', 'en_biselado', 'listo'],
      ['en_biselado', 'listo', 'entregado'],
      ['listo', 'entregado', null],
    ])
  })

  it('group the orders in list order and drop an unknown status', () => {
    const groups = groupByStage([
      order(1, { status: 'listo' }),
      order(2),
      order(3, { status: 'cancelada' as LabOrderRow['status'] }),
      order(4, { status: 'listo' }),
    ])
    // The groups come out in the order the stages are declared, so listo is third and keeps 1
    // before 4.
    expect(Object.values(groups).map((list) => list.map((entry) => entry.id))).toEqual([[2], [], [1, 4], []])
  })
})

// A blank search matches everything, a missing folio is skipped without failing, and treatments
// are not searched, hence no match for 'zeiss'.
describe('the stage search', () => {
  it.each([
    ['lab', order(1, { laboratorio_nombre: 'Lab Centro' }), true],
    ['LAB', order(1, { patient_name: 'Fabiola Labastida' }), true],
    ['4821', order(1, { sale_folio: 'LNV-20260301-4821' }), true],
    ['policarb', order(1, { lens_material: 'Policarbonato' }), true],
    ['progres', order(1, { lens_type: 'Progresivo', sale_folio: undefined }), true],
    ['  ', order(1), true],
    ['zeiss', order(1, { treatments: 'Zeiss AR' }), false],
  ])('%j against %#', (search, entry, expected) => {
    expect(matchesSearch(entry, search)).toBe(expected)
  })

  it.each([
    [1, 1, '1 visible de 1 total'],
    [2, 5, '2 visibles de 5 totales'],
    [0, 1, '0 visibles de 1 total'],
  ])('counts %i of %i as %j', (visible, total, text) => {
    expect(countLine(visible, total)).toBe(text)
  })

  it('shows the bar for a search or for more than six orders only', () => {
    expect(infoBar('', 7, 7)).toBe(
      'Hay 7 órdenes en esta etapa. Desliza dentro del listado para verlas todas.',
    )
    expect(infoBar('', 6, 6)).toBeNull()
    expect(infoBar('  lab ', 1, 4)).toBe('Filtro activo: "lab". Mostrando 1 de 4.')
  })
})

describe('the deadline', () => {
  // Late in the evening on purpose: both dates are cut to local midnight, so 10 March is still 0
  // days away at 23:30.
  const today = new Date(2026, 2, 10, 23, 30)

  it.each([
    ['2026-03-09', -1, ' (1d RETRASADO)', 'late'],
    ['2026-03-10', 0, ' (¡Vence hoy!)', 'due'],
    ['2026-03-13T00:00:00.000Z', 3, ' (+3d)', 'ahead'],
    ['2026-04-10', 31, ' (+31d)', 'ahead'],
  ])('%s is %i days away: %j', (deadline, days, text, state) => {
    expect(daysToDeadline(deadline, today)).toBe(days)
    expect(deadlineNote(days)).toEqual({ text, state })
  })

  it('is absent without a date', () => {
    expect(daysToDeadline(null, today)).toBeNull()
    expect(daysToDeadline('', today)).toBeNull()
    expect(daysToDeadline('pronto', today)).toBeNull()
  })
})

describe('the balance owed', () => {
  // Text amounts are accepted, while a negative, missing or under half a cent balance owes 0.
  it.each([
    [1500, 1500],
    ['250.5', 250.5],
    [0, 0],
    [0.004, 0],
    [null, 0],
    [-3, 0],
  ])('%j owes %j', (balance, owed) => {
    expect(owedBalance(balance)).toBe(owed)
  })
})
