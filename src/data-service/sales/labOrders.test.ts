/*
 * Drives the laboratory routes through the service and then reads the stores to see what was
 * really written. Most cases start from a sale that makes its own laboratory order, with the paid
 * part chosen to leave a balance or none; orders inserted by hand, pointing at a sale or an exam
 * that does not exist, cover the broken links. The first group follows the work list and the
 * status changes, which leave the sale alone. The second follows delivery, where payment, sale and
 * order change together or not at all.
 */
import { describe, expect, it } from 'vitest'
import { freeLine, openShop, saleWrites, sell, type Shop } from '../testing/saleFixtures'
import type { LabOrder, Payment, Sale } from '../shared/types'

/**
 * Sells one free line as a laboratory order. What `paid` lacks of `total` stays as the balance
 * that delivery has to collect: 750 with 500 paid leaves 250.
 */
async function labSale(shop: Shop, total: number, paid: number) {
  const { saleId } = await sell(shop, [freeLine(total)], {
    total,
    paid_total: paid,
    is_lab_order: 1,
    lab_details: { lens_type: 'Progresivo' },
  })
  // The sale's answer gives no order id here, so the order is found by the sale it points to.
  const order = (await shop.h.store.getAll<LabOrder>('lab_orders')).find((o) => o.sale_id === saleId)!
  return { saleId, orderId: order.id }
}

const setStatus = (shop: Shop, orderId: number, data: Record<string, unknown>) =>
  shop.h.request('PUT', `/sales/lab/${orderId}/status`, { token: shop.seller.token, data })

