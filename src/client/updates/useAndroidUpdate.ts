// The Android shell's update offer: checks the update server, shows the dialog, and drives the download,
// the install right and putting a version off. Outside the shell it does nothing.
import { onBeforeUnmount, onMounted, reactive } from 'vue'
import { nativeShell, type NativeShell } from '../../platform/nativeShell'
import { INSTALL_PERMISSION_REQUIRED, type UpdateProgress } from '../../platform/nativeUpdater'
import { checkForUpdate } from './androidUpdateCheck'
import {
  DISMISSED_VERSION_KEY,
  packageFileName,
  shouldOffer,
  type UpdateCheck,
  type UpdateManifest,
} from './updateManifest'
import type { InstalledVersion } from '../../platform/nativeUpdater'

export const FIRST_CHECK_DELAY_MS = 3000

/**
 * Only the manifest address is required. The other members replace the native shell, fetch,
 * localStorage and the browser's online flag, for instance in a test.
 */
export interface AndroidUpdateDeps {
  shell?: Pick<NativeShell, 'isNative' | 'updater'>
  manifestUrl: string
  fetch?: typeof fetch
  storage?: Pick<Storage, 'getItem' | 'setItem'>
  online?: () => boolean
}

/**
 * The manifest is kept with the installed version it was compared to, so the dialog can show both.
 */
interface Offer {
  manifest: UpdateManifest
  current: InstalledVersion
}

/**
 * Gives "" for anything without a usable message, which lets callers supply their own text with
 * ||.
 */
function failureText(error: unknown): string {
  return error instanceof Error ? error.message : typeof error === 'string' ? error : ''
}

function codeOf(error: unknown): unknown {
  return error && typeof error === 'object' ? (error as { code?: unknown }).code : undefined
}

/**
 * Call it during a component's setup, because it registers mount and unmount hooks.
 */
export function useAndroidUpdate(deps: AndroidUpdateDeps) {
  const shell = deps.shell ?? nativeShell
  const storage = deps.storage ?? localStorage
  // Only an explicit false counts as offline; a browser that doesn't report the flag is treated as
  // online.
  const online = deps.online ?? (() => navigator.onLine !== false)
  const state = reactive({
    offer: null as Offer | null,
    downloading: false,
    installerOpen: false,
    needsPermission: false,
    error: '',
    progress: null as Partial<UpdateProgress> | null,
  })

  // force brings back a version the user put off; it does not bypass the shell and online
  // conditions.
  async function check(force = false): Promise<void> {
    if (!shell.isNative || !online()) return
    let result: UpdateCheck
    try {
      result = await checkForUpdate({ shell, manifestUrl: deps.manifestUrl, fetch: deps.fetch })
    } catch {
      // A failed check is silent; the next online event or start tries again.
      return
    }
    // The 'manifest' test also narrows the type for the next line. A result that isn't offered
    // leaves an earlier offer on screen.
    if (!('manifest' in result) || !shouldOffer(result, storage.getItem(DISMISSED_VERSION_KEY), force)) return
    state.offer = { manifest: result.manifest, current: result.current }
  }

  async function install(): Promise<void> {
    // Holding the offer in a constant keeps the download on one manifest even if putOff clears the
    // state meanwhile.
    const offer = state.offer
    if (!offer || state.downloading) return
    state.error = ''
    state.installerOpen = false
    try {
      // Asked before downloading, so a missing right costs no transfer. The user calls install
      // again after granting it, and the right is checked anew.
      if (!(await shell.updater.canInstallPackages())) {
        state.needsPermission = true
        return
      }
    } catch (error) {
      state.error = failureText(error) || 'No se pudo descargar la actualización.'
      return
    }
    state.needsPermission = false
    state.downloading = true
    // Shows a starting value until the shell's first progress report replaces it.
    state.progress = { phase: 'downloading', percent: 1 }
    try {
      await shell.updater.downloadAndInstall({
        url: offer.manifest.apkUrl,
        sha256: offer.manifest.sha256,
        fileName: packageFileName(offer.manifest),
      })
      state.progress = { phase: 'downloaded', percent: 100 }
      state.installerOpen = true
    } catch (error) {
      // The installer can still report a missing right here; that leads to the permission step
      // instead of an error text.
      if (codeOf(error) === INSTALL_PERMISSION_REQUIRED) state.needsPermission = true
      else state.error = failureText(error) || 'No se pudo descargar la actualización.'
    } finally {
      // Reset after failure as well, since install refuses to run while this flag is set.
      state.downloading = false
    }
  }

  // Opens the settings page and leaves needsPermission set, which is what makes onVisible check
  // again on return.
  async function grantPermission(): Promise<void> {
    state.error = ''
    try {
      await shell.updater.openInstallSettings()
    } catch (error) {
      state.error = failureText(error) || 'No se pudo abrir la configuración de Android.'
    }
  }

  function putOff(): void {
    if (!state.offer) return
    // Stored as text because shouldOffer compares strings: "13" hides version 13 but not 14.
    storage.setItem(DISMISSED_VERSION_KEY, String(state.offer.manifest.versionCode))
    state.offer = null
  }

  let firstCheck: ReturnType<typeof setTimeout> | undefined
  let removeProgress: (() => Promise<void>) | undefined
  // Covers an unmount that happens before the progress listener's registration has resolved.
  let stopped = false
  // The wrapper keeps the event object from arriving as force, where it would be truthy.
  const onOnline = () => void check()
  // Back from the system's permission page: look again, even at a version put off before.
  const onVisible = () => {
    if (document.visibilityState === 'visible' && state.needsPermission) void check(true)
  }

  function start(): void {
    if (!shell.isNative) return
    void shell.updater
      .onDownloadProgress((progress) => {
        // An empty report is skipped so it can't wipe the last known phase and percentage.
        if (progress && Object.keys(progress).length > 0) state.progress = progress
      })
      .then((remove) => {
        // If the component is already gone, stop had no remover to call, so the listener is
        // removed here.
        if (stopped) void remove()
        else removeProgress = remove
      })
      .catch(() => undefined)
    window.addEventListener('online', onOnline)
    document.addEventListener('visibilitychange', onVisible)
    firstCheck = setTimeout(() => void check(), FIRST_CHECK_DELAY_MS)
  }

  function stop(): void {
    stopped = true
    clearTimeout(firstCheck)
    window.removeEventListener('online', onOnline)
    document.removeEventListener('visibilitychange', onVisible)
    void removeProgress?.()
  }

  onMounted(start)
  onBeforeUnmount(stop)

  return { state, check, install, grantPermission, putOff }
}
