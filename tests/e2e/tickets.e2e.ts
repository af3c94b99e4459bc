// The sale ticket and the payment receipt in a real browser: the dialogs over the page, their print
// window, and what the user is told when the browser refuses that window.
import { expect, test, type Page } from '@playwright/test'
import { partialSale, settlingPayment, shopSettings } from '../../src/printing/testing/ticketFixtures'
import type { TicketToShow } from '../../src/screens/sales/testing/ticketHarness'
import { A11Y_WIDTHS, expectNoSeriousA11yViolations, isInert } from './helpers/a11y'

/**
 * Runs the same four tests over two cases, a sale ticket and a payment receipt, so both kinds are
 * held to the same behaviour. Each test starts with showTicket, which loads the app and opens the
 * dialog through its window.__lenvia hook, then works from the dialog or its print button. The
 * cases differ in their data, button label and window title. Both patient names carry a b tag,
 * which must come out as visible text and never as markup.
 */
const requests: Array<{ name: string; request: TicketToShow; printLabel: string; title: string }> = [
  {
    name: 'Ticket de venta',
    request: {
      kind: 'venta',
      ticket: { ...partialSale(), paciente: { nombre: 'Ana <b>López</b>', telefono: '—' } },
    },
    printLabel: '🖨️ Imprimir Ticket',
    title: 'Ticket Venta — LNV-20260305-1234',
  },
  {
    name: 'Comprobante de pago',
    request: {
      kind: 'pago',
      ticket: { ...settlingPayment(), paciente: { nombre: 'Ana <b>López</b>', telefono: '—' } },
    },
    printLabel: '🖨️ Imprimir Comprobante',
    title: 'Comprobante de pago — LNV-20260305-1234',
  },
]

/**
 * The order matters: localStorage belongs to the page's origin, so the app is loaded first, and
 * the settings are stored before the ticket is shown. The wait is needed because the hook exists
 * only once the app's script has set it.
 */
async function showTicket(page: Page, request: TicketToShow) {
  await page.goto('/')
  await page.waitForFunction(() => window.__lenvia !== undefined)
  await page.evaluate(
    (settings) => localStorage.setItem('business_config', JSON.stringify(settings)),
    shopSettings,
  )
  await page.evaluate((request) => window.__lenvia!.showTicket(request), request)
}

for (const { name, request, printLabel, title } of requests) {
  test.describe(name, () => {
    test('covers the page, reads well at both widths and passes the accessibility check', async ({
      page,
    }) => {
      await showTicket(page, request)
      const dialog = page.getByRole('dialog')
      await expect(dialog).toBeVisible()
      await expect(page.getByTestId('ticket-print')).toBeFocused()
      await expect(page.getByTestId('ticket-print')).toHaveText(printLabel)
      // With the app behind it inert, focus and clicks cannot reach the page while the dialog is
      // open.
      expect(await isInert(page.locator('#app'))).toBe(true)
      await expect(page.getByTestId('ticket-preview')).toContainText('ANA <B>LÓPEZ</B>')
      for (const width of A11Y_WIDTHS) {
        await page.setViewportSize({ width, height: 800 })
        // Both edges are checked against the viewport, so a preview wider than the narrowest width
        // fails here.
        const preview = await page.getByTestId('ticket-preview').boundingBox()
        expect(preview!.x).toBeGreaterThanOrEqual(0)
        expect(preview!.x + preview!.width).toBeLessThanOrEqual(width)
        await expectNoSeriousA11yViolations(page, `${name} a ${width} px`)
      }
      await page.keyboard.press('Escape')
      await expect(dialog).toBeHidden()
    })

    test('prints its document once in a window of its own, values as text', async ({ page, context }) => {
      // The init script also runs in the popup, so the count is kept on the print window itself
      // and the real print dialog never opens.
      await context.addInitScript(() => {
        window.print = () => {
          const counted = window as unknown as { __prints?: number }
          counted.__prints = (counted.__prints ?? 0) + 1
        }
      })
      await showTicket(page, request)
      const popup = page.waitForEvent('popup')
      await page.getByTestId('ticket-print').click()
      const printWindow = await popup
      await expect(printWindow).toHaveTitle(title)
      await expect(printWindow.locator('body')).toContainText('ANA <B>LÓPEZ</B>')
      // The text check alone does not rule out a real tag elsewhere; no b element may exist in the
      // document.
      await expect(printWindow.locator('b')).toHaveCount(0)
      await expect.poll(() => printWindow.evaluate(() => (window as { __prints?: number }).__prints)).toBe(1)
    })

    test('prints on one 80 mm page as long as the ticket', async ({ page, context }) => {
      // The window's print and close stay quiet, so the page can be printed to a PDF here instead.
      await context.addInitScript(() => {
        window.print = () => {}
        window.close = () => {}
      })
      await showTicket(page, request)
      const popup = page.waitForEvent('popup')
      await page.getByTestId('ticket-print').click()
      const html = await (await popup).content()
      // The markup is loaded into a fresh page, which is then printed at the size its own CSS asks
      // for.
      const sheet = await context.newPage()
      await sheet.setContent(html)
      // latin1 maps each byte to one character, so the binary PDF can be searched as text; one
      // MediaBox match means one page.
      const pdf = (await sheet.pdf({ preferCSSPageSize: true })).toString('latin1')
      const boxes = [...pdf.matchAll(/\/MediaBox \[0 0 ([\d.]+) ([\d.]+)\]/g)]
      expect(boxes).toHaveLength(1)
      // PDF sizes are in points, 72 to the inch of 25.4 mm: about 226.8 points × 25.4 / 72 gives
      // 80 mm. The width check below allows less than half a millimetre of difference.
      const [width, height] = boxes[0].slice(1).map((points) => (Number(points) * 25.4) / 72)
      expect(width).toBeCloseTo(80, 0)
      expect(height).toBeGreaterThan(100)
      expect(height).toBeLessThan(260)
    })

    test('says what to do when the browser blocks the print window', async ({ page }) => {
      await showTicket(page, request)
      await page.evaluate(() => {
        // window.open returns null when a browser blocks a popup, so this stands in for the
        // refusal.
        window.open = () => null
      })
      await page.getByTestId('ticket-print').click()
      const message = page.getByRole('alertdialog', { name: 'No se abrió la ventana de impresión' })
      await expect(message).toContainText('Permite las ventanas emergentes')
      await page.getByTestId('app-dialog-accept').click()
      // The button must be usable again after the message, so the user can allow popups and retry
      // without reopening the ticket.
      await expect(page.getByTestId('ticket-print')).toBeEnabled()
    })
  })
}
