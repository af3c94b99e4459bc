// The receipt printer of this device, as the printer tab sets it up: the connection and the pairing
// (the browser's chooser, or the Android app's Bluetooth search), the paper, code page and speed, the
// tickets that print by themselves, the cash drawer, and the test page. The settings are kept as soon
// as they change; the printer service's code is fetched on first use.
import { computed, reactive, ref, watch, type UnwrapNestedRefs } from 'vue'
import { readBusinessSettings } from '../../../client'
import { insideNativeShell } from '../../../platform/nativeShell'
import { receiptPrinters } from '../../../platform/receipt-printer/receiptPrinters'
import {
  connectionOf,
  type PrinterConnection,
  type PrinterDevice,
} from '../../../platform/receipt-printer/transport'
import {
  CONNECTION_LABELS,
  loadPrinterService,
  printerAddress,
  readPrinterSettings,
  savePrinterSettings,
} from '../../../printing'
import { failureMessage } from '../../shared/failureDetail'

export interface ConnectionChoice {
  connection: PrinterConnection
  label: string
  /** Why this browser cannot use it, or null. */
  unavailable: string | null
}

export type Notice = { tone: 'error' | 'success'; text: string } | null

export const TEST_PRINTED = 'Prueba enviada a la impresora. Revisa que se lean bien todas las letras.'

export function usePrinterSetup() {
  const native = insideNativeShell()
  const address = ref(printerAddress())
  const settings = reactive(readPrinterSettings())
  const choices: ConnectionChoice[] = receiptPrinters.connections().map((connection) => ({
    connection,
    label: CONNECTION_LABELS[connection],
    unavailable: receiptPrinters.forConnection(connection).unavailableReason(),
  }))
  const firstUsable = choices.find((choice) => !choice.unavailable)?.connection ?? choices[0].connection
  const connection = ref<PrinterConnection>(address.value ? connectionOf(address.value) : firstUsable)
  const chosen = computed(() => choices.find((choice) => choice.connection === connection.value))

  const devices = ref<PrinterDevice[]>([])
  const searching = ref(false)
  const searched = ref(false)
  const pairing = ref(false)
  const pairNotice = ref<Notice>(null)
  const testNotice = ref<Notice>(null)

  watch(settings, () => savePrinterSettings(settings), { deep: true })

  function keep(device: PrinterDevice | null): void {
    address.value = printerAddress()
    settings.printerName = device?.name ?? ''
  }

  /** The Android app: the Bluetooth search, whose list the user picks from. */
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
    keep(device)
  }

  /** A browser: the chooser of the chosen connection; the printer picked there is kept at once. */
  async function pair(): Promise<void> {
    if (pairing.value || chosen.value?.unavailable) return
    pairing.value = true
    pairNotice.value = null
    testNotice.value = null
    try {
      const device = await (await loadPrinterService()).pair(connection.value)
      if (device) keep(device)
    } catch (error) {
      pairNotice.value = { tone: 'error', text: failureMessage(error, 'No se pudo emparejar la impresora.') }
    } finally {
      pairing.value = false
    }
  }

  function chooseConnection(choice: PrinterConnection): void {
    connection.value = choice
    pairNotice.value = null
  }

  async function forget(): Promise<void> {
    ;(await loadPrinterService()).saveAddress('')
    keep(null)
    testNotice.value = null
  }

  async function printTest(): Promise<void> {
    testNotice.value = null
    const result = await (await loadPrinterService()).printTestPage(readBusinessSettings())
    testNotice.value = result.ok
      ? { tone: 'success', text: TEST_PRINTED }
      : { tone: 'error', text: result.message ?? result.error }
  }

  return {
    native,
    address,
    settings,
    choices,
    connection,
    chosen,
    devices,
    searching,
    searched,
    pairing,
    pairNotice,
    testNotice,
    search,
    choose,
    pair,
    chooseConnection,
    forget,
    printTest,
  }
}

/** The setup as the tab's parts read it, refs unwrapped. */
export type PrinterSetup = UnwrapNestedRefs<ReturnType<typeof usePrinterSetup>>
