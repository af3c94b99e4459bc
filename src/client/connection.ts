// The shared connection state of remote mode: whether the server answers, the main-register flag,
// and the count of writes waiting in the queue.
import { reactive } from 'vue'
import type { OfflineStore } from './offlineStore'
import { readText, writeText } from './storage'
import { emitWindowEvent, networkReported } from './windowEvents'

/**
 * One reactive object that its holders share and change in place. This module sets `sincronizando`
 * and `erroresSincro` only to their starting values; later changes come from whoever holds the
 * state.
 */
export interface ConnectionStateRecord {
  online: boolean
  esCajaPrincipal: boolean
  /** When the connection was found lost; null while connected. */
  corte: Date | null
  sincronizando: boolean
  pendientes: number
  erroresSincro: string[]
  readonly puedeEscribir: boolean
  setEsCajaPrincipal(value: boolean): void
}

/**
 * `networkUp` is asked once, for the starting value of `online`; `now` supplies the time stored in
 * `corte`. Both fall back to the platform when left out.
 */
export interface ConnectionOptions {
  usesLocalTransport: boolean
  offline: OfflineStore
  networkUp?: () => boolean
  now?: () => number
}

export interface Connection {
  state: ConnectionStateRecord
  markConnection(ok: boolean): void
  refreshPendingCount(): Promise<void>
  /** Registers the platform's online and offline events; returns the function that removes them. */
  listenToNetwork(target?: Pick<Window, 'addEventListener' | 'removeEventListener'>): () => void
}

export function createConnection(options: ConnectionOptions): Connection {
  const { usesLocalTransport, offline } = options
  const networkUp = options.networkUp ?? networkReported
  const now = options.now ?? (() => Date.now())

  const state: ConnectionStateRecord = reactive({
    online: usesLocalTransport || networkUp(),
    esCajaPrincipal: readText('es_caja_principal') === 'true',
    corte: null as Date | null,
    sincronizando: false,
    pendientes: 0,
    erroresSincro: [] as string[],
    // Reads through `this`, which is the reactive proxy when the getter is reached through
    // `state`, so Vue tracks both flags. Offline in remote mode, only the main register may still
    // write.
    get puedeEscribir(): boolean {
      return usesLocalTransport || this.online || this.esCajaPrincipal
    },
    // Uses `state` instead of `this`, so it also works when passed around as a bare function. The
    // flag is kept as text, and anything but 'true', including a missing entry, reads back as
    // false.
    setEsCajaPrincipal(value: boolean) {
      state.esCajaPrincipal = value
      writeText('es_caja_principal', value ? 'true' : 'false')
    },
  })

  // Records the outcome of an exchange with the server. The state and the stored text are set
  // before the event is emitted, so a listener finds both already up to date; `corte` is settled
  // afterwards.
  function markConnection(ok: boolean): void {
    state.online = usesLocalTransport || ok
    writeText('conexion_operativa', state.online ? 'true' : 'false')
    emitWindowEvent('conexion-operativa-change', { online: state.online })
    // Keeps the first moment of a loss: failures at 10:00 and 10:05 leave 10:00.
    if (!state.online) state.corte ??= new Date(now())
    else state.corte = null
  }

  async function refreshPendingCount(): Promise<void> {
    try {
      state.pendientes = await offline.contarCola()
    } catch {
      // Without the queue database there is nothing to count; the last count stays.
    }
  }

  // In remote mode the handlers update state and storage themselves and send no change event,
  // which is left to `markConnection`. With the local transport both events lead to
  // `markConnection(true)`.
  function listenToNetwork(target: Pick<Window, 'addEventListener' | 'removeEventListener'> = window) {
    const onOnline = () => {
      if (usesLocalTransport) return markConnection(true)
      state.online = true
      writeText('conexion_operativa', 'true')
    }
    const onOffline = () => {
      if (usesLocalTransport) return markConnection(true)
      state.online = false
      writeText('conexion_operativa', 'false')
      state.corte ??= new Date(now())
    }
    target.addEventListener('online', onOnline)
    target.addEventListener('offline', onOffline)
    // Removal works only with the same function objects that were registered, so the closures are
    // kept for it.
    return () => {
      target.removeEventListener('online', onOnline)
      target.removeEventListener('offline', onOffline)
    }
  }

  return { state, markConnection, refreshPendingCount, listenToNetwork }
}
