/*
 * Plays one seller's day against a fresh harness: a shift is opened, a patient and articles are
 * registered, a sale is partly paid, its laboratory order moves on to delivery, and the shift is
 * cut. One test holds it all because each stage rests on the records left by the earlier ones. The
 * money is followed throughout: 800 in cash, 700 by card and 500 by transfer settle a total of
 * 2000, and the same figures must come back in the shift's summary and in the history of cuts.
 */
import { expect, it } from 'vitest'
import { makeHarness } from '../testing/harness'
import type { CashShift, LabOrder, Sale } from '../shared/types'

it('runs a seller shift from opening to cash cut through the routes', async () => {
  const h = makeHarness()
  const admin = await h.setupAdmin()
  const seller = await h.addUser({ name: 'Vero Vendedora', role_id: 2, branch_id: 1 })
  // Binds a token to both helpers and unwraps each reply to its data, so the steps below read as
  // the acts of one user.
  const as = (token: string) => ({
    get: <T>(url: string) => h.request<T>('GET', url, { token }).then((a) => a.data),
    send: <T>(method: string, url: string, data: object = {}) =>
      h.request<T>(method, url, { token, data }).then((a) => a.data),
  })
  const vero = as(seller.token)
  const boss = as(admin.token)

  await vero.send('POST', '/cortes/turno', { fondo_inicial: 500 })
  const { patientId } = await vero.send<{ patientId: number }>('POST', '/patients', {
    first_name: 'Luz',
    last_name: 'Ramos',
    phone: '2225550101',
    branch_id: 1,
  })
  const newProduct = (data: object) =>
    boss.send<{ productId: number }>('POST', '/products', data).then((a) => a.productId)
  const frame = await newProduct({
    category_id: 1,
    brand: 'Armazón',
    model: 'Sol',
    cost: 300,
    price: 900,
    branch_id: 1,
    initial_quantity: 3,
  })
  const lens = await newProduct({
    category_id: 2,
    brand: 'Mica',
    model: 'CR39',
    cost: 100,
    price: 400,
    branch_id: 1,
    initial_quantity: 4,
  })
  const exam = await newProduct({ item_type: 'service', category_id: 5, brand: 'Examen', price: 200 })
  const pack = await newProduct({
    item_type: 'service',
    category_id: 6,
    brand: 'Paquete Vision',
    price: 1000,
    requires_service: 1,
    package_components: [{ product_id: lens, quantity: 2 }],
  })

  h.clock.advance(30 * 60_000)
  const sale = await vero.send<{ saleId: number; folio: string }>('POST', '/sales', {
    patient_id: patientId,
    branch_id: 1,
    seller_id: seller.id,
    items: [
      { product_id: frame, description: 'Armazón Sol', quantity: 1, unit_price: 900, total: 900 },
      { product_id: exam, description: 'Examen', quantity: 1, unit_price: 200, total: 200 },
      { product_id: pack, description: 'Paquete Vision', quantity: 1, unit_price: 1000, total: 1000 },
    ],
    subtotal: 2100,
    discount_total: 100,
    total: 2000,
    paid_total: 800,
    method: 'Efectivo',
    is_lab_order: true,
    lab_details: { lens_type: 'Monofocal', lens_material: 'CR39' },
  })
  const stock = await vero.get<{ id: number; quantity: number }[]>('/products?branch_id=1')
  // One of 3 frames is sold, and the package takes 2 of the 4 lenses. The package itself then
  // reads 1: the 2 lenses left make one more.
  expect([frame, lens, pack].map((id) => stock.find((row) => row.id === id)?.quantity)).toEqual([2, 2, 1])
  const detail = await vero.get<Sale & { items: { item_type: string; requires_service: number }[] }>(
    `/sales/${sale.saleId}`,
  )
  expect(detail).toMatchObject({ status: 'pagada_parcial', balance: 1200, patient_name: 'Luz Ramos' })
  // The lines were sent without `item_type` or `requires_service`, so both values come from the
  // articles as registered above.
  expect(detail.items.map((i) => [i.item_type, i.requires_service])).toEqual([
    ['product', 0],
    ['service', 0],
    ['service', 1],
  ])

  // The balance goes from 1200 to 500, exactly what the delivery below collects.
  await vero.send('POST', `/sales/${sale.saleId}/payments`, { amount: 700, method: 'Tarjeta' })
  const [order] = await vero.get<LabOrder[]>('/sales/lab')
  expect(order.status).toBe('pendiente')
  for (const status of ['en_biselado', 'listo']) {
    await vero.send('PUT', `/sales/lab/${order.id}/status`, { status, laboratorio_nombre: 'Lab Norte' })
    expect((await vero.get<LabOrder[]>('/sales/lab'))[0].status).toBe(status)
  }
  const delivery = await vero.send<{ nuevoSaldo: number }>('POST', `/sales/lab/${order.id}/deliver`, {
    amount: '500.00',
    method: 'Transferencia',
  })
  expect(delivery.nuevoSaldo).toBe(0)
  expect((await vero.get<LabOrder[]>('/sales/lab'))[0]).toMatchObject({
    status: 'entregado',
    laboratorio_nombre: 'Lab Norte',
    sale_folio: sale.folio,
  })
  // Delivering the laboratory order also settles the sale and marks its goods as handed over.
  expect(await vero.get(`/sales/${sale.saleId}`)).toMatchObject({ status: 'pagada', products_delivered: 1 })

  // Read before the cut, while the shift is still open. The opening fund of 500 stays out of
  // `efectivo`, which holds only the 800 paid.
  const { resumen } = await vero.get<{ resumen: Record<string, unknown> }>('/cortes/turno/resumen')
  expect(resumen).toMatchObject({
    efectivo: 800,
    tarjeta: 700,
    transferencia: 500,
    total_cobrado: 2000,
    total_movimientos_pago: 3,
    total_ventas: 1,
    monto_total: 2000,
    monto_pendiente: 0,
    ventas_liquidadas: 1,
  })
  // With the 30 minutes already passed this makes 7 h 59 min, so a shift begun at 10:00 ends at
  // 17:59.
  h.clock.advance(8 * 3_600_000 - 31 * 60_000)
  await vero.send('POST', '/cortes', { observaciones: 'Cierre normal' })
  const history = await boss.get<{ cortes: CashShift[]; totales: Record<string, number> }>('/cortes')
  expect(history.cortes).toEqual([
    expect.objectContaining({
      user_id: seller.id,
      status: 'cerrado',
      fondo_inicial: 500,
      total_efectivo: 800,
      total_tarjeta: 700,
      total_transferencia: 500,
      total_ventas: 1,
      monto_total: 2000,
      hora_entrada: '10:00',
      hora_salida: '17:59',
      usuario_nombre: 'Vero Vendedora',
    }),
  ])
  expect(history.totales).toEqual({
    monto_total: 2000,
    total_efectivo: 800,
    total_tarjeta: 700,
    total_transferencia: 500,
    total_reembolsado: 0,
    diferencia: null,
  })
  // The cut closed the shift, so the seller has no current one.
  expect(await vero.get('/cortes/turno')).toBeNull()
})
