// Sales with their lines and payments, the delivery of their goods, and the laboratory orders they open.
import * as v from 'valibot'
import {
  field,
  flagField,
  idField,
  numberField,
  pageEntries,
  queryField,
  sentTextField,
  textField,
  trimmedField,
  truthyField,
  valueField,
  withRequired,
  type RequestTable,
} from './fields'
import { LIMITS } from './limits'
import type {
  ExamValue,
  Flag,
  LabOrder,
  LabStage,
  Payment,
  Refund,
  Sale,
  SaleItem,
  SaleStatus,
} from './records'
import { idOf, isGiven, isPlainObject, isTruthy, textOf, toNumber } from './values'
import type { MessageReply } from './wire'

/** A sale as every list shows it: delivery normalised, with the patient's and the seller's names. */
export type SaleView = Sale & {
  /**
   * Sale has this field as unknown, and unknown intersected with Flag is Flag. Readers of a
   * SaleView can therefore compare with 0 or 1 directly, but whoever builds one must convert the
   * stored value first.
   */
  products_delivered: Flag
  delivered_at: string | null
  patient_name: string
  seller_name: string
}

export type SaleDetail = SaleView & {
  /** The name of the branch whose stock the sale took ("Sin sucursal" when it names none). */
  branch_name: string
  items: SaleItem[]
  payments: Payment[]
  lab_order: LabOrder | null
  /** What was handed back, by cancellation or return, in store order. */
  refunds: Refund[]
}

/**
 * The prescription a laboratory order was made from: its exam's values as stored (the documents write
 * them in the laboratory's cylinder form); null when the order names no exam, or one that is gone.
 */
export type OrderPrescription = {
  exam_id: number
  created_at: string | null
  od_sphere: ExamValue
  od_cylinder: ExamValue
  od_axis: ExamValue
  od_addition: ExamValue
  oi_sphere: ExamValue
  oi_cylinder: ExamValue
  oi_axis: ExamValue
  oi_addition: ExamValue
  pd: ExamValue
}

export type LabOrderRow = LabOrder & {
  sale_folio?: string
  patient_name: string
  graduacion: OrderPrescription | null
}

export const SALE_REQUIRED = 'Datos de venta, cliente, vendedor y artículos son obligatorios.'

export const saleListQuery = v.object({
  branch_id: queryField<number | string>(),
  patient_id: queryField<number | string>(),
  status: queryField<SaleStatus>(LIMITS.status),
  ...pageEntries,
})
export type SaleListQuery = v.InferInput<typeof saleListQuery>

/** One line of the cart as the new-sale screen sends it. */
const saleLine = v.object({
  product_id: valueField<number | null>(LIMITS.articleId),
  description: textField(LIMITS.lineDescription),
  /** Units: a missing or unreadable quantity counts as 1; the route refuses a fraction. */
  quantity: field<number, number>((value) => toNumber(value, 1), LIMITS.quantity),
  unit_price: numberField(LIMITS.unitPrice),
  discount: numberField(LIMITS.discount),
  total: numberField(LIMITS.lineTotal),
  item_type: textField<SaleItem['item_type']>(LIMITS.itemType),
  requires_service: flagField(),
  esTratamiento: flagField(),
})
export type SaleLineBody = v.InferInput<typeof saleLine>
export type SaleLine = v.InferOutput<typeof saleLine>

const labDetails = v.object({
  lens_type: trimmedField<string>(LIMITS.lensType),
  lens_material: trimmedField<string>(LIMITS.lensMaterial),
  treatments: trimmedField(LIMITS.treatments),
  notes: trimmedField(LIMITS.notes),
})
export type LabDetailsBody = v.InferInput<typeof labDetails>

/** A sale's lines: a list of at least one object; anything else reads as none (null). */
const saleLines = field<SaleLineBody[], SaleLine[] | null>((value) =>
  Array.isArray(value) && value.length > 0 && value.every(isPlainObject)
    ? value.map((line) => v.parse(saleLine, line))
    : null,
)

/** The laboratory work of a sale: null when not sent; a value that is no object reads as empty details. */
const saleLabDetails = field<LabDetailsBody | null, v.InferOutput<typeof labDetails> | null>((value) =>
  isGiven(value) ? v.parse(labDetails, isPlainObject(value) ? value : {}) : null,
)

const paymentMeans = {
  /** "Efectivo" when none is given. */
  method: trimmedField<string>(LIMITS.method),
  reference: trimmedField(LIMITS.reference),
}

