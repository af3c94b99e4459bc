/*
 * Checks the updater wrapper against a mocked Capacitor bridge, both outside and inside the
 * Android shell. One hoisted object plays the bridge module and the plugin at once, so its call
 * records show whether the wrapper reached the bridge and what it passed on. The function given to
 * `createPluginUpdater` decides which side a case tests.
 */
import { describe, expect, it, vi } from 'vitest'
import {
  createPluginUpdater,
  INSTALL_PERMISSION_REQUIRED,
  readInstalledVersion,
  WEB_VERSION,
} from './nativeUpdater'

/**
 * `vi.mock` is lifted above the imports, so what its factory uses must be hoisted too.
 * `registerPlugin` and `addListener` name `plugin` inside their bodies, which is fine because they
 * run only after the object is assigned.
 */
const plugin = vi.hoisted(() => ({
  getCurrentVersion: vi.fn(async () => ({
    versionCode: '12',
    versionName: '1.4.0',
    packageName: 'app.lenvia',
  })),
  canInstallPackages: vi.fn(async () => ({ canInstall: true })),
  openInstallSettings: vi.fn(async () => {}),
  downloadAndInstall: vi.fn(async (_options: unknown) => {}),
  remove: vi.fn(async () => {}),
  addListener: vi.fn(async (_event: string, _listener: unknown) => ({ remove: plugin.remove })),
  registerPlugin: vi.fn((_name: string) => plugin),
}))

vi.mock('@capacitor/core', () => ({ registerPlugin: plugin.registerPlugin }))

describe('the updater plugin', () => {
  // The code goes through `Number`: "7" gives 7, while "abc" and a missing value give NaN and so
  // 0. Null or missing texts become "".
  it.each([
    [{ versionCode: 13, versionName: '1.5.0', packageName: 'app.lenvia' }, 13, '1.5.0', 'app.lenvia'],
    [{ versionCode: '7' }, 7, '', ''],
    [{ versionCode: 'abc', versionName: null }, 0, '', ''],
    [{}, 0, '', ''],
  ])('reads the installed version %j', (reply, versionCode, versionName, packageName) => {
    expect(readInstalledVersion(reply)).toEqual({ versionCode, versionName, packageName })
  })

  it('reports the web version and refuses to install outside the shell', async () => {
    const updater = createPluginUpdater(() => false)
    expect(await updater.getCurrentVersion()).toEqual(WEB_VERSION)
    expect(await updater.canInstallPackages()).toBe(false)
    await expect(updater.downloadAndInstall({ url: 'x', sha256: '', fileName: 'a.apk' })).rejects.toThrow(
      'Solo disponible en la app de Android.',
    )
    // Even outside the shell the caller gets a remover it can call, so cleanup needs no special
    // case.
    await (
      await updater.onDownloadProgress(() => {})
    )()
    expect(plugin.registerPlugin).not.toHaveBeenCalled()
  })

  it('reaches the shell plugin by its name inside the shell', async () => {
    const updater = createPluginUpdater(() => true)
    expect(await updater.getCurrentVersion()).toEqual({
      versionCode: 12,
      versionName: '1.4.0',
      packageName: 'app.lenvia',
    })
    expect(plugin.registerPlugin).toHaveBeenCalledWith('DoradaRozuzed')
    expect(await updater.canInstallPackages()).toBe(true)

    const pkg = {
      url: 'https://updates.example/lenvia-1.5.0.apk',
      sha256: 'ab12',
      fileName: 'lenvia-1.5.0.apk',
    }
    await updater.downloadAndInstall(pkg)
    expect(plugin.downloadAndInstall).toHaveBeenCalledWith(pkg)

    // The wrapper must let the rejection through unchanged, since callers read `code` from it.
    const refusal = Object.assign(new Error('Permiso requerido'), { code: INSTALL_PERMISSION_REQUIRED })
    plugin.downloadAndInstall.mockRejectedValueOnce(refusal)
    await expect(updater.downloadAndInstall(pkg)).rejects.toMatchObject({ code: INSTALL_PERMISSION_REQUIRED })

    const listener = vi.fn()
    const stop = await updater.onDownloadProgress(listener)
    expect(plugin.addListener).toHaveBeenCalledWith('downloadProgress', listener)
    await stop()
    expect(plugin.remove).toHaveBeenCalled()
    // Five calls went through the bridge, yet the plugin is registered once because the updater
    // keeps the promise of its first load.
    expect(plugin.registerPlugin).toHaveBeenCalledTimes(1)
  })
})
