// The alerts of the dashboard: loaded when the panel comes into view and every minute while it stays
// in view. Covered by a module screen or in a hidden browser tab it does not poll; coming back it
// loads at once.
import { onBeforeUnmount, onMounted, ref, watch } from 'vue'
import { ApiClient } from '../../../client'
import type { AlertsReply } from '../../../contract'

export const ALERTS_RELOAD_MS = 60000

export function emptyAlerts(): AlertsReply {
  return {
    citas_proximas: [],
    revisiones_pendientes: [],
    recordatorios_anuales: [],
    entregas_listas: [],
    total: 0,
  }
}

export function useAlerts(shown: () => boolean) {
  const alerts = ref<AlertsReply>(emptyAlerts())
  const loading = ref(true)
  let latest = 0
  let timer: ReturnType<typeof setInterval> | undefined

  async function load(): Promise<void> {
    const request = ++latest
    loading.value = true
    try {
      const reply = await ApiClient.get('/citas/alertas')
      if (request === latest) alerts.value = { ...emptyAlerts(), ...reply.data }
    } catch (error) {
      console.warn('No se pudieron cargar las alertas:', error)
    } finally {
      if (request === latest) loading.value = false
    }
  }

  const inView = () => shown() && document.visibilityState !== 'hidden'

  function follow(): void {
    clearInterval(timer)
    timer = undefined
    if (!inView()) return
    void load()
    timer = setInterval(() => void load(), ALERTS_RELOAD_MS)
  }

  onMounted(() => {
    document.addEventListener('visibilitychange', follow)
    follow()
  })
  watch(shown, follow)
  onBeforeUnmount(() => {
    document.removeEventListener('visibilitychange', follow)
    clearInterval(timer)
  })

  return { alerts, loading, load }
}
