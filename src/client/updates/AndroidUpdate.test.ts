// @vitest-environment happy-dom
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installNativeShell } from '../../platform/nativeShell'
import type { NativeUpdater, UpdateProgress } from '../../platform/nativeUpdater'
import { createFakeNativeShell } from '../../platform/testing/fakeNativeShell'
import AndroidUpdate from './AndroidUpdate.vue'
import { DISMISSED_VERSION_KEY } from './updateManifest'

/**
 * 64 characters long: the package is offered only with a digest of 64 hex digits, so a shorter
 * value here would leave every test without a dialog.
 */
const DIGEST = 'cd'.repeat(32)

/**
 * Builds a fake updater that reports version 12 as installed. The overrides are spread last, so a
 * test's own function replaces the default one. The returned `progress` looks up the listener when
 * it is called, so an event sent before the dialog has subscribed goes nowhere.
 */
function updater(overrides: Partial<NativeUpdater> = {}) {
  let onProgress: ((progress: Partial<UpdateProgress>) => void) | undefined
  const fake = {
    getCurrentVersion: vi.fn(async () => ({
      versionCode: 12,
      versionName: '1.12',
      packageName: 'app.lenvia',
    })),
    canInstallPackages: vi.fn(async () => true),
    openInstallSettings: vi.fn(async () => {}),
    downloadAndInstall: vi.fn(async () => {}),
    onDownloadProgress: vi.fn(async (listener: (progress: Partial<UpdateProgress>) => void) => {
      // Keeps the dialog's listener so that the test can play the native side and send progress
      // events itself.
      onProgress = listener
      return async () => {}
    }),
    ...overrides,
  }
  return { fake, progress: (event: Partial<UpdateProgress>) => onProgress?.(event) }
}

/**
 * The manifest the stubbed server answers with. It is read at each request, so a test changes it
 * before mounting the dialog that should see the change.
 */
let published: Record<string, unknown>
let restore: () => void = () => {}

/**
 * Called before `mountDialog` in each test that uses it, and keeps the undo function for
 * `afterEach`.
 */
function openShell(fake: NativeUpdater) {
  restore = installNativeShell({ ...createFakeNativeShell(), updater: fake })
}

/**
 * Mounts the dialog and brings it to the point where its update check has finished. `find`
 * searches the whole document instead of the wrapper, so it also meets a dialog left over from an
 * earlier mount, and it gives null for an element that is absent.
 */
async function mountDialog() {
  const wrapper = mount(AndroidUpdate, { attachTo: document.body })
  // Moves the fake clock 3000 ms on, so timers due by then fire without a real wait; the flush
  // after it lets the promises they started settle.
  await vi.advanceTimersByTimeAsync(3000)
  await flushPromises()
  const find = (id: string) => document.querySelector<HTMLElement>(`[data-testid="${id}"]`)
  return { wrapper, find }
}

// Dialogs are attached to the shared document body, so one left mounted would be found by the next
// test's `find`.
enableAutoUnmount(afterEach)

beforeEach(() => {
  vi.useFakeTimers()
  vi.stubEnv('VITE_UPDATE_SERVER', 'https://updates.lenvia.mx')
  // A version put off in one test would otherwise hide the same version 13 in the next.
  localStorage.clear()
  // One version above the installed 12, with an https address and a full digest, so the default
  // manifest is an ordinary offer that can be put off.
  published = { versionCode: 13, versionName: '1.13', apkUrl: 'https://cdn.lenvia.mx/13.apk', sha256: DIGEST }
  // Makes a new Response for each call, because a response body can be read only once and some
  // tests check more than once.
  vi.stubGlobal(
    'fetch',
    vi.fn(async () => new Response(JSON.stringify(published), { status: 200 })),
  )
})

afterEach(() => {
  restore()
  vi.useRealTimers()
  vi.unstubAllEnvs()
  vi.unstubAllGlobals()
})

