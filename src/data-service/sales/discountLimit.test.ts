/*
 * Checks the role limit on discounts at three depths: the cent arithmetic of `discountsPastLimit`
 * on bare lines, sales posted through the service, and the saving of the limit on the role. The
 * posted sales share one setup, a seller's role held to 10 % and an article of $1,000, and one
 * body that takes 20 % off, so what varies is who sells, what the role allows and which password
 * goes along. The clock is moved by hand where the window for wrong passwords matters.
 */
import { describe, expect, it } from 'vitest'
import type { SaleLine } from '../../contract'
import { ADMIN } from '../testing/harness'
import { openShop, saleBody, saleWrites, stockedProduct, type Shop } from '../testing/saleFixtures'
import type { ImportantMovement, Role } from '../shared/types'
import { discountsPastLimit, TOO_MANY_TRIES, WRONG_ADMIN_PASSWORD } from './discountLimit'

/**
 * A line of $1,000 with nothing taken off. The fields are not recomputed from one another, so a
 * case that changes `discount` has to give the matching `total` too, unless the mismatch is what
 * it tests.
 */
const line = (fields: Partial<SaleLine>): SaleLine => ({
  product_id: null,
  description: 'Armazón',
  quantity: 1,
  unit_price: 1000,
  discount: 0,
  total: 1000,
  item_type: 'product',
  requires_service: 0,
  esTratamiento: 0,
  ...fields,
})

// Amounts are compared in cents. A line of $1,000 is 100,000 cents, of which 10 % allows 10,000: a
// discount of $100 just passes, while $150 is 15,000 cents and is reported as 15. For the price of
// 99.99 the share of 999.9 cents rounds to 1,000, the very discount given. In the sale total case
// neither line is over on its own, so the whole is judged: 50,000 of 200,000 cents is 25.
describe('discounts past a role limit of 10 %', () => {
  it.each([
    ['a line at the limit', [line({ discount: 100, total: 900 })], 900, undefined, []],
    ['a line past it', [line({ discount: 150, total: 850 })], 850, undefined, [15]],
    [
      'the limit of a price in odd cents, rounded to the cent',
      [line({ unit_price: 99.99, discount: 10, total: 89.99 })],
      89.99,
      undefined,
      [],
    ],
    ['a total that leaves out more than the discount says', [line({ total: 800 })], 800, undefined, [20]],
    ['a price typed under the catalogue one', [line({ unit_price: 800, total: 800 })], 800, 1000, [20]],
    ['the sale total under its lines', [line({ total: 1000 }), line({ total: 1000 })], 1500, undefined, [25]],
    ['two units priced as one', [line({ quantity: 2, discount: 200, total: 1800 })], 1800, undefined, []],
  ])('%s', (_case, lines, total, catalogue, percents) => {
    // The last argument stands for the catalogue lookup. With `undefined` the price sent with the
    // line counts; with 1000 the higher of the two does, which is how a typed price of 800 becomes
    // a discount of 20 %.
    const found = discountsPastLimit(lines, total, 10, () => catalogue)
    expect(found.map((excess) => excess.percent)).toEqual(percents)
  })
})

/** The seller's role limited to 10 %, and a frame of $1,000 in stock. */
async function limitedShop(): Promise<{ shop: Shop; frame: number }> {
  const shop = await openShop()
  // The role is read first and spread back, because `put` is handed the full record and the
  // seller's other role fields have to stay in it.
  const role = await shop.h.store.get<Role>('roles', 2)
  await shop.h.store.put('roles', { ...role, descuento_maximo: 10 })
  const frame = await stockedProduct(shop, 'Armazón', 3, 1000)
  return { shop, frame }
}

/**
 * One article at $1,000 sold for $800: 20,000 cents off where 10 % allows 10,000. `extra` is
 * spread last, so it can add the administrator's password or replace a field.
 */
const discounted = (frame: number, extra: object = {}) => ({
  items: [
    { product_id: frame, description: 'Armazón', quantity: 1, unit_price: 1000, discount: 200, total: 800 },
  ],
  subtotal: 1000,
  discount_total: 200,
  total: 800,
  ...extra,
})

