// @vitest-environment happy-dom
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { installNativeShell } from '../../platform/nativeShell'
import { createFakeNativeShell } from '../../platform/testing/fakeNativeShell'
import PwaUpdate from './PwaUpdate.vue'
import { OFFLINE_READY_VISIBLE_MS, webUpdate } from './serviceWorker'

enableAutoUnmount(afterEach)
// `webUpdate` is one reactive object for the whole module, so a flag left true would show a banner
// in the next test.
afterEach(() => Object.assign(webUpdate, { offlineReady: false, needRefresh: false }))

describe('the web update banners', () => {
  it('puts a waiting version before the offline report, and each closes until its next report', async () => {
    const wrapper = mount(PwaUpdate)
    // Both reports arrive together, yet only the refresh banner shows; closing it uncovers the
    // offline one, and closing that leaves nothing.
    Object.assign(webUpdate, { offlineReady: true, needRefresh: true })
    await wrapper.vm.$nextTick()
    expect(wrapper.find('[data-testid="pwa-refresh"]').text()).toContain('Actualización web disponible')
    expect(wrapper.find('[data-testid="pwa-offline-ready"]').exists()).toBe(false)
    await wrapper.get('[data-testid="pwa-refresh-close"]').trigger('click')
    expect(wrapper.get('[data-testid="pwa-offline-ready"]').text()).toContain('App lista sin conexión')
    await wrapper.get('[data-testid="pwa-offline-close"]').trigger('click')
    expect(wrapper.text()).toBe('')
  })

  it('lets the offline report go on its own, while a waiting version stays until it is closed', async () => {
    vi.useFakeTimers()
    try {
      const wrapper = mount(PwaUpdate)
      webUpdate.offlineReady = true
      await wrapper.vm.$nextTick()
      // Checks both sides of the limit: at 7,999 ms the banner is still there, and one more
      // millisecond, at 8,000, removes it.
      vi.advanceTimersByTime(OFFLINE_READY_VISIBLE_MS - 1)
      await wrapper.vm.$nextTick()
      expect(wrapper.find('[data-testid="pwa-offline-ready"]').exists()).toBe(true)
      vi.advanceTimersByTime(1)
      await wrapper.vm.$nextTick()
      expect(wrapper.text()).toBe('')
      webUpdate.needRefresh = true
      await wrapper.vm.$nextTick()
      // Ten times the offline limit, 80,000 ms, to show that no such timer runs for a waiting
      // version.
      vi.advanceTimersByTime(OFFLINE_READY_VISIBLE_MS * 10)
      await wrapper.vm.$nextTick()
      expect(wrapper.find('[data-testid="pwa-refresh"]').exists()).toBe(true)
    } finally {
      // In a `finally`, so that a failed expectation does not leave the fake clock to the tests
      // that follow.
      vi.useRealTimers()
    }
  })

  it('never shows inside the Android shell', async () => {
    const restore = installNativeShell(createFakeNativeShell())
    const wrapper = mount(PwaUpdate)
    // Both flags are set, so the empty text comes from the installed shell and not from a lack of
    // reports.
    Object.assign(webUpdate, { offlineReady: true, needRefresh: true })
    await wrapper.vm.$nextTick()
    expect(wrapper.text()).toBe('')
    restore()
  })
})