export const saleBody = withRequired(
  v.object({
    patient_id: idField(),
    branch_id: idField(),
    seller_id: idField(),
    items: saleLines,
    total: numberField(LIMITS.total),
    paid_total: numberField(LIMITS.paidTotal),
    subtotal: numberField(LIMITS.subtotal),
    discount_total: numberField(LIMITS.discountTotal),
    ...paymentMeans,
    folio: sentTextField(LIMITS.folio),
    visual_exam_id: valueField<number | null>(LIMITS.examId),
    fecha_entrega: trimmedField(LIMITS.date),
    products_delivered: truthyField(),
    is_lab_order: flagField(),
    lab_details: saleLabDetails,
    /** An administrator's password, when a discount goes past the seller's role's limit. */
    admin_password: sentTextField(LIMITS.password),
  }),
  ['patient_id', 'branch_id', 'seller_id', 'items'],
  SALE_REQUIRED,
)
export type SaleBody = v.InferInput<typeof saleBody>

export interface SaleCreatedReply {
  message: string
  saleId: number
  folio: string
  /** The branch the sale was recorded in, as it is named now. */
  branch_name: string
}

export const paymentBody = v.object({ amount: numberField(LIMITS.amount), ...paymentMeans })
export type PaymentBody = v.InferInput<typeof paymentBody>
export type PaymentMeans = Pick<v.InferOutput<typeof paymentBody>, 'method' | 'reference'>

export interface PaymentReply {
  message: string
  nuevoPagado: number
  nuevoSaldo: number
  payment: Payment
}

/** A delivery flag as sent: null and undefined kept apart (null passes on to the older field), else yes or no. */
const deliveryFlag = field<boolean | Flag | null, boolean | null | undefined>((value) =>
  value === null || value === undefined ? value : isTruthy(value),
)

export const deliveryBody = v.object({
  products_delivered: deliveryFlag,
  /** The older name of the same flag. */
  delivered: deliveryFlag,
})
export type DeliveryBody = v.InferInput<typeof deliveryBody>

export interface DeliveryReply {
  message: string
  /**
   * Picked from Sale rather than SaleView, so `products_delivered` is still unknown here and must
   * be narrowed before it is compared or shown.
   */
  sale: Pick<Sale, 'id' | 'products_delivered' | 'delivered_at'>
}

export const LAB_STATUSES: readonly LabStage[] = ['pendiente', 'en_biselado', 'listo', 'entregado']

export const labStatusBody = v.object({
  /** One of the four stages; anything else reads as undefined, which the route refuses. */
  status: field<LabStage, LabStage | undefined>((value) => LAB_STATUSES.find((status) => status === value)),
  laboratorio_nombre: trimmedField(LIMITS.laboratory),
  fecha_limite: trimmedField(LIMITS.date),
})
export type LabStatusBody = v.InferInput<typeof labStatusBody>

/** Stages as a list query names them: one, or several separated by commas; unknown names match nothing. */
function stagesOf(value: unknown): LabStage[] | undefined {
  if (!isGiven(value)) return undefined
  const names = String(value)
    .split(',')
    .map((name) => name.trim())
  return LAB_STATUSES.filter((status) => names.includes(status))
}

/**
 * The laboratory work list: stages, a period of registration (local dates, both included) and the
 * newest first (`orden=recientes`); the period and that order read the registration time.
 */
export const labListQuery = v.object({
  status: field<string, LabStage[] | undefined>(stagesOf),
  desde: queryField(),
  hasta: queryField(),
  orden: queryField<'recientes'>(),
  ...pageEntries,
})
export type LabListQuery = v.InferInput<typeof labListQuery>

/** How many orders each stage holds. */
export type LabStageCounts = Record<LabStage, number>

export interface LabDeliveryReply {
  message: string
  /**
   * Unknown, like other loosely stored ids; narrow it to a number before building a `/sales/:id`
   * path from it.
   */
  saleId: unknown
  nuevoPagado: number
  nuevoSaldo: number
  /**
   * This and `payment` may each be null, while `nuevoPagado` and `nuevoSaldo` are plain numbers. A
   * screen can refresh the amounts from those two and should test the objects separately.
   */
  sale: Pick<
    Sale,
    'id' | 'folio' | 'total' | 'paid_total' | 'balance' | 'fecha_entrega' | 'products_delivered'
  > | null
  payment: Payment | null
}

/** The three ways money is taken and handed back. */
export const PAYMENT_METHODS = ['Efectivo', 'Tarjeta', 'Transferencia'] as const
export type PaymentMethod = (typeof PAYMENT_METHODS)[number]

