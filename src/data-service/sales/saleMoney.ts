// Money rules of a sale shared by registration, later payments and delivery. Amounts are stored as
// received; every comparison that refuses or classifies money is made in whole cents, so a binary
// residue (500.05 + 1500.10) never decides anything.
import type { PaymentMeans } from '../../contract'
import type { Payment, SaleStatus } from '../shared/types'
import { toCents } from '../shared/values'

/** What remains to pay: total − paid, never below 0, and exactly 0 once it is less than a cent. */
export function remainingBalance(total: number, paid: number): number {
  const balance = total - paid
  return toCents(balance) <= 0 ? 0 : balance
}

/** A settled sale is `pagada`; one with something paid `pagada_parcial`; else a quotation. */
export function saleStatus(balance: number, paid: number): SaleStatus {
  if (toCents(balance) <= 0) return 'pagada'
  return toCents(paid) > 0 ? 'pagada_parcial' : 'cotizacion'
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
