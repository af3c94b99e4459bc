/*
 * Checks the rules of a sale as plain functions: the amounts of the advance, when a laboratory
 * order opens, the body that is sent and the text of a refusal. Catalogue lines come from
 * `cartOf`, which goes through the cart's own `addEntry`, so their amounts are computed and not
 * written by hand; treatments are appended with `treatmentLine`, since they are not catalogue
 * entries. `draft` wraps such lines in a complete sale, and each case overrides only the fields it
 * is about.
 */
import { describe, expect, it } from 'vitest'
import { OfflineBlockError } from '../../../client'
import { cartTotals, treatmentLine, type CartLine } from '../cart/cartMath'
import type { CatalogEntry } from '../cart/catalogEntry'
import { cartOf } from '../cart/testing/cartOf'
import {
  balanceOf,
  clampDeposit,
  labCategoryNames,
  opensLabOrder,
  saleBody,
  saleFailureDetail,
  treatmentsText,
  type SaleDraft,
} from './saleRules'

/**
 * One frame and one lens make 1299.90 + 199.90 = 1499.80, the total the payment cases work on.
 */
const frame: CatalogEntry = {
  id: 1,
  brand: 'Ray-Ban',
  model: 'RB2140',
  category_name: 'Armazón',
  price: 1299.9,
  quantity: 3,
}
const lens: CatalogEntry = {
  id: 2,
  brand: 'Mica',
  model: 'CR-39',
  category_name: 'Mica',
  price: 199.9,
  quantity: 9,
}
/**
 * Its category is in none of the name lists used below, so only `requires_service` can make it
 * open an order.
 */
const adjustment: CatalogEntry = {
  id: 3,
  brand: 'Ajuste',
  model: 'Servicio',
  category_name: 'Servicio',
  item_type: 'service',
  requires_service: 1,
  price: 150,
}

/**
 * The totals come from the same lines, so the two agree. The overrides are spread last and replace
 * whole fields: a `user` given there loses the default's branch.
 */
function draft(lines: CartLine[], overrides: Partial<SaleDraft> = {}): SaleDraft {
  return {
    user: { id: 7, name: 'Vero', branch_id: 2 },
    patient: { id: 11 },
    exam: { id: 31 },
    lines,
    totals: cartTotals(lines),
    deposit: '',
    method: 'Efectivo',
    deliveryDate: '',
    productsDelivered: false,
    labActive: false,
    lab: { lens_type: '', lens_material: '', notes: '' },
    ...overrides,
  }
}

describe('payment amounts', () => {
  it('settles the $1,499.80 cart with an advance of 1499.80', () => {
    const { total } = cartTotals(cartOf(frame, lens))
    // In cents, 149980 − 100000 leaves 49980, which is 499.80. An empty advance counts as zero, so
    // the whole total is owed.
    expect([total, balanceOf(total, 1499.8), balanceOf(total, 1000), balanceOf(total, '')]).toEqual([
      1499.8, 0, 499.8, 1499.8,
    ])
  })

  // Above the total it is cut to the total, below zero it is raised to 0, and half a cent rounds
  // up. The empty field returns before any arithmetic, so it does not turn into a 0. `as const`
  // keeps '' a literal type, which the parameter needs.
  it.each([
    { typed: 2000, total: 1499.8, kept: 1499.8 },
    { typed: -5, total: 100, kept: 0 },
    { typed: 12.345, total: 100, kept: 12.35 },
    { typed: '', total: 100, kept: '' },
  ] as const)('keeps a typed $typed within a total of $total as $kept', ({ typed, total, kept }) => {
    expect(clampDeposit(typed, total)).toBe(kept)
  })
})

describe('the laboratory order', () => {
  it('names the lab categories, or "Mica" when none is flagged', () => {
    expect(
      labCategoryNames([
        { name: 'Mica', es_lab: 1 },
        { name: 'Paquete', es_lab: 1 },
        { name: 'Armazón', es_lab: 0 },
      ]),
    ).toEqual(['Mica', 'Paquete'])
    // The fallback applies when the filter leaves no name, even though categories were given.
    expect(labCategoryNames([{ name: 'Armazón', es_lab: 0 }])).toEqual(['Mica'])
  })

  it('opens by itself for a lab category or work to do after the sale, never for a treatment', () => {
    expect(opensLabOrder(cartOf(frame), ['Mica'])).toBe(false)
    expect(opensLabOrder(cartOf(frame, lens), ['Mica'])).toBe(true)
    // The same lens opens nothing here: its category "Mica" has to be among the names passed in.
    expect(opensLabOrder(cartOf(lens), ['Lentes'])).toBe(false)
    expect(opensLabOrder(cartOf(adjustment), ['Mica'])).toBe(true)
    // Treatments are ruled out before the names are looked at, so no category name can let one
    // through.
    expect(opensLabOrder([treatmentLine('Antirreflejante', 350)], ['Mica', ''])).toBe(false)
  })

  it('lists the chosen treatments before the services that need later work', () => {
    expect(treatmentsText(cartOf(adjustment))).toBe('Servicio: Ajuste')
    // The service comes before the treatment in this cart, yet the text puts the treatment first.
    // The lens is neither, so it is left out.
    const lines = [...cartOf(lens, adjustment), treatmentLine('Blue Defense', 450)]
    expect(treatmentsText(lines)).toBe('Blue Defense, Servicio: Ajuste')
    expect(treatmentsText(cartOf(frame))).toBe('')
  })
})

