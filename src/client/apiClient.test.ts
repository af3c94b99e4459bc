// The API client in local mode: the local transport, the refusal rule and the reply cache.
import { IDBFactory } from 'fake-indexeddb'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { LocalApiError, localTransport, type ReplyEnvelope, type RequestDescription } from '../data-service'
import { createApiClient } from './apiClient'
import { createConnection } from './connection'
import { apiErrorMessage, type ApiFailure } from './failures'
import { localAxiosAdapter } from './localAdapter'
import { createOfflineStore, type OfflineStore } from './offlineStore'
import { loose } from './testing/looseApi'
import { createMemoryStorage } from './testing/memoryStorage'

/**
 * Takes the place of the data service behind `localTransport`: it is given the request description
 * and either resolves with an envelope or throws, which is how the tests choose between a reply, a
 * refusal and a breakdown.
 */
type Dispatch = (config: RequestDescription) => Promise<ReplyEnvelope>

const ok = (data: unknown): ReplyEnvelope => ({
  status: 200,
  statusText: 'OK',
  data,
  headers: { 'x-local-api': 'true' },
})

/**
 * Builds the client over the real local adapter, transport and connection, replacing only the data
 * service, the redirect and the wait. `networkUp` answers false, so a test that finds the
 * connection online cannot owe it to the network. `sleep` resolves at once, and a retry would show
 * up as a call to it.
 */
function localClient(dispatch: Dispatch, offline: OfflineStore = createOfflineStore()) {
  const leaveForLogin = vi.fn()
  const sleep = vi.fn(async () => undefined)
  const connection = createConnection({ usesLocalTransport: true, offline, networkUp: () => false })
  const api = createApiClient({
    usesLocalTransport: true,
    adapter: localAxiosAdapter((config) => localTransport(config, dispatch)),
    offline,
    connection,
    leaveForLogin,
    sleep,
  })
  return { api: loose(api), offline, connection, leaveForLogin, sleep }
}

/**
 * Turns an expected rejection into a value that can be inspected. The closing throw stands outside
 * the `try`; inside it, the `catch` would hand that error back as if it were the request's
 * failure.
 */
async function failureOf(promise: Promise<unknown>): Promise<ApiFailure> {
  try {
    await promise
  } catch (error) {
    return error as ApiFailure
  }
  throw new Error('the request succeeded')
}

// Each test gets its own storage and database, so a session cleared or a queue filled by one
// cannot reach the next. The token has to be there beforehand for both the bearer header and the
// sign-out checks.
beforeEach(() => {
  vi.stubGlobal('localStorage', createMemoryStorage())
  vi.stubGlobal('indexedDB', new IDBFactory())
  localStorage.setItem('token', 'tok')
})
afterEach(() => vi.unstubAllGlobals())

