// The receipt printer service: keeps the device's printer address and prints the sale ticket, the
// exam ticket, the payment receipt, the return receipt and the cash cut slip as 48-column text. Screens reach it through
// `loadPrinterService`, so its code loads only when first needed.
import { readText, writeText, type BusinessSettings } from '../../client'
import { nativeShell, type NativeShell } from '../../platform/nativeShell'
import {
  receiptPrinter,
  type PrinterDevice,
  type ReceiptPrinterTransport,
} from '../../platform/receiptPrinter'
import { cutTicketText } from '../thermal/cutTicketText'
import { examTicketText } from '../thermal/examTicketText'
import { paymentTicketText } from '../thermal/paymentTicketText'
import { returnTicketText } from '../thermal/returnTicketText'
import { saleTicketText } from '../thermal/saleTicketText'
import type { CutTicket } from '../tickets/cutTicket'
import type { ExamTicket } from '../tickets/examTicket'
import type { PaymentTicket } from '../tickets/paymentTicket'
import type { ReturnTicket } from '../tickets/returnTicket'
import type { SaleTicket } from '../tickets/saleTicket'
import {
  NO_PRINTER,
  NO_PRINTER_MESSAGE,
  PENDING,
  PENDING_MESSAGE,
  WEB_REFUSAL,
  type PrintResult,
} from './printResult'

export type { PrintResult } from './printResult'

/** Local storage key of the paired printer's address. */
export const PRINTER_ADDRESS_KEY = 'thermal_printer_address'

export interface PrinterService {
  /** The stored printer address, "" when none is configured. */
  getAddress(): string
  saveAddress(address: string): void
  /** Printers that can be paired; empty when this build has no printer module or the search failed. */
  listarDispositivos(): Promise<PrinterDevice[]>
  imprimirTicket(ticket: SaleTicket, settings: BusinessSettings): Promise<PrintResult>
  imprimirTicketExamen(ticket: ExamTicket, settings: BusinessSettings): Promise<PrintResult>
  imprimirTicketPago(ticket: PaymentTicket, settings: BusinessSettings): Promise<PrintResult>
  imprimirTicketDevolucion(ticket: ReturnTicket, settings: BusinessSettings): Promise<PrintResult>
  imprimirTicketCorte(ticket: CutTicket, settings: BusinessSettings): Promise<PrintResult>
}

export interface PrinterServiceParts {
  shell: Pick<NativeShell, 'isNative'>
  transport: ReceiptPrinterTransport
  storage: { read(key: string): string | null; write(key: string, value: string): void }
  /** The diagnostic log. */
  log: (...parts: unknown[]) => void
}

function failureText(error: unknown): string {
  const text = error instanceof Error ? error.message : String(error ?? '')
  return text.trim() || 'No se pudo imprimir el ticket.'
}

export function createPrinterService(parts: PrinterServiceParts): PrinterService {
  const getAddress = () => (parts.storage.read(PRINTER_ADDRESS_KEY) ?? '').trim()

  async function print(label: string, layout: () => string): Promise<PrintResult> {
    try {
      if (!parts.shell.isNative) return { ok: false, error: WEB_REFUSAL }
      const address = getAddress()
      if (!address) return { ok: false, error: NO_PRINTER, message: NO_PRINTER_MESSAGE }
      const text = layout()
      parts.log(label, address)
      parts.log(text)
      if (!parts.transport.installed) return { ok: false, error: PENDING, message: PENDING_MESSAGE }
      await parts.transport.sendText(address, text)
      return { ok: true }
    } catch (error) {
      return { ok: false, error: failureText(error) }
    }
  }

  return {
    getAddress,
    saveAddress(address) {
      parts.storage.write(PRINTER_ADDRESS_KEY, String(address ?? '').trim())
    },
    async listarDispositivos() {
      try {
        const devices = await parts.transport.listPrinters()
        return devices.filter((device) => typeof device?.address === 'string' && device.address.trim() !== '')
      } catch (error) {
        console.warn('No se pudo buscar impresoras.', error)
        return []
      }
    },
    imprimirTicket: (ticket, settings) =>
      print('Ticket ESC/POS listo para imprimir en:', () => saleTicketText(ticket, settings)),
    imprimirTicketExamen: (ticket, settings) =>
      print('Ticket de examen ESC/POS listo para imprimir en:', () => examTicketText(ticket, settings)),
    imprimirTicketPago: (ticket, settings) =>
      print('Comprobante de pago ESC/POS listo para imprimir en:', () => paymentTicketText(ticket, settings)),
    imprimirTicketDevolucion: (ticket, settings) =>
      print('Comprobante de devolución ESC/POS listo para imprimir en:', () =>
        returnTicketText(ticket, settings),
      ),
    imprimirTicketCorte: (ticket, settings) =>
      print('Corte de caja ESC/POS listo para imprimir en:', () => cutTicketText(ticket, settings)),
  }
}

export const printerService: PrinterService = createPrinterService({
  shell: nativeShell,
  transport: receiptPrinter,
  storage: { read: readText, write: writeText },
  log: (...parts) => console.info(...parts),
})
