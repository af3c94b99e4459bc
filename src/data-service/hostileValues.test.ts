// Every route against body values of the wrong type in every field it reads: objects whose conversion to
// text throws ({"toString": 1}), lists and empty objects. Each route answers or refuses with its own
// message; none fails with an error of its own code, and no stored record keeps such a value.
import { beforeAll, describe, expect, it } from 'vitest'
import type { RouteKey } from '../contract'
import { LocalApiError } from './index'
import { makeHarness, type Harness } from './testing/harness'
import { STORE_NAMES } from './store/schema'
import { isCompanionStore } from './store/companions'

/**
 * The satisfies clause rejects a name that is not a route, while as const keeps the exact names
 * that the type check below compares. The test calls the routes in this order against one shared
 * shop, so a DELETE may already have acted on record 1 when a later route asks for it.
 */
const ROUTES = [
  'DELETE /citas/:id',
  'DELETE /config/categories/:id',
  'DELETE /products/:id',
  'DELETE /products/:id/deactivate',
  'DELETE /products/:id/delete',
  'DELETE /products/delete/:id',
  'GET /auth/setup-status',
  'GET /citas',
  'GET /citas/:id',
  'GET /citas/alertas',
  'GET /config/backup',
  'GET /config/branches',
  'GET /config/categories',
  'GET /config/db',
  'GET /config/permissions',
  'GET /config/roles',
  'GET /config/settings',
  'GET /config/setup-checklist',
  'GET /config/users',
  'GET /cortes',
  'GET /cortes/turno',
  'GET /cortes/turno/resumen',
  'GET /cortes/usuarios',
  'GET /exams/:id',
  'GET /exams/:id/audit',
  'GET /exams/patient/:id',
  'GET /patients',
  'GET /patients/:id',
  'GET /products',
  'GET /products/:id/components',
  'GET /products/alerts',
  'GET /products/categories',
  'GET /products/transfers',
  'GET /reports/daily-sales',
  'GET /reports/faltantes',
  'GET /reports/important-movements',
  'GET /reports/inventory',
  'GET /reports/lab-performance',
  'GET /reports/receivables',
  'GET /reports/shipping',
  'GET /reports/summary',
  'GET /sales',
  'GET /sales/:id',
  'GET /sales/lab',
  'GET /sales/lab/counts',
  'PATCH /config/branches/:id/status',
  'PATCH /sales/:id/delivery',
  'POST /auth/login',
  'POST /auth/recover',
  'POST /auth/register',
  'POST /auth/setup-admin',
  'POST /citas',
  'POST /config/branches',
  'POST /config/categories',
  'POST /config/db/test',
  'POST /config/users',
  'POST /cortes',
  'POST /cortes/turno',
  'POST /exams',
  'POST /patients',
  'POST /products',
  'POST /products/:id',
  'POST /products/:id/deactivate',
  'POST /products/:id/delete',
  'POST /products/delete/:id',
  'POST /products/transfers',
  'POST /sales',
  'POST /sales/:id/cancel',
  'POST /sales/:id/payments',
  'POST /sales/:id/returns',
  'POST /sales/lab/:id/deliver',
  'PUT /citas/:id',
  'PUT /config/branches/:id',
  'PUT /config/categories/:id',
  'PUT /config/db',
  'PUT /config/roles/:id/permissions',
  'PUT /config/settings',
  'PUT /config/users/:id',
  'PUT /config/users/:id/password',
  'PUT /exams/:id',
  'PUT /patients/:id',
  'PUT /products/:id',
  'PUT /products/stock',
  'PUT /sales/lab/:id/status',
] as const satisfies readonly RouteKey[]

// Every route of the table is listed: a new route without a line here fails the type check.
const everyRoute: Exclude<RouteKey, (typeof ROUTES)[number]> extends never ? true : never = true

/** Field names the screens send, for the routes that walk over the body's own fields. */
const FIELDS = [
  'first_name',
  'last_name',
  'phone',
  'email',
  'name',
  'password',
  'recoveryKey',
  'businessName',
  'nombre_negocio',
  'slogan',
  'value',
  'key',
  'brand',
  'model',
  'status',
  'notes',
  'observaciones',
  'permissions',
  'items',
  'fecha',
  'hora',
]

/**
 * Converting { toString: 1 } to text throws: toString cannot be called, and the inherited valueOf
 * returns the object itself, which is no primitive. The list throws too, because joining it
 * converts its element. The empty object is the quiet case: it converts without an error to
 * '[object Object]', so a careless conversion would show up as wrong data, not as a crash.
 */
const HOSTILE: [string, unknown][] = [
  ['an object whose text conversion throws', { toString: 1 }],
  ['an object with neither conversion', { toString: 1, valueOf: 1 }],
  ['a list', [{ toString: 1 }]],
  ['an empty object', {}],
]

