// Remote mode against a real HTTP server: retries, the reply cache, the write queue and refusals.
import { describe, expect, it, vi } from 'vitest'
import { apiErrorMessage, type ApiFailure } from './failures'
import { remoteRuntime, useTestServer } from './testing/remoteHarness'

/**
 * The same string is expected below as the bearer token and as the stored `token`, so the three
 * must change together.
 */
const server = useTestServer('header.payload.sig')

/**
 * 503 is one of the statuses `isTransientFailure` accepts, so this reply sets off retries and then
 * the offline fallback, although the server did answer.
 */
const unavailable = () => ({ status: 503, body: { message: 'Mantenimiento' } })

/** Lets real network events run for a while; `setImmediate` stays real under the fake timers used here. */
async function runNetwork(ms = 60): Promise<void> {
  // Each turn waits on `setImmediate` because an already resolved promise would run only
  // microtasks and never let the event loop reach the sockets.
  const end = performance.now() + ms
  while (performance.now() < end) await new Promise((resolve) => setImmediate(resolve))
}

/**
 * Turns a rejection into a value to inspect. The final throw stands outside the `try`, so an
 * unexpected success fails the test instead of being returned as a failure.
 */
async function failureOf(promise: Promise<unknown>): Promise<ApiFailure> {
  try {
    await promise
  } catch (error) {
    return error as ApiFailure
  }
  throw new Error('the request succeeded')
}

describe('retries', () => {
  // The numbers are those of `retryLimit`. `/exams/3/` loses its trailing slash and still counts
  // as an exam path; `patch` is not among the write methods there, so it gets the default of 2.
  it.each([
    ['get', '/patients', 4],
    ['post', '/exams', 5],
    ['put', '/citas/7', 5],
    ['delete', '/exams/3/', 5],
    ['post', '/products', 3],
    ['put', '/products/5', 3],
    ['patch', '/sales/9/deliver', 2],
  ] as const)('%s %s is sent again %i times with growing pauses', async (method, path, retries) => {
    server.script(unavailable)
    const { api, pauses } = remoteRuntime(server)
    // `get` and `delete` take no body, so an empty object in second place would be read as their
    // options.
    const call = method === 'get' || method === 'delete' ? api[method](path) : api[method](path, {})
    // The outcome differs by row: exams and appointments end up queued and resolve, while the
    // others reject. Only the attempts matter here.
    await call.catch(() => undefined)
    expect(server.requests).toHaveLength(retries + 1)
    // The pause grows by 700 ms each time: four retries wait 700, 1400, 2100 and 2800.
    expect(pauses).toEqual(Array.from({ length: retries }, (_, i) => 700 * (i + 1)))
  })

  it('stops as soon as an attempt succeeds, and never retries a refusal or a skipped request', async () => {
    // Attempts count from 1, so the first two get the 503 and the third the list, which leaves two
    // pauses.
    server.script((_, attempt) => (attempt < 3 ? unavailable() : { body: [{ id: 1 }] }))
    const { api, pauses } = remoteRuntime(server)
    await expect(api.get('/patients')).resolves.toMatchObject({ status: 200, data: [{ id: 1 }] })
    expect(pauses).toEqual([700, 1400])

    server.script(() => ({ status: 400, body: { message: 'Falta el nombre.' } }))
    const refused = await failureOf(api.post('/patients', {}))
    expect(refused.response?.status).toBe(400)
    expect(apiErrorMessage(refused)).toBe('Falta el nombre.')

    // Emptied in place so that the count below covers only the skipped request, not the attempts
    // made earlier in this test.
    server.requests.length = 0
    server.script(unavailable)
    await failureOf(api.get('/auth/setup-status', { __skipRetry: true }))
    expect(server.requests).toHaveLength(1)
  })

  it('sends the bearer token and the same idempotency key with every attempt of a write', async () => {
    server.script((_, attempt) => (attempt < 2 ? unavailable() : { status: 201, body: { id: 4 } }))
    const { api } = remoteRuntime(server)
    await api.post('/patients', { first_name: 'Ana' })
    const [first, second] = server.requests
    expect(first.headers.authorization).toBe('Bearer header.payload.sig')
    expect(first.headers['idempotency-key']).toMatch(/^[0-9a-f-]{36}$/)
    // A key made anew for each attempt would make a retry look like a different write to the
    // server.
    expect(second.headers['idempotency-key']).toBe(first.headers['idempotency-key'])
  })
})

