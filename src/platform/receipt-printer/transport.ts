// The ways to a receipt printer: USB, a serial port and Bluetooth LE in a desktop browser, classic
// Bluetooth (SPP) in the Android shell. Each connection is one transport that says plainly when this
// browser or device cannot use it, asks the user to choose a printer only when told to, and sends the
// finished bytes. A printer's address names its connection: "usb:…", "serial:…", "ble:…", and the
// plain Bluetooth address of a printer paired with the Android device.

export type PrinterConnection = 'usb' | 'serial' | 'bluetooth' | 'bluetooth-classic'

export interface PrinterDevice {
  address: string
  name?: string
}

export interface SendOptions {
  /** Speed of a serial line; USB-serial printers ignore it. */
  baudRate?: number
}

export interface ReceiptPrinterTransport {
  readonly connection: PrinterConnection
  /** Why this browser or device cannot use this connection, in the user's words; null when it can. */
  unavailableReason(): string | null
  /** Printers this connection reaches without asking the user anything (granted before). */
  listPrinters(): Promise<PrinterDevice[]>
  /**
   * Asks the user for a printer: the browser's chooser, or the shell's Bluetooth search. The only call
   * that may ask for a device permission, made when the user chooses to pair.
   */
  requestPrinters(): Promise<PrinterDevice[]>
  /** Sends a finished ticket; resolves once the printer took every byte. */
  send(address: string, bytes: Uint8Array, options?: SendOptions): Promise<void>
}

/** A failure of a printer, with the text the user reads. */
export class PrinterError extends Error {
  constructor(
    message: string,
    /** `cancelled`: the user closed the chooser; `missing-module`: this build has no such transport. */
    readonly kind: 'failed' | 'cancelled' | 'missing-module' = 'failed',
  ) {
    super(message)
    this.name = 'PrinterError'
  }
}

export const PRINTER_MODULE_MISSING = 'Módulo de impresión pendiente de instalación.'

export const PRINTER_TIMEOUT =
  'La impresora no respondió a tiempo. Revisa que esté encendida, conectada y con papel.'
export const PRINTER_DISCONNECTED =
  'Se perdió la conexión con la impresora a mitad del ticket. Revisa el cable o el Bluetooth y vuelve a imprimir.'
export const PRINTER_NOT_GRANTED =
  'Este navegador ya no tiene permiso para usar la impresora. Vuelve a emparejarla en Configuración → Impresora.'
export const NO_SECURE_CONTEXT =
  'Las impresoras directas solo funcionan cuando la app se abre con https:// o en este mismo equipo.'
export const ONLY_IN_ANDROID_APP = 'Solo disponible en la app de Android.'

const PREFIXES: [string, PrinterConnection][] = [
  ['usb:', 'usb'],
  ['serial:', 'serial'],
  ['ble:', 'bluetooth'],
]

/** The connection a stored address belongs to; a plain address is a Bluetooth printer of the shell. */
export function connectionOf(address: string): PrinterConnection {
  return PREFIXES.find(([prefix]) => address.startsWith(prefix))?.[1] ?? 'bluetooth-classic'
}

/** The bytes in pieces of at most `size`, in order. */
export function* chunksOf(bytes: Uint8Array, size: number): Generator<Uint8Array> {
  for (let start = 0; start < bytes.length; start += size) yield bytes.subarray(start, start + size)
}

/** Waits for `work`, failing with `PRINTER_TIMEOUT` after `ms`; `onTimeout` lets go of the device. */
export async function withTimeout<T>(work: Promise<T>, ms: number, onTimeout?: () => void): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined
  const expired = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      onTimeout?.()
      reject(new PrinterError(PRINTER_TIMEOUT))
    }, ms)
  })
  try {
    return await Promise.race([work, expired])
  } finally {
    clearTimeout(timer)
  }
}

/** Whether the page may reach devices at all: the browser offers them only to secure pages. */
export function isSecurePage(): boolean {
  try {
    return globalThis.isSecureContext !== false
  } catch {
    return false
  }
}

/** The error's name, for the DOMException kinds the browser APIs reject with. */
export function errorName(error: unknown): string {
  return typeof error === 'object' && error !== null && 'name' in error ? String(error.name) : ''
}

/**
 * What a failed chooser means: closed without a choice (NotFoundError) is the user's cancel, not a
 * failure; anything else is a pairing that failed, with the browser's reason.
 */
export function pairingFailure(error: unknown): PrinterError {
  if (error instanceof PrinterError) return error
  if (errorName(error) === 'NotFoundError')
    return new PrinterError('No se eligió ninguna impresora.', 'cancelled')
  const reason = error instanceof Error ? error.message.trim() : ''
  return new PrinterError(`No se pudo emparejar la impresora.${reason ? ` ${reason}` : ''}`)
}
