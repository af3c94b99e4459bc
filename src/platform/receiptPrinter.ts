// The transport to a receipt printer paired with the device. The standard build has none: its
// transport says it is not installed, lists no printers and refuses to send.

export interface PrinterDevice {
  address: string
  name?: string
}

export interface ReceiptPrinterTransport {
  /** False when this build carries no printer module. */
  readonly installed: boolean
  /** Printers that can be paired. */
  listPrinters(): Promise<PrinterDevice[]>
  /** Sends the finished ticket text to the printer at `address`; resolves once it was accepted. */
  sendText(address: string, text: string): Promise<void>
}

export const PRINTER_MODULE_MISSING = 'Módulo de impresión pendiente de instalación.'

export const notInstalledTransport: ReceiptPrinterTransport = Object.freeze({
  installed: false,
  listPrinters: async () => [],
  sendText: async () => {
    throw new Error(PRINTER_MODULE_MISSING)
  },
})

let current: ReceiptPrinterTransport = notInstalledTransport

/** The installed transport; `installReceiptPrinter` swaps what is underneath. */
export const receiptPrinter: ReceiptPrinterTransport = {
  get installed() {
    return current.installed
  },
  listPrinters: () => current.listPrinters(),
  sendText: (address, text) => current.sendText(address, text),
}

/** Installs a printer transport (a native module, or a test's fake); the returned function restores the previous one. */
export function installReceiptPrinter(transport: ReceiptPrinterTransport): () => void {
  const previous = current
  current = transport
  return () => {
    current = previous
  }
}
