// Screen tests against the real routes: the application's API client hands every call to a client over
// a fresh in-app data service (its own in-memory database, quick password hashing), and the test signs
// users in through the sign-in routes.
import { IDBFactory } from 'fake-indexeddb'
import { vi } from 'vitest'
import { createLocalService, localTransport } from '../../data-service'
import { createApiClient } from '../apiClient'
import { createConnection } from '../connection'
import { localAxiosAdapter } from '../localAdapter'
import { createOfflineStore } from '../offlineStore'
import { ApiClient } from '../runtime'
import { saveSession } from '../session'
import { loose } from './looseApi'

export const TEST_ADMIN = {
  name: 'Ana Admin',
  email: 'ana@optica.test',
  password: 'secreta1',
  businessName: 'Óptica Sol',
}

export function routeApiToTestService() {
  const service = createLocalService({
    indexedDB: new IDBFactory(),
    now: () => Date.now(),
    settings: { passwordIterations: 1000 },
  })
  const offline = createOfflineStore()
  const api = loose(
    createApiClient({
      usesLocalTransport: true,
      adapter: localAxiosAdapter((config) => localTransport(config, service.dispatch)),
      offline,
      connection: createConnection({ usesLocalTransport: true, offline }),
      leaveForLogin: () => undefined,
    }),
  )
  const app = loose(ApiClient)
  const spies = {
    get: vi.spyOn(app, 'get').mockImplementation(api.get),
    post: vi.spyOn(app, 'post').mockImplementation(api.post),
    put: vi.spyOn(app, 'put').mockImplementation(api.put),
  }

  /** Signs the user in and keeps the session on the device, as the sign-in screen does. */
  async function signIn(email: string, password: string): Promise<void> {
    const reply = await api.post('/auth/login', { email, password })
    saveSession(reply.data.token, reply.data.user, false)
  }

  async function setUpShop(): Promise<void> {
    await api.post('/auth/setup-admin', TEST_ADMIN)
    await signIn(TEST_ADMIN.email, TEST_ADMIN.password)
  }

  return { api, service, spies, signIn, setUpShop }
}