describe('a sale with a discount past the role limit', () => {
  it('is refused without an administrator password, and with a wrong one, writing nothing', async () => {
    const { shop, frame } = await limitedShop()
    // Without a password the refusal names the first excess and both percents. With a wrong one
    // the check goes on to the administrators, finds no match and gives the other message.
    for (const [extra, message] of [
      [
        {},
        'El descuento de «Armazón» (20 %) pasa del máximo de tu rol (10 %): se necesita la contraseña de un administrador.',
      ],
      [{ admin_password: 'clave123' }, WRONG_ADMIN_PASSWORD],
    ] as const) {
      const refusal = await shop.h.refusal('POST', '/sales', {
        token: shop.seller.token,
        data: saleBody(shop, [], discounted(frame, extra)),
      })
      // The data repeats the message and carries the flag and the limit, which let the screen ask
      // for a password instead of only showing an error.
      expect([refusal.status, refusal.message, refusal.data]).toEqual([
        403,
        message,
        { message, requiere_autorizacion: true, descuento_maximo: 10 },
      ])
    }
    expect((await saleWrites(shop)).sales).toEqual([])
  })

  it("is recorded with an administrator's password, and the movement log says who allowed it", async () => {
    const { shop, frame } = await limitedShop()
    const answer = await shop.h.request<{ saleId: number; folio: string }>('POST', '/sales', {
      token: shop.seller.token,
      data: saleBody(shop, [], discounted(frame, { admin_password: ADMIN.password })),
    })
    expect(answer.status).toBe(201)
    const movements = await shop.h.store.getAll<ImportantMovement>('important_movements')
    // Looked up by title, so the test does not depend on which other movements the sale records or
    // on their order.
    expect(movements.find((movement) => movement.title === 'Descuento autorizado')).toMatchObject({
      source: 'sale',
      source_id: answer.data.saleId,
      user_id: shop.seller.id,
      summary: `Venta ${answer.data.folio}: descuento sobre el máximo del rol (10 %) autorizado por Ana Admin`,
      detail: 'Armazón: 20 %',
    })
  })

  it('asks nothing within the limit, of an administrator, or of a role without a limit', async () => {
    const { shop, frame } = await limitedShop()
    // Both the items and `total` are replaced. With the total left at 800 the line would pass, but
    // the sale as a whole would still be 20 % under its lines and be refused.
    const within = {
      ...discounted(frame),
      items: [
        {
          product_id: frame,
          description: 'Armazón',
          quantity: 1,
          unit_price: 1000,
          discount: 100,
          total: 900,
        },
      ],
      total: 900,
    }
    expect(
      (await shop.h.request('POST', '/sales', { token: shop.seller.token, data: saleBody(shop, [], within) }))
        .status,
    ).toBe(201)
    await shop.h.request('POST', '/cortes/turno', { token: shop.adminToken })
    // The same 20 % goes through with no password: an administrator is let past before the role's
    // limit is even read.
    const byAdmin = await shop.h.request('POST', '/sales', {
      token: shop.adminToken,
      data: saleBody(shop, [], discounted(frame)),
    })
    expect(byAdmin.status).toBe(201)
    const role = await shop.h.store.get<Role>('roles', 2)
    // A limit of null means none. The role is read again for each sale by a seller, so the change
    // counts from the next one.
    await shop.h.store.put('roles', { ...role, descuento_maximo: null })
    const unlimited = await shop.h.request('POST', '/sales', {
      token: shop.seller.token,
      data: saleBody(shop, [], discounted(frame)),
    })
    expect(unlimited.status).toBe(201)
  })

  it('stops taking passwords after five wrong ones in a quarter of an hour', async () => {
    const { shop, frame } = await limitedShop()
    const attempt = (password: string) =>
      shop.h.refusal('POST', '/sales', {
        token: shop.seller.token,
        data: saleBody(shop, [], discounted(frame, { admin_password: password })),
      })
    for (let i = 0; i < 5; i += 1) expect((await attempt(`adivina${i}`)).message).toBe(WRONG_ADMIN_PASSWORD)
    // The right password is refused too, because the count is checked before the password is
    // compared. This refusal is not itself counted as a failure.
    expect((await attempt(ADMIN.password)).message).toBe(TOO_MANY_TRIES)
    // A failure counts while it is less than 900,000 ms old. Moving the clock by exactly that much
    // is enough to drop the five.
    shop.h.clock.advance(15 * 60_000)
    const later = await shop.h.request('POST', '/sales', {
      token: shop.seller.token,
      data: saleBody(shop, [], discounted(frame, { admin_password: ADMIN.password })),
    })
    expect(later.status).toBe(201)
  })
})

describe("a role's discount limit", () => {
  it('is saved with its permissions, cleared when sent empty, and kept in range', async () => {
    const shop = await openShop()
    const save = (descuento_maximo: unknown) =>
      shop.h.request<{ descuento_maximo: number | null }>('PUT', '/config/roles/2/permissions', {
        token: shop.adminToken,
        data: { permission_keys: ['mod_nueva_venta'], descuento_maximo },
      })
    // The limit sent as text comes back as a number. That matters to the sale, since
    // `discountLimitOf` takes a limit that is not a number for no limit at all.
    expect((await save('15')).data.descuento_maximo).toBe(15)
    expect(await shop.h.store.get('roles', 2)).toMatchObject({ descuento_maximo: 15 })
    // Leaving the field out keeps the stored 15, so saving permissions alone does not lift the
    // limit.
    expect((await save(undefined)).data.descuento_maximo).toBe(15)
    expect((await save('')).data.descuento_maximo).toBeNull()
    // Above 100, below 0 and not a number: the three share one message.
    for (const wrong of [150, -1, 'mucho']) {
      const refusal = await shop.h.refusal('PUT', '/config/roles/2/permissions', {
        token: shop.adminToken,
        data: { permission_keys: [], descuento_maximo: wrong },
      })
      expect([refusal.status, refusal.message]).toEqual([
        400,
        'El descuento máximo debe ser un porcentaje de 0 a 100.',
      ])
    }
  })
})
