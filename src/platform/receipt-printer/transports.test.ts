/*
 * Checks the receipt printer transports against fake devices, without hardware. A shared suite
 * runs over serial, USB and Bluetooth LE: `build` wires a transport to a fake, `paired` takes an
 * address from its chooser, and the tests then send `TICKET` and compare the bytes the fake took
 * or the error text. The later suites cover what differs: printers granted before the page loaded,
 * a computer without Bluetooth, a stalled USB transfer, and the shell's classic Bluetooth plugin.
 * Transports are built inside the tests, so a pairing made in one is unknown to the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import {
  fakeBleDevice,
  fakeBluetooth,
  fakeSerial,
  fakeSerialPort,
  fakeUsb,
  fakeUsbDevice,
} from '../testing/fakePrinterDevices'
import { createBluetoothClassicTransport, type ClassicPrinterPlugin } from './bluetoothClassic'
import {
  connectionOf,
  NO_SECURE_CONTEXT,
  PRINTER_DISCONNECTED,
  PRINTER_MODULE_MISSING,
  PRINTER_NOT_GRANTED,
  PrinterError,
  type ReceiptPrinterTransport,
} from './transport'
import {
  BLUETOOTH_OFF,
  BLUETOOTH_REPAIR,
  BLUETOOTH_UNSUPPORTED,
  createWebBluetoothTransport,
} from './webBluetooth'
import { createWebSerialTransport, SERIAL_OPEN_FAILED, SERIAL_UNSUPPORTED } from './webSerial'
import { createWebUsbTransport, USB_CLAIMED, USB_REFUSED, USB_UNSUPPORTED } from './webUsb'

/** A ticket longer than any one write, so that it goes in several. */
const TICKET = Uint8Array.from({ length: 300 }, (_, index) => index % 256)

/**
 * Turns a rejection into a value to inspect. Work that resolves yields null, which fails the
 * `PrinterError` check, so a send that wrongly succeeds cannot pass unnoticed; a raw browser error
 * that was not translated fails there too.
 */
async function failureOf(work: Promise<unknown>): Promise<PrinterError> {
  const error = await work.then(
    () => null,
    (reason: unknown) => reason,
  )
  expect(error).toBeInstanceOf(PrinterError)
  return error as PrinterError
}

/**
 * The same two ids, in hexadecimal, make up the address `serial:0416:5011` used further down, so
 * changing them here breaks that test.
 */
const USB_PORT = { usbVendorId: 0x0416, usbProductId: 0x5011 }

