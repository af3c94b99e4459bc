// The receipt printer in a real browser: a serial printer paired in the printer tab prints the test
// page and a cash sale's ticket by itself, with its accents, logo, QR, cut and drawer pulse, through
// Web Serial; a cash refund's receipt opens the drawer once and the cut's slip never; and nothing in
// the app asks for a device permission until the user chooses to pair.
import { expect, test, type Page } from '@playwright/test'
import { readEscPos } from '../../src/printing/testing/escposBytes'
import { callApi } from './helpers/api'
import { chooseLogo, openConfiguration, openTab, pngOfSize } from './helpers/config'
import { acceptAppDialog, setUpShop, SHOP } from './helpers/frontDesk'
import {
  addPatient,
  CATEGORY,
  choosePatient,
  openNewSale,
  openShift,
  quickAdd,
  stockArticle,
} from './helpers/sales'

/**
 * One counter for each interface that can prompt the user; the keys match those of `asks` in
 * `fakeDevices`.
 */
type DeviceAsks = Record<'serial' | 'usb' | 'bluetooth' | 'notification' | 'geolocation' | 'camera', number>

/**
 * Installed before the app loads: a USB-serial printer behind `navigator.serial` that keeps every byte
 * written to it, the other device interfaces refusing, and a count of every call that would ask the
 * user for a permission. The grant survives a reload, as the browser's does.
 */
function fakeDevices() {
  // Playwright sends this function to the page as source text, so it must stay self-contained: a
  // constant or import of this module would be undefined there. The counters start at zero on each
  // page load.
  const asks = { serial: 0, usb: 0, bluetooth: 0, notification: 0, geolocation: 0, camera: 0 }
  // The port and the test share this one array through `window`. It may be emptied in place but
  // not replaced, or the test would read an array the port no longer writes to.
  const bytes: number[] = []
  Object.assign(window, { __deviceAsks: asks, __printerBytes: bytes })
  // Kept in `localStorage` because the variables here are rebuilt on each load, while the grant
  // has to outlive them.
  const GRANT = '__fake_serial_granted'
  let open = false
  const port = {
    // These ids come back in the printer tab as four-digit hexadecimal, `serial:0416:5011`.
    getInfo: () => ({ usbVendorId: 0x0416, usbProductId: 0x5011 }),
    async open() {
      // Follows Web Serial, where opening an open port rejects with `InvalidStateError`. A print
      // job that left the port open would make the next `open` fail.
      if (open) throw new DOMException('The port is already open.', 'InvalidStateError')
      open = true
    },
    async close() {
      open = false
    },
    get writable() {
      // A closed port has no stream, as in the real interface, so writing before `open` fails.
      if (!open) return null
      // Each read of `writable` makes a new stream, but all of them append to the same array, so
      // successive jobs pile up in order until the test empties it.
      return new WritableStream<Uint8Array>({ write: (chunk) => void bytes.push(...chunk) })
    },
  }
  // A function and not one shared promise: each call gets its own rejection, and none sits
  // unhandled from page load. `NotFoundError` is what a browser reports when the user leaves the
  // device chooser without picking.
  const refuse = () => Promise.reject(new DOMException('No device selected.', 'NotFoundError'))
  // `navigator.serial` and its siblings are read-only accessors, so plain assignment would not
  // replace them. Defining an own property shadows them, and also works where the browser lacks
  // the interface.
  const define = (name: string, value: unknown) =>
    Object.defineProperty(navigator, name, { value, configurable: true })
  define('serial', {
    // Counts the prompt and records the grant in one step, standing in for a user who picks the
    // printer.
    async requestPort() {
      asks.serial += 1
      localStorage.setItem(GRANT, '1')
      return port
    },
    // Not counted, since listing ports already granted prompts nobody. Before the first
    // `requestPort` the list is empty.
    getPorts: async () => (localStorage.getItem(GRANT) ? [port] : []),
  })
  define('usb', {
    // The comma expression counts the call first and then returns the rejection.
    requestDevice: () => ((asks.usb += 1), refuse()),
    getDevices: async () => [],
  })
  define('bluetooth', { requestDevice: () => ((asks.bluetooth += 1), refuse()) })
  if ('Notification' in window) {
    // Resolves with `denied` instead of rejecting, because that is how the real call reports a
    // refusal.
    Notification.requestPermission = () => ((asks.notification += 1), Promise.resolve('denied'))
  }
  // Counts the call and runs neither callback, so code that waits for a position gets no answer.
  navigator.geolocation.getCurrentPosition = () => void (asks.geolocation += 1)
  navigator.geolocation.watchPosition = () => ((asks.geolocation += 1), 0)
  // `mediaDevices` exists only in secure contexts, hence the guard.
  if (navigator.mediaDevices) navigator.mediaDevices.getUserMedia = () => ((asks.camera += 1), refuse())
}

