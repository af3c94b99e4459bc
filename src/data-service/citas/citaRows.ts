// Appointments as the agenda and the alerts show them: with the patient and the days left.
import type { CitaRow } from '../../contract'
import { calendarDaysFrom } from '../shared/dayCounts'
import type { Cita, Patient } from '../shared/types'
import { fullName, textOf } from '../shared/values'

export function citaRow(cita: Cita, patientOf: (id: unknown) => Patient | undefined, today: string): CitaRow {
  const patient = patientOf(cita.patient_id)
  return {
    ...cita,
    patient_name: fullName(patient),
    patient_phone: patient?.phone ?? null,
    dias_faltan: calendarDaysFrom(today, cita.fecha),
  }
}

/** By date, then time, both as texts; an appointment without a time comes first in its day. */
export function byDateAndTime<T extends Pick<Cita, 'fecha' | 'hora'>>(citas: readonly T[]): T[] {
  return [...citas].sort(
    (a, b) => compare(textOf(a.fecha), textOf(b.fecha)) || compare(textOf(a.hora), textOf(b.hora)),
  )
}

const compare = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0)
