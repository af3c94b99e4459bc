// The application's single instances of the offline store, the connection state and the API client.
// The client's transport (axios with the data service behind it) loads in a chunk of its own.
import type { ApiClientApi } from './apiClient'
import { createConnection } from './connection'
import { deferredApiClient } from './deferredClient'
import { createOfflineStore } from './offlineStore'
import type { ReplayCallbacks } from './replay'
import type { QueueRecord } from './offlineStore'
import { usesLocalTransport } from './settings'
import type { Transport } from './transport'
import { createWarmUp } from './warmUp'

/**
 * Builds the shared instances in dependency order, since each constant must exist before a later
 * one receives it. The API client and the replay get the same store and connection, so both work
 * on one queue and one pending count.
 */
export const OfflineStore = createOfflineStore()

export const connection = createConnection({ usesLocalTransport, offline: OfflineStore })
export const ConnectionState = connection.state
export const markConnection = connection.markConnection
export const refreshPendingCount = connection.refreshPendingCount

let transport: Promise<Transport> | null = null
let drawn: Promise<unknown> = Promise.resolve()

/**
 * Requests made before `until` settles wait for it before the transport chunk is fetched: at start-up,
 * the first screen is drawn from the entry and its own chunk alone, and the data arrives right after.
 */
export function holdTransportUntil(until: Promise<unknown>): void {
  drawn = until.catch(() => undefined)
}

/** Loads the transport chunk once (again after a failed load), when the first screen has been drawn. */
export function loadTransport(): Promise<Transport> {
  transport ??= drawn
    .then(() => import('./transport'))
    .then(({ createTransport }) =>
      createTransport({
        usesLocalTransport,
        offline: OfflineStore,
        connection,
        leaveForLogin: () => window.location.assign('/login'),
      }),
    )
    .catch((error: unknown) => {
      transport = null
      throw error
    })
  return transport
}

export const ApiClient: ApiClientApi = deferredApiClient(() => loadTransport().then(({ api }) => api))

export const { warmUpCache, startWarmUp, stopWarmUp } = createWarmUp({ api: ApiClient, usesLocalTransport })

export function sendQueuedItem(item: QueueRecord): Promise<void> {
  return loadTransport().then((loaded) => loaded.sendQueuedItem(item))
}

export function replayQueue(callbacks?: ReplayCallbacks): Promise<void> {
  return loadTransport().then((loaded) => loaded.replayQueue(callbacks))
}
