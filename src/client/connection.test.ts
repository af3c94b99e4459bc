// @vitest-environment happy-dom
import { IDBFactory } from 'fake-indexeddb'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createConnection } from './connection'
import { createOfflineStore } from './offlineStore'

/**
 * Builds a separate connection over a new offline store for each call, with the network reported
 * up, so `state.online` starts true in both modes. The stored flags are read during this call, so
 * a test that needs one must write it to localStorage first.
 */
function connectionFor(usesLocalTransport: boolean) {
  return createConnection({ usesLocalTransport, offline: createOfflineStore(), networkUp: () => true })
}

beforeEach(() => {
  localStorage.clear()
  // A new factory means an empty device database, so no queue record passes from one test to the
  // next.
  vi.stubGlobal('indexedDB', new IDBFactory())
})
// Calling `setSystemTime` without `useFakeTimers` mocks only the date; this puts the real clock
// back.
afterEach(() => vi.useRealTimers())

describe('markConnection', () => {
  it('notes when the connection was lost, once, and clears it when it is back', () => {
    const { state, markConnection } = connectionFor(false)
    const events: unknown[] = []
    window.addEventListener('conexion-operativa-change', (event) =>
      events.push((event as CustomEvent).detail),
    )

    vi.setSystemTime(new Date('2026-12-23T10:00:00Z'))
    markConnection(false)
    vi.setSystemTime(new Date('2026-12-23T10:05:00Z'))
    // The second loss, five minutes later, must leave `corte` at 10:00, because `markConnection`
    // fills it only while it is null.
    markConnection(false)
    expect(state.corte?.toISOString()).toBe('2026-12-23T10:00:00.000Z')
    expect(state.puedeEscribir).toBe(false)
    expect(localStorage.getItem('conexion_operativa')).toBe('false')

    markConnection(true)
    expect(state).toMatchObject({ online: true, corte: null, puedeEscribir: true })
    // The event goes out on every call, even when the state did not change, hence two equal
    // entries for the two losses.
    expect(events).toEqual([{ online: false }, { online: false }, { online: true }])
  })

  it('stays online with the local transport whatever it is told', () => {
    const { state, markConnection, listenToNetwork } = connectionFor(true)
    markConnection(false)
    const stop = listenToNetwork(window)
    // With the local transport this handler calls `markConnection(true)`, so even an offline event
    // ends with 'true' in storage.
    window.dispatchEvent(new Event('offline'))
    expect(state).toMatchObject({ online: true, corte: null, puedeEscribir: true })
    expect(localStorage.getItem('conexion_operativa')).toBe('true')
    stop()
  })

  it('follows the platform network events in remote mode without sending the change event', () => {
    const { state, listenToNetwork } = connectionFor(false)
    const changes = vi.fn()
    window.addEventListener('conexion-operativa-change', changes)
    const stop = listenToNetwork(window)
    window.dispatchEvent(new Event('offline'))
    expect(state.online).toBe(false)
    expect(state.corte).toBeInstanceOf(Date)
    window.dispatchEvent(new Event('online'))
    expect(state.online).toBe(true)
    // The platform's online event leaves `corte` as it was; it goes back to null through
    // `markConnection`.
    expect(state.corte).toBeInstanceOf(Date)
    expect(localStorage.getItem('conexion_operativa')).toBe('true')
    expect(changes).not.toHaveBeenCalled()
    stop()
  })
})

describe('the main register and the queue count', () => {
  it('reads and stores the main-register flag, which keeps writing possible offline', async () => {
    // Must come before `connectionFor`, which reads the flag once while building the state.
    localStorage.setItem('es_caja_principal', 'true')
    const { state, markConnection, refreshPendingCount } = connectionFor(false)
    markConnection(false)
    expect(state.puedeEscribir).toBe(true)
    state.setEsCajaPrincipal(false)
    expect(localStorage.getItem('es_caja_principal')).toBe('false')
    expect(state.puedeEscribir).toBe(false)
    await refreshPendingCount()
    expect(state.pendientes).toBe(0)
  })
})
