// A remote-mode client runtime wired to the test server, with its pauses recorded instead of waited.
import { createApiClient } from '../apiClient'
import { createConnection } from '../connection'
import { createOfflineStore } from '../offlineStore'
import { createReplay, createReplayClient } from '../replay'
import { IDBFactory } from 'fake-indexeddb'
import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest'
import { loose } from './looseApi'
import { createMemoryStorage } from './memoryStorage'
import { startTestServer, type TestServer } from './testServer'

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
  return { api: loose(api), offline, connection, replay, pauses, logins: () => logins }
}

/**
 * Registers what every remote-mode test file needs: one test server for the file and, for each test,
 * fresh storage, a fresh IndexedDB and a stored session token. Returns the server, usable in tests.
 */
export function useTestServer(token: string): TestServer {
  let current: TestServer | undefined
  beforeAll(async () => {
    current = await startTestServer()
  })
  afterAll(() => current?.close())
  beforeEach(() => {
    vi.stubGlobal('localStorage', createMemoryStorage())
    vi.stubGlobal('indexedDB', new IDBFactory())
    localStorage.setItem('token', token)
    current?.reset()
  })
  afterEach(async () => {
    vi.unstubAllGlobals()
    vi.useRealTimers()
    await current?.accept().catch(() => undefined)
  })
  return new Proxy({} as TestServer, {
    get: (_target, member) => Reflect.get(current ?? {}, member),
  })
}
