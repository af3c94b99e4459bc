/*
 * Checks the cart's arithmetic and its stock and quantity rules by passing plain objects through
 * the functions and comparing the lines they return. Catalogue entries become cart lines through
 * cartOf or the local line helper, and each test then totals, steps, types into or settles those
 * lines. Amounts are compared exactly, with no tolerance, so a stray fraction of a cent fails a
 * test. The fixtures are shared between tests, so variants are made by spreading them into new
 * objects.
 */
import { describe, expect, it } from 'vitest'
import { roundCents } from '../../../money/money'
import {
  addEntry,
  cartTotals,
  lineAmounts,
  lineFromEntry,
  normaliseDiscount,
  settleQuantity,
  stepQuantity,
  treatmentLine,
  typeQuantity,
  type CartLine,
} from './cartMath'
import type { CatalogEntry } from './catalogEntry'
import { cartOf } from './testing/cartOf'

const frame: CatalogEntry = {
  id: 1,
  brand: 'Ray-Ban',
  model: 'RB2140',
  color: 'Negro',
  category_name: 'Armazón',
  price: 1299.9,
  quantity: 2,
  item_type: 'product',
}
/**
 * Has no item_type, so it falls through to the product kind and its 10 units act as a stock limit.
 */
const lens: CatalogEntry = {
  id: 2,
  brand: 'Mica',
  model: 'CR-39',
  category_name: 'Mica',
  price: 199.9,
  quantity: 10,
}
const exam: CatalogEntry = {
  id: 3,
  brand: 'Examen',
  model: 'Servicio',
  color: 'Azul',
  category_name: 'Servicio',
  price: 250,
  item_type: 'service',
  quantity: null,
}

/**
 * Normalising after the overrides matters: lineFromEntry computed the total from the lens price of
 * 199.9, and an overridden price, quantity or discount would otherwise leave that total stale.
 */
function line(overrides: Partial<CartLine> = {}): CartLine {
  return normaliseDiscount({ ...lineFromEntry(lens), ...overrides })
}

describe('cart amounts', () => {
  it('charges what it shows: $1,299.90 and $199.90 total exactly $1,499.80', () => {
    const totals = cartTotals(cartOf(frame, lens))
    expect(totals).toEqual({ subtotal: 1499.8, discountTotal: 0, total: 1499.8 })
  })

  // Adding 0.1 ten times in floating point gives 0.9999999999999999, which toBe(1) rejects; the
  // sum has to be taken in whole cents.
  it('adds up ten lines of ten cents to exactly one peso', () => {
    const lines = Array.from({ length: 10 }, () => line({ unit_price: 0.1 }))
    expect(cartTotals(lines).total).toBe(1)
  })

  // Ten per cent of 299.97 is 29.997, which becomes 30.00 before it is subtracted, so gross minus
  // discount equals the total to the cent.
  it('rounds a line of 3 × $99.99 with 10 % off to the cent', () => {
    const discounted = line({ unit_price: 99.99, quantity: 3, discount_type: 'percent', discount_value: 10 })
    expect(lineAmounts(discounted)).toEqual({ gross: 299.97, discount: 30, total: 269.97 })
    expect(cartTotals([discounted])).toEqual({ subtotal: 299.97, discountTotal: 30, total: 269.97 })
  })

  // 1.005 and 2.675 are stored slightly below their written value, so a plain Math.round(value *
  // 100) / 100 would give 1 and 2.67.
  it('rounds half up to the cent', () => {
    expect([roundCents(1.005), roundCents(2.675), roundCents(0.125), roundCents(10)]).toEqual([
      1.01, 2.68, 0.13, 10,
    ])
  })

  // The percentage is rounded before it is applied: 12.345 becomes 12.35 and takes 37.05 off 300,
  // whereas the raw figure would take 37.04. A blank field stays blank instead of turning into 0,
  // and counts as no discount.
  it.each([
    { type: 'percent', typed: 150, stored: 100, discount: 300, total: 0 },
    { type: 'amount', typed: 500, stored: 300, discount: 300, total: 0 },
    { type: 'amount', typed: -20, stored: 0, discount: 0, total: 300 },
    { type: 'percent', typed: 12.345, stored: 12.35, discount: 37.05, total: 262.95 },
    { type: 'amount', typed: 45.555, stored: 45.56, discount: 45.56, total: 254.44 },
    { type: 'amount', typed: '', stored: '', discount: 0, total: 300 },
  ] as const)('clamps a $typed $type discount on a $300 line', ({ type, typed, stored, discount, total }) => {
    const clamped = line({ unit_price: 300, discount_type: type, discount_value: typed })
    expect([clamped.discount_value, clamped.discount, clamped.total]).toEqual([stored, discount, total])
  })

  it('never discounts a treatment line', () => {
    const treatment = normaliseDiscount({ ...treatmentLine('Antirreflejante', 350), discount_value: 100 })
    expect([treatment.discount, treatment.total]).toEqual([0, 350])
    expect(treatment).toMatchObject({ description: 'Tratamiento: Antirreflejante', item_type: 'treatment' })
  })
})

