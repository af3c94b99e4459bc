import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createMemoryStorage } from '../../client/testing/memoryStorage'
import { notInstalledTransport } from '../../platform/receiptPrinter'
import { createFakeNativeShell, type FakeNativeShell } from '../../platform/testing/fakeNativeShell'
import { createFakeReceiptPrinter } from '../../platform/testing/fakeReceiptPrinter'
import {
  closedCut,
  examTicket,
  partialReturn,
  partialSale,
  settlingPayment,
  shopSettings,
} from '../testing/ticketFixtures'
import { examTicketText } from '../thermal/examTicketText'
import { saleTicketText } from '../thermal/saleTicketText'
import { loadPrinterService } from './loadPrinterService'
import { NO_PRINTER, PENDING, WEB_REFUSAL } from './printResult'
import {
  createPrinterService,
  PRINTER_ADDRESS_KEY,
  printerService,
  type PrinterServiceParts,
} from './thermalPrinter'

const ADDRESS = '66:22:B3:01:9A:10'

describe('printerService', () => {
  let shell: FakeNativeShell
  let storage: Storage
  let log: ReturnType<typeof vi.fn<PrinterServiceParts['log']>>

  function service(transport = notInstalledTransport) {
    return createPrinterService({
      shell,
      transport,
      storage: { read: (key) => storage.getItem(key), write: (key, value) => storage.setItem(key, value) },
      log,
    })
  }

  beforeEach(() => {
    shell = createFakeNativeShell()
    storage = createMemoryStorage()
    log = vi.fn<PrinterServiceParts['log']>()
  })

  it('keeps the printer address under its storage key', () => {
    const printer = service()
    expect(printer.getAddress()).toBe('')
    printer.saveAddress(` ${ADDRESS} `)
    expect(storage.getItem(PRINTER_ADDRESS_KEY)).toBe(ADDRESS)
    expect(printer.getAddress()).toBe(ADDRESS)
    printer.saveAddress('')
    expect(printer.getAddress()).toBe('')
  })

  it('refuses every ticket outside the native shell, even with a stored address', async () => {
    shell.isNative = false
    storage.setItem(PRINTER_ADDRESS_KEY, ADDRESS)
    const printer = service(createFakeReceiptPrinter())
    const results = await Promise.all([
      printer.imprimirTicket(partialSale(), shopSettings),
      printer.imprimirTicketExamen(examTicket(), shopSettings),
      printer.imprimirTicketPago(settlingPayment(), shopSettings),
    ])
    expect(results).toEqual([0, 1, 2].map(() => ({ ok: false, error: WEB_REFUSAL })))
    expect(log).not.toHaveBeenCalled()
  })

  it('asks for a printer when no address is stored', async () => {
    storage.setItem(PRINTER_ADDRESS_KEY, '   ')
    const result = await service().imprimirTicketPago(settlingPayment(), shopSettings)
    expect(result).toEqual({
      ok: false,
      error: NO_PRINTER,
      message: 'No hay impresora configurada. Ve a Configuración → Impresora.',
    })
    expect(log).not.toHaveBeenCalled()
  })

  it.each([
    ['imprimirTicket', 'Ticket ESC/POS listo para imprimir en:'],
    ['imprimirTicketExamen', 'Ticket de examen ESC/POS listo para imprimir en:'],
    ['imprimirTicketPago', 'Comprobante de pago ESC/POS listo para imprimir en:'],
    ['imprimirTicketDevolucion', 'Comprobante de devolución ESC/POS listo para imprimir en:'],
    ['imprimirTicketCorte', 'Corte de caja ESC/POS listo para imprimir en:'],
  ] as const)(
    '%s logs its label and text, then reports the missing print module',
    async (operation, label) => {
      storage.setItem(PRINTER_ADDRESS_KEY, ADDRESS)
      const printer = service()
      const prints = {
        imprimirTicket: () => printer.imprimirTicket(partialSale(), shopSettings),
        imprimirTicketExamen: () => printer.imprimirTicketExamen(examTicket(), shopSettings),
        imprimirTicketPago: () => printer.imprimirTicketPago(settlingPayment(), shopSettings),
        imprimirTicketDevolucion: () => printer.imprimirTicketDevolucion(partialReturn(), shopSettings),
        imprimirTicketCorte: () => printer.imprimirTicketCorte(closedCut(), shopSettings),
      }
      expect(await prints[operation]()).toEqual({
        ok: false,
        error: PENDING,
        message: 'Módulo de impresión pendiente de instalación.',
      })
      expect(log).toHaveBeenNthCalledWith(1, label, ADDRESS)
      expect(log.mock.calls[1][0]).toMatch(/\n\n\n$/)
    },
  )

  it('sends the finished text to the paired printer when a transport is installed', async () => {
    storage.setItem(PRINTER_ADDRESS_KEY, ADDRESS)
    const transport = createFakeReceiptPrinter()
    const printer = service(transport)
    expect(await printer.imprimirTicket(partialSale(), shopSettings)).toEqual({ ok: true })
    expect(await printer.imprimirTicketExamen(examTicket(), {})).toEqual({ ok: true })
    expect(transport.printed).toEqual([
      { address: ADDRESS, text: saleTicketText(partialSale(), shopSettings) },
      { address: ADDRESS, text: examTicketText(examTicket(), {}) },
    ])
  })

  it("reports the printer's failure as the error instead of throwing", async () => {
    storage.setItem(PRINTER_ADDRESS_KEY, ADDRESS)
    const transport = createFakeReceiptPrinter()
    transport.sendFailure = new Error('La impresora no responde')
    const result = await service(transport).imprimirTicketPago(settlingPayment(), shopSettings)
    expect(result).toEqual({ ok: false, error: 'La impresora no responde' })
  })

  it('lists the printers that have an address, and none when the search fails', async () => {
    const transport = createFakeReceiptPrinter([
      { name: 'XP-80', address: ADDRESS },
      { name: 'Sin dirección', address: '' },
    ])
    expect(await service(transport).listarDispositivos()).toEqual([{ name: 'XP-80', address: ADDRESS }])
    expect(await service().listarDispositivos()).toEqual([])

    vi.spyOn(console, 'warn').mockImplementation(() => {})
    transport.listPrinters = () => Promise.reject(new Error('Bluetooth apagado'))
    expect(await service(transport).listarDispositivos()).toEqual([])
  })
})

describe('loadPrinterService', () => {
  it('loads the one printer service on first use and reuses it', async () => {
    const first = await loadPrinterService()
    expect(first).toBe(printerService)
    expect(await loadPrinterService()).toBe(first)
  })

  it('the standard build refuses in a browser', async () => {
    expect(await printerService.imprimirTicket(partialSale(), {})).toEqual({ ok: false, error: WEB_REFUSAL })
  })
})
