// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { readTicketDocument } from '../testing/readTicketDocument'
import { settlingPayment, shopSettings } from '../testing/ticketFixtures'
import { paymentReceiptDocument } from './paymentReceiptDocument'
import type { PaymentTicket } from './paymentTicket'

// The last of three payments of 99.99 on a sale of 299.97, as the service answers it.
function lastOfThree(): PaymentTicket {
  // The balance and the total paid are left as floating-point sums instead of typed results, so
  // any binary residue reaches the document, which must still print $ 99.99, $ 299.97 and a
  // settled sale.
  return {
    ...settlingPayment(),
    total: 299.97,
    pagado_anterior: 199.98,
    saldo_anterior: 299.97 - 199.98,
    monto: 99.99,
    pagado_total: 99.99 + 99.99 + 99.99,
    saldo_nuevo: 0,
  }
}

/**
 * products_delivered is set to undefined on purpose: it overrides the value spread from the
 * fixture, and null would not do, since null counts as a known state and would bring the delivery
 * lines back.
 */
function partialPayment(): PaymentTicket {
  return {
    ...settlingPayment(),
    monto: 500,
    metodo_pago: 'Efectivo',
    referencia: '',
    pagado_total: 1500,
    saldo_nuevo: 1550,
    fecha_entrega: null,
    products_delivered: undefined,
  }
}

/**
 * Each printed row comes back as "label | value", which is the form the expectations below use.
 */
const read = (ticket: PaymentTicket, settings = shopSettings) =>
  readTicketDocument(paymentReceiptDocument(ticket, settings))

describe('the payment receipt document', () => {
  it('prints the payment that settles the sale, section by section', () => {
    const { title, lines } = read(lastOfThree())
    expect(title).toBe('Comprobante de pago — LNV-20260305-1234')
    // Skips the five heading lines that shopSettings produces; a line more or less in that
    // fixture's heading shifts this slice. Comparing the whole remainder also proves the order and
    // that nothing extra is printed.
    expect(lines.slice(5)).toEqual([
      'COMPROBANTE DE PAGO',
      'Sucursal: | Matriz',
      'Fecha: | 05/03/2026 10:30',
      'Venta: | #LNV-20260305-1234',
      'Recibo: | REC-000042',
      'Atendió: | Ana López',
      'Paciente: | JUAN PÉREZ',
      'Teléfono: | 2221234567',
      '[ Resumen de la compra ]',
      'Total compra: | $ 299.97',
      'Pagado antes: | $ 199.98',
      'Saldo anterior: | $ 99.99',
      'PAGO RECIBIDO: | $ 99.99',
      'Método: | TARJETA',
      'Referencia: | T-889',
      'Pagado total: | $ 299.97',
      'CUENTA LIQUIDADA: | $ 0.00',
      'PAGADO EN SU TOTALIDAD',
      'Fecha entrega: | 12/03/2026',
      'Productos entregados: | Sí',
      'Términos y Condiciones:',
      'Los lentes sobre medida no cuentan con cambios. Tolerancia clínica de adaptación: 15 días.Garantía de 30 días.',
      '¡Gracias, pago liquidado!',
      'hola@brisa.mx',
    ])
  })

  it('prints the balance a payment leaves, without reference or delivery lines', () => {
    const { lines } = read(partialPayment())
    expect(lines).toContain('SALDO RESTANTE: | $ 1,550.00')
    expect(lines).toContain('¡Gracias por tu abono!')
    for (const absent of [
      'CUENTA LIQUIDADA',
      'PAGADO EN SU TOTALIDAD',
      'Referencia:',
      'Fecha entrega:',
      'Productos',
    ]) {
      // Compared by prefix because a row's line also carries its value, which would let an exact
      // match miss it.
      expect(lines.some((line) => line.startsWith(absent))).toBe(false)
    }
  })

  // Label and amount come from different functions, isSettled and the money format, and have to
  // round alike: 0.004 is zero cents in both, 0.005 is one cent in both.
  it.each([
    [0.004, 'CUENTA LIQUIDADA: | $ 0.00'],
    [0.005, 'SALDO RESTANTE: | $ 0.01'],
  ])('judges a balance of %s in cents: %s', (saldo_nuevo, line) => {
    expect(read({ ...partialPayment(), saldo_nuevo }).lines).toContain(line)
  })

  // 0 and null both mean a known "No". In the last case the flag stays undefined from
  // partialPayment, so the date stands alone.
  it.each([
    [{ products_delivered: 0 }, ['Productos entregados: | No']],
    [{ products_delivered: null }, ['Productos entregados: | No']],
    [{ fecha_entrega: '12/03/2026' }, ['Fecha entrega: | 12/03/2026']],
  ] as const)('shows the delivery lines it knows for %j', (fields, expected) => {
    const lines = read({ ...partialPayment(), ...fields }).lines
    // Keeping only the two delivery rows makes the equality check also prove that the other one is
    // missing.
    expect(lines.filter((line) => /^(Fecha entrega|Productos entregados):/.test(line))).toEqual(expected)
  })

  it('falls back on empty fields and titles an unnamed sale by its receipt', () => {
    const ticket = {
      ...partialPayment(),
      folio: '',
      sucursal: '',
      paciente: { nombre: '', telefono: '' },
      offline: true,
    }
    // With empty settings the heading shrinks to the default shop name, so the lines are compared
    // from the first one.
    const { title, lines } = read(ticket, {})
    expect(title).toBe('Comprobante de pago — REC-000042')
    expect(lines.slice(0, 5)).toEqual([
      'LENVIA',
      'PENDIENTE DE SINCRONIZAR CON LA NUBE',
      'COMPROBANTE DE PAGO',
      'Fecha: | 05/03/2026 10:30',
      'Venta: | #---',
    ])
    expect(lines.some((line) => line.startsWith('Sucursal'))).toBe(false)
    expect(lines).toContain('Venta: | #---')
    expect(lines).toContain('Paciente: | ---')
    expect(lines).toContain('Teléfono: | ---')
    // With neither folio nor receipt number, the title ends in the dash that stands for an unknown
    // number.
    expect(read({ ...ticket, recibo: '' }).title).toBe('Comprobante de pago — —')
  })

  // The raw page must hold the entities, and reading it back must give the typed text, which shows
  // it was escaped exactly once.
  it('prints a reference with markup as text', () => {
    const html = paymentReceiptDocument({ ...partialPayment(), referencia: '<i>x</i>' }, shopSettings)
    expect(html).toContain('&lt;i&gt;x&lt;/i&gt;')
    expect(readTicketDocument(html).lines).toContain('Referencia: | <i>x</i>')
  })
})
