// The API client in the standard build, answered by the real in-app data service.
import { IDBFactory } from 'fake-indexeddb'
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { createLocalService, localTransport } from '../data-service'
import { createApiClient } from './apiClient'
import { createConnection } from './connection'
import type { ApiFailure } from './failures'
import { localAxiosAdapter } from './localAdapter'
import { createOfflineStore } from './offlineStore'
import { hasValidSession, saveSession } from './session'
import { createMemoryStorage } from './testing/memoryStorage'

beforeEach(() => {
  vi.stubGlobal('localStorage', createMemoryStorage())
  vi.stubGlobal('indexedDB', new IDBFactory())
})
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

it('signs in, sends the token with every request, pages lists and ends the session on an expired token', async () => {
  // The data service gets a database factory of its own, apart from the global one stubbed above,
  // so its records and the client's offline store cannot mix.
  const service = createLocalService({
    indexedDB: new IDBFactory(),
    // The clock is read at each call, so the date faked near the end moves the service's idea of
    // now as well.
    now: () => Date.now(),
    settings: { passwordIterations: 1000 },
  })
  const offline = createOfflineStore()
  const leaveForLogin = vi.fn()
  const api = createApiClient({
    usesLocalTransport: true,
    adapter: localAxiosAdapter((config) => localTransport(config, service.dispatch)),
    offline,
    connection: createConnection({ usesLocalTransport: true, offline }),
    leaveForLogin,
  })

  await expect(api.get('/auth/setup-status', { __skipRetry: true })).resolves.toMatchObject({
    data: { needsSetup: true },
  })
  const admin = { name: 'Ana Ruiz', email: 'ana@optica.mx', password: 'secreta1' }
  await api.post('/auth/setup-admin', admin)
  // The later `password` overrides the one spread from `admin`. The catch turns the rejection into
  // a value; an unexpected success would carry no `response` and fail the status check.
  const wrong = (await api.post('/auth/login', { ...admin, password: 'otra' }).catch((e) => e)) as ApiFailure
  expect(wrong.response?.status).toBe(401)
  expect(leaveForLogin).not.toHaveBeenCalled()

  const login = await api.post('/auth/login', admin)
  saveSession(login.data.token, login.data.user, false)
  for (const first_name of ['Ana', 'Eva', 'Luz']) {
    await api.post('/patients', { first_name, last_name: 'Ruiz', phone: '222' })
  }
  const patients = await api.get('/patients', { params: { branch_id: 1, limit: 2 } })
  expect(patients.data).toHaveLength(2)
  expect(patients.headers['x-total-count']).toBe('3')
  // The key is the one `cacheKeyFor` builds, with names sorted. Finding nothing there shows that a
  // read answered in-app leaves no copy in the reply cache.
  expect(await offline.obtenerCache('/patients?branch_id=1&limit=2')).toBeUndefined()

  // Only `Date` is faked: the in-memory database still needs real timers to finish its work. The
  // jump is eight hours and one second.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(Date.now() + 28_800_000 + 1000)
  const expired = (await api.get('/patients').catch((e) => e)) as ApiFailure
  expect(expired.response?.data).toEqual({ message: 'La sesión expiró. Inicia sesión de nuevo.' })
  // One call in total, so the refused sign-in above still counts for nothing and only the expired
  // token sends the user to the login.
  expect(leaveForLogin).toHaveBeenCalledTimes(1)
  expect(hasValidSession()).toBe(false)
})
