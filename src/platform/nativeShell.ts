// The Android shell around the app: whether we run inside it, its platform name, files in its cache
// directory, its share sheet, its system bars and its updater. Every caller goes through `nativeShell`;
// tests swap the implementation underneath with `installNativeShell`.
import { createCapacitorShell } from './capacitorShell'
import type { NativeUpdater } from './nativeUpdater'
import type { ShareOutcome } from './shareOutcome'

/** What a cache file holds: UTF-8 text, base64 data, or raw bytes (written as base64). */
export type CacheFileContent = { text: string } | { base64: string } | { bytes: Uint8Array }

export interface NativeShareRequest {
  title: string
  text: string
  /** Address of a file to share, as `writeCacheFile` returned it. */
  fileUri?: string
  /** Title of the system's chooser dialog. */
  dialogTitle: string
}

export interface SystemBarsStyle {
  /** Colour of the bar's icons and text: 'light' over dark backgrounds, 'dark' over light ones. */
  content: 'light' | 'dark'
  /** Bar colour as #RRGGBB (Android). */
  backgroundColor?: string
  /** Whether the page draws under the status bar. */
  overlaysWebView?: boolean
}

export interface NativeShell {
  /** True only inside the Android shell. */
  readonly isNative: boolean
  /** The shell's platform name ("android", "ios"), "web" in a browser. */
  readonly platformName: string
  /** Writes a file into the app's cache directory and resolves to its address (a file:// URI). */
  writeCacheFile(fileName: string, content: CacheFileContent): Promise<string>
  /** Opens the share sheet; resolves 'canceled' when the user dismisses it, rejects on real failures. */
  share(request: NativeShareRequest): Promise<ShareOutcome>
  setSystemBars(style: SystemBarsStyle): Promise<void>
  readonly updater: NativeUpdater
}

let current: NativeShell = createCapacitorShell()

// One plain file name: callers derive names from folios and patient keys, and none of that may climb
// out of the cache directory or into a subfolder.
function hasUnsafeCharacter(fileName: string): boolean {
  for (const character of fileName) {
    const code = character.codePointAt(0) ?? 0
    if (character === '/' || character === '\\' || code < 0x20 || code === 0x7f) return true
  }
  return false
}

export function isSafeCacheFileName(fileName: string): boolean {
  return (
    fileName.length > 0 &&
    fileName.length <= 255 &&
    fileName !== '.' &&
    fileName !== '..' &&
    !hasUnsafeCharacter(fileName)
  )
}

export const nativeShell: NativeShell = {
  get isNative() {
    return current.isNative
  },
  get platformName() {
    return current.platformName
  },
  writeCacheFile(fileName, content) {
    if (!isSafeCacheFileName(fileName)) {
      return Promise.reject(new Error(`Nombre de archivo no válido: ${JSON.stringify(fileName)}`))
    }
    return current.writeCacheFile(fileName, content)
  },
  share: (request) => current.share(request),
  setSystemBars: (style) => current.setSystemBars(style),
  get updater() {
    return current.updater
  },
}

/** Whether the app runs inside the Android shell. */
export function insideNativeShell(): boolean {
  try {
    return current.isNative
  } catch {
    return false
  }
}

/** Puts another shell (a test's fake) underneath `nativeShell`; the returned function restores the previous one. */
export function installNativeShell(shell: NativeShell): () => void {
  const previous = current
  current = shell
  return () => {
    current = previous
  }
}