export const REASON_LIMITS = { min: 3, max: 300 } as const
export const REASON_REQUIRED = `Escribe el motivo (de ${REASON_LIMITS.min} a ${REASON_LIMITS.max} caracteres).`
export const RETURN_LINES_REQUIRED =
  'Indica los artículos a devolver, cada uno con sus piezas (un número entero mayor que cero).'
export const REFUND_METHOD_INVALID = `Método de reembolso inválido. Use: ${PAYMENT_METHODS.join(', ')}.`

/** The reason of a cancellation or a return: trimmed, 3 to 300 characters; null otherwise. */
const reasonField = field<string, string | null>((value) => {
  const text = textOf(value).trim()
  const length = Array.from(text).length
  return length >= REASON_LIMITS.min && length <= REASON_LIMITS.max ? text : null
})

export const cancelBody = withRequired(v.object({ motivo: reasonField }), ['motivo'], REASON_REQUIRED)
export type CancelBody = v.InferInput<typeof cancelBody>

/** One line to return: the sale line and whole units of it. */
export interface ReturnLine {
  sale_item_id: number
  quantity: number
}

/** The lines as sent: a non-empty list of lines with an id and whole units above zero; else null. */
const returnLines = field<ReturnLine[], ReturnLine[] | null>((value) => {
  if (!Array.isArray(value) || value.length === 0) return null
  const lines = value.map((line) => {
    if (!isPlainObject(line)) return null
    const id = idOf(line.sale_item_id)
    const quantity = toNumber(line.quantity, Number.NaN)
    return id !== null && Number.isInteger(quantity) && quantity > 0 ? { sale_item_id: id, quantity } : null
  })
  return lines.every((line) => line !== null) ? lines : null
})

/** A method among the three in any letter case, as its own name; undefined when not sent; null when unknown. */
const refundMethod = field<PaymentMethod, PaymentMethod | null | undefined>((value) => {
  if (!isGiven(value)) return undefined
  const text = textOf(value).trim().toLowerCase()
  return PAYMENT_METHODS.find((method) => method.toLowerCase() === text) ?? null
})

export const returnBody = v.pipe(
  withRequired(
    withRequired(
      v.object({ motivo: reasonField, lines: returnLines, method: refundMethod }),
      ['lines'],
      RETURN_LINES_REQUIRED,
    ),
    ['motivo'],
    REASON_REQUIRED,
  ),
  v.check((body) => body.method !== null, REFUND_METHOD_INVALID),
)
export type ReturnBody = v.InferInput<typeof returnBody>

/** A line as it went back: its units and what they were worth. */
export interface ReturnedLine {
  sale_item_id: number
  description: string
  quantity: number
  amount: number
}

/** What a cancellation or a return did, with what its receipt prints. */
export interface SaleReturnReply {
  message: string
  /** The sale as it stands now. */
  sale: Sale
  /** Whether the sale ended cancelled (a cancellation, or a return of everything left). */
  cancelled: boolean
  lines: ReturnedLine[]
  /** What the goods that came back were worth. */
  amount: number
  refunds: Refund[]
  /** Handed back to the customer, in pesos. */
  refunded: number
  /** Units back in the stock of the sale's branch. */
  pieces: number
  branch_name: string
  motivo: string
  user_name: string
  returned_at: string
}

export interface SaleRoutes {
  'GET /sales': { reply: SaleView[] }
  'POST /sales': { reply: SaleCreatedReply }
  'GET /sales/lab': { reply: LabOrderRow[] }
  'GET /sales/lab/counts': { reply: LabStageCounts }
  'PUT /sales/lab/:id/status': { reply: MessageReply }
  'POST /sales/lab/:id/deliver': { reply: LabDeliveryReply }
  'GET /sales/:id': { reply: SaleDetail }
  'POST /sales/:id/payments': { reply: PaymentReply }
  'PATCH /sales/:id/delivery': { reply: DeliveryReply }
  'POST /sales/:id/cancel': { reply: SaleReturnReply }
  'POST /sales/:id/returns': { reply: SaleReturnReply }
}

export const SALE_REQUESTS = {
  'GET /sales': { query: saleListQuery },
  'POST /sales': { body: saleBody },
  'GET /sales/lab': { query: labListQuery },
  'PUT /sales/lab/:id/status': { body: labStatusBody },
  'POST /sales/lab/:id/deliver': { body: paymentBody },
  'POST /sales/:id/payments': { body: paymentBody },
  'PATCH /sales/:id/delivery': { body: deliveryBody },
  'POST /sales/:id/cancel': { body: cancelBody },
  'POST /sales/:id/returns': { body: returnBody },
} as const satisfies RequestTable<keyof SaleRoutes>
