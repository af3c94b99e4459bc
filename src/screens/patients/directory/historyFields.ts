// The eight fields of a patient's medical history, with the label and example each form shows.
import { MEDICAL_HISTORY_FIELDS, type MedicalHistoryField } from '../../../contract'

/**
 * The same array as the contract's, not a copy, so the keys can't drift from the names the
 * contract uses.
 */
export const HISTORY_KEYS = MEDICAL_HISTORY_FIELDS
export type HistoryKey = MedicalHistoryField

/**
 * `key` accepts only the contract's names, so a misspelt one fails to compile. A field left out of
 * the list does not.
 */
export interface HistoryField {
  key: HistoryKey
  label: string
  placeholder: string
}

/** In the order the patient's file lists them. */
export const HISTORY_FIELDS: readonly HistoryField[] = [
  { key: 'ocupacion', label: 'Ocupación', placeholder: 'Ej. Contador, estudiante, ama de casa...' },
  {
    key: 'antecedentes_generales',
    label: 'Antecedentes generales',
    placeholder: 'Ej. Sin antecedentes relevantes...',
  },
  { key: 'alergias', label: 'Alergias', placeholder: 'Ej. Polen, ácaros del polvo...' },
  {
    key: 'medicamentos_actuales',
    label: 'Medicamentos actuales',
    placeholder: 'Ej. Ningún medicamento recurrente...',
  },
  {
    key: 'enfermedades_cronicas',
    label: 'Enfermedades crónicas',
    placeholder: 'Ej. Hipertensión en tratamiento...',
  },
  {
    key: 'antecedentes_oculares',
    label: 'Antecedentes oculares',
    placeholder: 'Ej. Ojo seco leve, fatiga visual...',
  },
  {
    key: 'antecedentes_familiares',
    label: 'Antecedentes familiares',
    placeholder: 'Ej. Padre con diabetes...',
  },
  {
    key: 'observaciones_medicas',
    label: 'Observaciones médicas',
    placeholder: 'Ej. Fatiga visual al final del día...',
  },
]

/**
 * The `!` rests on `HISTORY_FIELDS` having an entry for every key, which the type checker does not
 * verify. When the contract gains a field, add its entry here in the same change;
 * `historyField('alergias')`, for example, finds the one labelled "Alergias".
 */
export function historyField(key: HistoryKey): HistoryField {
  return HISTORY_FIELDS.find((field) => field.key === key)!
}
