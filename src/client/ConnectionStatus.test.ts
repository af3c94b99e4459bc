// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import ConnectionStatus from './ConnectionStatus.vue'
import { checkHealth, HEALTH_INTERVAL_MS } from './healthCheck'

/**
 * Builds a new Response on each call, because a body can be read once and the component test below
 * has the same fetcher answer twice. The mock also lets tests count the calls.
 */
const json = (status: number, body: unknown) =>
  vi.fn(async () => new Response(JSON.stringify(body), { status })) as unknown as typeof fetch

// The readings without an answer depend on the stored conexion_operativa flag, so a value left by
// one test would change the next one's result.
beforeEach(() => localStorage.clear())
// Runs even when a test fails halfway, so a fake clock does not leak into the tests that follow.
afterEach(() => vi.useRealTimers())

describe('checkHealth', () => {
  // Each row holds a title, the fetcher and the expected reading. The parentheses show the latency
  // of a healthy reply when there is one; for a failure they show lastErrorCode, or else the HTTP
  // status, which is why a 200 page of HTML reads as an error with (200).
  it.each([
    [
      'a healthy database',
      json(200, { ok: true, latencyMs: 12 }),
      { state: 'conectado', detail: 'Base de datos conectada (12 ms)' },
    ],
    ['no latency', json(200, { ok: true }), { state: 'conectado', detail: 'Base de datos conectada' }],
    [
      'a database error',
      json(200, { ok: false, lastErrorCode: 'ECONNREFUSED' }),
      { state: 'error', detail: 'API viva, BD no disponible (ECONNREFUSED)' },
    ],
    [
      'a page that is not JSON',
      vi.fn(async () => new Response('<html>', { status: 200 })) as unknown as typeof fetch,
      { state: 'error', detail: 'API viva, BD no disponible (200)' },
    ],
    ['a server error', json(500, {}), { state: 'error', detail: 'API viva, BD no disponible (500)' }],
  ])('reads %s', async (_, fetcher, reading) => {
    await expect(checkHealth({ fetcher, networkUp: () => true })).resolves.toEqual(reading)
  })

  // The flag matters only while the network is up: with the network down, even a stored 'true'
  // reads as an error.
  it.each([
    [
      'true',
      true,
      { state: 'conectado', detail: 'Conexión operativa: la app pudo comunicarse con la API recientemente.' },
    ],
    ['false', true, { state: 'error', detail: 'No se puede alcanzar el servidor' }],
    ['true', false, { state: 'error', detail: 'Sin conexión a Internet' }],
  ])('without an answer, with conexion_operativa %s and network %s', async (flag, network, reading) => {
    localStorage.setItem('conexion_operativa', flag)
    const fetcher = vi.fn(async () =>
      Promise.reject(new TypeError('Failed to fetch')),
    ) as unknown as typeof fetch
    await expect(checkHealth({ fetcher, networkUp: () => network })).resolves.toEqual(reading)
  })

  it('gives up after 4500 ms', async () => {
    vi.useFakeTimers()
    // This request never settles by itself. It rejects only when its signal aborts, so the reading
    // can finish only if checkHealth passes a signal and aborts it at its time limit.
    const fetcher = vi.fn(
      (_: unknown, init?: RequestInit) =>
        new Promise<Response>((_, reject) =>
          init?.signal?.addEventListener('abort', () => reject(new Error('abort'))),
        ),
    ) as unknown as typeof fetch
    // Not awaited yet: the clock is frozen, so the promise can settle only after the next line
    // moves it 4500 ms forward.
    const reading = checkHealth({ fetcher, networkUp: () => true })
    await vi.advanceTimersByTimeAsync(4500)
    await expect(reading).resolves.toMatchObject({
      state: 'error',
      detail: 'No se puede alcanzar el servidor',
    })
    expect(fetcher).toHaveBeenCalledWith('/api/health/db', expect.objectContaining({ cache: 'no-store' }))
  })
})

describe('ConnectionStatus', () => {
  it('checks at once and every minute, reacts to exchanges and hides while connected', async () => {
    vi.useFakeTimers()
    const fetcher = json(503, { ok: false })
    const wrapper = mount(ConnectionStatus, { props: { localTransport: false, fetcher } })
    // Read before the promises are flushed, while the first check is still unanswered.
    expect(wrapper.text()).toBe('Conectando...')
    await flushPromises()
    expect(wrapper.text()).toBe('Sin conexión BD')

    window.dispatchEvent(new CustomEvent('conexion-operativa-change', { detail: { online: true } }))
    await flushPromises()
    expect(wrapper.find('[data-testid="connection-status"]').exists()).toBe(false)
    // One call at mount plus one after the interval makes 2, so the event above changed the state
    // without asking the server.
    await vi.advanceTimersByTimeAsync(HEALTH_INTERVAL_MS)
    expect(fetcher).toHaveBeenCalledTimes(2)
    window.dispatchEvent(new Event('offline'))
    await flushPromises()
    expect(wrapper.get('[data-testid="connection-status"]').attributes('title')).toBe(
      'Sin conexión a Internet',
    )
    // The second check (503 again) and the offline event both mean error, yet a single 'error'
    // follows 'conectado': the component emits when the state changes, not for each reading.
    expect(wrapper.emitted('change')).toEqual([['error'], ['conectado'], ['error']])
    wrapper.unmount()
  })

  it('reports a good connection in local mode without asking any server, offline device included', async () => {
    const fetcher = json(200, {})
    const wrapper = mount(ConnectionStatus, { props: { localTransport: true, fetcher } })
    await flushPromises()
    window.dispatchEvent(new Event('offline'))
    await flushPromises()
    // The offline event adds nothing here, since in local mode the device's network has no say in
    // the state.
    expect(wrapper.emitted('change')).toEqual([['conectado']])
    expect(wrapper.text()).toBe('')
    expect(fetcher).not.toHaveBeenCalled()
  })
})
