// Putting a picture on the system clipboard, for pasting into a chat, or a text to paste elsewhere.

/** Whether this browser can write pictures to the clipboard (a secure page with the async clipboard). */
export function canWriteImageToClipboard(): boolean {
  return (
    typeof navigator !== 'undefined' &&
    typeof navigator.clipboard?.write === 'function' &&
    typeof ClipboardItem === 'function'
  )
}

/** Writes the picture to the clipboard. Browsers take PNG pictures; other types may be refused. */
export async function writeImageToClipboard(image: Blob): Promise<void> {
  if (!canWriteImageToClipboard()) throw new Error('Este navegador no puede copiar imágenes.')
  await navigator.clipboard.write([new ClipboardItem({ [image.type || 'image/png']: image })])
}

/** Writes a text to the clipboard; refuses where the page may not (an insecure page, an old browser). */
export async function writeTextToClipboard(text: string): Promise<void> {
  if (typeof navigator === 'undefined' || typeof navigator.clipboard?.writeText !== 'function') {
    throw new Error('Este navegador no puede copiar texto.')
  }
  await navigator.clipboard.writeText(text)
}
