// The patient's file is opened with the patient's id and display name in the address's query.
import type { LocationQuery } from 'vue-router'

function first(value: LocationQuery[string] | undefined): string {
  const text = Array.isArray(value) ? value[0] : value
  return typeof text === 'string' ? text.trim() : ''
}

/** The patient id (null when missing or not a record id) and the display name to show. */
export function profileQuery(query: LocationQuery): { patientId: number | null; displayName: string } {
  const id = Number(first(query.pacienteId))
  return {
    patientId: Number.isInteger(id) && id > 0 ? id : null,
    displayName: first(query.nombrePaciente),
  }
}
