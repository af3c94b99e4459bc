// Printing a document through an invisible frame, for when no window can be opened.
//
// The print documents carry their own auto-print script, guarded by a window flag. The frame claims
// that flag before the document's scripts run, so the document stays quiet and the frame prints it
// exactly once.

/** Window flag shared by the documents' auto-print script and the hidden frame: set once printing is claimed. */
export const PRINT_HANDLED_FLAG = '__reportePrintHandled'

const CLAIM_SCRIPT = `<script>window.${PRINT_HANDLED_FLAG}=true</script>`

/** `html` with a first script that claims the print flag, placed before any of the document's own scripts. */
export function withPrintClaimed(html: string): string {
  for (const opening of [/<head\b[^>]*>/i, /<html\b[^>]*>/i, /<!doctype[^>]*>/i]) {
    const match = opening.exec(html)
    if (match) {
      const end = match.index + match[0].length
      return html.slice(0, end) + CLAIM_SCRIPT + html.slice(end)
    }
  }
  return CLAIM_SCRIPT + html
}

export interface HiddenFramePrintOptions {
  /** Print at the latest this long after writing, when the frame has not reported its load before. */
  printAfterMs?: number
  /** Remove the frame this long after printing. */
  removeAfterMs?: number
}

/**
 * Writes `html` into a 1 × 1 pixel transparent frame fixed in a corner, ignoring the pointer, and
 * prints it once: when it has loaded or after `printAfterMs`, whichever comes first. Throws when the
 * frame cannot be made; a failure of the print call itself is only logged.
 */
export function printInHiddenFrame(html: string, options: HiddenFramePrintOptions = {}): void {
  const printAfterMs = options.printAfterMs ?? 250
  const removeAfterMs = options.removeAfterMs ?? 1000
  const frame = document.createElement('iframe')
  frame.setAttribute('aria-hidden', 'true')
  frame.tabIndex = -1
  Object.assign(frame.style, {
    position: 'fixed',
    right: '0',
    bottom: '0',
    width: '1px',
    height: '1px',
    border: '0',
    opacity: '0',
    pointerEvents: 'none',
  })
  document.body.appendChild(frame)
  const frameWindow = frame.contentWindow
  const frameDocument = frame.contentDocument ?? frameWindow?.document
  if (!frameWindow || !frameDocument) {
    frame.remove()
    throw new Error('No se pudo preparar la impresión.')
  }
  try {
    frameDocument.open()
    frameDocument.write(withPrintClaimed(html))
    frameDocument.close()
  } catch (error) {
    frame.remove()
    throw error
  }

  let printed = false
  const printOnce = () => {
    if (printed) return
    printed = true
    clearTimeout(fallback)
    try {
      frameWindow.focus()
      frameWindow.print()
    } catch (error) {
      console.warn('No se pudo imprimir desde el marco oculto.', error)
    } finally {
      setTimeout(() => frame.remove(), removeAfterMs)
    }
  }
  const fallback = setTimeout(printOnce, printAfterMs)
  frame.addEventListener('load', printOnce, { once: true })
}
