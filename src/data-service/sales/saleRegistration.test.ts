/*
 * Checks the registration of a sale from both sides: what an accepted one writes, and that a
 * refused one writes nothing. Accepted sales are followed into the records they touch: the sale,
 * its lines, payments, stock, laboratory order, movement and folio claim. Refusals run from a
 * table of changes laid over a valid body, each tried in a shop with the same articles. The clock
 * and the random draw are held by the harness, which is why exact times and folios can be
 * expected. The last tests cover the open shift a sale needs and two sales racing for one unit.
 */
import { describe, expect, it } from 'vitest'
import {
  freeLine,
  openShop,
  saleBody,
  saleWrites,
  sell,
  service,
  stockedProduct,
  unitsOf,
  type Shop,
} from '../testing/saleFixtures'
import type {
  FolioClaim,
  ImportantMovement,
  LabOrder,
  Payment,
  Sale,
  SaleItem,
  UserRecord,
} from '../shared/types'

/**
 * The `!` only quiets the type checker: a missing record comes back as undefined and fails the
 * expectation that follows.
 */
const one = async <T>(shop: Shop, store: 'sales' | 'lab_orders', id: number) =>
  (await shop.h.store.get<T>(store, id))!

describe('registering a sale', () => {
  // A total of 0 counts as settled, since nothing is owed, while an unpaid total above 0 is a
  // quotation. The balance of 2000.15 less 500.05 is written as a subtraction so that it carries
  // the same binary residue as the stored one, because the comparison is exact.
  it.each([
    { total: 1500, paid: 500, status: 'pagada_parcial', balance: 1000, payments: [500] },
    { total: 1500, paid: 0, status: 'cotizacion', balance: 1500, payments: [] },
    { total: 1500, paid: 1500, status: 'pagada', balance: 0, payments: [1500] },
    { total: 0, paid: 0, status: 'pagada', balance: 0, payments: [] },
    {
      total: 2000.15,
      paid: '500.05',
      status: 'pagada_parcial',
      balance: 2000.15 - 500.05,
      payments: [500.05],
    },
    // An advance added up on the screen (500.10 + 1000.20) lands a binary residue above the total.
    { total: 1500.3, paid: 500.1 + 1000.2, status: 'pagada', balance: 0, payments: [500.1 + 1000.2] },
  ])(
    'stores total $total with advance $paid as $status',
    async ({ total, paid, status, balance, payments }) => {
      const shop = await openShop()
      const { saleId } = await sell(shop, [freeLine(total)], { total, paid_total: paid })
      const sale = await one<Sale>(shop, 'sales', saleId)
      expect(sale).toMatchObject({ status, total, balance })
      const stored = await shop.h.store.getAll<Payment>('payments')
      // An advance of 0 leaves no payment record at all, and one sent as text is stored as a
      // number.
      expect(stored.map((p) => p.amount)).toEqual(payments)
      for (const payment of stored) {
        expect(payment).toMatchObject({ sale_id: saleId, method: 'Efectivo', reference: null })
        expect(payment.received_by).toBe(shop.seller.id)
      }
    },
  )

  it('writes the sale, its lines, stock, advance, laboratory order and movement', async () => {
    const shop = await openShop()
    const frame = await stockedProduct(shop, 'Armazón Sol', 4, 900)
    const exam = await service(shop, 'Examen de vista')
    // Fixes the draw behind the folio: 0.5 gives the digits 5500, halfway from 1000 to 10000.
    shop.h.setRandom(0.5)
    // The four lines mix clean and odd input: a quantity as text, an article id as text with the
    // wrong `item_type`, a treatment with a negative quantity, and an unknown article with a
    // quantity that is no number. Their totals of 900, 300, 300 and 0 add up to the subtotal of
    // 1500.
    const answer = await shop.h.request<Record<string, unknown>>('POST', '/sales', {
      token: shop.seller.token,
      data: saleBody(
        shop,
        [
          { product_id: frame, description: 'Armazón Sol', quantity: '2', unit_price: 450, total: 900 },
          { product_id: String(exam), description: 'Examen', quantity: 1, total: 300, item_type: 'product' },
          { description: 'Antirreflejante', quantity: -3, total: 300, esTratamiento: true },
          { product_id: 9999, description: 'Estuche', quantity: 'dos', total: 0, requires_service: 'si' },
        ],
        {
          paid_total: 500,
          method: 'Tarjeta',
          reference: 'AUT-77',
          visual_exam_id: '12',
          fecha_entrega: '2026-03-17',
          is_lab_order: 1,
          lab_details: { lens_material: 'Policarbonato', treatments: 'AR' },
        },
      ),
    })
    expect(answer.status).toBe(201)
    expect(answer.data).toEqual({
      message: 'Venta y flujos procesados correctamente.',
      saleId: 1,
      folio: 'LNV-20260310-5500',
      branch_name: 'Rivuvo Varava',
    })

    const sale = await one<Sale>(shop, 'sales', 1)
    expect(sale).toMatchObject({
      patient_id: shop.patientId,
      branch_id: 1,
      seller_id: shop.seller.id,
      visual_exam_id: '12',
      status: 'pagada_parcial',
      subtotal: 1500,
      paid_total: 500,
      balance: 1000,
      fecha_entrega: '2026-03-17',
      products_delivered: 0,
      delivered_at: null,
      created_at: '2026-03-10T16:00:00.000Z',
    })
    const lines = await shop.h.store.getAll<SaleItem>('sale_items')
    // The exam is stored as a service although its line said product, and its id stays the text
    // that was sent. The quantities -3 and 'dos' both become 1. The unknown article 9999 is
    // accepted, as a service that requires service, and is not refused for lack of stock.
    expect(lines.map((l) => [l.product_id, l.quantity, l.item_type, l.requires_service])).toEqual([
      [frame, 2, 'product', 0],
      [String(exam), 1, 'service', 0],
      [null, 1, 'treatment', 0],
      [9999, 1, 'service', 1],
    ])
    // Two of the 4 frames are gone; of these lines, the frame's is the only one that names a
    // stocked article.
    expect(await unitsOf(shop, frame)).toBe(2)
    expect(await shop.h.store.getAll<Payment>('payments')).toEqual([
      expect.objectContaining({ amount: 500, method: 'Tarjeta', reference: 'AUT-77' }),
    ])
    // The details named no lens type, so the order takes the text for a service or repair; what
    // else was not sent is stored as null. The order shares the sale's creation time.
    expect(await shop.h.store.getAll<LabOrder>('lab_orders')).toEqual([
      expect.objectContaining({
        sale_id: 1,
        patient_id: shop.patientId,
        visual_exam_id: '12',
        status: 'pendiente',
        lens_type: 'Servicio / Reparación',
        lens_material: 'Policarbonato',
        treatments: 'AR',
        notes: null,
        laboratorio_nombre: null,
        fecha_limite: null,
        created_at: sale.created_at,
      }),
    ])
    const movements = await shop.h.store.getAll<ImportantMovement>('important_movements')
    // Filtered by source, so that movements recorded for anything other than a sale do not count
    // here.
    expect(movements.filter((m) => m.source === 'sale')).toEqual([
      expect.objectContaining({
        user_id: shop.seller.id,
        branch_id: 1,
        source_id: 1,
        title: 'Registro venta',
        summary: 'Venta LNV-20260310-5500 por $1,500.00',
        detail: 'Cliente: Luz Ramos - Estado: pagada_parcial - Entrega: pendiente',
        amount: 1500,
        patient_name: 'Luz Ramos',
      }),
    ])
  })

  it('keeps a sent folio, marks goods delivered at the counter, and opens no order without details', async () => {
    const shop = await openShop()
    // The laboratory flag is sent without details, and patient 777 does not exist. Neither stops
    // the sale: it opens no order, and its movement says there is no patient.
    const { saleId, folio } = await sell(shop, [freeLine()], {
      folio: 'NOTA-15',
      products_delivered: 'true',
      is_lab_order: true,
      patient_id: 777,
    })
    expect(folio).toBe('NOTA-15')
    // Goods handed over at registration take the moment of the sale as their delivery time.
    expect(await one<Sale>(shop, 'sales', saleId)).toMatchObject({
      products_delivered: 1,
      delivered_at: '2026-03-10T16:00:00.000Z',
    })
    const { lab_orders, sale_movements } = await saleWrites(shop)
    expect(lab_orders).toEqual([])
    expect(sale_movements[0]).toMatchObject({
      detail: 'Cliente: Sin paciente - Estado: cotizacion - Entrega: entregado',
      patient_name: null,
    })
  })

  it('makes each new folio unique, one digit wider when the draws keep hitting taken ones', async () => {
    const shop = await openShop()
    // Holds the draw at one value for the whole sale, so a second try at the same width would hit
    // the same folio again.
    const folio = async (random: number, extra: Record<string, unknown> = {}) => {
      shop.h.setRandom(random)
      return (await sell(shop, [freeLine()], extra)).folio
    }
    // The sales run one after another, and the order matters. The second draw of 0.5 finds 5500
    // taken and widens to 55000; 0.6 gives 6400 at once; the last 0.5 finds both earlier folios
    // taken and widens to 550000.
    const folios = [await folio(0.5), await folio(0.5), await folio(0.6), await folio(0.5)]
    // A folio the client sent (a sale made offline) is kept as sent, even when another sale has it.
    folios.push(await folio(0.5, { folio: 'LNV-20260310-5500' }))
    expect(folios).toEqual([
      'LNV-20260310-5500',
      'LNV-20260310-55000',
      'LNV-20260310-6400',
      'LNV-20260310-550000',
      'LNV-20260310-5500',
    ])
  })

  it('claims each folio it takes, and finds a taken folio that has no claim (a restored or older sale)', async () => {
    const shop = await openShop()
    // A sale stored before folios were claimed, or restored from a backup, which carries no claims.
    const first = await one<Sale>(shop, 'sales', (await sell(shop, [freeLine()])).saleId)
    // Removes the first sale's claim too, so the claims read at the end come only from what
    // follows.
    await shop.h.store.clear('folio_claims')
    // A copy of the first sale under another folio, stored without passing through registration
    // and so without a claim. The id is blanked so that the copy does not carry the first sale's
    // own.
    await shop.h.store.insertRecord('sales', { ...first, id: undefined, folio: 'LNV-20260310-7750' })
    // A draw of 0.75 gives 7750, the very folio of the copy, so the new sale has to widen to
    // 77500.
    shop.h.setRandom(0.75)
    const drawn = await sell(shop, [freeLine()])
    const sent = await sell(shop, [freeLine()], { folio: 'NOTA-15' })
    expect([drawn.folio, sent.folio]).toEqual(['LNV-20260310-77500', 'NOTA-15'])
    // The claim made before the stored sale was found stays: it only says again that the folio is taken.
    const claims = await shop.h.store.getAll<FolioClaim>('folio_claims')
    // Three claims for two sales: the unused 7750, the drawn 77500, and the folio that was sent,
    // which is claimed as well.
    expect(claims.map((claim) => claim.key)).toEqual(['LNV-20260310-7750', 'LNV-20260310-77500', 'NOTA-15'])
  })

  it('counts a missing quantity as one unit and reads a whole quantity written with decimals', async () => {
    const shop = await openShop()
    const frame = await stockedProduct(shop, 'Armazón', 5)
    await sell(shop, [
      { product_id: frame, description: 'Armazón' },
      { product_id: frame, description: 'Armazón', quantity: '2.0' },
      { product_id: frame, description: 'Armazón', quantity: null },
    ])
    const lines = await shop.h.store.getAll<SaleItem>('sale_items')
    // A quantity of null counts as missing, so it too is one unit. The three lines take 1 + 2 + 1
    // of the 5 frames and leave 1.
    expect(lines.map((line) => line.quantity)).toEqual([1, 2, 1])
    expect(await unitsOf(shop, frame)).toBe(1)
  })

  it('takes the components of the packages sold', async () => {
    const shop = await openShop()
    const lens = await stockedProduct(shop, 'Mica CR39', 5)
    const kit = await stockedProduct(shop, 'Estuche', 10)
    const pack = await service(shop, 'Paquete lentes', [
      { product_id: lens, quantity: 2 },
      { product_id: kit, quantity: 1 },
    ])
    await sell(shop, [{ product_id: pack, description: 'Paquete lentes', quantity: 2, total: 1500 }])
    // Two packages take 4 of the 5 lenses and 2 of the 10 cases.
    expect([await unitsOf(shop, lens), await unitsOf(shop, kit)]).toEqual([1, 8])

    // One more package needs 2 lenses and only 1 is left. There are cases enough, yet their count
    // must stay at 8: a package is taken whole or not at all.
    const refusal = await shop.h.refusal('POST', '/sales', {
      token: shop.seller.token,
      data: saleBody(shop, [{ product_id: pack, description: 'Paquete lentes', quantity: 1 }]),
    })
    expect(refusal.message).toBe(
      'Stock insuficiente para el paquete "Paquete lentes". Falta componente: Mica CR39 M1.',
    )
    expect([await unitsOf(shop, lens), await unitsOf(shop, kit)]).toEqual([1, 8])
  })
})

