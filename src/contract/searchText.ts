// How a search compares texts, the same on the device, on the shop server and in a screen filtering what
// it holds: accents and letter case are ignored, every typed word is looked for on its own (so their
// order does not matter), and a phone is compared by its digits alone ("477 987" finds 4779876543).
import { textOf } from './values'

const MARKS = /\p{M}/gu
/** A text made of digits and the signs a phone is written with: it is looked for by its digits. */
const PHONE_LIKE = /^[\d\s().+\-/]+$/
const DIGIT = /\d/
const NOT_DIGITS = /\D/g
const WORD_BREAKS = /[\s,;]+/

/** The text as a search compares it: lower case without accents ("María Núñez" is "maria nunez"). */
export function foldText(value: unknown): string {
  return textOf(value).toLowerCase().normalize('NFD').replace(MARKS, '')
}

const isPhoneLike = (text: string) => PHONE_LIKE.test(text) && DIGIT.test(text)
const digitsOf = (text: string) => text.replace(NOT_DIGITS, '')

/**
 * What a typed search looks for: its words folded, a phone-like word by its digits, a whole phone-like
 * search as one run of digits. A word another one contains is dropped (it finds nothing more).
 */
export function searchTerms(search: unknown): string[] {
  const folded = foldText(search).trim()
  if (folded === '') return []
  if (isPhoneLike(folded)) return [digitsOf(folded)]
  const words = [
    ...new Set(
      folded
        .split(WORD_BREAKS)
        .filter(Boolean)
        .map((word) => (isPhoneLike(word) ? digitsOf(word) : word)),
    ),
  ]
  return words.filter(
    (word, i) => !words.some((other, j) => j !== i && other.includes(word) && other !== word),
  )
}

/** The phone as searched: its digits, or its folded text when it holds none. */
function phoneText(phone: unknown): string {
  const digits = digitsOf(textOf(phone))
  return digits || foldText(phone)
}

export interface SearchablePatient {
  first_name?: unknown
  last_name?: unknown
  phone?: unknown
  email?: unknown
}

/** The texts a patient is found by: first name, last name, phone and e-mail, as a search compares them. */
export function patientSearchTexts(patient: SearchablePatient): string[] {
  return [
    foldText(patient.first_name),
    foldText(patient.last_name),
    phoneText(patient.phone),
    foldText(patient.email),
  ]
}

/** Whether every term is in one of the texts (any of them; each term on its own). */
export function matchesTerms(texts: readonly string[], terms: readonly string[]): boolean {
  return terms.every((term) => texts.some((text) => text.includes(term)))
}

/** Whether a patient is found by a typed search: what a screen filters a list it holds with. */
export function patientMatches(patient: SearchablePatient, search: unknown): boolean {
  return matchesTerms(patientSearchTexts(patient), searchTerms(search))
}
