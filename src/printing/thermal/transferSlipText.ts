// The transfer slip as 48-column receipt printer text.
import type { BusinessSettings } from '../../client'
import { slipUnits, type TransferSlip } from '../tickets/transferSlip'
import { footerLines, headerLines } from './header'
import { centreLine, fieldText, pairLine, ruleLine, wrapText } from './text'

const SIGNATURE = '_'.repeat(40)

export function transferSlipText(slip: TransferSlip, settings: BusinessSettings | null | undefined): string {
  const lines = [
    ...headerLines(settings),
    centreLine('TRASPASO DE INVENTARIO'),
    pairLine('Folio:', fieldText(slip.folio, '---')),
    pairLine('Fecha:', fieldText(slip.date)),
    pairLine('Origen:', fieldText(slip.fromBranch)),
    pairLine('Destino:', fieldText(slip.toBranch)),
    pairLine('Atendio:', fieldText(slip.by)),
    ruleLine(),
    pairLine('[ PRODUCTOS ]', 'CANT.'),
    // A long name is cut to leave its quantity a column of its own.
    ...(slip.lines ?? []).map((line) => pairLine(fieldText(line.description), ` ${line.quantity}`)),
    ruleLine(),
    pairLine('Total de piezas:', String(slipUnits(slip))),
  ]
  const notes = fieldText(slip.notes)
  if (notes) lines.push(ruleLine(), 'Nota:', ...wrapText(notes))
  lines.push(
    ruleLine(),
    '',
    '',
    'Entrega:',
    SIGNATURE,
    '',
    '',
    'Recibe:',
    SIGNATURE,
    ruleLine('='),
    ...footerLines(settings),
  )
  return lines.join('\n')
}
