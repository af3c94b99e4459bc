// Patient files: the directory with search, registration, one patient and its update.
import * as v from 'valibot'
import {
  flagField,
  heldField,
  idField,
  pageEntries,
  queryField,
  valueField,
  type RequestTable,
} from './fields'
import type { Patient, VisualExam } from './records'
import { filled } from './values'
import type { MessageReply } from './wire'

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

export const PATIENT_REQUIRED = 'Nombre, apellido y teléfono son obligatorios.'

export const patientListQuery = v.object({
  branch_id: queryField<number | string>(),
  search: queryField(),
  ...pageEntries,
})
export type PatientListQuery = v.InferInput<typeof patientListQuery>

const medicalHistory = Object.fromEntries(MEDICAL_HISTORY_FIELDS.map((name) => [name, valueField()])) as {
  [F in MedicalHistoryField]: ReturnType<typeof valueField<string | null>>
}

/**
 * The fields a registration or an update takes. A name or phone left out (or sent as a list or an object)
 * reads as undefined, so an update keeps the stored one; the optional texts read as null when empty.
 */
const patientFields = {
  first_name: heldField<string>(),
  last_name: heldField<string>(),
  phone: heldField<string>(),
  email: valueField(),
  birth_date: valueField(),
  gender: valueField(),
  address: valueField(),
  ...medicalHistory,
  accept_privacy: flagField(),
  accept_sensitive: flagField(),
}

export const patientBody = v.object(patientFields)
export type PatientBody = v.InferInput<typeof patientBody>

export const patientCreateBody = v.pipe(
  v.object({ ...patientFields, branch_id: idField() }),
  v.check(
    (body) => filled(body.first_name) && filled(body.last_name) && filled(body.phone),
    PATIENT_REQUIRED,
  ),
)

export interface PatientCreatedReply {
  message: string
  patientId: number
}

export interface PatientRoutes {
  'GET /patients': { reply: PatientWithExam[] }
  'POST /patients': { reply: PatientCreatedReply }
  'GET /patients/:id': { reply: PatientWithExam }
  'PUT /patients/:id': { reply: MessageReply }
}

export const PATIENT_REQUESTS = {
  'GET /patients': { query: patientListQuery },
  'POST /patients': { body: patientCreateBody },
  'PUT /patients/:id': { body: patientBody },
} as const satisfies RequestTable<keyof PatientRoutes>
