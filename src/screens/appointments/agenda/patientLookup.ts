// Finding the patient of an appointment on the device when the search cannot reach the service.
import type { Patient } from '../../../contract'
import { patientMatches } from '../../../contract/searchText'
import { digitsOf } from '../../patients'

export const SEARCH_RESULTS = 8

/** The patients the service's search would find for the text (name, phone, e-mail); the first eight. */
export function filterPatients<T extends Pick<Patient, 'first_name' | 'last_name' | 'phone'>>(
  patients: readonly T[],
  text: string,
): T[] {
  return patients.filter((patient) => patientMatches(patient, text)).slice(0, SEARCH_RESULTS)
}

/** The patient whose phone has exactly these digits, however it was written. */
export function samePhone<T extends Pick<Patient, 'phone'>>(
  patients: readonly T[],
  digits: string,
): T | undefined {
  return patients.find((patient) => digitsOf(patient.phone) === digits)
}
