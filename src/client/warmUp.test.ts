// The cache warm-up: its outcome statuses against a real server, and its timer.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { ApiReply } from './types'
import { remoteRuntime, useTestServer } from './testing/remoteHarness'
import { createWarmUp, WARM_UP_INTERVAL_MS, warmUpList } from './warmUp'

const server = useTestServer('tok')

// The role contains no "admin", so a pass has at most 13 reads, and branch 3 differs from the
// default of 1, which shows the stored user is really used.
beforeEach(() => {
  localStorage.setItem('user', JSON.stringify({ id: 2, role: 'Vendedor', branch_id: 3 }))
})

/**
 * A missing record reads as an empty object, so a failed expectation shows undefined fields
 * instead of a parse error.
 */
const status = () => JSON.parse(localStorage.getItem('offline_cache_status') ?? '{}')

/**
 * The network is fixed as up, which leaves the conexion_operativa flag and the server's replies to
 * decide whether a pass goes on.
 */
function warmUpAgainstServer() {
  const runtime = remoteRuntime(server)
  return { ...runtime, ...createWarmUp({ api: runtime.api, networkUp: () => true }) }
}

describe('warmUpList', () => {
  it('reads the branch of the user, adds the administration reads for admins, and dates the daily cut', () => {
    // The user has no branch, so branch_id falls back to 1. The late hour checks that the cut
    // carries the local day: in a zone behind UTC, 23:30 is already the next day in UTC.
    const seller = warmUpList({ role_name: 'Vendedor' }, new Date(2026, 0, 5, 23, 30))
    expect(seller).toHaveLength(13)
    expect(seller[0]).toEqual({ nombre: 'pacientes', path: '/patients', params: { branch_id: 1 } })
    expect(seller.at(-1)).toEqual({
      nombre: 'corteHoy',
      path: '/reports/daily-sales',
      params: { branch_id: 1, date: '2026-01-05' },
    })
    // Receivables only for whoever may read the management reports.
    const restricted = warmUpList({ role_name: 'Vendedor', permissions: ['mod_reportes'] }, new Date())
    // A permission list without reportes_gerenciales drops the receivables read, leaving 13 - 1 =
    // 12.
    expect(restricted.map((entry) => entry.nombre)).not.toContain('cuentasCobrar')
    expect(restricted).toHaveLength(12)
    // "SuperAdmin" matches the case-insensitive search for "admin". Its extra reads are appended,
    // so they start at index 13.
    const admin = warmUpList({ role: 'SuperAdmin', branch_id: 4 }, new Date())
    expect(admin.slice(13).map((entry) => entry.nombre)).toEqual([
      'usuarios',
      'roles',
      'sucursales',
      'categoriasConfig',
    ])
  })
})

