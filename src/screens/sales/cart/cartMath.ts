// The cart's arithmetic. Every line amount is rounded to the cent, and the cart's subtotal, discount
// total and total are sums of those rounded amounts taken in whole cents, so the figure on screen is
// exactly the figure charged: $1,299.90 + $199.90 is $1,499.80, not $1,499.8000000000002.
import { fromCents, moneyAmount, roundCents, toCents } from '../../../money/money'
import { availableStock, entryKind, lineDescription, type CatalogEntry } from './catalogEntry'

export type DiscountType = 'amount' | 'percent'

export interface CartLine {
  product_id: number | null
  description: string
  category_name: string
  item_type: 'product' | 'service' | 'treatment'
  requires_service: 0 | 1
  /** Whole number of at least 1; empty only while the seller is typing in the field. */
  quantity: number | ''
  unit_price: number
  discount_type: DiscountType
  /** The discount as typed, after clamping; empty while the field is blank (no discount). */
  discount_value: number | ''
  /** The line discount in money. */
  discount: number
  /** The line total after its discount. */
  total: number
  /** Units available when the line was added; null for a service, which never runs out. */
  stock_disponible: number | null
  esTratamiento: boolean
}

export interface CartTotals {
  subtotal: number
  discountTotal: number
  total: number
}

const asNumber = (value: unknown): number => {
  const read = typeof value === 'number' ? value : Number(value)
  return Number.isFinite(read) ? read : 0
}

export interface LineAmounts {
  gross: number
  discount: number
  total: number
}

/** Gross, discount and total of a line, each rounded to the cent. A treatment line takes no discount. */
export function lineAmounts(line: CartLine): LineAmounts {
  const gross = roundCents(moneyAmount(line.unit_price) * asNumber(line.quantity))
  if (line.esTratamiento) return { gross, discount: 0, total: gross }
  const value = Math.max(0, asNumber(line.discount_value === '' ? 0 : line.discount_value))
  const wanted = line.discount_type === 'percent' ? (gross * Math.min(value, 100)) / 100 : value
  const discount = roundCents(Math.min(gross, wanted))
  return { gross, discount, total: roundCents(Math.max(0, gross - discount)) }
}

/** Clamps the typed discount (at most 100 % or the line's gross) and recomputes the line's amounts. */
export function normaliseDiscount(line: CartLine): CartLine {
  const type: DiscountType = line.discount_type === 'percent' ? 'percent' : 'amount'
  const next: CartLine = { ...line, discount_type: type }
  if (next.discount_value !== '') {
    const gross = lineAmounts({ ...next, discount_value: 0 }).gross
    const typed = Math.max(0, asNumber(next.discount_value))
    next.discount_value = roundCents(Math.min(typed, type === 'percent' ? 100 : gross))
  }
  const { discount, total } = lineAmounts(next)
  return { ...next, discount, total }
}

export function cartTotals(lines: readonly CartLine[]): CartTotals {
  let subtotal = 0
  let discountTotal = 0
  let total = 0
  for (const line of lines) {
    const amounts = lineAmounts(line)
    subtotal += toCents(amounts.gross)
    discountTotal += toCents(amounts.discount)
    total += toCents(amounts.total)
  }
  return { subtotal: fromCents(subtotal), discountTotal: fromCents(discountTotal), total: fromCents(total) }
}

/** What a quantity change did: `limit` is the stock the quantity was brought down to, if it was. */
export interface QuantityOutcome {
  line: CartLine
  limit: number | null
}

function capToStock(line: CartLine, quantity: number): QuantityOutcome {
  const stock = line.stock_disponible
  if (stock !== null && Number.isFinite(stock) && stock > 0 && quantity > stock) {
    return { line: normaliseDiscount({ ...line, quantity: stock }), limit: stock }
  }
  return { line: normaliseDiscount({ ...line, quantity }), limit: null }
}

/** Typing in the quantity field: digits only; nothing typed leaves the field empty for now. */
export function typeQuantity(line: CartLine, typed: string): QuantityOutcome {
  if (line.esTratamiento) return { line, limit: null }
  const digits = typed.replace(/\D/g, '')
  if (digits === '') return { line: normaliseDiscount({ ...line, quantity: '' }), limit: null }
  return capToStock(line, Number(digits))
}

/** Leaving the quantity field, and every line before the sale is sent: a whole number of at least 1. */
export function settleQuantity(line: CartLine): QuantityOutcome {
  if (line.esTratamiento) return { line: normaliseDiscount(line), limit: null }
  const read = line.quantity === '' ? Number.NaN : Number(line.quantity)
  const quantity = Number.isFinite(read) && read >= 1 ? Math.floor(read) : 1
  return capToStock(line, quantity)
}

/** The "-" and "+" buttons. */
export function stepQuantity(line: CartLine, step: 1 | -1): QuantityOutcome {
  if (line.esTratamiento) return { line, limit: null }
  const read = line.quantity === '' ? 0 : Number(line.quantity)
  return capToStock(line, Math.max(1, (Number.isFinite(read) ? read : 0) + step))
}

/** The entry's id as a number; a cached row may carry it as text. */
function entryId(entry: CatalogEntry): number | null {
  const id = Number(entry.id)
  return entry.id == null || !Number.isFinite(id) ? null : id
}

/** A new cart line for a catalogue entry: one unit at its price, no discount. */
export function lineFromEntry(entry: CatalogEntry): CartLine {
  const isService = entryKind(entry) === 'service'
  const price = asNumber(entry.price)
  return {
    product_id: entryId(entry),
    description: lineDescription(entry),
    category_name: entry.category_name ?? '',
    item_type: isService ? 'service' : 'product',
    requires_service: isService && asNumber(entry.requires_service) !== 0 ? 1 : 0,
    quantity: 1,
    unit_price: price,
    discount_type: 'amount',
    discount_value: 0,
    discount: 0,
    total: roundCents(price),
    stock_disponible: availableStock(entry),
    esTratamiento: false,
  }
}

/**
 * What adding an entry did: a new line, one more unit on its line, or a refusal for lack of stock
 * (`none` at all, or the line already holds `limit` units).
 */
export type AddOutcome =
  | { kind: 'added'; lines: CartLine[] }
  | { kind: 'incremented'; lines: CartLine[] }
  | { kind: 'none' }
  | { kind: 'limit'; limit: number }

export function addEntry(lines: readonly CartLine[], entry: CatalogEntry): AddOutcome {
  const stock = availableStock(entry)
  if (stock !== null && stock <= 0) return { kind: 'none' }
  const id = entryId(entry)
  const index = lines.findIndex((line) => !line.esTratamiento && id !== null && line.product_id === id)
  if (index < 0) return { kind: 'added', lines: [...lines, lineFromEntry(entry)] }
  const line = lines[index]
  const held = asNumber(line.quantity)
  if (stock !== null && held >= stock) return { kind: 'limit', limit: stock }
  const next = settleQuantity({ ...line, quantity: held + 1 }).line
  return { kind: 'incremented', lines: lines.map((current, at) => (at === index ? next : current)) }
}

/** A lens treatment from the shop's list: fixed to one unit, never discounted. */
export function treatmentLine(name: string, price: number): CartLine {
  return {
    product_id: null,
    description: `Tratamiento: ${name}`,
    category_name: '',
    item_type: 'treatment',
    requires_service: 0,
    quantity: 1,
    unit_price: asNumber(price),
    discount_type: 'amount',
    discount_value: 0,
    discount: 0,
    total: roundCents(asNumber(price)),
    stock_disponible: null,
    esTratamiento: true,
  }
}
