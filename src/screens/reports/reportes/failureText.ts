// What a failed report request says: the reply's `error`, else its `message`, else the failure's own text.
import type { ApiFailure } from '../../../client'

function textOf(value: unknown): string {
  return typeof value === 'string' ? value.trim() : ''
}

export function failureDetail(failure: unknown): string {
  const data = (failure as ApiFailure | null | undefined)?.response?.data
  const reply = typeof data === 'object' && data !== null ? (data as Record<string, unknown>) : {}
  return (
    textOf(reply.error) || textOf(reply.message) || (failure instanceof Error ? textOf(failure.message) : '')
  )
}

export const CONNECTION_FAILURE =
  'No se pudo conectar con el servidor. Verifica que el backend esté corriendo.'

/** The error text of a failed report fetch. */
export function reportFailureText(failure: unknown): string {
  const detail = failureDetail(failure)
  return detail ? `No se pudo generar el reporte: ${detail}` : CONNECTION_FAILURE
}
