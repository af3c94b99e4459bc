// Rows the store keeps in step with their owner records, written in the same transaction as the owner so
// that no writer can forget them: the patients' search texts, each patient's latest exam (what the
// check-up alerts scan, oldest first, without reading every exam), the sales that are owed (what the
// receivables total without reading every sale), the pending appointments with their patient's name
// (what the alerts list without reading a patient per appointment) and the sales with their patient's
// name (what the movement feed shows without reading a patient per sale).
import type { StoreName } from './schema'
import { keyId } from '../shared/ids'
import type { Sale } from '../shared/types'
import { fullName, instantOf, lowerText, toCents, toNumber } from '../shared/values'

type Owner = Record<string, unknown>

/** What a companion may do inside the owner's transaction. */
export interface CompanionOps {
  get(store: StoreName, key: number): Promise<Owner | undefined>
  put(store: StoreName, row: object): Promise<unknown>
  delete(store: StoreName, key: CompanionKey): Promise<void>
  byIndex(store: StoreName, index: string, key: number): Promise<Owner[]>
}

export type CompanionKey = number | string | (number | string)[]

/** How the rows of a companion store follow the writes of one of its owner stores. */
interface Follower {
  /** Brings the rows in step once `previous` (null: none) has become `next` (null: deleted). */
  follow(ops: CompanionOps, next: Owner | null, previous: Owner | null): Promise<void>
}

export interface CompanionStore {
  store: StoreName
  /** The stores its rows are made from, the owners first: writes to any of them are followed. */
  sources: readonly StoreName[]
  /** Every row, from every record of the sources (a new store, or one whose owner was cleared). */
  build(records: Readonly<Record<string, readonly Owner[]>>): object[]
  follows: Partial<Record<StoreName, Follower>>
}

/** A branch as a key component: its numeric id, or the empty text (which no branch query asks for). */
export function branchKey(value: unknown): number | '' {
  return keyId(value) ?? ''
}

/** A timestamp as a key component: the text, or the empty text (read as the earliest) for any other value. */
const instantText = (value: unknown) => (typeof value === 'string' ? value : '')

/** The id a lookup by id reads a value as (absent, empty and unreadable ones name nothing). */
export function lookupId(value: unknown): number | null {
  if (value === null || value === undefined || value === '') return null
  const id = Number(value)
  return Number.isNaN(id) ? null : id
}

// ---- Patients' search texts ----------------------------------------------------------------------

/** The shortest search served from the suffixes; shorter ones read the texts. */
export const SUFFIX_SEARCH_LENGTH = 3

/**
 * What the patient search reads instead of whole patient files. Keyed by [branch, registration text, id],
 * so the keys alone give the branch filter and the newest-first order of the matches.
 */
export interface PatientSearchRow {
  key: PatientSearchKey
  /** `first_name`, `last_name`, `phone` and `email`, each lower-cased (the empty text when missing). */
  texts: string[]
  /**
   * The runs of `SUFFIX_SEARCH_LENGTH` characters or more that end a text, less those that begin another
   * one: a text contains a needle that long exactly when one of them begins with it.
   */
  suffixes: string[]
}

export type PatientSearchKey = [branch: number | '', registered: string, id: number]

export function suffixesOf(texts: readonly string[]): string[] {
  const all = new Set<string>()
  for (const text of texts) {
    for (let start = 0; start + SUFFIX_SEARCH_LENGTH <= text.length; start += 1) all.add(text.slice(start))
  }
  const sorted = [...all].sort()
  return sorted.filter((suffix, i) => i + 1 === sorted.length || !sorted[i + 1].startsWith(suffix))
}

const searchKey = (patient: Owner): PatientSearchKey => [
  branchKey(patient.branch_id),
  instantText(patient.created_at),
  patient.id as number,
]

export function patientSearchRow(patient: Owner): PatientSearchRow {
  const texts = [patient.first_name, patient.last_name, patient.phone, patient.email].map(lowerText)
  return { key: searchKey(patient), texts, suffixes: suffixesOf(texts) }
}

const sameKey = (a: readonly unknown[], b: readonly unknown[]) =>
  a.length === b.length && a.every((part, i) => part === b[i])

/** Writes the row of `next` and drops the row of `previous` when its key was another one. */
async function replaceRow(
  ops: CompanionOps,
  store: StoreName,
  next: { key: CompanionKey } | null,
  previousKey: CompanionKey[] | null,
) {
  if (previousKey && !(next && sameKey(next.key as CompanionKey[], previousKey)))
    await ops.delete(store, previousKey as CompanionKey)
  if (next) await ops.put(store, next)
}

