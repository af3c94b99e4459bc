// The appointment form: its fields for a new or an edited appointment, what it sends, and what it
// refuses before sending.
import type {
  AppointmentBody,
  AppointmentRow,
  AppointmentStatus,
  AppointmentUpdateBody,
} from '../../../contract'
import {
  appointmentDay,
  appointmentTime,
  DEFAULT_APPOINTMENT_KIND,
  kindLabel,
  noteRequired,
  patientLabel,
} from './appointmentRules'

export interface AppointmentForm {
  patient_id: number | null
  patient_name: string
  patient_phone: string
  fecha: string
  hora: string
  tipo: string
  motivo: string
  status: AppointmentStatus
  notas: string
}

export interface ChosenPatient {
  id: number
  name: string
  phone: string
}

export function emptyAppointmentForm(today: string): AppointmentForm {
  return {
    patient_id: null,
    patient_name: '',
    patient_phone: '',
    fecha: today,
    hora: '',
    tipo: DEFAULT_APPOINTMENT_KIND,
    motivo: '',
    status: 'pendiente',
    notas: '',
  }
}

export function appointmentFormOf(appointment: AppointmentRow): AppointmentForm {
  return {
    patient_id: appointment.patient_id,
    patient_name: patientLabel(appointment.patient_name),
    patient_phone: appointment.patient_phone ?? '',
    fecha: appointmentDay(appointment.fecha),
    hora: appointmentTime(appointment.hora),
    tipo: kindLabel(appointment.tipo) || DEFAULT_APPOINTMENT_KIND,
    motivo: appointment.motivo ?? '',
    status: appointment.status,
    notas: appointment.notas ?? '',
  }
}

export interface FormRefusal {
  message: string
  title: string
}

/** Why the form cannot be sent, or null when it can. */
export function formRefusal(form: AppointmentForm, editing: boolean): FormRefusal | null {
  if (form.patient_id === null) return { message: 'Selecciona un paciente.', title: 'Dato requerido' }
  if (!form.fecha) return { message: 'La fecha es obligatoria.', title: 'Dato requerido' }
  if (editing && noteRequired(form.status) && form.notas.trim() === '') {
    return { message: 'Agrega una nota breve para cancelar la cita.', title: 'Nota requerida' }
  }
  return null
}

/** A booking: an empty time is no time, an empty reason no reason. */
export function bookingBody(form: AppointmentForm): AppointmentBody {
  return {
    patient_id: form.patient_id ?? undefined,
    fecha: form.fecha,
    hora: form.hora || null,
    tipo: form.tipo,
    motivo: form.motivo.trim(),
  }
}

/** An edit sends every field, so a time or reason erased in the form is erased in the record. */
export function updateBody(form: AppointmentForm): AppointmentUpdateBody {
  return { ...bookingBody(form), hora: form.hora, status: form.status, notas: form.notas.trim() }
}
