// Finding the patient of an appointment on the device when the search cannot reach the service.
import type { Patient } from '../../../contract'
import { digitsOf } from '../../patients'

export const SEARCH_RESULTS = 8

/** Name (first and last, ignoring letter case) or phone containing the text; the first eight. */
export function filterPatients<T extends Pick<Patient, 'first_name' | 'last_name' | 'phone'>>(
  patients: readonly T[],
  text: string,
): T[] {
  const needle = text.trim().toLowerCase()
  return patients
    .filter((patient) => {
      const name = `${patient.first_name ?? ''} ${patient.last_name ?? ''}`.toLowerCase()
      return name.includes(needle) || String(patient.phone ?? '').includes(needle)
    })
    .slice(0, SEARCH_RESULTS)
}

/** The patient whose phone has exactly these digits, however it was written. */
export function samePhone<T extends Pick<Patient, 'phone'>>(
  patients: readonly T[],
  digits: string,
): T | undefined {
  return patients.find((patient) => digitsOf(patient.phone) === digits)
}
