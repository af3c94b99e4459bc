// Start-up of the application, in its fixed order: connection listeners and the queue count, then the
// application with its router, the dialog-backed alert, and the mount. The notices of the device's
// database are listened to from the start, since its first open may already need them, and persistent
// storage is asked for at every start.
import { createApp, type Component } from 'vue'
import type { RouterHistory } from 'vue-router'
import { requestPersistentStorage } from '../platform/persistentStorage'
import { listenToDatabaseNotices } from './databaseNotices'
import { replaceWindowAlert } from './dialogs'
import { createAppRouter } from './router'
import { connection } from './runtime'
import { registerServiceWorker } from './updates/serviceWorker'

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
  app.use(router)
  replaceWindowAlert()
  app.mount(mountPoint)
  void registerServiceWorker().catch((error: unknown) =>
    console.warn('No se pudo registrar el service worker.', error),
  )
  return { app, router }
}
