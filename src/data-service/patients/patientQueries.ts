// The patient directory: pages newest first through the patients' indexes, searches over the compact
// search texts kept with each patient, and each patient's newest exam.
import type { ParsedQueryOf } from '../../contract'
import { examsOfPatient } from '../exams/examQueries'
import {
  firstPartPrefix,
  readFinderKey,
  SUFFIX_SEARCH_LENGTH,
  type PatientFinderKey,
  type PatientFinderRow,
} from '../store/companions'
import { groupById } from '../shared/grouping'
import { keyId } from '../shared/ids'
import { isWholeList, pageOf, type Page, type Paged } from '../shared/paging'
import { BULK_LOOKUP, distinctIds } from '../shared/recordIndex'
import { prefixRange, textPrefixRange, type StoreOps } from '../store/localStore'
import type { Patient, VisualExam } from '../shared/types'
import { byId, isGiven, lowerText, newestFirst, sameId } from '../shared/values'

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

/**
 * The patients whose texts contain the needle, with their registration. One of three characters or more
 * begins one of their suffixes, so the keys of the index range alone answer (a patient listed once per
 * suffix it begins); a shorter one reads the texts of the branch's rows, or of all.
 */
async function searchMatches(db: Reader, branch: number | null, needle: string): Promise<PatientFinderKey[]> {
  if (needle.length < SUFFIX_SEARCH_LENGTH) {
    const rows = await db.getByIndex<PatientFinderRow>(
      'patient_finder',
      'key',
      branch === null ? {} : { range: textPrefixRange(firstPartPrefix(branch)) },
    )
    return rows
      .filter((row) => row.texts.some((text) => text.includes(needle)))
      .map((row) => readFinderKey(row.key))
  }
  const keys = await db.keysByIndex('patient_finder', 'suffixes', { range: textPrefixRange(needle) })
  const seen = new Set<unknown>()
  const matches: PatientFinderKey[] = []
  for (const key of keys) {
    const match = readFinderKey(key as string)
    if ((branch !== null && match.branch !== branch) || seen.has(match.id)) continue
    seen.add(match.id)
    matches.push(match)
  }
  return matches
}

/** The patients whose name, phone or e-mail contains the search text, ignoring letter case, newest first. */
async function searched(
  db: Reader,
  branch: number | null,
  search: unknown,
  page: Page,
): Promise<Paged<Patient>> {
  const found = newestFirst(byId(await searchMatches(db, branch, lowerText(search))))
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
  if (isGiven(filter.search)) return searched(db, branch, filter.search, page)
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