describe('the body of the sale', () => {
  it('sends the cart in order with its rounded amounts, the rounded advance and the order', () => {
    // Four lines, one of each: 1299.90 + 199.90 + 150 + 350 = 1999.80, the total expected below.
    const lines = [...cartOf(frame, lens, adjustment), treatmentLine('Antirreflejante', 350)]
    // The advance ends in half a cent to show the rounding: 1000.005 is sent as 1000.01.
    const body = saleBody(
      draft(lines, {
        deposit: 1000.005,
        method: 'Tarjeta',
        deliveryDate: '2026-03-17',
        productsDelivered: true,
        labActive: true,
        lab: { lens_type: 'Monofocal', lens_material: 'CR-39', notes: 'Urgente' },
      }),
    )
    // The whole body is compared, with the items in cart order. The treatment has no product id
    // and keeps its "Tratamiento: " prefix as an item, while the laboratory's text drops it. The
    // delivered flag becomes 1, but `is_lab_order` stays a boolean.
    expect(body).toEqual({
      patient_id: 11,
      branch_id: 2,
      seller_id: 7,
      visual_exam_id: 31,
      subtotal: 1999.8,
      discount_total: 0,
      total: 1999.8,
      paid_total: 1000.01,
      method: 'Tarjeta',
      fecha_entrega: '2026-03-17',
      products_delivered: 1,
      items: [
        {
          product_id: 1,
          description: 'Ray-Ban RB2140',
          item_type: 'product',
          requires_service: 0,
          quantity: 1,
          unit_price: 1299.9,
          discount: 0,
          total: 1299.9,
        },
        {
          product_id: 2,
          description: 'Mica CR-39',
          item_type: 'product',
          requires_service: 0,
          quantity: 1,
          unit_price: 199.9,
          discount: 0,
          total: 199.9,
        },
        {
          product_id: 3,
          description: 'Ajuste',
          item_type: 'service',
          requires_service: 1,
          quantity: 1,
          unit_price: 150,
          discount: 0,
          total: 150,
        },
        {
          product_id: null,
          description: 'Tratamiento: Antirreflejante',
          item_type: 'treatment',
          requires_service: 0,
          quantity: 1,
          unit_price: 350,
          discount: 0,
          total: 350,
        },
      ],
      is_lab_order: true,
      lab_details: {
        lens_type: 'Monofocal',
        lens_material: 'CR-39',
        treatments: 'Antirreflejante, Servicio: Ajuste',
        notes: 'Urgente',
      },
    })
  })

  it('sends no order, no exam, no date and nothing paid when none was given', () => {
    // This user has no branch, and the body then carries branch 1. The draft still holds its `lab`
    // texts, but with `labActive` false they are not sent.
    const body = saleBody(draft(cartOf(frame), { exam: null, user: { id: 7 } }))
    expect(body).toMatchObject({
      branch_id: 1,
      visual_exam_id: null,
      paid_total: 0,
      fecha_entrega: null,
      products_delivered: 0,
      is_lab_order: false,
      lab_details: null,
    })
  })
})

describe('the detail of a refused sale', () => {
  // Shaped like the HTTP client's failure: the reply's data under `response`, and a message of its
  // own that is used only when the data gives no text.
  const refused = (data: unknown) =>
    Object.assign(new Error('Request failed with status code 400'), { response: { status: 400, data } })

  // The rows follow the order in which the texts are tried. With both given, E1 wins over M1; null
  // data holds no texts, so the failure's own message is told; a thrown string is not an Error and
  // has none, which leaves the generic text.
  it.each([
    { name: 'an offline refusal', error: new OfflineBlockError('Sin conexión.'), detail: 'Sin conexión.' },
    { name: "the reply's error", error: refused({ error: 'E1', message: 'M1' }), detail: 'E1' },
    {
      name: "the reply's message",
      error: refused({ message: 'Stock insuficiente para "Mica".' }),
      detail: 'Stock insuficiente para "Mica".',
    },
    { name: "the failure's text", error: refused(null), detail: 'Request failed with status code 400' },
    { name: 'nothing readable', error: 'boom', detail: 'Error desconocido' },
  ])('tells $name', ({ error, detail }) => {
    expect(saleFailureDetail(error)).toBe(detail)
  })
})
