// Registration of a sale: the sale, its lines with their stock decrements, the advance payment, the
// laboratory order and the movement, all in one transaction so a refused sale leaves no trace and two
// sales racing for the last unit cannot both take it.
import type { SaleCreatedReply } from '../../contract'
import { timestampNow, type ServiceContext } from '../access/context'
import { LocalApiError } from '../access/errors'
import { idOf, sentText, trimmedOrNull } from '../shared/inputValues'
import type { StoreOps } from '../store/localStore'
import { MovementLog } from '../shared/movementLog'
import { decrementPackageStock, decrementStock, isActiveProduct } from '../products/products'
import { created } from '../access/reply'
import type { RouteCall } from '../access/routes'
import { newPayment, remainingBalance, saleStatus } from './saleMoney'
import type { StoreName } from '../store/schema'
import { findOpenShift } from '../cortes/shiftSummary'
import type { LabOrder, Patient, Product, Sale, SaleItem, SessionUser } from '../shared/types'
import {
  compactDate,
  flagOf,
  fullName,
  isGiven,
  isTruthy,
  money2,
  optionalValue,
  textOf,
  toCents,
  toNumber,
} from '../shared/values'

/** One line of the cart as the new-sale screen sends it. */
export interface SaleLineRequest {
  product_id?: unknown
  description?: unknown
  quantity?: unknown
  unit_price?: unknown
  discount?: unknown
  total?: unknown
  item_type?: unknown
  requires_service?: unknown
  esTratamiento?: unknown
}

/**
 * What readSaleRequest has settled before the transaction opens: three positive whole ids and a
 * non-empty list of objects. Everything else in `body` is still raw, so writeSale converts each
 * field as it uses it.
 */
interface SaleRequest {
  patientId: number
  branchId: number
  sellerId: number
  lines: SaleLineRequest[]
  body: Record<string, unknown>
}

/**
 * Wider than the stores writeSale names itself, because the helpers it hands `tx` to work in this
 * same transaction.
 */
const SALE_STORES: readonly StoreName[] = [
  'sales',
  'sale_items',
  'payments',
  'lab_orders',
  'important_movements',
  'products',
  'inventory',
  'package_components',
  'patients',
  'cortes_caja',
]

/**
 * Types accepted from a line that names no catalogue article; any other text falls through to the
 * `esTratamiento` flag in resolveLine.
 */
const LINE_TYPES: ReadonlySet<string> = new Set(['product', 'service', 'treatment'])

/**
 * Null and lists also have `typeof` 'object', so both are ruled out explicitly.
 */
const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

/**
 * Keyed by the `takes` value of resolveLine, so writeSale can call either function with the same
 * arguments.
 */
const DECREMENTS = { product: decrementStock, package: decrementPackageStock }

/** The ids and lines every sale needs; an unreadable id or a line that is no object counts as missing. */
function readSaleRequest(body: Record<string, unknown>): SaleRequest {
  const [patientId, branchId, sellerId] = [idOf(body.patient_id), idOf(body.branch_id), idOf(body.seller_id)]
  const lines = body.items
  if (
    patientId === null ||
    branchId === null ||
    sellerId === null ||
    !Array.isArray(lines) ||
    lines.length === 0 ||
    !lines.every(isObject)
  ) {
    throw new LocalApiError(400, 'Datos de venta, cliente, vendedor y articulos son obligatorios.')
  }
  return { patientId, branchId, sellerId, lines: lines as SaleLineRequest[], body }
}

function newFolio(ctx: ServiceContext): string {
  // With `ctx.random()` from 0 up to but excluding 1, the suffix runs from 1000 to 9999 and so has
  // four digits: 0.5 gives 1000 + 4500 = 5500.
  return `LNV-${compactDate(ctx.now())}-${1000 + Math.floor(ctx.random() * 9000)}`
}

