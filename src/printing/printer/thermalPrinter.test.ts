// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { PrinterConnection } from '../../platform/receipt-printer/transport'
import { PrinterError, PRINTER_MODULE_MISSING } from '../../platform/receipt-printer/transport'
import { createFakeReceiptPrinter, type FakeReceiptPrinter } from '../../platform/testing/fakeReceiptPrinter'
import { printedText, readEscPos } from '../testing/escposBytes'
import {
  closedCut,
  examTicket,
  partialReturn,
  partialSale,
  settlingPayment,
  shopSettings,
} from '../testing/ticketFixtures'
import { loadPrinterService } from './loadPrinterService'
import { PRINTER_SETTINGS_KEY, readPrinterSettings, savePrinterSettings } from './printerSettings'
import { NO_PRINTER, PENDING, WEB_REFUSAL } from './printResult'
import {
  createPrinterService,
  PRINTER_ADDRESS_KEY,
  printerService,
  type PrinterServiceParts,
} from './thermalPrinter'

/**
 * `connectionOf` takes this address for the `bluetooth-classic` connection, which the default
 * `connections` below leave out, so a test that prints on it must first put that connection in the
 * list.
 */
const MAC = '66:22:B3:01:9A:10'
const SERIAL = 'serial:0416:5011'
/**
 * Only the string itself matters: the `picture` fake below ignores its source, so nothing here is
 * decoded as an image.
 */
const LOGO = 'data:image/png;base64,iVBORw0KGgo='

let printers: Record<PrinterConnection, FakeReceiptPrinter>
let connections: PrinterConnection[]
let log: ReturnType<typeof vi.fn<PrinterServiceParts['log']>>
let picture: ReturnType<typeof vi.fn<PrinterServiceParts['picture']>>

/**
 * Each call builds a service with its own memory of opened drawers and prepared logos, so a test
 * about reprints has to keep one instance. The fakes are looked up through closures at the moment
 * of use: reassigning `connections` or changing a fake also affects a service built earlier.
 */
function service() {
  return createPrinterService({
    transports: { forConnection: (connection) => printers[connection], connections: () => connections },
    picture,
    log,
  })
}

/**
 * Writes storage directly rather than through `saveAddress`. The service reads the address again
 * for each job, so a test can pair another printer between two calls on the same instance.
 */
function paired(address: string) {
  localStorage.setItem(PRINTER_ADDRESS_KEY, address)
}

// Local storage is shared by the tests of this file, and the fakes record what they were sent, so
// both start afresh here; otherwise a paired address or an earlier ticket would leak into the next
// test.
beforeEach(() => {
  localStorage.clear()
  printers = {
    usb: createFakeReceiptPrinter('usb'),
    serial: createFakeReceiptPrinter('serial', [{ address: SERIAL, name: 'Puerto serie USB 0416:5011' }]),
    bluetooth: createFakeReceiptPrinter('bluetooth'),
    'bluetooth-classic': createFakeReceiptPrinter('bluetooth-classic', [{ address: MAC, name: 'XP-P300' }]),
  }
  // The connections of a browser: the `bluetooth-classic` fake exists but is not offered, which is
  // what makes the service answer `WEB_REFUSAL` for it.
  connections = ['usb', 'serial', 'bluetooth']
  log = vi.fn<PrinterServiceParts['log']>()
  // Poses as a 300 × 100 picture and passes those measures to the service's own `size` callback,
  // so the real `logoSize` decides the result. The buffer holds four bytes for each pixel of that
  // size.
  picture = vi.fn<PrinterServiceParts['picture']>(async (_source, size) => {
    const { width, height } = size(300, 100)
    return { width, height, data: new Uint8ClampedArray(width * height * 4) }
  })
})

