// The service worker of the installed web app: its registration, its two reports (ready to work offline,
// a new version waiting) and applying a waiting version.
import { reactive } from 'vue'

export const UPDATE_CHECK_INTERVAL_MS = 3_600_000

/** The offline report only informs; on a phone it sits over the bottom of the screen (a sale's button). */
export const OFFLINE_READY_VISIBLE_MS = 8_000

export const webUpdate = reactive({ offlineReady: false, needRefresh: false })

let applyUpdate: ((reloadPage?: boolean) => Promise<void>) | null = null

export async function registerServiceWorker(): Promise<void> {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return
  const { registerSW } = await import('virtual:pwa-register')
  applyUpdate = registerSW({
    onOfflineReady: () => {
      webUpdate.offlineReady = true
    },
    onNeedRefresh: () => {
      webUpdate.needRefresh = true
    },
    onRegisteredSW: (_url, registration) => {
      if (registration) setInterval(() => void registration.update(), UPDATE_CHECK_INTERVAL_MS)
    },
  })
}

/** Activates the waiting version (the worker takes `SKIP_WAITING`) and reloads once it controls the page. */
export function applyWebUpdate(): void {
  // The register's own reload only follows a page that was already controlled when it loaded; the
  // session that installed the app, open all day while an update arrives, needs this one.
  navigator.serviceWorker?.addEventListener('controllerchange', () => window.location.reload(), {
    once: true,
  })
  void applyUpdate?.(true)
}