// Each row must supply the same `build` result, since the suite reads nothing specific to one
// connection. A null behaviour means a chooser with no printer to give; the fake device is still
// created so that `received` works.
describe.each([
  {
    name: 'Web Serial',
    unsupported: SERIAL_UNSUPPORTED,
    build(behaviour: 'accepts' | 'refuses' | 'disconnects' | null) {
      const port = fakeSerialPort(USB_PORT, behaviour ?? 'accepts')
      const serial = fakeSerial(behaviour ? port : null)
      return {
        transport: createWebSerialTransport(() => serial),
        received: () => port.received.bytes,
        requests: () => serial.requests,
        refusal: SERIAL_OPEN_FAILED,
      }
    },
  },
  {
    name: 'WebUSB',
    unsupported: USB_UNSUPPORTED,
    build(behaviour: 'accepts' | 'refuses' | 'disconnects' | null) {
      // A USB printer refuses by being claimed already, hence the translation from `refuses` to
      // `claimed` and the matching `USB_CLAIMED` text.
      const device = fakeUsbDevice({
        behaviour: behaviour === 'refuses' ? 'claimed' : (behaviour ?? 'accepts'),
      })
      const usb = fakeUsb(behaviour ? device : null)
      return {
        transport: createWebUsbTransport(() => usb),
        received: () => device.received.bytes,
        requests: () => usb.requests,
        refusal: USB_CLAIMED,
      }
    },
  },
  {
    name: 'Web Bluetooth',
    unsupported: BLUETOOTH_UNSUPPORTED,
    build(behaviour: 'accepts' | 'refuses' | 'disconnects' | null) {
      // This service stands second in `PRINTER_SERVICES`, so the lookup has to ask for another one
      // before it gets here.
      const device = fakeBleDevice({
        behaviour: behaviour ?? 'accepts',
        service: 'e7810a71-73ae-499d-8c15-faa9aef0c3f2',
      })
      const bluetooth = fakeBluetooth(behaviour ? device : null)
      return {
        transport: createWebBluetoothTransport(() => bluetooth),
        received: () => device.received.bytes,
        requests: () => bluetooth.requests,
        refusal:
          'No se pudo conectar con la impresora Bluetooth. Revisa que esté encendida y cerca de este equipo.',
      }
    },
  },
])('$name', ({ build, unsupported }) => {
  // Goes through the real `requestPrinters`, so that the transport itself knows the device when
  // `send` looks up the address. The Bluetooth LE transport, for one, keeps it in `chosen`.
  async function paired(behaviour: 'accepts' | 'refuses' | 'disconnects') {
    const printer = build(behaviour)
    const [device] = await printer.transport.requestPrinters()
    return { ...printer, address: device.address }
  }

  it('pairs through the chooser only when asked, then prints every byte in order', async () => {
    const printer = build('accepts')
    expect(printer.transport.unavailableReason()).toBeNull()
    expect(await printer.transport.listPrinters()).toEqual([])
    expect(printer.requests()).toBe(0)

    const devices = await printer.transport.requestPrinters()
    expect(printer.requests()).toBe(1)
    expect(devices).toHaveLength(1)
    expect(connectionOf(devices[0].address)).toBe(printer.transport.connection)
    expect(await printer.transport.listPrinters()).toEqual(devices)

    await printer.transport.send(devices[0].address, TICKET)
    // The second send shows that the first left the device usable. Over Bluetooth LE each ticket
    // takes 15 writes (300 bytes in pieces of 20), and the 600 bytes must arrive in order without
    // another chooser request.
    await printer.transport.send(devices[0].address, TICKET)
    expect(printer.received()).toEqual(new Uint8Array([...TICKET, ...TICKET]))
    expect(printer.requests()).toBe(1)
  })

  it('tells a closed chooser apart from a failure', async () => {
    const error = await failureOf(build(null).transport.requestPrinters())
    expect(error.kind).toBe('cancelled')
  })

  it('reports a printer that refuses the connection', async () => {
    const printer = await paired('refuses')
    const error = await failureOf(printer.transport.send(printer.address, TICKET))
    expect(error.message).toBe(printer.refusal)
  })

  it('reports a printer lost in the middle of a ticket', async () => {
    const printer = await paired('disconnects')
    const error = await failureOf(printer.transport.send(printer.address, TICKET))
    expect(error.message).toBe(PRINTER_DISCONNECTED)
    // Proves that the loss really came midway: fewer than 300 bytes had arrived when the error was
    // raised.
    expect(printer.received().length).toBeLessThan(TICKET.length)
  })

  it('says plainly when the browser cannot, or the page is not secure', async () => {
    const printer = build('accepts')
    // `isSecurePage` treats anything but an explicit false as secure, so the other tests need no
    // stub.
    vi.stubGlobal('isSecureContext', false)
    expect(printer.transport.unavailableReason()).toBe(NO_SECURE_CONTEXT)
    // Must come before the checks below: an insecure page is reported ahead of a missing browser
    // interface and would hide the `unsupported` text.
    vi.unstubAllGlobals()
    const transports: ReceiptPrinterTransport[] = [
      createWebSerialTransport(() => undefined),
      createWebUsbTransport(() => undefined),
      createWebBluetoothTransport(() => undefined),
    ]
    const reason = transports.find((transport) => transport.connection === printer.transport.connection)!
    expect(reason.unavailableReason()).toBe(unsupported)
    // The address `x` belongs to no printer; the missing interface has to be reported before any
    // lookup of the address.
    expect((await failureOf(reason.send('x', TICKET))).message).toBe(unsupported)
  })
})

// Also covers a test whose assertion throws before its own unstub call, which would leave later
// tests on an insecure page.
afterEach(() => vi.unstubAllGlobals())

describe('reaching a printer again after the page reloads', () => {
  it('finds a granted serial or USB printer without asking, and refuses one no longer granted', async () => {
    const port = fakeSerialPort(USB_PORT)
    // The chooser has nothing to give and the port is only in the granted list, as after a reload:
    // a new transport that has paired nothing itself.
    const serial = createWebSerialTransport(() => fakeSerial(null, [port]))
    await serial.send('serial:0416:5011', TICKET)
    expect(port.received.bytes).toEqual(TICKET)
    expect((await failureOf(serial.send('serial:0483:5740', TICKET))).message).toBe(PRINTER_NOT_GRANTED)

    const device = fakeUsbDevice({ serialNumber: 'A1' })
    const usb = createWebUsbTransport(() => fakeUsb(null, [device]))
    expect(await usb.listPrinters()).toEqual([{ address: 'usb:0416:5011:A1', name: 'Winbond POS-80' }])
    await usb.send('usb:0416:5011:A1', TICKET)
    expect(device.received.bytes).toEqual(TICKET)
    // An empty list means the interface was released after the ticket.
    expect(device.claimed).toEqual([])
  })

  it('asks to pair a Bluetooth LE printer again where the browser forgets it', async () => {
    const device = fakeBleDevice()
    const forgetful = createWebBluetoothTransport(() => fakeBluetooth(null))
    // `findDevice` finds the address neither among the devices chosen on this page nor among
    // granted ones, so it asks for a new pairing. Below, the same address works because it equals
    // `ble:` plus the granted device's id.
    expect((await failureOf(forgetful.send('ble:bXkgcHJpbnRlcg==', TICKET))).message).toBe(BLUETOOTH_REPAIR)
    const remembering = createWebBluetoothTransport(() =>
      fakeBluetooth(null, { granted: [device], getDevices: true }),
    )
    await remembering.send('ble:bXkgcHJpbnRlcg==', TICKET)
    expect(device.received.bytes).toEqual(TICKET)
    expect(device.gatt!.connected).toBe(false)
  })

  it('says when the computer has no Bluetooth on, instead of a chooser that closes by itself', async () => {
    const bluetooth = fakeBluetooth(fakeBleDevice(), { adapter: false })
    const error = await failureOf(createWebBluetoothTransport(() => bluetooth).requestPrinters())
    expect([error.kind, error.message]).toEqual(['failed', BLUETOOTH_OFF])
    // The adapter is checked before `requestDevice`, so no chooser was opened.
    expect(bluetooth.requests).toBe(0)
  })

  it('reports a USB printer that stalls on the data', async () => {
    const device = fakeUsbDevice({ behaviour: 'stalls' })
    const usb = createWebUsbTransport(() => fakeUsb(null, [device]))
    expect((await failureOf(usb.send('usb:0416:5011', TICKET))).message).toBe(USB_REFUSED)
    expect(device.opened).toBe(false)
  })
})