describe('refused sales leave no trace', () => {
  // Each row gives the change to a valid body and the message expected. `change` is a function
  // because the article ids exist only once the test has stocked its shop.
  const refusals: {
    name: string
    change: (shop: Shop, ids: { frame: number; retired: number; pack: number }) => Record<string, unknown>
    message: string
    /** What happens before the sale is sent. */
    before?: (shop: Shop) => Promise<unknown>
  }[] = [
    { name: 'no patient', change: () => ({ patient_id: '' }), message: 'REQUIRED' },
    { name: 'a seller id that is no number', change: () => ({ seller_id: 'abc' }), message: 'REQUIRED' },
    { name: 'no items', change: () => ({ items: undefined }), message: 'REQUIRED' },
    { name: 'an empty cart', change: () => ({ items: [] }), message: 'REQUIRED' },
    { name: 'a line that is no object', change: () => ({ items: [freeLine(), null] }), message: 'REQUIRED' },
    { name: 'an advance above the total', change: () => ({ paid_total: 1500.01 }), message: 'AMOUNTS' },
    { name: 'a negative advance', change: () => ({ paid_total: -10 }), message: 'AMOUNTS' },
    { name: 'a negative total', change: () => ({ total: -1500 }), message: 'AMOUNTS' },
    {
      name: 'a retired article',
      // The frame's line could be sold by itself; the retired article after it must undo the whole
      // sale.
      change: (_shop, { frame, retired }) => ({
        items: [
          { product_id: frame, description: 'Armazón', quantity: 1 },
          { product_id: retired, description: 'Modelo viejo' },
        ],
      }),
      message: 'El artículo "Modelo viejo" ya no está disponible.',
    },
    {
      name: 'a branch without inventory',
      // The seller works in branch 2 now: the sale is of that branch, whatever branch the body names.
      before: async (shop) => {
        // Moves the seller by editing the stored user, then opens a shift as that user. The body
        // still names branch 1, where the frame is in stock, so the refusal shows that the body's
        // branch was not used.
        const user = await shop.h.store.get<UserRecord>('users', shop.seller.id)
        await shop.h.store.put('users', { ...user, branch_id: 2 })
        await shop.h.request('POST', '/cortes/turno', { token: shop.seller.token })
      },
      change: (_shop, { frame }) => ({
        branch_id: 1,
        items: [{ product_id: frame, description: 'Armazón' }],
      }),
      message: 'No hay inventario registrado para "Armazón" en esta sucursal.',
    },
    {
      name: 'more units than in stock, after a line that fits',
      // The shop has 2 frames. The package uses one as its component and the second line takes the
      // other, so the third finds 0. The message counts what the earlier lines of the same sale
      // took, not the stock before it.
      change: (_shop, { frame, pack }) => ({
        items: [
          { product_id: pack, description: 'Paquete', quantity: 1 },
          { product_id: frame, description: 'Armazón', quantity: 1 },
          { product_id: frame, description: 'Armazón', quantity: 2 },
        ],
      }),
      message: 'Stock insuficiente para "Armazón". Disponible: 0.',
    },
    {
      name: 'a fractional quantity, after a line that fits',
      change: (_shop, { frame }) => ({
        items: [
          { product_id: frame, description: 'Armazón', quantity: 1 },
          { product_id: frame, description: 'Armazón', quantity: 1.5 },
        ],
      }),
      message: 'La cantidad de "Armazón" debe ser un número entero.',
    },
    {
      name: 'a fractional quantity written as text',
      // This line names no article, so the rule of whole quantities holds even where no stock is
      // involved.
      change: () => ({ items: [{ description: 'Ajuste', quantity: ' 0.5 ' }] }),
      message: 'La cantidad de "Ajuste" debe ser un número entero.',
    },
  ]
  // Messages shared by several rows, under a short key; a row whose message is not a key here is
  // compared with its own text.
  const MESSAGES: Record<string, string> = {
    REQUIRED: 'Datos de venta, cliente, vendedor y artículos son obligatorios.',
    AMOUNTS: 'Los montos de la venta son inválidos.',
  }

  it.each(refusals)('refuses $name', async ({ change, message, before }) => {
    const shop = await openShop()
    const frame = await stockedProduct(shop, 'Armazón', 2)
    const retired = await stockedProduct(shop, 'Modelo viejo', 3)
    const pack = await service(shop, 'Paquete', [{ product_id: frame, quantity: 1 }])
    // Retired through the route after being stocked, so units remain and the refusal is due to the
    // retirement alone.
    await shop.h.request('DELETE', `/products/${retired}`, { token: shop.adminToken })
    // Runs after the articles are stocked and before the sale is sent; most rows have none.
    await before?.(shop)
    const refusal = await shop.h.refusal('POST', '/sales', {
      token: shop.seller.token,
      data: saleBody(shop, [freeLine()], change(shop, { frame, retired, pack })),
    })
    expect([refusal.status, refusal.message]).toEqual([400, MESSAGES[message] ?? message])
    // Every store a sale writes to must be empty, even when earlier lines of the cart could have
    // been sold.
    expect(await saleWrites(shop)).toEqual({
      sales: [],
      sale_items: [],
      payments: [],
      lab_orders: [],
      sale_movements: [],
    })
    // Frames taken by lines ahead of the refused one must be back, leaving the 2 that were
    // stocked.
    expect(await unitsOf(shop, frame)).toBe(2)
  })

  it('needs an open shift of the current user, whoever the seller is', async () => {
    const shop = await openShop()
    // The clerk has no shift, while the seller named in the body does; the refusal shows that the
    // shift looked for is that of whoever sends the sale.
    const clerk = await shop.h.addUser({ role_id: 2, branch_id: 1 })
    const refusal = await shop.h.refusal('POST', '/sales', {
      token: clerk.token,
      data: saleBody(shop, [freeLine()]),
    })
    expect([refusal.status, refusal.message]).toEqual([
      400,
      'No hay turno de caja abierto. Inicia turno antes de registrar ventas.',
    ])
    expect((await saleWrites(shop)).sales).toEqual([])
  })

  it('lets only one of two racing sales take the last unit', async () => {
    const shop = await openShop()
    const frame = await stockedProduct(shop, 'Armazón unico', 1)
    const line = { product_id: frame, description: 'Armazón unico', quantity: 1, total: 1500 }
    // Both sales are sent without waiting for each other, and `allSettled` keeps the refusal of
    // one from hiding the result of the other.
    const outcomes = await Promise.allSettled([
      sell(shop, [line], { paid_total: 1500 }),
      sell(shop, [line], { paid_total: 1500 }),
    ])
    // Sorted because either sale may win; what matters is that exactly one does.
    expect(outcomes.map((o) => o.status).sort()).toEqual(['fulfilled', 'rejected'])
    const rejected = outcomes.find((o) => o.status === 'rejected') as PromiseRejectedResult
    // The loser sees 0 units, the stock as the winner left it, so the count cannot fall below
    // zero.
    expect(rejected.reason.message).toBe('Stock insuficiente para "Armazón unico". Disponible: 0.')
    expect(await unitsOf(shop, frame)).toBe(0)
    const writes = await saleWrites(shop)
    // One sale, one line and one payment: the loser's advance of 1500 was not kept either.
    expect([writes.sales.length, writes.sale_items.length, writes.payments.length]).toEqual([1, 1, 1])
  })
})
