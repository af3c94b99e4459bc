// Where the device keeps its receipt printer: read by the printer service and by whoever asks whether
// one is configured, without loading the service itself.
import { readText } from '../../client'

/** Local storage key of the paired printer's address. */
export const PRINTER_ADDRESS_KEY = 'thermal_printer_address'

export const storedPrinterAddress = (read: (key: string) => string | null = readText) =>
  (read(PRINTER_ADDRESS_KEY) ?? '').trim()

/** Whether this device has a receipt printer configured. */
export const printerConfigured = () => storedPrinterAddress() !== ''