describe('failure kinds', () => {
  it('tells a refused connection, a time-out and a reply apart', async () => {
    const { api } = remoteRuntime(server)
    await server.refuse()
    const refused = await failureOf(api.get('/patients', { __skipRetry: true }))
    expect(refused.response).toBeUndefined()
    expect(refused.transportFailure).toBe('network')
    // The server must listen again before the next cases, which need a connection that opens and
    // then stalls or answers.
    await server.accept()

    server.script(() => 'stall')
    const stalled = await failureOf(api.get('/patients', { __skipRetry: true, timeout: 150 }))
    expect(stalled.transportFailure).toBe('timeout')

    server.script(unavailable)
    const answered = await failureOf(api.get('/patients', { __skipRetry: true }))
    // A failure with a reply has no transport kind, even when its status is a transient one:
    // `transportFailureKind` looks for the reply first.
    expect(answered.transportFailure).toBeUndefined()
    expect(answered.response?.status).toBe(503)
  })

  it('gives up on a silent server after the default 45000 ms', async () => {
    // `setImmediate` and `performance` stay real, since `runNetwork` depends on both while the
    // time-out clock is moved by hand.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    server.script(() => 'stall')
    const { api } = remoteRuntime(server)
    let settled: ApiFailure | undefined
    void failureOf(api.get('/patients', { __skipRetry: true })).then((failure) => (settled = failure))
    // The clock moves only once the request has reached the server, so the limit is tested on a
    // request in flight.
    while (server.requests.length === 0) await runNetwork(5)
    await vi.advanceTimersByTimeAsync(44_999)
    // Gives an abort that came too early the time to show before `settled` is checked, one
    // millisecond short of 45000.
    await runNetwork()
    expect(settled).toBeUndefined()
    await vi.advanceTimersByTimeAsync(1)
    // The abort travels through real sockets: on a loaded machine that takes longer than one short turn.
    const deadline = performance.now() + 5000
    while (!settled && performance.now() < deadline) await runNetwork(20)
    expect(settled?.transportFailure).toBe('timeout')
  })
})