describe('the local transport', () => {
  it('hands the data service the path, query, JSON body and bearer token, and returns its envelope', async () => {
    const dispatch = vi.fn<Dispatch>(async () => ok({ id: 9 }))
    const { api } = localClient(dispatch)
    const reply = await api.post('/patients', { first_name: 'Ana' }, { params: { branch_id: 2 } })
    // `attempt` copies status, data and headers but not `statusText`, and `x-local-api` sets no
    // reply flag, so these three fields are the whole reply.
    expect(reply).toEqual({ status: 200, data: { id: 9 }, headers: { 'x-local-api': 'true' } })
    const [config] = dispatch.mock.calls[0]
    expect(config).toMatchObject({ method: 'post', url: '/patients', params: { branch_id: 2 } })
    // axios has already serialised the body when the adapter receives it, so the text is parsed
    // back before comparing.
    expect(JSON.parse(String(config.data))).toEqual({ first_name: 'Ana' })
    expect((config.headers as Record<string, string>).Authorization).toBe('Bearer tok')
    // `request` makes a key only in remote mode, and without one `attempt` leaves the header out,
    // even for a POST.
    expect((config.headers as Record<string, string>)['Idempotency-Key']).toBeUndefined()
  })

  it('delivers a refusal with its status and message, without retrying', async () => {
    const dispatch = vi.fn<Dispatch>(async () => {
      throw new LocalApiError(409, 'El correo ya existe.')
    })
    const { api, sleep } = localClient(dispatch)
    const failure = await failureOf(api.post('/config/users', {}))
    expect(failure.response).toMatchObject({ status: 409, data: { message: 'El correo ya existe.' } })
    expect(apiErrorMessage(failure)).toBe('El correo ya existe.')
    expect(failure.transportFailure).toBeUndefined()
    expect(dispatch).toHaveBeenCalledTimes(1)
    // A first retry would have called `sleep(700)` before sending again.
    expect(sleep).not.toHaveBeenCalled()
  })

  it('passes any other failure on as one without a reply, still without retrying or queueing', async () => {
    const dispatch = vi.fn<Dispatch>(async () => {
      throw new Error('QuotaExceededError')
    })
    const { api, offline } = localClient(dispatch)
    const failure = await failureOf(api.post('/sales', { total: 1 }))
    expect(failure.response).toBeUndefined()
    // An error other than `LocalApiError` carries no response, so there is no status or message to
    // show, only the kind of transport failure.
    expect(failure.transportFailure).toBe('no-reply')
    expect(apiErrorMessage(failure)).toBeUndefined()
    expect(dispatch).toHaveBeenCalledTimes(1)
    expect(await offline.contarCola()).toBe(0)
  })
})

describe('the refusal rule', () => {
  // The last column says whether the session must end. The upper-case TOKEN shows that the message
  // is compared without regard to case, `/api/auth/setup-status/` that the path is normalised
  // before the lookup, and the 404 that the word alone does nothing without a 401 or 403.
  it.each([
    ['a 401 anywhere else', 401, 'La sesión expiró. Inicia sesión de nuevo.', '/patients', true],
    ['a 403 mentioning the token', 403, 'TOKEN inválido', '/reports/daily-sales', true],
    ['a plain 403', 403, 'No tienes permiso para realizar esta acción.', '/reports/daily-sales', false],
    ['a 401 of the sign-in', 401, 'Contraseña equivocada.', '/auth/login', false],
    ['a 401 of the set-up status', 401, 'Inicia sesión para continuar.', '/api/auth/setup-status/', false],
    ['a 403 of the first set-up', 403, 'Inicia sesión para continuar.', '/auth/setup-admin', false],
    ['a 404', 404, 'Token no encontrado', '/patients/5', false],
  ] as const)('%s signs out: %s', async (_, status, message, path, signsOut) => {
    const { api, leaveForLogin } = localClient(async () => {
      throw new LocalApiError(status, message)
    })
    // The user is stored next to the token so the test can tell that both go, or both stay,
    // together.
    localStorage.setItem('user', '{}')
    const failure = await failureOf(api.get(path))
    expect(failure.response?.status).toBe(status)
    expect(localStorage.getItem('token') === null).toBe(signsOut)
    expect(localStorage.getItem('user') === null).toBe(signsOut)
    expect(leaveForLogin).toHaveBeenCalledTimes(signsOut ? 1 : 0)
  })
})

describe('the reply cache in local mode', () => {
  it('is never written, the connection stays online and list headers reach the caller', async () => {
    // The spread keeps the rest of the real store and swaps in a spy for the one method that
    // writes the cache.
    const offline = { ...createOfflineStore(), guardarCache: vi.fn(async () => undefined) }
    const listed: ReplyEnvelope = {
      ...ok([{ id: 1 }]),
      headers: { 'x-local-api': 'true', 'x-total-count': '240' },
    }
    const { api, connection } = localClient(async () => listed, offline)
    const reply = await api.get('/patients', { params: { search: '', branch_id: 1, limit: 1 } })
    // A write follows the read, so the expectations below cover both kinds of request.
    await api.post('/patients', {})
    expect(reply.headers['x-total-count']).toBe('240')
    expect(offline.guardarCache).not.toHaveBeenCalled()
    expect(connection.state.online).toBe(true)
    expect(localStorage.getItem('conexion_operativa')).toBe('true')
  })
})
