// The transfer slip as an 80 mm HTML document that prints itself.
import type { BusinessSettings } from '../../client'
import { escapeHtml } from '../html/html'
import { slipUnits, type TransferSlip } from './transferSlip'
import { headerHtml, itemHtml, lineHtml, rowHtml, RULE_HTML, ticketPage } from './ticketDocument'

/**
 * The dash replaces an empty folio as well as a missing one, because || is used and not ??; the
 * Folio row of the body follows the same rule.
 */
export const transferSlipTitle = (slip: TransferSlip) => `Traspaso de inventario — ${slip.folio || '—'}`

export function transferSlipDocument(slip: TransferSlip, settings: BusinessSettings): string {
  const notes = (slip.notes ?? '').trim()
  // The array order is the order on paper, and the pieces are joined without a separator. itemHtml
  // gets the description already escaped. A note of nothing but blanks is trimmed to "" above, so
  // its rule, label and text drop out together.
  const body = [
    headerHtml(settings),
    lineHtml('TRASPASO DE INVENTARIO', 'c big'),
    rowHtml('Folio:', slip.folio || '—', 'b'),
    rowHtml('Fecha:', slip.date ?? ''),
    rowHtml('Origen:', slip.fromBranch ?? '', 'b'),
    rowHtml('Destino:', slip.toBranch ?? '', 'b'),
    rowHtml('Atendió:', slip.by ?? ''),
    RULE_HTML,
    rowHtml('[ Productos ]', 'Cant.', 'heading'),
    ...(slip.lines ?? []).map((line) => itemHtml(escapeHtml(line.description), String(line.quantity))),
    RULE_HTML,
    rowHtml('Total de piezas:', String(slipUnits(slip)), 'big'),
    notes ? `${RULE_HTML}${lineHtml('Nota:', 'b')}${lineHtml(notes, 'note')}` : '',
    '<div class="sign"></div>',
    lineHtml('Entrega', 'c small'),
    '<div class="sign"></div>',
    lineHtml('Recibe', 'c small'),
  ].join('')
  return ticketPage(transferSlipTitle(slip), body)
}
