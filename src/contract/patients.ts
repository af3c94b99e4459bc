// Patient files: the directory with search, registration, one patient and its update.
import type { Flag, Patient, VisualExam } from './records'
import type { MessageReply, PageQuery } from './wire'

/** The fields of a patient's medical history, in the order the patient's file lists them. */
export const MEDICAL_HISTORY_FIELDS = [
  'ocupacion',
  'antecedentes_generales',
  'alergias',
  'medicamentos_actuales',
  'enfermedades_cronicas',
  'antecedentes_oculares',
  'antecedentes_familiares',
  'observaciones_medicas',
] as const

export type MedicalHistoryField = (typeof MEDICAL_HISTORY_FIELDS)[number]

/** A patient with its newest visual exam, as the directory and the patient file show it. */
export type PatientWithExam = Patient & { last_exam: VisualExam | null }

export interface PatientListQuery extends PageQuery {
  branch_id?: number | string
  search?: string
}

/** The fields a registration or an update takes; a name or phone left out keeps the stored one. */
export interface PatientBody {
  first_name?: string
  last_name?: string
  phone?: string
  email?: string | null
  birth_date?: string | null
  gender?: string | null
  address?: string | null
  accept_privacy?: boolean | Flag
  accept_sensitive?: boolean | Flag
  ocupacion?: string | null
  antecedentes_generales?: string | null
  alergias?: string | null
  medicamentos_actuales?: string | null
  enfermedades_cronicas?: string | null
  antecedentes_oculares?: string | null
  antecedentes_familiares?: string | null
  observaciones_medicas?: string | null
}

export interface PatientCreatedReply {
  message: string
  patientId: number
}

export interface PatientRoutes {
  'GET /patients': { query: PatientListQuery; reply: PatientWithExam[] }
  'POST /patients': { body: PatientBody & { branch_id?: number }; reply: PatientCreatedReply }
  'GET /patients/:id': { reply: PatientWithExam }
  'PUT /patients/:id': { body: PatientBody; reply: MessageReply }
}