/** The catalogue article a line names, when its product id names one. */
async function catalogueArticle(tx: StoreOps, productId: unknown): Promise<Product | undefined> {
  // NaN stands for both an absent and an unreadable id, so one check covers them. An id that
  // matches no product also ends as undefined, and resolveLine then treats the line as free text.
  const id = isGiven(productId) ? toNumber(productId, Number.NaN) : Number.NaN
  if (Number.isNaN(id)) return undefined
  return (await tx.get<Product>('products', id)) ?? undefined
}

/**
 * Units of a line: a missing or unreadable quantity counts as 1, and so does one below 1; a fraction is
 * refused, since no stock can give out half a frame.
 */
function lineQuantity(line: SaleLineRequest, description: string): number {
  const quantity = toNumber(line.quantity, 1)
  // Tested before the clamp below, so 0.5 is refused instead of being raised to 1, while 0 and -3
  // pass here and become 1.
  if (!Number.isInteger(quantity)) {
    throw new LocalApiError(400, `La cantidad de "${description}" debe ser un numero entero.`)
  }
  return Math.max(1, quantity)
}

/** The stored line and what it takes out of stock, from the cart line and the catalogue article it names. */
function resolveLine(
  line: SaleLineRequest,
  product: Product | undefined,
): { item: Omit<SaleItem, 'id' | 'sale_id'>; takes: 'product' | 'package' | null } {
  const description = textOf(line.description)
  const quantity = lineQuantity(line, description)
  const amounts = {
    unit_price: toNumber(line.unit_price),
    discount: toNumber(line.discount),
    total: toNumber(line.total),
  }
  const base = { product_id: optionalValue(line.product_id), description, quantity, ...amounts }
  if (!product) {
    const sentType = textOf(line.item_type)
    // Without an article the line describes itself: a known `item_type` wins, then `esTratamiento`
    // makes it a treatment, and the rest are services. An `item_type` of 'other' with the flag set
    // is stored as 'treatment'. Such lines take nothing from stock.
    const itemType = LINE_TYPES.has(sentType)
      ? (sentType as SaleItem['item_type'])
      : flagOf(line.esTratamiento)
        ? 'treatment'
        : 'service'
    return {
      item: { ...base, item_type: itemType, requires_service: flagOf(line.requires_service) },
      takes: null,
    }
  }
  // Thrown inside the transaction, so the sale and the stock taken by earlier lines are undone as
  // well.
  if (!isActiveProduct(product)) {
    throw new LocalApiError(400, `El articulo "${description}" ya no esta disponible.`)
  }
  // Once an article is found, its own type and service flag decide; those sent with the line are
  // ignored. A service takes stock as a package, and an article of another type is stored and
  // decremented as a product.
  const isService = product.item_type === 'service'
  return {
    item: {
      ...base,
      item_type: isService ? 'service' : 'product',
      requires_service: flagOf(product.requires_service),
    },
    takes: isService ? 'package' : 'product',
  }
}

