// Receipt printers on a serial port (a COM port, or a USB printer that shows as one) through the
// browser's Web Serial, in Chromium-based desktop browsers. The types below are the few members of that
// interface this transport uses.
import {
  chunksOf,
  errorName,
  isSecurePage,
  NO_SECURE_CONTEXT,
  pairingFailure,
  PRINTER_DISCONNECTED,
  PRINTER_NOT_GRANTED,
  PrinterError,
  withTimeout,
  type PrinterDevice,
  type ReceiptPrinterTransport,
} from './transport'

export interface SerialPortInfoLike {
  usbVendorId?: number
  usbProductId?: number
  bluetoothServiceClassId?: number | string
}

export interface SerialPortLike {
  getInfo(): SerialPortInfoLike
  open(options: { baudRate: number }): Promise<void>
  close(): Promise<void>
  readonly writable: WritableStream<Uint8Array> | null
}

export interface SerialLike {
  requestPort(options?: object): Promise<SerialPortLike>
  getPorts(): Promise<SerialPortLike[]>
}

export const SERIAL_UNSUPPORTED =
  'Este navegador no puede usar impresoras por puerto serie (Web Serial). Usa Chrome o Edge en una computadora.'
export const SERIAL_OPEN_FAILED =
  'No se pudo abrir el puerto de la impresora. Revisa que esté conectada y que ningún otro programa la esté usando.'

/**
 * Used when the send options carry no baudRate.
 */
const DEFAULT_BAUD_RATE = 9600
const CHUNK = 1024
const TIMEOUT_MS = 30_000

const hex4 = (value: number) => value.toString(16).padStart(4, '0')

/** The address of a port: its USB ids, its Bluetooth service, or just "the serial port". */
export function serialAddress(info: SerialPortInfoLike): string {
  // Both ids must be present, and the null test lets an id of 0 count. Vendor 0x0416 with product
  // 0x5011 gives "serial:0416:5011". The address is made from these ids alone, so equal ports
  // share one and findPort takes the first.
  if (info.usbVendorId != null && info.usbProductId != null) {
    return `serial:${hex4(info.usbVendorId)}:${hex4(info.usbProductId)}`
  }
  if (info.bluetoothServiceClassId != null) return `serial:bt:${String(info.bluetoothServiceClassId)}`
  return 'serial:port'
}

function describe(port: SerialPortLike): PrinterDevice {
  const info = port.getInfo()
  const address = serialAddress(info)
  const name =
    info.usbVendorId != null
      ? `Puerto serie USB ${address.slice('serial:'.length)}`
      : info.bluetoothServiceClassId != null
        ? 'Puerto serie Bluetooth'
        : 'Puerto serie'
  return { address, name }
}

export function createWebSerialTransport(serial: () => SerialLike | undefined): ReceiptPrinterTransport {
  // Looks only among ports the user has already granted, so sending never opens the chooser. The
  // address is computed again for each port and must come out as it did when the printer was
  // listed.
  async function findPort(address: string): Promise<SerialPortLike> {
    const ports = (await serial()?.getPorts()) ?? []
    const port = ports.find((candidate) => serialAddress(candidate.getInfo()) === address)
    if (!port) throw new PrinterError(PRINTER_NOT_GRANTED)
    return port
  }

  async function write(port: SerialPortLike, bytes: Uint8Array): Promise<void> {
    const writable = port.writable
    if (!writable) throw new PrinterError(PRINTER_DISCONNECTED)
    const writer = writable.getWriter()
    try {
      // The time limit covers the whole ticket, not each chunk. Awaiting every write keeps one
      // chunk in flight, and awaiting the close makes success wait until the stream has taken
      // everything.
      await withTimeout(
        (async () => {
          for (const chunk of chunksOf(bytes, CHUNK)) await writer.write(chunk)
          await writer.close()
        })(),
        TIMEOUT_MS,
        () => void writer.abort().catch(() => {}),
      )
    } catch (error) {
      throw error instanceof PrinterError ? error : new PrinterError(PRINTER_DISCONNECTED)
    } finally {
      // The lock must go before send closes the port: Web Serial refuses to close a port whose
      // stream is still locked.
      writer.releaseLock()
    }
  }

  return {
    connection: 'serial',
    unavailableReason() {
      // Checked first because browsers hide Web Serial on insecure pages, which would otherwise be
      // reported as an unsupported browser.
      if (!isSecurePage()) return NO_SECURE_CONTEXT
      return serial() ? null : SERIAL_UNSUPPORTED
    },
    async listPrinters() {
      const ports = (await serial()?.getPorts()) ?? []
      return ports.map(describe)
    },
    // The browser opens its chooser only shortly after a user gesture, so nothing is awaited
    // before requestPort.
    async requestPrinters() {
      const api = serial()
      if (!api) throw new PrinterError(SERIAL_UNSUPPORTED)
      try {
        return [describe(await api.requestPort())]
      } catch (error) {
        throw pairingFailure(error)
      }
    },
    async send(address, bytes, options) {
      // Without this check a missing interface would look like an empty list in findPort and be
      // reported as a printer that was not granted.
      if (!serial()) throw new PrinterError(SERIAL_UNSUPPORTED)
      const port = await findPort(address)
      try {
        await port.open({ baudRate: options?.baudRate ?? DEFAULT_BAUD_RATE })
      } catch (error) {
        // A port this page left open is still usable; anything else is the printer's failure.
        if (errorName(error) !== 'InvalidStateError') throw new PrinterError(SERIAL_OPEN_FAILED)
      }
      try {
        await write(port, bytes)
      } finally {
        // A failed close is swallowed so that it neither hides the error from write nor turns a
        // delivered ticket into a failure.
        await port.close().catch(() => {})
      }
    },
  }
}
