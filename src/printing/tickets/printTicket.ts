// The one way a ticket is printed, whatever ticket it is (sale, payment, exam…). With a receipt printer
// paired it goes there first: inside the Android shell a failure offers the 80 mm page to another app,
// in a browser the page prints instead, with the printer's error. Without one, a browser prints the
// page in the window opened at the click. The page itself leaves through the ticket outputs, which try
// the next way out when one fails.
import { DialogService } from '../../client'
import { insideNativeShell } from '../../platform/nativeShell'
import { closeWindow, openBlankWindow, TICKET_WINDOW_FEATURES } from '../../platform/printWindow'
import { outputTicket } from '../delivery/ticketOutput'
import { loadPrinterService } from '../printer/loadPrinterService'
import { directPrinter } from '../printer/printerSettings'
import { NO_PRINTER, PENDING, type PrintResult } from '../printer/printResult'
import type { ThermalTicket } from '../thermal/ticketLines'

export const POPUP_BLOCKED_TITLE = 'No se abrió la ventana de impresión'
export const POPUP_BLOCKED_MESSAGE =
  'El navegador bloqueó la ventana del ticket. Permite las ventanas emergentes para este sitio ' +
  '(en el aviso de la barra de direcciones) y vuelve a pulsar imprimir.'
export const OPEN_DOCUMENT_TEXT = 'Abrir ticket'
export const OUTPUT_FAILED_MESSAGE = 'No se pudo abrir el ticket para imprimirlo.'
const SHARE_DIALOG_TITLE = 'Abrir ticket con...'

/**
 * How a print ended: on the receipt printer; as the page (no printer paired here); as the page after
 * the printer failed; or not at all (the failure was shown to the user).
 */
export type TicketPrintOutcome = 'printed' | 'page' | 'fell-back' | 'failed'

export interface TicketPrintJob {
  /** The ticket as the receipt printer takes it. */
  thermal: ThermalTicket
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
    return await (await loadPrinterService()).print(job.thermal)
  } catch (error) {
    // The service itself never fails; its code may fail to arrive.
    return { ok: false, error: failureText(error) || 'No se pudo cargar el servicio de impresión.' }
  }
}

/** Sends the page out; a failure of every output is told to the user and resolves false. */
async function openPage(job: TicketPrintJob, target: Window | null): Promise<boolean> {
  const page = {
    html: job.html,
    fileName: job.fileName,
    window: target,
    share: { ...job.share, dialogTitle: SHARE_DIALOG_TITLE },
  }
  try {
    await outputTicket(page)
    return true
  } catch {
    void DialogService.showAlert(OUTPUT_FAILED_MESSAGE, { title: 'No se pudo imprimir' })
    return false
  }
}

/** The shell's printer failed: say why, and offer the page to print or share from another app. */
async function offerPageInShell(job: TicketPrintJob, reason: string): Promise<TicketPrintOutcome> {
  const open = await DialogService.askConfirm({
    title: 'Impresora no disponible',
    message: `${reason}\n\nPuedes abrir el ticket con otra aplicación para imprimirlo o compartirlo.`,
    confirmText: OPEN_DOCUMENT_TEXT,
    cancelText: 'Cerrar',
  })
  if (!open) return 'failed'
  return (await openPage(job, null)) ? 'fell-back' : 'failed'
}

async function printInShell(job: TicketPrintJob): Promise<TicketPrintOutcome> {
  const result = await thermalResult(job)
  if (result.ok) return 'printed'
  if (result.error === NO_PRINTER) {
    void DialogService.showAlert(`⚠️ ${result.message ?? ''}`, { title: 'Impresora no configurada' })
    return 'failed'
  }
  if (result.error === PENDING) return offerPageInShell(job, result.message ?? '')
  return offerPageInShell(
    job,
    `Error al imprimir: ${result.error}\n\nVerifica que la impresora esté encendida y emparejada por Bluetooth.`,
  )
}

export const FELL_BACK_TITLE = 'La impresora de tickets no imprimió'

/** A browser's paired printer: the ticket goes there; when it fails, the page prints instead. */
async function printOnPairedPrinter(job: TicketPrintJob): Promise<TicketPrintOutcome> {
  const result = await thermalResult(job)
  if (result.ok) return 'printed'
  if (!(await openPage(job, null))) return 'failed'
  void DialogService.showAlert(
    `${result.message ?? result.error}\n\nSe abrió la impresión normal del ticket en su lugar.`,
    { title: FELL_BACK_TITLE },
  )
  return 'fell-back'
}

/**
 * Prints the ticket `prepare` makes. Call it straight from the click: without a paired printer a
 * browser opens the print window before anything waits, so that pop-up blockers take it for the user's
 * own, and `prepare` may then wait (the exam ticket reads its settings and patient first). When
 * `prepare` fails the window is closed and the failure is the caller's to report.
 */
export function printTicket(
  prepare: () => TicketPrintJob | Promise<TicketPrintJob>,
): Promise<TicketPrintOutcome> {
  if (insideNativeShell()) return Promise.resolve().then(prepare).then(printInShell)
  if (directPrinter()) return Promise.resolve().then(prepare).then(printOnPairedPrinter)
  const target = openBlankWindow(TICKET_WINDOW_FEATURES)
  if (!target) {
    void DialogService.showAlert(POPUP_BLOCKED_MESSAGE, { title: POPUP_BLOCKED_TITLE })
    return Promise.resolve('failed')
  }
  let job: TicketPrintJob | Promise<TicketPrintJob>
  try {
    job = prepare()
  } catch (error) {
    closeWindow(target)
    return Promise.reject(error)
  }
  const shown = (opened: boolean): TicketPrintOutcome => (opened ? 'page' : 'failed')
  // A ticket ready at once is written within the click itself.
  if (!(job instanceof Promise)) return openPage(job, target).then(shown)
  return job.then(
    (ready) => openPage(ready, target).then(shown),
    (error: unknown) => {
      closeWindow(target)
      throw error
    },
  )
}
