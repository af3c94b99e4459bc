// The payment receipt as 48-column receipt printer text.
import type { BusinessSettings } from '../../client'
import { isDelivered } from '../../format/deliveredFlag'
import { DEFAULT_BRANCH, isSettled, showsDeliveryBlock, type PaymentTicket } from '../tickets/paymentTicket'
import { footerLines, headerLines } from './header'
import { centreLine, fieldText, pairLine, ruleLine, thermalMoney } from './text'

export function paymentTicketText(
  ticket: PaymentTicket,
  settings: BusinessSettings | null | undefined,
): string {
  const settled = isSettled(ticket)
  const lines = [...headerLines(settings)]
  if (ticket.offline) lines.push(centreLine('PENDIENTE DE SINCRONIZAR'), ruleLine())
  lines.push(
    centreLine('COMPROBANTE DE PAGO'),
    pairLine('Sucursal:', fieldText(ticket.sucursal, DEFAULT_BRANCH)),
    pairLine('Fecha:', fieldText(ticket.fecha)),
    pairLine('Venta:', `#${fieldText(ticket.folio, '---')}`),
    pairLine('Recibo:', fieldText(ticket.recibo, '---')),
    pairLine('Atendió:', fieldText(ticket.vendedor)),
    ruleLine(),
    pairLine('Paciente:', fieldText(ticket.paciente?.nombre)),
    pairLine('Tel:', fieldText(ticket.paciente?.telefono, '---')),
    ruleLine(),
    pairLine('Total compra:', thermalMoney(ticket.total)),
    pairLine('Pagado antes:', thermalMoney(ticket.pagado_anterior)),
    pairLine('Saldo anterior:', thermalMoney(ticket.saldo_anterior)),
    ruleLine(),
    pairLine('PAGO RECIBIDO:', thermalMoney(ticket.monto)),
    pairLine('Método:', fieldText(ticket.metodo_pago)),
  )
  const reference = fieldText(ticket.referencia)
  if (reference) lines.push(pairLine('Referencia:', reference))
  lines.push(
    ruleLine(),
    pairLine('Pagado total:', thermalMoney(ticket.pagado_total)),
    pairLine('Saldo restante:', thermalMoney(ticket.saldo_nuevo)),
  )
  if (settled) lines.push(centreLine('*** CUENTA LIQUIDADA ***'))
  if (showsDeliveryBlock(ticket)) {
    lines.push(ruleLine())
    const deliveryDate = fieldText(ticket.fecha_entrega)
    if (deliveryDate) lines.push(pairLine('Fecha entrega:', deliveryDate))
    if (ticket.products_delivered !== undefined) {
      lines.push(pairLine('Productos entregados:', isDelivered(ticket.products_delivered) ? 'SI' : 'NO'))
    }
  }
  lines.push(
    ruleLine('='),
    centreLine(settled ? 'Gracias, pago liquidado' : 'Gracias por tu abono'),
    ...footerLines(settings),
  )
  return lines.join('\n')
}
