// What a receipt printer job reports back. Kept apart from the printer service so that callers can
// tell the outcomes apart without loading the service's code.
import { PRINTER_MODULE_MISSING } from '../../platform/receipt-printer/transport'

/** The stored printer is the Android shell's and this is a browser; the caller prints an HTML page. */
export const WEB_REFUSAL = 'No disponible en web'
/** No printer address is stored on the device. */
export const NO_PRINTER = 'NO_PRINTER'
/** This build carries no printer module. */
export const PENDING = 'PENDING'

export const NO_PRINTER_MESSAGE = 'No hay impresora configurada. Ve a Configuración → Impresora.'
export const PENDING_MESSAGE = PRINTER_MODULE_MISSING

/**
 * `ok` true when the ticket was printed. Otherwise `error` is `WEB_REFUSAL`, `NO_PRINTER`, `PENDING`
 * or the printer's own failure text; `message` is the text for the user, given with `NO_PRINTER` and
 * `PENDING`.
 */
export type PrintResult = { ok: true } | { ok: false; error: string; message?: string }