/**
 * Gives the counts since the last page load, not since the start of the test.
 */
const asksSoFar = (page: Page) =>
  page.evaluate(() => (window as unknown as { __deviceAsks: DeviceAsks }).__deviceAsks)
/**
 * The bytes cross from the page as a plain number array and are decoded on the test's side.
 * Reading does not consume them, so `cuts` and `drawerPulses` add up over all jobs since the last
 * load or emptying.
 */
const printed = async (page: Page) =>
  readEscPos(
    Uint8Array.from(
      await page.evaluate(() => (window as unknown as { __printerBytes: number[] }).__printerBytes),
    ),
  )
/**
 * Compared as a whole object, so one unexpected request of any kind fails the test.
 */
const NO_ASKS: DeviceAsks = { serial: 0, usb: 0, bluetooth: 0, notification: 0, geolocation: 0, camera: 0 }

/** A new shop with one frame in stock and one patient. */
async function shopWithOneFrame(page: Page): Promise<void> {
  await setUpShop(page)
  await stockArticle(page, {
    category_id: CATEGORY.frame,
    brand: 'Ray-Ban',
    model: 'RB2140',
    price: 1299.9,
    stock: 3,
  })
  await addPatient(page, 'Ana', 'López García', '2225550101')
}

/** From the home page: the shift opened, the frame sold to the patient, paid in full in cash. */
async function sellTheFrameInCash(page: Page): Promise<void> {
  await openNewSale(page)
  await openShift(page, '500')
  await choosePatient(page, 'lópez', 'Ana López García')
  await quickAdd(page, 'rb2140', 'Ray-Ban RB2140')
  await page.getByTestId('pay-full').click()
  // The method is checked, not chosen: the sale relies on cash being preselected, and the drawer
  // pulse expected later depends on it.
  await expect(page.getByTestId('payment-method')).toHaveValue('Efectivo')
  await page.getByTestId('process-sale').click()
  await expect(page.getByTestId('ticket-venta')).toBeVisible()
}

test.beforeEach(async ({ context }) => {
  // Runs before the page's own scripts on each navigation, so the app finds the fakes when it
  // starts.
  await context.addInitScript(fakeDevices)
})

