// What the sale ticket says, shared by its preview and its print document.
import { isDelivered } from '../../format/deliveredFlag'
import { formatTicketMoney } from '../../format/format'
import { isOwed, toCents } from '../../money/money'
import type { SaleTicket, SaleTicketItem } from './saleTicket'

export interface SaleItemRow {
  /** A lens treatment, printed indented under its lens with "+". */
  treatment: boolean
  label: string
  amount: string
}

export const DELIVERED_ACK = 'Recibí de conformidad los productos y/o servicios descritos en este ticket.'
export const PENDING_ACK = 'La firma de recibido deberá recabarse al entregar los productos al cliente.'

function itemLabel(item: SaleTicketItem): string {
  const description = item.description == null ? '' : String(item.description)
  if (item.esTratamiento) return description.replace('Tratamiento: ', '')
  return `${item.quantity ?? 0}x ${item.esServicio ? 'Servicio: ' : ''}${description}`
}

export function saleItemRows(ticket: SaleTicket): SaleItemRow[] {
  return (ticket.items ?? []).map((item) => ({
    treatment: !!item.esTratamiento,
    label: itemLabel(item),
    amount: formatTicketMoney(item.total),
  }))
}

export interface SaleTicketFacts {
  hasDiscount: boolean
  /** A balance of at least a cent is still owed. */
  owes: boolean
  delivered: boolean
  patientName: string
  method: string
}

export function saleTicketFacts(ticket: SaleTicket): SaleTicketFacts {
  return {
    hasDiscount: toCents(ticket.descuento) > 0,
    owes: isOwed(ticket.saldo),
    delivered: isDelivered(ticket.products_delivered),
    patientName: String(ticket.paciente?.nombre ?? '').toUpperCase(),
    method: String(ticket.metodo_pago ?? '').toUpperCase(),
  }
}
