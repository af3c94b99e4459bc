/*
 * Checks the ticket built from a sale, the reply to its payment, the form, the user and the
 * patient. The first case has every source filled and shows which one wins; the second removes
 * them and follows the fallbacks. The last covers the date readers alone.
 */
import { describe, expect, it } from 'vitest'
import type { PaymentReply, SaleDetail } from '../../../contract'
import {
  profilePaymentTicket,
  receiptDateTime,
  receiptDeliveryDate,
  type ReceiptInput,
} from './paymentReceipt'

/**
 * Local time, and later than the payment in the reply, so the printed time tells which source was
 * used: 05:45 p.m. is this clock, while 20:07 UTC prints as 02:07 p.m., six hours behind UTC.
 */
const now = new Date(2026, 2, 10, 17, 45).getTime()

const sale = {
  id: 4,
  folio: 'LNV-20260310-4821',
  total: 1500,
  paid_total: 500,
  balance: 1000,
  fecha_entrega: '2026-03-14',
  products_delivered: 0,
  patient_name: 'Luz Ramos',
} as SaleDetail

/**
 * Method and reference differ from those in the form, so the expected 'Tarjeta' and 'AUT-77' prove
 * that the reply takes precedence.
 */
const reply: PaymentReply = {
  message: 'Pago registrado correctamente.',
  nuevoPagado: 1500,
  nuevoSaldo: 0,
  payment: {
    id: 37,
    sale_id: 4,
    amount: 1000,
    method: 'Tarjeta',
    reference: 'AUT-77',
    received_by: 2,
    created_at: '2026-03-10T20:07:00.000Z',
  },
}

/**
 * Changes are merged at the top level only: passing a form or user replaces that whole object,
 * which is why user: {} removes both the name and the branch.
 */
function input(changes: Partial<ReceiptInput> = {}): ReceiptInput {
  return {
    sale,
    reply,
    form: { amount: 1000, method: 'Efectivo', reference: '' },
    user: { name: 'Vero Vendedora', branch_name: 'Sucursal Cholula' },
    patient: { first_name: 'Luz', last_name: 'Ramos', phone: '2225550101' },
    displayName: 'Luz R.',
    now,
    ...changes,
  }
}

describe('the receipt of a payment taken in the patient file', () => {
  it('takes the payment from the reply and the balances from the sale before it', () => {
    expect(profilePaymentTicket(input())).toEqual({
      folio: 'LNV-20260310-4821',
      recibo: 'REC-000037',
      sucursal: 'Sucursal Cholula',
      fecha: '10/03/2026 02:07 p.m.',
      vendedor: 'Vero Vendedora',
      paciente: { nombre: 'Luz Ramos', telefono: '2225550101' },
      total: 1500,
      pagado_anterior: 500,
      saldo_anterior: 1000,
      monto: 1000,
      metodo_pago: 'Tarjeta',
      referencia: 'AUT-77',
      pagado_total: 1500,
      saldo_nuevo: 0,
      fecha_entrega: '14/03/2026',
      products_delivered: 0,
    })
  })

  it('falls back to the form, the query name and the defaults when the reply and records say nothing', () => {
    const ticket = profilePaymentTicket(
      input({
        reply: { message: 'En cola' },
        form: { amount: 250, method: 'Transferencia', reference: 'SPEI 1' },
        user: {},
        patient: null,
        sale: { ...sale, fecha_entrega: null },
      }),
    )
    // With no payment in the reply, the receipt number takes the last six digits of the clock, and
    // the balances are worked out from the form: 500 + 250 = 750 paid and 1000 - 250 = 750 still
    // owed.
    expect(ticket).toMatchObject({
      recibo: `REC-${String(now).slice(-6)}`,
      sucursal: 'Rivuvo Varava',
      fecha: '10/03/2026 05:45 p.m.',
      vendedor: 'Vendedor',
      paciente: { nombre: 'Luz R.', telefono: '—' },
      monto: 250,
      metodo_pago: 'Transferencia',
      referencia: 'SPEI 1',
      pagado_total: 750,
      saldo_nuevo: 750,
      fecha_entrega: null,
    })
    // With no patient and no display name, the name comes from the sale itself.
    expect(profilePaymentTicket(input({ patient: null, displayName: '' })).paciente.nombre).toBe('Luz Ramos')
  })

  it('reads dates as the receipt prints them', () => {
    // The blank between date and time is read as the ISO "T"; text that is no date at all falls
    // back to the clock.
    expect(receiptDateTime('2026-03-10 20:07:00Z', now)).toBe('10/03/2026 02:07 p.m.')
    expect(receiptDateTime('ayer', now)).toBe('10/03/2026 05:45 p.m.')
    expect(receiptDeliveryDate('2026-03-14T06:00:00.000Z')).toBe('14/03/2026')
    expect(receiptDeliveryDate('')).toBeNull()
  })
})
