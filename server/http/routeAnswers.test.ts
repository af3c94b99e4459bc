// Every route answers bad and odd requests the same way on the device's database and on the shop server's
// two engines, over HTTP: the table of cases in `testing/answers/`, each group of routes on a shop of its own.
import { afterAll, describe, expect, it } from 'vitest'
import type { RouteKey } from '../../src/contract'
import type { SqlDatabase } from '../db/database'
import { ANSWER_CASES, type AnswerCase, type Caller } from '../testing/answers'
import { ENGINES, testDatabase, type TestDatabase } from '../testing/databases'
import {
  deviceShop,
  SELLER,
  serverShop,
  signIn,
  type Answer,
  type SameShop,
  type Send,
} from '../testing/sameShops'
import { ADMIN } from '../testing/testShop'

/**
 * The shop every group starts from: the administrator and a seller, the administrator's open shift, a
 * patient, a frame and a lens with 5 units each, a package of the frame, an exam, an appointment and a
 * sale of one frame with 400 left to pay and its laboratory order.
 */
async function stockedShop(send: Send): Promise<Record<Caller, string | undefined>> {
  await send('POST', '/auth/setup-admin', ADMIN)
  const admin = await signIn(send, ADMIN.email, ADMIN.password)
  const writes: [string, object][] = [
    ['/config/users', SELLER],
    ['/cortes/turno', { fondo_inicial: 500 }],
    ['/patients', { first_name: 'Luz', last_name: 'Ramos', phone: '2225550101', branch_id: 1 }],
    [
      '/products',
      { category_id: 1, brand: 'Ray', model: 'R1', cost: 200, price: 500, branch_id: 1, initial_quantity: 5 },
    ],
    [
      '/products',
      {
        category_id: 2,
        brand: 'Mica',
        model: 'CR39',
        cost: 100,
        price: 300,
        branch_id: 1,
        initial_quantity: 5,
      },
    ],
    [
      '/products',
      {
        item_type: 'service',
        category_id: 6,
        brand: 'Paquete',
        price: 900,
        package_components: [{ product_id: 1, quantity: 1 }],
      },
    ],
    ['/exams', { patient_id: 1, od_sphere: '-1.00' }],
    ['/citas', { patient_id: 1, fecha: '2026-04-01', hora: '10:00' }],
    [
      '/sales',
      {
        patient_id: 1,
        branch_id: 1,
        seller_id: 1,
        items: [{ product_id: 1, description: 'Ray R1', quantity: 1, unit_price: 500, total: 500 }],
        total: 500,
        paid_total: 100,
        is_lab_order: 1,
        lab_details: { lens_type: 'Monofocal' },
      },
    ],
  ]
  for (const [path, body] of writes) {
    const answer = await send('POST', path, body, admin)
    if (answer.status !== 201) throw new Error(`${path}: ${JSON.stringify(answer.data)}`)
  }
  return { admin, seller: await signIn(send, SELLER.email, SELLER.password), none: undefined }
}

function detailOf(answer: Answer, view: ((data: never) => unknown) | undefined): unknown {
  const { data } = answer
  if (view && answer.status < 400) return view(data as never)
  if (Array.isArray(data))
    return `${data.length} rows${answer.total === undefined ? '' : ` of ${answer.total}`}`
  const message = (data as { message?: unknown } | null)?.message
  return typeof message === 'string' ? message : undefined
}

function requestOf(route: RouteKey, [, input, , , options = {}]: AnswerCase) {
  const [method, pattern] = route.split(' ')
  const path = pattern.replace(':id', String(options.id ?? 1))
  // Reads and deletions carry no body: what they are sent is their query.
  if (method !== 'GET' && method !== 'DELETE') return { method, path, body: input }
  const query = new URLSearchParams(input as Record<string, string>).toString()
  return { method, path: query ? `${path}?${query}` : path, body: undefined }
}

/** The routes by the group of the shop that answers them: the first segment of the path. */
const GROUPS: [string, RouteKey[]][] = []
for (const route of Object.keys(ANSWER_CASES) as RouteKey[]) {
  const group = route.split(' ')[1].split('/')[1]
  const entry = GROUPS.find(([name]) => name === group)
  if (entry) entry[1].push(route)
  else GROUPS.push([group, [route]])
}

const expected = (routes: RouteKey[]) =>
  routes.flatMap((route) =>
    ANSWER_CASES[route].map(([name, , status, detail]) => [route, name, status, detail]),
  )

async function answersOf(shop: SameShop, routes: RouteKey[]) {
  const tokens = await stockedShop(shop.send)
  const answers: unknown[][] = []
  for (const route of routes) {
    for (const entry of ANSWER_CASES[route]) {
      const { method, path, body } = requestOf(route, entry)
      const options = entry[4] ?? {}
      const answer = await shop.send(method, path, body, tokens[options.as ?? 'admin'])
      answers.push([route, entry[0], answer.status, detailOf(answer, options.view)])
    }
  }
  return answers
}

describe('the answers of every route to bad and odd requests on the device', () => {
  it.each(GROUPS)('%s', async (_group, routes) => {
    expect(await answersOf(deviceShop(), routes)).toEqual(expected(routes))
  })
})

describe.each(ENGINES)('the same answers from the shop server on %s', (engine) => {
  let test: TestDatabase | undefined
  let db: SqlDatabase | undefined

  afterAll(async () => {
    await db?.close()
    await test?.destroy()
  })

  it.each(GROUPS)('%s', async (_group, routes) => {
    test ??= await testDatabase(engine)
    db ??= await test.open()
    const shop = await serverShop(test, db)
    try {
      expect(await answersOf(shop, routes)).toEqual(expected(routes))
    } finally {
      await shop.close()
    }
  })
})
