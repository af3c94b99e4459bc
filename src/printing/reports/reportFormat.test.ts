/*
 * Pins the exact Spanish texts and tints that the helpers of `reportFormat` give for chosen
 * inputs, with no shared state between cases. Most cases are tables run through `it.each`, where a
 * row pairs an input with its expected output. Ordinary values stand beside the ones that reach a
 * fallback, such as null, an empty string or an unlisted key. The date cases also depend on the
 * time zone of the process.
 */
import { describe, expect, it } from 'vitest'
import {
  dateTime,
  delayBadge,
  methodIcon,
  methodName,
  periodDate,
  reportMoney,
  screenLabBadge,
  shortDate,
  sourceBadge,
  timeStatusBadge,
  userInitial,
} from './reportFormat'

describe('report texts', () => {
  // A third decimal survives and one decimal is padded to two, while null and an empty string read
  // as zero.
  it.each([
    [1234567.891, '$1,234,567.891'],
    [0.5, '$0.50'],
    [null, '$0.00'],
    ['', '$0.00'],
  ])('money %s reads %s', (value, text) => {
    expect(reportMoney(value)).toBe(text)
  })

  it('keeps a bare date on its day and reads timestamps in local time', () => {
    expect(shortDate('2025-03-01')).toBe('01/03/2025')
    // 05:30 UTC is still the evening before in Mexico City.
    expect(shortDate('2025-03-02T05:30:00.000Z')).toBe('01/03/2025')
    // These hold only in a zone six hours behind UTC, where 23:05Z is 17:05.
    expect(periodDate('2025-03-01')).toBe('01 mar 2025')
    expect(dateTime('2025-03-14T23:05:00.000Z')).toBe('14/03/2025 05:05 p.m.')
    expect([shortDate(null), periodDate(''), dateTime(undefined)]).toEqual(['—', '—', '—'])
  })

  // Case and outer spaces don't matter for a known method; "vales" gets the fallback icon and a
  // capital.
  it.each([
    ['Efectivo', '💵', 'Efectivo'],
    ['tarjeta', '💳', 'Tarjeta'],
    [' TRANSFERENCIA ', '🏦', 'Transferencia'],
    ['vales', '💰', 'Vales'],
    [null, '💰', '—'],
  ])('method %j shows %s %s', (method, icon, name) => {
    expect([methodIcon(method), methodName(method)]).toEqual([icon, name])
  })

  // "garantia" is in neither map, so its raw key is shown in gray.
  it.each([
    ['pendiente', 'Por enviar', 'gray'],
    ['en_biselado', 'En Laboratorio', 'amber'],
    ['listo', 'Listo p/ entregar', 'blue'],
    ['entregado', 'Entregado', 'green'],
    ['garantia', 'garantia', 'gray'],
    [null, 'Sin lab', 'gray'],
  ])('laboratory status %s reads "%s" in %s on screen', (status, text, tint) => {
    expect(screenLabBadge(status)).toEqual({ text, tint })
  })

  it.each([
    ['Retrasado', 'red'],
    ['Vence hoy', 'amber'],
    ['En tiempo', 'green'],
    ['Completado', 'blue'],
    ['Listo', 'blue'],
    ['Sin fecha', 'gray'],
  ])('time status %s is %s', (status, tint) => {
    expect(timeStatusBadge(status).tint).toBe(tint)
  })

  // Status matters only at zero days, hence two rows with 0.
  it.each([
    [3, 'Retrasado', '+3 días', '+3d', 'red'],
    [0, 'Vence hoy', 'Hoy', 'Hoy', 'amber'],
    [0, 'En tiempo', 'A tiempo', 'A tiempo', 'green'],
  ])('a delay of %s (%s) reads "%s" on screen and "%s" on paper', (days, status, long, short, tint) => {
    expect(delayBadge(days, status, true)).toEqual({ text: long, tint })
    expect(delayBadge(days, status, false)).toEqual({ text: short, tint })
  })

  // -3 is neither above zero nor zero, and null is not a number.
  it('shows no delay for a deadline still ahead or an order without one', () => {
    expect(delayBadge(-3, 'En tiempo', true)).toBeNull()
    expect(delayBadge(null, 'Completado', true)).toBeNull()
  })

  it.each([
    ['patient_medical_history', 'Historial médico', 'cyan'],
    ['sale', 'Venta', 'green'],
    ['visual_exam', 'Examen', 'blue'],
    ['visual_exam_audit', 'Corrección', 'amber'],
    ['cash_open', 'Caja', 'slate'],
    ['cash_close', 'Corte', 'purple'],
    ['stock_transfer', 'Traspaso', 'blue'],
    ['product', 'Movimiento', 'slate'],
  ])('movement source %s reads "%s" in %s', (source, text, tint) => {
    expect(sourceBadge(source)).toEqual({ text, tint })
  })

  // Trimming comes first, or the second name would yield a space.
  it.each([
    ['ana', 'A'],
    ['  émilio', 'É'],
    ['', 'U'],
    [null, 'U'],
  ])('user %s shows the initial %s', (name, initial) => {
    expect(userInitial(name)).toBe(initial)
  })
})
