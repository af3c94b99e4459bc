// Receipt printers on USB through the browser's WebUSB, in Chromium-based desktop browsers: the
// printer's bulk OUT endpoint takes the ticket's bytes. The types below are the few members of that
// interface this transport uses.
import {
  chunksOf,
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

export interface UsbEndpointLike {
  endpointNumber: number
  direction: 'in' | 'out'
  type: 'bulk' | 'interrupt' | 'isochronous'
}

export interface UsbInterfaceLike {
  interfaceNumber: number
  alternate: { interfaceClass: number; endpoints: UsbEndpointLike[] }
}

export interface UsbDeviceLike {
  vendorId: number
  productId: number
  serialNumber?: string
  productName?: string
  manufacturerName?: string
  readonly opened: boolean
  readonly configuration: { interfaces: UsbInterfaceLike[] } | null
  open(): Promise<void>
  close(): Promise<void>
  selectConfiguration(value: number): Promise<void>
  claimInterface(interfaceNumber: number): Promise<void>
  releaseInterface(interfaceNumber: number): Promise<void>
  transferOut(endpointNumber: number, data: Uint8Array): Promise<{ status: string; bytesWritten?: number }>
}

export interface UsbLike {
  requestDevice(options: { filters: object[] }): Promise<UsbDeviceLike>
  getDevices(): Promise<UsbDeviceLike[]>
}

export const USB_UNSUPPORTED =
  'Este navegador no puede usar impresoras USB (WebUSB). Usa Chrome o Edge en una computadora.'
export const USB_CLAIMED =
  'El sistema tiene tomada la impresora USB (su controlador está instalado). Conéctala como puerto serie o quita ese controlador.'
export const USB_NOT_A_PRINTER =
  'Este dispositivo USB no recibe datos de impresión. Elige la impresora de tickets.'
export const USB_OPEN_FAILED = 'No se pudo abrir la impresora USB. Revisa el cable y que esté encendida.'
export const USB_REFUSED = 'La impresora USB rechazó los datos del ticket.'

const PRINTER_CLASS = 7
const CHUNK = 4096
const TIMEOUT_MS = 30_000

const hex4 = (value: number) => value.toString(16).padStart(4, '0')

/**
 * The serial number tells apart two printers of one model: 0x0416 and 0x5011 with serial "A1" give
 * "usb:0416:5011:A1". Without one the address stops at the ids, and findDevice returns the first
 * device that matches.
 */
export function usbAddress(device: UsbDeviceLike): string {
  const ids = `usb:${hex4(device.vendorId)}:${hex4(device.productId)}`
  return device.serialNumber ? `${ids}:${device.serialNumber}` : ids
}

function describe(device: UsbDeviceLike): PrinterDevice {
  // Missing parts are dropped before joining, so a device with only a product name gets no stray
  // space, and one with neither gets the generic name.
  const name = [device.manufacturerName, device.productName].filter(Boolean).join(' ').trim()
  return { address: usbAddress(device), name: name || 'Impresora USB' }
}

/** The interface and endpoint the ticket goes through: a printer-class one first, else any bulk OUT. */
function printEndpoint(device: UsbDeviceLike): { interfaceNumber: number; endpointNumber: number } | null {
  // Needs a selected configuration; with none the list is empty and the result is null. Each
  // interface contributes its first bulk OUT endpoint, and those without one are filtered out,
  // which is why the non-null assertion on "out" below holds.
  const candidates = (device.configuration?.interfaces ?? [])
    .map((face) => ({
      face,
      out: face.alternate.endpoints.find(
        (endpoint) => endpoint.direction === 'out' && endpoint.type === 'bulk',
      ),
    }))
    .filter((candidate) => candidate.out)
  // The printer class wins wherever it stands in the list. Otherwise the first interface with a
  // bulk OUT endpoint is taken, which covers printers that present a vendor class.
  const chosen =
    candidates.find((candidate) => candidate.face.alternate.interfaceClass === PRINTER_CLASS) ?? candidates[0]
  return chosen
    ? { interfaceNumber: chosen.face.interfaceNumber, endpointNumber: chosen.out!.endpointNumber }
    : null
}

export function createWebUsbTransport(usb: () => UsbLike | undefined): ReceiptPrinterTransport {
  async function findDevice(address: string): Promise<UsbDeviceLike> {
    const devices = (await usb()?.getDevices()) ?? []
    const device = devices.find((candidate) => usbAddress(candidate) === address)
    if (!device) throw new PrinterError(PRINTER_NOT_GRANTED)
    return device
  }

  // Sends the chunks strictly in order and stops at the first failure, so part of a ticket may
  // already have reached the printer when this throws.
  async function transfer(device: UsbDeviceLike, endpointNumber: number, bytes: Uint8Array): Promise<void> {
    for (const chunk of chunksOf(bytes, CHUNK)) {
      let result: { status: string }
      try {
        result = await device.transferOut(endpointNumber, chunk)
      } catch {
        throw new PrinterError(PRINTER_DISCONNECTED)
      }
      // WebUSB resolves, rather than rejects, when the endpoint stalls, so the status has to be
      // checked apart from the catch above.
      if (result.status !== 'ok') throw new PrinterError(USB_REFUSED)
    }
  }

  return {
    connection: 'usb',
    unavailableReason() {
      if (!isSecurePage()) return NO_SECURE_CONTEXT
      return usb() ? null : USB_UNSUPPORTED
    },
    async listPrinters() {
      return ((await usb()?.getDevices()) ?? []).map(describe)
    },
    // The chooser needs a recent user gesture, so requestDevice is called with nothing awaited
    // before it.
    async requestPrinters() {
      const api = usb()
      if (!api) throw new PrinterError(USB_UNSUPPORTED)
      try {
        // Every device is offered: many receipt printers present a vendor class instead of the printer one.
        return [describe(await api.requestDevice({ filters: [] }))]
      } catch (error) {
        throw pairingFailure(error)
      }
    },
    // The order is fixed by WebUSB: open, select a configuration, claim the interface, then
    // transfer. Each stage turns its failure into its own message, and the stages after opening
    // close the device before the error leaves.
    async send(address, bytes) {
      if (!usb()) throw new PrinterError(USB_UNSUPPORTED)
      const device = await findDevice(address)
      try {
        if (!device.opened) await device.open()
        // The configuration is null until one is selected, and printEndpoint reads its interfaces
        // from there.
        if (!device.configuration) await device.selectConfiguration(1)
      } catch {
        throw new PrinterError(USB_OPEN_FAILED)
      }
      const endpoint = printEndpoint(device)
      if (!endpoint) {
        // The finally block further down is not reached from here, so the device is closed by hand
        // before throwing.
        await device.close().catch(() => {})
        throw new PrinterError(USB_NOT_A_PRINTER)
      }
      try {
        // An endpoint accepts transfers only while its interface is claimed. Any rejection here is
        // reported as the system holding the printer.
        await device.claimInterface(endpoint.interfaceNumber)
      } catch {
        await device.close().catch(() => {})
        throw new PrinterError(USB_CLAIMED)
      }
      try {
        // One time limit spans all chunks of the ticket.
        await withTimeout(transfer(device, endpoint.endpointNumber, bytes), TIMEOUT_MS)
      } finally {
        // Release comes before close, and both swallow their errors so the outcome of the transfer
        // is what the caller sees.
        await device.releaseInterface(endpoint.interfaceNumber).catch(() => {})
        await device.close().catch(() => {})
      }
    },
  }
}