/** A body whose every field, named or walked over, holds `value`. */
function hostileBody(value: unknown): Record<string, unknown> {
  // These are real own fields, so code that lists the body's keys or asks Object.hasOwn finds
  // exactly these names.
  const own = Object.fromEntries(FIELDS.map((field) => [field, value]))
  // Any other text name also yields the value and passes an in check, so a route meets it in
  // whichever field it reads, without that field being listed. Symbol names go to the plain
  // object, so the language's own lookups, such as the one for an iterator, behave as usual.
  return new Proxy(own, {
    get: (target, name) => (typeof name === 'string' ? value : Reflect.get(target, name)),
    has: (_target, name) => typeof name === 'string',
  })
}

/** A list or an object where a record keeps texts, numbers, booleans and nulls. */
const isStructured = (value: unknown): boolean => typeof value === 'object' && value !== null

/**
 * Creates the records that the routes will address as id 1. The patient and the product come
 * before the exam, the appointment and the sale, which refer to them by that id.
 */
async function shopWithOneOfEach(): Promise<{ h: Harness; token: string }> {
  const h = makeHarness()
  const { token } = await h.setupAdmin()
  const call = (method: string, url: string, data: object) => h.request(method, url, { token, data })
  await call('POST', '/cortes/turno', {})
  await call('POST', '/patients', { first_name: 'Luz', last_name: 'Ramos', phone: '222', branch_id: 1 })
  await call('POST', '/products', {
    category_id: 1,
    brand: 'B',
    model: 'M',
    cost: 1,
    price: 2,
    branch_id: 1,
    initial_quantity: 5,
  })
  await call('POST', '/exams', { patient_id: 1, od_sphere: '-1.00' })
  await call('POST', '/citas', { patient_id: 1, fecha: '2026-03-12' })
  // Paid 1 of 2 and marked as a lab order, so the sale still has a balance and lab details when
  // the payment and lab routes are called on it.
  await call('POST', '/sales', {
    patient_id: 1,
    branch_id: 1,
    seller_id: 1,
    items: [{ product_id: 1, description: 'B M', quantity: 1, unit_price: 2, total: 2 }],
    total: 2,
    paid_total: 1,
    is_lab_order: 1,
    lab_details: { lens_type: 'Monofocal' },
  })
  return { h, token }
}

describe('values of the wrong type in a body', () => {
  // Built once and shared by the tests below, so whatever the route calls store is still there
  // when the last test inspects the records.
  let shop: { h: Harness; token: string }
  beforeAll(async () => {
    shop = await shopWithOneOfEach()
  })

  it.each(HOSTILE)('get each route’s own answer or refusal: %s', async (_name, value) => {
    // Always true at run time; the real check is made on the constant's type when the types are
    // checked.
    expect(everyRoute).toBe(true)
    const crashes: string[] = []
    for (const route of ROUTES) {
      const [method, pattern] = route.split(' ')
      // With id 1 the calls can reach the records created above and need not stop at a missing
      // one.
      const url = pattern.replaceAll(':id', '1')
      try {
        await shop.h.request(method, url, { token: shop.token, data: hostileBody(value) })
      } catch (error) {
        // A LocalApiError is a route's own refusal and passes, as does any normal answer. Other
        // errors are collected, not thrown, so one run names every route that crashed.
        if (!(error instanceof LocalApiError)) crashes.push(`${route}: ${String(error)}`)
      }
    }
    expect(crashes).toEqual([])
  })

  it('in the lines of a sale read as not sent, and no record anywhere keeps such a value', async () => {
    const hostile = { toString: 1 }
    // Every field of the line is hostile, while the sale's patient, branch, seller and total are
    // valid, so the 201 expected below shows that bad line values do not get the sale refused.
    const line = {
      product_id: hostile,
      description: hostile,
      quantity: hostile,
      unit_price: hostile,
      total: hostile,
    }
    // The outcome is a status number for an answer or a refusal and a text for any other error, so
    // a failed comparison shows which of them happened.
    const outcome = await shop.h
      .request('POST', '/sales', {
        token: shop.token,
        data: {
          patient_id: 1,
          branch_id: 1,
          seller_id: 1,
          items: [line],
          total: 1,
          folio: hostile,
          lab_details: hostile,
        },
      })
      .then(
        (answer) => answer.status,
        (error: unknown) => (error instanceof LocalApiError ? error.status : String(error)),
      )
    expect(outcome).toBe(201)
    // The companion stores hold lists by design; they are made from the records checked here.
    for (const store of STORE_NAMES.filter((name) => !isCompanionStore(name))) {
      // Goes through all records, not just the new sale, and so also covers what earlier hostile
      // requests left behind. Snapshots kept as JSON text pass, because they are strings.
      for (const record of await shop.h.store.getAll<Record<string, unknown>>(store)) {
        // The second argument is the message shown on failure; it names the store and prints the
        // record, which the filtered list alone would not identify.
        expect(
          Object.entries(record).filter(([, v]) => isStructured(v)),
          `${store} ${JSON.stringify(record)}`,
        ).toEqual([])
      }
    }
  })
})
