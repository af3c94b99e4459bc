// The native shell as Capacitor provides it. The shell's bridge defines the global `Capacitor` before
// the page runs, so the checks are synchronous; the plugins are imported only when first used, so a
// browser never loads them.
import { bytesToBase64 } from './base64'
import type { NativeShell } from './nativeShell'
import { createPluginUpdater } from './nativeUpdater'
import { isShareCancel } from './shareOutcome'

interface CapacitorGlobal {
  isNativePlatform?: () => boolean
  getPlatform?: () => string
}

function bridge(): CapacitorGlobal | undefined {
  try {
    return (globalThis as { Capacitor?: CapacitorGlobal }).Capacitor
  } catch {
    return undefined
  }
}

function isNativePlatform(): boolean {
  try {
    return bridge()?.isNativePlatform?.() === true
  } catch {
    return false
  }
}

export function createCapacitorShell(): NativeShell {
  return {
    get isNative() {
      return isNativePlatform()
    },
    get platformName() {
      try {
        return bridge()?.getPlatform?.() || 'web'
      } catch {
        return 'web'
      }
    },
    async writeCacheFile(fileName, content) {
      const { Directory, Encoding, Filesystem } = await import('@capacitor/filesystem')
      const written =
        'text' in content
          ? await Filesystem.writeFile({
              path: fileName,
              data: content.text,
              directory: Directory.Cache,
              encoding: Encoding.UTF8,
            })
          : await Filesystem.writeFile({
              path: fileName,
              // Without an encoding the plugin takes the data as base64.
              data: 'base64' in content ? content.base64 : bytesToBase64(content.bytes),
              directory: Directory.Cache,
            })
      return written.uri
    },
    async share(request) {
      const { Share } = await import('@capacitor/share')
      try {
        await Share.share({
          title: request.title,
          text: request.text,
          files: request.fileUri ? [request.fileUri] : undefined,
          dialogTitle: request.dialogTitle,
        })
        return 'shared'
      } catch (error) {
        if (isShareCancel(error)) return 'canceled'
        throw error
      }
    },
    async setSystemBars(style) {
      const { StatusBar, Style } = await import('@capacitor/status-bar')
      // Capacitor names the style after the background: Style.Dark means light icons.
      await StatusBar.setStyle({ style: style.content === 'light' ? Style.Dark : Style.Light })
      if (style.overlaysWebView !== undefined) {
        await StatusBar.setOverlaysWebView({ overlay: style.overlaysWebView })
      }
      if (style.backgroundColor) await StatusBar.setBackgroundColor({ color: style.backgroundColor })
    },
    updater: createPluginUpdater(isNativePlatform),
  }
}
