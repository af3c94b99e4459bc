// Appointments as the agenda and the alerts show them: with the patient and the days left.
import type { AppointmentRow } from '../../contract'
import { calendarDaysFrom } from '../shared/dayCounts'
import type { Appointment, Patient } from '../shared/types'
import { fullName, textOf } from '../shared/values'

export function appointmentRow(
  appointment: Appointment,
  patientOf: (id: unknown) => Patient | undefined,
  today: string,
): AppointmentRow {
  const patient = patientOf(appointment.patient_id)
  return withPatient(
    appointment,
    fullName(patient),
    patient?.phone ?? null,
    calendarDaysFrom(today, appointment.fecha),
  )
}

/** The appointment with its patient's name and phone, and the days left until it. */
export function withPatient(
  appointment: Appointment,
  name: string,
  phone: string | null,
  daysLeft: number | null,
): AppointmentRow {
  return { ...appointment, patient_name: name, patient_phone: phone, dias_faltan: daysLeft }
}

/** By date, then time, both as texts; an appointment without a time comes first in its day. */
export function byDateAndTime<T extends Pick<Appointment, 'fecha' | 'hora'>>(
  appointments: readonly T[],
): T[] {
  return [...appointments].sort(
    (a, b) => compare(textOf(a.fecha), textOf(b.fecha)) || compare(textOf(a.hora), textOf(b.hora)),
  )
}

const compare = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0)
