import App from './App.vue'
import { startApplication } from './client/startup'
import { nativeShell } from './platform/nativeShell'
import './style.css'

startApplication(App)

// The browser tests make their data through the routes; shipped builds leave this out entirely.
if (import.meta.env.VITE_TEST_HOOKS === 'true') void import('./testHooks').then((hooks) => hooks.expose())

if (nativeShell.isNative) {
  // Inside the Android shell the status bar takes the app's theme colour and sits above the page.
  nativeShell
    .setSystemBars({ content: 'light', backgroundColor: '#6366F1', overlaysWebView: false })
    .catch((error: unknown) => console.warn('No se pudo ajustar la barra de estado.', error))
}
