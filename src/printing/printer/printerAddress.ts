// The paired printer's address as this device keeps it: apart from the rest of the printer's settings, so
// the home page's checklist can ask whether a printer is paired without the printers' connections.
import { readText, writeText } from '../../client'

/** Local storage key of the paired printer's address. */
export const PRINTER_ADDRESS_KEY = 'thermal_printer_address'

/** The stored printer address, "" when none is configured. */
export function printerAddress(): string {
  return (readText(PRINTER_ADDRESS_KEY) ?? '').trim()
}

export function savePrinterAddress(address: string): void {
  writeText(PRINTER_ADDRESS_KEY, String(address ?? '').trim())
}
