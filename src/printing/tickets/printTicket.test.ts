// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { DialogService } from '../../client'
import { installNativeShell } from '../../platform/nativeShell'
import { installReceiptPrinters } from '../../platform/receipt-printer/receiptPrinters'
import { createFakeNativeShell } from '../../platform/testing/fakeNativeShell'
import { createFakeReceiptPrinter } from '../../platform/testing/fakeReceiptPrinter'
import { loadPrinterService } from '../printer/loadPrinterService'
import { printedText } from '../testing/escposBytes'
import { examTicket, shopSettings } from '../testing/ticketFixtures'
import { FELL_BACK_TITLE, printTicket } from './printTicket'
import { examTicketJob } from './ticketJobs'

/**
 * The undo functions of the installed fakes. afterEach takes them from the end, so the latest
 * install is undone first.
 */
const restores: Array<() => void> = []

/**
 * Stands in for the print window: written collects each page passed to document.write, and target
 * lets a test check that the window was closed.
 */
function printWindow() {
  const written: string[] = []
  const target = {
    closed: false,
    focus: vi.fn(),
    close: vi.fn(),
    document: { open: vi.fn(), write: (html: string) => written.push(html), close: vi.fn() },
  }
  vi.spyOn(window, 'open').mockReturnValue(target as unknown as Window)
  return { target, written }
}

/**
 * A function, because printTicket takes the maker of the ticket and decides itself when to call
 * it.
 */
const job = () => examTicketJob(examTicket(), shopSettings)

beforeAll(() => loadPrinterService())

beforeEach(() => {
  // The saved printer address decides which way a ticket goes, so one left by an earlier test
  // would send the next to a printer instead of the window.
  localStorage.clear()
  vi.spyOn(DialogService, 'showAlert').mockResolvedValue(undefined)
})

afterEach(() => {
  while (restores.length) restores.pop()!()
  vi.restoreAllMocks()
})

describe('the ticket print chain', () => {
  it('opens the print window at the click, before a ticket that takes time is ready', async () => {
    restores.push(installNativeShell(createFakeNativeShell({ isNative: false })))
    const { written } = printWindow()
    // Replaced by the promise's resolve as soon as printTicket calls prepare. In a browser without
    // a printer that happens before printTicket returns, so ready(job()) below already reaches the
    // real one.
    let ready: (job: ReturnType<typeof examTicketJob>) => void = () => {}
    const printing = printTicket(() => new Promise((resolve) => (ready = resolve)))
    expect(window.open).toHaveBeenCalledTimes(1)
    expect(written).toEqual([])
    ready(job())
    expect(await printing).toBe('page')
    expect(written).toHaveLength(1)
    expect(written[0]).toContain('<title>Ticket examen EX-42</title>')
  })

  // The window was opened before the ticket failed, so it has to be closed again. No alert is
  // expected, since reporting this error is left to the caller.
  it('closes the window and hands the failure back when the ticket cannot be made', async () => {
    restores.push(installNativeShell(createFakeNativeShell({ isNative: false })))
    const { target } = printWindow()
    await expect(printTicket(() => Promise.reject(new Error('Sin paciente')))).rejects.toThrow('Sin paciente')
    expect(target.close).toHaveBeenCalled()
    expect(DialogService.showAlert).not.toHaveBeenCalled()
  })

  it('gives the exam ticket the outcomes of every ticket inside the shell', async () => {
    restores.push(installNativeShell(createFakeNativeShell({ isNative: true })))
    const printer = createFakeReceiptPrinter('bluetooth-classic')
    restores.push(installReceiptPrinters({ 'bluetooth-classic': printer }))

    // No address is saved yet, so this first print ends in the alert. The same job prints once the
    // address is stored, without installing anything again.
    expect(await printTicket(job)).toBe('failed')
    expect(DialogService.showAlert).toHaveBeenCalledWith(
      '⚠️ No hay impresora configurada. Ve a Configuración → Impresora.',
      { title: 'Impresora no configurada' },
    )

    localStorage.setItem('thermal_printer_address', 'AA:BB')
    expect(await printTicket(job)).toBe('printed')
    // Exactly one entry, so the attempt without an address sent nothing.
    expect(printer.sent.map((sent) => printedText(sent.bytes))).toEqual([
      expect.stringContaining('TICKET DE PRIMER EXAMEN'),
    ])
  })
})

describe('a browser with a paired receipt printer', () => {
  // Sets up what the direct branch needs: a browser instead of the shell, a serial printer
  // installed and its address saved. The fake is returned so that a test can make it fail or
  // report itself unavailable.
  function pairedSerialPrinter() {
    restores.push(installNativeShell(createFakeNativeShell({ isNative: false })))
    const printer = createFakeReceiptPrinter('serial')
    restores.push(installReceiptPrinters({ serial: printer }))
    localStorage.setItem('thermal_printer_address', 'serial:0416:5011')
    return printer
  }

  it('prints on the printer without any window or dialog', async () => {
    const printer = pairedSerialPrinter()
    // Only watched, with no window to hand back, as this branch must finish without opening one.
    const open = vi.spyOn(window, 'open')
    expect(await printTicket(job)).toBe('printed')
    expect(printedText(printer.sent[0].bytes)).toContain('TICKET DE PRIMER EXAMEN')
    expect(open).not.toHaveBeenCalled()
    expect(DialogService.showAlert).not.toHaveBeenCalled()
  })

  it("falls back to the page when the printer fails, and says the printer's error", async () => {
    const printer = pairedSerialPrinter()
    printer.sendFailure = new Error('Se perdió la conexión con la impresora a mitad del ticket.')
    // No window was opened at the click on this branch, so the output has to open its own, from a
    // blob address, instead of writing into a prepared one.
    const opened = vi.spyOn(window, 'open').mockReturnValue({ closed: false } as Window)
    expect(await printTicket(job)).toBe('fell-back')
    expect(opened).toHaveBeenCalledWith(expect.stringMatching(/^blob:/), '_blank', expect.any(String))
    expect(DialogService.showAlert).toHaveBeenCalledWith(
      'Se perdió la conexión con la impresora a mitad del ticket.\n\nSe abrió la impresión normal del ticket en su lugar.',
      { title: FELL_BACK_TITLE },
    )
  })

  // Expects "page" and not "fell-back": the printer is passed over before anything is tried, so
  // the ticket takes the ordinary route, written into the window opened at the click, and nothing
  // is sent.
  it('prints the page as before when the paired connection does not work in this browser', async () => {
    const printer = pairedSerialPrinter()
    printer.unavailable = 'Este navegador no puede usar impresoras por puerto serie (Web Serial).'
    const { written } = printWindow()
    expect(await printTicket(job)).toBe('page')
    expect(written).toHaveLength(1)
    expect(printer.sent).toEqual([])
  })
})
