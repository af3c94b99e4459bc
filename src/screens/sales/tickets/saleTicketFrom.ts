// The sale ticket of a sale just sent: built from what the new-sale screen sent and what the service
// answered, so that every caller prints the same ticket.
import type { ApiReply, CurrentUser } from '../../../client'
import type { SaleBody, SaleCreatedReply, SaleLineBody } from '../../../contract'
import { isDelivered } from '../../../format/deliveredFlag'
import { formatDateTime, formatShortDate } from '../../../format/format'
import { moneyAmount, remainingBalance } from '../../../money/money'
import type { SaleTicket, SaleTicketItem } from '../../../printing'
import { displayName, type Named } from '../../shared/patientName'

export interface SaleTicketSource {
  /** The body sent with `POST /sales`. */
  sale: SaleBody
  /** The reply of `POST /sales`; a sale the offline queue took is `apiQueued`. */
  reply: Pick<ApiReply<SaleCreatedReply>, 'data' | 'apiQueued'>
  /** The selected patient. */
  patient: Named & { phone?: string | null }
  /** The signed-in user. */
  user: CurrentUser | null | undefined
  /** The moment of the sale; now when left out. */
  now?: Date
}

function text(value: unknown): string {
  return value == null ? '' : String(value).trim()
}

function itemOf(line: SaleLineBody): SaleTicketItem {
  return {
    description: text(line.description),
    quantity: Math.trunc(moneyAmount(line.quantity)),
    total: moneyAmount(line.total),
    esTratamiento: Boolean(line.esTratamiento) || line.item_type === 'treatment',
    esServicio: line.item_type === 'service',
  }
}

/** A delivery date of the form YYYY-MM-DD (or a timestamp) as "05/03/2026"; null when it has none. */
export function ticketDeliveryDate(value: unknown): string | null {
  const day = text(value).slice(0, 10)
  return formatShortDate(day) || null
}

export function saleTicketFrom(source: SaleTicketSource): SaleTicket {
  const { sale, reply, patient, user } = source
  const total = moneyAmount(sale.total)
  const deposit = moneyAmount(sale.paid_total)
  return {
    folio: text(reply.data?.folio) || text(sale.folio),
    offline: reply.apiQueued === true,
    // The branch the service recorded the sale in; a sale still queued is the seller's branch's.
    sucursal: text(reply.data?.branch_name) || text(user?.branch_name),
    fecha: formatDateTime(source.now ?? new Date()),
    vendedor: text(user?.name) || 'Vendedor',
    paciente: { nombre: displayName(patient), telefono: text(patient.phone) || '—' },
    items: (sale.items ?? []).map(itemOf),
    subtotal: moneyAmount(sale.subtotal),
    descuento: moneyAmount(sale.discount_total),
    total,
    metodo_pago: text(sale.method),
    anticipo: deposit,
    saldo: remainingBalance(total, deposit),
    fecha_entrega: ticketDeliveryDate(sale.fecha_entrega),
    products_delivered: isDelivered(sale.products_delivered) ? 1 : 0,
  }
}