describe('warmUpCache', () => {
  it('stops at once when the session ends during the pass', async () => {
    const get = vi.fn(async (): Promise<ApiReply> => {
      localStorage.removeItem('token')
      return { status: 200, data: [], headers: {} }
    })
    await createWarmUp({ api: { get }, usesLocalTransport: true }).warmUpCache()
    expect(get).toHaveBeenCalledTimes(1)
  })

  it('records "ok", fills the cache and merges the settings over an unreadable business_config', async () => {
    // Without fake timers this pins only the date; real timers keep running for the exchange with
    // the server.
    vi.setSystemTime(new Date('2026-12-23T15:00:00.000Z'))
    // Neither stored text is valid JSON, so the pass has to write both records without anything to
    // merge.
    localStorage.setItem('business_config', '{roto')
    localStorage.setItem('offline_cache_status', 'tampoco')
    const { warmUpCache, offline } = warmUpAgainstServer()
    // The settings reply must be an object, because a list would not be merged into
    // business_config.
    server.script((request) =>
      request.url === '/config/settings' ? { body: { nombre_negocio: 'Óptica Centro' } } : { body: [] },
    )

    await warmUpCache()

    expect(server.requests).toHaveLength(13)
    expect(server.requests[0].url).toBe('/patients?branch_id=3')
    expect(status()).toMatchObject({
      status: 'ok',
      errores: [],
      last_success_at: '2026-12-23T15:00:00.000Z',
      updated_at: '2026-12-23T15:00:00.000Z',
    })
    expect(status().ok).toHaveLength(13)
    expect(JSON.parse(localStorage.getItem('business_config') ?? '')).toEqual({
      nombre_negocio: 'Óptica Centro',
    })
    // Reading the entry back shows that the ordinary GET filled the reply cache; the warm-up
    // itself writes no replies there.
    expect(await offline.obtenerCache('/sales/lab')).toMatchObject({ data: [] })
  })

  it('records "parcial" when a later read meets a 502 after earlier reads succeeded', async () => {
    const { warmUpCache } = warmUpAgainstServer()
    // The alerts are the fourth read. Later reads would succeed, so an ok list of exactly three
    // names shows that the pass ended there.
    server.script((request) => (request.url.startsWith('/products/alerts') ? { status: 502 } : { body: [] }))
    await warmUpCache()
    expect(status()).toMatchObject({
      status: 'parcial',
      ok: ['pacientes', 'productos', 'categoriasProducto'],
    })
  })

  it('records "parcial" with the refused reads listed when the server answers but refuses some', async () => {
    const { warmUpCache } = warmUpAgainstServer()
    // A 403 is an answer, not a lost connection, so the loop records it and continues: 12
    // successes and one error. The recorded text is the error's own message, not the one in the
    // reply body.
    server.script((request) =>
      request.url === '/sales/lab'
        ? { status: 403, body: { message: 'No tienes permiso para realizar esta acción.' } }
        : { body: [] },
    )
    await warmUpCache()
    expect(status().status).toBe('parcial')
    expect(status().ok).toHaveLength(12)
    expect(status().errores).toEqual([
      { nombre: 'ordenesLaboratorio', mensaje: 'Request failed with status code 403' },
    ])
  })

  it('records "offline" and keeps the last success when nothing could be fetched', async () => {
    // With an empty ok list the pass keeps the stored last_success_at instead of writing its own
    // time.
    localStorage.setItem(
      'offline_cache_status',
      JSON.stringify({ last_success_at: '2026-12-22T10:00:00.000Z' }),
    )
    const { warmUpCache } = warmUpAgainstServer()
    await server.refuse()
    await warmUpCache()
    expect(status()).toMatchObject({ status: 'offline', ok: [], last_success_at: '2026-12-22T10:00:00.000Z' })
  })

  it('stops with "parcial" at the first reply answered from the device cache', async () => {
    const { warmUpCache, api } = warmUpAgainstServer()
    server.script(() => ({ body: [] }))
    // Caches the reply under the same path and branch that the pass asks for in its second read.
    await api.get('/products', { params: { branch_id: 3 } })
    server.reset()
    // Patients are answered live, then products meet a 504 and come from the cache. That reply is
    // not counted in ok and ends the pass.
    server.script((request) => (request.url.startsWith('/patients') ? { body: [] } : { status: 504 }))
    // Sets the flag explicitly so that reachable() lets the pass begin, whatever earlier exchanges
    // left there.
    localStorage.setItem('conexion_operativa', 'true')
    await warmUpCache()
    expect(status()).toMatchObject({ status: 'parcial', ok: ['pacientes'] })
  })

  it('in local mode only refreshes business_config, without a network, and records the pass', async () => {
    const get = vi.fn(async (): Promise<ApiReply> => ({
      status: 200,
      data: { slogan: 'Ver bien' },
      headers: {},
    }))
    localStorage.setItem('business_config', JSON.stringify({ logo_url: 'data:x', slogan: 'viejo' }))
    // networkUp returns false on purpose: local transport makes reachable() true before the
    // network is consulted.
    const warmUp = createWarmUp({ api: { get }, networkUp: () => false, usesLocalTransport: true })
    await warmUp.warmUpCache()
    expect(get.mock.calls).toEqual([['/config/settings', { params: undefined }]])
    // The reply is spread over the stored settings, so slogan is replaced while logo_url, absent
    // from the reply, is kept.
    expect(JSON.parse(localStorage.getItem('business_config') ?? '')).toEqual({
      logo_url: 'data:x',
      slogan: 'Ver bien',
    })
    expect(status()).toMatchObject({ status: 'ok', ok: ['configuracion'], errores: [] })
  })

  it('does not run without a token or while the last exchange failed', async () => {
    const { warmUpCache } = warmUpAgainstServer()
    localStorage.setItem('conexion_operativa', 'false')
    await warmUpCache()
    // Clearing the flag leaves the missing token as the only reason for the second call to do
    // nothing.
    localStorage.removeItem('conexion_operativa')
    localStorage.removeItem('token')
    await warmUpCache()
    expect(server.requests).toEqual([])
    // A pass that doesn't start writes no status, so an earlier record would stay as it was.
    expect(localStorage.getItem('offline_cache_status')).toBeNull()
  })
})

describe('startWarmUp and stopWarmUp', () => {
  // A cached reply ends a pass at its first read, so in these tests the number of get calls equals
  // the number of passes.
  const cachedReply = (): ApiReply => ({ status: 200, data: [], headers: {}, fromCache: true })

  it('runs a pass at once and every five minutes until stopped', async () => {
    vi.useFakeTimers()
    const get = vi.fn(async () => cachedReply())
    const warmUp = createWarmUp({ api: { get }, networkUp: () => true })

    warmUp.startWarmUp()
    // The second start finds the timer set and returns, so it adds neither a pass nor an interval.
    warmUp.startWarmUp()
    // One millisecond short of the interval only the immediate pass has run; the next millisecond
    // brings the second.
    await vi.advanceTimersByTimeAsync(WARM_UP_INTERVAL_MS - 1)
    expect(get).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(get).toHaveBeenCalledTimes(2)

    warmUp.stopWarmUp()
    await vi.advanceTimersByTimeAsync(WARM_UP_INTERVAL_MS * 2)
    expect(get).toHaveBeenCalledTimes(2)
  })

  it('does not start a second pass while one is running', async () => {
    let finish: (reply: ApiReply) => void = () => undefined
    const get = vi.fn(async () => cachedReply())
    // The first read stays pending until finish is called, which holds the first pass open.
    get.mockImplementationOnce(() => new Promise<ApiReply>((resolve) => (finish = resolve)))
    const warmUp = createWarmUp({ api: { get }, networkUp: () => true })
    const first = warmUp.warmUpCache()
    // Returns at once because running is set before the first read is awaited.
    await warmUp.warmUpCache()
    expect(get).toHaveBeenCalledTimes(1)
    finish(cachedReply())
    await first
    // The first pass cleared running in its finally block, so a new pass can start.
    await warmUp.warmUpCache()
    expect(get).toHaveBeenCalledTimes(2)
  })
})
