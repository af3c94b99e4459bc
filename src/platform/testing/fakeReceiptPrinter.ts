// A paired receipt printer for tests: it keeps every text it was sent.
import type { PrinterDevice, ReceiptPrinterTransport } from '../receiptPrinter'

export interface FakeReceiptPrinter extends ReceiptPrinterTransport {
  readonly printed: { address: string; text: string }[]
  devices: PrinterDevice[]
  /** A failure for the next sends, or null to accept them. */
  sendFailure: Error | null
}

export function createFakeReceiptPrinter(devices: PrinterDevice[] = []): FakeReceiptPrinter {
  const printer: FakeReceiptPrinter = {
    installed: true,
    printed: [],
    devices,
    sendFailure: null,
    listPrinters: async () => printer.devices.map((device) => ({ ...device })),
    async sendText(address, text) {
      if (printer.sendFailure) throw printer.sendFailure
      printer.printed.push({ address, text })
    },
  }
  return printer
}
