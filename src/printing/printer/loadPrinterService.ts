// The one way screens reach the printer service: its code is fetched on first use, in a chunk of its own.
import type { PrinterService } from './thermalPrinter'

let loading: Promise<PrinterService> | null = null

export function loadPrinterService(): Promise<PrinterService> {
  if (!loading) {
    loading = import('./thermalPrinter').then((module) => module.printerService)
    // A chunk that failed to arrive (first start without network) is fetched again next time.
    loading.catch(() => {
      loading = null
    })
  }
  return loading
}
