// Fakes of the browser's device interfaces (Web Serial, WebUSB, Web Bluetooth) for the transports'
// tests: a printer that accepts, one that refuses, one that is unplugged in the middle of a ticket.
import type { BleCharacteristicLike, BleDeviceLike, BluetoothLike } from '../receipt-printer/webBluetooth'
import type { SerialLike, SerialPortInfoLike, SerialPortLike } from '../receipt-printer/webSerial'
import type { UsbDeviceLike, UsbLike } from '../receipt-printer/webUsb'

/**
 * "refuses" fails when opening or connecting, before any byte is taken; "disconnects" opens
 * normally and fails once the byte limit would be passed.
 */
export type FakeBehaviour = 'accepts' | 'refuses' | 'disconnects'

/**
 * Builds a plain Error carrying a DOMException's name, enough for code that tells browser failures
 * apart by name, as the serial transport does with InvalidStateError.
 */
const domError = (name: string, message = name) => Object.assign(new Error(message), { name })

/**
 * Sizes the result first, then copies each chunk at a running offset: chunks of 3 and 2 bytes give
 * 5 bytes, written at 0 and 3.
 */
function joined(chunks: Uint8Array[]): Uint8Array {
  const bytes = new Uint8Array(chunks.reduce((sum, chunk) => sum + chunk.length, 0))
  let offset = 0
  for (const chunk of chunks) {
    bytes.set(chunk, offset)
    offset += chunk.length
  }
  return bytes
}

/** A device that keeps what it received, and stops taking it after `disconnectAfter` bytes. */
class Received {
  chunks: Uint8Array[] = []
  constructor(readonly disconnectAfter: number) {}
  get bytes(): Uint8Array {
    return joined(this.chunks)
  }
  /**
   * A chunk is taken whole or not at all. With a limit of 64 and 60 bytes held, a chunk of 4 fits,
   * while one of 5 throws and leaves the 60 untouched. The slice keeps a copy, so a caller reusing
   * its buffer cannot change the record.
   */
  take(chunk: Uint8Array): void {
    if (this.bytes.length + chunk.length > this.disconnectAfter)
      throw domError('NetworkError', 'The device has been lost.')
    this.chunks.push(chunk.slice())
  }
}

/**
 * Infinity makes the limit check in take never fail.
 */
const limitFor = (behaviour: FakeBehaviour) => (behaviour === 'disconnects' ? 64 : Infinity)

export interface FakeSerialPort extends SerialPortLike {
  received: Received
  opens: number
  closes: number
}

export function fakeSerialPort(
  info: SerialPortInfoLike,
  behaviour: FakeBehaviour = 'accepts',
): FakeSerialPort {
  const received = new Received(limitFor(behaviour))
  let open = false
  const port: FakeSerialPort = {
    received,
    opens: 0,
    closes: 0,
    getInfo: () => ({ ...info }),
    async open() {
      if (behaviour === 'refuses') throw domError('NetworkError', 'Failed to open serial port.')
      // The transport treats this error name as a port it can go on using, so a test can open the
      // port beforehand to reach that path.
      if (open) throw domError('InvalidStateError', 'The port is already open.')
      open = true
      port.opens += 1
    },
    async close() {
      open = false
      port.closes += 1
    },
    // Null while closed, as the transport expects of a lost port. Each read while open builds a
    // fresh, unlocked stream, but all of them feed the same record. An error thrown by take
    // rejects the pending write.
    get writable() {
      if (!open) return null
      return new WritableStream<Uint8Array>({ write: (chunk) => received.take(chunk) })
    },
  }
  return port
}

export interface FakeSerial extends SerialLike {
  granted: SerialPortLike[]
  requests: number
}

/** `navigator.serial` with the ports the user has granted; `choice` is what the chooser returns. */
export function fakeSerial(choice: SerialPortLike | null, granted: SerialPortLike[] = []): FakeSerial {
  const serial: FakeSerial = {
    granted: [...granted],
    requests: 0,
    // The request is counted even when nothing is chosen. A chosen port joins the granted list
    // once, so a later getPorts finds it as it would after a real pairing.
    async requestPort() {
      serial.requests += 1
      if (!choice) throw domError('NotFoundError', 'No port selected by the user.')
      if (!serial.granted.includes(choice)) serial.granted.push(choice)
      return choice
    },
    getPorts: async () => [...serial.granted],
  }
  return serial
}

export interface FakeUsbDevice extends UsbDeviceLike {
  received: Received
  claimed: number[]
}