test('a serial printer paired in the printer tab prints a cash sale by itself: text, logo, QR, cut and drawer', async ({
  page,
}) => {
  await shopWithOneFrame(page)
  await openConfiguration(page)
  await chooseLogo(page, { name: 'logo.png', mimeType: 'image/png', buffer: await pngOfSize(page, 240, 80) })

  await openTab(page, 'impresora')
  await expect(page.getByTestId('printer-connection-serial')).toContainText('Puerto serie')
  // Opening the tab and seeing the serial option must not prompt; the single request counted below
  // comes from the pairing click.
  expect(await asksSoFar(page)).toEqual(NO_ASKS)
  await page.getByTestId('printer-connection-serial').click()
  await page.getByTestId('printer-pair').click()
  await expect(page.getByTestId('printer-configured')).toContainText('serial:0416:5011')
  await expect(page.getByTestId('printer-name')).toHaveText('Puerto serie USB 0416:5011')
  expect(await asksSoFar(page)).toEqual({ ...NO_ASKS, serial: 1 })

  await page.getByTestId('printer-test').click()
  await expect(page.getByTestId('printer-test-result')).toContainText('Prueba enviada a la impresora.')
  const testPage = await printed(page)
  expect(testPage.lines).toContain('A: Á  E: É  I: Í  O: Ó  U: Ú')
  expect(testPage.cuts).toBe(1)
  // Turned on after the test page, so the ticket expected after the reload is printed without a
  // click.
  await page.getByTestId('printer-auto-sale').check()

  // A new page load: the browser still allows the port, and nothing asks again.
  await page.goto('/dashboard')
  const popups: unknown[] = []
  // Listens before the sale, so a print window opened at any point of it would be caught.
  page.on('popup', (popup) => popups.push(popup))
  await sellTheFrameInCash(page)

  // Printing goes on after the ticket appears, so the cut is polled before the rest is read. The
  // count is 1 and not 2 because the page load dropped the test page's bytes.
  await expect.poll(async () => (await printed(page)).cuts).toBe(1)
  const ticket = await printed(page)
  const [sale] = await callApi<{ folio: string }[]>(page, 'get', '/sales')
  expect(ticket.codePages).toEqual(['cp858'])
  // Lines are 48 characters wide, with the label on the left and the value on the right. An
  // 8-character folio leaves 48 - 6 - 8 - 1 = 33 spaces between `Folio:` and `#`.
  expect(ticket.lines.map((line) => line.trim())).toEqual(
    expect.arrayContaining([
      SHOP.businessName,
      `Folio:${' '.repeat(48 - 6 - sale.folio.length - 1)}#${sale.folio}`.trim(),
      expect.stringMatching(/^Paciente: +Ana López García$/),
      expect.stringMatching(/^1x Ray-Ban RB2140 +\$1,299\.90$/),
      'ACUSE DE RECIBIDO',
      '*** PAGADO EN SU TOTALIDAD ***',
    ]),
  )
  // The label takes 14 characters and the amount 9, which leaves 25 spaces. The exact string also
  // proves that the bold total fills the 48 columns.
  expect(ticket.boldLines.map((line) => line.trim())).toContain(
    `TOTAL A PAGAR:${' '.repeat(48 - 14 - 9)}$1,299.90`,
  )
  expect(ticket.qrCodes).toEqual([sale.folio])
  // The same 240 by 80 as the uploaded logo, so it is printed without scaling.
  expect(ticket.pictures).toEqual([{ width: 240, height: 80 }])
  expect(ticket.drawerPulses).toBe(1)
  expect(popups).toEqual([])
  await expect(page.getByTestId('ticket-print')).toBeEnabled()

  // A reprint prints the ticket again without opening the drawer a second time.
  await page.evaluate(() => (window as unknown as { __printerBytes: number[] }).__printerBytes.splice(0))
  await page.getByTestId('ticket-print').click()
  await expect.poll(async () => (await printed(page)).cuts).toBe(1)
  expect((await printed(page)).drawerPulses).toBe(0)
  // Counted since the reload: printing asked for nothing.
  expect(await asksSoFar(page)).toEqual(NO_ASKS)
})

/** Pairs the fake serial printer in the printer tab and goes back home. */
async function pairSerialPrinter(page: Page): Promise<void> {
  await openConfiguration(page)
  await openTab(page, 'impresora')
  await page.getByTestId('printer-connection-serial').click()
  await page.getByTestId('printer-pair').click()
  await expect(page.getByTestId('printer-configured')).toContainText('serial:0416:5011')
  // This is a full page load: the fake port and its bytes start afresh, and only the stored grant
  // and the saved printer carry over.
  await page.goto('/dashboard')
}

/**
 * `splice(0)` empties the array in place, which keeps the one the fake port writes to.
 */
const forgetPrinted = (page: Page) =>
  page.evaluate(() => (window as unknown as { __printerBytes: number[] }).__printerBytes.splice(0))

