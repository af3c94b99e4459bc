// Sending the writes kept while offline: on request, and by itself when the connection comes back.
import { reactive, watch } from 'vue'
import { ConnectionState, replayQueue, warmUpCache } from '../../../client'

export function useSync() {
  const progress = reactive({ ok: 0, total: 0 })

  async function synchronise(): Promise<void> {
    // Also keeps the watcher and a manual request from replaying the queue twice at once.
    if (ConnectionState.sincronizando || ConnectionState.pendientes === 0) return
    ConnectionState.sincronizando = true
    ConnectionState.erroresSincro = []
    progress.ok = 0
    // A first total from the pending count, so the progress has a figure before the replay reports
    // its own.
    progress.total = ConnectionState.pendientes
    await replayQueue({
      onProgreso: ({ sincronizados, total }) => {
        progress.ok = sincronizados
        progress.total = total
      },
      onError: ({ msg }) => {
        ConnectionState.erroresSincro.push(msg)
      },
      // The flag is released here, not after the await, so a new run can start only once the
      // replay reports its end.
      onFin: () => {
        ConnectionState.sincronizando = false
        void warmUpCache()
      },
    })
  }

  // Not immediate: writes already pending when this is set up wait for a request or for the next
  // reconnection.
  watch(
    () => ConnectionState.online,
    (online, wasOnline) => {
      if (online && !wasOnline && ConnectionState.pendientes > 0) void synchronise()
    },
  )

  return { progress, synchronise }
}
