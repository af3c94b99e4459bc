// The application's single instances of the offline store, the connection state and the API client.
import { createApiClient } from './apiClient'
import { createConnection } from './connection'
import { localAxiosAdapter } from './localAdapter'
import { createOfflineStore } from './offlineStore'
import { createReplay, createReplayClient } from './replay'
import { usesLocalTransport } from './settings'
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

export const ApiClient = createApiClient({
  usesLocalTransport,
  adapter: usesLocalTransport ? localAxiosAdapter() : undefined,
  offline: OfflineStore,
  connection,
  // A full page load instead of a router navigation, so state held in memory is dropped as well.
  leaveForLogin: () => window.location.assign('/login'),
})

export const { warmUpCache, startWarmUp, stopWarmUp } = createWarmUp({ api: ApiClient, usesLocalTransport })

/**
 * The replay has its own HTTP client because a resend through ApiClient could be queued again.
 */
export const { sendQueuedItem, replayQueue } = createReplay({
  http: createReplayClient(),
  offline: OfflineStore,
  connection,
})
