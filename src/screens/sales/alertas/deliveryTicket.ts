// The payment receipt of a collect-and-deliver from the dashboard: the order as the alerts listed it,
// the payment the route recorded and the sale's totals after it.
import type { CurrentUser } from '../../../client'
import type { LabDeliveryReply, Payment, ReadyDelivery } from '../../../contract'
import { DEFAULT_BRANCH, receiptNumber, type PaymentTicket } from '../paymentTicket'

const pad = (value: number) => String(value).padStart(2, '0')

function dayMonthYear(date: Date): string {
  return `${pad(date.getDate())}/${pad(date.getMonth() + 1)}/${date.getFullYear()}`
}

/** The payment's instant as "dd/mm/aaaa" and the es-MX time; an unreadable one is now. */
export function paymentDate(createdAt: unknown, now: number): string {
  const text = typeof createdAt === 'string' ? createdAt.trim().replace(' ', 'T') : ''
  const parsed = text ? new Date(text) : new Date(Number.NaN)
  const date = Number.isNaN(parsed.getTime()) ? new Date(now) : parsed
  const time = date.toLocaleTimeString('es-MX', { hour: '2-digit', minute: '2-digit' })
  return `${dayMonthYear(date)} ${time}`
}

/** The sale's delivery day as "dd/mm/aaaa", read at noon so no time zone moves it; null when none. */
export function deliveryDate(fecha: unknown): string | null {
  const match = typeof fecha === 'string' ? /^(\d{4})-(\d{2})-(\d{2})/.exec(fecha.trim()) : null
  if (!match) return null
  return dayMonthYear(new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]), 12))
}

const numberOr = (value: unknown, fallback: number) => {
  const number = value === null || value === undefined || value === '' ? Number.NaN : Number(value)
  return Number.isFinite(number) ? number : fallback
}

export interface DeliveryContext {
  /** The balance that was charged. */
  balance: number
  method: string
  user: CurrentUser
  now: number
}

export function deliveryTicket(
  order: ReadyDelivery,
  reply: Partial<LabDeliveryReply> | null | undefined,
  { balance, method, user, now }: DeliveryContext,
): PaymentTicket {
  const payment: Pick<Payment, 'amount' | 'method' | 'reference' | 'created_at'> & { id?: number } =
    reply?.payment ?? { amount: balance, method, reference: null, created_at: new Date(now).toISOString() }
  const sale = reply?.sale ?? null
  const saldoAnterior = numberOr(order.balance, numberOr(payment.amount, 0))
  const monto = numberOr(payment.amount, saldoAnterior)
  const pagadoTotal = numberOr(
    reply?.nuevoPagado,
    numberOr(sale?.paid_total, numberOr(order.paid_total, 0) + monto),
  )
  return {
    folio: order.folio || sale?.folio || '',
    recibo: receiptNumber(payment.id, now),
    sucursal: user.branch_name || DEFAULT_BRANCH,
    fecha: paymentDate(payment.created_at, now),
    vendedor: user.name || 'Vendedor',
    paciente: { nombre: order.patient_name || 'Paciente', telefono: order.patient_phone || '—' },
    total: numberOr(order.total, numberOr(sale?.total, pagadoTotal)),
    pagado_anterior: numberOr(order.paid_total, Math.max(0, pagadoTotal - monto)),
    saldo_anterior: saldoAnterior,
    monto,
    metodo_pago: payment.method || 'Efectivo',
    referencia: payment.reference || '',
    pagado_total: pagadoTotal,
    saldo_nuevo: numberOr(reply?.nuevoSaldo, numberOr(sale?.balance, 0)),
    fecha_entrega: deliveryDate(order.fecha_entrega ?? sale?.fecha_entrega),
    products_delivered: 1,
  }
}
