// The medical history of the patient's file: whether there is one, the form filled from the record, and
// the body that saves it. The update route replaces the personal data too, so the body repeats it.
import type { Patient, PatientBody } from '../../../contract'
import { HISTORY_FIELDS, HISTORY_KEYS, historyField, type HistoryKey } from '../directory/historyFields'

export type HistoryForm = Record<HistoryKey, string>
export type HistoryMode = 'crear' | 'editar'

/** The order the form asks in: the occupation, then the allergies first among the history. */
export const FORM_ORDER: readonly HistoryKey[] = [
  'ocupacion',
  'alergias',
  'antecedentes_generales',
  'medicamentos_actuales',
  'enfermedades_cronicas',
  'antecedentes_oculares',
  'antecedentes_familiares',
  'observaciones_medicas',
]

export const FORM_FIELDS = FORM_ORDER.map(historyField)

type PatientFields = Partial<Pick<Patient, HistoryKey>> & Partial<Patient>

function text(value: unknown): string {
  return value == null ? '' : String(value)
}

export function emptyHistoryForm(): HistoryForm {
  return Object.fromEntries(HISTORY_KEYS.map((key) => [key, ''])) as HistoryForm
}

/** The form as the record fills it, empty text for what it lacks. */
export function historyFormFrom(patient: PatientFields | null): HistoryForm {
  return Object.fromEntries(HISTORY_KEYS.map((key) => [key, text(patient?.[key])])) as HistoryForm
}

/** The record is loaded and at least one history field holds more than blanks. */
export function hasHistory(patient: PatientFields | null): boolean {
  return !!patient && HISTORY_KEYS.some((key) => text(patient[key]).trim() !== '')
}

/** The fields the section shows: those with text, in the file's order. */
export function filledHistory(patient: PatientFields | null): { label: string; value: string }[] {
  return HISTORY_FIELDS.filter((field) => text(patient?.[field.key]).trim() !== '').map((field) => ({
    label: field.label,
    value: text(patient?.[field.key]).trim(),
  }))
}

export function isHistoryFormEmpty(form: HistoryForm): boolean {
  return HISTORY_KEYS.every((key) => form[key].trim() === '')
}

/** Consents are stored as 1 and 0; the body sends them as booleans. */
const accepted = (value: unknown) => value === true || value === 1 || value === '1'

/** The body of `PUT /patients/{id}`: the stored personal data as they are, the history trimmed. */
export function historyBody(patient: PatientFields, form: HistoryForm): PatientBody {
  const history = Object.fromEntries(
    HISTORY_KEYS.map((key) => [key, form[key].trim() === '' ? null : form[key].trim()]),
  ) as Record<HistoryKey, string | null>
  return {
    first_name: text(patient.first_name),
    last_name: text(patient.last_name),
    phone: text(patient.phone),
    email: text(patient.email),
    gender: text(patient.gender),
    address: text(patient.address),
    birth_date: text(patient.birth_date).slice(0, 10),
    accept_privacy: accepted(patient.accept_privacy),
    accept_sensitive: accepted(patient.accept_sensitive),
    ...history,
  }
}