describe('laboratory work list and status', () => {
  it('lists the orders by id with their sale folio and patient', async () => {
    const shop = await openShop()
    const { orderId } = await labSale(shop, 1500, 0)
    // Sale 77 and patient 77 do not exist. The order must still be listed, or work in the
    // laboratory would drop out of sight with its sale.
    const orphan = await shop.h.store.insertRecord('lab_orders', {
      sale_id: 77,
      patient_id: 77,
      status: 'listo',
    })
    const { data } = await shop.h.request<Record<string, unknown>[]>('GET', '/sales/lab', {
      token: shop.seller.token,
    })
    expect(data.map((row) => row.id)).toEqual([orderId, orphan.id])
    expect(data[0]).toMatchObject({ sale_folio: 'LNV-20260310-5500', patient_name: 'Luz Ramos' })
    // The two broken links show differently: the folio is absent from the row, while the patient's
    // name is still there as a field.
    expect(data[1]).not.toHaveProperty('sale_folio')
    expect(data[1].patient_name).toBe('')
  })

  // The exam's values are texts, and the signs and trailing zeros must come through as typed:
  // '+2.00' may not turn into 2.
  it('carries the prescription of the exam the order was made from, as the exam stores it', async () => {
    const shop = await openShop()
    const exam = await shop.h.request<{ examId: number }>('POST', '/exams', {
      token: shop.seller.token,
      data: {
        patient_id: shop.patientId,
        od_sphere: '-3.00',
        od_cylinder: '+2.00',
        od_axis: '30',
        od_addition: '+1.50',
        oi_sphere: '-1.00',
        oi_cylinder: '0.00',
        oi_axis: '',
        oi_addition: '+1.50',
        pd: '62/60',
        notes: 'no viaja con la orden',
      },
    })
    const examId = exam.data.examId
    await sell(shop, [freeLine(900)], {
      total: 900,
      visual_exam_id: examId,
      is_lab_order: 1,
      lab_details: { lens_type: 'Progresivo' },
    })
    // An order that names an exam which is not stored; its prescription must come back as null and
    // not break the list.
    await shop.h.store.insertRecord('lab_orders', { sale_id: 77, patient_id: 77, visual_exam_id: 999 })
    const { data } = await shop.h.request<Record<string, unknown>[]>('GET', '/sales/lab', {
      token: shop.seller.token,
    })
    // `toEqual` allows no extra fields, so this also proves that the exam's notes stay out of the
    // laboratory's list.
    expect(data[0].graduacion).toEqual({
      exam_id: examId,
      created_at: expect.any(String),
      od_sphere: '-3.00',
      od_cylinder: '+2.00',
      od_axis: '30',
      od_addition: '+1.50',
      oi_sphere: '-1.00',
      oi_cylinder: '0.00',
      oi_axis: '',
      oi_addition: '+1.50',
      pd: '62/60',
    })
    expect(data[1].graduacion).toBeNull()
  })

  it('moves an order freely between the four statuses and keeps the laboratory data', async () => {
    const shop = await openShop()
    const { orderId, saleId } = await labSale(shop, 1500, 500)
    // Kept to compare at the end: a change of status may not touch the sale or its balance of
    // 1,000.
    const sale = await shop.h.store.get<Sale>('sales', saleId)
    // The first step sets the name and the deadline, and the later two must leave them as they
    // are. The deadline is sent with an hour but stored as the day alone, '2026-03-15'. The last
    // step goes backwards, from 'listo' to 'pendiente', which is allowed.
    const steps = [
      { data: { status: 'en_biselado', laboratorio_nombre: 'Lab Norte', fecha_limite: '2026-03-15T10:00' } },
      { data: { status: 'listo', laboratorio_nombre: '', fecha_limite: '' } },
      { data: { status: 'pendiente' } },
    ]
    for (const { data } of steps) {
      const answer = await setStatus(shop, orderId, data)
      expect(answer.data).toEqual({ message: 'Estado actualizado correctamente.' })
    }
    expect(await shop.h.store.get<LabOrder>('lab_orders', orderId)).toMatchObject({
      status: 'pendiente',
      laboratorio_nombre: 'Lab Norte',
      fecha_limite: '2026-03-15',
    })
    expect(await shop.h.store.get<Sale>('sales', saleId)).toEqual(sale)
  })

  it('keeps when the work was first ready: kept through delivery, forgotten when moved back', async () => {
    const shop = await openShop()
    const { orderId } = await labSale(shop, 1500, 1500)
    const readyAt = () => shop.h.store.get<LabOrder>('lab_orders', orderId).then((order) => order?.listo_at)
    // The clock starts at 16:00 and moves an hour after each step, so the order is ready at 17:00,
    // moved back at 18:00 and ready again at 19:00. Delivery at 20:00 keeps the 19:00. Before the
    // first 'listo' the field is undefined, and after moving back it is null; `toBe` tells the two
    // apart.
    const steps: [string, string | null | undefined][] = [
      ['en_biselado', undefined],
      ['listo', '2026-03-10T17:00:00.000Z'],
      ['pendiente', null],
      ['listo', '2026-03-10T19:00:00.000Z'],
      ['entregado', '2026-03-10T19:00:00.000Z'],
    ]
    for (const [status, expected] of steps) {
      await setStatus(shop, orderId, { status })
      // The status is passed as the message, so a failure says which step of the loop it was.
      expect(await readyAt(), status).toBe(expected)
      shop.h.clock.advance(3_600_000)
    }
  })

  // Id 1 is the order that `labSale` creates in a fresh shop, and 50 does not exist. An unknown
  // status and a missing one get the same answer.
  it.each([
    {
      id: 1,
      data: { status: 'enviado' },
      status: 400,
      message: 'Estado inválido. Usa: pendiente, en_biselado, listo, entregado.',
    },
    {
      id: 1,
      data: {},
      status: 400,
      message: 'Estado inválido. Usa: pendiente, en_biselado, listo, entregado.',
    },
    { id: 50, data: { status: 'listo' }, status: 404, message: 'Orden de laboratorio no encontrada.' },
  ])('refuses status $data.status for order $id', async ({ id, data, status, message }) => {
    const shop = await openShop()
    await labSale(shop, 1500, 0)
    const refusal = await shop.h.refusal('PUT', `/sales/lab/${id}/status`, { token: shop.seller.token, data })
    expect([refusal.status, refusal.message]).toEqual([status, message])
    // Order 1 is read in the case of id 50 as well, to show that the refused call did not land on
    // another order.
    expect((await shop.h.store.get<LabOrder>('lab_orders', 1))?.status).toBe('pendiente')
  })
})