async function writeSale(tx: StoreOps, ctx: ServiceContext, user: SessionUser, request: SaleRequest) {
  const { body, patientId, branchId, sellerId } = request
  // Checked before the first write, and for the session's user, not for the `seller_id` in the
  // body.
  if (!(await findOpenShift(tx, user, ctx.now()))) {
    throw new LocalApiError(400, 'No hay turno de caja abierto. Inicia turno antes de registrar ventas.')
  }
  const total = toNumber(body.total)
  const paid = toNumber(body.paid_total)
  // Compared in cents because raw decimals can differ by a tiny tail: 0.1 + 0.2 is greater than
  // 0.3. Equal amounts pass, so a sale paid in full is accepted, and so is one with both at zero.
  if (toCents(total) < 0 || toCents(paid) < 0 || toCents(paid) > toCents(total)) {
    throw new LocalApiError(400, 'Los montos de la venta son invalidos.')
  }
  const balance = remainingBalance(total, paid)
  const status = saleStatus(balance, paid)
  // One instant shared by the sale, its stock decrements, the payment and the laboratory order, so
  // their times agree; MovementLog takes its own.
  const timestamp = timestampNow(ctx)
  const delivered = isTruthy(body.products_delivered) ? 1 : 0
  // Inserted first because the lines, the payment, the laboratory order and the movement all need
  // the new `sale.id`.
  const sale = await tx.insertRecord<Omit<Sale, 'id'>>('sales', {
    folio: sentText(body.folio) ? textOf(body.folio) : newFolio(ctx),
    patient_id: patientId,
    branch_id: branchId,
    seller_id: sellerId,
    visual_exam_id: optionalValue(body.visual_exam_id),
    status,
    subtotal: toNumber(body.subtotal),
    discount_total: toNumber(body.discount_total),
    total,
    paid_total: paid,
    balance,
    fecha_entrega: trimmedOrNull(body.fecha_entrega),
    products_delivered: delivered,
    delivered_at: delivered ? timestamp : null,
    created_at: timestamp,
  })

  // Lines are handled one after another, so two lines naming the same article take their units in
  // turn, the second after the first has finished.
  for (const line of request.lines) {
    const product = await catalogueArticle(tx, line.product_id)
    const { item, takes } = resolveLine(line, product)
    // The decrement uses the id of the article found, not the raw `product_id` of the line, and a
    // refusal here keeps the line from being written.
    if (product && takes) {
      await DECREMENTS[takes](tx, product.id, branchId, item.quantity, item.description, timestamp)
    }
    await tx.insertRecord<Omit<SaleItem, 'id'>>('sale_items', { sale_id: sale.id, ...item })
  }

  // A sale with nothing paid leaves no payment record. The payment is passed the sale's seller,
  // not the session's user.
  if (toCents(paid) > 0) {
    await tx.insertRecord('payments', newPayment(sale.id, paid, body, sellerId, timestamp))
  }
  // Both the flag and some details are needed. Details that are not an object, such as a plain
  // text, still open an order, with the default lens type and material.
  if (flagOf(body.is_lab_order) && isGiven(body.lab_details)) {
    const details = isObject(body.lab_details) ? body.lab_details : {}
    await tx.insertRecord<Omit<LabOrder, 'id'>>('lab_orders', {
      sale_id: sale.id,
      patient_id: patientId,
      visual_exam_id: optionalValue(body.visual_exam_id),
      status: 'pendiente',
      lens_type: trimmedOrNull(details.lens_type) ?? 'Servicio / Reparacion',
      lens_material: trimmedOrNull(details.lens_material) ?? 'No aplica',
      treatments: trimmedOrNull(details.treatments),
      notes: trimmedOrNull(details.notes),
      laboratorio_nombre: null,
      fecha_limite: null,
      created_at: timestamp,
    })
  }

  // Read only for the movement: an empty name shows as 'Sin paciente' in the detail text but is
  // stored as null in `patientName`.
  const patientName = fullName(await tx.get<Patient>('patients', patientId))
  await MovementLog(
    ctx,
    {
      user,
      branchId,
      source: 'sale',
      sourceId: sale.id,
      title: 'Registro venta',
      summary: `Venta ${sale.folio} por $${money2(total)}`,
      detail: `Cliente: ${patientName || 'Sin paciente'} - Estado: ${status} - Entrega: ${delivered ? 'entregado' : 'pendiente'}`,
      amount: total,
      patientName: patientName || null,
    },
    tx,
  )
  return sale
}

export async function registerSale({ ctx, user, body }: RouteCall) {
  const request = readSaleRequest(body)
  // The request is read before this point, so a malformed one opens no transaction, and the reply
  // is built only after the transaction has resolved.
  const sale = await ctx.store.transaction(SALE_STORES, (tx) => writeSale(tx, ctx, user, request))
  return created<SaleCreatedReply>({
    message: 'Venta y flujos procesados correctamente.',
    saleId: sale.id,
    folio: sale.folio,
  })
}
