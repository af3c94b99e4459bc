// @vitest-environment happy-dom
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { nextTick } from 'vue'
import { DialogService } from '../../client'
import { installNativeShell } from '../../platform/nativeShell'
import { PrinterError } from '../../platform/receipt-printer/transport'
import { installReceiptPrinters } from '../../platform/receipt-printer/receiptPrinters'
import { createFakeNativeShell, type FakeNativeShell } from '../../platform/testing/fakeNativeShell'
import { createFakeReceiptPrinter, type FakeReceiptPrinter } from '../../platform/testing/fakeReceiptPrinter'
import { loadPrinterService, POPUP_BLOCKED_MESSAGE } from '../../printing'
import { printedText, readEscPos } from '../../printing/testing/escposBytes'
import { partialSale, settlingPayment, shopSettings } from '../../printing/testing/ticketFixtures'
import TicketPago from './TicketPago.vue'
import TicketVenta from './TicketVenta.vue'

/**
 * One row per ticket dialog, holding just what differs between the two: the switch its automatic
 * printing reads, the drawer pulses expected, its labels and its file name. The shared tests below
 * run once for each row, so a new expectation that varies by dialog belongs here and not in a
 * condition inside a test.
 */
const dialogs = [
  {
    name: 'TicketVenta',
    // Mounting is a function, not a ready wrapper, so a test can first set the shell, the printer
    // and the stored settings; each call gives a fresh dialog with a fresh ticket.
    mountDialog: () => mount(TicketVenta, { props: { ticket: partialSale() }, attachTo: document.body }),
    autoPrint: 'sale',
    /** Paid in cash: its ticket opens the drawer. */
    drawerPulses: 1,
    printLabel: '🖨️ Imprimir Ticket',
    documentTitle: '<title>Ticket Venta — LNV-20260305-1234</title>',
    thermalHeading: 'ACUSE DE RECIBIDO',
    sharedFile: 'ticket-venta-LNV-20260305-1234.html',
  },
  {
    name: 'TicketPago',
    mountDialog: () => mount(TicketPago, { props: { ticket: settlingPayment() }, attachTo: document.body }),
    autoPrint: 'payment',
    /** Paid by card. */
    drawerPulses: 0,
    printLabel: '🖨️ Imprimir Comprobante',
    documentTitle: '<title>Comprobante de pago — LNV-20260305-1234</title>',
    thermalHeading: 'COMPROBANTE DE PAGO',
    sharedFile: 'comprobante-pago-REC-000042.html',
  },
]

/** A print window that keeps what was written into it. */
function fakeWindow() {
  // `write` closes over this list, so every call adds one entry: its length counts the writes and
  // its items are the documents.
  const written: string[] = []
  const target = {
    closed: false,
    focus: vi.fn(),
    document: { open: vi.fn(), write: (html: string) => written.push(html), close: vi.fn() },
  }
  return { target, written }
}

/**
 * Both are replaced by the helpers below. `inBrowser` sets only `shell`, so a browser test must
 * not read `printer`: it would be undefined or left from an earlier test.
 */
let shell: FakeNativeShell
let printer: FakeReceiptPrinter
/**
 * Undo functions of whatever a test installed, emptied after each test. Anything installed without
 * being pushed here would leak into the next one.
 */
const restores: Array<() => void> = []

/**
 * Sets up the native app. By default there is neither a printer module nor a stored address; each
 * test names what it has. Must run before the dialog is mounted.
 */
function inShell(options: { printerAddress?: string; printerModule?: boolean } = {}) {
  shell = createFakeNativeShell({ isNative: true })
  restores.push(installNativeShell(shell))
  printer = createFakeReceiptPrinter('bluetooth-classic')
  if (!options.printerModule) {
    // The printer is installed even when the module is missing; it is the send that fails, with
    // the error code for that case, so the dialog goes through its real failure path.
    printer.sendFailure = new PrinterError('Módulo de impresión pendiente de instalación.', 'missing-module')
  }
  restores.push(installReceiptPrinters({ 'bluetooth-classic': printer }))
  if (options.printerAddress) localStorage.setItem('thermal_printer_address', options.printerAddress)
}

function inBrowser() {
  shell = createFakeNativeShell({ isNative: false })
  restores.push(installNativeShell(shell))
}

/**
 * Kept at file level so a test can change the answer after `beforeEach` has made the spies, as the
 * tests that accept the offer do with `confirm`.
 */
let alert: MockInstance<typeof DialogService.showAlert>
let confirm: MockInstance<typeof DialogService.askConfirm>

// The printer service's code arrives on first use; fetched here so each print settles in one flush.
beforeAll(() => loadPrinterService())

