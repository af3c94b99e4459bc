// What the payment receipt says, shared by its preview and its print document.
import { isDelivered } from '../../format/deliveredFlag'
import { isSettled, showsDeliveryBlock, type PaymentTicket } from './paymentTicket'

export interface PaymentReceiptFacts {
  settled: boolean
  /** The delivery lines show at all. */
  deliveryBlock: boolean
  /** The delivery state is known (`products_delivered` given, even as null). */
  deliveryKnown: boolean
  delivered: boolean
  balanceLabel: string
  thanks: string
  method: string
  reference: string
}

function text(value: unknown): string {
  return value == null ? '' : String(value).trim()
}

export function paymentReceiptFacts(ticket: PaymentTicket): PaymentReceiptFacts {
  const settled = isSettled(ticket)
  return {
    settled,
    deliveryBlock: showsDeliveryBlock(ticket),
    deliveryKnown: ticket.products_delivered !== undefined,
    delivered: isDelivered(ticket.products_delivered),
    balanceLabel: settled ? 'CUENTA LIQUIDADA:' : 'SALDO RESTANTE:',
    thanks: settled ? '¡Gracias, pago liquidado!' : '¡Gracias por tu abono!',
    method: text(ticket.metodo_pago).toUpperCase(),
    reference: text(ticket.referencia),
  }
}

/** A ticket text, or `fallback` when it is empty. */
export function orElse(value: unknown, fallback: string): string {
  return text(value) || fallback
}
