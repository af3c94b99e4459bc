// The Android shell's updater plugin, reached through the native bridge. Outside the shell it reports
// the web "version" (code 0, empty texts) and refuses the install calls.

export const UPDATER_PLUGIN_NAME = 'DoradaRozuzed'

export interface InstalledVersion {
  versionCode: number
  versionName: string
  packageName: string
}

export type UpdatePhase = 'downloading' | 'verifying' | 'downloaded'

export interface UpdateProgress {
  phase: UpdatePhase
  percent: number
  downloaded: number
  total: number
}

export interface UpdatePackage {
  /** Address of the APK. */
  url: string
  /** Expected SHA-256 of the APK, "" when unknown. */
  sha256: string
  fileName: string
}

export interface NativeUpdater {
  getCurrentVersion(): Promise<InstalledVersion>
  /** Whether the app may install packages. */
  canInstallPackages(): Promise<boolean>
  /** Opens the system page where the user grants the install right. */
  openInstallSettings(): Promise<void>
  /**
   * Downloads, checks and hands the package to the system installer; resolves once the installer is
   * open. A missing install right rejects with `code` "INSTALL_PERMISSION_REQUIRED".
   */
  downloadAndInstall(pkg: UpdatePackage): Promise<void>
  /** Progress events while a download runs (an event may come partly filled); resolves to a remover. */
  onDownloadProgress(listener: (progress: Partial<UpdateProgress>) => void): Promise<() => Promise<void>>
}

export const WEB_VERSION: Readonly<InstalledVersion> = Object.freeze({
  versionCode: 0,
  versionName: '',
  packageName: '',
})

export const INSTALL_PERMISSION_REQUIRED = 'INSTALL_PERMISSION_REQUIRED'

interface UpdaterPlugin {
  getCurrentVersion(): Promise<{ versionCode?: unknown; versionName?: unknown; packageName?: unknown }>
  canInstallPackages(): Promise<{ canInstall?: unknown }>
  openInstallSettings(): Promise<unknown>
  downloadAndInstall(options: UpdatePackage): Promise<unknown>
  addListener(
    event: 'downloadProgress',
    listener: (progress: Partial<UpdateProgress>) => void,
  ): Promise<{ remove: () => Promise<void> }>
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : value == null ? '' : String(value)
}

/** The installed version as the plugin reports it, with a code that is not a number read as 0. */
export function readInstalledVersion(reply: {
  versionCode?: unknown
  versionName?: unknown
  packageName?: unknown
}): InstalledVersion {
  const code = Number(reply?.versionCode)
  return {
    versionCode: Number.isFinite(code) ? code : 0,
    versionName: text(reply?.versionName),
    packageName: text(reply?.packageName),
  }
}

const NOT_IN_SHELL = 'Solo disponible en la app de Android.'

export function createPluginUpdater(isNative: () => boolean): NativeUpdater {
  let plugin: Promise<UpdaterPlugin> | null = null
  function loadPlugin(): Promise<UpdaterPlugin> {
    if (!isNative()) return Promise.reject(new Error(NOT_IN_SHELL))
    plugin ??= import('@capacitor/core').then(({ registerPlugin }) =>
      registerPlugin<UpdaterPlugin>(UPDATER_PLUGIN_NAME),
    )
    return plugin
  }

  return {
    async getCurrentVersion() {
      if (!isNative()) return { ...WEB_VERSION }
      return readInstalledVersion(await (await loadPlugin()).getCurrentVersion())
    },
    async canInstallPackages() {
      if (!isNative()) return false
      const reply = await (await loadPlugin()).canInstallPackages()
      return reply?.canInstall === true
    },
    async openInstallSettings() {
      await (await loadPlugin()).openInstallSettings()
    },
    async downloadAndInstall(pkg) {
      await (
        await loadPlugin()
      ).downloadAndInstall({ url: pkg.url, sha256: pkg.sha256, fileName: pkg.fileName })
    },
    async onDownloadProgress(listener) {
      if (!isNative()) return async () => {}
      const handle = await (await loadPlugin()).addListener('downloadProgress', listener)
      return () => handle.remove()
    },
  }
}
