// Rows the store keeps in step with their owner records, written in the same transaction as the owner so
// that no writer can forget them: the compact search texts of the patients, and the dates of the exams
// (what the check-up alerts scan, without reading whole exams).
import type { StoreName } from './schema'
import { lowerText } from '../shared/values'

/** What the patient search reads instead of whole patient files: the searched fields, lower-cased. */
export interface PatientSearchRow {
  id: number
  branch_id: unknown
  created_at: unknown
  /** `first_name`, `last_name`, `phone` and `email`, each lower-cased (the empty text when missing). */
  texts: string[]
}

type Owner = Record<string, unknown>

export function patientSearchRow(patient: Owner): PatientSearchRow {
  return {
    id: patient.id as number,
    branch_id: patient.branch_id ?? null,
    created_at: patient.created_at ?? null,
    texts: [patient.first_name, patient.last_name, patient.phone, patient.email].map(lowerText),
  }
}

/** When an exam was made and for whom. */
export interface ExamDateRow {
  id: number
  patient_id: unknown
  created_at: unknown
}

export function examDateRow(exam: Owner): ExamDateRow {
  return { id: exam.id as number, patient_id: exam.patient_id ?? null, created_at: exam.created_at ?? null }
}

interface Companion {
  store: StoreName
  row: (owner: Owner) => object
}

export const COMPANIONS: Partial<Record<StoreName, Companion>> = {
  patients: { store: 'patient_search', row: patientSearchRow },
  visual_exams: { store: 'exam_dates', row: examDateRow },
}

/** The stores a transaction over `stores` must also cover, so companions are written with their owners. */
export function withCompanions(stores: readonly StoreName[]): StoreName[] {
  const all = new Set(stores)
  for (const store of stores) {
    const companion = COMPANIONS[store]
    if (companion) all.add(companion.store)
  }
  return [...all]
}
