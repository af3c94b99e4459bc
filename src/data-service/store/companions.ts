// Rows the store keeps in step with their owner records, written in the same transaction as the owner so
// that no writer can forget them: the patients' search texts and their suffixes, each patient's latest exam
// (what the check-up alerts scan, oldest first, without reading every exam), the sales that are owed
// (what the receivables total without reading every sale), the pending appointments with their
// patient's name (what the alerts list without reading a patient per appointment) and the sales with
// their patient's name (what the movement feed shows without reading a patient per sale). Some are
// keyed by a text listing what they are read by, so their keys alone answer.
import { catalogRows } from './catalogRows'
import { closedCuts } from './closedCuts'
import {
  branchKey,
  branchPart,
  instantText,
  joinKey,
  lookupId,
  replaceRow,
  rowsFrom,
  SEPARATOR,
  splitKey,
  type CompanionOps,
  type CompanionRebuilder,
  type CompanionStore,
  type Follower,
  type Owner,
} from './companionKit'
import type { StoreName } from './schema'
import { SUMMARY_COMPANIONS } from './summaryRows'
import type { Sale } from '../shared/types'
import { isOwed } from '../../money/money'
import { patientSearchTexts } from '../../contract/searchText'
import { fullName, instantOf, toNumber } from '../shared/values'

export {
  branchKey,
  firstPartPrefix,
  lookupId,
  type CompanionOps,
  type CompanionRebuilder,
  type CompanionStore,
} from './companionKit'

// ---- Patients' search suffixes ----------------------------------------------------------------------

/** The shortest search served from the suffixes; shorter ones read the texts. */
export const SUFFIX_SEARCH_LENGTH = 3

/**
 * The most characters of a suffix the index keeps, so a text costs in proportion to its length: a longer
 * search is looked up by its first characters and then checked against the texts.
 */
export const SUFFIX_LENGTH_CAP = 16

/**
 * What the patient search reads instead of whole patient files. Keyed by branch, registration text and
 * id, so the keys alone give the branch filter and the newest-first order of the matches.
 */
export interface PatientLookupRow {
  key: string
  /** `first_name`, `last_name`, the phone's digits and `email`, as a search compares them. */
  texts: string[]
  /**
   * The runs of `SUFFIX_SEARCH_LENGTH` characters or more that end a text, cut to `SUFFIX_LENGTH_CAP`
   * characters, less those that begin another one: a text contains a needle of up to the cap exactly
   * when one of them begins with it. Cut at characters, never inside an emoji.
   */
  suffixes: string[]
}

export interface PatientLookupKey {
  branch: number | ''
  created_at: string
  id: number
}

export function suffixesOf(texts: readonly string[]): string[] {
  const all = new Set<string>()
  for (const text of texts) {
    const characters = Array.from(text)
    for (let start = 0; start + SUFFIX_SEARCH_LENGTH <= characters.length; start += 1)
      all.add(characters.slice(start, start + SUFFIX_LENGTH_CAP).join(''))
  }
  const sorted = [...all].sort()
  return sorted.filter((suffix, i) => i + 1 === sorted.length || !sorted[i + 1].startsWith(suffix))
}

const lookupKey = (patient: Owner) =>
  joinKey([branchKey(patient.branch_id), instantText(patient.created_at), patient.id as number])

export function readLookupKey(key: string): PatientLookupKey {
  const [branch, created_at, id] = splitKey(key, 1, 1)
  return { branch: branchPart(branch), created_at, id: Number(id) }
}

export function patientLookupRow(patient: Owner): PatientLookupRow {
  const texts = patientSearchTexts(patient)
  return { key: lookupKey(patient), texts, suffixes: suffixesOf(texts) }
}

