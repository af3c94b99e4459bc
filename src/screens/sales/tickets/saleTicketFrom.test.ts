/*
 * Checks how the body of a sale and the service's reply combine into the printed sale ticket. A
 * complete sale with an advance and a balance is the base, and the other tests change one source
 * at a time to show which one wins or what default takes its place. The delivery date helper,
 * which the payment receipts use as well, is tested on its own at the end.
 */
import { describe, expect, it } from 'vitest'
import type { SaleBody } from '../../../contract'
import { formatTime } from '../../../format/format'
import { saleTicketFrom, ticketDeliveryDate, type SaleTicketSource } from './saleTicketFrom'

const now = new Date(2026, 2, 5, 16, 5)
const seller = { name: 'Ana López', branch_name: 'Matriz' }

/**
 * The figures agree with each other: the lines add up to 1500 + 350 + 1200 = 3050, which is the
 * subtotal of 3200 less the discount of 150. With 1000 paid, 2050 is still owed.
 */
function partialSale(): SaleBody {
  return {
    patient_id: 7,
    subtotal: 3200,
    discount_total: 150,
    total: 3050,
    paid_total: 1000,
    method: 'Tarjeta',
    fecha_entrega: '2026-03-12',
    products_delivered: 0,
    items: [
      { description: 'Armazón Ray 123', item_type: 'product', quantity: 1, unit_price: 1650, total: 1500 },
      { description: 'Tratamiento: Antirreflejante', quantity: 1, total: 350, esTratamiento: true },
      { description: 'Ajuste', item_type: 'service', quantity: 2, total: 1200 },
    ],
  }
}

function source(overrides: Partial<SaleTicketSource> = {}): SaleTicketSource {
  return {
    sale: partialSale(),
    reply: {
      data: { message: 'Venta registrada', saleId: 3, folio: 'LNV-20260305-1234', branch_name: 'Centro' },
    },
    patient: { first_name: 'Juan', last_name: 'Pérez', phone: '2221234567' },
    user: seller,
    now,
    ...overrides,
  }
}

describe('saleTicketFrom', () => {
  it('builds the ticket of a sale with a partial advance and a balance', () => {
    // The reply's branch beats the seller's, and the line without an `item_type` is a treatment by
    // its flag alone.
    expect(saleTicketFrom(source())).toEqual({
      folio: 'LNV-20260305-1234',
      offline: false,
      sucursal: 'Centro',
      fecha: `05/03/2026 ${formatTime(now)}`,
      vendedor: 'Ana López',
      paciente: { nombre: 'Juan Pérez', telefono: '2221234567' },
      items: [
        { description: 'Armazón Ray 123', quantity: 1, total: 1500, esTratamiento: false, esServicio: false },
        {
          description: 'Tratamiento: Antirreflejante',
          quantity: 1,
          total: 350,
          esTratamiento: true,
          esServicio: false,
        },
        { description: 'Ajuste', quantity: 2, total: 1200, esTratamiento: false, esServicio: true },
      ],
      subtotal: 3200,
      descuento: 150,
      total: 3050,
      metodo_pago: 'Tarjeta',
      anticipo: 1000,
      saldo: 2050,
      fecha_entrega: '12/03/2026',
      products_delivered: 0,
    })
  })

  it('owes nothing once the advance covers the total, whatever binary residue the sum leaves', () => {
    const sale: SaleBody = {
      ...partialSale(),
      total: 299.97,
      paid_total: 99.99 + 99.99 + 99.99,
      products_delivered: 1,
    }
    // The three payments add up to 299.96999999999997, a hair below 299.97. The advance is passed
    // on unrounded, but the balance must be exactly 0, or a paid sale would print as owing.
    const ticket = saleTicketFrom(source({ sale }))
    expect(ticket).toMatchObject({ anticipo: 299.96999999999997, saldo: 0, products_delivered: 1 })
  })

  it('marks a sale the offline queue took, keeps the folio made on the device and names the seller’s branch', () => {
    const sale = { ...partialSale(), folio: 'LNV-20260305-0001' }
    // The cast is needed because a queued reply does not have the shape of a created sale. Its
    // null folio makes the builder use the one in the sale body.
    const reply = { data: { queued: true, folio: null } as never, apiQueued: true }
    expect(saleTicketFrom(source({ sale, reply }))).toMatchObject({
      offline: true,
      folio: 'LNV-20260305-0001',
      sucursal: 'Matriz',
    })
  })

  it.each([
    [{ first_name: 'Pedro', last_name: 'Por completar', phone: '' }, 'Pedro', '—'],
    [{ first_name: '', last_name: '', phone: null }, 'Paciente sin nombre', '—'],
  ])('names the patient %j as on the patients screen', (patient, nombre, telefono) => {
    expect(saleTicketFrom(source({ patient })).paciente).toEqual({ nombre, telefono })
  })

  it('names no branch it cannot read, falls back to the default seller and leaves out an empty delivery date', () => {
    // The advance is missing rather than 0, and the whole total of 3050 remains owed.
    const sale = { ...partialSale(), fecha_entrega: null, paid_total: undefined }
    const reply = { data: { message: '', saleId: 3, folio: 'LNV-1', branch_name: '' } }
    expect(saleTicketFrom(source({ sale, reply, user: null }))).toMatchObject({
      sucursal: '',
      vendedor: 'Vendedor',
      fecha_entrega: null,
      anticipo: 0,
      saldo: 3050,
    })
  })
})

describe('ticketDeliveryDate', () => {
  // Only the first ten characters are read, so midnight UTC on 1 March stays 1 March. Read as an
  // instant, it would fall on 28 February anywhere west of Greenwich.
  it.each([
    ['2026-03-12', '12/03/2026'],
    ['2026-03-01T00:00:00.000Z', '01/03/2026'],
    ['', null],
    [null, null],
    ['pronto', null],
  ])('%j prints as %j', (value, expected) => {
    expect(ticketDeliveryDate(value)).toBe(expected)
  })
})
