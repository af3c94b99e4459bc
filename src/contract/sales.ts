// Sales with their lines and payments, the delivery of their goods, and the laboratory orders they open.
import * as v from 'valibot'
import {
  field,
  flagField,
  idField,
  numberField,
  pageEntries,
  pageQuery,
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
import type { Flag, LabOrder, LabStatus, Payment, Sale, SaleItem, SaleStatus } from './records'
import { isGiven, isPlainObject, isTruthy, toNumber } from './values'
import type { MessageReply } from './wire'

/** A sale as every list shows it: delivery normalised, with the patient's and the seller's names. */
export type SaleView = Sale & {
  products_delivered: Flag
  delivered_at: string | null
  patient_name: string
  seller_name: string
}

export type SaleDetail = SaleView & {
  items: SaleItem[]
  payments: Payment[]
  lab_order: LabOrder | null
}

export type LabOrderRow = LabOrder & { sale_folio?: string; patient_name: string }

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
  sale: Pick<Sale, 'id' | 'products_delivered' | 'delivered_at'>
}

export const LAB_STATUSES: readonly LabStatus[] = ['pendiente', 'en_biselado', 'listo', 'entregado']

export const labStatusBody = v.object({
  /** One of the four stages; anything else reads as undefined, which the route refuses. */
  status: field<LabStatus, LabStatus | undefined>((value) => LAB_STATUSES.find((status) => status === value)),
  laboratorio_nombre: trimmedField(LIMITS.laboratory),
  fecha_limite: trimmedField(LIMITS.date),
})
export type LabStatusBody = v.InferInput<typeof labStatusBody>

export interface LabDeliveryReply {
  message: string
  saleId: unknown
  nuevoPagado: number
  nuevoSaldo: number
  sale: Pick<
    Sale,
    'id' | 'folio' | 'total' | 'paid_total' | 'balance' | 'fecha_entrega' | 'products_delivered'
  > | null
  payment: Payment | null
}

export interface SaleRoutes {
  'GET /sales': { reply: SaleView[] }
  'POST /sales': { reply: SaleCreatedReply }
  'GET /sales/lab': { reply: LabOrderRow[] }
  'PUT /sales/lab/:id/status': { reply: MessageReply }
  'POST /sales/lab/:id/deliver': { reply: LabDeliveryReply }
  'GET /sales/:id': { reply: SaleDetail }
  'POST /sales/:id/payments': { reply: PaymentReply }
  'PATCH /sales/:id/delivery': { reply: DeliveryReply }
}

export const SALE_REQUESTS = {
  'GET /sales': { query: saleListQuery },
  'POST /sales': { body: saleBody },
  'GET /sales/lab': { query: pageQuery },
  'PUT /sales/lab/:id/status': { body: labStatusBody },
  'POST /sales/lab/:id/deliver': { body: paymentBody },
  'POST /sales/:id/payments': { body: paymentBody },
  'PATCH /sales/:id/delivery': { body: deliveryBody },
} as const satisfies RequestTable<keyof SaleRoutes>
