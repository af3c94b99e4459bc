// Rows the store keeps in step with their owner records, written in the same transaction as the owner so
// that no writer can forget them: the compact search texts of the patients, and each patient's latest
// exam (what the check-up alerts scan, oldest first, without reading every exam).
import type { StoreName } from './schema'
import { instantOf, lowerText, toNumber } from '../shared/values'

/** What the patient search reads instead of whole patient files: the searched fields, lower-cased. */
export interface PatientSearchRow {
  id: number
  branch_id: unknown
  created_at: unknown
  /** `first_name`, `last_name`, `phone` and `email`, each lower-cased (the empty text when missing). */
  texts: string[]
  /** Every run of three characters of those texts, once: a search reads the rows of its rarest one. */
  grams: string[]
}

export const GRAM_LENGTH = 3

/** The distinct runs of `GRAM_LENGTH` characters of the texts, none crossing from one text to the next. */
export function gramsOf(texts: readonly string[]): string[] {
  const grams = new Set<string>()
  for (const text of texts) {
    for (let start = 0; start + GRAM_LENGTH <= text.length; start += 1)
      grams.add(text.slice(start, start + GRAM_LENGTH))
  }
  return [...grams]
}

/** A patient's latest exam: the greatest `created_at`; of two at the same instant, the first stored. */
export interface LastExamRow {
  /** The patient's id. */
  id: number
  exam_id: number
  created_at: unknown
}

type Owner = Record<string, unknown>

/** What a companion may do inside the owner's transaction. */
export interface CompanionOps {
  put(store: StoreName, row: object): Promise<unknown>
  delete(store: StoreName, key: number): Promise<void>
  byIndex(store: StoreName, index: string, key: number): Promise<Owner[]>
}

interface Companion {
  store: StoreName
  /** Brings the companion rows in step once `previous` (null: none) has become `next` (null: deleted). */
  follow(ops: CompanionOps, next: Owner | null, previous: Owner | null): Promise<void>
  /**
   * Builds the companion rows of a whole owner store read in batches (a new companion store, a restored
   * database): `add` takes each batch and returns the rows it settles, `finish` the rest.
   */
  rebuilder(): CompanionRebuilder
}

export interface CompanionRebuilder {
  add(owners: readonly Owner[]): object[]
  finish(): object[]
}

export function patientSearchRow(patient: Owner): PatientSearchRow {
  const texts = [patient.first_name, patient.last_name, patient.phone, patient.email].map(lowerText)
  return {
    id: patient.id as number,
    branch_id: patient.branch_id ?? null,
    created_at: patient.created_at ?? null,
    texts,
    grams: gramsOf(texts),
  }
}

const patientSearch: Companion = {
  store: 'patient_search',
  async follow(ops, next, previous) {
    if (next) await ops.put('patient_search', patientSearchRow(next))
    else if (previous) await ops.delete('patient_search', previous.id as number)
  },
  rebuilder: () => ({ add: (patients) => patients.map(patientSearchRow), finish: () => [] }),
}

/** Whether `exam` replaces `latest` as the latest one: later, or the first seen. */
const isLater = (exam: Owner, latest: Owner | undefined) =>
  !latest || instantOf(exam.created_at) > instantOf(latest.created_at)

/** Of a patient's exams in store order, the latest. */
function latestExam(exams: readonly Owner[]): Owner | undefined {
  let latest: Owner | undefined
  for (const exam of exams) if (isLater(exam, latest)) latest = exam
  return latest
}

const lastExamRow = (patientId: number, exam: Owner): LastExamRow => ({
  id: patientId,
  exam_id: exam.id as number,
  created_at: exam.created_at ?? null,
})

const patientOf = (exam: Owner | null) => {
  const id = exam ? toNumber(exam.patient_id, Number.NaN) : Number.NaN
  return Number.isNaN(id) ? [] : [id]
}

const lastExams: Companion = {
  store: 'last_exams',
  async follow(ops, next, previous) {
    for (const patientId of new Set([...patientOf(previous), ...patientOf(next)])) {
      const latest = latestExam(await ops.byIndex('visual_exams', 'patient_id', patientId))
      if (latest) await ops.put('last_exams', lastExamRow(patientId, latest))
      else await ops.delete('last_exams', patientId)
    }
  },
  rebuilder() {
    // Only each patient's latest exam so far is kept, so a long history never sits in memory whole.
    const latest = new Map<number, Owner>()
    return {
      add(exams) {
        for (const exam of exams) {
          for (const patientId of patientOf(exam))
            if (isLater(exam, latest.get(patientId))) latest.set(patientId, exam)
        }
        return []
      },
      finish: () => [...latest].map(([patientId, exam]) => lastExamRow(patientId, exam)),
    }
  },
}

export const COMPANIONS: Partial<Record<StoreName, Companion>> = {
  patients: patientSearch,
  visual_exams: lastExams,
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

/** The companion stores, each with its owner and the builder of its rows from the owner's records. */
export function companionRows(): { owner: StoreName; store: StoreName; rebuilder: Companion['rebuilder'] }[] {
  return Object.entries(COMPANIONS).map(([owner, companion]) => ({
    owner: owner as StoreName,
    store: companion!.store,
    rebuilder: companion!.rebuilder,
  }))
}