const patientSearch: CompanionStore = {
  store: 'patient_search',
  sources: ['patients'],
  build: ({ patients }) => patients.map(patientSearchRow),
  follows: {
    patients: {
      follow: (ops, next, previous) =>
        replaceRow(ops, 'patient_search', next && patientSearchRow(next), previous && searchKey(previous)),
    },
  },
}

// ---- Latest exam of each patient -------------------------------------------------------------------

/** A patient's latest exam: the greatest `created_at`; of two at the same instant, the first stored. */
export interface LastExamRow {
  /** The patient's id. */
  id: number
  exam_id: number
  created_at: unknown
}

/** Of a patient's exams in store order, the latest. */
function latestExam(exams: readonly Owner[]): Owner | undefined {
  let latest: Owner | undefined
  for (const exam of exams) {
    if (!latest || instantOf(exam.created_at) > instantOf(latest.created_at)) latest = exam
  }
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

const lastExams: CompanionStore = {
  store: 'last_exams',
  sources: ['visual_exams'],
  build({ visual_exams: exams }) {
    const byPatient = new Map<number, Owner[]>()
    for (const exam of exams) {
      for (const patientId of patientOf(exam))
        byPatient.set(patientId, [...(byPatient.get(patientId) ?? []), exam])
    }
    return [...byPatient].map(([patientId, own]) => lastExamRow(patientId, latestExam(own)!))
  },
  follows: {
    visual_exams: {
      async follow(ops, next, previous) {
        for (const patientId of new Set([...patientOf(previous), ...patientOf(next)])) {
          const latest = latestExam(await ops.byIndex('visual_exams', 'patient_id', patientId))
          if (latest) await ops.put('last_exams', lastExamRow(patientId, latest))
          else await ops.delete('last_exams', patientId)
        }
      },
    },
  },
}

// ---- Owed sales ------------------------------------------------------------------------------------

/**
 * A sale with a balance left, all it is listed by in the key: [branch, registration text, id, balance].
 * As the sales' balance indexes hold them: a numeric balance over zero, whole cents over zero, and a
 * branch that a branch query finds only when stored as that number.
 */
export type OwingSaleKey = [branch: number | '', registered: string, id: number, balance: number]

function owingKey(sale: Owner): OwingSaleKey | null {
  const { balance, branch_id: branch } = sale
  if (typeof balance !== 'number' || !(balance > 0) || !(toCents(balance) > 0)) return null
  const branchPart = typeof branch === 'number' && !Number.isNaN(branch) ? branch : ''
  return [branchPart, instantText(sale.created_at), sale.id as number, balance]
}

const owingRow = (sale: Owner) => {
  const key = owingKey(sale)
  return key && { key }
}

const owingSales: CompanionStore = {
  store: 'owing_sales',
  sources: ['sales'],
  build: ({ sales }) => sales.flatMap((sale) => owingRow(sale) ?? []),
  follows: {
    sales: {
      follow: (ops, next, previous) =>
        replaceRow(ops, 'owing_sales', next && owingRow(next), previous && owingKey(previous)),
    },
  },
}

// ---- Pending appointments --------------------------------------------------------------------------

/**
 * A pending appointment with its patient's name and phone, keyed by [branch, appointment id, patient]: the
 * patient as a number (`Number` of the stored id), or the empty text when it reads as none.
 */
export interface PendingCitaRow {
  key: [branch: number | '', id: number, patient: number | '']
  cita: Owner
  patient_name: string
  patient_phone: string | null
  /** The date, when a text: what the bookings ahead are read by. */
  fecha?: string
  /** The patient's id as a lookup reads it: what a change of the patient is followed by. */
  patient_id?: number
}

const isPending = (cita: Owner | null): cita is Owner => cita?.status === 'pendiente'
function pendingKey(cita: Owner): PendingCitaRow['key'] {
  const patient = Number(cita.patient_id)
  return [branchKey(cita.branch_id), cita.id as number, Number.isNaN(patient) ? '' : patient]
}

function pendingRow(cita: Owner, patient: Owner | undefined): PendingCitaRow {
  const patientId = lookupId(cita.patient_id)
  return {
    key: pendingKey(cita),
    cita,
    patient_name: fullName(patient),
    patient_phone: (patient?.phone ?? null) as string | null,
    ...(typeof cita.fecha === 'string' ? { fecha: cita.fecha } : {}),
    ...(patientId === null ? {} : { patient_id: patientId }),
  }
}

const pendingCitas: CompanionStore = {
  store: 'pending_citas',
  sources: ['citas', 'patients'],
  build({ citas, patients }) {
    const byId = new Map(patients.map((patient) => [patient.id, patient]))
    return citas
      .filter(isPending)
      .map((cita) => pendingRow(cita, byId.get(lookupId(cita.patient_id) ?? Number.NaN)))
  },
  follows: {
    citas: {
      async follow(ops, next, previous) {
        const patientId = next && lookupId(next.patient_id)
        const patient =
          patientId === null || !isPending(next) ? undefined : await ops.get('patients', patientId)
        await replaceRow(
          ops,
          'pending_citas',
          isPending(next) ? pendingRow(next, patient) : null,
          isPending(previous) ? pendingKey(previous) : null,
        )
      },
    },
    patients: {
      async follow(ops, next, previous) {
        const patientId = lookupId((next ?? previous)?.id)
        if (patientId === null) return
        for (const row of await ops.byIndex('pending_citas', 'patient_id', patientId)) {
          const fresh = pendingRow(row.cita as Owner, next ?? undefined)
          if (fresh.patient_name !== row.patient_name || fresh.patient_phone !== row.patient_phone)
            await ops.put('pending_citas', fresh)
        }
      },
    },
  },
}

// ---- Sales with their patient's name ----------------------------------------------------------------

/** What the movement feed shows of a sale, with its patient's name: no patient is read per sale. */
export interface NamedSaleRow {
  /** The sale's id. */
  id: number
  /** The registration, when a text: what the feed reads the newest by. */
  created_at?: string
  /** The patient's id as a lookup reads it: what a change of the patient is followed by. */
  patient_id?: number
  folio: Sale['folio']
  total: Sale['total']
  seller_id: Sale['seller_id']
  status: Sale['status']
  patient_name: string
}

function namedSaleRow(sale: Owner, patient: Owner | undefined): NamedSaleRow {
  const patientId = lookupId(sale.patient_id)
  return {
    id: sale.id as number,
    ...(typeof sale.created_at === 'string' ? { created_at: sale.created_at } : {}),
    ...(patientId === null ? {} : { patient_id: patientId }),
    folio: sale.folio as Sale['folio'],
    total: sale.total as Sale['total'],
    seller_id: sale.seller_id as Sale['seller_id'],
    status: sale.status as Sale['status'],
    patient_name: fullName(patient),
  }
}

const namedSales: CompanionStore = {
  store: 'named_sales',
  sources: ['sales', 'patients'],
  build({ sales, patients }) {
    const byId = new Map(patients.map((patient) => [patient.id, patient]))
    return sales.map((sale) => namedSaleRow(sale, byId.get(lookupId(sale.patient_id) ?? Number.NaN)))
  },
  follows: {
    sales: {
      async follow(ops, next, previous) {
        if (!next) {
          if (previous) await ops.delete('named_sales', previous.id as number)
          return
        }
        const patientId = lookupId(next.patient_id)
        const patient = patientId === null ? undefined : await ops.get('patients', patientId)
        await ops.put('named_sales', namedSaleRow(next, patient))
      },
    },
    patients: {
      async follow(ops, next, previous) {
        const patientId = lookupId((next ?? previous)?.id)
        if (patientId === null) return
        const name = fullName(next ?? undefined)
        for (const row of await ops.byIndex('named_sales', 'patient_id', patientId)) {
          if (row.patient_name !== name) await ops.put('named_sales', { ...row, patient_name: name })
        }
      },
    },
  },
}

export const COMPANION_STORES: readonly CompanionStore[] = [
  patientSearch,
  lastExams,
  owingSales,
  pendingCitas,
  namedSales,
]

/** The companion stores whose rows follow the writes of `store`, with how. */
export function followersOf(store: StoreName): { store: StoreName; follower: Follower }[] {
  return COMPANION_STORES.flatMap((companion) => {
    const follower = companion.follows[store]
    return follower ? [{ store: companion.store, follower }] : []
  })
}

/** The companion stores made (in part) from `store`. */
export const companionsFrom = (store: StoreName) =>
  COMPANION_STORES.filter((companion) => companion.sources.includes(store))

/**
 * The stores a read-write transaction over `stores` must also cover, so companions are written with their
 * owners: the companion stores and the other stores they are made from.
 */
export function withCompanions(stores: readonly StoreName[]): StoreName[] {
  const all = new Set(stores)
  for (const store of stores) {
    for (const companion of companionsFrom(store)) {
      all.add(companion.store)
      for (const source of companion.sources) all.add(source)
    }
  }
  return [...all]
}
