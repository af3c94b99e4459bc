// Appointments as the routes list them, for the tests of the screens that show them.
import type { AppointmentRow, ListedAppointment } from '../../../contract'

/** A pending appointment of Ana Ruiz, today at 09:30; any field can be given. */
export function appointmentRow(fields: Partial<AppointmentRow> = {}): AppointmentRow {
  return {
    id: 7,
    patient_id: 3,
    branch_id: 1,
    user_id: 1,
    fecha: '2026-03-10',
    hora: '09:30',
    tipo: 'Revisión',
    motivo: null,
    status: 'pendiente',
    notas: null,
    created_at: '2026-03-01T10:00:00.000Z',
    patient_name: 'Ana Ruiz',
    patient_phone: '2221234567',
    dias_faltan: 0,
    ...fields,
  }
}

export function listedAppointment(fields: Partial<ListedAppointment> = {}): ListedAppointment {
  return { ...appointmentRow(), created_by: 'Laura', ...fields }
}
