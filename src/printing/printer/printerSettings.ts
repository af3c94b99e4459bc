// The receipt printer of this device, as kept in its local storage: the paired printer's address and
// name, the paper and code page it prints with, which tickets print by themselves, and the cash drawer.
// Light on purpose: the print chain reads it at the click, before the printer service's code arrives.
import { readJsonRecord, writeJson } from '../../client'
import { receiptPrinters } from '../../platform/receipt-printer/receiptPrinters'
import { connectionOf, type PrinterConnection } from '../../platform/receipt-printer/transport'
import { isCodePage, isPaperColumns, type CodePage, type PaperColumns } from '../escpos/paper'
import { printerAddress } from './printerAddress'

export { PRINTER_ADDRESS_KEY, printerAddress, savePrinterAddress } from './printerAddress'

/** Local storage key of the printer's settings (JSON). */
export const PRINTER_SETTINGS_KEY = 'thermal_printer_settings'

/** The tickets that may print by themselves as soon as they are shown. */
export type AutoPrintKind = 'sale' | 'payment' | 'exam'

export interface PrinterSettings {
  columns: PaperColumns
  codePage: CodePage
  /** Serial ports only. */
  baudRate: number
  autoPrint: Record<AutoPrintKind, boolean>
  /** Open the cash drawer when a ticket records cash received. */
  cashDrawer: boolean
  /** The paired printer's name, as its connection reported it. */
  printerName: string
}

export const BAUD_RATES = [9600, 19200, 38400, 57600, 115200] as const

export const DEFAULT_PRINTER_SETTINGS: Readonly<PrinterSettings> = Object.freeze({
  columns: 48,
  codePage: 'cp858',
  baudRate: 9600,
  autoPrint: Object.freeze({ sale: false, payment: false, exam: false }),
  cashDrawer: true,
  printerName: '',
})

const flag = (value: unknown, fallback: boolean) => (typeof value === 'boolean' ? value : fallback)

/** The stored settings; a missing or unreadable value takes its default. */
export function readPrinterSettings(): PrinterSettings {
  const stored = readJsonRecord(PRINTER_SETTINGS_KEY)
  const auto = typeof stored.auto_print === 'object' && stored.auto_print !== null ? stored.auto_print : {}
  const autoPrint = auto as Record<string, unknown>
  const defaults = DEFAULT_PRINTER_SETTINGS
  return {
    columns: isPaperColumns(stored.columns) ? stored.columns : defaults.columns,
    codePage: isCodePage(stored.code_page) ? stored.code_page : defaults.codePage,
    baudRate: BAUD_RATES.includes(stored.baud_rate as never)
      ? (stored.baud_rate as number)
      : defaults.baudRate,
    autoPrint: {
      sale: flag(autoPrint.sale, defaults.autoPrint.sale),
      payment: flag(autoPrint.payment, defaults.autoPrint.payment),
      exam: flag(autoPrint.exam, defaults.autoPrint.exam),
    },
    cashDrawer: flag(stored.cash_drawer, defaults.cashDrawer),
    printerName: typeof stored.printer_name === 'string' ? stored.printer_name : '',
  }
}

export function savePrinterSettings(settings: PrinterSettings): void {
  writeJson(PRINTER_SETTINGS_KEY, {
    columns: settings.columns,
    code_page: settings.codePage,
    baud_rate: settings.baudRate,
    auto_print: { ...settings.autoPrint },
    cash_drawer: settings.cashDrawer,
    printer_name: settings.printerName,
  })
}

/**
 * The printer tickets go to from this device: the stored one, when its connection works here (a
 * browser cannot reach the shell's Bluetooth printer, nor a browser without Web Serial a serial one).
 * Asks nothing of any device.
 */
export function directPrinter(): { address: string; connection: PrinterConnection } | null {
  const address = printerAddress()
  if (!address) return null
  const connection = connectionOf(address)
  if (!receiptPrinters.connections().includes(connection)) return null
  return receiptPrinters.forConnection(connection).unavailableReason() === null
    ? { address, connection }
    : null
}

/** Whether a ticket of this kind prints by itself here: its setting is on and a printer is reachable. */
export function printsByItself(kind: AutoPrintKind): boolean {
  return readPrinterSettings().autoPrint[kind] && directPrinter() !== null
}

/** How the printer tab names each connection. */
export const CONNECTION_LABELS: Readonly<Record<PrinterConnection, string>> = Object.freeze({
  usb: 'USB',
  serial: 'Puerto serie',
  bluetooth: 'Bluetooth',
  'bluetooth-classic': 'Bluetooth',
})
