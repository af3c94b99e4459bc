// How a patient's name is shown and printed everywhere: first and last name, leaving out the
// placeholder last name that quick registration stores until the record is completed.

/** Stored as the last name when only one word was given, so the record can be completed later. */
export const PENDING_LAST_NAME = 'Por completar'
export const NO_NAME = 'Paciente sin nombre'

/** Any patient-like record: a directory row, a sale's patient, a ticket's. */
export type Named = { first_name?: string | null; last_name?: string | null }

function asText(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : ''
}

/** First and last name, without the pending last name; "" when neither has text. */
export function personName(patient: Named | null | undefined): string {
  if (!patient) return ''
  const last = asText(patient.last_name)
  return [asText(patient.first_name), last === PENDING_LAST_NAME ? '' : last]
    .filter((part) => part.trim() !== '')
    .join(' ')
    .trim()
}

export function displayName(patient: Named): string {
  return personName(patient) || NO_NAME
}

/**
 * A name the service already joined ("{first_name} {last_name}", as sale and order rows carry it),
 * without a trailing pending last name; "" when nothing else is left.
 */
export function joinedName(name: unknown): string {
  const text = asText(name).trim()
  if (text === PENDING_LAST_NAME) return ''
  return text.endsWith(` ${PENDING_LAST_NAME}`) ? text.slice(0, -PENDING_LAST_NAME.length).trim() : text
}
