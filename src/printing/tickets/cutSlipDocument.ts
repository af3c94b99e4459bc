// The slip of a closed cash cut as an 80 mm HTML document that prints itself.
import type { BusinessSettings } from '../../client'
import { formatTicketMoney as money } from '../../format/format'
import { CUT_TITLE, differenceAmount, differenceLabel, type CutTicket } from './cutTicket'
import { orElse } from './paymentReceiptView'
import { branchRowHtml, headerHtml, lineHtml, rowHtml, RULE_HTML, ticketPage } from './ticketDocument'

/** "Corte de caja — {corte}". */
export const cutSlipTitle = (ticket: CutTicket) => `Corte de caja — ${orElse(ticket.corte, '—')}`

/**
 * Used for both the collected and the refunded block, so their rows match. All three parameters
 * are numbers, so the compiler would not notice a swapped order.
 */
const byMethod = (cash: number, card: number, transfer: number) => [
  rowHtml('Efectivo:', money(cash)),
  rowHtml('Tarjeta:', money(card)),
  rowHtml('Transferencia:', money(transfer)),
]

/**
 * Builds the slip as HTML fragments in print order and joins them with nothing between; an empty
 * string is how an optional row is left out.
 */
export function cutSlipDocument(ticket: CutTicket, settings: BusinessSettings): string {
  // Tests for null and undefined, not for a falsy value, because a count of 0 is a real count and
  // must print with its difference.
  const counted = ticket.efectivo_contado !== null && ticket.efectivo_contado !== undefined
  const note = orElse(ticket.nota_diferencia, '')
  const observations = orElse(ticket.observaciones, '')
  // The expected cash is printed as the ticket carries it, not recomputed from the three rows
  // above it: a float of 500, plus 1200 collected, less 200 refunded, should arrive as 1500. The
  // difference prints without its sign, so -50 shows as "Faltante" with 50. Without a count that
  // row is dropped and "Sin conteo" takes the amount's place.
  const body = [
    headerHtml(settings),
    lineHtml(CUT_TITLE, 'c big'),
    rowHtml('Corte:', orElse(ticket.corte, '—'), 'b'),
    branchRowHtml(ticket.sucursal),
    rowHtml('Cajero:', orElse(ticket.cajero, '')),
    rowHtml('Fecha:', orElse(ticket.fecha, '')),
    rowHtml('Entrada:', orElse(ticket.entrada, '—')),
    rowHtml('Salida:', orElse(ticket.salida, '—')),
    RULE_HTML,
    rowHtml('Ventas:', String(ticket.ventas ?? 0)),
    rowHtml('Monto vendido:', money(ticket.monto_total), 'b'),
    RULE_HTML,
    lineHtml('[ Cobrado ]', 'heading'),
    ...byMethod(ticket.efectivo, ticket.tarjeta, ticket.transferencia),
    lineHtml('[ Devuelto ]', 'heading'),
    ...byMethod(ticket.reembolso_efectivo, ticket.reembolso_tarjeta, ticket.reembolso_transferencia),
    RULE_HTML,
    lineHtml('[ Efectivo en caja ]', 'heading'),
    rowHtml('Fondo inicial:', money(ticket.fondo_inicial)),
    rowHtml('+ Efectivo cobrado:', money(ticket.efectivo)),
    rowHtml('- Efectivo devuelto:', money(ticket.reembolso_efectivo)),
    rowHtml('DEBE HABER:', money(ticket.efectivo_esperado), 'big'),
    rowHtml('Contado:', counted ? money(ticket.efectivo_contado) : 'Sin conteo', 'b'),
    counted
      ? rowHtml(`${differenceLabel(ticket.diferencia)}:`, money(differenceAmount(ticket.diferencia)), 'b')
      : '',
    note ? lineHtml(`Nota: ${note}`, 'note') : '',
    observations ? RULE_HTML + lineHtml(`Observaciones: ${observations}`, 'note') : '',
    '<div class="sign"></div>',
    lineHtml('FIRMA DEL CAJERO', 'c small'),
  ].join('')
  return ticketPage(cutSlipTitle(ticket), body)
}