describe('the offline fallback', () => {
  it('answers a read from the reply cache after its retries, and marks the connection lost', async () => {
    const { api, connection } = remoteRuntime(server)
    server.script(() => ({ body: [{ id: 1, first_name: 'Ana' }] }))
    // This successful read fills the cache under `/patients?branch_id=1`. The second read must use
    // the same parameters to find it.
    await api.get('/patients', { params: { branch_id: 1 } })

    server.script(unavailable)
    const reply = await api.get('/patients', { params: { branch_id: 1 } })
    expect(reply).toMatchObject({ fromCache: true, data: [{ id: 1, first_name: 'Ana' }] })
    expect(typeof reply.cachedAt).toBe('number')
    expect(connection.state.online).toBe(false)
    expect(connection.state.corte).toBeInstanceOf(Date)
    expect(localStorage.getItem('conexion_operativa')).toBe('false')
  })

  it('falls back to the path as given and to the path with its query map as JSON', async () => {
    const { api, offline } = remoteRuntime(server)
    // Neither record sits under the sorted query key, which `offlineFallback` tries first.
    // `/citas` is found by the bare path, the second key, and `/products{"branch_id":2}` by the
    // third.
    await offline.guardarCache('/citas', ['plain'])
    await offline.guardarCache('/products{"branch_id":2}', ['legacy'])
    await server.refuse()
    await expect(api.get('/citas', { params: { fecha: '2026-12-23' } })).resolves.toMatchObject({
      data: ['plain'],
    })
    await expect(api.get('/products', { params: { branch_id: 2 } })).resolves.toMatchObject({
      data: ['legacy'],
    })
  })

  it("answers a page of a list from the whole list kept for the same filters, never from another list's", async () => {
    const { api, offline } = remoteRuntime(server)
    await offline.guardarCache('/products?branch_id=2', ['a', 'b', 'c', 'd', 'e'])
    await offline.guardarCache('/products', ['de otra sucursal'])
    await server.refuse()
    // Offset 1 and limit 2 cut positions 1 and 2 out of the five rows, while the total still
    // reports 5, the length of the whole list.
    const page = await api.get('/products', { params: { branch_id: 2, offset: 1, limit: 2 } })
    expect(page).toMatchObject({ fromCache: true, data: ['b', 'c'], headers: { 'x-total-count': '5' } })
    // The search is part of the filters, so neither kept list matches. The bare `/products` record
    // must not stand in for it, and the network failure comes through.
    const searched = failureOf(api.get('/products', { params: { branch_id: 2, search: 'x', limit: 2 } }))
    expect((await searched).transportFailure).toBe('network')
  })

  it('hands the failure on unchanged when nothing is cached', async () => {
    const { api } = remoteRuntime(server)
    await server.refuse()
    const failure = await failureOf(api.get('/patients', { params: { branch_id: 1 } }))
    expect(failure.transportFailure).toBe('network')
    expect(failure.isOfflineBlock).toBeUndefined()
  })

  it('queues a sale on the main register with an offline folio', async () => {
    // Months count from 0, so 11 is December and the folio carries 20261223. Its last part is 1000
    // plus the random share of 9000: a draw of 0.25 gives 3250.
    vi.setSystemTime(new Date(2026, 11, 23, 18, 30))
    // `offlineFallback` compares with the exact text `true`; without it the sale would be refused,
    // not queued.
    localStorage.setItem('es_caja_principal', 'true')
    const { api, offline, connection } = remoteRuntime(server)
    await server.refuse()
    const reply = await api.post('/sales', { patient_id: 3, total: 800 })
    expect(reply.data).toEqual({
      queued: true,
      message: 'Guardado sin conexión. Se sincronizará automáticamente al reconectar.',
      folio: 'LNV-20261223-3250',
    })
    const [queued] = await offline.obtenerCola()
    // The folio is put into the body before queueing, so the sale replayed later bears the number
    // the screen was given.
    expect(queued).toMatchObject({
      method: 'POST',
      url: '/sales',
      estado: 'pendiente',
      body: { patient_id: 3, total: 800, folio: 'LNV-20261223-3250' },
    })
    expect(queued.idempotencyKey).toMatch(/^[0-9a-f-]{36}$/)
    expect(connection.state.pendientes).toBe(1)
  })

  it.each([
    [
      'post',
      '/exams',
      {
        queued: true,
        examId: null,
        message: 'Guardado sin conexión. El examen se sincronizará automáticamente al reconectar.',
      },
    ],
    [
      'post',
      '/citas',
      {
        queued: true,
        id: null,
        message: 'Guardado sin conexión. La cita se sincronizará automáticamente al reconectar.',
      },
    ],
    [
      'put',
      '/citas/4',
      {
        queued: true,
        folio: null,
        message: 'Guardado sin conexión. Se sincronizará automáticamente al reconectar.',
      },
    ],
  ] as const)('queues %s %s on any device with its reply', async (method, path, data) => {
    const { api, offline } = remoteRuntime(server)
    // A 502 counts as transient, so the write is queued after its retries just as if the
    // connection had been refused.
    server.script(() => ({ status: 502 }))
    await expect(api[method](path, { motivo: 'Revisión' })).resolves.toMatchObject({ data, apiQueued: true })
    expect(await offline.contarCola()).toBe(1)
  })

  it('registers a sale once when its reply was lost and the sale was then queued and replayed', async () => {
    localStorage.setItem('es_caja_principal', 'true')
    const { api, offline, replay } = remoteRuntime(server)
    server.script((_, attempt) => {
      if (attempt > 1) return undefined
      // The server applies the first attempt but its reply is lost, and from then on it refuses
      // connections. The retries therefore fail as network errors and the sale goes to the queue.
      void server.refuse()
      return 'apply-then-drop'
    })
    await expect(api.post('/sales', { folio: 'LNV-20261223-1111' })).resolves.toMatchObject({
      apiQueued: true,
    })
    expect(server.applied).toHaveLength(1)

    await server.accept()
    await replay.replayQueue()
    expect(await offline.contarCola()).toBe(0)
    // The two requests are the first attempt and the replay; retries that met a refused connection
    // never reached the server. The sale is still applied once, because the queue keeps the
    // idempotency key of the original request.
    expect(server.requests).toHaveLength(2)
    expect(server.applied).toHaveLength(1)
  })

  it('refuses a sale off the main register, and other writes, without queueing them', async () => {
    const { api, offline } = remoteRuntime(server)
    await server.refuse()
    // A folio of its own does not help the sale: the register flag is checked before the body is
    // read.
    const sale = await failureOf(api.post('/sales', { folio: 'LNV-1' }))
    expect(sale).toMatchObject({
      isOfflineBlock: true,
      message: 'Sin conexión. Solo la caja maestra puede registrar ventas.',
    })
    const product = await failureOf(api.put('/products/5', { price: 10 }))
    expect(product).toMatchObject({
      isOfflineBlock: true,
      message: 'Sin conexión a la base de datos. Esta operación requiere estar en línea.',
    })
    expect(apiErrorMessage(product)).toBe(product.message)
    // `patch` is outside the fallback's write methods, so the original failure is thrown on
    // instead of an `OfflineBlockError`.
    const patch = await failureOf(api.patch('/sales/9/deliver', {}))
    expect(patch.isOfflineBlock).toBeUndefined()
    expect(await offline.contarCola()).toBe(0)
  })
})

