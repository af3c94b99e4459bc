// The receipt of one payment towards a sale's balance, and the rules every builder of it follows.
import { isOwed } from '../../money/money'
import type { TicketPatient } from './saleTicket'

export interface PaymentTicket {
  /** Folio of the sale that was paid. */
  folio: string
  /** Receipt number, see `receiptNumber`. */
  recibo: string
  /** Branch name. */
  sucursal: string
  /** Date and time of the payment, formatted. */
  fecha: string
  /** Who received the payment. */
  vendedor: string
  paciente: TicketPatient
  /** The sale's total. */
  total: number
  /** Paid before this payment. */
  pagado_anterior: number
  /** Balance before this payment. */
  saldo_anterior: number
  /** This payment. */
  monto: number
  /** "Efectivo", "Tarjeta" or "Transferencia". */
  metodo_pago: string
  /** Payment reference, may be empty. */
  referencia: string
  /** Paid after this payment. */
  pagado_total: number
  /** Balance after this payment. */
  saldo_nuevo: number
  /** The sale's estimated delivery date, formatted; null when it has none. */
  fecha_entrega: string | null
  /** Whether the products were handed over; absent when the builder does not know. */
  products_delivered?: 0 | 1 | boolean | string | null
  /** The payment waits in the offline queue. */
  offline?: boolean
}

const RECEIPT_DIGITS = 6

/**
 * "REC-" and the payment id padded with zeros to six digits (a longer id is kept whole); without an
 * id, "REC-" and the last six digits of the current time in milliseconds.
 */
export function receiptNumber(paymentId: unknown, now: number = Date.now()): string {
  const id = paymentId == null ? '' : String(paymentId).trim()
  if (/^\d+$/.test(id) && Number(id) > 0) return `REC-${id.padStart(RECEIPT_DIGITS, '0')}`
  return `REC-${String(Math.trunc(now)).padStart(RECEIPT_DIGITS, '0').slice(-RECEIPT_DIGITS)}`
}

/**
 * Settled: the balance left after the payment (0 when absent) is under one cent. Judged in cents, as
 * the service judges the sale `pagada`, so that the receipt and the sale never tell different stories.
 */
export function isSettled(ticket: Pick<PaymentTicket, 'saldo_nuevo'>): boolean {
  return !isOwed(ticket.saldo_nuevo)
}

/** The delivery lines show when the sale has a delivery date or the builder knows the delivery state. */
export function showsDeliveryBlock(
  ticket: Pick<PaymentTicket, 'fecha_entrega' | 'products_delivered'>,
): boolean {
  const deliveryDate = ticket.fecha_entrega == null ? '' : String(ticket.fecha_entrega).trim()
  return deliveryDate !== '' || ticket.products_delivered !== undefined
}
