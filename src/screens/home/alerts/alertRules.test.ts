/*
 * Checks the alert labels, the four patient messages, the chat link and the exact-balance rule by
 * calling them directly, with neither a component nor a service involved. Texts are mostly
 * compared whole, so a changed space, accent, emoji or asterisk fails a case. The messages share
 * one shop with a name and a phone, and the cases about missing settings pass their own instead.
 * One case carries a finished message on into the link, which ties the wording to the way it is
 * sent.
 */
import { describe, expect, it } from 'vitest'
import { chatLink } from '../../../platform/messagingLinks'
import {
  alertBadge,
  alertUrgency,
  appointmentsCardTitle,
  appointmentsDialogSubtitle,
  deliveriesCardTitle,
  overdueCount,
  overdueLine,
  yearlyCardTitle,
} from './alertLabels'
import { appointmentReminder, lensesReadyMessage, reviewReminder, yearlyReminder } from './alertMessages'
import { isExactBalance } from './collectRules'

const shop = { nombre_negocio: 'Óptica Sol', telefono: '222 555 0101' }

describe('summary cards and badges', () => {
  it('counts in the singular for one and the plural otherwise', () => {
    expect([appointmentsCardTitle(1), appointmentsCardTitle(3)]).toEqual([
      '🗓 1 cita pendiente',
      '🗓 3 citas pendientes',
    ])
    expect([overdueLine(1), overdueLine(2)]).toEqual([
      '1 atrasada — requiere atención',
      '2 atrasadas — requiere atención',
    ])
    expect([yearlyCardTitle(1), yearlyCardTitle(4)]).toEqual([
      '⭐ 1 revisión anual',
      '⭐ 4 revisiones anuales',
    ])
    expect([deliveriesCardTitle(1), deliveriesCardTitle(2)]).toEqual([
      '📦 1 lente listo',
      '📦 2 lentes listos',
    ])
    // With nothing overdue the subtitle drops the whole " · …" part instead of saying zero.
    expect([appointmentsDialogSubtitle(1, 0), appointmentsDialogSubtitle(3, 1)]).toEqual([
      '1 cita sin resolver',
      '3 citas sin resolver · 1 atrasada',
    ])
  })

  it('counts the overdue appointments of three with one in the past', () => {
    // Only -2 counts: an appointment today (0) is not yet overdue, and a row whose days are null
    // is left out rather than treated as past.
    expect(
      overdueCount([{ dias_faltan: -2 }, { dias_faltan: 0 }, { dias_faltan: 5 }, { dias_faltan: null }]),
    ).toBe(1)
  })

  // Days run from negative (past) to positive (ahead). The badge stops after two days, so 3 gives
  // null, and an unknown count gets neither a badge nor a special urgency. The badge and the
  // urgency part ways at 1 and 2, which are labelled but already "normal".
  it.each([
    [-3, 'Atrasada', 'overdue'],
    [0, 'Hoy', 'today'],
    [1, 'En 1d', 'normal'],
    [2, 'En 2d', 'normal'],
    [3, null, 'normal'],
    [null, null, 'normal'],
  ])('%j days left: badge %j, card %s', (days, badge, urgency) => {
    expect([alertBadge(days), alertUrgency(days)]).toEqual([badge, urgency])
  })
})

describe('reminder messages', () => {
  it('reminds of an appointment with the date written out and its time', () => {
    const appointment = { patient_name: 'Ana Ruiz', fecha: '2026-03-10', hora: '16:30:00' }
    expect(appointmentReminder(appointment, shop)).toBe(
      'Hola Ana 👋, le recordamos que tiene una cita en *Óptica Sol* el *martes, 10 de marzo* a las *16:30*. ' +
        'Por favor confirme su asistencia. 📞 222 555 0101',
    )
    // A null time must take its " a las" with it, leaving the full stop directly after the date.
    expect(appointmentReminder({ ...appointment, hora: null }, shop)).toContain(
      'el *martes, 10 de marzo*. Por favor',
    )
  })

  it('names "Lenvia" for a shop without a name and leaves out a phone it does not have', () => {
    const patient = { patient_name: 'Bruno' }
    // A name of blanks counts as missing, just like the null settings below, and the absent phone
    // must leave nothing after the last emoji.
    expect(reviewReminder(patient, { nombre_negocio: '  ' })).toBe(
      'Hola Bruno 👋, en *Lenvia* queremos recordarle que han pasado más de 6 meses desde su última ' +
        'revisión visual. ¿Le gustaría agendar una cita? 👓',
    )
    expect(yearlyReminder(patient, shop)).toBe(
      'Hola Bruno 👋, en *Óptica Sol* le recordamos que ya pasó *1 año* desde su último examen visual. ' +
        'Una revisión anual es clave para cuidar su salud visual y mantener su graduación al día. ' +
        '¿Le gustaría agendar su cita? 👓 📞 222 555 0101',
    )
    expect(lensesReadyMessage({ patient_name: 'Carla Vega', balance: 1234.5 }, null)).toBe(
      'Hola Carla 👋, le informamos que sus lentes están *listos para entrega* en *Lenvia*. ' +
        'Su saldo pendiente es de *$1,234.50*. ¡Le esperamos!',
    )
  })

  it('addresses a formatted national phone with the country prefix and encodes the text', () => {
    const text = lensesReadyMessage({ patient_name: 'Ana', balance: 10 }, shop)
    const link = new URL(chatLink('(222) 123-4567', text))
    // The brackets, the space and the hyphen are dropped and 52 goes in front: ten digits become
    // twelve.
    expect(link.pathname).toBe('/522221234567')
    // `searchParams.get` decodes the parameter, so equality shows that accents, emoji and
    // asterisks survive the encoding.
    expect(link.searchParams.get('text')).toBe(text)
  })
})

describe('collect and deliver', () => {
  // The edges of the 0.009 tolerance: 1234.509 still matches 1234.5, while 1234.49 is 0.01 away
  // and does not. An empty field is no amount, even against a balance of 0. Only one comma is
  // turned into a point, so "1.234,50" becomes "1.234.50", which is not a number.
  it.each([
    ['1234,50', 1234.5, true],
    ['1234.5', 1234.5, true],
    [' 1234.509 ', 1234.5, true],
    ['1200', 1234.5, false],
    ['', 0, false],
    ['abc', 10, false],
    ['1.234,50', 1234.5, false],
    [1234.5, 1234.5, true],
    [1234.49, 1234.5, false],
  ])('%j for a balance of %s is exact: %s', (typed, balance, expected) => {
    expect(isExactBalance(typed, balance)).toBe(expected)
  })
})
