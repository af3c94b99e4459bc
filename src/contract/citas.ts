// The appointment book of each branch and the dashboard alerts.
import * as v from 'valibot'
import {
  field,
  givenNumberField,
  pageEntries,
  queryField,
  scalarTextField,
  sentTextField,
  withRequired,
  type RequestTable,
} from './fields'
import { LIMITS } from './limits'
import type { Appointment, AppointmentStatus, Flag } from './records'
import { holdsValue, idOf, isScalar, sentText, textOf } from './values'
import type { MessageReply } from './wire'

/** An appointment with its patient and the days left until it. */
export interface AppointmentRow extends Appointment {
  patient_name: string
  patient_phone: string | null
  dias_faltan: number | null
}

/** An appointment as the agenda lists it: also who booked it. */
export interface ListedAppointment extends AppointmentRow {
  created_by: string
}

export interface ReviewCandidate {
  patient_id: number
  patient_name: string
  patient_phone: string | null
  ultimo_examen: string
  dias_sin_revision: number
}

export interface ReadyDelivery {
  lab_order_id: number
  sale_id: number
  folio: string
  total: number
  paid_total: number
  balance: number
  fecha_entrega: string | null
  products_delivered: Flag
  patient_name: string
  patient_phone: string | null
}

export interface AlertsReply {
  citas_proximas: AppointmentRow[]
  revisiones_pendientes: ReviewCandidate[]
  recordatorios_anuales: ReviewCandidate[]
  entregas_listas: ReadyDelivery[]
  total: number
}

export const APPOINTMENT_REQUIRED = 'Paciente y fecha son obligatorios.'

const appointmentFilters = {
  fecha: queryField(LIMITS.date),
  fecha_inicio: queryField(LIMITS.date),
  fecha_fin: queryField(LIMITS.date),
  status: queryField<AppointmentStatus>(LIMITS.status),
  branch_id: queryField<number | string>(),
}

export const appointmentQuery = v.object(appointmentFilters)
export type AppointmentQuery = v.InferInput<typeof appointmentQuery>
/** The filters of the agenda as the route reads them. */
export type AppointmentFilter = v.InferOutput<typeof appointmentQuery>

export const appointmentListQuery = v.object({ ...appointmentFilters, ...pageEntries })
export type AppointmentListQuery = v.InferInput<typeof appointmentListQuery>

/** The first characters of a text sent (a date's ten, a time's five), else undefined. */
const leadingText = (length: number) => (value: unknown) =>
  sentText(value) ? textOf(value).slice(0, length) : undefined

export const appointmentBody = withRequired(
  v.object({
    patient_id: givenNumberField(LIMITS.patientId),
    fecha: field<string, string | undefined>(leadingText(10), LIMITS.date),
    hora: field<string | null, string | null>((value) => leadingText(5)(value) ?? null, LIMITS.time),
    tipo: sentTextField(LIMITS.appointmentKind),
    motivo: field<string | null, string | null>(
      (value) => (sentText(value) ? textOf(value) : null),
      LIMITS.reason,
    ),
  }),
  ['patient_id', 'fecha'],
  APPOINTMENT_REQUIRED,
)
export type AppointmentBody = v.InferInput<typeof appointmentBody>

/**
 * An edit: what it leaves out (or sends as a list or an object) keeps the stored value. A `patient_id`
 * sent moves the appointment to that patient, who must exist (null: one that names no record).
 */
export const appointmentUpdateBody = v.object({
  patient_id: field<number, number | null | undefined>((value) =>
    isScalar(value) ? idOf(value) : undefined,
  ),
  fecha: field<string, string | undefined>(leadingText(10), LIMITS.date),
  /** A time held but empty clears it (null). */
  hora: field<string | null, string | null | undefined>(
    (value) => (holdsValue(value) ? (leadingText(5)(value) ?? null) : undefined),
    LIMITS.time,
  ),
  tipo: sentTextField(LIMITS.appointmentKind),
  /** An empty reason sent clears the stored one (null), so a reason erased in the form stays erased. */
  motivo: field<string | null, string | null | undefined>(
    (value) => (value === '' ? null : sentText(value) ? textOf(value) : undefined),
    LIMITS.reason,
  ),
  status: scalarTextField<AppointmentStatus>(LIMITS.status),
  notas: scalarTextField<string | null>(LIMITS.notes),
})
export type AppointmentUpdateBody = v.InferInput<typeof appointmentUpdateBody>

export interface AppointmentCreatedReply {
  message: string
  id: number
}

export interface AppointmentRoutes {
  'GET /citas/alertas': { reply: AlertsReply }
  'GET /citas': { reply: ListedAppointment[] }
  'POST /citas': { reply: AppointmentCreatedReply }
  'GET /citas/:id': { reply: ListedAppointment }
  'PUT /citas/:id': { reply: MessageReply }
  'DELETE /citas/:id': { reply: MessageReply }
}

export const APPOINTMENT_REQUESTS = {
  'GET /citas': { query: appointmentListQuery },
  'POST /citas': { body: appointmentBody },
  'GET /citas/:id': { query: appointmentQuery },
  'PUT /citas/:id': { body: appointmentUpdateBody },
} as const satisfies RequestTable<keyof AppointmentRoutes>
