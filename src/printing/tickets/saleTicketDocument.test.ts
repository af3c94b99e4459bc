// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { readTicketDocument } from '../testing/readTicketDocument'
import { partialSale, shopSettings } from '../testing/ticketFixtures'
import type { SaleTicket } from './saleTicket'
import { saleTicketDocument } from './saleTicketDocument'

/**
 * The partial sale turned into a paid and delivered one. Only the overridden fields change: the
 * document prints the amounts it is given and recomputes none, so the advance is set to the full
 * 3050 and the balance to 0 by hand. The delivered flag is an upper-case text to show that such a
 * form also reads as yes.
 */
function settledSale(): SaleTicket {
  return {
    ...partialSale(),
    descuento: 0,
    anticipo: 3050,
    saldo: 0,
    fecha_entrega: null,
    products_delivered: 'TRUE',
  }
}

describe('the sale ticket document', () => {
  it('prints a sale with a partial advance and a balance, section by section', () => {
    const { title, lines } = readTicketDocument(saleTicketDocument(partialSale(), shopSettings))
    expect(title).toBe('Ticket Venta — LNV-20260305-1234')
    // The full list is compared, so a missing, added or moved line fails. The amounts agree with
    // one another: 3,200.00 less 150.00 is 3,050.00, and less the 1,000.00 advance leaves
    // 2,050.00. The treatment's indent reads back as two non-breaking spaces, and the terms run
    // together at "días.Garantía" because a br element has no text of its own.
    expect(lines).toEqual([
      'ÓPTICA BRISA',
      '"Ver bien"',
      'Av. Juárez 10, Puebla',
      '222 123 4567 · hola@brisa.mx',
      'RFC: XAXX010101000',
      'Sucursal: | Matriz',
      'Fecha: | 05/03/2026 10:30',
      'Folio: | #LNV-20260305-1234',
      'Atendió: | Ana López',
      'Paciente: | JUAN PÉREZ',
      'Teléfono: | 2221234567',
      '[ Productos / Servicios ]',
      '1x Armazón Ray 123 | $ 1,500.00',
      '2x Lente monofocal | $ 1,200.00',
      '\u00a0\u00a0+ Antirreflejante | $ 350.00',
      '1x Servicio: Examen de la vista | $ 0.00',
      'Subtotal: | $ 3,200.00',
      'Descuento: | - $ 150.00',
      'TOTAL A PAGAR: | $ 3,050.00',
      'Método de pago: | EFECTIVO',
      'Anticipo recibido: | $ 1,000.00',
      'SALDO PENDIENTE: | $ 2,050.00',
      'Fecha de entrega: | 12/03/2026',
      'Productos entregados: | No',
      'Pendiente de entrega posterior.',
      'ACUSE DE RECIBIDO',
      'La firma de recibido deberá recabarse al entregar los productos al cliente.',
      'FIRMA DE RECIBIDO DEL CLIENTE',
      'Términos y Condiciones:',
      'Los lentes sobre medida no cuentan con cambios. Tolerancia clínica de adaptación: 15 días.Garantía de 30 días.',
      '¡Gracias por tu confianza!',
      'hola@brisa.mx',
    ])
  })

  it('prints a settled, delivered sale without discount, balance or delivery date', () => {
    const { lines } = readTicketDocument(saleTicketDocument(settledSale(), shopSettings))
    expect(lines).toContain('✓ PAGADO EN SU TOTALIDAD')
    expect(lines).toContain('Productos entregados: | Sí')
    expect(lines).toContain('Recibí de conformidad los productos y/o servicios descritos en este ticket.')
    // These are matched as prefixes because the value after the label does not matter: the row
    // must not exist at all.
    for (const absent of ['Descuento:', 'SALDO PENDIENTE:', 'Fecha de entrega:', 'Pendiente de entrega']) {
      expect(lines.some((line) => line.startsWith(absent))).toBe(false)
    }
  })

  it('keeps the line breaks of the terms and the logo, and never the offline banner', () => {
    // The offline flag is set to show that the printed page takes no notice of it.
    const html = saleTicketDocument(
      { ...partialSale(), offline: true },
      { ...shopSettings, logo_url: 'data:image/png;base64,AA' },
    )
    // Checked on the raw HTML, since the line break is lost once the page is read back as text.
    expect(html).toContain('Tolerancia clínica de adaptación: 15 días.<br>Garantía de 30 días.')
    expect(readTicketDocument(html).images.map((image) => image.alt)).toEqual(['Logo'])
    expect(html).not.toContain('Pendiente de sincronizar')
  })

  it('reads "Lenvia" and only the set lines from empty settings, and money from absent amounts', () => {
    // The cast lets a required amount be undefined, as data from outside the type checker may be.
    // 1234.5 covers both the thousands separator and the padding to two decimals.
    const ticket = { ...partialSale(), subtotal: undefined, anticipo: 1234.5 } as unknown as SaleTicket
    const { lines } = readTicketDocument(saleTicketDocument(ticket, {}))
    // With no settings the header shrinks to the fallback name, upper-cased, and the branch row
    // follows it at once.
    expect(lines.slice(0, 2)).toEqual(['LENVIA', 'Sucursal: | Matriz'])
    expect(lines).toContain('Subtotal: | $ 0.00')
    expect(lines).toContain('Anticipo recibido: | $ 1,234.50')
    // Without an e-mail setting nothing comes after the thanks.
    expect(lines.at(-1)).toBe('¡Gracias por tu confianza!')
    // A branch of only spaces is trimmed to nothing and loses its row, so the date moves up to
    // second place.
    const unnamed = readTicketDocument(saleTicketDocument({ ...partialSale(), sucursal: ' ' }, {}))
    expect(unnamed.lines.slice(0, 2)).toEqual(['LENVIA', 'Fecha: | 05/03/2026 10:30'])
  })

  it('prints every ticket and setting value as text', () => {
    // The folio reaches both the title element and a row, and its opening quote and bracket would
    // end an attribute or a tag if left as they are.
    const ticket = {
      ...partialSale(),
      folio: '"><script>alert(1)</script>',
      paciente: { nombre: 'Ana <b>López</b>', telefono: "O'Neil" },
    }
    // The logo goes inside a src attribute, so its quote would close the value and start an
    // onerror attribute unless escaped.
    const settings = { nombre_negocio: '<img src=x onerror=alert(1)>', logo_url: '" onerror="alert(1)' }
    const html = saleTicketDocument(ticket, settings)
    const read = readTicketDocument(html)
    // The name is upper-cased before it is escaped, so its tags come out as <B>. The other order
    // would upper-case the entities too.
    expect(read.lines).toContain('Paciente: | ANA <B>LÓPEZ</B>')
    expect(read.lines).toContain("Teléfono: | O'Neil")
    expect(read.title).toBe('Ticket Venta — "><script>alert(1)</script>')
    expect(html).toContain('ANA &lt;B&gt;LÓPEZ&lt;/B&gt;')
    expect(html).toContain('O&#39;Neil')
    // The single image is the logo. A second one would mean the business name had been parsed as
    // markup.
    expect(read.images).toHaveLength(1)
    expect(read.images[0].getAttribute('onerror')).toBeNull()
    // No script beyond the document's own.
    const scripts = (page: string) => page.match(/<script/g)?.length
    // The page carries scripts of its own, so the count is compared with that of an ordinary
    // ticket and not with zero.
    expect(scripts(html)).toBe(scripts(saleTicketDocument(partialSale(), {})))
  })
})
