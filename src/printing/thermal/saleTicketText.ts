// The sale ticket as receipt printer lines: 48 columns on 80 mm paper, fewer on 58 mm.
import { settingText, type BusinessSettings } from '../../client'
import { isDelivered } from '../../format/deliveredFlag'
import { isOwed, toCents } from '../../money/money'
import type { SaleTicket, SaleTicketItem } from '../tickets/saleTicket'
import { branchLines, footerLines, headerLines } from './header'
import { fieldText, linesAt, padCell, pairLine, signatureLine, textLength, thermalMoney, W } from './text'
import { boldLine, ticketText, type TicketLine } from './ticketLines'

/**
 * A treatment is indented under "  + " and every other item goes through pairLine. The treatment
 * line adds up to 4 + (width - 16) + 1 + 9, or 46 of 48 columns, so its amount ends two columns
 * left of the others. padStart only pads, so an amount over 9 characters makes the line longer.
 */
function itemLine(item: SaleTicketItem, width: number): string {
  const money = thermalMoney(item.total)
  const description = fieldText(item.description)
  if (item.esTratamiento) {
    // With a string pattern, replace removes only the first "Tratamiento: "; the "+" already marks
    // the line as a treatment.
    return `  + ${padCell(description.replace('Tratamiento: ', ''), width - 16)} ${money.padStart(9)}`
  }
  const label = `${fieldText(item.quantity)}x ${item.esServicio ? 'Servicio: ' : ''}${description}`
  return pairLine(padCell(label, width - 12), money, width)
}

/**
 * The terms filled into lines of at most `width` characters, word by word at single blanks. Each line
 * of the typed terms starts a line of its own on paper, so that no printed line carries a line feed
 * inside it.
 */
export function termsLines(terms: string, width: number = W): string[] {
  const lines: string[] = []
  for (const paragraph of terms.replace(/\r/g, '').split('\n')) {
    let line = ''
    for (const word of paragraph.split(' ')) {
      // The trim drops the leading blank while `line` is empty. It also absorbs the empty words
      // that split(' ') yields for repeated blanks, so "a  b" becomes "a b".
      const joined = `${line} ${word}`.trim()
      // At width 7, "aaa bbb" has exactly 7 characters and stays; adding "ccc" would make 11, so
      // "aaa bbb" is pushed and "ccc" starts the next line.
      if (textLength(joined) > width) {
        lines.push(line.trim())
        line = word
      } else {
        line = joined
      }
    }
    // Pushes what is left of the paragraph. A blank paragraph leaves `line` empty and prints
    // nothing.
    if (line) lines.push(line)
  }
  return lines
}

export function saleTicketLines(
  ticket: SaleTicket,
  settings: BusinessSettings | null | undefined,
  width: number = W,
): TicketLine[] {
  const { pair, rule, centred, wrapped } = linesAt(width)
  // Read once for three places that must agree: the SI/NO row, the pending note and the wording
  // above the signature.
  const delivered = isDelivered(ticket.products_delivered)
  const lines: TicketLine[] = [
    ...headerLines(settings, width),
    ...branchLines(ticket.sucursal, width),
    pair('Fecha:', fieldText(ticket.fecha)),
    pair('Folio:', `#${fieldText(ticket.folio)}`),
    pair('Atendió:', fieldText(ticket.vendedor)),
    rule(),
    pair('Paciente:', fieldText(ticket.paciente?.nombre)),
    pair('Tel:', fieldText(ticket.paciente?.telefono)),
    rule(),
    '[ PRODUCTOS / SERVICIOS ]',
    ...(ticket.items ?? []).map((item) => itemLine(item, width)),
    rule(),
    pair('Subtotal:', thermalMoney(ticket.subtotal)),
  ]
  // Compared in cents, so a zero discount prints no row. The minus sign goes before the currency
  // sign, as in "-$50.00".
  if (toCents(ticket.descuento) > 0) lines.push(pair('Descuento:', `-${thermalMoney(ticket.descuento)}`))
  // The last line of this block is bold either way: the balance while isOwed holds, otherwise the
  // paid-in-full banner.
  lines.push(
    rule(),
    boldLine(pair('TOTAL A PAGAR:', thermalMoney(ticket.total))),
    rule(),
    pair('Método de pago:', fieldText(ticket.metodo_pago)),
    pair('Anticipo:', thermalMoney(ticket.anticipo)),
    boldLine(
      isOwed(ticket.saldo)
        ? pair('SALDO PENDIENTE:', thermalMoney(ticket.saldo))
        : centred('*** PAGADO EN SU TOTALIDAD ***'),
    ),
  )
  const deliveryDate = fieldText(ticket.fecha_entrega)
  if (deliveryDate) lines.push(rule(), pair('Fecha entrega:', deliveryDate))
  lines.push(rule(), pair('Productos entregados:', delivered ? 'SI' : 'NO'))
  // Pushed without wrapping, so the fixed text itself has to fit the narrowest paper: it is 31
  // characters against 32 columns.
  if (!delivered) lines.push('Pendiente de entrega posterior.')
  lines.push(
    rule(),
    centred('ACUSE DE RECIBIDO'),
    ...wrapped(
      delivered
        ? 'Recibí de conformidad los productos y/o servicios descritos en este ticket.'
        : 'La firma de recibido deberá recabarse al entregar los productos al cliente.',
    ),
    '',
    '',
    'Firma de recibido del cliente:',
    signatureLine(width),
  )
  // The rule and the heading are pushed together with the terms, so a shop without terms gets no
  // empty section.
  const terms = settingText(settings, 'terminos_ticket')
  if (terms) lines.push(rule(), 'Términos y Condiciones:', ...termsLines(terms, width))
  lines.push(rule('='), centred('¡Gracias por tu confianza!'), ...footerLines(settings, width, ticket.folio))
  return lines
}

/** The sale ticket as the 48-column text. */
export function saleTicketText(ticket: SaleTicket, settings: BusinessSettings | null | undefined): string {
  return ticketText(saleTicketLines(ticket, settings))
}
