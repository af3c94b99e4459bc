// The sale ticket as 48-column receipt printer text.
import { settingText, type BusinessSettings } from '../../client'
import { isDelivered } from '../../format/deliveredFlag'
import { isOwed, toCents } from '../../money/money'
import type { SaleTicket, SaleTicketItem } from '../tickets/saleTicket'
import { footerLines, headerLines } from './header'
import {
  centreLine,
  fieldText,
  padCell,
  pairLine,
  ruleLine,
  textLength,
  thermalMoney,
  W,
  wrapText,
} from './text'

const SIGNATURE_LINE = '_'.repeat(40)

function itemLine(item: SaleTicketItem): string {
  const money = thermalMoney(item.total)
  const description = fieldText(item.description)
  if (item.esTratamiento) {
    return `  + ${padCell(description.replace('Tratamiento: ', ''), 32)} ${money.padStart(9)}`
  }
  const label = `${fieldText(item.quantity)}x ${item.esServicio ? 'Servicio: ' : ''}${description}`
  return pairLine(padCell(label, 36), money)
}

/**
 * The terms filled into lines of at most W characters, word by word at single blanks. Each line of the
 * typed terms starts a line of its own on paper, so that no printed line carries a line feed inside it.
 */
export function termsLines(terms: string): string[] {
  const lines: string[] = []
  for (const paragraph of terms.replace(/\r/g, '').split('\n')) {
    let line = ''
    for (const word of paragraph.split(' ')) {
      const joined = `${line} ${word}`.trim()
      if (textLength(joined) > W) {
        lines.push(line.trim())
        line = word
      } else {
        line = joined
      }
    }
    if (line) lines.push(line)
  }
  return lines
}

export function saleTicketText(ticket: SaleTicket, settings: BusinessSettings | null | undefined): string {
  const delivered = isDelivered(ticket.products_delivered)
  const lines = [
    ...headerLines(settings),
    pairLine('Sucursal:', fieldText(ticket.sucursal)),
    pairLine('Fecha:', fieldText(ticket.fecha)),
    pairLine('Folio:', `#${fieldText(ticket.folio)}`),
    pairLine('Atendió:', fieldText(ticket.vendedor)),
    ruleLine(),
    pairLine('Paciente:', fieldText(ticket.paciente?.nombre)),
    pairLine('Tel:', fieldText(ticket.paciente?.telefono)),
    ruleLine(),
    '[ PRODUCTOS / SERVICIOS ]',
    ...(ticket.items ?? []).map(itemLine),
    ruleLine(),
    pairLine('Subtotal:', thermalMoney(ticket.subtotal)),
  ]
  if (toCents(ticket.descuento) > 0) lines.push(pairLine('Descuento:', `-${thermalMoney(ticket.descuento)}`))
  lines.push(
    ruleLine(),
    pairLine('TOTAL A PAGAR:', thermalMoney(ticket.total)),
    ruleLine(),
    pairLine('Método de pago:', fieldText(ticket.metodo_pago)),
    pairLine('Anticipo:', thermalMoney(ticket.anticipo)),
    isOwed(ticket.saldo)
      ? pairLine('SALDO PENDIENTE:', thermalMoney(ticket.saldo))
      : centreLine('*** PAGADO EN SU TOTALIDAD ***'),
  )
  const deliveryDate = fieldText(ticket.fecha_entrega)
  if (deliveryDate) lines.push(ruleLine(), pairLine('Fecha entrega:', deliveryDate))
  lines.push(ruleLine(), pairLine('Productos entregados:', delivered ? 'SI' : 'NO'))
  if (!delivered) lines.push('Pendiente de entrega posterior.')
  lines.push(
    ruleLine(),
    centreLine('ACUSE DE RECIBIDO'),
    ...wrapText(
      delivered
        ? 'Recibí de conformidad los productos y/o servicios descritos en este ticket.'
        : 'La firma de recibido deberá recabarse al entregar los productos al cliente.',
    ),
    '',
    '',
    'Firma de recibido del cliente:',
    SIGNATURE_LINE,
  )
  const terms = settingText(settings, 'terminos_ticket')
  if (terms) lines.push(ruleLine(), 'Términos y Condiciones:', ...termsLines(terms))
  lines.push(ruleLine('='), centreLine('¡Gracias por tu confianza!'), ...footerLines(settings))
  return lines.join('\n')
}
