// Keeps the open application in step with the session: an expired or ended session (here or in
// another window) sends the user to sign-in and stops the cache warm-up.
import type { Router } from 'vue-router'
import { hasValidSession } from './session'

export const SESSION_WATCH_MS = 60_000

export interface WarmUpControl {
  startWarmUp(): void
  stopWarmUp(): void
}

export function createSessionWatch(router: Router, warmUp: WarmUpControl) {
  function sessionWatch(): void {
    if (router.currentRoute.value.name === 'Login' || hasValidSession()) return
    warmUp.stopWarmUp()
    router.replace('/login').catch(() => undefined)
  }

  function syncWarmUp(): void {
    if (hasValidSession()) warmUp.startWarmUp()
    else warmUp.stopWarmUp()
  }

  /** Starts the periodic watch and the storage-change reaction; returns the function that ends them. */
  function start(target: Pick<Window, 'addEventListener' | 'removeEventListener'> = window): () => void {
    syncWarmUp()
    const onStorage = () => {
      syncWarmUp()
      sessionWatch()
    }
    target.addEventListener('storage', onStorage)
    const timer = setInterval(sessionWatch, SESSION_WATCH_MS)
    return () => {
      warmUp.stopWarmUp()
      target.removeEventListener('storage', onStorage)
      clearInterval(timer)
    }
  }

  function onLocationChange(): void {
    sessionWatch()
    syncWarmUp()
  }

  return { sessionWatch, syncWarmUp, start, onLocationChange }
}
