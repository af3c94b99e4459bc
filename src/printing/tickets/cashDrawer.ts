// Which tickets record cash changing hands, and so open the cash drawer when they print: a sale whose
// first payment was in cash, a payment in cash, a refund handed back in cash. The key names that cash
// movement, so that a reprint of the same ticket does not open the drawer again.
import { toCents } from '../../money/money'
import type { PaymentTicket } from './paymentTicket'
import type { ReturnTicket } from './returnTicket'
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

export function returnCashKey(ticket: Pick<ReturnTicket, 'reembolsos'>): string | undefined {
  const cash = ticket.reembolsos.find((refund) => isCashMethod(refund.metodo) && toCents(refund.monto) > 0)
  return cash ? `reembolso:${cash.id}` : undefined
}
