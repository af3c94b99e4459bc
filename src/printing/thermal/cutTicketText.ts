// The slip of a closed cash cut as 48-column receipt printer text.
import type { BusinessSettings } from '../../client'
import { CUT_TITLE, differenceAmount, differenceLabel, type CutTicket } from '../tickets/cutTicket'
import { footerLines, headerLines } from './header'
import { centreLine, fieldText, pairLine, ruleLine, thermalMoney, wrapText } from './text'

const byMethod = (cash: number, card: number, transfer: number) => [
  pairLine('Efectivo:', thermalMoney(cash)),
  pairLine('Tarjeta:', thermalMoney(card)),
  pairLine('Transferencia:', thermalMoney(transfer)),
]

export function cutTicketText(ticket: CutTicket, settings: BusinessSettings | null | undefined): string {
  const counted = ticket.efectivo_contado !== null && ticket.efectivo_contado !== undefined
  const lines = [
    ...headerLines(settings),
    centreLine(CUT_TITLE),
    pairLine('Corte:', fieldText(ticket.corte)),
    pairLine('Sucursal:', fieldText(ticket.sucursal)),
    pairLine('Cajero:', fieldText(ticket.cajero)),
    pairLine('Fecha:', fieldText(ticket.fecha)),
    pairLine('Entrada:', fieldText(ticket.entrada, '---')),
    pairLine('Salida:', fieldText(ticket.salida, '---')),
    ruleLine(),
    pairLine('Ventas:', String(ticket.ventas ?? 0)),
    pairLine('Monto vendido:', thermalMoney(ticket.monto_total)),
    ruleLine(),
    '[ COBRADO ]',
    ...byMethod(ticket.efectivo, ticket.tarjeta, ticket.transferencia),
    '[ DEVUELTO ]',
    ...byMethod(ticket.reembolso_efectivo, ticket.reembolso_tarjeta, ticket.reembolso_transferencia),
    ruleLine(),
    '[ EFECTIVO EN CAJA ]',
    pairLine('Fondo inicial:', thermalMoney(ticket.fondo_inicial)),
    pairLine('+ Efectivo cobrado:', thermalMoney(ticket.efectivo)),
    pairLine('- Efectivo devuelto:', thermalMoney(ticket.reembolso_efectivo)),
    pairLine('DEBE HABER:', thermalMoney(ticket.efectivo_esperado)),
    pairLine('Contado:', counted ? thermalMoney(ticket.efectivo_contado) : 'Sin conteo'),
  ]
  if (counted) {
    lines.push(
      pairLine(`${differenceLabel(ticket.diferencia)}:`, thermalMoney(differenceAmount(ticket.diferencia))),
    )
  }
  const note = fieldText(ticket.nota_diferencia)
  if (note) lines.push('Nota:', ...wrapText(note))
  const observations = fieldText(ticket.observaciones)
  if (observations) lines.push(ruleLine(), 'Observaciones:', ...wrapText(observations))
  lines.push('', '', 'Firma del cajero:', '_'.repeat(40), ruleLine('='), ...footerLines(settings))
  return lines.join('\n')
}