describe('stock limits', () => {
  it('adds a second unit to the same line and refuses a third beyond the stock of 2', () => {
    const lines = cartOf(frame, frame)
    expect(lines.map((l) => [l.quantity, l.total])).toEqual([[2, 2599.8]])
    expect(addEntry(lines, frame)).toEqual({ kind: 'limit', limit: 2 })
  })

  // The cart line remembers the 10 units seen when it was added, but addEntry compares the 1 unit
  // held with the fresh entry's stock of 1 and refuses.
  it('judges a repeat against the stock of the entry being added', () => {
    const lines = cartOf(lens)
    expect(addEntry(lines, { ...lens, quantity: 1 })).toEqual({ kind: 'limit', limit: 1 })
  })

  // A missing quantity reads as 0 for a product, which refuses it, but as no limit for a service.
  // Thirty presses on a line that starts at 1 therefore reach 31.
  it('refuses an entry without stock and always takes a service, never capping it', () => {
    expect(addEntry([], { ...frame, quantity: 0 })).toEqual({ kind: 'none' })
    expect(addEntry([], { ...frame, quantity: null })).toEqual({ kind: 'none' })
    let service = cartOf(exam)[0]
    for (let press = 0; press < 30; press += 1) service = stepQuantity(service, 1).line
    expect([service.quantity, service.stock_disponible]).toEqual([31, null])
  })

  // Non-digits are stripped before the number is read, so "1.5" becomes 15 and is then cut to the
  // 5 in stock. The limit is set only when the quantity was cut.
  it.each([
    { typed: '7', quantity: 5, limit: 5 },
    { typed: '3', quantity: 3, limit: null },
    { typed: '1.5', quantity: 5, limit: 5 },
    { typed: 'a2b', quantity: 2, limit: null },
    { typed: '', quantity: '', limit: null },
  ])('typing "$typed" with 5 in stock gives $quantity', ({ typed, quantity, limit }) => {
    const outcome = typeQuantity(line({ stock_disponible: 5 }), typed)
    expect([outcome.line.quantity, outcome.limit]).toEqual([quantity, limit])
  })

  // Blank and anything below 1 fall back to 1, fractions are rounded down, and the stock cap comes
  // last.
  it.each([
    { quantity: '', settled: 1 },
    { quantity: 0, settled: 1 },
    { quantity: 2.7, settled: 2 },
    { quantity: 9, settled: 5 },
  ] as const)('leaving the field with $quantity keeps $settled', ({ quantity, settled }) => {
    expect(settleQuantity(line({ quantity, stock_disponible: 5 })).line.quantity).toBe(settled)
  })

  it('steps never below 1 nor above the stock, and recompute the discount against the new gross', () => {
    // The 150 discount is cut to the 100 gross here and the typed figure is lost, so two units
    // cost 200 - 100 = 100 and not 50.
    const start = line({ unit_price: 100, stock_disponible: 2, discount_type: 'amount', discount_value: 150 })
    expect(start.discount_value).toBe(100)
    const up = stepQuantity(start, 1)
    const capped = stepQuantity(up.line, 1)
    expect([up.line.quantity, up.line.total, up.limit]).toEqual([2, 100, null])
    expect([capped.line.quantity, capped.limit]).toEqual([2, 2])
    // The first step returns to 1 and the second would reach 0 but is held at 1, where the 100
    // discount again covers the whole gross.
    const down = stepQuantity(stepQuantity(up.line, -1).line, -1).line
    expect([down.quantity, down.discount_value, down.total]).toEqual([1, 100, 0])
  })

  it('leaves the quantity of a treatment line alone', () => {
    const treatment = treatmentLine('Blue Defense', 450)
    expect(typeQuantity(treatment, '4').line.quantity).toBe(1)
    expect(stepQuantity(treatment, 1).line.quantity).toBe(1)
  })
})

describe('packages', () => {
  // Marked as a service on purpose: the category, once trimmed and lower-cased, outranks item_type
  // and makes it a package. That is why its stock counts and its later-work mark is dropped.
  const pack: CatalogEntry = {
    id: 9,
    brand: 'Paquete Escolar',
    model: 'Servicio',
    category_name: ' paquete ',
    item_type: 'service',
    price: 1500,
    quantity: 2,
    package_component_count: 2,
    has_package_components: 1,
  }

  it('sells a package as a product limited by its package stock', () => {
    const lines = cartOf(pack, pack)
    expect(lines[0]).toMatchObject({
      description: 'Paquete Escolar',
      item_type: 'product',
      requires_service: 0,
      quantity: 2,
      stock_disponible: 2,
    })
    expect(addEntry(lines, pack)).toEqual({ kind: 'limit', limit: 2 })
  })

  it('refuses a package whose components ran out, or one without components', () => {
    expect(addEntry([], { ...pack, quantity: 0 })).toEqual({ kind: 'none' })
    // Without components the category still makes it a package, so the null quantity reads as 0
    // rather than as unlimited.
    expect(addEntry([], { ...pack, package_component_count: 0, quantity: null })).toEqual({ kind: 'none' })
  })

  it('keeps the later-work mark of a service only', () => {
    expect(lineFromEntry({ ...exam, requires_service: 1 }).requires_service).toBe(1)
    expect(lineFromEntry({ ...pack, requires_service: 1 }).requires_service).toBe(0)
  })
})
