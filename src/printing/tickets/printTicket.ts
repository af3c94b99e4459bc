// The one way an 80 mm ticket is printed, whatever ticket it is (sale, payment, exam). Inside the Android
// shell it goes to the paired receipt printer; when the printer module is missing the user may open the
// page with another app instead. Everywhere else the page goes to the print window opened at the click.
// The page itself leaves through the ticket outputs, which try the next way out when one fails.
import { DialogService } from '../../client'
import { insideNativeShell } from '../../platform/nativeShell'
import { closeWindow, openBlankWindow, TICKET_WINDOW_FEATURES } from '../../platform/printWindow'
import { outputTicket } from '../delivery/ticketOutput'
import { loadPrinterService } from '../printer/loadPrinterService'
import { NO_PRINTER, PENDING, type PrintResult } from '../printer/printResult'
import type { PrinterService } from '../printer/thermalPrinter'

export const POPUP_BLOCKED_TITLE = 'No se abrió la ventana de impresión'
export const POPUP_BLOCKED_MESSAGE =
  'El navegador bloqueó la ventana del ticket. Permite las ventanas emergentes para este sitio ' +
  '(en el aviso de la barra de direcciones) y vuelve a pulsar imprimir.'
export const OPEN_DOCUMENT_TEXT = 'Abrir ticket'
export const OUTPUT_FAILED_MESSAGE = 'No se pudo abrir el ticket para imprimirlo.'
const SHARE_DIALOG_TITLE = 'Abrir ticket con...'

export interface TicketPrintJob {
  /** Sends the ticket to the receipt printer. */
  thermal: (service: PrinterService) => Promise<PrintResult>
  /** The 80 mm page. */
  html: string
  /** The page's file name when it is opened with another app or downloaded. */
  fileName: string
  /** What the share sheet shows with the page. */
  share: { title: string; text: string }
}

function failureText(error: unknown): string {
  return error instanceof Error ? error.message : String(error ?? '')
}

async function thermalResult(job: TicketPrintJob): Promise<PrintResult> {
  try {
    return await job.thermal(await loadPrinterService())
  } catch (error) {
    // The service itself never fails; its code may fail to arrive.
    return { ok: false, error: failureText(error) || 'No se pudo cargar el servicio de impresión.' }
  }
}

function openPage(job: TicketPrintJob, target: Window | null): Promise<void> {
  const page = {
    html: job.html,
    fileName: job.fileName,
    window: target,
    share: { ...job.share, dialogTitle: SHARE_DIALOG_TITLE },
  }
  return outputTicket(page).catch(
    () => void DialogService.showAlert(OUTPUT_FAILED_MESSAGE, { title: 'No se pudo imprimir' }),
  )
}

async function printOnReceiptPrinter(job: TicketPrintJob): Promise<void> {
  const result = await thermalResult(job)
  if (result.ok) return
  if (result.error === NO_PRINTER) {
    void DialogService.showAlert(`⚠️ ${result.message ?? ''}`, { title: 'Impresora no configurada' })
    return
  }
  if (result.error === PENDING) {
    // This build has no printer module: say so, and offer the page to print from another app.
    const open = await DialogService.askConfirm({
      title: 'Impresora no disponible',
      message: `${result.message ?? ''}\n\nPuedes abrir el ticket con otra aplicación para imprimirlo o compartirlo.`,
      confirmText: OPEN_DOCUMENT_TEXT,
      cancelText: 'Cerrar',
    })
    if (open) await openPage(job, null)
    return
  }
  void DialogService.showAlert(
    `Error al imprimir: ${result.error}\n\nVerifica que la impresora esté encendida y emparejada por Bluetooth.`,
    { title: 'No se pudo imprimir' },
  )
}

/**
 * Prints the ticket `prepare` makes. Call it straight from the click: outside the shell the print
 * window is opened before anything waits, so that pop-up blockers take it for the user's own, and
 * `prepare` may then wait (the exam ticket reads its settings and patient first). When `prepare`
 * fails the window is closed and the failure is the caller's to report.
 */
export function printTicket(prepare: () => TicketPrintJob | Promise<TicketPrintJob>): Promise<void> {
  if (insideNativeShell()) return Promise.resolve().then(prepare).then(printOnReceiptPrinter)
  const target = openBlankWindow(TICKET_WINDOW_FEATURES)
  if (!target) {
    void DialogService.showAlert(POPUP_BLOCKED_MESSAGE, { title: POPUP_BLOCKED_TITLE })
    return Promise.resolve()
  }
  let job: TicketPrintJob | Promise<TicketPrintJob>
  try {
    job = prepare()
  } catch (error) {
    closeWindow(target)
    return Promise.reject(error)
  }
  // A ticket ready at once is written within the click itself.
  if (!(job instanceof Promise)) return openPage(job, target)
  return job.then(
    (ready) => openPage(ready, target),
    (error: unknown) => {
      closeWindow(target)
      throw error
    },
  )
}
