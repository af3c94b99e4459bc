// Registration of a sale: the sale, its lines with their stock decrements, the advance payment, the
// laboratory order and the movement, all in one transaction so a refused sale leaves no trace. It holds
// what its checks read, the open shift and the stock records, so two sales racing for the last unit
// cannot both take it and a shift closing meanwhile counts the sale or refuses it.
import type { ParsedBodyOf, SaleCreatedReply, SaleLine } from '../../contract'
import { timestampNow, type ServiceContext } from '../access/context'
import { LocalApiError } from '../access/errors'
import type { StoreOps } from '../store/localStore'
import { MovementLog } from '../shared/movementLog'
import { decrementPackageStock, decrementStock, isActiveProduct } from '../products/products'
import { created } from '../access/reply'
import type { RouteCall } from '../access/routes'
import { newPayment, remainingBalance, saleStatus } from './saleMoney'
import type { StoreName } from '../store/schema'
import { recordOwner, type RecordOwner } from '../cortes/recordOwner'
import { holdOpenShift } from '../cortes/shiftSummary'
import { authorizationMovement, authorizeDiscounts, type DiscountAuthorization } from './discountLimit'
import type {
  Branch,
  FolioClaim,
  LabOrder,
  Patient,
  Product,
  Sale,
  SaleItem,
  SessionUser,
  TakenComponent,
} from '../shared/types'
import { isActiveBranch } from '../config/configQueries'
import { UNKNOWN_BRANCH } from '../config/userGuards'
import { isOwed, pesosText, toCents } from '../../money/money'
import { compactDate, flagOf, fullName, isGiven, toNumber } from '../shared/values'

type SaleRequest = ParsedBodyOf<'POST /sales'>

