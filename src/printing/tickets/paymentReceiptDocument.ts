// The payment receipt as an 80 mm HTML document that prints itself.
import type { BusinessSettings } from '../../client'
import { formatTicketMoney as money } from '../../format/format'
import { orElse, paymentReceiptFacts } from './paymentReceiptView'
import type { PaymentTicket } from './paymentTicket'
import {
  branchRowHtml,
  headerHtml,
  lineHtml,
  rowHtml,
  RULE_HTML,
  termsHtml,
  thanksHtml,
  ticketPage,
} from './ticketDocument'

/** "Comprobante de pago — {folio}", or with the receipt number when the folio is empty. */
export function paymentReceiptTitle(ticket: PaymentTicket): string {
  // The folio wins, then the receipt number, then a dash: an empty folio with REC-000042 gives
  // "Comprobante de pago — REC-000042". Texts of only spaces count as empty.
  return `Comprobante de pago — ${orElse(ticket.folio, orElse(ticket.recibo, '—'))}`
}

/**
 * Wording and conditions are settled once in paymentReceiptFacts; here they are only placed. Rows
 * that do not apply are '' and disappear in the join, so the array's order is the paper's.
 */
export function paymentReceiptDocument(ticket: PaymentTicket, settings: BusinessSettings): string {
  const facts = paymentReceiptFacts(ticket)
  // The block brings its own rule, so leaving it out does not print two rules in a row. Date and
  // state are tested separately because either one opens the block: no date and a flag of 0 prints
  // only "Productos entregados: No".
  const delivery = facts.deliveryBlock
    ? [
        RULE_HTML,
        ticket.fecha_entrega ? rowHtml('Fecha entrega:', ticket.fecha_entrega) : '',
        facts.deliveryKnown ? rowHtml('Productos entregados:', facts.delivered ? 'Sí' : 'No', 'b') : '',
      ]
    : []
  // The patient's name falls back before it is upper-cased, and the optional chaining lets a
  // ticket without a patient print "---" in both rows.
  const body = [
    headerHtml(settings),
    ticket.offline ? lineHtml('PENDIENTE DE SINCRONIZAR CON LA NUBE', 'box') : '',
    lineHtml('COMPROBANTE DE PAGO', 'c big'),
    branchRowHtml(ticket.sucursal),
    rowHtml('Fecha:', orElse(ticket.fecha, '')),
    rowHtml('Venta:', `#${orElse(ticket.folio, '---')}`, 'b'),
    rowHtml('Recibo:', orElse(ticket.recibo, '—'), 'b'),
    rowHtml('Atendió:', orElse(ticket.vendedor, '')),
    RULE_HTML,
    rowHtml('Paciente:', orElse(ticket.paciente?.nombre, '---').toUpperCase(), 'b'),
    rowHtml('Teléfono:', orElse(ticket.paciente?.telefono, '---')),
    RULE_HTML,
    lineHtml('[ Resumen de la compra ]', 'heading'),
    rowHtml('Total compra:', money(ticket.total)),
    rowHtml('Pagado antes:', money(ticket.pagado_anterior)),
    rowHtml('Saldo anterior:', money(ticket.saldo_anterior), 'b'),
    RULE_HTML,
    rowHtml('PAGO RECIBIDO:', money(ticket.monto), 'big'),
    rowHtml('Método:', facts.method),
    facts.reference ? rowHtml('Referencia:', facts.reference) : '',
    RULE_HTML,
    rowHtml('Pagado total:', money(ticket.pagado_total)),
    rowHtml(facts.balanceLabel, money(ticket.saldo_nuevo), 'b'),
    facts.settled ? lineHtml('PAGADO EN SU TOTALIDAD', 'c b') : '',
    ...delivery,
    termsHtml(settings),
    RULE_HTML,
    thanksHtml(facts.thanks, settings),
  ].join('')
  return ticketPage(paymentReceiptTitle(ticket), body)
}
