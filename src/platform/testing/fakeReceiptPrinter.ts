// A receipt printer transport for tests: it keeps every ticket it was sent and counts the times it
// was asked to pair, the only call that may ask the user for a device permission.
import type {
  PrinterConnection,
  PrinterDevice,
  ReceiptPrinterTransport,
  SendOptions,
} from '../receipt-printer/transport'

export interface FakeReceiptPrinter extends ReceiptPrinterTransport {
  readonly sent: { address: string; bytes: Uint8Array; options?: SendOptions }[]
  /** What pairing offers, and what is listed once paired. */
  devices: PrinterDevice[]
  /** A failure for the next sends (or pairings, with `pairFailure`), or null to accept them. */
  sendFailure: Error | null
  pairFailure: Error | null
  /** The reason this connection is unavailable, or null. */
  unavailable: string | null
  /** Times the user was asked to choose a printer. */
  pairings: number
}

export function createFakeReceiptPrinter(
  connection: PrinterConnection = 'bluetooth-classic',
  devices: PrinterDevice[] = [],
): FakeReceiptPrinter {
  let paired = false
  const printer: FakeReceiptPrinter = {
    connection,
    sent: [],
    devices,
    sendFailure: null,
    pairFailure: null,
    unavailable: null,
    pairings: 0,
    unavailableReason: () => printer.unavailable,
    listPrinters: async () => (paired ? printer.devices.map((device) => ({ ...device })) : []),
    async requestPrinters() {
      printer.pairings += 1
      if (printer.pairFailure) throw printer.pairFailure
      paired = true
      return printer.devices.map((device) => ({ ...device }))
    },
    async send(address, bytes, options) {
      if (printer.sendFailure) throw printer.sendFailure
      printer.sent.push({ address, bytes, ...(options ? { options } : {}) })
    },
  }
  return printer
}