describe('classic Bluetooth in the Android shell', () => {
  // An in-memory plugin. `overrides` are spread last and replace single members, so a test can
  // make just one step fail.
  function plugin(overrides: Partial<ClassicPrinterPlugin> = {}) {
    const written: Uint8Array[] = []
    const listeners = new Map<string, (data?: unknown) => void>()
    let queue: Uint8Array[] = []
    const fake: ClassicPrinterPlugin & { written: Uint8Array[]; scans: number; connections: string[] } = {
      written,
      scans: 0,
      connections: [],
      async startScan() {
        fake.scans += 1
        listeners.get('discoverDevices')?.({ devices: [{ name: 'XP-P300', address: '66:22:B3:01:9A:10' }] })
        // Repeats the printer and adds an entry with a blank address. The search keys its results
        // by address and skips blank ones, so one printer remains from three entries.
        listeners.get('discoverDevices')?.({
          devices: [
            { name: 'XP-P300', address: '66:22:B3:01:9A:10' },
            { name: '', address: '' },
          ],
        })
        // Ends the search at once; without this event it would wait out its 12-second timer.
        listeners.get('discoveryFinish')?.()
      },
      stopScan: async () => {},
      async connect({ address }) {
        fake.connections.push(address)
        return { address }
      },
      disconnect: async () => {},
      addListener: (async (event: string, handler: (data?: unknown) => void) => {
        listeners.set(event, handler)
        return { remove: async () => void listeners.delete(event) }
      }) as ClassicPrinterPlugin['addListener'],
      begin() {
        // `write` does not empty the queue, so starting afresh here keeps one ticket's bytes out
        // of the next.
        queue = []
        return fake
      },
      raw(data) {
        queue.push(data)
        return fake
      },
      async write() {
        written.push(...queue)
      },
      ...overrides,
    }
    return fake
  }

  it('searches only when asked, and sends the raw bytes to the chosen address', async () => {
    const shellPlugin = plugin()
    const transport = createBluetoothClassicTransport(
      async () => shellPlugin,
      () => true,
    )
    expect(await transport.listPrinters()).toEqual([])
    expect(shellPlugin.scans).toBe(0)
    expect(await transport.requestPrinters()).toEqual([{ name: 'XP-P300', address: '66:22:B3:01:9A:10' }])
    await transport.send('66:22:B3:01:9A:10', TICKET)
    expect(shellPlugin.connections).toEqual(['66:22:B3:01:9A:10'])
    // One entry equal to the whole ticket: unlike Bluetooth LE, these bytes go to the plugin in a
    // single `raw` call.
    expect(shellPlugin.written).toEqual([TICKET])
  })

  it('reports a printer that does not connect, and a shell built without the plugin', async () => {
    const offline = createBluetoothClassicTransport(
      async () => plugin({ connect: async () => null }),
      () => true,
    )
    expect((await failureOf(offline.send('66:22', TICKET))).message).toMatch(/No se pudo conectar/)

    // Carries both signs of a missing plugin, the code and the wording; either alone is enough for
    // the transport. The rejection comes out of `startScan`, so it also has to pass through the
    // search and end it.
    const unimplemented = Object.assign(
      new Error('"CapacitorThermalPrinter" plugin is not implemented on android'),
      {
        code: 'UNIMPLEMENTED',
      },
    )
    const old = createBluetoothClassicTransport(
      async () => plugin({ startScan: () => Promise.reject(unimplemented) }),
      () => true,
    )
    const error = await failureOf(old.requestPrinters())
    expect([error.kind, error.message]).toEqual(['missing-module', PRINTER_MODULE_MISSING])
  })

  it('is not offered in a browser', async () => {
    const load = vi.fn(async () => plugin())
    const transport = createBluetoothClassicTransport(load, () => false)
    expect(transport.unavailableReason()).toBe('Solo disponible en la app de Android.')
    await failureOf(transport.send('66:22', TICKET))
    // The shell check comes before loading, so a browser never fetches the plugin, even when asked
    // to print.
    expect(load).not.toHaveBeenCalled()
  })
})
