// Bluetooth LE receipt printers through the browser's Web Bluetooth, where the browser has it. These
// printers take the ticket on a writable characteristic of one of a few well-known services, in small
// writes. The types below are the few members of that interface this transport uses.
import {
  chunksOf,
  isSecurePage,
  NO_SECURE_CONTEXT,
  pairingFailure,
  PRINTER_DISCONNECTED,
  PrinterError,
  withTimeout,
  type PrinterDevice,
  type ReceiptPrinterTransport,
} from './transport'

export interface BleCharacteristicLike {
  properties: { write?: boolean; writeWithoutResponse?: boolean }
  writeValueWithResponse?(data: Uint8Array): Promise<void>
  writeValueWithoutResponse?(data: Uint8Array): Promise<void>
}

export interface BleServiceLike {
  getCharacteristics(): Promise<BleCharacteristicLike[]>
}

export interface BleServerLike {
  readonly connected: boolean
  getPrimaryService(service: string): Promise<BleServiceLike>
}

export interface BleDeviceLike {
  id: string
  name?: string
  gatt?: { readonly connected: boolean; connect(): Promise<BleServerLike>; disconnect(): void }
}

export interface BluetoothLike {
  requestDevice(options: { acceptAllDevices: boolean; optionalServices: string[] }): Promise<BleDeviceLike>
  /** Devices granted before; not every browser has it. */
  getDevices?(): Promise<BleDeviceLike[]>
  /** Whether the computer has Bluetooth, and it is on. */
  getAvailability?(): Promise<boolean>
}

/** The printing services of the Bluetooth LE receipt printers sold in shops. */
export const PRINTER_SERVICES = [
  '000018f0-0000-1000-8000-00805f9b34fb',
  'e7810a71-73ae-499d-8c15-faa9aef0c3f2',
  '49535343-fe7d-4ae5-8fa9-9fafd205e455',
  '6e400001-b5a3-f393-e0a9-e50e24dcca9e',
  '0000ff00-0000-1000-8000-00805f9b34fb',
  '0000fee7-0000-1000-8000-00805f9b34fb',
]

export const BLUETOOTH_UNSUPPORTED =
  'Este navegador no puede usar impresoras Bluetooth (Web Bluetooth). Usa Chrome o Edge, o la app de Android.'
export const BLUETOOTH_REPAIR =
  'El navegador olvidó la impresora Bluetooth al recargar la página. Vuelve a emparejarla en Configuración → Impresora.'
export const BLUETOOTH_OFF =
  'Este equipo no tiene Bluetooth o lo tiene apagado. Enciéndelo y vuelve a intentar.'
export const BLUETOOTH_NO_CHANNEL = 'Esta impresora Bluetooth no ofrece un canal de impresión conocido.'
export const BLUETOOTH_CONNECT_FAILED =
  'No se pudo conectar con la impresora Bluetooth. Revisa que esté encendida y cerca de este equipo.'

/** The smallest write every Bluetooth LE link takes. */
const CHUNK = 20
const TIMEOUT_MS = 60_000

export const bleAddress = (device: BleDeviceLike) => `ble:${device.id}`

function describe(device: BleDeviceLike): PrinterDevice {
  return { address: bleAddress(device), name: device.name || 'Impresora Bluetooth' }
}

async function printCharacteristic(server: BleServerLike): Promise<BleCharacteristicLike | null> {
  for (const uuid of PRINTER_SERVICES) {
    let service: BleServiceLike
    try {
      service = await server.getPrimaryService(uuid)
    } catch {
      continue
    }
    const characteristics = await service.getCharacteristics()
    const writable = characteristics.find(
      (characteristic) => characteristic.properties.writeWithoutResponse || characteristic.properties.write,
    )
    if (writable) return writable
  }
  return null
}

export function createWebBluetoothTransport(
  bluetooth: () => BluetoothLike | undefined,
): ReceiptPrinterTransport {
  // The devices chosen in this page's life: a browser without `getDevices` forgets them on reload.
  const chosen = new Map<string, BleDeviceLike>()

  async function findDevice(address: string): Promise<BleDeviceLike> {
    const known = chosen.get(address)
    if (known) return known
    const granted = (await bluetooth()?.getDevices?.()) ?? []
    const device = granted.find((candidate) => bleAddress(candidate) === address)
    if (!device) throw new PrinterError(BLUETOOTH_REPAIR)
    return device
  }

  async function write(server: BleServerLike, characteristic: BleCharacteristicLike, bytes: Uint8Array) {
    const quick = characteristic.properties.writeWithoutResponse && characteristic.writeValueWithoutResponse
    for (const chunk of chunksOf(bytes, CHUNK)) {
      if (!server.connected) throw new PrinterError(PRINTER_DISCONNECTED)
      try {
        if (quick) await characteristic.writeValueWithoutResponse!(chunk)
        else await characteristic.writeValueWithResponse!(chunk)
      } catch {
        throw new PrinterError(PRINTER_DISCONNECTED)
      }
    }
  }

  return {
    connection: 'bluetooth',
    unavailableReason() {
      if (!isSecurePage()) return NO_SECURE_CONTEXT
      return bluetooth() ? null : BLUETOOTH_UNSUPPORTED
    },
    async listPrinters() {
      const granted = (await bluetooth()?.getDevices?.()) ?? []
      const devices = new Map([...granted.map((device) => [bleAddress(device), device] as const), ...chosen])
      return [...devices.values()].map(describe)
    },
    async requestPrinters() {
      const api = bluetooth()
      if (!api) throw new PrinterError(BLUETOOTH_UNSUPPORTED)
      // Without an adapter the chooser closes at once as if the user had cancelled it: say why first.
      if (api.getAvailability && !(await api.getAvailability().catch(() => true))) {
        throw new PrinterError(BLUETOOTH_OFF)
      }
      try {
        const device = await api.requestDevice({ acceptAllDevices: true, optionalServices: PRINTER_SERVICES })
        chosen.set(bleAddress(device), device)
        return [describe(device)]
      } catch (error) {
        throw pairingFailure(error)
      }
    },
    async send(address, bytes) {
      if (!bluetooth()) throw new PrinterError(BLUETOOTH_UNSUPPORTED)
      const device = await findDevice(address)
      if (!device.gatt) throw new PrinterError(BLUETOOTH_NO_CHANNEL)
      let server: BleServerLike
      try {
        server = await withTimeout(device.gatt.connect(), TIMEOUT_MS)
      } catch (error) {
        throw error instanceof PrinterError ? error : new PrinterError(BLUETOOTH_CONNECT_FAILED)
      }
      try {
        const characteristic = await printCharacteristic(server)
        if (!characteristic) throw new PrinterError(BLUETOOTH_NO_CHANNEL)
        await withTimeout(write(server, characteristic, bytes), TIMEOUT_MS)
      } finally {
        device.gatt.disconnect()
      }
    },
  }
}
