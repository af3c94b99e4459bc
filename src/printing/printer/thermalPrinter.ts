// The receipt printer service: pairs the device's printer and keeps its address, and prints any
// ticket's lines on it as ESC/POS bytes (the sale ticket, the exam ticket, the payment receipt, the
// return receipt and the cash cut slip under their own names too). Screens reach it through
// `loadPrinterService`, so its code, the encoder with it, loads only when first needed.
import type { BusinessSettings } from '../../client'
import { imagePixels } from '../../platform/imagePixels'
import { receiptPrinters } from '../../platform/receipt-printer/receiptPrinters'
import {
  connectionOf,
  PrinterError,
  type PrinterConnection,
  type PrinterDevice,
  type ReceiptPrinterTransport,
} from '../../platform/receipt-printer/transport'
import { encodeTicket, type Pixels } from '../escpos/encoder'
import { CODE_PAGE_CHOICES, logoSize, PAPER_CHOICES, type PaperColumns } from '../escpos/paper'
import { testPageLines } from '../thermal/testPageText'
import type { ThermalTicket } from '../thermal/ticketLines'
import {
  cutThermalTicket,
  examThermalTicket,
  logoOf,
  paymentThermalTicket,
  returnThermalTicket,
  saleThermalTicket,
} from '../thermal/thermalTickets'
import type { CutTicket } from '../tickets/cutTicket'
import type { ExamTicket } from '../tickets/examTicket'
import type { PaymentTicket } from '../tickets/paymentTicket'
import type { ReturnTicket } from '../tickets/returnTicket'
import type { SaleTicket } from '../tickets/saleTicket'
import {
  CONNECTION_LABELS,
  printerAddress,
  readPrinterSettings,
  savePrinterAddress,
  savePrinterSettings,
  type PrinterSettings,
} from './printerSettings'
import {
  NO_PRINTER,
  NO_PRINTER_MESSAGE,
  PENDING,
  PENDING_MESSAGE,
  WEB_REFUSAL,
  type PrintResult,
} from './printResult'

export type { PrintResult } from './printResult'
export { PRINTER_ADDRESS_KEY } from './printerSettings'

export interface PrinterService {
  /** The stored printer address, "" when none is configured. */
  getAddress(): string
  saveAddress(address: string): void
  /**
   * Printers to choose from: in the Android shell the Bluetooth search; in a browser the printers it
   * already allows. Empty when the search failed.
   */
  listarDispositivos(): Promise<PrinterDevice[]>
  /**
   * Asks the user to choose a printer on a browser connection and keeps it as the device's printer.
   * Resolves to the printer, or null when the user closed the chooser; rejects with the reason otherwise.
   */
  pair(connection: PrinterConnection): Promise<PrinterDevice | null>
  /** Prints any ticket on the paired printer. */
  print(ticket: ThermalTicket): Promise<PrintResult>
  /** The test page, with every accented letter in the chosen code page. */
  printTestPage(business: BusinessSettings): Promise<PrintResult>
  imprimirTicket(ticket: SaleTicket, business: BusinessSettings): Promise<PrintResult>
  imprimirTicketExamen(ticket: ExamTicket, business: BusinessSettings): Promise<PrintResult>
  imprimirTicketPago(ticket: PaymentTicket, business: BusinessSettings): Promise<PrintResult>
  imprimirTicketDevolucion(ticket: ReturnTicket, business: BusinessSettings): Promise<PrintResult>
  imprimirTicketCorte(ticket: CutTicket, business: BusinessSettings): Promise<PrintResult>
}

export interface PrinterServiceParts {
  transports: {
    forConnection(connection: PrinterConnection): ReceiptPrinterTransport
    connections(): PrinterConnection[]
  }
  /** The business logo's pixels at the size asked. */
  picture: (
    source: string,
    size: (width: number, height: number) => { width: number; height: number },
  ) => Promise<Pixels>
  /** The diagnostic log. */
  log: (...parts: unknown[]) => void
}

function failureText(error: unknown): string {
  const text = error instanceof Error ? error.message : String(error ?? '')
  return text.trim() || 'No se pudo imprimir el ticket.'
}

const TEST_LABEL = 'Página de prueba ESC/POS lista para imprimir en:'

