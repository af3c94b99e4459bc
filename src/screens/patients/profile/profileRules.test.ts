/*
 * Pins the display rules of the patient's file with tables of input and expected text, since most
 * of them turn on odd stored values: null, empty text, numbers as text, unknown codes. The rules
 * are called directly, with no component or server. Whatever depends on the surroundings, the
 * current day or the online state, is passed in as an argument, so results do not vary with the
 * machine.
 */
import { describe, expect, it } from 'vitest'
import {
  ageOn,
  patientFacts,
  canCorrectExams,
  deliveryLabel,
  editedLabel,
  auditValueText,
  examFieldLabel,
  examsLoadError,
  examText,
  isSafeAuditImage,
  purchaseTotals,
  saleStatusLabel,
} from './profileRules'

describe('labels of the patient file', () => {
  it.each([
    ['pagada', 'Pagada'],
    ['pagada_parcial', 'Parcial'],
    ['cotizacion', 'Pendiente'],
    ['apartado', 'apartado'],
    ['', 'Pendiente'],
    [null, 'Pendiente'],
  ])('sale status %j reads %j', (status, label) => {
    // A status without a label is shown as stored, as with `apartado`; only empty text and null
    // fall back to Pendiente.
    expect(saleStatusLabel(status)).toBe(label)
  })

  it.each([
    ['TRUE', 'Entregado'],
    [1, 'Entregado'],
    ['1', 'Entregado'],
    [0, 'Pendiente'],
    ['no', 'Pendiente'],
    [null, 'Pendiente'],
  ])('delivery flag %j reads %j', (flag, label) => {
    expect(deliveryLabel(flag)).toBe(label)
  })

  it('names exam fields, counts edits and shows empty values as a dash', () => {
    expect([examFieldLabel('reason'), examFieldLabel('od_addition'), examFieldLabel('od_av')]).toEqual([
      'Motivo de consulta',
      'OD ADD',
      'od_av',
    ])
    expect([editedLabel(1), editedLabel(2)]).toEqual(['Editado 1 vez', 'Editado 2 veces'])
    // The number 0 is a value, not an empty one: only null, undefined and blank text turn into the
    // dash.
    expect([examText('  -1.25 '), examText(''), examText(null), examText(0)]).toEqual([
      '-1.25',
      '—',
      '—',
      '0',
    ])
    // Confirmed warnings arrive as a JSON list in text form and are shown only by their count. Any
    // other field goes through examText, as the next check shows.
    expect(
      [JSON.stringify(['a', 'b']), JSON.stringify(['a']), ''].map((value) =>
        auditValueText('confirmed_warnings', value),
      ),
    ).toEqual(['2 advertencias confirmadas', '1 advertencia confirmada', '—'])
    expect(auditValueText('od_sphere', ' -1.25 ')).toBe('-1.25')
  })

  it('adds the totals of the purchases, leaving a cancelled sale out', () => {
    const totals = purchaseTotals([
      { total: 1500, paid_total: 500, balance: 1000, status: 'pagada_parcial' },
      { total: 299.97, paid_total: 299.97, balance: 0, status: 'pagada' },
      { total: 800, paid_total: 0, balance: 0, status: 'cancelada' },
    ])
    // 1500 + 299.97 = 1799.97; the cancelled 800 would have made it 2599.97.
    expect(totals.total).toBeCloseTo(1799.97, 6)
    expect([totals.paid, totals.balance]).toEqual([799.97, 1000])
  })
})

describe('the right to correct exams', () => {
  it.each([
    [{ role_id: 1 }, true],
    [{ role_id: 4, role_name: 'Administrador de sucursal' }, true],
    [{ role_id: 3, permissions: ['mod_pacientes', 'editar_historial_refracciones'] }, true],
    [{ role_id: 3, permissions: ['mod_pacientes'] }, false],
    [{ role_id: 3 }, false],
    [{}, false],
  ])('%j may correct: %j', (user, allowed) => {
    // A missing permission list refuses the right, and so does a list without its name. An
    // administrator needs no list.
    expect(canCorrectExams(user)).toBe(allowed)
  })
})

describe('the audit picture', () => {
  it.each([
    ['data:image/png;base64,iVBORw0KGgo=', true],
    ['data:image/jpeg;base64,/9j/4AAQ', true],
    ['data:image/svg+xml;base64,PHN2Zz4=', false],
    ['data:text/html;base64,PGI+', false],
    ['https://example.com/a.png', false],
    ['javascript:alert(1)', false],
    ['data:image/png;base64,x" onerror="alert(1)', false],
    [null, false],
  ])('%j is shown: %j', (value, shown) => {
    // The pattern is anchored at both ends, so the picture type alone is not enough: the quote
    // after a valid PNG prefix fails the whole value.
    expect(isSafeAuditImage(value)).toBe(shown)
  })
})

describe('the exam history failure text', () => {
  const withReply = Object.assign(new Error('Request failed'), { response: { status: 500, data: {} } })
  // The last two rows share one error, a reply with status 500. Offline it reads as a connection
  // failure, online as a plain loading failure, so the flag decides only when the error is not
  // itself a transport failure.
  it.each([
    [Object.assign(new Error('timeout of 8000ms exceeded'), { code: 'ECONNABORTED' }), true, 'tardó'],
    [Object.assign(new Error('Network Error'), { code: 'ERR_NETWORK' }), true, 'conectar'],
    [withReply, false, 'conectar'],
    [withReply, true, 'cargar'],
  ])('%s (online %j) mentions %j', (error, online, word) => {
    expect(examsLoadError(error, online)).toContain(word)
  })
})

describe('the facts at the top of the file', () => {
  const today = new Date(2026, 2, 10, 12)

  // On the birthday itself the year already counts: 2026 - 1990 = 36, and one day short of it 35.
  // A birth date of tomorrow gives 0 - 1 = -1, which becomes null, as does a date not written year
  // first.
  it.each([
    ['1990-03-10', 36],
    ['1990-03-11', 35],
    ['2026-03-10', 0],
    ['2026-03-11', null],
    ['10/03/1990', null],
    [null, null],
  ])('born %j is %j years old on 10 March 2026', (birth, age) => {
    expect(ageOn(birth, today)).toBe(age)
  })

  it('lists the phone, the e-mail and the birth date with the age, leaving out what is missing', () => {
    // The age of 1 takes the singular `año`, and the e-mail loses its surrounding spaces.
    expect(
      patientFacts({ phone: '2225550101', email: ' luz@correo.mx ', birth_date: '2025-01-05' }, today),
    ).toEqual([
      { key: 'phone', label: 'Teléfono', value: '2225550101' },
      { key: 'email', label: 'Correo', value: 'luz@correo.mx' },
      { key: 'birth', label: 'Nacimiento', value: '05/01/2025 (1 año)' },
    ])
    expect(patientFacts({ phone: '2225550101', email: null, birth_date: '' }, today)).toEqual([
      { key: 'phone', label: 'Teléfono', value: '2225550101' },
    ])
    expect(patientFacts(null, today)).toEqual([])
  })
})
