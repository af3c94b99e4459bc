// The appointment form: its fields for a new or an edited appointment, what it sends, and what it
// refuses before sending.
import type { CitaBody, CitaRow, CitaStatus, CitaUpdateBody } from '../../../contract'
import { citaDay, citaTime, DEFAULT_CITA_TYPE, patientLabel, tipoLabel } from './appointmentRules'

export interface CitaForm {
  patient_id: number | null
  patient_name: string
  patient_phone: string
  fecha: string
  hora: string
  tipo: string
  motivo: string
  status: CitaStatus
  notas: string
}

export interface ChosenPatient {
  id: number
  name: string
  phone: string
}

export function emptyCitaForm(today: string): CitaForm {
  return {
    patient_id: null,
    patient_name: '',
    patient_phone: '',
    fecha: today,
    hora: '',
    tipo: DEFAULT_CITA_TYPE,
    motivo: '',
    status: 'pendiente',
    notas: '',
  }
}

export function citaFormOf(cita: CitaRow): CitaForm {
  return {
    patient_id: cita.patient_id,
    patient_name: patientLabel(cita.patient_name),
    patient_phone: cita.patient_phone ?? '',
    fecha: citaDay(cita.fecha),
    hora: citaTime(cita.hora),
    tipo: tipoLabel(cita.tipo) || DEFAULT_CITA_TYPE,
    motivo: cita.motivo ?? '',
    status: cita.status,
    notas: cita.notas ?? '',
  }
}

export interface FormRefusal {
  message: string
  title: string
}

/** Why the form cannot be sent, or null when it can. */
export function formRefusal(form: CitaForm, editing: boolean): FormRefusal | null {
  if (form.patient_id === null) return { message: 'Selecciona un paciente.', title: 'Dato requerido' }
  if (!form.fecha) return { message: 'La fecha es obligatoria.', title: 'Dato requerido' }
  if (editing && form.status !== 'pendiente' && form.notas.trim() === '') {
    return { message: 'Agrega una nota breve para completar o cancelar la cita.', title: 'Nota requerida' }
  }
  return null
}

/** A booking: an empty time is no time, an empty reason no reason. */
export function bookingBody(form: CitaForm): CitaBody {
  return {
    patient_id: form.patient_id ?? undefined,
    fecha: form.fecha,
    hora: form.hora || null,
    tipo: form.tipo,
    motivo: form.motivo.trim(),
  }
}

/** An edit sends every field, so a time or reason erased in the form is erased in the record. */
export function updateBody(form: CitaForm): CitaUpdateBody {
  return { ...bookingBody(form), hora: form.hora, status: form.status, notas: form.notas.trim() }
}
