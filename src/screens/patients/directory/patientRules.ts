// The naming and completeness rules of patient registration, shared by the list and both forms.
import type { PatientBody } from '../../../contract'
import { PENDING_LAST_NAME, personName, type Named } from '../../shared/patientName'

/** The full registration form; the two consents have no control here and stay false. */
export interface PatientForm {
  full_name: string
  first_name: string
  last_name: string
  phone: string
  email: string
  birth_date: string
  gender: string
  address: string
  accept_privacy: boolean
  accept_sensitive: boolean
  ocupacion: string
  antecedentes_generales: string
  alergias: string
  medicamentos_actuales: string
  enfermedades_cronicas: string
  antecedentes_oculares: string
  antecedentes_familiares: string
  observaciones_medicas: string
}

/** A Mexican phone number, landline or mobile, has ten digits. */
const PHONE_DIGITS = 10
export const MISSING_PHONE = `teléfono (${PHONE_DIGITS} dígitos)`

export function emptyPatientForm(): PatientForm {
  return {
    full_name: '',
    first_name: '',
    last_name: '',
    phone: '',
    email: '',
    birth_date: '',
    gender: '',
    address: '',
    accept_privacy: false,
    accept_sensitive: false,
    ocupacion: '',
    antecedentes_generales: '',
    alergias: '',
    medicamentos_actuales: '',
    enfermedades_cronicas: '',
    antecedentes_oculares: '',
    antecedentes_familiares: '',
    observaciones_medicas: '',
  }
}

function asText(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : ''
}

/** Trimmed, with every run of white space as one space. */
export function cleanText(value: unknown): string {
  return asText(value).trim().replace(/\s+/g, ' ')
}

export function digitsOf(value: unknown): string {
  return asText(value).replace(/[^0-9]/g, '')
}

function wordsOf(name: unknown): string[] {
  const clean = cleanText(name)
  return clean ? clean.split(' ') : []
}

export function splitFullName(name: unknown): { first_name: string; last_name: string } {
  const [first = '', ...rest] = wordsOf(name)
  return { first_name: first, last_name: rest.length ? rest.join(' ') : PENDING_LAST_NAME }
}

/** What a name and phone still lack, in the order the staff is told. */
export function missingData(name: unknown, phone: unknown): string[] {
  const words = wordsOf(name).length
  const missing: string[] = []
  if (words === 0) missing.push('nombre')
  if (words < 2) missing.push('apellidos')
  if (digitsOf(phone).length < PHONE_DIGITS) missing.push(MISSING_PHONE)
  return missing
}

/** The " Datos incompletos: falta … " line; "" while both fields are empty or nothing is missing. */
export function missingDataLine(name: string, phone: string): string {
  if (!name && !phone) return ''
  const missing = missingData(name, phone)
  return missing.length ? `Datos incompletos: falta ${missing.join(', ')}.` : ''
}

/** The question before saving a patient with data missing, naming what is missing. */
export function incompleteQuestion(missing: readonly string[]) {
  return {
    title: '¿Guardar con datos incompletos?',
    message: `Falta: ${missing.join(', ')}.`,
    confirmText: 'Guardar así',
    cancelText: 'Completar datos',
  }
}

/** Judged on the names themselves: the "Paciente sin nombre" stand-in would pass as a full name. */
export function isIncomplete(patient: Named & { phone?: string | null }): boolean {
  if (patient.last_name === PENDING_LAST_NAME) return true
  return missingData(personName(patient), patient.phone).length > 0
}

/** The body of `POST /patients` for the full form. */
export function registrationBody(form: PatientForm): PatientBody {
  const { full_name, first_name, last_name, phone, ...rest } = form
  const name = cleanText(full_name) ? full_name : `${first_name} ${last_name}`
  return { ...rest, ...splitFullName(name), phone: digitsOf(phone) }
}
