// A native shell for tests: it records what the app asked of it and answers as each test sets it up.
import type { CacheFileContent, NativeShareRequest, NativeShell, SystemBarsStyle } from '../nativeShell'
import { WEB_VERSION, type InstalledVersion, type NativeUpdater } from '../nativeUpdater'
import type { ShareOutcome } from '../shareOutcome'

export interface FakeNativeShell extends NativeShell {
  isNative: boolean
  platformName: string
  readonly files: Map<string, CacheFileContent>
  readonly shares: NativeShareRequest[]
  readonly systemBars: SystemBarsStyle[]
  /** What the next shares do: resolve with an outcome, or reject with an error. */
  shareResponse: ShareOutcome | Error
  /** A failure for the next cache writes, or null to let them succeed. */
  writeFailure: Error | null
  installedVersion: InstalledVersion
}

export function createFakeNativeShell(
  options: { isNative?: boolean; platformName?: string } = {},
): FakeNativeShell {
  const isNative = options.isNative ?? true
  const shell: FakeNativeShell = {
    isNative,
    platformName: options.platformName ?? (isNative ? 'android' : 'web'),
    files: new Map(),
    shares: [],
    systemBars: [],
    shareResponse: 'shared',
    writeFailure: null,
    installedVersion: isNative
      ? { versionCode: 1, versionName: '1.0.0', packageName: 'app.lenvia' }
      : { ...WEB_VERSION },
    async writeCacheFile(fileName, content) {
      if (shell.writeFailure) throw shell.writeFailure
      shell.files.set(fileName, content)
      return `file:///cache/${fileName}`
    },
    async share(request) {
      shell.shares.push(request)
      if (shell.shareResponse instanceof Error) throw shell.shareResponse
      return shell.shareResponse
    },
    async setSystemBars(style) {
      shell.systemBars.push(style)
    },
    updater: fakeUpdater(() => shell.installedVersion),
  }
  return shell
}

function fakeUpdater(version: () => InstalledVersion): NativeUpdater {
  return {
    getCurrentVersion: async () => ({ ...version() }),
    canInstallPackages: async () => true,
    openInstallSettings: async () => {},
    downloadAndInstall: async () => {},
    onDownloadProgress: async () => async () => {},
  }
}
