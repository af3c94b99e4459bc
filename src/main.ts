import App from './App.vue'
import { startApplication } from './client/startup'
import { nativeShell } from './platform/nativeShell'
import './style.css'

startApplication(App)

if (nativeShell.isNative) {
  // Inside the Android shell the status bar takes the app's theme colour and sits above the page.
  nativeShell
    .setSystemBars({ content: 'light', backgroundColor: '#6366F1', overlaysWebView: false })
    .catch((error: unknown) => console.warn('No se pudo ajustar la barra de estado.', error))
}
