// Money rules of a sale shared by registration, later payments and delivery. Amounts are stored as
// received; every comparison that refuses or classifies money is made in whole cents (the money
// module's), so a binary residue (500.05 + 1500.10) never decides anything.
import type { PaymentMeans } from '../../contract'
import type { Payment, SaleStatus } from '../shared/types'
import { isOwed } from '../../money/money'

export { remainingBalance } from '../../money/money'

/** A settled sale is `pagada`; one with something paid `pagada_parcial`; else a quotation. */
export function saleStatus(balance: number, paid: number): SaleStatus {
  if (!isOwed(balance)) return 'pagada'
  return isOwed(paid) ? 'pagada_parcial' : 'cotizacion'
}

export function newPayment(
  saleId: number,
  amount: number,
  means: PaymentMeans,
  receivedBy: number,
  timestamp: string,
): Omit<Payment, 'id'> {
  return {
    sale_id: saleId,
    amount,
    method: means.method ?? 'Efectivo',
    reference: means.reference,
    received_by: receivedBy,
    created_at: timestamp,
  }
}
