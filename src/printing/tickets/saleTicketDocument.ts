// The sale ticket as an 80 mm HTML document that prints itself.
import type { BusinessSettings } from '../../client'
import { formatTicketMoney as money } from '../../format/format'
import { escapeHtml } from '../html/html'
import type { SaleTicket } from './saleTicket'
import { DELIVERED_ACK, PENDING_ACK, saleItemRows, saleTicketFacts } from './saleTicketView'
import {
  branchRowHtml,
  headerHtml,
  itemHtml,
  lineHtml,
  rowHtml,
  RULE_HTML,
  termsHtml,
  thanksHtml,
  ticketPage,
} from './ticketDocument'

/**
 * Turns the rows of saleItemRows into lines of goods. Only the label is escaped, because the
 * treatment prefix is markup written here: escaping the joined text would print "&nbsp;" as
 * letters. A treatment "Tratamiento: Antirreflejante" comes out as two hard spaces, "+
 * Antirreflejante" and its amount.
 */
function itemsHtml(ticket: SaleTicket): string {
  return saleItemRows(ticket)
    .map((row) => itemHtml(`${row.treatment ? '&nbsp;&nbsp;+ ' : ''}${escapeHtml(row.label)}`, row.amount))
    .join('')
}

/**
 * Joins the fragments in print order; those that do not apply are empty strings and vanish in the
 * join. The offline flag is not read here.
 */
export function saleTicketDocument(ticket: SaleTicket, settings: BusinessSettings): string {
  // The decisions come from saleTicketFacts, which the preview shares, so both should follow the
  // same rules. A discount of 150 prints its row and 0 drops it; a balance under a cent counts as
  // paid and prints the settled line instead. The delivered fact picks three things at once: Sí or
  // No, the pending note and the wording of the acknowledgement.
  const facts = saleTicketFacts(ticket)
  const body = [
    headerHtml(settings),
    branchRowHtml(ticket.sucursal),
    rowHtml('Fecha:', ticket.fecha),
    rowHtml('Folio:', `#${ticket.folio ?? ''}`, 'b'),
    rowHtml('Atendió:', ticket.vendedor),
    RULE_HTML,
    rowHtml('Paciente:', facts.patientName, 'b'),
    rowHtml('Teléfono:', ticket.paciente?.telefono ?? ''),
    RULE_HTML,
    lineHtml('[ Productos / Servicios ]', 'heading'),
    itemsHtml(ticket),
    RULE_HTML,
    rowHtml('Subtotal:', money(ticket.subtotal)),
    facts.hasDiscount ? rowHtml('Descuento:', `- ${money(ticket.descuento)}`) : '',
    rowHtml('TOTAL A PAGAR:', money(ticket.total), 'big'),
    RULE_HTML,
    rowHtml('Método de pago:', facts.method),
    rowHtml('Anticipo recibido:', money(ticket.anticipo)),
    facts.owes
      ? rowHtml('SALDO PENDIENTE:', money(ticket.saldo), 'b')
      : lineHtml('✓ PAGADO EN SU TOTALIDAD', 'c b'),
    ticket.fecha_entrega ? rowHtml('Fecha de entrega:', ticket.fecha_entrega) : '',
    RULE_HTML,
    rowHtml('Productos entregados:', facts.delivered ? 'Sí' : 'No', 'b'),
    facts.delivered ? '' : lineHtml('Pendiente de entrega posterior.', 'note'),
    RULE_HTML,
    lineHtml('ACUSE DE RECIBIDO', 'c b'),
    lineHtml(facts.delivered ? DELIVERED_ACK : PENDING_ACK, 'c small'),
    '<div class="sign"></div>',
    lineHtml('FIRMA DE RECIBIDO DEL CLIENTE', 'c small'),
    termsHtml(settings),
    RULE_HTML,
    thanksHtml('¡Gracias por tu confianza!', settings),
  ].join('')
  // An absent folio leaves the title ending after the dash instead of showing "undefined".
  return ticketPage(`Ticket Venta — ${ticket.folio ?? ''}`, body)
}
