/*
 * Checks the two builders that turn a payment reply into a receipt, and the date text both of them
 * rely on. Each builder prefers what the service answered and falls back to what the screen
 * already knew, so the cases differ mainly in how much the reply carries. The fixtures describe a
 * full reply, and single tests strip or replace parts of it. A fixed clock is passed in as `now`,
 * which keeps the fallback receipt number and date predictable.
 */
import { describe, expect, it } from 'vitest'
import type { Payment, ReadyDelivery } from '../../../contract'
import { formatTime } from '../../../format/format'
import { isSettled } from '../../../printing'
import {
  deliveryTicketFrom,
  paymentDateTime,
  paymentTicketFrom,
  type PaymentTicketSource,
  type SaleBeforePayment,
} from './paymentTicketFrom'

/**
 * Months count from zero, so this is 5 March 2026 at 16:05 local time. The 123 milliseconds make
 * the receipt number taken from the time end in 123 instead of 000.
 */
const now = new Date(2026, 2, 5, 16, 5, 0, 123)
const seller = { name: 'Ana López', branch_name: 'Matriz' }
/** Without a payment id: the last six digits of the time in milliseconds. */
const timeReceipt = `REC-${String(now.getTime()).slice(-6)}`

/**
 * The overrides are spread last and win. The default id 42 is what yields `REC-000042`, padded to
 * six digits.
 */
function payment(overrides: Partial<Payment> = {}): Payment {
  return {
    id: 42,
    sale_id: 3,
    amount: 99.99,
    method: 'Tarjeta',
    reference: 'T-889',
    received_by: 2,
    created_at: '2026-03-05T22:30:00.000Z',
    ...overrides,
  }
}

// Three payments of 99.99 on a sale of 299.97: the last one settles it.
function lastOfThree(): SaleBeforePayment {
  // Earlier payments come to 199.98 and leave about 99.99. The amounts are kept as sums and
  // differences, so any binary residue reaches the builder just as it would from real additions.
  return {
    folio: 'LNV-20260305-1234',
    total: 299.97,
    paid_total: 99.99 + 99.99,
    balance: 299.97 - (99.99 + 99.99),
    fecha_entrega: '2026-03-12',
    products_delivered: 0,
    patient_name: 'Juan Pérez',
  }
}

function profilePayment(overrides: Partial<PaymentTicketSource> = {}): PaymentTicketSource {
  // The merge is shallow: a test that overrides `reply` or `sale` replaces the whole object, not
  // single fields inside it.
  return {
    sale: lastOfThree(),
    reply: {
      data: {
        message: 'Pago registrado correctamente.',
        nuevoPagado: 299.97,
        nuevoSaldo: 0,
        payment: payment(),
      },
    },
    entered: { amount: 99.99, method: 'Tarjeta', reference: 'T-889' },
    patient: { first_name: 'Juan', last_name: 'Pérez', phone: '2221234567' },
    queryName: 'Juan Pérez',
    user: seller,
    now,
    ...overrides,
  }
}

describe('paymentTicketFrom (a payment on the patient file)', () => {
  it('builds the receipt of the payment that settles the sale', () => {
    const ticket = paymentTicketFrom(profilePayment())
    expect(ticket).toEqual({
      folio: 'LNV-20260305-1234',
      recibo: 'REC-000042',
      sucursal: 'Matriz',
      fecha: `05/03/2026 ${formatTime('2026-03-05T22:30:00.000Z')}`,
      vendedor: 'Ana López',
      paciente: { nombre: 'Juan Pérez', telefono: '2221234567' },
      total: 299.97,
      pagado_anterior: 199.98,
      saldo_anterior: 299.97 - 199.98,
      monto: 99.99,
      metodo_pago: 'Tarjeta',
      referencia: 'T-889',
      pagado_total: 299.97,
      saldo_nuevo: 0,
      fecha_entrega: '12/03/2026',
      products_delivered: 0,
      offline: false,
    })
    expect(isSettled(ticket)).toBe(true)
  })

  it('settles the same payment from the form alone when the reply carries no totals or payment', () => {
    // With nothing but a message in the reply, the paid total is computed as 199.98 + 99.99 and
    // the balance comes from `remainingBalance`.
    const ticket = paymentTicketFrom(profilePayment({ reply: { data: { message: 'ok' } } }))
    expect(ticket).toMatchObject({
      monto: 99.99,
      metodo_pago: 'Tarjeta',
      referencia: 'T-889',
      saldo_nuevo: 0,
    })
    // The sum lands on 299.96999999999997 in binary, hence the comparison to nine decimals. The
    // new balance above must still be exactly 0.
    expect(ticket.pagado_total).toBeCloseTo(299.97, 9)
    expect(ticket.recibo).toBe(timeReceipt)
    expect(ticket.fecha).toBe(`05/03/2026 ${formatTime(now)}`)
    expect(isSettled(ticket)).toBe(true)
  })

  it('leaves the balance of a partial payment', () => {
    // 500 of 1500 was paid before; a payment of 300 brings the total paid to 800 and the balance
    // to 700, so the receipt is not settled.
    const sale = { ...lastOfThree(), total: 1500, paid_total: 500, balance: 1000 }
    const reply = {
      data: {
        message: 'ok',
        nuevoPagado: 800,
        nuevoSaldo: 700,
        payment: payment({ amount: 300, method: 'Efectivo', reference: null }),
      },
    }
    const entered = { amount: 300, method: 'Efectivo', reference: '' }
    const ticket = paymentTicketFrom(profilePayment({ sale, reply, entered }))
    expect(ticket).toMatchObject({ monto: 300, referencia: '', pagado_total: 800, saldo_nuevo: 700 })
    expect(isSettled(ticket)).toBe(false)
  })

  // The rows walk down the order of name sources: the loaded patient, the route's query, then the
  // name stored with the sale. The first also shows that the placeholder surname is dropped.
  it.each([
    [{ first_name: 'Pedro', last_name: 'Por completar', phone: null }, 'Juan', 'Pedro'],
    [null, 'Juan R.', 'Juan R.'],
    [null, '', 'Juan Pérez'],
  ])('names the patient %j (query %j) as %j', (patient, queryName, nombre) => {
    expect(paymentTicketFrom(profilePayment({ patient, queryName })).paciente.nombre).toBe(nombre)
  })

  it('falls back to the sale, then to the defaults', () => {
    const sale = { ...lastOfThree(), patient_name: 'Pedro Por completar', branch_name: 'Centro' }
    // Without a user the branch comes from the sale and the seller gets a default. The stored
    // patient name loses its placeholder surname too.
    const ticket = paymentTicketFrom(
      profilePayment({ sale, patient: null, queryName: null, user: null, entered: { amount: 99.99 } }),
    )
    expect(ticket).toMatchObject({
      sucursal: 'Centro',
      vendedor: 'Vendedor',
      paciente: { nombre: 'Pedro', telefono: '—' },
    })
  })
})

