// A remote-mode client runtime wired to the test server, with its pauses recorded instead of waited.
import { createApiClient } from '../apiClient'
import { createConnection } from '../connection'
import { createOfflineStore } from '../offlineStore'
import { createReplay, createReplayClient } from '../replay'
import type { TestServer } from './testServer'

export function remoteRuntime(server: TestServer) {
  const pauses: number[] = []
  const sleep = async (ms: number) => {
    pauses.push(ms)
  }
  let logins = 0
  const offline = createOfflineStore()
  const connection = createConnection({ usesLocalTransport: false, offline, networkUp: () => true })
  const api = createApiClient({
    usesLocalTransport: false,
    baseURL: server.apiBase,
    offline,
    connection,
    leaveForLogin: () => (logins += 1),
    sleep,
    random: () => 0.25,
  })
  const replay = createReplay({ http: createReplayClient(server.apiBase), offline, connection, sleep })
  return { api, offline, connection, replay, pauses, logins: () => logins }
}
