// What a failed report fetch says.
import { failureDetail } from '../../shared/failureDetail'

export const CONNECTION_FAILURE =
  'No se pudo conectar con el servidor. Verifica que esté encendido y en la misma red.'

/** The reply's `error`, else its `message`, else the failure's own text, after the fixed opening. */
export function reportFailureText(failure: unknown): string {
  const detail = failureDetail(failure, '')
  return detail ? `No se pudo generar el reporte: ${detail}` : CONNECTION_FAILURE
}
