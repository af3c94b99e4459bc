// The connection indicator's reading of the server's health address.
import { isRecord, readText } from './storage'

export type IndicatorState = 'verificando' | 'conectado' | 'error'

export interface IndicatorReading {
  state: IndicatorState
  detail: string
}

export const HEALTH_PATH = '/api/health/db'
export const HEALTH_TIMEOUT_MS = 4500
export const HEALTH_INTERVAL_MS = 60_000

export const OFFLINE_READING: IndicatorReading = { state: 'error', detail: 'Sin conexión a Internet' }

/** The reading after `conexion-operativa-change`. */
export function readingOfExchange(online: boolean): IndicatorReading {
  return online
    ? { state: 'conectado', detail: 'Conexión operativa: última comunicación con la API correcta.' }
    : { state: 'error', detail: 'La API respondió con caché/cola o no pudo completar la operación en línea.' }
}

/**
 * `networkUp` is consulted only when the request fails, to choose between the readings for that
 * case.
 */
export interface HealthCheckDeps {
  fetcher?: typeof fetch
  networkUp: () => boolean
  timeoutMs?: number
}

/**
 * A body that is not JSON, or is JSON but not a record, becomes an empty record, so the caller can
 * read its fields without further checks.
 */
async function readBody(response: Response): Promise<Record<string, unknown>> {
  try {
    const body: unknown = await response.json()
    return isRecord(body) ? body : {}
  } catch {
    return {}
  }
}

/**
 * Any reply is judged by its status and body; a request that fails or runs out of time is judged
 * by the stored connection flag and the network report.
 */
export async function checkHealth(deps: HealthCheckDeps): Promise<IndicatorReading> {
  const fetcher = deps.fetcher ?? fetch
  const abort = new AbortController()
  // Runs until the `finally` block, so the limit covers reading the body as well as waiting for
  // the reply.
  const timer = setTimeout(() => abort.abort(), deps.timeoutMs ?? HEALTH_TIMEOUT_MS)
  try {
    const response = await fetcher(HEALTH_PATH, { cache: 'no-store', signal: abort.signal })
    const body = await readBody(response)
    // Both are required: a 200 whose body lacks `ok: true` still counts as a database failure.
    if (response.ok && body.ok === true) {
      // Compared with undefined and null so that a latency of 0 still shows, as ' (0 ms)'.
      const latency = body.latencyMs === undefined || body.latencyMs === null ? '' : ` (${body.latencyMs} ms)`
      return { state: 'conectado', detail: `Base de datos conectada${latency}` }
    }
    // A 503 without an error code gives '(503)'; with one, the code is shown in its place.
    const reason = body.lastErrorCode ? String(body.lastErrorCode) : String(response.status)
    return { state: 'error', detail: `API viva, BD no disponible (${reason})` }
  } catch {
    const network = deps.networkUp()
    // `markConnection` writes this flag, so a failed check does not overrule a last recorded
    // exchange that succeeded while the network is up.
    if (readText('conexion_operativa') === 'true' && network) {
      return {
        state: 'conectado',
        detail: 'Conexión operativa: la app pudo comunicarse con la API recientemente.',
      }
    }
    return {
      state: 'error',
      detail: network ? 'No se puede alcanzar el servidor' : 'Sin conexión a Internet',
    }
  } finally {
    clearTimeout(timer)
  }
}
