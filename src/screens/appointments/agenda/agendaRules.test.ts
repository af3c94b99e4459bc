/*
 * Checks the agenda's rules as direct calls, without mounting a page or answering requests. Rows
 * come from a shared fixture and forms from a fixed day, so the cases share no changing state. The
 * form cases follow an edit from a stored row through appointmentFormOf to updateBody, where old
 * type names and long timestamps are brought into their present shape. Others cover what may be
 * sent at all, how the list is filtered and labelled, and how patients are matched locally.
 */
import { describe, expect, it } from 'vitest'
import type { AppointmentRow } from '../../../contract'
import { appointmentRow } from '../../shared/testing/appointmentFixtures'
import { cardUrgency, closingLine, listQuery, urgencyBadge } from './agendaLabels'
import {
  appointmentFormOf,
  bookingBody,
  emptyAppointmentForm,
  formRefusal,
  updateBody,
} from './appointmentForm'
import { kindLabel, kindTone, patientFirstName, typeOptions } from './appointmentRules'
import { filterPatients, samePhone } from './patientLookup'
import { agendaReminder } from './reminder'

/**
 * The three-word name and the punctuated phone are set here; the day, the hour and patient 3 seen
 * in the expectations come from the fixture.
 */
const appointment = (fields: Partial<AppointmentRow> = {}) =>
  appointmentRow({ patient_name: 'Ana Ruiz López', patient_phone: '(222) 123-4567', ...fields })

describe('the agenda reminder', () => {
  const shop = { nombre_negocio: 'Óptica Sol', telefono: '222 555 0101' }

  it('greets by first name and gives the business, the long date with its year and the time', () => {
    expect(agendaReminder(appointment(), shop)).toBe(
      'Hola *Ana* 👋, le recordamos que tiene una cita en *Óptica Sol* el día *martes, 10 de marzo de 2026* ' +
        'a las *09:30 a.m.*. Por favor confirme su asistencia o avísenos si necesita reagendar 🙏. 📱 *222 555 0101*',
    )
  })

  it('closes the date with a plain period without a time, and never names a made-up shop', () => {
    // Without an hour the "a las" part goes and the date takes the period; without a phone its
    // icon goes too. An empty patient name is greeted as "paciente".
    const text = agendaReminder(appointment({ hora: null, patient_name: '' }), {})
    expect(text).toBe(
      'Hola *paciente* 👋, le recordamos que tiene una cita en *Lenvia* el día *martes, 10 de marzo de 2026*. ' +
        'Por favor confirme su asistencia o avísenos si necesita reagendar 🙏.',
    )
  })
})

describe('appointment types and names', () => {
  it.each([
    ['Control', 'Entrega', 'emerald'],
    ['Entrega', 'Entrega', 'emerald'],
    ['Primera vez', 'Primera vez', 'violet'],
    ['Revision', 'Revisión', 'sky'],
    ['Seguimiento', 'Seguimiento', 'amber'],
    ['Urgencia', 'Urgencia', 'slate'],
  ])('%s shows as %s in %s', (kind, label, tone) => {
    // "Revision" becomes "Revisión" for the label, then loses its accent and capital to find the
    // key "revision". "Urgencia" has no key and falls to slate.
    expect([kindLabel(kind), kindTone(kind)]).toEqual([label, tone])
  })

  it('keeps a stored type outside the four selectable', () => {
    // "Control" is relabelled "Entrega" before the comparison, so it counts as one of the four and
    // adds no fifth option.
    expect(typeOptions('Control')).toEqual(['Primera vez', 'Revisión', 'Seguimiento', 'Entrega'])
    expect(typeOptions('Revision')).toEqual(['Primera vez', 'Revisión', 'Seguimiento', 'Entrega'])
    expect(typeOptions('Urgencia')).toEqual(['Primera vez', 'Revisión', 'Seguimiento', 'Entrega', 'Urgencia'])
  })

  it.each([
    ['  Ana  Ruiz', 'Ana'],
    ['', 'paciente'],
    [null, 'paciente'],
  ])('first name of %j is %j', (name, expected) => {
    // The name is trimmed before it is split; otherwise the leading blanks would make the first
    // piece empty and give "paciente" for Ana.
    expect(patientFirstName(name)).toBe(expected)
  })
})

