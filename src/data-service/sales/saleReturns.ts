// Cancelling a sale and returning some of its goods. Each runs in one transaction: the stock goes back
// to the sale's branch, an open laboratory order is cancelled, what was paid beyond what is still owed
// goes back to the customer as refunds counted in the cancelling user's open shift, and the movement
// log says so; a refusal leaves nothing behind.
import type { ReturnedLine, SaleReturnReply } from '../../contract'
import { timestampNow, type ServiceContext } from '../access/context'
import { LocalApiError } from '../access/errors'
import { reply } from '../access/reply'
import type { RouteCall } from '../access/routes'
import { holdOpenShift, shiftBranchOf } from '../cortes/shiftSummary'
import { componentNeeds, incrementStock } from '../products/products'
import { componentsOfPackage } from '../products/stockQueries'
import { MovementLog } from '../shared/movementLog'
import type { StoreOps } from '../store/localStore'
import type { StoreName } from '../store/schema'
import {
  heldByMethod,
  heldInAll,
  isCash,
  returnedCents,
  spreadOverMethods,
  unitsLeft,
  withReturned,
  type MethodAmount,
} from '../../money/refunds'
import { remainingBalance, saleStatus } from './saleMoney'
import { linesOfSale, ordersOfSale, paymentsOfSale, refundsOfSale } from './salesQueries'
import type {
  Branch,
  LabOrder,
  Patient,
  Product,
  Refund,
  Sale,
  SaleItem,
  SessionUser,
  TakenComponent,
} from '../shared/types'
import { fromCents, pesosText, toCents } from '../../money/money'
import { keyId } from '../shared/ids'
import { readJson } from '../shared/jsonText'
import { fullName, toNumber } from '../shared/values'

export const ALREADY_CANCELLED = 'La venta ya está cancelada.'
export const CASH_NEEDS_SHIFT = 'Abre un turno para devolver efectivo.'
export const UNKNOWN_LINE = 'El artículo a devolver no es de esta venta.'

const RETURN_STORES: readonly StoreName[] = [
  'sales',
  'sale_items',
  'payments',
  'refunds',
  'lab_orders',
  'inventory',
  'products',
  'package_components',
  'cortes_caja',
  'important_movements',
  'patients',
  'branches',
]

/** A line going back: the units and what they are worth. */
interface Going {
  item: SaleItem
  quantity: number
  cents: number
}

/** What a cancellation or a return does, once its lines and its refunds are known. */
interface ReturnPlan {
  sale: Sale
  going: Going[]
  refunds: MethodAmount[]
  /** The sale ends cancelled. */
  cancels: boolean
  /** The lines keep what came back of them (a return); a cancellation leaves them as they were. */
  marksLines: boolean
  motivo: string
}

async function saleToReturn(tx: StoreOps, id: string): Promise<Sale> {
  const sale = await tx.get<Sale>('sales', Number(id))
  if (!sale) throw new LocalApiError(404, 'Venta no encontrada.')
  if (sale.status === 'cancelada') throw new LocalApiError(409, ALREADY_CANCELLED)
  return sale
}

/** What the customer paid and still has with the shop, by method. */
async function heldOf(tx: StoreOps, sale: Sale): Promise<MethodAmount[]> {
  const [payments, refunds] = await Promise.all([paymentsOfSale(tx, sale.id), refundsOfSale(tx, sale.id)])
  return heldByMethod(payments, refunds)
}

/** The units one returned line puts back in stock, by product: a package's as the sale took them. */
async function unitsBack(tx: StoreOps, { item, quantity }: Going): Promise<Map<number, number>> {
  const units = new Map<number, number>()
  const productId = keyId(item.product_id)
  const product = productId === null ? null : await tx.get<Product>('products', productId)
  if (!product) return units
  if (item.item_type === 'product' && product.item_type !== 'service') {
    units.set(product.id, quantity)
    return units
  }
  if (item.item_type !== 'service') return units
  // A package sold before its components were kept with the line takes them as the package lists them.
  const taken =
    takenComponents(item) ??
    componentNeeds(await componentsOfPackage(tx, product.id)).map((need) => ({
      product_id: need.productId,
      quantity: need.perPackage,
    }))
  for (const component of taken) {
    units.set(component.product_id, (units.get(component.product_id) ?? 0) + component.quantity * quantity)
  }
  return units
}