test('a cash refund prints its receipt on the printer and opens the drawer once; the cut slip never does', async ({
  page,
}) => {
  await shopWithOneFrame(page)
  await pairSerialPrinter(page)
  await sellTheFrameInCash(page)
  await page.getByTestId('ticket-close').click()
  const [sale] = await callApi<{ folio: string; patient_id: number }[]>(page, 'get', '/sales')

  await page.goto(`/dashboard/perfil-paciente?pacienteId=${sale.patient_id}`)
  await page.getByTestId('purchase-row').first().click()
  await page.getByTestId('open-cancel').click()
  await page.getByTestId('return-reason').fill('Cambió de opinión')
  await page.getByTestId('return-confirm').click()
  const receipt = page.getByTestId('ticket-devolucion')
  await expect(receipt).toContainText('COMPROBANTE DE DEVOLUCIÓN')
  // Emptied right before the click, so that the single cut awaited next belongs to the refund
  // receipt and not to an earlier job.
  await forgetPrinted(page)
  await receipt.getByTestId('ticket-print').click()
  await expect.poll(async () => (await printed(page)).cuts).toBe(1)
  const refund = await printed(page)
  expect(refund.lines.map((line) => line.trim())).toEqual(
    expect.arrayContaining([
      'COMPROBANTE DE DEVOLUCIÓN',
      '*** VENTA CANCELADA ***',
      expect.stringMatching(/^Reembolso Efectivo: +\$1,299\.90$/),
      'Cambió de opinión',
    ]),
  )
  // Here the label takes 18 characters, so 48 - 18 - 9 = 21 spaces remain.
  expect(refund.boldLines.map((line) => line.trim())).toContain(
    `TOTAL REEMBOLSADO:${' '.repeat(48 - 18 - 9)}$1,299.90`,
  )
  expect(refund.qrCodes).toEqual([sale.folio])
  expect(refund.drawerPulses).toBe(1)
  // The second print of the same receipt starts from an empty array; its zero pulses show that a
  // reprint leaves the drawer shut.
  await forgetPrinted(page)
  await receipt.getByTestId('ticket-print').click()
  await expect.poll(async () => (await printed(page)).cuts).toBe(1)
  expect((await printed(page)).drawerPulses).toBe(0)
  await receipt.getByTestId('ticket-close').click()
  await page.getByTestId('modal-close').click()

  await page.goto('/dashboard/nueva-venta')
  await page.getByTestId('shift-button').click()
  const cut = page.getByTestId('cash-cut-dialog')
  // The opening 500 plus the sale's 1,299.90 minus the refund's 1,299.90 is 500 again, so counting
  // 500 leaves no difference.
  await expect(cut.getByTestId('cash-cut-expected')).toHaveText('$500.00')
  await cut.getByTestId('cash-cut-counted').fill('500')
  await page.getByTestId('cash-cut-save').click()
  await acceptAppDialog(page)
  const slip = page.getByTestId('ticket-corte')
  await forgetPrinted(page)
  await slip.getByTestId('ticket-print').click()
  await expect.poll(async () => (await printed(page)).cuts).toBe(1)
  const cutSlip = await printed(page)
  // The refund keeps its own line on the slip, though it cancels out in the expected cash.
  expect(cutSlip.lines.map((line) => line.trim())).toEqual(
    expect.arrayContaining(['CORTE DE CAJA', expect.stringMatching(/^- Efectivo devuelto: +\$1,299\.90$/)]),
  )
  expect(cutSlip.boldLines.map((line) => line.trim())).toContain(
    `DEBE HABER:${' '.repeat(48 - 11 - 7)}$500.00`,
  )
  expect([cutSlip.qrCodes, cutSlip.drawerPulses]).toEqual([[], 0])
})

test('without a paired printer the ticket prints in its window as before, and nothing asks for a device', async ({
  page,
  context,
}) => {
  // Context scripts also run in popups, so the ticket window can neither open a print dialog nor
  // close itself before its title is read.
  await context.addInitScript(() => {
    window.print = () => {}
    window.close = () => {}
  })
  await shopWithOneFrame(page)
  await openConfiguration(page)
  await openTab(page, 'impresora')
  await page.goto('/dashboard')
  await sellTheFrameInCash(page)
  // The promise is created before the click and awaited after it; otherwise the popup could open
  // unnoticed.
  const popup = page.waitForEvent('popup')
  await page.getByTestId('ticket-print').click()
  await expect(await popup).toHaveTitle(/^Ticket Venta — LNV-/)
  expect(await asksSoFar(page)).toEqual(NO_ASKS)
  expect((await printed(page)).lines).toEqual([])
})
