// The receipt printer of this device (Android shell only): the stored address, the search for paired
// printers and the choice of one. The printer service is fetched on first use.
import { ref } from 'vue'
import type { PrinterDevice } from '../../../platform/receiptPrinter'
import { loadPrinterService } from '../../../printing'

export function usePrinterChoice() {
  const address = ref('')
  const devices = ref<PrinterDevice[]>([])
  const searching = ref(false)
  const searched = ref(false)

  async function readAddress(): Promise<void> {
    address.value = (await loadPrinterService()).getAddress()
  }

  async function search(): Promise<void> {
    if (searching.value) return
    searching.value = true
    try {
      devices.value = await (await loadPrinterService()).listarDispositivos()
    } catch {
      devices.value = []
    } finally {
      searched.value = true
      searching.value = false
    }
  }

  async function choose(device: PrinterDevice): Promise<void> {
    ;(await loadPrinterService()).saveAddress(device.address)
    address.value = device.address
  }

  async function forget(): Promise<void> {
    ;(await loadPrinterService()).saveAddress('')
    address.value = ''
  }

  return { address, devices, searching, searched, readAddress, search, choose, forget }
}
