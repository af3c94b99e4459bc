// The receipt of a cancellation or a return as 48-column receipt printer text.
import type { BusinessSettings } from '../../client'
import { CANCELLED_LINE, NO_REFUND_LINE, RETURN_TITLE, type ReturnTicket } from '../tickets/returnTicket'
import { footerLines, headerLines } from './header'
import { centreLine, fieldText, padCell, pairLine, ruleLine, thermalMoney, wrapText } from './text'

const SIGNATURE = '_'.repeat(40)

export function returnTicketText(
  ticket: ReturnTicket,
  settings: BusinessSettings | null | undefined,
): string {
  const lines = [...headerLines(settings), centreLine(RETURN_TITLE)]
  if (ticket.cancelacion) lines.push(centreLine(CANCELLED_LINE))
  lines.push(
    pairLine('Sucursal:', fieldText(ticket.sucursal)),
    pairLine('Fecha:', fieldText(ticket.fecha)),
    pairLine('Venta:', `#${fieldText(ticket.folio, '---')}`),
    pairLine('Atendio:', fieldText(ticket.atendio)),
    ruleLine(),
    pairLine('Paciente:', fieldText(ticket.paciente?.nombre)),
    pairLine('Tel:', fieldText(ticket.paciente?.telefono, '---')),
    ruleLine(),
    '[ ARTICULOS DEVUELTOS ]',
    ...ticket.lineas.map((line) =>
      pairLine(padCell(`${line.quantity}x ${line.description ?? ''}`, 36), thermalMoney(line.total)),
    ),
    ruleLine(),
    pairLine('Valor devuelto:', thermalMoney(ticket.monto_articulos)),
    pairLine('Piezas a inventario:', String(ticket.piezas ?? 0)),
    ruleLine(),
  )
  if (ticket.reembolsos.length === 0) lines.push(NO_REFUND_LINE)
  for (const refund of ticket.reembolsos) {
    lines.push(pairLine(`Reembolso ${fieldText(refund.metodo, 'Efectivo')}:`, thermalMoney(refund.monto)))
  }
  lines.push(pairLine('TOTAL REEMBOLSADO:', thermalMoney(ticket.total_reembolsado)))
  if (!ticket.cancelacion) {
    lines.push(
      pairLine('Nuevo total de la venta:', thermalMoney(ticket.total_venta)),
      pairLine('Saldo pendiente:', thermalMoney(ticket.saldo)),
    )
  }
  lines.push(
    ruleLine(),
    'Motivo:',
    ...wrapText(ticket.motivo),
    '',
    '',
    'Firma del cliente:',
    SIGNATURE,
    ruleLine('='),
    centreLine('Conserve este comprobante'),
    ...footerLines(settings),
  )
  return lines.join('\n')
}
