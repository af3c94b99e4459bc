// Getting a laboratory report picture (or any document file) off the device: the native share sheet,
// the platform's file sharing, the clipboard with the messaging web client, and the download that never
// fails to leave a file behind. Used by the exam's report and by its reprint.
import { bytesToBase64 } from '../../platform/base64'
import { canWriteImageToClipboard, writeImageToClipboard } from '../../platform/clipboard'
import { downloadBlob, downloadDataUrl } from '../../platform/downloads'
import { webChatLink } from '../../platform/messagingLinks'
import { insideNativeShell, nativeShell, type CacheFileContent } from '../../platform/nativeShell'
import { closeWindow, openOutsideLink } from '../../platform/printWindow'
import type { ShareOutcome } from '../../platform/shareOutcome'
import { canShareFiles, fileFrom, shareFiles } from '../../platform/webShare'
import type { EncodedImage } from '../lab-report/canvasReport'

const pad = (value: number) => String(value).padStart(2, '0')

/** The device's own calendar date as YYYY-MM-DD: a report made at 23:30 carries that day, not tomorrow's. */
export function localDateStamp(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`
}

/** The patient part of a report's file name: the id, else the name, else "paciente", made safe. */
export function reportFileKey(patientId: unknown, displayName?: unknown): string {
  const key = [patientId, displayName].map((value) => String(value ?? '').trim()).find(Boolean)
  return (key ?? 'paciente').replace(/[^A-Za-z0-9_-]+/g, '_')
}

/** "reporte-lab-{key}-{YYYY-MM-DD}.{extension}", dated by the device's calendar. */
export function labReportFileName(key: string, date: Date, extension: 'png' | 'pdf' = 'png'): string {
  return `reporte-lab-${key}-${localDateStamp(date)}.${extension}`
}

export interface NativeShareFile {
  fileName: string
  content: CacheFileContent
  title: string
  text: string
  dialogTitle: string
}

/** Writes the file into the shell's cache and opens the share sheet on it. */
export async function shareThroughShell(file: NativeShareFile): Promise<ShareOutcome> {
  const fileUri = await nativeShell.writeCacheFile(file.fileName, file.content)
  return nativeShell.share({ title: file.title, text: file.text, fileUri, dialogTitle: file.dialogTitle })
}

/** The picture as a file download: its bytes, or its data URL when there are none. */
export function downloadImage(
  image: Pick<EncodedImage, 'dataUrl' | 'type'> & { bytes?: Uint8Array | null },
  fileName: string,
): void {
  if (image.bytes && image.bytes.length > 0) {
    downloadBlob(new Blob([image.bytes.slice()], { type: image.type }), fileName)
  } else {
    downloadDataUrl(image.dataUrl, fileName)
  }
}

export interface WebChatTarget {
  /** The laboratory's phone; without one the web client opens at its start page. */
  phone: string
  /** A window opened at the user's click, to be reused for the chat (else a new one is opened). */
  window: Window | null
}

export interface ImageSendRequest {
  image: EncodedImage
  fileName: string
  title: string
  text: string
  dialogTitle: string
  /** Offer the clipboard and the messaging web client before falling back to the download. */
  webChat?: WebChatTarget
}

/**
 * How the picture left: through a share sheet or share function ('shared', or 'canceled' by the user,
 * which is no failure), copied with the web chat opened ('web-chat'), or downloaded.
 */
export type ImageSendOutcome = ShareOutcome | 'web-chat' | 'downloaded'

async function throughShell(request: ImageSendRequest): Promise<ShareOutcome | null> {
  if (!insideNativeShell()) return null
  try {
    return await shareThroughShell({
      fileName: request.fileName,
      content: { base64: bytesToBase64(request.image.bytes) },
      title: request.title,
      text: request.text,
      dialogTitle: request.dialogTitle,
    })
  } catch (error) {
    console.warn('No se pudo compartir desde la app; se intenta otra salida.', error)
    return null
  }
}

async function throughShareFunction(request: ImageSendRequest): Promise<ShareOutcome | null> {
  const file = fileFrom(request.image.bytes.slice(), request.fileName, request.image.type)
  if (!canShareFiles([file])) return null
  try {
    return await shareFiles({ title: request.title, text: request.text, files: [file] })
  } catch (error) {
    // A share refused by the platform (it may no longer count the click as the user's) falls through.
    console.warn('No se pudo compartir el archivo; se intenta otra salida.', error)
    return null
  }
}

async function throughWebChat(request: ImageSendRequest, target: WebChatTarget): Promise<boolean> {
  if (!canWriteImageToClipboard()) return false
  try {
    await writeImageToClipboard(new Blob([request.image.bytes.slice()], { type: request.image.type }))
  } catch (error) {
    console.warn('No se pudo copiar la imagen.', error)
    return false
  }
  openOutsideLink(webChatLink(target.phone), { reuse: target.window, allowCurrentWindow: true })
  return true
}

/**
 * Sends the picture through the first way out that works: the native share sheet, the platform's file
 * sharing, then (when `webChat` is given) the clipboard with the messaging web client, and last the
 * download. The window of `webChat` is closed unless the chat opened in it.
 */
export async function sendReportImage(request: ImageSendRequest): Promise<ImageSendOutcome> {
  let outcome: ImageSendOutcome | null = null
  try {
    outcome = (await throughShell(request)) ?? (await throughShareFunction(request))
    if (!outcome && request.webChat && (await throughWebChat(request, request.webChat))) {
      outcome = 'web-chat'
    }
    if (!outcome) {
      downloadImage(request.image, request.fileName)
      outcome = 'downloaded'
    }
    return outcome
  } finally {
    if (outcome !== 'web-chat') closeWindow(request.webChat?.window)
  }
}
