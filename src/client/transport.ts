// What answers the application's requests: the HTTP client with the in-app data service behind it (or
// the server, in remote mode) and the queue replay. It loads in a chunk of its own after the first paint,
// so the sign-in screen and the shell draw without waiting for the data service and axios.
import { createApiClient, type ApiClientDeps } from './apiClient'
import { localAxiosAdapter } from './localAdapter'
import { createReplay, createReplayClient, type ReplayDeps } from './replay'

export type TransportDeps = Omit<ApiClientDeps, 'adapter'> & Pick<ReplayDeps, 'connection'>

export function createTransport(deps: TransportDeps) {
  const api = createApiClient({
    ...deps,
    adapter: deps.usesLocalTransport ? localAxiosAdapter() : undefined,
  })
  const replay = createReplay({
    http: createReplayClient(),
    offline: deps.offline,
    connection: deps.connection,
  })
  return { api, ...replay }
}

export type Transport = ReturnType<typeof createTransport>