describe('the list', () => {
  it.each([
    [
      { desde: '2026-03-10', hasta: '2026-03-01', status: '' },
      { fecha_inicio: '2026-03-01', fecha_fin: '2026-03-10' },
    ],
    [
      { desde: '2026-03-01', hasta: '', status: 'pendiente' },
      { fecha_inicio: '2026-03-01', status: 'pendiente' },
    ],
    [{ desde: '', hasta: '', status: '' }, {}],
  ] as const)('filters %j ask for %j', (filters, expected) => {
    // A null branch leaves branch_id out altogether instead of sending null, just as empty dates
    // and an empty status are left out.
    expect(listQuery(filters, null)).toEqual(expected)
    expect(listQuery(filters, 2)).toEqual({ ...expected, branch_id: 2 })
  })

  it.each([
    [0, 'HOY', 'today'],
    [1, 'Mañana', 'tomorrow'],
    [2, 'En 2 días', 'later'],
    [3, 'En 3 días', 'later'],
    [4, null, 'later'],
    [-1, null, 'later'],
    [null, null, 'later'],
  ])('%j days left: badge %j, frame %s', (days, badge, urgency) => {
    // The two rules part at 2 and 3 days, which have a badge but the plain "later" frame. Past
    // days and a null count get neither badge nor highlight.
    expect([urgencyBadge(days), cardUrgency(days)]).toEqual([badge, urgency])
  })

  it.each([
    [{ status: 'completada', notas: ' Atendido ' }, 'Completada: Atendido'],
    [{ status: 'cancelada', notas: null }, 'Cancelada: Sin nota registrada'],
    [{ status: 'pendiente', notas: 'x' }, null],
  ] as const)('closing line of %j', (fields, expected) => {
    // A pending appointment has no closing line even when it holds a note.
    expect(closingLine(fields)).toBe(expected)
  })
})

describe('the form', () => {
  it('opens an edit on the appointment, with "Control" become "Entrega" and the date cut to its day', () => {
    const form = appointmentFormOf(
      appointment({ tipo: 'Control', fecha: '2026-03-10T00:00:00', hora: '09:30:00' }),
    )
    expect(form).toMatchObject({ tipo: 'Entrega', fecha: '2026-03-10', hora: '09:30', motivo: '', notas: '' })
    // Saving an edit stores "Entrega" in place of "Control", even if the type was not touched.
    expect(updateBody(form)).toMatchObject({ tipo: 'Entrega', patient_id: 3, status: 'pendiente' })
  })

  it('books without an empty time and erases a time or reason cleared in an edit', () => {
    const form = { ...emptyAppointmentForm('2026-03-10'), patient_id: 4, motivo: '  ' }
    // The empty hour becomes null and the blank reason is trimmed to "".
    expect(bookingBody(form)).toEqual({
      patient_id: 4,
      fecha: '2026-03-10',
      hora: null,
      tipo: 'Revisión',
      motivo: '',
    })
    // updateBody starts from the booking body and then overwrites its null hour with the form's
    // "", so the order of that spread matters.
    expect(updateBody(form)).toMatchObject({ hora: '', motivo: '', notas: '' })
  })

  it.each([
    [{ patient_id: null }, false, 'Selecciona un paciente.', 'Dato requerido'],
    [{ patient_id: 1, fecha: '' }, false, 'La fecha es obligatoria.', 'Dato requerido'],
    [
      { patient_id: 1, status: 'cancelada', notas: '  ' },
      true,
      'Agrega una nota breve para cancelar la cita.',
      'Nota requerida',
    ],
  ] as const)('refuses %j', (fields, editing, message, title) => {
    // The first failing check decides, patient before date. The note is asked for only while
    // editing, so the last case needs its true.
    expect(formRefusal({ ...emptyAppointmentForm('2026-03-10'), ...fields }, editing)).toEqual({
      message,
      title,
    })
  })

  it('lets a pending edit, a completed one without a note and a cancelled one with its note through', () => {
    const form = { ...emptyAppointmentForm('2026-03-10'), patient_id: 1 }
    expect(formRefusal(form, true)).toBeNull()
    expect(formRefusal({ ...form, status: 'completada', notas: '' }, true)).toBeNull()
    expect(formRefusal({ ...form, status: 'cancelada', notas: 'Reagenda' }, true)).toBeNull()
  })
})

describe('finding patients on the device', () => {
  const patients = [
    { id: 1, first_name: 'Ana', last_name: 'Ruiz', phone: '(222) 123-4567' },
    { id: 2, first_name: 'Bruno', last_name: 'Díaz', phone: '2229876543' },
  ]

  it('matches the joined name in any letter case, or the phone as written', () => {
    expect(filterPatients(patients, 'ANA RU').map((p) => p.id)).toEqual([1])
    // "987" occurs in 2229876543 but not in "(222) 123-4567", which is compared with its
    // punctuation.
    expect(filterPatients(patients, '987').map((p) => p.id)).toEqual([2])
    expect(filterPatients(patients, 'zz')).toEqual([])
  })

  it('tells a patient by the same digits however the phone was written', () => {
    expect(samePhone(patients, '2221234567')?.id).toBe(1)
    // Nine of the ten digits are not enough: the whole number must agree, not just its beginning.
    expect(samePhone(patients, '222123456')).toBeUndefined()
  })
})