const patientLookup: CompanionStore = {
  store: 'patient_lookup',
  sources: ['patients'],
  rebuilder: rowsFrom('patients', patientLookupRow),
  follows: {
    patients: {
      follow: (ops, next, previous) =>
        replaceRow(ops, 'patient_lookup', next && patientLookupRow(next), previous && lookupKey(previous)),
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

const lastExams: CompanionStore = {
  store: 'last_exams',
  sources: ['visual_exams'],
  rebuilder() {
    // Only each patient's latest exam so far is kept, so a long history never sits in memory whole.
    const latest = new Map<number, Owner>()
    return {
      add(_source, exams) {
        for (const exam of exams) {
          for (const patientId of patientOf(exam))
            if (isLater(exam, latest.get(patientId))) latest.set(patientId, exam)
        }
        return []
      },
      finish: () => [...latest].map(([patientId, exam]) => lastExamRow(patientId, exam)),
    }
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
 * A sale with a balance left, all it is listed by in its key: branch, registration text, id and balance.
 * As the sales' balance indexes hold them: a numeric balance over zero, whole cents over zero, and a
 * branch that a branch query finds only when stored as that number.
 */
export interface OwingSaleKey {
  branch: number | ''
  created_at: string
  id: number
  balance: number
}

function owingKey(sale: Owner): string | null {
  const { balance, branch_id: branch } = sale
  // A cancelled sale is never owed, whatever its stored balance says.
  if (sale.status === 'cancelada') return null
  if (typeof balance !== 'number' || !(balance > 0) || !isOwed(balance)) return null
  const part = typeof branch === 'number' && !Number.isNaN(branch) ? branch : ''
  return joinKey([part, instantText(sale.created_at), sale.id as number, balance])
}

export function readOwingKey(key: string): OwingSaleKey {
  const [branch, created_at, id, balance] = splitKey(key, 1, 2)
  return { branch: branchPart(branch), created_at, id: Number(id), balance: Number(balance) }
}

const owingRow = (sale: Owner) => {
  const key = owingKey(sale)
  return key === null ? null : { key }
}

const owingSales: CompanionStore = {
  store: 'owing_sales',
  sources: ['sales'],
  rebuilder: rowsFrom('sales', owingRow),
  follows: {
    sales: {
      follow: (ops, next, previous) =>
        replaceRow(ops, 'owing_sales', next && owingRow(next), previous && owingKey(previous)),
    },
  },
}

// ---- Patients' names, for the companions that show them ------------------------------------------------

interface NameAndPhone {
  name: string
  phone: string | null
}

const nameAndPhone = (patient: Owner | null | undefined): NameAndPhone => ({
  name: fullName(patient),
  phone: (patient?.phone ?? null) as string | null,
})

/**
 * Rows that show a patient's name, built from records of one source and the patients: a row whose patient
 * is known already is settled at once, the others once every patient was seen.
 */
function namedRows(source: StoreName, make: (record: Owner, patient: NameAndPhone) => object | null) {
  return (): CompanionRebuilder => {
    const patients = new Map<number, NameAndPhone>()
    const waiting: Owner[] = []
    return {
      add(from, records) {
        if (from === 'patients') {
          for (const patient of records) {
            const id = lookupId(patient.id)
            if (id !== null) patients.set(id, nameAndPhone(patient))
          }
          return []
        }
        if (from !== source) return []
        return records.flatMap((record) => {
          const id = lookupId(record.patient_id)
          const patient = id === null ? nameAndPhone(null) : patients.get(id)
          if (!patient) waiting.push(record)
          return patient ? (make(record, patient) ?? []) : []
        })
      },
      finish: () =>
        waiting.flatMap(
          (record) => make(record, patients.get(lookupId(record.patient_id)!) ?? nameAndPhone(null)) ?? [],
        ),
    }
  }
}

/** The patient of a record, read inside the transaction (none for an id that names nothing). */
async function patientNamed(ops: CompanionOps, patientId: unknown): Promise<NameAndPhone> {
  const id = lookupId(patientId)
  return nameAndPhone(id === null ? null : await ops.get('patients', id))
}

// ---- Pending appointments --------------------------------------------------------------------------

/**
 * A pending appointment with its patient's name and phone, keyed by branch, appointment id and patient
 * (`Number` of the stored id, or the empty text when it reads as none).
 */
export interface PendingAppointmentRow {
  key: string
  cita: Owner
  patient_name: string
  patient_phone: string | null
  /** The date, when a text: what the bookings ahead are read by. */
  fecha?: string
  /** The patient's id as a lookup reads it: what a change of the patient is followed by. */
  patient_id?: number
}

export interface PendingAppointmentKey {
  branch: number | ''
  id: number
  /** NaN for an appointment whose patient reads as none. */
  patient: number
}

const isPending = (appointment: Owner | null): appointment is Owner => appointment?.status === 'pendiente'

function pendingKey(appointment: Owner): string {
  const patient = Number(appointment.patient_id)
  return joinKey([
    branchKey(appointment.branch_id),
    appointment.id as number,
    Number.isNaN(patient) ? '' : patient,
  ])
}

export function readPendingKey(key: string): PendingAppointmentKey {
  const [branch, id, patient] = key.split(SEPARATOR)
  return {
    branch: branchPart(branch),
    id: Number(id),
    patient: patient === '' ? Number.NaN : Number(patient),
  }
}

function pendingRow(appointment: Owner, patient: NameAndPhone): PendingAppointmentRow | null {
  if (!isPending(appointment)) return null
  const patientId = lookupId(appointment.patient_id)
  return {
    key: pendingKey(appointment),
    cita: appointment,
    patient_name: patient.name,
    patient_phone: patient.phone,
    ...(typeof appointment.fecha === 'string' ? { fecha: appointment.fecha } : {}),
    ...(patientId === null ? {} : { patient_id: patientId }),
  }
}

const pendingAppointments: CompanionStore = {
  store: 'pending_citas',
  sources: ['patients', 'citas'],
  rebuilder: namedRows('citas', pendingRow),
  follows: {
    citas: {
      async follow(ops, next, previous) {
        const row = isPending(next) ? pendingRow(next, await patientNamed(ops, next.patient_id)) : null
        await replaceRow(ops, 'pending_citas', row, isPending(previous) ? pendingKey(previous) : null)
      },
    },
    patients: {
      async follow(ops, next, previous) {
        const patientId = lookupId((next ?? previous)?.id)
        if (patientId === null) return
        const patient = nameAndPhone(next)
        for (const row of await ops.byIndex('pending_citas', 'patient_id', patientId)) {
          if (patient.name !== row.patient_name || patient.phone !== row.patient_phone)
            await ops.put('pending_citas', {
              ...row,
              patient_name: patient.name,
              patient_phone: patient.phone,
            })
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

function namedSaleRow(sale: Owner, patient: NameAndPhone): NamedSaleRow {
  const patientId = lookupId(sale.patient_id)
  return {
    id: sale.id as number,
    ...(typeof sale.created_at === 'string' ? { created_at: sale.created_at } : {}),
    ...(patientId === null ? {} : { patient_id: patientId }),
    folio: sale.folio as Sale['folio'],
    total: sale.total as Sale['total'],
    seller_id: sale.seller_id as Sale['seller_id'],
    status: sale.status as Sale['status'],
    patient_name: patient.name,
  }
}

const namedSales: CompanionStore = {
  store: 'named_sales',
  sources: ['patients', 'sales'],
  rebuilder: namedRows('sales', namedSaleRow),
  follows: {
    sales: {
      async follow(ops, next, previous) {
        if (next) await ops.put('named_sales', namedSaleRow(next, await patientNamed(ops, next.patient_id)))
        else if (previous) await ops.delete('named_sales', previous.id as number)
      },
    },
    patients: {
      async follow(ops, next, previous) {
        const patientId = lookupId((next ?? previous)?.id)
        if (patientId === null) return
        const name = fullName(next)
        for (const row of await ops.byIndex('named_sales', 'patient_id', patientId)) {
          if (row.patient_name !== name) await ops.put('named_sales', { ...row, patient_name: name })
        }
      },
    },
  },
}

export const COMPANION_STORES: readonly CompanionStore[] = [
  patientLookup,
  lastExams,
  owingSales,
  pendingAppointments,
  namedSales,
  catalogRows,
  closedCuts,
  ...SUMMARY_COMPANIONS,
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

/** Whether the store holds companion rows (rebuilt from their sources, never written by handlers). */
export const isCompanionStore = (store: StoreName) =>
  COMPANION_STORES.some((companion) => companion.store === store)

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

/** The companion stores, each with its sources and the builder of its rows from their records. */
export function companionRows(): Pick<CompanionStore, 'store' | 'sources' | 'rebuilder'>[] {
  return COMPANION_STORES.map(({ store, sources, rebuilder }) => ({ store, sources, rebuilder }))
}
