// The patient directory: pages newest first through the patients' indexes, searches over the compact
// search texts kept with each patient, and each patient's newest exam.
import type { ParsedQueryOf } from '../../contract'
import { examsOfPatient } from '../exams/examQueries'
import { matchesTerms, searchTerms } from '../../contract/searchText'
import { characterCount } from '../../contract/values'
import {
  firstPartPrefix,
  readLookupKey,
  SUFFIX_LENGTH_CAP,
  SUFFIX_SEARCH_LENGTH,
  type PatientLookupKey,
  type PatientLookupRow,
} from '../store/companions'
import { groupById } from '../shared/grouping'
import { keyId } from '../shared/ids'
import { isWholeList, pageOf, type Page, type Paged } from '../shared/paging'
import { BULK_LOOKUP, distinctIds } from '../shared/recordIndex'
import { prefixRange, textPrefixRange, type StoreOps } from '../store/localStore'
import type { Patient, VisualExam } from '../shared/types'
import { byId, isGiven, newestFirst, sameId } from '../shared/values'

type Reader = Pick<StoreOps, 'get' | 'getByIndex' | 'countByIndex' | 'keysByIndex'>

/** The newest exam by `created_at` (the earlier in store order on a tie), or null. */
export function newestExam(exams: readonly VisualExam[]): VisualExam | null {
  return newestFirst(exams)[0] ?? null
}

export async function lastExamOfPatient(db: Reader, patientId: unknown): Promise<VisualExam | null> {
  return newestExam(await examsOfPatient(db, patientId))
}

/** The newest exam of each of the given patients that has one, by numeric patient id. */
export async function lastExamsOf(
  db: Reader,
  patientIds: readonly unknown[],
): Promise<Map<number, VisualExam>> {
  const ids = distinctIds(patientIds)
  const newest = new Map<number, VisualExam>()
  if (ids.length > BULK_LOOKUP) {
    const byPatient = groupById(
      await db.getByIndex<VisualExam>('visual_exams', 'id'),
      (exam) => exam.patient_id,
    )
    for (const [patientId, exams] of byPatient) newest.set(patientId, newestExam(exams)!)
    return newest
  }
  const found = await Promise.all(ids.map((id) => lastExamOfPatient(db, id)))
  ids.forEach((id, position) => {
    if (found[position]) newest.set(id, found[position])
  })
  return newest
}

/** The directory's filters as the route's query read them; an absent one filters nothing. */
export type PatientFilter = Pick<ParsedQueryOf<'GET /patients'>, 'branch_id' | 'search'>

type LookupReader = Pick<StoreOps, 'get' | 'getByIndex' | 'keysByIndex'>

/** The lookup keys of the branch (of all without one) whose texts hold a term, read from the suffixes. */
async function keysHolding(db: LookupReader, branch: number | null, term: string): Promise<Set<string>> {
  const start = Array.from(term).slice(0, SUFFIX_LENGTH_CAP).join('')
  const keys = await db.keysByIndex('patient_lookup', 'suffixes', { range: textPrefixRange(start) })
  const found = new Set<string>()
  for (const key of keys as string[]) {
    if (branch === null || readLookupKey(key).branch === branch) found.add(key)
  }
  return found
}

/**
 * The patients whose texts hold every term. Each term of three characters or more is looked up in the
 * suffixes, and only the patients every lookup found are kept, so the keys alone answer when every term
 * was looked up whole; a shorter term, or one longer than a suffix keeps, is then checked against the
 * texts of those patients. With no term long enough, the texts of the branch's rows (or of all) are read.
 */
async function searchMatches(
  db: LookupReader,
  branch: number | null,
  terms: readonly string[],
): Promise<PatientLookupKey[]> {
  const lengths = new Map(terms.map((term) => [term, characterCount(term)]))
  const lookedUp = terms.filter((term) => lengths.get(term)! >= SUFFIX_SEARCH_LENGTH)
  if (lookedUp.length === 0) {
    const rows = await db.getByIndex<PatientLookupRow>(
      'patient_lookup',
      'key',
      branch === null ? {} : { range: textPrefixRange(firstPartPrefix(branch)) },
    )
    return rows.filter((row) => matchesTerms(row.texts, terms)).map((row) => readLookupKey(row.key))
  }
  const [first, ...others] = lookedUp
  let found = [...(await keysHolding(db, branch, first))]
  for (const term of others) {
    if (found.length === 0) return []
    const holding = await keysHolding(db, branch, term)
    found = found.filter((key) => holding.has(key))
  }
  const answered = terms.every((term) => {
    const length = lengths.get(term)!
    return length >= SUFFIX_SEARCH_LENGTH && length <= SUFFIX_LENGTH_CAP
  })
  if (answered) return found.map(readLookupKey)
  const rows = await Promise.all(found.map((key) => db.get<PatientLookupRow>('patient_lookup', key)))
  return rows
    .filter((row): row is PatientLookupRow => row !== null && matchesTerms(row.texts, terms))
    .map((row) => readLookupKey(row.key))
}

/**
 * The patients whose name, phone or e-mail holds every word of the search (accents, letter case and the
 * order of the words ignored; a phone by its digits), newest first.
 */
async function searched(
  db: Reader,
  branch: number | null,
  terms: readonly string[],
  page: Page,
): Promise<Paged<Patient>> {
  const found = newestFirst(byId(await searchMatches(db, branch, terms)))
  const patients = await Promise.all(
    pageOf(found, page).map((match) => db.get<Patient>('patients', match.id)),
  )
  return { rows: patients.filter((patient): patient is Patient => patient !== null), total: found.length }
}

/** The patients of a branch (of all without one), newest first, filtered by the search text when given. */
export async function patientsMatching(
  db: Reader,
  filter: PatientFilter,
  page: Page,
): Promise<Paged<Patient>> {
  const branchGiven = isGiven(filter.branch_id)
  const branch = branchGiven ? keyId(filter.branch_id) : null
  if (branchGiven && branch === null) return { rows: [], total: 0 }
  const terms = searchTerms(filter.search)
  if (terms.length > 0) return searched(db, branch, terms, page)
  if (isWholeList(page)) {
    // Every patient, those without a registration time included (they count as the oldest).
    const all = await db.getByIndex<Patient>('patients', 'id')
    const kept = newestFirst(all.filter((patient) => branch === null || sameId(patient.branch_id, branch)))
    return { rows: kept, total: kept.length }
  }
  const [index, query] =
    branch === null
      ? (['created_at', {}] as const)
      : (['branch_id+created_at', { range: prefixRange(branch) }] as const)
  const [rows, total] = await Promise.all([
    db.getByIndex<Patient>('patients', index, { ...query, descending: true, ...page }),
    db.countByIndex('patients', index, query),
  ])
  return { rows, total }
}
