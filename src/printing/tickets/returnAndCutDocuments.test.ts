// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { readTicketDocument } from '../testing/readTicketDocument'
import { closedCut, partialReturn, shopSettings } from '../testing/ticketFixtures'
import { cutSlipDocument } from './cutSlipDocument'
import { returnReceiptDocument } from './returnReceiptDocument'

describe('the return receipt document', () => {
  it('prints the lines, the refund by method, the sale after it, the reason and who', () => {
    const { title, lines } = readTicketDocument(returnReceiptDocument(partialReturn(), shopSettings))
    expect(title).toBe('Comprobante de devolución — LNV-20260305-1234')
    // The first five lines are the business header that shopSettings fills (name, slogan, address,
    // contact, RFC), so slicing them off leaves the receipt itself. Comparing the whole remainder
    // pins both the order of the rows and the absence of any extra one, such as the cancelled
    // banner.
    expect(lines.slice(5)).toEqual([
      'COMPROBANTE DE DEVOLUCIÓN',
      'Sucursal: | Matriz',
      'Fecha: | 06/03/2026 12:15',
      'Venta: | #LNV-20260305-1234',
      'Atendió: | Ana López',
      'Paciente: | JUAN PÉREZ',
      'Teléfono: | 2221234567',
      '[ Artículos devueltos ]',
      '1x Armazón Ray 123 | $ 1,500.00',
      'Valor devuelto: | $ 1,500.00',
      'Piezas a inventario: | 1',
      'Reembolso Tarjeta: | $ 1,500.00',
      'TOTAL REEMBOLSADO: | $ 1,500.00',
      'Nuevo total de la venta: | $ 1,550.00',
      'Saldo pendiente: | $ 0.00',
      'Motivo:',
      'El armazón le lastima detrás de la oreja y prefiere otro modelo',
      'FIRMA DEL CLIENTE',
      'Conserve este comprobante',
      'hola@brisa.mx',
    ])
  })

  it('marks a cancellation and prints every text as text', () => {
    // The reason is free text, so it stands in here for any value that looks like markup.
    const ticket = { ...partialReturn(), cancelacion: true, motivo: '<img src=x onerror=alert(1)>' }
    const html = returnReceiptDocument(ticket, {})
    const { lines } = readTicketDocument(html)
    expect(lines).toContain('*** VENTA CANCELADA ***')
    // The parsed page shows the tag as readable text only if it was escaped; a real img element
    // would contribute no text line.
    expect(lines).toContain('<img src=x onerror=alert(1)>')
    // A cancelled sale has no new total to announce, so that row must be left out altogether.
    expect(lines.some((line) => line.startsWith('Nuevo total'))).toBe(false)
    expect(html).not.toContain('<img src=x')
  })
})

describe('the cash cut slip document', () => {
  it('prints the shift, the refunds and the count with its shortage', () => {
    const { title, lines } = readTicketDocument(cutSlipDocument(closedCut(), {}))
    expect(title).toBe('Corte de caja — CORTE-12')
    // arrayContaining ignores order and extra lines, so only these rows are pinned. The shortage
    // is the expected cash less the count: 2,000.00 - 1,980.00 = 20.00.
    expect(lines).toEqual(
      expect.arrayContaining([
        'CORTE DE CAJA',
        'Cajero: | Ana López',
        'Monto vendido: | $ 6,200.00',
        'DEBE HABER: | $ 2,000.00',
        'Contado: | $ 1,980.00',
        'Faltante: | $ 20.00',
        'Nota: Se dio cambio de más',
      ]),
    )
    // The refund rows are checked by their place right after the heading, since their labels are
    // bare payment methods. If the heading were absent, indexOf would give -1, the slice would
    // take the top two lines of the slip, and the comparison would fail.
    const devuelto = lines.indexOf('[ Devuelto ]')
    expect(lines.slice(devuelto + 1, devuelto + 3)).toEqual(['Efectivo: | $ 300.00', 'Tarjeta: | $ 1,500.00'])
  })
})
