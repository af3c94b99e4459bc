// Sending the write queue to the server once the connection is back, in the order it was queued.
import type { AxiosInstance } from 'axios'
import { createBearerHttp } from './bearerHttp'
import { defaultSleep } from './apiClient'
import type { Connection } from './connection'
import { apiErrorMessage, isReplayTransient } from './failures'
import type { OfflineStore, QueueRecord } from './offlineStore'
import { API_BASE, REPLAY_TIMEOUT_MS } from './settings'

/**
 * Sends queued writes one at a time and records each outcome in the offline store. replayQueue
 * takes the unfinished records, marks each as in progress and hands it to sendQueuedItem, which
 * makes the request and retries transient failures. Success removes the record, a lasting failure
 * marks it as an error and the run moves on, and a failure still transient after the retries ends
 * the run, so that later writes do not overtake the blocked one.
 */
const REPLAY_ATTEMPTS = 3

/** Always the server transport, with only the bearer token: no refusal rule, cache or queue. */
export function createReplayClient(baseURL = API_BASE): AxiosInstance {
  return createBearerHttp({ baseURL, timeout: REPLAY_TIMEOUT_MS })
}

export interface ReplayCallbacks {
  onProgreso?: (progress: { sincronizados: number; total: number }) => void
  onError?: (failure: { item: QueueRecord; msg: string }) => void
  onFin?: (outcome: { ok: number; errores: number }) => void
}

export interface ReplayDeps {
  http: AxiosInstance
  offline: OfflineStore
  connection: Pick<Connection, 'refreshPendingCount'>
  sleep?: (ms: number) => Promise<void>
}

function failureMessage(error: unknown): string {
  return apiErrorMessage(error) || (error instanceof Error ? error.message : '') || 'Error desconocido'
}

export function createReplay(deps: ReplayDeps) {
  const sleep = deps.sleep ?? defaultSleep

  async function sendQueuedItem(item: QueueRecord): Promise<void> {
    // Built once, outside the loop, so every retry of a record carries the same idempotency key.
    const headers = item.idempotencyKey ? { 'Idempotency-Key': item.idempotencyKey } : {}
    for (let attempt = 1; ; attempt += 1) {
      try {
        await deps.http.request({ method: item.method, url: item.url, headers, data: item.body })
        return
      } catch (error) {
        // The third transient failure is rethrown, so the waits are 900 ms and then 1800 ms. Any
        // other failure is rethrown at once.
        if (!isReplayTransient(error) || attempt >= REPLAY_ATTEMPTS) throw error
        await sleep(900 * attempt)
      }
    }
  }

  async function replayQueue(callbacks: ReplayCallbacks = {}): Promise<void> {
    // Records still marked 'sincronizando' were left so by a run that did not finish; without them
    // in the filter they would not be sent again.
    const items = (await deps.offline.obtenerCola()).filter(
      (item) => item.estado === 'pendiente' || item.estado === 'sincronizando',
    )
    let done = 0
    let errors = 0
    for (const item of items) {
      await deps.offline.actualizarEnCola({ ...item, estado: 'sincronizando' })
      try {
        await sendQueuedItem(item)
        await deps.offline.eliminarDeCola(item.id)
        done += 1
        callbacks.onProgreso?.({ sincronizados: done, total: items.length })
      } catch (error) {
        const msg = failureMessage(error)
        if (isReplayTransient(error)) {
          await deps.offline.actualizarEnCola({ ...item, estado: 'pendiente', error: msg })
          callbacks.onError?.({ item, msg: `Conexión interrumpida. Se reintentará luego: ${msg}` })
          // The record is 'pendiente' again and is not counted in errors. The pending count and
          // onFin still follow, so ok plus errores can be less than the total.
          break
        }
        errors += 1
        await deps.offline.actualizarEnCola({ ...item, estado: 'error', error: msg })
        callbacks.onError?.({ item, msg })
      }
    }
    await deps.connection.refreshPendingCount()
    callbacks.onFin?.({ ok: done, errores: errors })
  }

  return { sendQueuedItem, replayQueue }
}
