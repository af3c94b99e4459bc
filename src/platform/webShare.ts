// The browser's own share function with files (phones, some desktops).
import { isShareCancel, type ShareOutcome } from './shareOutcome'

export interface FileShareRequest {
  title?: string
  text?: string
  files: File[]
}

interface FileShareNavigator {
  share?: (data: ShareData) => Promise<void>
  canShare?: (data: ShareData) => boolean
}

function platformNavigator(): FileShareNavigator | undefined {
  return typeof navigator === 'undefined' ? undefined : navigator
}

/** A named file of the given type, ready for `shareFiles`. */
export function fileFrom(data: BlobPart, fileName: string, type: string): File {
  return new File([data], fileName, { type })
}

/** Whether the platform's share function accepts these files. */
export function canShareFiles(
  files: File[],
  nav: FileShareNavigator | undefined = platformNavigator(),
): boolean {
  if (typeof nav?.share !== 'function' || typeof nav.canShare !== 'function') return false
  try {
    return nav.canShare({ files })
  } catch {
    return false
  }
}

/**
 * Shares files through the platform's share function. Resolves 'canceled' when the user aborts it;
 * rejects when the platform cannot share these files or the share fails. Call it straight from the
 * user's click: browsers refuse a share that no longer follows one.
 */
export async function shareFiles(
  request: FileShareRequest,
  nav: FileShareNavigator | undefined = platformNavigator(),
): Promise<ShareOutcome> {
  if (!canShareFiles(request.files, nav) || !nav?.share) {
    throw new Error('Este dispositivo no permite compartir archivos.')
  }
  try {
    await nav.share({ title: request.title, text: request.text, files: request.files })
    return 'shared'
  } catch (error) {
    if (isShareCancel(error)) return 'canceled'
    throw error
  }
}