// Storage is cleared before the shop's settings are written, so an address or an automatic
// printing switch from one test cannot make the next one print. The confirm dialog answers no
// unless a test says otherwise.
beforeEach(() => {
  localStorage.clear()
  localStorage.setItem('business_config', JSON.stringify(shopSettings))
  alert = vi.spyOn(DialogService, 'showAlert').mockResolvedValue(undefined)
  confirm = vi.spyOn(DialogService, 'askConfirm').mockResolvedValue(false)
})

// Undone last in, first out: a test that installs the shell and then printers takes the printers
// off first. Restoring the mocks also gives back the real `window.open`.
afterEach(() => {
  while (restores.length) restores.pop()!()
  vi.restoreAllMocks()
})

// The dialogs of the table are attached to the document body, so without this they would stay on
// the page from one test to the next.
enableAutoUnmount(afterEach)

describe.each(dialogs)('$name printing', (dialog) => {
  // Looks the button up again at each call, within the given wrapper, so two dialogs on the page
  // at once do not get confused.
  const printButton = (wrapper: ReturnType<typeof dialog.mountDialog>) =>
    wrapper.get('[data-testid="ticket-print"]')

  it('sends the ticket to the paired printer inside the shell, busy until it is done', async () => {
    inShell({ printerAddress: 'AA:BB', printerModule: true })
    const wrapper = dialog.mountDialog()
    expect(printButton(wrapper).text()).toBe(dialog.printLabel)
    // Awaiting the click waits for one render, not for the print: the busy label and the disabled
    // state can be seen here, and are gone only after `flushPromises`.
    await printButton(wrapper).trigger('click')
    expect(printButton(wrapper).text()).toBe('Imprimiendo...')
    expect(printButton(wrapper).attributes('disabled')).toBeDefined()
    await flushPromises()
    expect(printer.sent).toHaveLength(1)
    expect(printer.sent[0].address).toBe('AA:BB')
    expect(printedText(printer.sent[0].bytes)).toContain(dialog.thermalHeading)
    expect(printedText(printer.sent[0].bytes)).toContain('Óptica Brisa')
    // One pulse for the sale paid in cash, none for the payment by card, counted in the bytes
    // really sent.
    expect(readEscPos(printer.sent[0].bytes).drawerPulses).toBe(dialog.drawerPulses)
    expect(alert).not.toHaveBeenCalled()
    expect(printButton(wrapper).text()).toBe(dialog.printLabel)
  })

  it('sends the user to the settings when no printer is configured', async () => {
    // The module works here, so the missing address is the only thing that can stop the print.
    inShell({ printerModule: true })
    const wrapper = dialog.mountDialog()
    await printButton(wrapper).trigger('click')
    await flushPromises()
    expect(alert).toHaveBeenCalledWith(
      '⚠️ No hay impresora configurada. Ve a Configuración → Impresora.',
      expect.anything(),
    )
    expect(shell.shares).toEqual([])
  })

  it('reports a printer that fails, and offers the document to another app', async () => {
    inShell({ printerAddress: 'AA:BB', printerModule: true })
    // A plain `Error`, not a `PrinterError`: its message is shown after "Error al imprimir: " with
    // the advice about Bluetooth. Accepting the offer then gives exactly one share.
    printer.sendFailure = new Error('Sin conexión con la impresora')
    confirm.mockResolvedValue(true)
    const wrapper = dialog.mountDialog()
    await printButton(wrapper).trigger('click')
    await flushPromises()
    expect(confirm).toHaveBeenCalledWith(
      expect.objectContaining({
        message: expect.stringContaining(
          'Error al imprimir: Sin conexión con la impresora\n\nVerifica que la impresora esté encendida y emparejada por Bluetooth.',
        ),
        confirmText: 'Abrir ticket',
      }),
    )
    expect(shell.shares).toHaveLength(1)
  })

  it('without a printer module, says so and offers the document to another app', async () => {
    inShell({ printerAddress: 'AA:BB' })
    confirm.mockResolvedValue(true)
    const wrapper = dialog.mountDialog()
    await printButton(wrapper).trigger('click')
    await flushPromises()
    expect(confirm).toHaveBeenCalledWith(
      expect.objectContaining({
        message: expect.stringContaining('Módulo de impresión pendiente de instalación.'),
        confirmText: 'Abrir ticket',
      }),
    )
    // The fake shell keeps written files by name, so this reads the document before checking that
    // the share points to the same name under the cache folder.
    const file = shell.files.get(dialog.sharedFile) as { text: string }
    expect(file.text).toContain(dialog.documentTitle)
    expect(shell.shares).toEqual([
      expect.objectContaining({
        fileUri: `file:///cache/${dialog.sharedFile}`,
        dialogTitle: 'Abrir ticket con...',
      }),
    ])
    expect(alert).not.toHaveBeenCalled()
  })

  it('without a printer module, shares nothing when the user declines', async () => {
    // `confirm` keeps the refusal from `beforeEach`: the question is asked once and nothing is
    // shared.
    inShell({ printerAddress: 'AA:BB' })
    const wrapper = dialog.mountDialog()
    await printButton(wrapper).trigger('click')
    await flushPromises()
    expect(confirm).toHaveBeenCalledTimes(1)
    expect(shell.shares).toEqual([])
  })

  it('writes the document into the print window in a browser, repeatably', async () => {
    inBrowser()
    const { target, written } = fakeWindow()
    // The double cast is needed because the fake has only the few members of a window that
    // printing uses. Both clicks receive this same object.
    const open = vi.spyOn(window, 'open').mockReturnValue(target as unknown as Window)
    const wrapper = dialog.mountDialog()
    await printButton(wrapper).trigger('click')
    await flushPromises()
    await printButton(wrapper).trigger('click')
    await flushPromises()
    expect(open).toHaveBeenCalledWith('', '_blank', 'width=320,height=700,scrollbars=yes')
    // Two clicks, two entries: each print writes its whole document in one call, and the first
    // does not block the second.
    expect(written).toHaveLength(2)
    expect(written[0]).toContain(dialog.documentTitle)
    expect(target.document.close).toHaveBeenCalled()
    expect(alert).not.toHaveBeenCalled()
  })

  it('tells the user what to do when the print window is blocked', async () => {
    inBrowser()
    // `window.open` returns null when the browser blocks the window. The button must come back
    // enabled so the user can allow it and try again.
    vi.spyOn(window, 'open').mockReturnValue(null)
    const wrapper = dialog.mountDialog()
    await printButton(wrapper).trigger('click')
    await flushPromises()
    expect(alert).toHaveBeenCalledWith(POPUP_BLOCKED_MESSAGE, {
      title: 'No se abrió la ventana de impresión',
    })
    expect(printButton(wrapper).attributes('disabled')).toBeUndefined()
  })

  it('prints by itself on the paired printer when the printer tab says so', async () => {
    inBrowser()
    const serial = createFakeReceiptPrinter('serial')
    // `inBrowser` installs no printer, so the serial one is added here and its undo is pushed like
    // the others.
    restores.push(installReceiptPrinters({ serial }))
    localStorage.setItem('thermal_printer_address', 'serial:0416:5011')
    const open = vi.spyOn(window, 'open')
    dialog.mountDialog()
    await flushPromises()
    // First half of the test: an address alone prints nothing on mounting. Only the switch stored
    // next changes that.
    expect(serial.sent).toEqual([])

    localStorage.setItem(
      'thermal_printer_settings',
      JSON.stringify({ auto_print: { [dialog.autoPrint]: true } }),
    )
    // A second dialog, since the first was mounted before the switch was on. One tick shows it
    // busy; the flush lets the print end.
    const wrapper = dialog.mountDialog()
    await nextTick()
    expect(printButton(wrapper).text()).toBe('Imprimiendo...')
    await flushPromises()
    // Comparing the whole list also proves there was a single print, and that the first dialog,
    // still mounted, sent nothing.
    expect(serial.sent.map((sent) => printedText(sent.bytes))).toEqual([
      expect.stringContaining(dialog.thermalHeading),
    ])
    expect(printButton(wrapper).text()).toBe(dialog.printLabel)
    expect(open).not.toHaveBeenCalled()
  })

  it('does not print by itself without a printer this browser can reach', async () => {
    inBrowser()
    localStorage.setItem(
      'thermal_printer_settings',
      JSON.stringify({ auto_print: { [dialog.autoPrint]: true } }),
    )
    // The switch is on, but the address lacks the `serial:` form of the previous test. The dialog
    // must stay idle and not fall back to opening a print window unasked.
    localStorage.setItem('thermal_printer_address', '66:22:B3:01:9A:10')
    const open = vi.spyOn(window, 'open')
    const wrapper = dialog.mountDialog()
    await flushPromises()
    expect(open).not.toHaveBeenCalled()
    expect(printButton(wrapper).text()).toBe(dialog.printLabel)
  })

  it('closes from "✕ Cerrar" and from Escape', async () => {
    inBrowser()
    const wrapper = dialog.mountDialog()
    await wrapper.get('[data-testid="ticket-close"]').trigger('click')
    // Sent to the document, not to an element of the dialog: Escape has to work wherever the focus
    // is. The count goes from 1 to 2 here, and a click on the backdrop leaves it at 2.
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))
    expect(wrapper.emitted('close')).toHaveLength(2)
    await wrapper.get('[data-testid="ticket-backdrop"]').trigger('click')
    expect(wrapper.emitted('close')).toHaveLength(2)
  })

  it('shows a business name changed elsewhere at once', async () => {
    inBrowser()
    const wrapper = dialog.mountDialog()
    expect(wrapper.get('[data-testid="ticket-business"]').text()).toBe('ÓPTICA BRISA')
    localStorage.setItem('business_config', JSON.stringify({ nombre_negocio: 'Visión Clara' }))
    // Writing to storage does not notify the page that wrote it; this event is what makes the open
    // dialog read the name again.
    window.dispatchEvent(new CustomEvent('business-config-updated'))
    await flushPromises()
    expect(wrapper.get('[data-testid="ticket-business"]').text()).toBe('VISIÓN CLARA')
    // Not valid JSON: the dialog falls back to its default name instead of failing or keeping the
    // last one.
    localStorage.setItem('business_config', '{roto')
    window.dispatchEvent(new CustomEvent('business-config-updated'))
    await flushPromises()
    expect(wrapper.get('[data-testid="ticket-business"]').text()).toBe('LENVIA')
  })
})

