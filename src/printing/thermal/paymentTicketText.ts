// The payment receipt as receipt printer lines: 48 columns on 80 mm paper, fewer on 58 mm.
import type { BusinessSettings } from '../../client'
import { isDelivered } from '../../format/deliveredFlag'
import { isSettled, showsDeliveryBlock, type PaymentTicket } from '../tickets/paymentTicket'
import { branchLines, footerLines, headerLines } from './header'
import { fieldText, linesAt, thermalMoney, W } from './text'
import { boldLine, ticketText, type TicketLine } from './ticketLines'

/**
 * Lines are pushed in print order, all built for the same `width`. The thermal ticket passes the
 * printer's columns, while paymentTicketText leaves the default of 48, so a change here shows in
 * both.
 */
export function paymentTicketLines(
  ticket: PaymentTicket,
  settings: BusinessSettings | null | undefined,
  width: number = W,
): TicketLine[] {
  const { pair, rule, centred } = linesAt(width)
  // Read once because it decides two lines far apart, the settled banner and the closing thanks,
  // which must agree.
  const settled = isSettled(ticket)
  // The pushes below extend the very array headerLines returns, so this relies on getting a fresh
  // one on each call.
  const lines = headerLines(settings, width)
  if (ticket.offline) lines.push(centred('PENDIENTE DE SINCRONIZAR'), rule())
  lines.push(
    centred('COMPROBANTE DE PAGO'),
    ...branchLines(ticket.sucursal, width),
    pair('Fecha:', fieldText(ticket.fecha)),
    pair('Venta:', `#${fieldText(ticket.folio, '---')}`),
    pair('Recibo:', fieldText(ticket.recibo, '---')),
    pair('Atendió:', fieldText(ticket.vendedor)),
    rule(),
    pair('Paciente:', fieldText(ticket.paciente?.nombre)),
    pair('Tel:', fieldText(ticket.paciente?.telefono, '---')),
    rule(),
    pair('Total compra:', thermalMoney(ticket.total)),
    pair('Pagado antes:', thermalMoney(ticket.pagado_anterior)),
    pair('Saldo anterior:', thermalMoney(ticket.saldo_anterior)),
    rule(),
    boldLine(pair('PAGO RECIBIDO:', thermalMoney(ticket.monto))),
    pair('Método:', fieldText(ticket.metodo_pago)),
  )
  // fieldText trims, so a reference of blanks becomes "" and its row is left out instead of
  // printing an empty value.
  const reference = fieldText(ticket.referencia)
  if (reference) lines.push(pair('Referencia:', reference))
  lines.push(
    rule(),
    pair('Pagado total:', thermalMoney(ticket.pagado_total)),
    boldLine(pair('Saldo restante:', thermalMoney(ticket.saldo_nuevo))),
  )
  if (settled) lines.push(boldLine(centred('*** CUENTA LIQUIDADA ***')))
  if (showsDeliveryBlock(ticket)) {
    lines.push(rule())
    const deliveryDate = fieldText(ticket.fecha_entrega)
    if (deliveryDate) lines.push(pair('Fecha entrega:', deliveryDate))
    // Only undefined drops this row. A null still prints, as whatever isDelivered makes of it.
    if (ticket.products_delivered !== undefined) {
      lines.push(pair('Productos entregados:', isDelivered(ticket.products_delivered) ? 'SI' : 'NO'))
    }
  }
  // The footer gets the folio as the ticket holds it, not the "---" shown in the "Venta:" row, so
  // the placeholder never reaches it as if it were a folio.
  lines.push(
    rule('='),
    centred(settled ? 'Gracias, pago liquidado' : 'Gracias por tu abono'),
    ...footerLines(settings, width, ticket.folio),
  )
  return lines
}

/** The payment receipt as the 48-column text. */
export function paymentTicketText(
  ticket: PaymentTicket,
  settings: BusinessSettings | null | undefined,
): string {
  return ticketText(paymentTicketLines(ticket, settings))
}
