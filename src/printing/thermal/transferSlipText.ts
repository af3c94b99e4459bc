// The transfer slip as receipt printer lines: 48 columns on 80 mm paper, fewer on 58 mm.
import type { BusinessSettings } from '../../client'
import { slipUnits, type TransferSlip } from '../tickets/transferSlip'
import { footerLines, headerLines } from './header'
import { fieldText, linesAt, signatureLine, W } from './text'
import { boldLine, ticketText, type TicketLine } from './ticketLines'

export function transferSlipLines(
  slip: TransferSlip,
  settings: BusinessSettings | null | undefined,
  width: number = W,
): TicketLine[] {
  const { pair, rule, centred, wrapped } = linesAt(width)
  const lines: TicketLine[] = [
    ...headerLines(settings, width),
    boldLine(centred('TRASPASO DE INVENTARIO')),
    pair('Folio:', fieldText(slip.folio, '---')),
    pair('Fecha:', fieldText(slip.date)),
    pair('Origen:', fieldText(slip.fromBranch)),
    pair('Destino:', fieldText(slip.toBranch)),
    pair('Atendió:', fieldText(slip.by)),
    rule(),
    pair('[ PRODUCTOS ]', 'CANT.'),
    // A long name is cut to leave its quantity a column of its own.
    ...(slip.lines ?? []).map((line) => pair(fieldText(line.description), ` ${line.quantity}`)),
    rule(),
    boldLine(pair('Total de piezas:', String(slipUnits(slip)))),
  ]
  const notes = fieldText(slip.notes)
  if (notes) lines.push(rule(), 'Nota:', ...wrapped(notes))
  lines.push(
    rule(),
    '',
    '',
    'Entrega:',
    signatureLine(width),
    '',
    '',
    'Recibe:',
    signatureLine(width),
    rule('='),
    ...footerLines(settings, width, slip.folio),
  )
  return lines
}

/** The transfer slip as the 48-column text. */
export function transferSlipText(slip: TransferSlip, settings: BusinessSettings | null | undefined): string {
  return ticketText(transferSlipLines(slip, settings))
}
