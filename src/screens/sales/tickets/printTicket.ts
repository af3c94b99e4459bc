// The print steps the sale ticket and the payment receipt share. Inside the Android shell the ticket
// goes to the paired receipt printer; when the printer module is missing the user may open the
// 80 mm document with another app instead. Everywhere else the document goes to a print window.
import { DialogService } from '../../../client'
import { nativeShell } from '../../../platform/nativeShell'
import { openBlankWindow, TICKET_WINDOW_FEATURES, writeHtmlToWindow } from '../../../platform/printWindow'
import { isShareCancel } from '../../../platform/shareOutcome'
import type { BusinessSettings } from '../../shared/businessSettings'
import { loadPrinterService } from '../loadPrinterService'
import { NO_PRINTER, PENDING, type PrintResult } from '../printResult'
import type { PrinterService } from '../thermalPrinter'

export const POPUP_BLOCKED_TITLE = 'No se abrió la ventana de impresión'
export const POPUP_BLOCKED_MESSAGE =
  'El navegador bloqueó la ventana del ticket. Permite las ventanas emergentes para este sitio ' +
  '(en el aviso de la barra de direcciones) y vuelve a pulsar imprimir.'
export const OPEN_DOCUMENT_TEXT = 'Abrir ticket'
export const SHARE_FAILED_MESSAGE = 'No se pudo abrir el ticket para imprimirlo.'

export interface TicketPrintJob {
  /** Sends the ticket with `settings` to the receipt printer. */
  thermal: (service: PrinterService, settings: BusinessSettings) => Promise<PrintResult>
  /** The 80 mm HTML document. */
  document: () => string
  settings: BusinessSettings
  /** How the document is offered in the shell's share sheet. */
  share: { fileName: string; title: string; text: string }
}

/** A cache file name made of the ticket's folio: letters, digits and dashes only. */
export function ticketFileName(prefix: string, folio: string): string {
  const key = folio.replace(/[^A-Za-z0-9-]+/g, '-').replace(/^-+|-+$/g, '')
  return `${prefix}${key ? `-${key}` : ''}.html`
}

function failureText(error: unknown): string {
  return error instanceof Error ? error.message : String(error ?? '')
}

async function thermalResult(job: TicketPrintJob): Promise<PrintResult> {
  try {
    return await job.thermal(await loadPrinterService(), job.settings)
  } catch (error) {
    // The service itself never fails; its code may fail to arrive.
    return { ok: false, error: failureText(error) || 'No se pudo cargar el servicio de impresión.' }
  }
}

async function shareDocument(job: TicketPrintJob): Promise<void> {
  try {
    const fileUri = await nativeShell.writeCacheFile(job.share.fileName, { text: job.document() })
    await nativeShell.share({
      title: job.share.title,
      text: job.share.text,
      fileUri,
      dialogTitle: 'Abrir ticket con...',
    })
  } catch (error) {
    if (isShareCancel(error)) return
    void DialogService.showAlert(`${SHARE_FAILED_MESSAGE}\n${failureText(error)}`.trim())
  }
}

async function printOnReceiptPrinter(job: TicketPrintJob): Promise<void> {
  const result = await thermalResult(job)
  if (result.ok) return
  if (result.error === NO_PRINTER) {
    void DialogService.showAlert(`⚠️ ${result.message ?? ''}`)
    return
  }
  if (result.error === PENDING) {
    // This build has no printer module: say so, and offer the document to print from another app.
    const open = await DialogService.askConfirm({
      title: 'Impresora no disponible',
      message: `${result.message ?? ''}\n\nPuedes abrir el ticket con otra aplicación para imprimirlo o compartirlo.`,
      confirmText: OPEN_DOCUMENT_TEXT,
      cancelText: 'Cerrar',
    })
    if (open) await shareDocument(job)
    return
  }
  void DialogService.showAlert(
    `Error al imprimir: ${result.error}\n\nVerifica que la impresora esté encendida y emparejada por Bluetooth.`,
  )
}

/**
 * Prints the ticket. Call it straight from the click: outside the shell the print window is opened
 * before anything waits, so that pop-up blockers take it for the user's own.
 */
export function printTicket(job: TicketPrintJob): Promise<void> {
  if (nativeShell.isNative) return printOnReceiptPrinter(job)
  const target = openBlankWindow(TICKET_WINDOW_FEATURES)
  if (!target) {
    void DialogService.showAlert(POPUP_BLOCKED_MESSAGE, { title: POPUP_BLOCKED_TITLE })
    return Promise.resolve()
  }
  writeHtmlToWindow(target, job.document())
  return Promise.resolve()
}
