// Which tickets record cash received, and so open the cash drawer when they print: a sale whose first
// payment was in cash, a payment in cash. The key names that cash movement, so that a reprint of the
// same ticket does not open the drawer again.
import { toCents } from '../../money/money'
import type { PaymentTicket } from './paymentTicket'
import type { SaleTicket } from './saleTicket'

/** Payment methods are free text; the cash one is "Efectivo" in any letter case. */
export function isCashMethod(method: unknown): boolean {
  return (
    String(method ?? '')
      .trim()
      .toLowerCase() === 'efectivo'
  )
}

export function saleCashKey(
  ticket: Pick<SaleTicket, 'folio' | 'metodo_pago' | 'anticipo'>,
): string | undefined {
  return isCashMethod(ticket.metodo_pago) && toCents(ticket.anticipo) > 0
    ? `venta:${ticket.folio}`
    : undefined
}

export function paymentCashKey(
  ticket: Pick<PaymentTicket, 'folio' | 'recibo' | 'metodo_pago' | 'monto'>,
): string | undefined {
  return isCashMethod(ticket.metodo_pago) && toCents(ticket.monto) > 0
    ? `pago:${ticket.recibo || ticket.folio}`
    : undefined
}
