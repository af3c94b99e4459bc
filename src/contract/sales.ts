// Sales with their lines and payments, the delivery of their goods, and the laboratory orders they open.
import type { Flag, LabOrder, LabStatus, Payment, Sale, SaleItem, SaleStatus } from './records'
import type { MessageReply, PageQuery } from './wire'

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
  items: SaleItem[]
  payments: Payment[]
  /**
   * At most one order is returned with a sale, and null stands for none, so check it before
   * reading its status.
   */
  lab_order: LabOrder | null
}

/**
 * The folio is optional while the patient's name is required, so a list must be able to show an
 * order without a folio.
 */
export type LabOrderRow = LabOrder & { sale_folio?: string; patient_name: string }

export interface SaleListQuery extends PageQuery {
  branch_id?: number | string
  patient_id?: number | string
  status?: SaleStatus
}

/** One line of the cart as the new-sale screen sends it. */
export interface SaleLineBody {
  /**
   * A line may name no catalogue article, by null or by leaving the field out. Stock handling has
   * to skip such a line instead of looking up an id.
   */
  product_id?: number | null
  description?: string
  quantity?: number
  unit_price?: number
  discount?: number
  total?: number
  /**
   * Taken from SaleItem by indexed access, so a type added to the stored line is accepted in the
   * cart without a second edit.
   */
  item_type?: SaleItem['item_type']
  requires_service?: boolean | Flag
  esTratamiento?: boolean | Flag
}

export interface LabDetailsBody {
  lens_type?: string
  lens_material?: string
  treatments?: string | null
  notes?: string | null
}

export interface SaleBody {
  patient_id?: number
  branch_id?: number
  seller_id?: number
  items?: SaleLineBody[]
  total?: number
  paid_total?: number
  subtotal?: number
  discount_total?: number
  method?: string
  reference?: string | null
  folio?: string
  visual_exam_id?: number | null
  fecha_entrega?: string | null
  products_delivered?: boolean | Flag
  /**
   * The flag and `lab_details` are independent in the type: a body may set one without the other,
   * so a handler cannot infer the details from the flag.
   */
  is_lab_order?: boolean | Flag
  lab_details?: LabDetailsBody | null
}

export interface SaleCreatedReply {
  message: string
  saleId: number
  folio: string
}

export interface PaymentBody {
  amount?: number
  method?: string
  reference?: string | null
}

export interface PaymentReply {
  message: string
  nuevoPagado: number
  nuevoSaldo: number
  payment: Payment
}

export interface DeliveryBody {
  /**
   * Both names for the delivery mark are optional and this one may also be null, so an empty body
   * type-checks. The handler has to decide what a missing mark means.
   */
  products_delivered?: boolean | Flag | null
  delivered?: boolean | Flag
}

export interface DeliveryReply {
  message: string
  /**
   * Picked from Sale rather than SaleView, so `products_delivered` is still unknown here and must
   * be narrowed before it is compared or shown.
   */
  sale: Pick<Sale, 'id' | 'products_delivered' | 'delivered_at'>
}

export interface LabStatusBody {
  status?: LabStatus
  laboratorio_nombre?: string | null
  fecha_limite?: string | null
}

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

export interface SaleRoutes {
  'GET /sales': { query: SaleListQuery; reply: SaleView[] }
  'POST /sales': { body: SaleBody; reply: SaleCreatedReply }
  'GET /sales/lab': { query: PageQuery; reply: LabOrderRow[] }
  'PUT /sales/lab/:id/status': { body: LabStatusBody; reply: MessageReply }
  'POST /sales/lab/:id/deliver': { body: PaymentBody; reply: LabDeliveryReply }
  'GET /sales/:id': { reply: SaleDetail }
  'POST /sales/:id/payments': { body: PaymentBody; reply: PaymentReply }
  'PATCH /sales/:id/delivery': { body: DeliveryBody; reply: DeliveryReply }
}