describe('reply headers and refusals', () => {
  it('reads the server-side cache and queue marks, and counts only plain replies as connected', async () => {
    const { api, connection } = remoteRuntime(server)
    server.script(() => ({ body: [], headers: { 'x-api-cache': 'stale', 'x-api-cache-age': '42' } }))
    await expect(api.get('/products')).resolves.toMatchObject({ fromApiCache: true, apiCacheAge: 42 })
    // A reply marked as coming from the server-side cache does not count as a connection, even
    // though the request itself succeeded.
    expect(connection.state.online).toBe(false)

    server.script(() => ({ body: {}, headers: { 'x-api-queue': 'queued' } }))
    await expect(api.post('/sales', {})).resolves.toMatchObject({ apiQueued: true })

    server.script(() => ({ body: [] }))
    const plain = await api.get('/products')
    expect(plain.fromApiCache).toBeUndefined()
    expect(connection.state.online).toBe(true)
    expect(connection.state.corte).toBeNull()
  })

  it('signs out on a 401 from the server but not on a sign-in refusal', async () => {
    const { api, logins } = remoteRuntime(server)
    // Both calls get the same 401, so only the path decides: the sign-in keeps the stored token,
    // and the patient list removes it and leads to the login once.
    server.script(() => ({ status: 401, body: { message: 'Contraseña equivocada.' } }))
    await failureOf(api.post('/auth/login', {}))
    expect(localStorage.getItem('token')).toBe('header.payload.sig')
    await failureOf(api.get('/patients'))
    expect(localStorage.getItem('token')).toBeNull()
    expect(logins()).toBe(1)
  })
})
