// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { DialogService } from '../../client'
import { installNativeShell } from '../../platform/nativeShell'
import { installReceiptPrinter } from '../../platform/receiptPrinter'
import { createFakeNativeShell } from '../../platform/testing/fakeNativeShell'
import { createFakeReceiptPrinter } from '../../platform/testing/fakeReceiptPrinter'
import { loadPrinterService } from '../printer/loadPrinterService'
import { examTicket, shopSettings } from '../testing/ticketFixtures'
import { printTicket } from './printTicket'
import { examTicketJob } from './ticketJobs'

const restores: Array<() => void> = []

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

beforeAll(() => loadPrinterService())

beforeEach(() => {
  localStorage.clear()
  vi.spyOn(DialogService, 'showAlert').mockResolvedValue(undefined)
})

afterEach(() => {
  while (restores.length) restores.pop()!()
})

describe('the ticket print chain', () => {
  it('opens the print window at the click, before a ticket that takes time is ready', async () => {
    restores.push(installNativeShell(createFakeNativeShell({ isNative: false })))
    const { written } = printWindow()
    let ready: (job: ReturnType<typeof examTicketJob>) => void = () => {}
    const printing = printTicket(() => new Promise((resolve) => (ready = resolve)))
    expect(window.open).toHaveBeenCalledTimes(1)
    expect(written).toEqual([])
    ready(examTicketJob(examTicket(), shopSettings))
    await printing
    expect(written).toHaveLength(1)
    expect(written[0]).toContain('<title>Ticket examen EX-42</title>')
  })

  it('closes the window and hands the failure back when the ticket cannot be made', async () => {
    restores.push(installNativeShell(createFakeNativeShell({ isNative: false })))
    const { target } = printWindow()
    await expect(printTicket(() => Promise.reject(new Error('Sin paciente')))).rejects.toThrow('Sin paciente')
    expect(target.close).toHaveBeenCalled()
    expect(DialogService.showAlert).not.toHaveBeenCalled()
  })

  it('gives the exam ticket the outcomes of every ticket inside the shell', async () => {
    restores.push(installNativeShell(createFakeNativeShell({ isNative: true })))
    const printer = createFakeReceiptPrinter()
    restores.push(installReceiptPrinter(printer))
    const job = () => examTicketJob(examTicket(), shopSettings)

    await printTicket(job)
    expect(DialogService.showAlert).toHaveBeenCalledWith(
      '⚠️ No hay impresora configurada. Ve a Configuración → Impresora.',
      { title: 'Impresora no configurada' },
    )

    localStorage.setItem('thermal_printer_address', 'AA:BB')
    await printTicket(job)
    expect(printer.printed.map((sent) => sent.text)).toEqual([
      expect.stringContaining('TICKET DE PRIMER EXAMEN'),
    ])
  })
})