export function createPrinterService(parts: PrinterServiceParts): PrinterService {
  // The cash movements whose drawer already opened: a reprint prints without opening it again.
  const drawersOpened = new Set<string>()
  const logos = new Map<string, Promise<Pixels | null>>()

  function logo(source: string, columns: PaperColumns): Promise<Pixels | null> {
    const key = `${columns}:${source}`
    let pixels = logos.get(key)
    if (!pixels) {
      pixels = parts
        .picture(source, (width, height) => logoSize(width, height, columns))
        .catch((error) => {
          // A logo that cannot be read (another site's picture) leaves the ticket without it.
          console.warn('El logo no se pudo preparar para la impresora de tickets.', error)
          logos.delete(key)
          return null
        })
      logos.set(key, pixels)
    }
    return pixels
  }

  async function send(ticket: ThermalTicket): Promise<PrintResult> {
    try {
      const address = printerAddress()
      if (!address) return { ok: false, error: NO_PRINTER, message: NO_PRINTER_MESSAGE }
      const connection = connectionOf(address)
      const transport = parts.transports.forConnection(connection)
      if (!parts.transports.connections().includes(connection)) return { ok: false, error: WEB_REFUSAL }
      const unavailable = transport.unavailableReason()
      if (unavailable) return { ok: false, error: unavailable }

      const settings = readPrinterSettings()
      const logoSource = ticket.logo?.trim() ?? ''
      const openDrawer = settings.cashDrawer && !!ticket.cashDrawer && !drawersOpened.has(ticket.cashDrawer)
      const bytes = encodeTicket(ticket.layout(settings.columns), {
        columns: settings.columns,
        codePage: settings.codePage,
        logo: logoSource ? await logo(logoSource, settings.columns) : null,
        openDrawer,
      })
      parts.log(ticket.label, address)
      await transport.send(address, bytes, { baudRate: settings.baudRate })
      if (openDrawer) drawersOpened.add(ticket.cashDrawer!)
      return { ok: true }
    } catch (error) {
      if (error instanceof PrinterError && error.kind === 'missing-module') {
        return { ok: false, error: PENDING, message: PENDING_MESSAGE }
      }
      return { ok: false, error: failureText(error) }
    }
  }

  function testPage(business: BusinessSettings, settings: PrinterSettings): ThermalTicket {
    const address = printerAddress()
    const facts = {
      printer: settings.printerName || address,
      connection: CONNECTION_LABELS[connectionOf(address)],
      paper: PAPER_CHOICES.find((choice) => choice.columns === settings.columns)!.label.replace(' — ', ', '),
      codePage: CODE_PAGE_CHOICES.find((choice) => choice.codePage === settings.codePage)!.label.split(
        ' — ',
      )[0],
    }
    return {
      label: TEST_LABEL,
      layout: (columns) => testPageLines(business, facts, columns),
      logo: logoOf(business),
    }
  }

  return {
    getAddress: printerAddress,
    saveAddress: savePrinterAddress,
    async listarDispositivos() {
      try {
        const lists = await Promise.all(
          parts.transports.connections().map((connection) => {
            const transport = parts.transports.forConnection(connection)
            if (transport.unavailableReason()) return []
            // The shell's Bluetooth lists only by searching; a browser lists what it already allows.
            return connection === 'bluetooth-classic' ? transport.requestPrinters() : transport.listPrinters()
          }),
        )
        return lists
          .flat()
          .filter((device) => typeof device?.address === 'string' && device.address.trim() !== '')
      } catch (error) {
        console.warn('No se pudo buscar impresoras.', error)
        return []
      }
    },
    async pair(connection) {
      try {
        const [device] = await parts.transports.forConnection(connection).requestPrinters()
        if (!device) return null
        savePrinterAddress(device.address)
        savePrinterSettings({ ...readPrinterSettings(), printerName: device.name ?? '' })
        return device
      } catch (error) {
        if (error instanceof PrinterError && error.kind === 'cancelled') return null
        throw error
      }
    },
    print: send,
    printTestPage: (business) => send(testPage(business, readPrinterSettings())),
    imprimirTicket: (ticket, business) => send(saleThermalTicket(ticket, business)),
    imprimirTicketExamen: (ticket, business) => send(examThermalTicket(ticket, business)),
    imprimirTicketPago: (ticket, business) => send(paymentThermalTicket(ticket, business)),
    imprimirTicketDevolucion: (ticket, business) => send(returnThermalTicket(ticket, business)),
    imprimirTicketCorte: (ticket, business) => send(cutThermalTicket(ticket, business)),
  }
}

export const printerService: PrinterService = createPrinterService({
  transports: receiptPrinters,
  picture: imagePixels,
  log: (...parts) => console.info(...parts),
})
