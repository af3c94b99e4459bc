// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createMemoryHistory } from 'vue-router'
import { createAppRouter } from './router'
import { saveSession } from './session'
import { createSessionWatch, SESSION_WATCH_MS } from './sessionWatch'

/**
 * Drives the session watch with a real router over memory history and a mocked warm-up whose calls
 * can be counted. Each test builds its own set through watched, changes the stored session, and
 * then triggers the watch by timer, storage event or direct call. The redirect is asynchronous, so
 * tests that expect one wait for the promise of the spied replace before they read the route.
 */
function watched() {
  const router = createAppRouter(createMemoryHistory())
  const warmUp = { startWarmUp: vi.fn(), stopWarmUp: vi.fn() }
  const watch = createSessionWatch(router, warmUp)
  return { router, warmUp, watch }
}

beforeEach(() => {
  localStorage.clear()
  // Date is faked together with the timers, so advancing time both fires the interval and makes
  // the stored expiry pass.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout', 'Date'] })
  vi.setSystemTime(Date.UTC(2026, 11, 23, 12))
})
afterEach(() => vi.useRealTimers())

describe('sessionWatch', () => {
  it('moves to sign-in within a minute of the session ending, and stops the warm-up', async () => {
    saveSession('tok', { role_id: 1 }, false)
    // The session ends after 30 seconds, but nothing looks at it until the first check at 60,000
    // ms; one millisecond earlier the user has not been moved.
    localStorage.setItem('session_expires_at', String(Date.now() + 30_000))
    const { router, warmUp, watch } = watched()
    await router.push('/dashboard/pacientes')
    const replace = vi.spyOn(router, 'replace')
    const stop = watch.start()
    expect(warmUp.startWarmUp).toHaveBeenCalledTimes(1)

    await vi.advanceTimersByTimeAsync(SESSION_WATCH_MS - 1)
    expect(replace).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    // The spy still calls the real replace, so its first result is the navigation's own promise.
    await replace.mock.results[0].value
    expect(router.currentRoute.value.fullPath).toBe('/login')
    expect(warmUp.stopWarmUp).toHaveBeenCalled()
    stop()
  })

  it('follows a sign-out made in another window on the storage event', async () => {
    saveSession('tok', { role_id: 1 }, true)
    const { router, warmUp, watch } = watched()
    await router.push('/dashboard')
    const replace = vi.spyOn(router, 'replace')
    const stop = watch.start()
    localStorage.removeItem('token')
    // Browsers raise this event only in the other windows, so the test dispatches it by hand.
    window.dispatchEvent(new Event('storage'))
    await replace.mock.results[0].value
    expect(router.currentRoute.value.fullPath).toBe('/login')
    expect(warmUp.stopWarmUp).toHaveBeenCalled()

    stop()
    saveSession('tok', { role_id: 1 }, true)
    window.dispatchEvent(new Event('storage'))
    // The single call dates from start. The new session would have caused a second one had the
    // listener survived stop.
    expect(warmUp.startWarmUp).toHaveBeenCalledTimes(1)
  })

  it('leaves the sign-in screen alone and starts the warm-up when a session appears', async () => {
    const { router, warmUp, watch } = watched()
    await router.push('/login')
    const replace = vi.spyOn(router, 'replace')
    // On the sign-in screen the watch returns before it checks the session, so a missing one
    // causes no redirect.
    watch.sessionWatch()
    expect(replace).not.toHaveBeenCalled()
    saveSession('tok', { role_id: 1 }, true)
    watch.onLocationChange()
    expect(warmUp.startWarmUp).toHaveBeenCalledTimes(1)
  })
})