describe('the previews', () => {
  // Typed by shape, so it takes the wrapper of either dialog.
  const text = (wrapper: { get: (selector: string) => { text: () => string } }) =>
    wrapper.get('[data-testid="ticket-preview"]').text()

  it('show a sale with its balance, its treatment line and the offline banner', async () => {
    inBrowser()
    const wrapper = mount(TicketVenta, { props: { ticket: { ...partialSale(), offline: true } } })
    expect(wrapper.get('[data-testid="ticket-offline"]').text()).toBe(
      '⏳ Pendiente de sincronizar con la nube',
    )
    // `text()` joins neighbouring elements without a space, hence "123$ 1,500.00". The treatment
    // is a row of its own, right after its lens.
    expect(wrapper.findAll('[data-testid="ticket-item"]').map((row) => row.text())).toEqual([
      '1x Armazón Ray 123$ 1,500.00',
      '2x Lente monofocal$ 1,200.00',
      '+ Antirreflejante$ 350.00',
      '1x Servicio: Examen de la vista$ 0.00',
    ])
    expect(text(wrapper)).toContain('SALDO PENDIENTE:$ 2,050.00')
    expect(text(wrapper)).toContain('Pendiente de entrega posterior.')
    expect(text(wrapper)).not.toContain('PAGADO EN SU TOTALIDAD')

    // The new ticket carries no `offline`, so the banner must go. Delivery arrives as the text
    // 'TRUE' and still reads "Sí", and a discount of 0 leaves out its line.
    await wrapper.setProps({
      ticket: { ...partialSale(), saldo: 0, descuento: 0, products_delivered: 'TRUE' },
    })
    expect(text(wrapper)).toContain('✓ PAGADO EN SU TOTALIDAD')
    expect(text(wrapper)).toContain('Productos entregados:Sí')
    expect(text(wrapper)).not.toContain('Descuento:')
    expect(wrapper.find('[data-testid="ticket-offline"]').exists()).toBe(false)
  })

  it('show a settled receipt without delivery lines when nothing is known about the delivery', () => {
    inBrowser()
    // Both facts are removed, the date as null and the flag as undefined; the whole delivery block
    // then disappears rather than showing empty lines.
    const ticket = { ...settlingPayment(), fecha_entrega: null, products_delivered: undefined }
    const wrapper = mount(TicketPago, { props: { ticket } })
    expect(wrapper.get('[data-testid="receipt-balance"]').text()).toBe(
      'Pagado total:$ 3,050.00CUENTA LIQUIDADA:$ 0.00✓ PAGADO EN SU TOTALIDAD',
    )
    expect(wrapper.find('[data-testid="receipt-delivery"]').exists()).toBe(false)
    expect(wrapper.get('[data-testid="ticket-thanks"]').text()).toBe('¡Gracias, pago liquidado!')
  })

  it('re-read the settings when given another ticket', async () => {
    inBrowser()
    const wrapper = mount(TicketPago, { props: { ticket: settlingPayment() } })
    // No event is sent this time: the change of ticket alone must bring the new name. The 200 left
    // over also switches the balance label and the thanks from settled to part payment.
    localStorage.setItem('business_config', JSON.stringify({ nombre_negocio: 'Visión Clara' }))
    await wrapper.setProps({ ticket: { ...settlingPayment(), saldo_nuevo: 200, recibo: 'REC-000043' } })
    expect(wrapper.get('[data-testid="ticket-business"]').text()).toBe('VISIÓN CLARA')
    expect(wrapper.get('[data-testid="receipt-balance"]').text()).toContain('SALDO RESTANTE:$ 200.00')
    expect(wrapper.get('[data-testid="ticket-thanks"]').text()).toBe('¡Gracias por tu abono!')
  })
})
