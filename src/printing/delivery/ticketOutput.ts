// Where an 80 mm ticket page goes when no receipt printer takes it: the window opened at the user's
// click, the native share sheet, a new window, the hidden print frame, and last a downloaded file.
import { downloadBlob } from '../../platform/downloads'
import { printInHiddenFrame } from '../../platform/hiddenFramePrint'
import { insideNativeShell } from '../../platform/nativeShell'
import {
  closeWindow,
  isWindowOpen,
  openHtmlInNewWindow,
  TICKET_WINDOW_FEATURES,
  writeHtmlToWindow,
} from '../../platform/printWindow'
import { shareThroughShell } from './reportDelivery'

export interface TicketDocument {
  html: string
  fileName: string
  /** A window opened in advance, straight from the click; closed when it cannot be used. */
  window: Window | null
  /** What the native share sheet shows. */
  share: { title: string; text: string; dialogTitle: string }
}

function attempt(step: string, work: () => boolean): boolean {
  try {
    return work()
  } catch (error) {
    console.warn(`Salida del ticket no disponible: ${step}.`, error)
    return false
  }
}

/** Runs the outputs in order until one works; rejects only when every one failed. */
export async function outputTicket(ticket: TicketDocument): Promise<void> {
  if (isWindowOpen(ticket.window)) {
    if (attempt('ventana', () => (writeHtmlToWindow(ticket.window!, ticket.html), true))) return
  }
  closeWindow(ticket.window)

  if (insideNativeShell()) {
    try {
      await shareThroughShell({ fileName: ticket.fileName, content: { text: ticket.html }, ...ticket.share })
      return
    } catch (error) {
      console.warn('Salida del ticket no disponible: compartir.', error)
    }
  }
  if (attempt('ventana nueva', () => openHtmlInNewWindow(ticket.html, TICKET_WINDOW_FEATURES) !== null))
    return
  if (attempt('marco oculto', () => (printInHiddenFrame(ticket.html), true))) return
  const saved = attempt('descarga', () => {
    downloadBlob(new Blob([ticket.html], { type: 'text/html;charset=utf-8' }), ticket.fileName)
    return true
  })
  if (!saved) throw new Error('Ninguna salida de impresión respondió.')
}
