// The receipt of a cancellation or a return as an 80 mm HTML document that prints itself.
import type { BusinessSettings } from '../../client'
import { formatTicketMoney as money } from '../../format/format'
import { escapeHtml } from '../html/html'
import { orElse } from './paymentReceiptView'
import { CANCELLED_LINE, NO_REFUND_LINE, RETURN_TITLE, type ReturnTicket } from './returnTicket'
import {
  branchRowHtml,
  headerHtml,
  itemHtml,
  lineHtml,
  rowHtml,
  RULE_HTML,
  thanksHtml,
  ticketPage,
} from './ticketDocument'

/** "Comprobante de devolución — {folio}". */
export function returnReceiptTitle(ticket: ReturnTicket): string {
  // A folio that falls back shows as a dash in the title, while the "Venta:" row of the receipt
  // falls back to "#---".
  return `Comprobante de devolución — ${orElse(ticket.folio, '—')}`
}

/**
 * Builds the page as one string of fragments in print order and hands it to ticketPage with the
 * title. The row and line helpers escape what they receive, so values go in raw; itemHtml takes
 * ready markup for its description, which is why that one value is escaped here.
 */
export function returnReceiptDocument(ticket: ReturnTicket, settings: BusinessSettings): string {
  // One row for each refund, in the ticket's order: a Tarjeta refund of 1500 prints "Reembolso
  // Tarjeta: | $ 1,500.00". With an empty list a single note takes their place, and the total
  // refunded is still printed below it. The list itself must be an array, as its length is read
  // without a guard.
  const refunds = ticket.reembolsos.length
    ? ticket.reembolsos.map((refund) =>
        rowHtml(`Reembolso ${orElse(refund.metodo, 'Efectivo')}:`, money(refund.monto)),
      )
    : [lineHtml(NO_REFUND_LINE, 'note')]
  // A part that does not apply is an empty string, which join leaves without a trace. The
  // cancelacion flag adds the banner and drops the new total and the balance, so the two never
  // appear together.
  const body = [
    headerHtml(settings),
    lineHtml(RETURN_TITLE, 'c big'),
    ticket.cancelacion ? lineHtml(CANCELLED_LINE, 'box') : '',
    branchRowHtml(ticket.sucursal),
    rowHtml('Fecha:', orElse(ticket.fecha, '')),
    rowHtml('Venta:', `#${orElse(ticket.folio, '---')}`, 'b'),
    rowHtml('Atendió:', orElse(ticket.atendio, '')),
    RULE_HTML,
    rowHtml('Paciente:', orElse(ticket.paciente?.nombre, '---').toUpperCase(), 'b'),
    rowHtml('Teléfono:', orElse(ticket.paciente?.telefono, '---')),
    RULE_HTML,
    lineHtml('[ Artículos devueltos ]', 'heading'),
    ...ticket.lineas.map((line) =>
      itemHtml(escapeHtml(`${line.quantity}x ${line.description ?? ''}`), money(line.total)),
    ),
    RULE_HTML,
    rowHtml('Valor devuelto:', money(ticket.monto_articulos)),
    rowHtml('Piezas a inventario:', String(ticket.piezas ?? 0)),
    RULE_HTML,
    ...refunds,
    rowHtml('TOTAL REEMBOLSADO:', money(ticket.total_reembolsado), 'big'),
    ticket.cancelacion ? '' : rowHtml('Nuevo total de la venta:', money(ticket.total_venta)),
    ticket.cancelacion ? '' : rowHtml('Saldo pendiente:', money(ticket.saldo), 'b'),
    RULE_HTML,
    lineHtml('Motivo:', 'b'),
    lineHtml(orElse(ticket.motivo, '---'), 'note'),
    '<div class="sign"></div>',
    lineHtml('FIRMA DEL CLIENTE', 'c small'),
    RULE_HTML,
    thanksHtml('Conserve este comprobante', settings),
  ].join('')
  return ticketPage(returnReceiptTitle(ticket), body)
}
