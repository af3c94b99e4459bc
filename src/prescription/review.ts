// What stands between a prescription and the laboratory: every finding of its own values and of the
// change against the previous exam, less the warnings the optometrist confirmed when saving it. The
// confirmed warnings are kept with the exam (`confirmed_warnings`, a JSON list of finding ids), so a
// prescription confirmed once is not asked about again for the same values.
import { isError, prescriptionFindings, type Finding } from './checks'
import { changeFindings } from './changes'
import type { RxValues } from './lens'

export const CONFIRMED_FIELD = 'confirmed_warnings'

/** The ids the exam's confirmation holds; none when it is empty or unreadable. */
export function confirmedIds(value: unknown): Set<string> {
  if (typeof value !== 'string' || value.trim() === '') return new Set()
  try {
    const list: unknown = JSON.parse(value)
    return new Set(Array.isArray(list) ? list.filter((id): id is string => typeof id === 'string') : [])
  } catch {
    return new Set()
  }
}

/** The confirmation stored with the exam: the warnings' ids, "" when there is none. Errors are never confirmed. */
export function confirmationText(findings: readonly Finding[]): string {
  const ids = findings.filter((finding) => !isError(finding)).map((finding) => finding.id)
  return ids.length ? JSON.stringify([...new Set(ids)]) : ''
}

export interface PrescriptionReview {
  /** Every finding, confirmed or not. */
  findings: Finding[]
  /** The errors and the warnings not confirmed yet. */
  pending: Finding[]
  errors: Finding[]
}

export function reviewPrescription(
  values: RxValues,
  previous: RxValues | null | undefined,
  confirmed: ReadonlySet<string> = new Set(),
): PrescriptionReview {
  const findings = [...prescriptionFindings(values), ...changeFindings(values, previous)]
  return {
    findings,
    pending: findings.filter((finding) => isError(finding) || !confirmed.has(finding.id)),
    errors: findings.filter(isError),
  }
}
