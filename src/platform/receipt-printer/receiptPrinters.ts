// The receipt printer transports of this device, by connection: in the Android shell its classic
// Bluetooth, in a browser USB, the serial port and Bluetooth LE. Nothing here touches a device until
// a transport is asked to; tests put fakes underneath with `installReceiptPrinters`.
import { insideNativeShell } from '../nativeShell'
import { createBluetoothClassicTransport } from './bluetoothClassic'
import { connectionOf, type PrinterConnection, type ReceiptPrinterTransport } from './transport'
import { createWebBluetoothTransport, type BluetoothLike } from './webBluetooth'
import { createWebSerialTransport, type SerialLike } from './webSerial'
import { createWebUsbTransport, type UsbLike } from './webUsb'

type Transports = Record<PrinterConnection, ReceiptPrinterTransport>

/** A member of `navigator` that a browser may not have (or may refuse to show). */
function navigatorMember<T>(name: 'serial' | 'usb' | 'bluetooth'): () => T | undefined {
  return () => {
    try {
      return (
        (globalThis.navigator as unknown as Record<string, T | undefined> | undefined)?.[name] ?? undefined
      )
    } catch {
      return undefined
    }
  }
}

function deviceTransports(): Transports {
  return {
    usb: createWebUsbTransport(navigatorMember<UsbLike>('usb')),
    serial: createWebSerialTransport(navigatorMember<SerialLike>('serial')),
    bluetooth: createWebBluetoothTransport(navigatorMember<BluetoothLike>('bluetooth')),
    'bluetooth-classic': createBluetoothClassicTransport(),
  }
}

let current: Transports = deviceTransports()

export const receiptPrinters = {
  /** The connections this platform offers, in the order the printer tab shows them. */
  connections(): PrinterConnection[] {
    return insideNativeShell() ? ['bluetooth-classic'] : ['usb', 'serial', 'bluetooth']
  },
  forConnection(connection: PrinterConnection): ReceiptPrinterTransport {
    return current[connection]
  },
  forAddress(address: string): ReceiptPrinterTransport {
    return current[connectionOf(address)]
  },
}

/** Puts other transports (a test's fakes) underneath; the returned function restores the previous ones. */
export function installReceiptPrinters(transports: Partial<Transports>): () => void {
  const previous = current
  current = { ...current, ...transports }
  return () => {
    current = previous
  }
}
