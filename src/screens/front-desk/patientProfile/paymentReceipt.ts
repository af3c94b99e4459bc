// The receipt record of a payment taken in the patient's file, from the sale as it was before the
// payment, the route's reply and what the form held.
import type { CurrentUser } from '../../../client'
import type { Patient, PaymentReply, SaleDetail } from '../../../contract'
import { DEFAULT_BRANCH, receiptNumber, type PaymentTicket } from '../../sales/paymentTicket'
import { formatDayMonthYear, formatTime, parseDateValue } from '../../shared/format'
import { cleanText } from '../patients/patientRules'

export interface ReceiptInput {
  /** The sale as it stood before the payment. */
  sale: SaleDetail
  reply: Partial<PaymentReply> | null | undefined
  form: { amount: number; method: string; reference: string }
  user: CurrentUser
  patient: Pick<Patient, 'first_name' | 'last_name' | 'phone'> | null
  displayName: string
  now: number
}

const text = (value: unknown) => (value == null ? '' : String(value).trim())
const firstText = (...values: unknown[]) => values.map(text).find((value) => value !== '') ?? ''
const numberOr = (value: unknown, fallback: number) => {
  const number = typeof value === 'number' ? value : Number.NaN
  return Number.isFinite(number) ? number : fallback
}

/** Day/month/year and the es-MX time; a blank between date and time is read as the ISO "T". */
export function receiptDateTime(value: unknown, now: number): string {
  const stamp = typeof value === 'string' ? value.trim().replace(' ', 'T') : value
  const date = parseDateValue(stamp) ?? new Date(now)
  return `${formatDayMonthYear(date)} ${formatTime(date)}`
}

/** The sale's promised date: its first ten characters read as a calendar day. */
export function receiptDeliveryDate(value: unknown): string | null {
  const day = text(value).slice(0, 10)
  return day ? formatDayMonthYear(day) || null : null
}

export function profilePaymentTicket(input: ReceiptInput): PaymentTicket {
  const { sale, form, user, patient } = input
  const payment = input.reply?.payment
  const amount = numberOr(payment?.amount, form.amount)
  const paidBefore = Number(sale.paid_total) || 0
  const balanceBefore = Number(sale.balance) || 0
  return {
    folio: text(sale.folio),
    recibo: receiptNumber(payment?.id, input.now),
    sucursal: firstText(user.branch_name) || DEFAULT_BRANCH,
    fecha: receiptDateTime(payment ? payment.created_at : null, input.now),
    vendedor: firstText(user.name) || 'Vendedor',
    paciente: {
      nombre:
        cleanText(`${text(patient?.first_name)} ${text(patient?.last_name)}`) ||
        firstText(input.displayName, sale.patient_name) ||
        'Paciente',
      telefono: firstText(patient?.phone) || '—',
    },
    total: Number(sale.total) || 0,
    pagado_anterior: paidBefore,
    saldo_anterior: balanceBefore,
    monto: amount,
    metodo_pago: firstText(payment?.method, form.method) || 'Efectivo',
    referencia: firstText(payment?.reference, form.reference),
    pagado_total: numberOr(input.reply?.nuevoPagado, paidBefore + amount),
    saldo_nuevo: numberOr(input.reply?.nuevoSaldo, Math.max(0, balanceBefore - amount)),
    fecha_entrega: receiptDeliveryDate(sale.fecha_entrega),
    products_delivered: sale.products_delivered,
  }
}