describe('delivery from the dashboard', () => {
  const deliver = (shop: Shop, orderId: number, data: Record<string, unknown> = {}) =>
    shop.h.request<Record<string, unknown>>('POST', `/sales/lab/${orderId}/deliver`, {
      token: shop.seller.token,
      data,
    })

  it('collects the exact balance to the cent, records the balance itself and delivers', async () => {
    const shop = await openShop()
    const { saleId, orderId } = await labSale(shop, 750, 500)
    // 250.005 is half a cent over the balance of 250, within the tolerance of 0.9 cent. The
    // payment must still say 250, or the sale's payments would not add up to its total.
    const { data } = await deliver(shop, orderId, { amount: 250.005, method: 'Tarjeta' })
    expect(data).toMatchObject({
      message: 'Entrega completada correctamente.',
      saleId,
      nuevoPagado: 750,
      nuevoSaldo: 0,
      sale: {
        id: saleId,
        total: 750,
        paid_total: 750,
        balance: 0,
        fecha_entrega: null,
        products_delivered: 1,
      },
      payment: { amount: 250, method: 'Tarjeta', received_by: shop.seller.id },
    })
    expect(await shop.h.store.get<Sale>('sales', saleId)).toMatchObject({
      status: 'pagada',
      delivered_at: '2026-03-10T16:00:00.000Z',
    })
    expect((await shop.h.store.get<LabOrder>('lab_orders', orderId))?.status).toBe('entregado')

    // A second delivery is refused on the order's status, so it can neither collect again nor move
    // the delivery time.
    const again = await shop.h.refusal('POST', `/sales/lab/${orderId}/deliver`, { token: shop.seller.token })
    expect([again.status, again.message]).toEqual([400, 'Esta orden ya fue marcada como entregada.'])
  })

  // In cents these are 2 below and 1 above the 25,000 owed, both past the tolerance. A missing
  // amount is refused as well and is not taken to mean the full balance.
  it.each([249.98, 250.01, undefined])(
    'refuses %s for a balance of 250 and writes nothing',
    async (amount) => {
      const shop = await openShop()
      const { orderId } = await labSale(shop, 750, 500)
      const before = await saleWrites(shop)
      const refusal = await shop.h.refusal('POST', `/sales/lab/${orderId}/deliver`, {
        token: shop.seller.token,
        data: { amount },
      })
      expect([refusal.status, refusal.message]).toEqual([
        400,
        'Para entregar se debe liquidar el saldo exacto: $250.00.',
      ])
      expect(await saleWrites(shop)).toEqual(before)
    },
  )

  it('records no payment for a settled sale, and delivers an order without a sale', async () => {
    const shop = await openShop()
    const { orderId } = await labSale(shop, 900, 900)
    // With nothing owed the amount sent is not compared, so 999 is ignored and not refused. The
    // single payment found below is the one made with the sale.
    const settled = await deliver(shop, orderId, { amount: 999 })
    expect(settled.data).toMatchObject({ nuevoPagado: 900, nuevoSaldo: 0, payment: null })
    expect(await shop.h.store.getAll<Payment>('payments')).toHaveLength(1)

    // An order whose sale is gone can still be closed. The reply repeats the sale id held by the
    // order, with zero amounts and no sale.
    const orphan = await shop.h.store.insertRecord('lab_orders', { sale_id: 77, status: 'listo' })
    expect((await deliver(shop, orphan.id)).data).toEqual({
      message: 'Entrega completada correctamente.',
      saleId: 77,
      nuevoPagado: 0,
      nuevoSaldo: 0,
      sale: null,
      payment: null,
    })
    const missing = await shop.h.refusal('POST', '/sales/lab/99/deliver', { token: shop.seller.token })
    expect([missing.status, missing.message]).toEqual([404, 'Orden de laboratorio no encontrada.'])
  })
})