describe('deliveryTicketFrom (collect and deliver)', () => {
  const order: ReadyDelivery = {
    lab_order_id: 5,
    sale_id: 3,
    folio: 'LNV-20260305-1234',
    total: 3050,
    paid_total: 1000,
    balance: 2050,
    fecha_entrega: '2026-03-12',
    products_delivered: 0,
    patient_name: 'Luz Ramos',
    patient_phone: null,
  }

  // The order arrives with `products_delivered` 0, yet the receipt says 1, because this route
  // hands the goods over in the same step.
  it('settles the order and marks its goods delivered', () => {
    const reply = {
      data: {
        message: 'Entrega completada correctamente.',
        nuevoPagado: 3050,
        nuevoSaldo: 0,
        payment: payment({ id: 15, amount: 2050, method: 'Efectivo', reference: null }),
      },
    }
    expect(deliveryTicketFrom({ order, reply, method: 'Efectivo', user: seller, now })).toMatchObject({
      folio: 'LNV-20260305-1234',
      recibo: 'REC-000015',
      paciente: { nombre: 'Luz Ramos', telefono: '—' },
      total: 3050,
      pagado_anterior: 1000,
      saldo_anterior: 2050,
      monto: 2050,
      metodo_pago: 'Efectivo',
      referencia: '',
      pagado_total: 3050,
      saldo_nuevo: 0,
      fecha_entrega: '12/03/2026',
      products_delivered: 1,
    })
  })

  it('still settles when the reply lacks the totals and the payment', () => {
    // The order's balance of 2050 stands in for the missing payment. It then serves as paid total
    // and as sale total, and 2050 - 2050 gives 0 paid before.
    const ticket = deliveryTicketFrom({
      order: { ...order, paid_total: undefined, total: undefined },
      reply: { data: { message: 'Entrega completada correctamente.', sale: null, payment: null } },
      method: 'Tarjeta',
      user: null,
      now,
    })
    expect(ticket).toMatchObject({
      recibo: timeReceipt,
      sucursal: '',
      monto: 2050,
      metodo_pago: 'Tarjeta',
      pagado_total: 2050,
      pagado_anterior: 0,
      total: 2050,
      saldo_nuevo: 0,
    })
    expect(isSettled(ticket)).toBe(true)
  })
})

describe('paymentDateTime', () => {
  // The first row has a space where ISO has a T. The second is already 6 March in UTC but must
  // print as the 5th, its local day. A missing or unreadable stamp takes the time of `now`.
  it.each([
    ['2026-03-05 10:30:00', `05/03/2026 ${formatTime('2026-03-05T10:30:00')}`],
    ['2026-03-06T04:30:00.000Z', `05/03/2026 ${formatTime('2026-03-06T04:30:00.000Z')}`],
    [undefined, `05/03/2026 ${formatTime(now)}`],
    ['ayer', `05/03/2026 ${formatTime(now)}`],
  ])('%j is written as %j', (createdAt, expected) => {
    expect(paymentDateTime(createdAt, now)).toBe(expected)
  })
})
