// The receipt of a cancellation or a return as receipt printer lines: 48 columns on 80 mm paper,
// fewer on 58 mm.
import type { BusinessSettings } from '../../client'
import { CANCELLED_LINE, NO_REFUND_LINE, RETURN_TITLE, type ReturnTicket } from '../tickets/returnTicket'
import { branchLines, footerLines, headerLines } from './header'
import { fieldText, linesAt, padCell, signatureLine, textLength, thermalMoney, W } from './text'
import { boldLine, ticketText, type TicketLine } from './ticketLines'

/**
 * A cancellation and a return share this layout. `cancelacion` adds the bold cancelled line near
 * the top and drops the sale's new total and balance near the end.
 */
export function returnTicketLines(
  ticket: ReturnTicket,
  settings: BusinessSettings | null | undefined,
  width: number = W,
): TicketLine[] {
  const { pair, rule, centred, wrapped } = linesAt(width)
  // On 58 mm paper a long label would run into its amount: the short one is used there instead.
  const fitted = (label: string, short: string, value: string) =>
    pair(textLength(label) + textLength(value) < width ? label : short, value)
  const lines: TicketLine[] = [...headerLines(settings, width), centred(RETURN_TITLE)]
  if (ticket.cancelacion) lines.push(boldLine(centred(CANCELLED_LINE)))
  // Each returned item gives its description `width - 12` characters and the rest to the amount.
  // At 48 columns that is 36 characters, then 3 blanks before "$1,234.50"; at 32 columns it is 20.
  // A wider amount cuts into the description, because pairLine never cuts the value.
  lines.push(
    ...branchLines(ticket.sucursal, width),
    pair('Fecha:', fieldText(ticket.fecha)),
    pair('Venta:', `#${fieldText(ticket.folio, '---')}`),
    pair('Atendió:', fieldText(ticket.atendio)),
    rule(),
    pair('Paciente:', fieldText(ticket.paciente?.nombre)),
    pair('Tel:', fieldText(ticket.paciente?.telefono, '---')),
    rule(),
    '[ ARTÍCULOS DEVUELTOS ]',
    ...ticket.lineas.map((line) =>
      pair(padCell(`${line.quantity}x ${line.description ?? ''}`, width - 12), thermalMoney(line.total)),
    ),
    rule(),
    pair('Valor devuelto:', thermalMoney(ticket.monto_articulos)),
    pair('Piezas a inventario:', String(ticket.piezas ?? 0)),
    rule(),
  )
  // With no refunds this line stands in for the loop below, which then adds nothing; the refunded
  // total still prints.
  if (ticket.reembolsos.length === 0) lines.push(NO_REFUND_LINE)
  for (const refund of ticket.reembolsos) {
    const method = fieldText(refund.metodo, 'Efectivo')
    // "Reembolso Transferencia:" is 24 characters and "$1,234.50" is 9. Their sum of 33 fits 48
    // columns but not 32, where "Reemb. Transferencia:" (21) is used and leaves 2 blanks. The
    // strict comparison in `fitted` keeps at least one blank after a long label.
    lines.push(fitted(`Reembolso ${method}:`, `Reemb. ${method}:`, thermalMoney(refund.monto)))
  }
  lines.push(boldLine(pair('TOTAL REEMBOLSADO:', thermalMoney(ticket.total_reembolsado))))
  if (!ticket.cancelacion) {
    lines.push(
      fitted('Nuevo total de la venta:', 'Nuevo total:', thermalMoney(ticket.total_venta)),
      pair('Saldo pendiente:', thermalMoney(ticket.saldo)),
    )
  }
  // A blank reason prints "---", which wrapText gives for empty text. The two empty strings are
  // the room to sign in above the signature line.
  lines.push(
    rule(),
    'Motivo:',
    ...wrapped(ticket.motivo),
    '',
    '',
    'Firma del cliente:',
    signatureLine(width),
    rule('='),
    centred('Conserve este comprobante'),
    ...footerLines(settings, width, ticket.folio),
  )
  return lines
}

/** The return receipt as the 48-column text. */
export function returnTicketText(
  ticket: ReturnTicket,
  settings: BusinessSettings | null | undefined,
): string {
  return ticketText(returnTicketLines(ticket, settings))
}
