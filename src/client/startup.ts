// Start-up of the application, in its fixed order: connection listeners and the queue count, then the
// application with its router, the dialog-backed alert, and the mount. The notices of the device's
// database are listened to from the start, since its first open may already need them, and persistent
// storage is asked for at every start.
import { createApp, nextTick, type Component } from 'vue'
import type { RouterHistory } from 'vue-router'
import { requestPersistentStorage } from '../platform/persistentStorage'
import { listenToDatabaseNotices } from './databaseNotices'
import { replaceWindowAlert } from './dialogs'
import { createAppRouter } from './router'
import { connection, holdTransportUntil } from './runtime'
import { registerServiceWorker } from './updates/serviceWorker'

/** How long to wait for the browser to report the first screen's paint before going on without it. */
const SHOWN_WAIT_MS = 300

/**
 * Resolves once what is in the page now has been painted and shown: when the browser reports the paint
 * (its largest-paint entry comes after the frame reached the screen, later than a frame callback), or
 * after a moment where it reports none.
 */
function afterShown(): Promise<void> {
  return new Promise((resolve) => {
    let observer: PerformanceObserver | undefined
    const done = () => {
      observer?.disconnect()
      clearTimeout(timer)
      resolve()
    }
    const timer = setTimeout(done, SHOWN_WAIT_MS)
    if (globalThis.PerformanceObserver?.supportedEntryTypes?.includes('largest-contentful-paint')) {
      observer = new PerformanceObserver(() => setTimeout(done, 0))
      observer.observe({ type: 'largest-contentful-paint' })
    }
  })
}

/** The web app manifest (the build leaves its link out of the page, so the install icon waits too). */
function linkManifest(): void {
  if (document.querySelector('link[rel="manifest"]')) return
  const link = document.createElement('link')
  link.rel = 'manifest'
  link.href = '/manifest.webmanifest'
  document.head.append(link)
}

function afterPageLoad(work: () => void): void {
  if (document.readyState === 'complete') work()
  else window.addEventListener('load', work, { once: true })
}

export function startApplication(
  root: Component,
  mountPoint: string | Element = '#app',
  history?: RouterHistory,
) {
  connection.listenToNetwork()
  void connection.refreshPendingCount()
  listenToDatabaseNotices()
  // The shop's records (or, in remote mode, its queued writes) must survive the browser's disk clean-ups.
  void requestPersistentStorage()
  const app = createApp(root)
  const router = createAppRouter(history)
  // The data service and axios load once the first screen is on the glass, not before it; so does the
  // manifest, and with it the install icon.
  const drawn = router.isReady().then(nextTick).then(afterShown)
  holdTransportUntil(drawn)
  void drawn.finally(linkManifest).catch(() => undefined)
  app.use(router)
  replaceWindowAlert()
  app.mount(mountPoint)
  // The worker stores the whole app (a few megabytes) as it installs: it starts once the page has
  // loaded and its first screen is shown, so a first visit on a slow network draws the screen before
  // those downloads begin (and before the worker's own script and its register are fetched).
  void drawn
    .catch(() => undefined)
    .then(() =>
      afterPageLoad(() =>
        registerServiceWorker().catch((error: unknown) =>
          console.warn('No se pudo registrar el service worker.', error),
        ),
      ),
    )
  return { app, router }
}