const SALE_STORES: readonly StoreName[] = [
  'branches',
  'sales',
  'folio_claims',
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

/** Random draws among the numbers of one width before a number one digit wider is drawn. */
const DRAWS_PER_WIDTH = 8

/**
 * Takes the folio for this sale unless another sale has it: one being registered at this moment (its
 * claim) or one stored (the folio index, for sales older than the claims or restored from a backup).
 * Claiming waits for a sale that is claiming the same folio and answers false once that one commits,
 * so two sales never both take a folio.
 */
async function claimFolio(tx: StoreOps, folio: string): Promise<boolean> {
  if (!(await tx.addIfAbsent('folio_claims', { key: folio } satisfies FolioClaim))) return false
  return (await tx.countByIndex('sales', 'folio', { key: folio })) === 0
}

/**
 * A folio no sale has: "LNV-", the day and a random number from 1000 to 9999, drawn again while it is
 * taken. A day so busy that the draws keep finding them taken draws among the numbers of five digits,
 * then of six: each draw stays one read and one insert, and sales drawing at the same moment seldom
 * meet on a number.
 */
async function newFolio(tx: StoreOps, ctx: ServiceContext): Promise<string> {
  const prefix = `LNV-${compactDate(ctx.now())}-`
  for (let lowest = 1000; ; lowest *= 10) {
    for (let draw = 0; draw < DRAWS_PER_WIDTH; draw += 1) {
      const folio = `${prefix}${lowest + Math.floor(ctx.random() * (9 * lowest))}`
      if (await claimFolio(tx, folio)) return folio
    }
  }
}

/**
 * The sale's folio: the one the client sent (a sale made offline), kept as sent even when another sale
 * has it, and claimed when free so that no new folio takes it meanwhile; else a new one.
 */
async function saleFolio(tx: StoreOps, ctx: ServiceContext, sent: string | undefined): Promise<string> {
  if (sent === undefined) return newFolio(tx, ctx)
  await tx.addIfAbsent('folio_claims', { key: sent } satisfies FolioClaim)
  return sent
}

/** What one unit of a package took, as the sale line keeps it for a later return. */
async function takeFromStock(
  tx: StoreOps,
  takes: 'product' | 'package',
  product: Product,
  branchId: number,
  item: Omit<SaleItem, 'id' | 'sale_id'>,
  timestamp: string,
): Promise<TakenComponent[]> {
  if (takes === 'product') {
    await decrementStock(tx, product.id, branchId, item.quantity, item.description, timestamp)
    return []
  }
  const needs = await decrementPackageStock(
    tx,
    product.id,
    branchId,
    item.quantity,
    item.description,
    timestamp,
  )
  return needs.map((need) => ({ product_id: need.productId, quantity: need.perPackage }))
}

/** The catalogue article a line names, when its product id names one. */
async function catalogueArticle(
  tx: StoreOps,
  productId: SaleLine['product_id'],
): Promise<Product | undefined> {
  const id = isGiven(productId) ? toNumber(productId, Number.NaN) : Number.NaN
  if (Number.isNaN(id)) return undefined
  return (await tx.get<Product>('products', id)) ?? undefined
}

/**
 * Units of a line: a missing or unreadable quantity counts as 1, and so does one below 1; a fraction is
 * refused, since no stock can give out half a frame.
 */
function lineQuantity(line: SaleLine, description: string): number {
  const { quantity } = line
  if (!Number.isInteger(quantity)) {
    throw new LocalApiError(400, `La cantidad de "${description}" debe ser un número entero.`)
  }
  return Math.max(1, quantity)
}

/** The stored line and what it takes out of stock, from the cart line and the catalogue article it names. */
function resolveLine(
  line: SaleLine,
  product: Product | undefined,
): { item: Omit<SaleItem, 'id' | 'sale_id'>; takes: 'product' | 'package' | null } {
  const { description, unit_price, discount, total } = line
  const quantity = lineQuantity(line, description)
  const base = { product_id: line.product_id, description, quantity, unit_price, discount, total }
  if (!product) {
    const itemType = LINE_TYPES.has(line.item_type)
      ? (line.item_type as SaleItem['item_type'])
      : line.esTratamiento
        ? 'treatment'
        : 'service'
    return {
      item: { ...base, item_type: itemType, requires_service: line.requires_service },
      takes: null,
    }
  }
  if (!isActiveProduct(product)) {
    throw new LocalApiError(400, `El artículo "${description}" ya no está disponible.`)
  }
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

/**
 * The branch a sale is recorded in: one that exists and is still in use, held (shared with the other
 * sales) so that it cannot be taken out of use while the sale is written.
 */
async function sellingBranch(tx: StoreOps, branchId: number): Promise<Branch> {
  const branch = await tx.getLocked<Branch>('branches', branchId, 'shared')
  if (!branch) throw new LocalApiError(400, UNKNOWN_BRANCH)
  if (!isActiveBranch(branch)) {
    throw new LocalApiError(
      400,
      `La sucursal "${branch.name}" está desactivada: no se pueden registrar ventas en ella.`,
    )
  }
  return branch
}

async function writeSale(
  tx: StoreOps,
  ctx: ServiceContext,
  user: SessionUser,
  body: SaleRequest,
  { sellerId, branchId }: RecordOwner,
  authorization: DiscountAuthorization | null,
) {
  const patientId = body.patient_id
  const branch = await sellingBranch(tx, branchId)
  if (!(await holdOpenShift(tx, user, ctx.now(), 'shared'))) {
    throw new LocalApiError(400, 'No hay turno de caja abierto. Inicia turno antes de registrar ventas.')
  }
  const { total, paid_total: paid } = body
  if (toCents(total) < 0 || toCents(paid) < 0 || toCents(paid) > toCents(total)) {
    throw new LocalApiError(400, 'Los montos de la venta son inválidos.')
  }
  const balance = remainingBalance(total, paid)
  const status = saleStatus(balance, paid)
  const timestamp = timestampNow(ctx)
  const delivered = body.products_delivered ? 1 : 0
  const sale = await tx.insertRecord<Omit<Sale, 'id'>>('sales', {
    folio: await saleFolio(tx, ctx, body.folio),
    patient_id: patientId,
    branch_id: branchId,
    seller_id: sellerId,
    visual_exam_id: body.visual_exam_id,
    status,
    subtotal: body.subtotal,
    discount_total: body.discount_total,
    total,
    paid_total: paid,
    balance,
    fecha_entrega: body.fecha_entrega,
    products_delivered: delivered,
    delivered_at: delivered ? timestamp : null,
    created_at: timestamp,
  })

  for (const line of body.items) {
    const product = await catalogueArticle(tx, line.product_id)
    const { item, takes } = resolveLine(line, product)
    const components =
      product && takes ? await takeFromStock(tx, takes, product, branchId, item, timestamp) : []
    await tx.insertRecord<Omit<SaleItem, 'id'>>('sale_items', {
      sale_id: sale.id,
      ...item,
      ...(components.length > 0 ? { components_json: JSON.stringify(components) } : {}),
    })
  }

  if (isOwed(paid)) {
    await tx.insertRecord('payments', newPayment(sale.id, paid, body, sellerId, timestamp))
  }
  const details = body.lab_details
  if (body.is_lab_order && details) {
    await tx.insertRecord<Omit<LabOrder, 'id'>>('lab_orders', {
      sale_id: sale.id,
      patient_id: patientId,
      visual_exam_id: body.visual_exam_id,
      status: 'pendiente',
      lens_type: details.lens_type ?? 'Servicio / Reparación',
      lens_material: details.lens_material ?? 'No aplica',
      treatments: details.treatments,
      notes: details.notes,
      laboratorio_nombre: null,
      fecha_limite: null,
      created_at: timestamp,
    })
  }

  const patientName = fullName(await tx.get<Patient>('patients', patientId))
  await MovementLog(
    ctx,
    {
      user,
      branchId,
      source: 'sale',
      sourceId: sale.id,
      title: 'Registro venta',
      summary: `Venta ${sale.folio} por ${pesosText(total)}`,
      detail: `Cliente: ${patientName || 'Sin paciente'} - Estado: ${status} - Entrega: ${delivered ? 'entregado' : 'pendiente'}`,
      amount: total,
      patientName: patientName || null,
    },
    tx,
  )
  if (authorization) {
    const movement = authorizationMovement(authorization, sale.folio)
    await MovementLog(ctx, { user, branchId, source: 'sale', sourceId: sale.id, ...movement }, tx)
  }
  return { sale, branch }
}

export async function registerSale({ ctx, user, body }: RouteCall<'POST /sales'>) {
  // Both read the stores and the password check awaits the crypto engine: done before the transaction.
  const owner = await recordOwner(ctx, user, body)
  const authorization = await authorizeDiscounts(ctx, user, body)
  const { sale, branch } = await ctx.store.transaction(SALE_STORES, (tx) =>
    writeSale(tx, ctx, user, body, owner, authorization),
  )
  return created<SaleCreatedReply>({
    message: 'Venta y flujos procesados correctamente.',
    saleId: sale.id,
    folio: sale.folio,
    branch_name: branch.name,
  })
}
