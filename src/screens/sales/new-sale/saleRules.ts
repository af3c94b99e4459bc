// The rules of the sale in progress that need no screen: the payment amounts, when the cart opens a
// laboratory order by itself, the body `POST /sales` receives, and the detail of a refusal.
import { isRecord, replyOf, type CurrentUser } from '../../../client'
import type { PatientWithExam, ProductCategory, SaleBody, VisualExam } from '../../../contract'
import { fromCents, moneyAmount, roundCents, toCents } from '../../../money/money'
import { branchOf } from '../../cash-shifts'
import type { CartLine, CartTotals } from '../cart/cartMath'

/** What the customer still owes: total − deposit in whole cents, never below 0. */
export function balanceOf(total: number, deposit: number | ''): number {
  return fromCents(Math.max(0, toCents(total) - toCents(deposit)))
}

/** A typed deposit kept between 0 and the total, to the cent; an empty field stays empty. */
export function clampDeposit(deposit: number | '', total: number): number | '' {
  if (deposit === '') return ''
  return roundCents(Math.min(Math.max(0, moneyAmount(deposit)), roundCents(total)))
}

/** The lab category names: every category flagged for the laboratory, else the one name "Mica". */
export function labCategoryNames(categories: readonly Partial<ProductCategory>[]): string[] {
  const names = categories
    .filter((category) => Number(category.es_lab) === 1 && typeof category.name === 'string')
    .map((category) => category.name as string)
  return names.length ? names : ['Mica']
}

/** A lens of a laboratory category, or work to do after the sale, opens the order by itself. */
export function opensLabOrder(lines: readonly CartLine[], labNames: readonly string[]): boolean {
  return lines.some(
    (line) => !line.esTratamiento && (line.requires_service === 1 || labNames.includes(line.category_name)),
  )
}

/** The order's treatments: the chosen lens treatments first, then each service needing later work. */
export function treatmentsText(lines: readonly CartLine[]): string {
  const treatments = lines
    .filter((line) => line.esTratamiento)
    .map((line) => line.description.replace(/^Tratamiento: /, ''))
  const services = lines
    .filter((line) => !line.esTratamiento && line.requires_service === 1)
    .map((line) => `Servicio: ${line.description}`)
  return [...treatments, ...services].join(', ')
}

export interface LabDetails {
  lens_type: string
  lens_material: string
  notes: string
}

export interface SaleDraft {
  user: CurrentUser
  patient: Pick<PatientWithExam, 'id'>
  exam: Pick<VisualExam, 'id'> | null
  lines: readonly CartLine[]
  totals: CartTotals
  deposit: number | ''
  method: string
  /** YYYY-MM-DD, or empty. */
  deliveryDate: string
  productsDelivered: boolean
  labActive: boolean
  lab: LabDetails
}

export function saleBody(draft: SaleDraft): SaleBody {
  const { user, totals, lab } = draft
  return {
    patient_id: draft.patient.id,
    branch_id: branchOf(user),
    seller_id: user.id,
    visual_exam_id: draft.exam?.id ?? null,
    subtotal: totals.subtotal,
    discount_total: totals.discountTotal,
    total: totals.total,
    paid_total: roundCents(draft.deposit),
    method: draft.method,
    fecha_entrega: draft.deliveryDate || null,
    products_delivered: draft.productsDelivered ? 1 : 0,
    items: draft.lines.map((line) => ({
      product_id: line.product_id,
      description: line.description,
      item_type: line.item_type || 'product',
      requires_service: line.requires_service ? 1 : 0,
      quantity: line.quantity === '' ? 0 : line.quantity,
      unit_price: line.unit_price,
      discount: line.discount,
      total: line.total,
    })),
    is_lab_order: draft.labActive,
    lab_details: draft.labActive
      ? {
          lens_type: lab.lens_type,
          lens_material: lab.lens_material,
          treatments: treatmentsText(draft.lines),
          notes: lab.notes,
        }
      : null,
  }
}

/**
 * What "Error al procesar la venta:" goes on with: the client's own offline refusal, else the reply's
 * `error`, else its `message`, else the failure's text.
 */
export function saleFailureDetail(error: unknown): string {
  const failure = error instanceof Error ? (error as Error & { isOfflineBlock?: boolean }) : null
  if (failure?.isOfflineBlock) return failure.message
  const data = replyOf(error)?.data
  const reply = isRecord(data) ? data : {}
  for (const text of [reply.error, reply.message, failure?.message]) {
    if (typeof text === 'string' && text) return text
  }
  return 'Error desconocido'
}