/** The components a package line kept from its sale; null when it kept none readable. */
function takenComponents(item: SaleItem): TakenComponent[] | null {
  const kept = readJson(item.components_json)
  if (!Array.isArray(kept)) return null
  return kept.flatMap((entry: unknown) => {
    const component = entry as Partial<TakenComponent> | null
    const productId = keyId(component?.product_id)
    const units = toNumber(component?.quantity, Number.NaN)
    return productId !== null && Number.isInteger(units) && units > 0
      ? [{ product_id: productId, quantity: units }]
      : []
  })
}

async function productLabel(tx: StoreOps, productId: number): Promise<string> {
  const product = await tx.get<Product>('products', productId)
  const label = product ? `${product.brand ?? ''} ${product.model ?? ''}`.trim() : ''
  return label || `Producto #${productId}`
}

const returnedLine = ({ item, quantity, cents }: Going): ReturnedLine => ({
  sale_item_id: item.id,
  description: item.description,
  quantity,
  amount: fromCents(cents),
})

function movementTitle(plan: ReturnPlan) {
  return plan.cancels
    ? { source: 'sale_cancel', title: 'Venta cancelada', action: 'Cancelación' }
    : { source: 'sale_return', title: 'Devolución de artículos', action: 'Devolución' }
}

async function applyReturn(
  tx: StoreOps,
  ctx: ServiceContext,
  user: SessionUser,
  plan: ReturnPlan,
): Promise<SaleReturnReply> {
  const { sale, going, refunds, cancels } = plan
  const timestamp = timestampNow(ctx)
  // The shift that counts the refunds is held, as a sale holds it, so its closing waits for them.
  const shift = await holdOpenShift(tx, user, ctx.now(), 'shared')
  if (!shift && refunds.some((refund) => isCash(refund.method))) {
    throw new LocalApiError(409, CASH_NEEDS_SHIFT)
  }
  const branchId = toNumber(sale.branch_id)
  const branch = await tx.get<Branch>('branches', branchId)
  const patientName = fullName(await tx.get<Patient>('patients', toNumber(sale.patient_id)))
  const kind = movementTitle(plan)

  // Stock back to the sale's branch, one movement per product.
  const restocked = new Map<number, number>()
  for (const line of going) {
    for (const [productId, units] of await unitsBack(tx, line)) {
      restocked.set(productId, (restocked.get(productId) ?? 0) + units)
    }
    if (plan.marksLines) await tx.put('sale_items', withReturned(line.item, line.quantity, line.cents))
  }
  for (const [productId, units] of restocked) {
    await incrementStock(tx, productId, branchId, units, timestamp)
    await MovementLog(
      ctx,
      {
        user,
        branchId,
        source: 'inventory',
        sourceId: productId,
        title: 'Reingreso a inventario',
        summary: `${await productLabel(tx, productId)}: +${units} pza(s)`,
        detail: `${kind.action} de la venta ${sale.folio} en ${branch?.name ?? 'Sin sucursal'}`,
        metadata: { product_id: productId, branch_id: branchId, quantity: units, sale_id: sale.id },
      },
      tx,
    )
  }

  const goodsCents = going.reduce((sum, line) => sum + line.cents, 0)
  const refundCents = refunds.reduce((sum, refund) => sum + refund.cents, 0)
  const total =
    cancels && !plan.marksLines ? sale.total : fromCents(Math.max(0, toCents(sale.total) - goodsCents))
  const paid = fromCents(toCents(sale.paid_total) - refundCents)
  const balance = cancels ? 0 : remainingBalance(total, paid)
  const saved: Sale = {
    ...sale,
    total,
    paid_total: paid,
    balance,
    status: cancels ? 'cancelada' : saleStatus(balance, paid),
    ...(plan.marksLines ? { returned_total: fromCents(toCents(sale.returned_total) + goodsCents) } : {}),
    refunded_total: fromCents(toCents(sale.refunded_total) + refundCents),
    ...(cancels ? { cancelled_at: timestamp, cancelled_by: user.id, cancel_reason: plan.motivo } : {}),
  }
  await tx.put('sales', saved)

  // The work still at the laboratory stops; goods already handed over stay delivered.
  if (cancels) {
    for (const order of await ordersOfSale(tx, sale.id)) {
      if (order.status !== 'entregado' && order.status !== 'cancelado')
        await tx.put('lab_orders', { ...order, status: 'cancelado' } satisfies LabOrder)
    }
  }

  const written: Refund[] = []
  for (const refund of refunds) {
    written.push(
      await tx.insertRecord<Omit<Refund, 'id'>>('refunds', {
        sale_id: sale.id,
        amount_cents: refund.cents,
        method: refund.method,
        shift_id: shift?.id ?? null,
        user_id: user.id,
        branch_id: shiftBranchOf(user),
        kind: cancels ? 'cancelacion' : 'devolucion',
        motivo: plan.motivo,
        created_at: timestamp,
      }),
    )
  }

  const lines = going.map(returnedLine)
  await MovementLog(
    ctx,
    {
      user,
      branchId,
      source: kind.source,
      sourceId: sale.id,
      title: kind.title,
      summary: `Venta ${sale.folio}: se devolvieron ${pesosText(fromCents(refundCents))}`,
      detail: `Motivo: ${plan.motivo}`,
      amount: fromCents(refundCents),
      patientName: patientName || null,
      metadata: {
        lines,
        reembolsos: refunds.map((refund) => ({ method: refund.method, amount: fromCents(refund.cents) })),
      },
    },
    tx,
  )

  return {
    message: cancels
      ? plan.marksLines
        ? 'Se devolvieron todos los artículos: la venta quedó cancelada.'
        : 'Venta cancelada correctamente.'
      : 'Devolución registrada correctamente.',
    sale: saved,
    cancelled: cancels,
    lines,
    amount: fromCents(goodsCents),
    refunds: written,
    refunded: fromCents(refundCents),
    pieces: [...restocked.values()].reduce((sum, units) => sum + units, 0),
    branch_name: branch?.name ?? 'Sin sucursal',
    motivo: plan.motivo,
    user_name: user.name,
    returned_at: timestamp,
  }
}

