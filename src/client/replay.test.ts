// Replaying the write queue against a real HTTP server.
import { describe, expect, it } from 'vitest'
import type { NewQueueRecord } from './offlineStore'
import type { ReplayCallbacks } from './replay'
import { remoteRuntime, useTestServer } from './testing/remoteHarness'

const server = useTestServer('tok')

/**
 * One letter sets both the folio and the idempotency key, so A gives key-A and each request can be
 * traced to its record.
 */
const item = (url: string, key: string): NewQueueRecord => ({
  method: 'POST',
  url,
  body: { folio: key },
  idempotencyKey: `key-${key}`,
})

/**
 * Records go straight into the store, without a failed request first. They are added one after
 * another so that their ids follow the argument order, and the count is refreshed because encolar
 * does not do it.
 */
async function queued(runtime: ReturnType<typeof remoteRuntime>, ...records: NewQueueRecord[]) {
  for (const record of records) await runtime.offline.encolar(record)
  await runtime.connection.refreshPendingCount()
}

/**
 * All three callbacks write to one list, so a test can check their order relative to each other as
 * well as their values.
 */
function recorder() {
  const events: string[] = []
  const callbacks: ReplayCallbacks = {
    onProgreso: ({ sincronizados, total }) => events.push(`progreso ${sincronizados}/${total}`),
    onError: ({ item, msg }) => events.push(`error ${item.url}: ${msg}`),
    onFin: ({ ok, errores }) => events.push(`fin ${ok}/${errores}`),
  }
  return { events, callbacks }
}

describe('replayQueue', () => {
  it('keeps a refused item as "error" and goes on with the next ones', async () => {
    const runtime = remoteRuntime(server)
    await queued(runtime, item('/sales', 'A'), item('/exams', 'B'), item('/citas', 'C'))
    // Returning undefined leaves the other two requests to the test server's normal handling.
    server.script((request) =>
      request.url === '/exams' ? { status: 400, body: { message: 'Paciente inválido.' } } : undefined,
    )
    const { events, callbacks } = recorder()

    await runtime.replay.replayQueue(callbacks)

    // The first number counts successes only, so it moves from 1/3 to 2/3 across the refused item,
    // while the total stays at 3.
    expect(events).toEqual(['progreso 1/3', 'error /exams: Paciente inválido.', 'progreso 2/3', 'fin 2/1'])
    const rest = await runtime.offline.obtenerCola()
    expect(rest).toMatchObject([{ url: '/exams', estado: 'error', error: 'Paciente inválido.' }])
    // The refused item remains in the queue and still counts as pending.
    expect(runtime.connection.state.pendientes).toBe(1)
    // The order matches the queue, and each request carries the key stored with its record, not a
    // new one.
    expect(
      server.requests.map((r) => [r.url, r.headers.authorization, r.headers['idempotency-key']]),
    ).toEqual([
      ['/sales', 'Bearer tok', 'key-A'],
      ['/exams', 'Bearer tok', 'key-B'],
      ['/citas', 'Bearer tok', 'key-C'],
    ])

    // After clearing the list, a second run sends nothing: an item in state error is not picked up
    // again by itself.
    server.requests.length = 0
    await runtime.replay.replayQueue(callbacks)
    expect(server.requests).toEqual([])
  })

  it('stops when the server stays unavailable, leaving the item and the rest "pendiente"', async () => {
    const runtime = remoteRuntime(server)
    await queued(runtime, item('/sales', 'A'), item('/citas', 'B'))
    server.script(() => ({ status: 503, body: { message: 'Mantenimiento' } }))
    const { events, callbacks } = recorder()

    await runtime.replay.replayQueue(callbacks)

    // The first item is sent three times, with pauses of 900 and 1800 ms between, and /citas is
    // not tried at all.
    expect(server.requests.map((r) => r.url)).toEqual(['/sales', '/sales', '/sales'])
    expect(runtime.pauses).toEqual([900, 1800])
    // An interruption is reported through onError but is not counted in errores, because the item
    // stays due for a later run.
    expect(events).toEqual([
      'error /sales: Conexión interrumpida. Se reintentará luego: Mantenimiento',
      'fin 0/0',
    ])
    expect(await runtime.offline.obtenerCola()).toMatchObject([
      { url: '/sales', estado: 'pendiente', error: 'Mantenimiento' },
      { url: '/citas', estado: 'pendiente' },
    ])
  })

  it('stops when the connection drops, and sends an interrupted item again later', async () => {
    const runtime = remoteRuntime(server)
    await queued(runtime, item('/sales', 'A'))
    const [record] = await runtime.offline.obtenerCola()
    // This recreates the state left behind when a run is cut off while sending.
    await runtime.offline.actualizarEnCola({ ...record, estado: 'sincronizando' })
    await server.refuse()
    await runtime.replay.replayQueue()
    // The failed run puts the item back to pendiente, so it is not stuck as sincronizando and the
    // next run sends it.
    expect(await runtime.offline.obtenerCola()).toMatchObject([{ estado: 'pendiente' }])

    await server.accept()
    const { events, callbacks } = recorder()
    await runtime.replay.replayQueue(callbacks)
    expect(events).toEqual(['progreso 1/1', 'fin 1/0'])
    expect(await runtime.offline.contarCola()).toBe(0)
  })

  it('applies a sale once when the reply was lost after the server took it', async () => {
    const runtime = remoteRuntime(server)
    await queued(runtime, item('/sales', 'A'))
    // The server applies the first attempt and drops the reply; the run then sends the item again
    // itself, which makes two requests.
    server.script((_, attempt) => (attempt === 1 ? 'apply-then-drop' : undefined))
    await runtime.replay.replayQueue()
    expect(await runtime.offline.contarCola()).toBe(0)
    expect(server.requests).toHaveLength(2)
    expect(server.requests.every((r) => r.headers['idempotency-key'] === 'key-A')).toBe(true)
    // The shared key lets the server recognise the second request, so the sale is applied once.
    expect(server.applied).toHaveLength(1)
  })

  it('sends a queued delete with its body, and ends at once with an empty queue', async () => {
    const runtime = remoteRuntime(server)
    const { events, callbacks } = recorder()
    await runtime.replay.replayQueue(callbacks)
    // With nothing to send there is no progress event, but onFin is still called, so a caller
    // waiting for the end gets it.
    expect(events).toEqual(['fin 0/0'])

    await queued(runtime, {
      method: 'DELETE',
      url: '/citas/4',
      body: { motivo: 'duplicada' },
      idempotencyKey: 'k',
    })
    await runtime.replay.replayQueue()
    // The reason must arrive in the body, which a DELETE request often lacks.
    expect(server.requests).toMatchObject([
      { method: 'DELETE', url: '/citas/4', body: { motivo: 'duplicada' } },
    ])
  })
})
