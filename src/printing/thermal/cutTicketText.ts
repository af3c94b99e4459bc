// The slip of a closed cash cut as receipt printer lines: 48 columns on 80 mm paper, fewer on 58 mm.
import type { BusinessSettings } from '../../client'
import { CUT_TITLE, differenceAmount, differenceLabel, type CutTicket } from '../tickets/cutTicket'
import { branchLines, footerLines, headerLines } from './header'
import { fieldText, linesAt, signatureLine, thermalMoney, W } from './text'
import { boldLine, ticketText, type TicketLine } from './ticketLines'

/**
 * Builds the slip top to bottom for the given width and returns lines, not text. The amounts are
 * printed as the ticket holds them: nothing is added up here, not even the expected cash.
 */
export function cutTicketLines(
  ticket: CutTicket,
  settings: BusinessSettings | null | undefined,
  width: number = W,
): TicketLine[] {
  const { pair, rule, centred, wrapped } = linesAt(width)
  // Shared by the collected and the returned block, so both list the methods in the same order.
  const byMethod = (cash: number, card: number, transfer: number) => [
    pair('Efectivo:', thermalMoney(cash)),
    pair('Tarjeta:', thermalMoney(card)),
    pair('Transferencia:', thermalMoney(transfer)),
  ]
  // A count of 0 is still a count and prints as money with its difference; only null or undefined
  // becomes "Sin conteo".
  const counted = ticket.efectivo_contado !== null && ticket.efectivo_contado !== undefined
  const lines: TicketLine[] = [
    ...headerLines(settings, width),
    centred(CUT_TITLE),
    pair('Corte:', fieldText(ticket.corte)),
    ...branchLines(ticket.sucursal, width),
    pair('Cajero:', fieldText(ticket.cajero)),
    pair('Fecha:', fieldText(ticket.fecha)),
    pair('Entrada:', fieldText(ticket.entrada, '---')),
    pair('Salida:', fieldText(ticket.salida, '---')),
    rule(),
    pair('Ventas:', String(ticket.ventas ?? 0)),
    pair('Monto vendido:', thermalMoney(ticket.monto_total)),
    rule(),
    '[ COBRADO ]',
    ...byMethod(ticket.efectivo, ticket.tarjeta, ticket.transferencia),
    '[ DEVUELTO ]',
    ...byMethod(ticket.reembolso_efectivo, ticket.reembolso_tarjeta, ticket.reembolso_transferencia),
    rule(),
    '[ EFECTIVO EN CAJA ]',
    pair('Fondo inicial:', thermalMoney(ticket.fondo_inicial)),
    pair('+ Efectivo cobrado:', thermalMoney(ticket.efectivo)),
    pair('- Efectivo devuelto:', thermalMoney(ticket.reembolso_efectivo)),
    boldLine(pair('DEBE HABER:', thermalMoney(ticket.efectivo_esperado))),
    pair('Contado:', counted ? thermalMoney(ticket.efectivo_contado) : 'Sin conteo'),
  ]
  // Without a count there is nothing to compare, so the row is left out. The label carries the
  // direction: 1,980.00 counted against 2,000.00 expected prints "Faltante:" with $20.00.
  if (counted) {
    lines.push(
      boldLine(
        pair(`${differenceLabel(ticket.diferencia)}:`, thermalMoney(differenceAmount(ticket.diferencia))),
      ),
    )
  }
  // An empty note drops its heading too.
  const note = fieldText(ticket.nota_diferencia)
  if (note) lines.push('Nota:', ...wrapped(note))
  const observations = fieldText(ticket.observaciones)
  if (observations) lines.push(rule(), 'Observaciones:', ...wrapped(observations))
  // The two empty lines leave room to sign above the signature line. No folio goes to footerLines,
  // so the slip carries no QR code.
  lines.push('', '', 'Firma del cajero:', signatureLine(width), rule('='), ...footerLines(settings, width))
  return lines
}

/** The cash cut slip as the 48-column text. */
export function cutTicketText(ticket: CutTicket, settings: BusinessSettings | null | undefined): string {
  // Passing no width selects the default W.
  return ticketText(cutTicketLines(ticket, settings))
}