export async function cancelSale({ ctx, user, params, body }: RouteCall<'POST /sales/:id/cancel'>) {
  const answer = await ctx.store.transaction(RETURN_STORES, async (tx) => {
    const sale = await saleToReturn(tx, params.id)
    const going = (await linesOfSale(tx, sale.id)).flatMap((item) => {
      const quantity = unitsLeft(item)
      return quantity > 0 ? [{ item, quantity, cents: returnedCents(item, quantity) }] : []
    })
    const held = await heldOf(tx, sale)
    // Everything paid goes back, and never more than the payments still hold.
    const owed = Math.min(Math.max(0, toCents(sale.paid_total)), heldInAll(held))
    const refunds = spreadOverMethods(held, owed)
    return applyReturn(tx, ctx, user, {
      sale,
      going,
      refunds,
      cancels: true,
      marksLines: false,
      motivo: body.motivo,
    })
  })
  return reply(answer)
}

/** The units asked for each line, with the lines named twice added up. */
function unitsAsked(lines: readonly { sale_item_id: number; quantity: number }[]): Map<number, number> {
  const asked = new Map<number, number>()
  for (const line of lines) asked.set(line.sale_item_id, (asked.get(line.sale_item_id) ?? 0) + line.quantity)
  return asked
}

export async function returnGoods({ ctx, user, params, body }: RouteCall<'POST /sales/:id/returns'>) {
  const answer = await ctx.store.transaction(RETURN_STORES, async (tx) => {
    const sale = await saleToReturn(tx, params.id)
    const items = await linesOfSale(tx, sale.id)
    const going: Going[] = []
    for (const [id, quantity] of unitsAsked(body.lines)) {
      const item = items.find((line) => line.id === id)
      if (!item) throw new LocalApiError(400, UNKNOWN_LINE)
      const left = unitsLeft(item)
      if (quantity > left) {
        throw new LocalApiError(
          400,
          `No se pueden devolver ${quantity} pieza(s) de "${item.description}": quedan ${left} por devolver.`,
        )
      }
      going.push({ item, quantity, cents: returnedCents(item, quantity) })
    }
    // Returning every unit still out is a cancellation.
    const asked = (item: SaleItem) => going.find((line) => line.item.id === item.id)?.quantity ?? 0
    const cancels = items.every((item) => unitsLeft(item) === asked(item))
    const held = await heldOf(tx, sale)
    const goodsCents = going.reduce((sum, line) => sum + line.cents, 0)
    const paidCents = Math.max(0, toCents(sale.paid_total))
    const newTotal = Math.max(0, toCents(sale.total) - goodsCents)
    // What was paid beyond the new total goes back; everything when no goods are left.
    const excess = cancels ? paidCents : Math.max(0, paidCents - newTotal)
    const refundCents = Math.min(excess, heldInAll(held))
    const method = body.method ?? held.find((entry) => entry.cents > 0)?.method ?? 'Efectivo'
    return applyReturn(tx, ctx, user, {
      sale,
      going,
      refunds: refundCents > 0 ? [{ method, cents: refundCents }] : [],
      cancels,
      marksLines: true,
      motivo: body.motivo,
    })
  })
  return reply(answer)
}