export function fakeUsbDevice(
  options: {
    interfaceClass?: number
    /**
     * "claimed" fails at claimInterface and "stalls" resolves transfers with a stall status, to
     * reach the transport's two USB-specific errors.
     */
    behaviour?: FakeBehaviour | 'claimed' | 'stalls'
    serialNumber?: string
  } = {},
): FakeUsbDevice {
  const behaviour = options.behaviour ?? 'accepts'
  const received = new Received(behaviour === 'disconnects' ? 64 : Infinity)
  let opened = false
  // Starts false so the transport has to select a configuration, and stays true after close.
  let configured = false
  const device: FakeUsbDevice = {
    vendorId: 0x0416,
    productId: 0x5011,
    serialNumber: options.serialNumber,
    manufacturerName: 'Winbond',
    productName: 'POS-80',
    received,
    claimed: [],
    get opened() {
      return opened
    },
    // The first interface has no bulk OUT endpoint and must be skipped; the ticket belongs on
    // interface 1, endpoint 3. Setting interfaceClass to something other than 7 exercises the
    // fallback to the first usable interface.
    get configuration(): UsbDeviceLike['configuration'] {
      if (!configured) return null
      return {
        interfaces: [
          {
            interfaceNumber: 0,
            alternate: {
              interfaceClass: 3,
              endpoints: [{ endpointNumber: 1, direction: 'in', type: 'interrupt' }],
            },
          },
          {
            interfaceNumber: 1,
            alternate: {
              interfaceClass: options.interfaceClass ?? 7,
              endpoints: [
                { endpointNumber: 2, direction: 'in', type: 'bulk' },
                { endpointNumber: 3, direction: 'out', type: 'bulk' },
              ],
            },
          },
        ],
      }
    },
    async open() {
      if (behaviour === 'refuses') throw domError('SecurityError', 'Access denied.')
      opened = true
    },
    async close() {
      opened = false
    },
    async selectConfiguration() {
      configured = true
    },
    async claimInterface(number) {
      if (behaviour === 'claimed') throw domError('NetworkError', 'Unable to claim interface.')
      device.claimed.push(number)
    },
    async releaseInterface(number) {
      // Assigns a new array, so read device.claimed afresh after a send; it is empty again once
      // every claim was released.
      device.claimed = device.claimed.filter((claimed) => claimed !== number)
    },
    // Only the endpoint number is checked, not whether the interface was claimed; tests look at
    // the claims through device.claimed.
    async transferOut(endpoint, data) {
      if (endpoint !== 3)
        throw domError(
          'NotFoundError',
          'The specified endpoint is not part of a claimed and selected alternate interface.',
        )
      if (behaviour === 'stalls') return { status: 'stall' }
      received.take(data)
      return { status: 'ok', bytesWritten: data.length }
    },
  }
  return device
}

export function fakeUsb(
  choice: UsbDeviceLike | null,
  granted: UsbDeviceLike[] = [],
): UsbLike & { requests: number } {
  // A private copy, so pairing does not alter the array the test passed in.
  const devices = [...granted]
  const usb = {
    requests: 0,
    async requestDevice() {
      usb.requests += 1
      if (!choice) throw domError('NotFoundError', 'No device selected.')
      if (!devices.includes(choice)) devices.push(choice)
      return choice
    },
    getDevices: async () => [...devices],
  }
  return usb
}

export interface FakeBleDevice extends BleDeviceLike {
  received: Received
  connections: number
}

/** A Bluetooth LE printer on one of the known services, taking writes without response. */
export function fakeBleDevice(
  options: { service?: string; behaviour?: FakeBehaviour; id?: string } = {},
): FakeBleDevice {
  const behaviour = options.behaviour ?? 'accepts'
  const received = new Received(limitFor(behaviour))
  // Shared by the server and gatt getters, so both report the same state after a connect, a
  // disconnect or a failed write.
  let connected = false
  const characteristic: BleCharacteristicLike = {
    properties: { write: true, writeWithoutResponse: true },
    async writeValueWithoutResponse(data) {
      try {
        received.take(data)
      } catch (error) {
        // Losing the device in the middle of a ticket also drops the connection, before the error
        // reaches the writer.
        connected = false
        throw error
      }
    },
  }
  const server = {
    get connected() {
      return connected
    },
    async getPrimaryService(uuid: string) {
      if (uuid !== (options.service ?? '000018f0-0000-1000-8000-00805f9b34fb'))
        throw domError('NotFoundError')
      // The first characteristic only notifies, so the caller has to pick by properties instead of
      // taking the first. The cast lets it leave out the write method.
      return { getCharacteristics: async () => [{ properties: { notify: true } } as never, characteristic] }
    },
  }
  const device: FakeBleDevice = {
    id: options.id ?? 'bXkgcHJpbnRlcg==',
    name: 'MTP-II',
    received,
    connections: 0,
    gatt: {
      get connected() {
        return connected
      },
      async connect() {
        if (behaviour === 'refuses') throw domError('NetworkError', 'Connection failed for unknown reason.')
        connected = true
        device.connections += 1
        return server
      },
      disconnect() {
        connected = false
      },
    },
  }
  return device
}

export function fakeBluetooth(
  choice: BleDeviceLike | null,
  options: { granted?: BleDeviceLike[]; getDevices?: boolean; adapter?: boolean } = {},
): BluetoothLike & { requests: number } {
  const bluetooth: BluetoothLike & { requests: number } = {
    requests: 0,
    getAvailability: async () => options.adapter ?? true,
    // Unlike the serial and USB fakes, a chosen device is not added to the granted ones; those
    // come only from the options.
    async requestDevice() {
      bluetooth.requests += 1
      if (!choice) throw domError('NotFoundError', 'User cancelled the requestDevice() chooser.')
      return choice
    },
  }
  // The method exists only on request, which lets tests cover browsers without it. Without that
  // option, the granted devices have no effect.
  if (options.getDevices) bluetooth.getDevices = async () => [...(options.granted ?? [])]
  return bluetooth
}
