// No silent duplicates: before a registration, the patients already on file with the same phone, or
// with the same full name and birth date, are looked up so that the staff can open them instead.
import { ApiClient } from '../../../client'
import type { PatientWithExam } from '../../../contract'
import { PENDING_LAST_NAME, personName } from '../../shared/patientName'
import { cleanText, digitsOf } from './patientRules'

export interface NewPatient {
  first_name: string
  last_name: string
  phone: string
  birth_date?: string | null
}

/** A phone shorter than this names no one in particular. */
const MIN_MATCHING_DIGITS = 7
/** Enough for any real namesake or shared phone; the lookup must not read the whole directory. */
const LOOKUP_LIMIT = 20

/** Lower case without accents and with single spaces, so "María  López" is "maria lopez". */
function folded(text: unknown): string {
  return cleanText(text)
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
}

const dateOf = (value: unknown) => (typeof value === 'string' ? value.trim().slice(0, 10) : '')

/** Whether a patient on file is the one being registered: the same phone, or name and birth date. */
export function isSamePatient(candidate: PatientWithExam, patient: NewPatient): boolean {
  const phone = digitsOf(patient.phone)
  if (phone.length >= MIN_MATCHING_DIGITS && digitsOf(candidate.phone) === phone) return true
  const birth = dateOf(patient.birth_date)
  if (!birth || patient.last_name === PENDING_LAST_NAME) return false
  return (
    dateOf(candidate.birth_date) === birth && folded(personName(candidate)) === folded(personName(patient))
  )
}

async function searched(search: string): Promise<PatientWithExam[]> {
  try {
    const { data } = await ApiClient.get('/patients', { params: { search, limit: LOOKUP_LIMIT } })
    return Array.isArray(data) ? data : []
  } catch {
    // A lookup that cannot be made never keeps a patient from being registered.
    return []
  }
}

/** The patients on file that the new one repeats, each once, in the directory's order. */
export async function findDuplicates(patient: NewPatient): Promise<PatientWithExam[]> {
  const phone = digitsOf(patient.phone)
  const byName = dateOf(patient.birth_date) && patient.last_name !== PENDING_LAST_NAME
  const replies = await Promise.all([
    phone.length >= MIN_MATCHING_DIGITS ? searched(phone) : [],
    byName ? searched(cleanText(patient.last_name)) : [],
  ])
  const seen = new Set<unknown>()
  return replies.flat().filter((candidate) => {
    if (seen.has(candidate.id) || !isSamePatient(candidate, patient)) return false
    seen.add(candidate.id)
    return true
  })
}
