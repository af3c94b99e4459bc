// The appointment book of each branch and the dashboard alerts.
import type { Cita, CitaStatus, Flag } from './records'
import type { MessageReply, PageQuery } from './wire'

/** An appointment with its patient and the days left until it. */
export interface CitaRow extends Cita {
  patient_name: string
  patient_phone: string | null
  dias_faltan: number | null
}

/** An appointment as the agenda lists it: also who booked it. */
export interface ListedCita extends CitaRow {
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
  citas_proximas: CitaRow[]
  revisiones_pendientes: ReviewCandidate[]
  recordatorios_anuales: ReviewCandidate[]
  entregas_listas: ReadyDelivery[]
  total: number
}

export interface CitaQuery {
  fecha?: string
  fecha_inicio?: string
  fecha_fin?: string
  status?: CitaStatus
  branch_id?: number | string
}

export type CitaListQuery = CitaQuery & PageQuery

export interface CitaBody {
  patient_id?: number
  fecha?: string
  hora?: string | null
  tipo?: string
  motivo?: string | null
}

/** An edit; a `patient_id` sent moves the appointment to that patient, who must exist. */
export interface CitaUpdateBody extends CitaBody {
  status?: CitaStatus
  notas?: string | null
}

export interface CitaCreatedReply {
  message: string
  id: number
}

export interface CitaRoutes {
  'GET /citas/alertas': { reply: AlertsReply }
  'GET /citas': { query: CitaListQuery; reply: ListedCita[] }
  'POST /citas': { body: CitaBody; reply: CitaCreatedReply }
  'GET /citas/:id': { query: CitaQuery; reply: ListedCita }
  'PUT /citas/:id': { body: CitaUpdateBody; reply: MessageReply }
  'DELETE /citas/:id': { reply: MessageReply }
}