describe('the Android update dialog', () => {
  it('offers a forced update with neither a close button nor "Mas tarde"', async () => {
    // The installed 12 is below this minimum of 13, which makes the offer forced and mandatory.
    published.minSupportedVersionCode = 13
    openShell(updater().fake)
    const { find } = await mountDialog()
    expect(find('android-update')?.dataset.mandatory).toBe('true')
    expect(find('android-update-current')?.textContent).toContain('1.12 (12)')
    expect(find('android-update-new')?.textContent).toContain('1.13 (13)')
    expect(find('android-update-close')).toBeNull()
    expect(find('android-update-later')).toBeNull()
    // Escape is the remaining way out once both buttons are gone; the event bubbles, so a listener
    // on an ancestor would get it too.
    document
      .querySelector('[data-testid="android-update"]')!
      .dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }))
    await flushPromises()
    expect(find('android-update')).not.toBeNull()
  })

  it('keeps a put-off version away until a newer one is published', async () => {
    openShell(updater().fake)
    const first = await mountDialog()
    first.find('android-update-later')!.click()
    await flushPromises()
    // The version code is stored as text, and a later offer is compared with it.
    expect(localStorage.getItem(DISMISSED_VERSION_KEY)).toBe('13')
    expect(first.find('android-update')).toBeNull()
    // Unmounted by hand, since the second dialog shares the document and `find` could otherwise
    // answer from the first.
    first.wrapper.unmount()

    const again = await mountDialog()
    expect(again.find('android-update')).toBeNull()
    again.wrapper.unmount()

    // The stored "13" no longer matches the offered 14, so the dialog returns although storage was
    // not cleared.
    published = { ...published, versionCode: 14, versionName: '1.14' }
    const newer = await mountDialog()
    expect(newer.find('android-update-new')?.textContent).toContain('1.14 (14)')
  })

  it('asks for the install right, opens the settings, and looks again on the way back', async () => {
    const { fake } = updater({ canInstallPackages: vi.fn(async () => false) })
    openShell(fake)
    // Version 13 is already put off here, so the dialog appears only because the manifest below is
    // mandatory.
    localStorage.setItem(DISMISSED_VERSION_KEY, '13')
    published.mandatory = true
    const { find } = await mountDialog()
    find('android-update-install')!.click()
    await flushPromises()
    expect(find('android-update-permission')?.textContent).toContain(
      'Android necesita que autorices a Lenvia',
    )
    expect(find('android-update-install')?.textContent?.trim()).toBe('Ya di permiso, continuar')
    expect(fake.downloadAndInstall).not.toHaveBeenCalled()

    find('android-update-grant')!.click()
    await flushPromises()
    expect(fake.openInstallSettings).toHaveBeenCalledOnce()
    // Mounting has already fetched the manifest, so the test compares with the count so far and
    // expects exactly one more.
    const checks = vi.mocked(fetch).mock.calls.length
    // Stands for the user coming back from the system settings.
    document.dispatchEvent(new Event('visibilitychange'))
    await flushPromises()
    expect(vi.mocked(fetch).mock.calls.length).toBe(checks + 1)
  })

  it('downloads with the digest, follows the progress and tells when the installer is open', async () => {
    // The download stays pending until the test calls `finish`, which holds the dialog in its
    // downloading state long enough to look at it.
    let finish: () => void = () => {}
    const control = updater({
      downloadAndInstall: vi.fn(() => new Promise<void>((resolve) => (finish = resolve))),
    })
    openShell(control.fake)
    const { find } = await mountDialog()
    find('android-update-install')!.click()
    await flushPromises()
    expect(control.fake.downloadAndInstall).toHaveBeenCalledWith({
      url: 'https://cdn.lenvia.mx/13.apk',
      sha256: DIGEST,
      fileName: 'lenvia-1.13.apk',
    })
    expect(find('android-update-install')?.textContent?.trim()).toBe('Descargando...')
    expect(find('android-update-close')).toBeNull()
    // A percentage out of range: `progressPercent` holds 140 down to 100, and the phase picks the
    // label.
    control.progress({ phase: 'verifying', percent: 140 })
    await flushPromises()
    expect(find('android-update-progress')?.textContent).toContain('Verificando archivo')
    expect(find('android-update-progress')?.textContent).toContain('100%')
    finish()
    await flushPromises()
    expect(find('android-update-progress')?.textContent).toContain('Listo para instalar')
    expect(find('android-update-install')?.textContent?.trim()).toBe('Instalador abierto')
    expect(find('android-update-later')).toBeNull()
  })

  it('shows a failed download as the dialog error and a missing right as the warning', async () => {
    // The first click meets a plain failure, whose message is shown. The second rejection is told
    // apart by its `code`, not by its message, and leads to the permission warning.
    const failing = updater({
      downloadAndInstall: vi
        .fn()
        .mockRejectedValueOnce(new Error('Sin espacio en el dispositivo.'))
        .mockRejectedValueOnce(Object.assign(new Error('x'), { code: 'INSTALL_PERMISSION_REQUIRED' })),
    })
    openShell(failing.fake)
    const { find } = await mountDialog()
    find('android-update-install')!.click()
    await flushPromises()
    expect(find('android-update-error')?.textContent).toContain('Sin espacio en el dispositivo.')
    // Trying again also has to clear the error of the first attempt.
    find('android-update-install')!.click()
    await flushPromises()
    expect(find('android-update-error')).toBeNull()
    expect(find('android-update-permission')).not.toBeNull()
  })

  it('does nothing outside the Android shell', async () => {
    // Installs the shell directly, because `openShell` offers no way to change `isNative`. The
    // check gives up as unsupported before any request.
    restore = installNativeShell(createFakeNativeShell({ isNative: false }))
    const { find } = await mountDialog()
    expect(fetch).not.toHaveBeenCalled()
    expect(find('android-update')).toBeNull()
  })
})
