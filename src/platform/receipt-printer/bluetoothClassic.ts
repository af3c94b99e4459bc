// Classic Bluetooth (SPP) receipt printers from the Android shell, through the Capacitor plugin
// capacitor-thermal-printer: a search of nearby printers, and the finished bytes sent raw to the
// printer at a Bluetooth address. The plugin is loaded only inside the shell and only when used; it
// asks Android for the Bluetooth permissions on the first search or print, never before.
import { insideNativeShell } from '../nativeShell'
import {
  ONLY_IN_ANDROID_APP,
  PRINTER_MODULE_MISSING,
  PrinterError,
  withTimeout,
  type PrinterDevice,
  type ReceiptPrinterTransport,
} from './transport'

interface Listener {
  remove(): Promise<void>
}

/** The members of the plugin this transport uses. */
export interface ClassicPrinterPlugin {
  startScan(): Promise<void>
  stopScan(): Promise<void>
  connect(options: { address: string }): Promise<{ name?: string; address: string } | null>
  disconnect(): Promise<void>
  addListener(
    event: 'discoverDevices',
    handler: (data: { devices: PrinterDevice[] }) => void,
  ): Promise<Listener>
  addListener(event: 'discoveryFinish', handler: () => void): Promise<Listener>
  begin(): ClassicPrinterPlugin
  raw(data: Uint8Array): ClassicPrinterPlugin
  write(): Promise<void>
}

export const BLUETOOTH_CLASSIC_CONNECT_FAILED =
  'No se pudo conectar con la impresora Bluetooth. Revisa que esté encendida y emparejada con este dispositivo.'
export const BLUETOOTH_CLASSIC_SEARCH_FAILED =
  'No se pudo buscar impresoras. Revisa que el Bluetooth esté encendido y que la app tenga permiso de usarlo.'

const SEARCH_MS = 12_000
const TIMEOUT_MS = 30_000

/** A shell built without the plugin answers its calls with UNIMPLEMENTED. */
function isMissingPlugin(error: unknown): boolean {
  const code = typeof error === 'object' && error !== null && 'code' in error ? String(error.code) : ''
  return code === 'UNIMPLEMENTED' || /not implemented/i.test(error instanceof Error ? error.message : '')
}

function failure(error: unknown, message: string): PrinterError {
  if (error instanceof PrinterError) return error
  return isMissingPlugin(error)
    ? new PrinterError(PRINTER_MODULE_MISSING, 'missing-module')
    : new PrinterError(message)
}

export function createBluetoothClassicTransport(
  loadPlugin: () => Promise<ClassicPrinterPlugin> = () =>
    import('capacitor-thermal-printer').then(
      (module) => module.CapacitorThermalPrinter as unknown as ClassicPrinterPlugin,
    ),
  inShell: () => boolean = insideNativeShell,
  searchMs = SEARCH_MS,
): ReceiptPrinterTransport {
  let plugin: Promise<ClassicPrinterPlugin> | null = null
  const load = () => {
    plugin ??= loadPlugin()
    plugin.catch(() => (plugin = null))
    return plugin
  }

  async function search(printer: ClassicPrinterPlugin): Promise<PrinterDevice[]> {
    const found = new Map<string, PrinterDevice>()
    const listeners: Listener[] = []
    await new Promise<void>((resolve, reject) => {
      const timer = setTimeout(resolve, searchMs)
      const finish = () => {
        clearTimeout(timer)
        resolve()
      }
      Promise.all([
        printer.addListener('discoverDevices', ({ devices }) => {
          for (const device of devices ?? []) if (device?.address) found.set(device.address, device)
        }),
        printer.addListener('discoveryFinish', finish),
      ])
        .then((added) => {
          listeners.push(...added)
          return printer.startScan()
        })
        .catch((error: unknown) => {
          clearTimeout(timer)
          reject(error)
        })
    })
    await printer.stopScan().catch(() => {})
    await Promise.all(listeners.map((listener) => listener.remove().catch(() => {})))
    return [...found.values()].map((device) => ({ address: device.address, name: device.name }))
  }

  return {
    connection: 'bluetooth-classic',
    unavailableReason: () => (inShell() ? null : ONLY_IN_ANDROID_APP),
    // Nothing is listed without a search: listing asks Android for the Bluetooth permission.
    listPrinters: async () => [],
    async requestPrinters() {
      if (!inShell()) throw new PrinterError(ONLY_IN_ANDROID_APP)
      try {
        return await search(await load())
      } catch (error) {
        throw failure(error, BLUETOOTH_CLASSIC_SEARCH_FAILED)
      }
    },
    async send(address, bytes) {
      if (!inShell()) throw new PrinterError(ONLY_IN_ANDROID_APP)
      let printer: ClassicPrinterPlugin
      try {
        printer = await load()
        const connected = await withTimeout(printer.connect({ address }), TIMEOUT_MS)
        if (!connected) throw new PrinterError(BLUETOOTH_CLASSIC_CONNECT_FAILED)
      } catch (error) {
        throw failure(error, BLUETOOTH_CLASSIC_CONNECT_FAILED)
      }
      try {
        await withTimeout(printer.begin().raw(bytes).write(), TIMEOUT_MS)
      } catch (error) {
        throw failure(error, 'Se perdió la conexión con la impresora a mitad del ticket. Vuelve a imprimir.')
      } finally {
        await printer.disconnect().catch(() => {})
      }
    },
  }
}
