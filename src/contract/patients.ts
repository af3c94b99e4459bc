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
import { LIMITS, NOTE_LENGTH } from './limits'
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
  search: queryField(LIMITS.search),
  ...pageEntries,
})
export type PatientListQuery = v.InferInput<typeof patientListQuery>

/** What a refusal calls each field of the medical history. */
const MEDICAL_HISTORY_LABELS: Record<MedicalHistoryField, string> = {
  ocupacion: 'ocupación',
  antecedentes_generales: 'antecedentes generales',
  alergias: 'alergias',
  medicamentos_actuales: 'medicamentos actuales',
  enfermedades_cronicas: 'enfermedades crónicas',
  antecedentes_oculares: 'antecedentes oculares',
  antecedentes_familiares: 'antecedentes familiares',
  observaciones_medicas: 'observaciones médicas',
}

const medicalHistory = Object.fromEntries(
  MEDICAL_HISTORY_FIELDS.map((name) => [
    name,
    valueField({ label: MEDICAL_HISTORY_LABELS[name], max: NOTE_LENGTH }),
  ]),
) as {
  [F in MedicalHistoryField]: ReturnType<typeof valueField<string | null>>
}

/**
 * The fields a registration or an update takes. A name or phone left out (or sent as a list or an object)
 * reads as undefined, so an update keeps the stored one; the optional texts read as null when empty.
 */
const patientFields = {
  first_name: heldField<string>(LIMITS.firstName),
  last_name: heldField<string>(LIMITS.lastName),
  phone: heldField<string>(LIMITS.phone),
  email: valueField(LIMITS.email),
  birth_date: valueField(LIMITS.birthDate),
  gender: valueField(LIMITS.gender),
  address: valueField(LIMITS.address),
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