describe('the printer service', () => {
  it('keeps the printer address under its storage key', () => {
    const printer = service()
    expect(printer.getAddress()).toBe('')
    // The spaces around the address are trimmed on saving, so storage itself holds the bare
    // address.
    printer.saveAddress(` ${MAC} `)
    expect(localStorage.getItem(PRINTER_ADDRESS_KEY)).toBe(MAC)
    expect(printer.getAddress()).toBe(MAC)
    printer.saveAddress('')
    expect(printer.getAddress()).toBe('')
  })

  it('refuses without a printer, with the shell printer in a browser, and where the browser cannot', async () => {
    const printer = service()
    expect(await printer.imprimirTicket(partialSale(), shopSettings)).toEqual({
      ok: false,
      error: NO_PRINTER,
      message: 'No hay impresora configurada. Ve a Configuración → Impresora.',
    })
    // The three refusals come from successive checks in `send`: no address, then a connection this
    // device does not offer, then a transport that gives a reason for being unavailable. Each step
    // here passes the check before it and stops at the next.
    paired(MAC)
    expect(await printer.imprimirTicketExamen(examTicket(), shopSettings)).toEqual({
      ok: false,
      error: WEB_REFUSAL,
    })
    paired(SERIAL)
    printers.serial.unavailable = 'Este navegador no puede usar impresoras por puerto serie (Web Serial).'
    expect(await printer.imprimirTicketPago(settlingPayment(), shopSettings)).toEqual({
      ok: false,
      error: 'Este navegador no puede usar impresoras por puerto serie (Web Serial).',
    })
    // A refused job ends before the label is logged and before the transport is called, so neither
    // may show a trace.
    expect(Object.values(printers).flatMap((fake) => fake.sent)).toEqual([])
    expect(log).not.toHaveBeenCalled()
  })

  it.each([
    ['imprimirTicket', 'Ticket ESC/POS listo para imprimir en:', 'ACUSE DE RECIBIDO'],
    ['imprimirTicketExamen', 'Ticket de examen ESC/POS listo para imprimir en:', 'TICKET DE PRIMER EXAMEN'],
    ['imprimirTicketPago', 'Comprobante de pago ESC/POS listo para imprimir en:', 'COMPROBANTE DE PAGO'],
    [
      'imprimirTicketDevolucion',
      'Comprobante de devolución ESC/POS listo para imprimir en:',
      'COMPROBANTE DE DEVOLUCIÓN',
    ],
    ['imprimirTicketCorte', 'Corte de caja ESC/POS listo para imprimir en:', 'CORTE DE CAJA'],
  ] as const)(
    '%s prints its ticket on the paired printer and logs its label',
    async (operation, label, heading) => {
      connections = ['bluetooth-classic']
      paired(MAC)
      const printer = service()
      // The five methods take different ticket types; wrapping each in a function without
      // arguments lets the table pick one by name.
      const prints = {
        imprimirTicket: () => printer.imprimirTicket(partialSale(), shopSettings),
        imprimirTicketExamen: () => printer.imprimirTicketExamen(examTicket(), shopSettings),
        imprimirTicketPago: () => printer.imprimirTicketPago(settlingPayment(), shopSettings),
        imprimirTicketDevolucion: () => printer.imprimirTicketDevolucion(partialReturn(), shopSettings),
        imprimirTicketCorte: () => printer.imprimirTicketCorte(closedCut(), shopSettings),
      }
      expect(await prints[operation]()).toEqual({ ok: true })
      const [sent] = printers['bluetooth-classic'].sent
      expect(sent.address).toBe(MAC)
      expect(printedText(sent.bytes)).toContain(heading)
      expect(printedText(sent.bytes)).toContain('Óptica Brisa')
      expect(log).toHaveBeenCalledWith(label, MAC)
    },
  )

  it('prints with the paper, code page, speed and logo of the settings', async () => {
    paired(SERIAL)
    // Storage is empty, so the spread starts from the defaults. The speed has to be one of
    // `BAUD_RATES`: any other value would be read back as 9600.
    savePrinterSettings({ ...readPrinterSettings(), columns: 32, codePage: 'cp850', baudRate: 19200 })
    await service().imprimirTicket(partialSale(), { ...shopSettings, logo_url: LOGO })
    const [sent] = printers.serial.sent
    const printed = readEscPos(sent.bytes)
    expect(sent.options).toEqual({ baudRate: 19200 })
    expect(printed.codePages).toEqual(['cp850'])
    // Spreading counts code points, one for each printed character here. The patient line below
    // fills the paper exactly: 9 for the label, 13 spaces and 10 for the name make 32.
    expect(printed.lines.every((line) => [...line].length <= 32)).toBe(true)
    expect(printed.lines).toContain('Paciente:             Juan Pérez')
    expect(picture).toHaveBeenCalledWith(LOGO, expect.any(Function))
    // 300 × 100 pixels, padded to whole bytes and bands of eight dots.
    expect(printed.pictures).toEqual([{ width: 304, height: 104 }])
  })

  it('prints without the logo when it cannot be read', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    paired(SERIAL)
    // The rejection is caught while the logo is prepared and becomes null, so the encoder goes on
    // without a picture and the job still succeeds.
    picture.mockRejectedValue(new Error('tainted canvas'))
    expect(await service().imprimirTicket(partialSale(), { ...shopSettings, logo_url: LOGO })).toEqual({
      ok: true,
    })
    expect(readEscPos(printers.serial.sent[0].bytes).pictures).toEqual([])
  })

  it('opens the cash drawer once for each cash payment or cash refund, never on a reprint or for a card', async () => {
    paired(SERIAL)
    const printer = service()
    const pulses = () => printers.serial.sent.map((sent) => readEscPos(sent.bytes).drawerPulses)

    // The drawer is remembered as opened only after the transport accepts the bytes. This failed
    // job therefore leaves the next attempt free to open it.
    printers.serial.sendFailure = new Error('Sin papel')
    await printer.imprimirTicket(partialSale(), shopSettings)
    printers.serial.sendFailure = null
    await printer.imprimirTicket(partialSale(), shopSettings)
    await printer.imprimirTicket(partialSale(), shopSettings)
    await printer.imprimirTicketPago(settlingPayment(), shopSettings)
    await printer.imprimirTicketPago({ ...settlingPayment(), metodo_pago: 'EFECTIVO' }, shopSettings)
    // Five jobs but four entries, since the failed one is not among the sent. The sale opens the
    // drawer on its retry (1), its reprint does not (0), the payment as the fixture has it does
    // not (0), and the one marked `EFECTIVO` does (1).
    expect(pulses()).toEqual([1, 0, 0, 1])

    // The cashier hands a cash refund back from the drawer; a refund to the card and the cut take none.
    const cashBack = { ...partialReturn(), reembolsos: [{ id: 32, metodo: 'Efectivo', monto: 300 }] }
    await printer.imprimirTicketDevolucion(cashBack, shopSettings)
    await printer.imprimirTicketDevolucion(cashBack, shopSettings)
    await printer.imprimirTicketDevolucion(partialReturn(), shopSettings)
    await printer.imprimirTicketCorte(closedCut(), shopSettings)
    // Skips the four jobs above: the cash refund opens the drawer, its reprint, the other refund
    // and the cut do not.
    expect(pulses().slice(4)).toEqual([1, 0, 0, 0])

    savePrinterSettings({ ...readPrinterSettings(), cashDrawer: false })
    // The sale printed earlier would give 0 as a reprint in any case, so this ticket carries
    // another folio and the result depends on the setting.
    await printer.imprimirTicket({ ...partialSale(), folio: 'LNV-20260305-9999' }, shopSettings)
    expect(pulses().at(-1)).toBe(0)
  })

  it("reports the printer's failure as the error, and a shell without the printer module as pending", async () => {
    connections = ['bluetooth-classic']
    paired(MAC)
    printers['bluetooth-classic'].sendFailure = new PrinterError('La impresora no responde')
    expect(await service().imprimirTicketPago(settlingPayment(), shopSettings)).toEqual({
      ok: false,
      error: 'La impresora no responde',
    })
    // The error's kind, not its text, turns the result into `PENDING` with a message for the user;
    // the failure above has another kind and passes its own text through.
    printers['bluetooth-classic'].sendFailure = new PrinterError(PRINTER_MODULE_MISSING, 'missing-module')
    expect(await service().imprimirTicketPago(settlingPayment(), shopSettings)).toEqual({
      ok: false,
      error: PENDING,
      message: 'Módulo de impresión pendiente de instalación.',
    })
  })

  it('lists by searching in the shell and by what the browser allows elsewhere, none when it fails', async () => {
    connections = ['bluetooth-classic']
    // For `bluetooth-classic` the service calls `requestPrinters`, which the fake counts as a
    // pairing; other connections are only asked for what they already list.
    expect(await service().listarDispositivos()).toEqual([{ address: MAC, name: 'XP-P300' }])
    expect(printers['bluetooth-classic'].pairings).toBe(1)

    connections = ['usb', 'serial', 'bluetooth']
    expect(await service().listarDispositivos()).toEqual([])
    // The serial fake lists its device only once it has been requested, hence the empty list just
    // before. An unavailable connection, as USB becomes next, adds nothing and does not spoil the
    // others.
    await printers.serial.requestPrinters()
    printers.usb.unavailable = 'Sin WebUSB'
    expect(await service().listarDispositivos()).toEqual([
      { address: SERIAL, name: 'Puerto serie USB 0416:5011' },
    ])

    vi.spyOn(console, 'warn').mockImplementation(() => {})
    // The lists are awaited together, so one rejection empties the whole result, even for
    // connections that answered.
    printers.serial.listPrinters = () => Promise.reject(new Error('Permiso revocado'))
    expect(await service().listarDispositivos()).toEqual([])
  })

  it('pairs a browser printer and keeps it, and keeps nothing when the chooser is closed', async () => {
    const printer = service()
    expect(await printer.pair('serial')).toEqual({ address: SERIAL, name: 'Puerto serie USB 0416:5011' })
    expect(localStorage.getItem(PRINTER_ADDRESS_KEY)).toBe(SERIAL)
    expect(readPrinterSettings().printerName).toBe('Puerto serie USB 0416:5011')

    // Clears what the successful pairing stored, so the null checks at the end prove that neither
    // failed attempt wrote an address or settings.
    localStorage.clear()
    printers.usb.pairFailure = new PrinterError('No se eligió ninguna impresora.', 'cancelled')
    expect(await printer.pair('usb')).toBeNull()
    // Without the `cancelled` kind the error is thrown on to the caller instead of becoming null.
    printers.usb.pairFailure = new PrinterError('No se pudo emparejar la impresora. Access denied.')
    await expect(printer.pair('usb')).rejects.toThrow('Access denied.')
    expect(localStorage.getItem(PRINTER_ADDRESS_KEY)).toBeNull()
    expect(localStorage.getItem(PRINTER_SETTINGS_KEY)).toBeNull()
  })

  it('prints a test page with every accented letter in the chosen code page', async () => {
    paired(SERIAL)
    savePrinterSettings({ ...readPrinterSettings(), codePage: 'windows1252', printerName: 'POS-80' })
    expect(await service().printTestPage(shopSettings)).toEqual({ ok: true })
    const printed = readEscPos(printers.serial.sent[0].bytes)
    expect(printed.codePages).toEqual(['windows1252'])
    // Other lines may be present and the order is not checked. The row of digits is 48 long, the
    // default paper width, as the settings saved above leave `columns` alone.
    expect(printed.lines).toEqual(
      expect.arrayContaining([
        expect.stringContaining('PÁGINA DE PRUEBA'),
        expect.stringMatching(/^Impresora: +POS-80$/),
        expect.stringMatching(/^Página de códigos: +Windows-1252$/),
        'a: á  e: é  i: í  o: ó  u: ú',
        'A: Á  E: É  I: Í  O: Ó  U: Ú',
        'ñ Ñ  ü Ü  ¿ ¡  $ °',
        '123456789012345678901234567890123456789012345678',
      ]),
    )
    // The test page names no cash movement, so the drawer stays shut although the setting is on by
    // default.
    expect([printed.cuts, printed.drawerPulses]).toEqual([1, 0])
  })
})

describe('loadPrinterService', () => {
  it('loads the one printer service on first use and reuses it', async () => {
    const first = await loadPrinterService()
    // Identity matters: the memory of opened drawers lives inside the instance, and a second one
    // would open the drawer again on a reprint.
    expect(first).toBe(printerService)
    expect(await loadPrinterService()).toBe(first)
  })
})
