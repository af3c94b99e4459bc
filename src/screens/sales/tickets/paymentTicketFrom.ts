// The payment receipts of the two places that take money on a balance: a payment on the patient's
// file (`POST /sales/{id}/payments`) and a collect-and-deliver from the dashboard alerts
// (`POST /sales/lab/{id}/deliver`). Both follow the receipt's common field rules.
import type { ApiReply, CurrentUser } from '../../../client'
import type { LabDeliveryReply, Payment, PaymentReply, ReadyDelivery, SaleView } from '../../../contract'
import { formatDateTime } from '../../../format/format'
import { moneyAmount, remainingBalance } from '../../../money/money'
import { receiptNumber, type PaymentTicket } from '../../../printing'
import { joinedName, personName, type Named } from '../../shared/patientName'
import { ticketDeliveryDate } from './saleTicketFrom'

type PaymentFields = Partial<Pick<Payment, 'id' | 'amount' | 'method' | 'reference' | 'created_at'>>

function text(value: unknown): string {
  return value == null ? '' : String(value).trim()
}

/** The first value that reads as a number; undefined when none does. */
function firstNumber(...values: unknown[]): number | undefined {
  for (const value of values) {
    if (value == null || (typeof value === 'string' && value.trim() === '')) continue
    const number = Number(value)
    if (Number.isFinite(number)) return number
  }
  return undefined
}

/** The payment's `created_at` ("2026-03-05 10:30:00" read as ISO); now when absent or unreadable. */
export function paymentDateTime(createdAt: unknown, now: Date): string {
  const stamp = text(createdAt).replace(' ', 'T')
  return formatDateTime(stamp) || formatDateTime(now)
}

/** The fields every receipt takes from the payment and the signed-in user. */
function receiptBasics(
  payment: PaymentFields | null | undefined,
  user: CurrentUser | null | undefined,
  now: Date,
  branchFallback: unknown,
) {
  return {
    recibo: receiptNumber(payment?.id, now.getTime()),
    fecha: paymentDateTime(payment?.created_at, now),
    sucursal: text(user?.branch_name) || text(branchFallback),
    vendedor: text(user?.name) || 'Vendedor',
  }
}

/** The sale as the patient's file held it before the payment. */
export type SaleBeforePayment = Pick<
  SaleView,
  'folio' | 'total' | 'paid_total' | 'balance' | 'fecha_entrega' | 'products_delivered'
> &
  Partial<Pick<SaleView, 'patient_name'>> & { branch_name?: string | null; patient_phone?: string | null }

export interface PaymentTicketSource {
  /** A copy of the sale taken before `POST /sales/{id}/payments`. */
  sale: SaleBeforePayment
  /** The reply of `POST /sales/{id}/payments`. */
  reply: Pick<ApiReply<Partial<PaymentReply>>, 'data' | 'apiQueued'>
  /** What the payment form held: the amount, the method and the reference entered. */
  entered: { amount: unknown; method?: string | null; reference?: string | null }
  /** The loaded patient, when there is one. */
  patient?: (Named & { phone?: string | null }) | null
  /** The patient's display name from the route's query (`nombrePaciente`). */
  queryName?: string | null
  user: CurrentUser | null | undefined
  /** Stands in for the payment's time and id when the reply carries none; now when left out. */
  now?: Date
}

export function paymentTicketFrom(source: PaymentTicketSource): PaymentTicket {
  const { sale, reply, entered } = source
  const now = source.now ?? new Date()
  const payment = reply.data?.payment ?? null
  const amount = firstNumber(payment?.amount, entered.amount) ?? 0
  const paidBefore = moneyAmount(sale.paid_total)
  const balanceBefore = moneyAmount(sale.balance)
  return {
    folio: text(sale.folio),
    ...receiptBasics(payment, source.user, now, sale.branch_name),
    paciente: {
      nombre:
        personName(source.patient) || text(source.queryName) || joinedName(sale.patient_name) || 'Paciente',
      telefono: text(source.patient?.phone) || text(sale.patient_phone) || '—',
    },
    total: moneyAmount(sale.total),
    pagado_anterior: paidBefore,
    saldo_anterior: balanceBefore,
    monto: amount,
    metodo_pago: text(payment?.method) || text(entered.method) || 'Efectivo',
    referencia: text(payment?.reference) || text(entered.reference),
    pagado_total: firstNumber(reply.data?.nuevoPagado) ?? paidBefore + amount,
    saldo_nuevo: firstNumber(reply.data?.nuevoSaldo) ?? remainingBalance(balanceBefore, amount),
    fecha_entrega: ticketDeliveryDate(sale.fecha_entrega),
    ...(sale.products_delivered === undefined ? {} : { products_delivered: sale.products_delivered }),
    offline: reply.apiQueued === true,
  }
}

export interface DeliveryTicketSource {
  /** The ready order of the alerts panel that was collected and delivered. */
  order: Partial<ReadyDelivery>
  /** The reply of `POST /sales/lab/{id}/deliver`. */
  reply: Pick<ApiReply<Partial<LabDeliveryReply>>, 'data' | 'apiQueued'>
  /** The payment method chosen. */
  method: string
  user: CurrentUser | null | undefined
  /** Stands in for the payment's time and id when the reply carries none; now when left out. */
  now?: Date
}

export function deliveryTicketFrom(source: DeliveryTicketSource): PaymentTicket {
  const { order, reply } = source
  const now = source.now ?? new Date()
  const sale = reply.data?.sale ?? null
  // Without a payment in the reply, the order's balance was paid with the chosen method, just now.
  const payment: PaymentFields = reply.data?.payment ?? {
    amount: moneyAmount(order.balance),
    method: source.method,
    reference: null,
  }
  const balanceBefore = firstNumber(order.balance, payment.amount) ?? 0
  const amount = firstNumber(payment.amount) ?? balanceBefore
  const paidTotal =
    firstNumber(reply.data?.nuevoPagado, sale?.paid_total) ?? moneyAmount(order.paid_total) + amount
  return {
    folio: text(order.folio) || text(sale?.folio),
    ...receiptBasics(payment, source.user, now, null),
    paciente: {
      nombre: joinedName(order.patient_name) || 'Paciente',
      telefono: text(order.patient_phone) || '—',
    },
    total: firstNumber(order.total, sale?.total) ?? paidTotal,
    pagado_anterior: firstNumber(order.paid_total) ?? Math.max(0, paidTotal - amount),
    saldo_anterior: balanceBefore,
    monto: amount,
    metodo_pago: text(payment.method) || text(source.method) || 'Efectivo',
    referencia: text(payment.reference),
    pagado_total: paidTotal,
    saldo_nuevo: firstNumber(reply.data?.nuevoSaldo, sale?.balance) ?? 0,
    fecha_entrega: ticketDeliveryDate(order.fecha_entrega ?? sale?.fecha_entrega),
    products_delivered: 1,
    offline: reply.apiQueued === true,
  }
}
