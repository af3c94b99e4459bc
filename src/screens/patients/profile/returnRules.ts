// What the cancellation and return dialog shows before anything is sent: who may use it, whether the
// goods already went out, and the preview of what goes back (money by method and pieces to stock),
// reckoned by the same refund rules the service applies. Pure, so every rule is tested on its own.
import { isAdministrator, type CurrentUser } from '../../../client'
import { REASON_LIMITS, type SaleDetail, type SaleItem } from '../../../contract'
import { isDelivered } from '../../../format/deliveredFlag'
import { formatMoney } from '../../../format/format'
import { fromCents, remainingBalance, toCents } from '../../../money/money'
import {
  heldByMethod,
  heldInAll,
  returnedCents,
  spreadOverMethods,
  unitsLeft,
  type MethodAmount,
} from '../../../money/refunds'

export const CANCEL_PERMISSION = 'cancelar_ventas'

/**
 * Administrators, or users whose permission list names `cancelar_ventas`. Unlike the module rule, a user
 * without a list does not hold it: the buttons show only to whom the service lets through.
 */
export function canCancelSales(user: CurrentUser | null | undefined): boolean {
  if (isAdministrator(user)) return true
  return Array.isArray(user?.permissions) && user.permissions.includes(CANCEL_PERMISSION)
}

export const isCancelled = (sale: Pick<SaleDetail, 'status'>) => sale.status === 'cancelada'

/** The goods went out: the sale is marked delivered, or its laboratory work was handed over. */
export function goodsDelivered(sale: Pick<SaleDetail, 'products_delivered' | 'lab_order'>): boolean {
  return isDelivered(sale.products_delivered) || sale.lab_order?.status === 'entregado'
}

/** The reason as the service takes it: trimmed, 3 to 300 characters. */
export function reasonError(reason: string): string {
  const length = Array.from(reason.trim()).length
  return length >= REASON_LIMITS.min && length <= REASON_LIMITS.max
    ? ''
    : `Escribe el motivo (de ${REASON_LIMITS.min} a ${REASON_LIMITS.max} caracteres).`
}

/** Pieces one unit of a line puts back in stock: a product itself, a package the components it took. */
function piecesPerUnit(item: SaleItem): number {
  if (item.product_id == null || item.product_id === '') return 0
  if (item.item_type === 'product') return 1
  if (item.item_type !== 'service' || !item.components_json) return 0
  try {
    const taken: unknown = JSON.parse(item.components_json)
    if (!Array.isArray(taken)) return 0
    return taken.reduce(
      (sum: number, entry: { quantity?: unknown }) => sum + (Number(entry?.quantity) || 0),
      0,
    )
  } catch {
    return 0
  }
}

export interface ReturnPreview {
  /** What goes back, by method. */
  refunds: MethodAmount[]
  pieces: number
  /** What the goods coming back are worth. */
  goods: number
  /** The sale ends cancelled. */
  cancels: boolean
  /** The sale's total and balance afterwards (a cancelled sale owes nothing). */
  total: number
  balance: number
}

type Previewed = Pick<SaleDetail, 'items' | 'payments' | 'refunds' | 'paid_total' | 'total'>

/** A cancellation: every unit still out comes back, and every peso paid, in the methods it came in. */
export function cancellationPreview(sale: Previewed): ReturnPreview {
  const held = heldByMethod(sale.payments, sale.refunds)
  const owed = Math.min(Math.max(0, toCents(sale.paid_total)), heldInAll(held))
  return {
    refunds: spreadOverMethods(held, owed),
    pieces: sale.items.reduce((sum, item) => sum + unitsLeft(item) * piecesPerUnit(item), 0),
    goods: fromCents(sale.items.reduce((sum, item) => sum + returnedCents(item, unitsLeft(item)), 0)),
    cancels: true,
    total: 0,
    balance: 0,
  }
}

/** The method a return refunds in when none is chosen: the first the customer still has money in. */
export function defaultRefundMethod(sale: Pick<SaleDetail, 'payments' | 'refunds'>): string {
  return heldByMethod(sale.payments, sale.refunds).find((entry) => entry.cents > 0)?.method ?? 'Efectivo'
}

/** A return of the chosen units: what was paid beyond the new total goes back in the chosen method. */
export function returnPreview(
  sale: Previewed,
  units: ReadonlyMap<number, number>,
  method: string,
): ReturnPreview {
  const going = sale.items.filter((item) => (units.get(item.id) ?? 0) > 0)
  const goodsCents = going.reduce((sum, item) => sum + returnedCents(item, units.get(item.id)!), 0)
  const cancels = sale.items.every((item) => unitsLeft(item) === (units.get(item.id) ?? 0))
  const paidCents = Math.max(0, toCents(sale.paid_total))
  const totalCents = Math.max(0, toCents(sale.total) - goodsCents)
  const excess = cancels ? paidCents : Math.max(0, paidCents - totalCents)
  const refund = Math.min(excess, heldInAll(heldByMethod(sale.payments, sale.refunds)))
  const total = fromCents(totalCents)
  return {
    refunds: refund > 0 ? [{ method, cents: refund }] : [],
    pieces: going.reduce((sum, item) => sum + units.get(item.id)! * piecesPerUnit(item), 0),
    goods: fromCents(goodsCents),
    cancels,
    total: cancels ? 0 : total,
    balance: cancels ? 0 : remainingBalance(total, fromCents(paidCents - refund)),
  }
}

const METHOD_PHRASES: Record<string, string> = {
  efectivo: 'en efectivo',
  tarjeta: 'con tarjeta',
  transferencia: 'por transferencia',
}

const methodPhrase = (method: string) => METHOD_PHRASES[method.toLowerCase()] ?? `por ${method}`

/** "$500.00 en efectivo", "$500.00 en efectivo y $300.00 con tarjeta", "a, b y c". */
function listed(parts: string[]): string {
  return parts.length <= 1 ? (parts[0] ?? '') : `${parts.slice(0, -1).join(', ')} y ${parts.at(-1)}`
}

/**
 * "Se devolverán $X en efectivo y $Y con tarjeta; regresan N piezas al inventario de {sucursal}", or,
 * when no money goes back, what the balance becomes.
 */
export function previewSentence(preview: ReturnPreview, branch: string): string {
  const money = preview.refunds.length
    ? `Se devolverán ${listed(preview.refunds.map((r) => `${formatMoney(fromCents(r.cents))} ${methodPhrase(r.method)}`))}`
    : preview.cancels
      ? 'No se devuelve dinero'
      : `No se devuelve dinero: el saldo queda en ${formatMoney(preview.balance)}`
  const stock =
    preview.pieces === 0
      ? 'no regresan piezas al inventario'
      : `regresa${preview.pieces === 1 ? ' 1 pieza' : `n ${preview.pieces} piezas`} al inventario de ${branch || 'la sucursal'}`
  return `${money}; ${stock}.`
}
