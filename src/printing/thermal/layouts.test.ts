/*
 * Compares the printer texts of the sale, exam, payment, transfer, return and cash cut tickets
 * with expected lines written out by hand. A fixture, often changed in a few fields, goes through
 * a ticket function, and the text is split at line breaks so that order, blanks and column
 * positions are checked exactly. The full-ticket cases pin a whole layout, while the shorter ones
 * look at fallbacks, omitted sections and rounding limits. The small helpers rebuild the 48-column
 * rows without calling the layout code, so an error there cannot hide in the expectation. One
 * group repeats the check at 32 columns.
 */
import { describe, expect, it } from 'vitest'
import {
  closedCut,
  examTicket,
  partialReturn,
  partialSale,
  settlingPayment,
  shopSettings,
  transferSlip,
} from '../testing/ticketFixtures'
import type { PaymentTicket } from '../tickets/paymentTicket'
import type { SaleTicket } from '../tickets/saleTicket'
import { saleTicketFacts } from '../tickets/saleTicketView'
import { cutTicketLines, cutTicketText } from './cutTicketText'
import { acuityText, degreesText, diopterText, examTicketText } from './examTicketText'
import { paymentTicketText } from './paymentTicketText'
import { returnTicketLines, returnTicketText } from './returnTicketText'
import { saleTicketText, termsLines } from './saleTicketText'
import { ticketText } from './ticketLines'
import { transferSlipText } from './transferSlipText'

/**
 * Written as literals rather than taken from the layout module, so a change of the default width
 * makes these tests fail.
 */
const RULE = '-'.repeat(48)
const DOUBLE_RULE = '='.repeat(48)
/**
 * Fills the gap so that label and value together take 48 characters: "Folio:" and "EX-42" use 11,
 * leaving 37 blanks. Spreading counts code points instead of UTF-16 units. A pair longer than 48
 * makes repeat throw, so such rows must be spelled out.
 */
const pair = (label: string, value: string) =>
  label + ' '.repeat(48 - [...label].length - [...value].length) + value
/**
 * The caller gives the left margin, which is half of the free columns rounded down: a 21-character
 * address leaves 27, so 13 blanks. No blanks follow the text.
 */
const centred = (blanks: number, text: string) => ' '.repeat(blanks) + text

/**
 * What shopSettings prints; the contact lines depend on the settings, and the rule closes the
 * block.
 */
const shopHeader = [
  centred(18, 'Óptica Brisa'),
  centred(19, '"Ver bien"'),
  centred(13, 'Av. Juárez 10, Puebla'),
  centred(18, '222 123 4567'),
  centred(15, 'RFC: XAXX010101000'),
  RULE,
]
/**
 * With empty or null settings only a default name and the rule remain. Tests below rely on this
 * being two lines when they slice from index 2.
 */
const plainHeader = [centred(21, 'Lenvia'), RULE]

/**
 * Three empty entries after the last printed line give exactly three trailing line breaks once
 * joined. A fourth would mean an extra empty line was fed.
 */
function expectTicketShape(text: string) {
  expect(text.endsWith('\n\n\n')).toBe(true)
  expect(text.endsWith('\n\n\n\n')).toBe(false)
}

describe('sale ticket text', () => {
  it('prints a sale with treatment lines, a discount, terms and a balance', () => {
    const text = saleTicketText(partialSale(), shopSettings)
    // Item rows end at column 48: 39 columns of padding plus a nine-character amount, or 43 plus
    // "$0.00". A treatment row has its own layout of a four-character indent, a 32-column name, a
    // blank and a nine-column amount. The totals follow one another: 3,200.00 less 150.00 is
    // 3,050.00, and less the 1,000.00 down payment leaves 2,050.00.
    expect(text.split('\n')).toEqual([
      ...shopHeader,
      pair('Sucursal:', 'Matriz'),
      pair('Fecha:', '05/03/2026 10:30'),
      pair('Folio:', '#LNV-20260305-1234'),
      pair('Atendió:', 'Ana López'),
      RULE,
      pair('Paciente:', 'Juan Pérez'),
      pair('Tel:', '2221234567'),
      RULE,
      '[ PRODUCTOS / SERVICIOS ]',
      '1x Armazón Ray 123'.padEnd(39) + '$1,500.00',
      '2x Lente monofocal'.padEnd(39) + '$1,200.00',
      '  + ' + 'Antirreflejante'.padEnd(32) + ' ' + '  $350.00',
      '1x Servicio: Examen de la vista'.padEnd(43) + '$0.00',
      RULE,
      pair('Subtotal:', '$3,200.00'),
      pair('Descuento:', '-$150.00'),
      RULE,
      pair('TOTAL A PAGAR:', '$3,050.00'),
      RULE,
      pair('Método de pago:', 'Efectivo'),
      pair('Anticipo:', '$1,000.00'),
      pair('SALDO PENDIENTE:', '$2,050.00'),
      RULE,
      pair('Fecha entrega:', '12/03/2026'),
      RULE,
      pair('Productos entregados:', 'NO'),
      'Pendiente de entrega posterior.',
      RULE,
      centred(15, 'ACUSE DE RECIBIDO'),
      'La firma de recibido deberá recabarse al',
      'entregar los productos al cliente.',
      '',
      '',
      'Firma de recibido del cliente:',
      '_'.repeat(40),
      RULE,
      'Términos y Condiciones:',
      'Los lentes sobre medida no cuentan con cambios.',
      'Tolerancia clínica de adaptación: 15 días.',
      'Garantía de 30 días.',
      DOUBLE_RULE,
      centred(11, '¡Gracias por tu confianza!'),
      centred(17, 'hola@brisa.mx'),
      '',
      '',
      '',
    ])
    expectTicketShape(text)
    // Counts code points, as the pair helper does.
    expect(text.split('\n').every((line) => [...line].length <= 48)).toBe(true)
  })

  it('prints a delivered, fully paid sale without balance, discount or pending lines', () => {
    // The delivery state arrives here as the text "TRUE" and must still read as delivered. The
    // sale is also marked offline, yet its ticket is expected to carry no pending-sync banner,
    // unlike the exam and payment tickets.
    const sale: SaleTicket = {
      ...partialSale(),
      offline: true,
      items: [{ description: 'Gotas lubricantes', quantity: 1, total: 180 }],
      subtotal: 180,
      descuento: 0,
      total: 180,
      anticipo: 180,
      saldo: 0,
      fecha_entrega: null,
      products_delivered: 'TRUE',
    }
    const lines = saleTicketText(sale, {}).split('\n')
    expect(lines.slice(0, 2)).toEqual(plainHeader)
    expect(lines).toContain(centred(9, '*** PAGADO EN SU TOTALIDAD ***'))
    expect(lines).toContain(pair('Productos entregados:', 'SI'))
    // The wording under this title depends on delivery: goods already handed over are
    // acknowledged, whereas the previous case announces a later signature.
    const acknowledgement = lines.indexOf(centred(15, 'ACUSE DE RECIBIDO'))
    expect(lines.slice(acknowledgement + 1, acknowledgement + 3)).toEqual([
      'Recibí de conformidad los productos y/o',
      'servicios descritos en este ticket.',
    ])
    for (const absent of [
      'SALDO PENDIENTE:',
      'Descuento:',
      'Fecha entrega:',
      'Pendiente de entrega',
      'PENDIENTE DE SINCRONIZAR',
      'Terminos',
    ]) {
      expect(lines.some((line) => line.includes(absent))).toBe(false)
    }
    // Without an e-mail in the settings the thanks are followed directly by the closing empty
    // lines.
    expect(lines.slice(-5)).toEqual([DOUBLE_RULE, centred(11, '¡Gracias por tu confianza!'), '', '', ''])
  })

  it('takes a residue below half a cent for no balance and no discount, as the 80 mm ticket does', () => {
    // In floating point 0.1 + 0.2 - 0.3 leaves about 5.6e-17, not 0, so a plain test for a balance
    // above zero would print a debt.
    const sale: SaleTicket = { ...partialSale(), descuento: 0.004, saldo: 0.1 + 0.2 - 0.3 }
    const lines = saleTicketText(sale, {}).split('\n')
    expect(lines).toContain(centred(9, '*** PAGADO EN SU TOTALIDAD ***'))
    expect(lines.some((line) => /SALDO PENDIENTE:|Descuento:/.test(line))).toBe(false)
    // Ties the printer text to the shared facts of the sale, so the two cannot disagree on the
    // same residue.
    expect(saleTicketFacts(sale)).toMatchObject({ owes: false, hasDiscount: false })
  })

  it('cuts a long item description so that the label keeps 36 characters', () => {
    const sale = partialSale()
    sale.items = [
      { description: 'Armazón de titanio ultraflexible con bisagra', quantity: 10, total: 4999.5 },
    ]
    const line = saleTicketText(sale, {})
      .split('\n')
      .find((text) => text.startsWith('10x'))
    // "10x " and the first 32 characters of the description make 36; three blanks and the
    // nine-character amount bring the row to 48. The rest of the description is dropped.
    expect(line).toBe('10x Armazón de titanio ultraflexible' + '   ' + '$4,999.50')
  })

  it('prints absent fields as their fallbacks instead of failing, and no branch it cannot read', () => {
    // The cast lets a nearly empty sale through the type check. The date directly after the two
    // header lines proves that no branch row was printed.
    const text = saleTicketText({ items: [] } as unknown as SaleTicket, null)
    expect(text.split('\n').slice(2, 4)).toEqual([pair('Fecha:', ''), pair('Folio:', '#')])
    expect(text.split('\n')).toContain(pair('TOTAL A PAGAR:', '$0.00'))
    expectTicketShape(text)
  })
})

describe('terms lines', () => {
  // The rows cover a text that fits, repeated blanks reduced to one, a Windows line break starting
  // a new line, and a word longer than the paper. That 50-character word is kept whole on its own
  // line, with an empty line expected before it.
  it.each([
    ['uno dos', ['uno dos']],
    ['a  b', ['a b']],
    ['primera línea\r\nsegunda línea', ['primera línea', 'segunda línea']],
    [`${'x'.repeat(50)} fin`, ['', 'x'.repeat(50), 'fin']],
  ])('fills %j', (terms, expected) => {
    expect(termsLines(terms)).toEqual(expected)
  })
})

describe('exam ticket text', () => {
  it('prints the acuity, the refraction and the free texts in their columns', () => {
    const text = examTicketText(examTicket(), {})
    // Both column headings are padded to 48, while the rows below end at their last value, so
    // trailing blanks matter in this comparison. The left eye's sphere of zero prints as +0.00,
    // but its missing axis prints as "---".
    expect(text.split('\n')).toEqual([
      ...plainHeader,
      centred(12, 'TICKET DE PRIMER EXAMEN'),
      pair('Sucursal:', 'Matriz'),
      pair('Fecha:', '05/03/2026 10:30'),
      pair('Folio:', 'EX-42'),
      pair('Atendió:', 'Dra. Ruiz'),
      RULE,
      pair('Paciente:', 'Juan Pérez'),
      pair('ID:', '#15'),
      pair('Tel:', '---'),
      RULE,
      'Motivo:',
      'Visión borrosa de lejos',
      RULE,
      '[ AGUDEZA VISUAL ]',
      '        OD      OI      AO'.padEnd(48),
      'S/RX   20/40   20/50   20/40',
      'C/RX   20/20   20/20   20/20',
      'Final  20/20   ---     ---',
      RULE,
      pair('[ GRADUACIÓN ]', 'Cil. negativo'),
      '     ESF    CIL    EJE    ADD'.padEnd(48),
      'OD   -1.50  ---    90°    ---',
      'OI   +0.00  -0.75  ---    +1.00',
      pair('DIP:', '64'),
      RULE,
      'Diagnóstico refractivo:',
      'OD: Miopía',
      'OI: Miopía con astigmatismo',
      RULE,
      'Tratamiento / Observaciones:',
      'Uso permanente',
      DOUBLE_RULE,
      centred(12, 'Gracias por tu confianza'),
      '',
      '',
      '',
    ])
    expectTicketShape(text)
  })

  it('prints the contact lens equivalent after the pupillary distance when the exam asked for it', () => {
    // The left eye reuses the right eye's sphere with cylinder and axis blanked, to show that the
    // fallbacks apply cell by cell.
    const lens = { sphere: '-9.00', cylinder: '-1.50', axis: '180' }
    const lines = examTicketText(
      {
        ...examTicket(),
        lente_contacto: { distancia: '12 mm', od: lens, oi: { ...lens, cylinder: '', axis: '' } },
      },
      {},
    ).split('\n')
    const start = lines.indexOf('Equivalente en lente de contacto:')
    // Two lines back, because a rule stands between the pupillary distance and this section.
    expect(lines[start - 2]).toBe(pair('DIP:', '64'))
    expect(lines.slice(start, start + 4)).toEqual([
      'Equivalente en lente de contacto:',
      pair('Distancia al vértice:', '12 mm'),
      'OD   -9.00  -1.50  180°',
      'OI   -9.00  ---    ---',
    ])
  })

  it('marks a queued exam and leaves out the motive and notes it does not have', () => {
    // Motive, notes and diagnosis are emptied together to show the difference: the first two lose
    // their whole section, while the diagnosis keeps its heading.
    const ticket = {
      ...examTicket(),
      offline: true,
      folio: 'EX-PENDIENTE',
      motivo: '',
      notes: null,
      diagnostico: '',
    }
    ticket.paciente = { nombre: 'Paciente', telefono: '---', id: '' }
    const lines = examTicketText(ticket, shopSettings).split('\n')
    // The banner is expected after the complete shop header and before the title.
    expect(lines.slice(shopHeader.length, shopHeader.length + 3)).toEqual([
      centred(12, 'PENDIENTE DE SINCRONIZAR'),
      RULE,
      centred(12, 'TICKET DE PRIMER EXAMEN'),
    ])
    // The "#" is printed outside the fallback, so an empty identifier still shows it.
    expect(lines).toContain(pair('ID:', '#---'))
    expect(lines.some((line) => line.startsWith('Motivo') || line.startsWith('Tratamiento'))).toBe(false)
    expect(lines[lines.indexOf('Diagnóstico refractivo:') + 1]).toBe('---')
    expect(lines.slice(-4)).toEqual([centred(17, 'hola@brisa.mx'), '', '', ''])
  })

  // Zero counts as a measured value whether it comes as a number or as text. Surrounding blanks
  // are trimmed, and a word such as "plano" passes through unchanged.
  it.each([
    ['-1.5', '-1.50'],
    [0, '+0.00'],
    ['0.00', '+0.00'],
    [2, '+2.00'],
    [' -0.25 ', '-0.25'],
    ['plano', 'plano'],
    ['', '---'],
    [null, '---'],
  ])('writes the diopters %j as %s', (value, expected) => {
    expect(diopterText(value)).toBe(expected)
  })

  // Here the number 0 stands for no axis, the opposite of the diopters above.
  it.each([
    ['90', '90°'],
    [180, '180°'],
    [0, '---'],
    ['  ', '---'],
    [undefined, '---'],
  ])('writes the axis %j as %s', (value, expected) => {
    expect(degreesText(value)).toBe(expected)
  })

  // An acuity is a fraction typed as text, so it is trimmed but never converted to a number.
  it.each([
    [' 20/25 ', '20/25'],
    [0, '---'],
    ['', '---'],
    [null, '---'],
  ])('writes the acuity %j as %s', (value, expected) => {
    expect(acuityText(value)).toBe(expected)
  })
})

describe('payment receipt text', () => {
  it('prints a payment that settles the account, with its delivery lines', () => {
    // Only a name and an e-mail are set, so the header shrinks to two lines while the footer keeps
    // its address.
    const text = paymentTicketText(settlingPayment(), {
      nombre_negocio: 'Óptica Brisa',
      correo: 'hola@brisa.mx',
    })
    // The payment of 2,050.00 on top of 1,000.00 reaches the 3,050.00 total. The remaining balance
    // is a residue of 0.004: its row shows it unrounded, yet the receipt still declares the
    // account settled and picks the matching thanks.
    expect(text.split('\n')).toEqual([
      centred(18, 'Óptica Brisa'),
      RULE,
      centred(14, 'COMPROBANTE DE PAGO'),
      pair('Sucursal:', 'Matriz'),
      pair('Fecha:', '05/03/2026 10:30'),
      pair('Venta:', '#LNV-20260305-1234'),
      pair('Recibo:', 'REC-000042'),
      pair('Atendió:', 'Ana López'),
      RULE,
      pair('Paciente:', 'Juan Pérez'),
      pair('Tel:', '2221234567'),
      RULE,
      pair('Total compra:', '$3,050.00'),
      pair('Pagado antes:', '$1,000.00'),
      pair('Saldo anterior:', '$2,050.00'),
      RULE,
      pair('PAGO RECIBIDO:', '$2,050.00'),
      pair('Método:', 'Tarjeta'),
      pair('Referencia:', 'T-889'),
      RULE,
      pair('Pagado total:', '$3,050.00'),
      pair('Saldo restante:', '$0.004'),
      centred(12, '*** CUENTA LIQUIDADA ***'),
      RULE,
      pair('Fecha entrega:', '12/03/2026'),
      pair('Productos entregados:', 'SI'),
      DOUBLE_RULE,
      centred(12, 'Gracias, pago liquidado'),
      centred(17, 'hola@brisa.mx'),
      '',
      '',
      '',
    ])
    expectTicketShape(text)
  })

  it('prints a payment that leaves a balance, with the fallbacks of missing fields', () => {
    // Blank texts and missing keys are mixed on purpose. An empty branch removes its row and an
    // empty reference does too, whereas folio, receipt number and telephone keep their rows with
    // "---".
    const payment: PaymentTicket = {
      ...settlingPayment(),
      offline: true,
      sucursal: '',
      folio: '',
      recibo: '',
      referencia: '',
      paciente: { nombre: 'Juan Pérez' } as PaymentTicket['paciente'],
      monto: 500,
      pagado_total: 2550,
      saldo_nuevo: 500,
      fecha_entrega: null,
      products_delivered: undefined,
    }
    const lines = paymentTicketText(payment, {}).split('\n')
    expect(lines.slice(2, 8)).toEqual([
      centred(12, 'PENDIENTE DE SINCRONIZAR'),
      RULE,
      centred(14, 'COMPROBANTE DE PAGO'),
      pair('Fecha:', '05/03/2026 10:30'),
      pair('Venta:', '#---'),
      pair('Recibo:', '---'),
    ])
    expect(lines.some((line) => line.startsWith('Sucursal'))).toBe(false)
    expect(lines).toContain(pair('Recibo:', '---'))
    expect(lines).toContain(pair('Tel:', '---'))
    expect(lines.some((line) => line.includes('Referencia') || line.includes('LIQUIDADA'))).toBe(false)
    // With no delivery date and an undefined delivery state the delivery block disappears together
    // with its rule, so the double rule follows the balance directly. An account still owing gets
    // the other closing thanks.
    expect(lines.slice(-6)).toEqual([
      pair('Saldo restante:', '$500.00'),
      DOUBLE_RULE,
      centred(14, 'Gracias por tu abono'),
      '',
      '',
      '',
    ])
  })

  // Null counts as a known state and prints NO; the undefined of the previous case prints no row.
  // The text "1" and the boolean true both mean delivered.
  it.each([
    [null, 'NO'],
    [0, 'NO'],
    ['1', 'SI'],
    [true, 'SI'],
  ])('shows the delivery line for a known delivery state %j', (delivered, expected) => {
    const payment: PaymentTicket = {
      ...settlingPayment(),
      fecha_entrega: null,
      products_delivered: delivered as PaymentTicket['products_delivered'],
    }
    const lines = paymentTicketText(payment, {}).split('\n')
    const settledAt = lines.indexOf(centred(12, '*** CUENTA LIQUIDADA ***'))
    // The slice starts right after the settled banner, so it also proves that a null date adds no
    // row between the rule and the delivery state.
    expect(lines.slice(settledAt + 1, settledAt + 4)).toEqual([
      RULE,
      pair('Productos entregados:', expected),
      DOUBLE_RULE,
    ])
  })
})

describe('transfer slip text', () => {
  it('prints the branches, each line with its units, the notes and both signatures', () => {
    const text = transferSlipText(transferSlip(), shopSettings)
    const signature = '_'.repeat(40)
    // The first product is cut at 46 characters, leaving a blank and its one-digit quantity to
    // fill the 48 columns. That row is written out because the pair helper has no gap to compute
    // for it. The piece total is the sum of the units, 2 + 10 = 12, not the number of products.
    expect(text.split('\n')).toEqual([
      ...shopHeader,
      centred(13, 'TRASPASO DE INVENTARIO'),
      pair('Folio:', 'TRA-7'),
      pair('Fecha:', '05/03/2026 10:30'),
      pair('Origen:', 'Matriz'),
      pair('Destino:', 'Sucursal Norte'),
      pair('Atendió:', 'Ana López'),
      RULE,
      pair('[ PRODUCTOS ]', 'CANT.'),
      'Ray-Ban Clubmaster RB3016 Negro mate con estuc 2',
      pair('Mica CR-39', ' 10'),
      RULE,
      pair('Total de piezas:', '12'),
      RULE,
      'Nota:',
      'Llevar en caja cerrada.',
      RULE,
      '',
      '',
      'Entrega:',
      signature,
      '',
      '',
      'Recibe:',
      signature,
      DOUBLE_RULE,
      centred(17, 'hola@brisa.mx'),
      '',
      '',
      '',
    ])
    expectTicketShape(text)
  })

  it('leaves out the notes it does not have and counts no units of an empty slip', () => {
    // A note of a single blank counts as no note, so neither the heading nor an empty line may
    // appear.
    const lines = transferSlipText({ ...transferSlip(), lines: [], notes: ' ' }, null).split('\n')
    expect(lines).toContain(pair('Total de piezas:', '0'))
    expect(lines).not.toContain('Nota:')
    expect(lines.slice(0, 3)).toEqual([...plainHeader, centred(13, 'TRASPASO DE INVENTARIO')])
  })
})

describe('return receipt text', () => {
  it('prints what came back, the refund by method, the sale after it and why', () => {
    const lines = returnTicketText(partialReturn(), {}).split('\n')
    // Returning 1,500.00 from a sale of 3,050.00 leaves the new total of 1,550.00. The reason
    // breaks after 42 characters because the next word would need 51 columns.
    expect(lines).toEqual([
      ...plainHeader,
      centred(11, 'COMPROBANTE DE DEVOLUCIÓN'),
      pair('Sucursal:', 'Matriz'),
      pair('Fecha:', '06/03/2026 12:15'),
      pair('Venta:', '#LNV-20260305-1234'),
      pair('Atendió:', 'Ana López'),
      RULE,
      pair('Paciente:', 'Juan Pérez'),
      pair('Tel:', '2221234567'),
      RULE,
      '[ ARTÍCULOS DEVUELTOS ]',
      '1x Armazón Ray 123'.padEnd(39) + '$1,500.00',
      RULE,
      pair('Valor devuelto:', '$1,500.00'),
      pair('Piezas a inventario:', '1'),
      RULE,
      pair('Reembolso Tarjeta:', '$1,500.00'),
      pair('TOTAL REEMBOLSADO:', '$1,500.00'),
      pair('Nuevo total de la venta:', '$1,550.00'),
      pair('Saldo pendiente:', '$0.00'),
      RULE,
      'Motivo:',
      'El armazón le lastima detrás de la oreja y',
      'prefiere otro modelo',
      '',
      '',
      'Firma del cliente:',
      '_'.repeat(40),
      DOUBLE_RULE,
      centred(11, 'Conserve este comprobante'),
      '',
      '',
      '',
    ])
  })

  it('marks a cancellation, and a return that refunds nothing says the balance shrank', () => {
    // Index 3 is the line right below the title, after the two header lines. A cancelled sale has
    // no new total to announce.
    const cancelled = returnTicketText({ ...partialReturn(), cancelacion: true }, {}).split('\n')
    expect(cancelled[3]).toBe(centred(12, '*** VENTA CANCELADA ***'))
    expect(cancelled.some((line) => line.startsWith('Nuevo total'))).toBe(false)
    // The list of refunds and their total are cleared together, so the fixture stays consistent
    // and the sentence replaces the refund rows.
    const unrefunded = returnTicketText({ ...partialReturn(), reembolsos: [], total_reembolsado: 0 }, {})
    expect(unrefunded.split('\n')).toContain('Sin reembolso: se descuenta del saldo.')
  })
})

describe('the return receipt and the cut slip on 58 mm paper', () => {
  // Amounts of ten characters combined with the longest method name, so that the full labels no
  // longer fit on 32 columns.
  const bigTransfer = {
    ...partialReturn(),
    reembolsos: [{ id: 40, metodo: 'Transferencia', monto: 12345 }],
    total_venta: 23456.5,
  }
  // Both texts are built while the tests are being collected, so an exception in a layout function
  // surfaces there and not inside a single case.
  it.each([
    ['return receipt', ticketText(returnTicketLines(bigTransfer, shopSettings, 32))],
    ['cut slip', ticketText(cutTicketLines({ ...closedCut(), reembolso_transferencia: 12345 }, {}, 32))],
  ])('the %s keeps every line within 32 columns and a blank before every amount', (_kind, text) => {
    for (const line of text.split('\n')) {
      expect([...line].length).toBeLessThanOrEqual(32)
      // Matches an amount glued to the character before it, as in "Transferencia:$12,345.00". A
      // sign may touch the amount, and an amount at the start of a line has nothing before it to
      // match.
      expect(line).not.toMatch(/[^\s$+-]\$\d/)
    }
  })

  it('gives way to short labels only where the long ones do not fit', () => {
    const lines = ticketText(returnTicketLines(bigTransfer, {}, 32)).split('\n')
    // The full label takes 24 characters; with a blank and the ten-character amount that makes 35,
    // too many for 32. The short one takes 21 and fills the line exactly.
    expect(lines).toContain('Reemb. Transferencia: $12,345.00')
    expect(lines).toContain(`Nuevo total:${' '.repeat(10)}$23,456.50`)
    // On 42 columns the same 35 characters fit, so the long label must return: the choice depends
    // on the space available and not on the paper being narrow.
    expect(ticketText(returnTicketLines(bigTransfer, {}, 42))).toContain('Nuevo total de la venta:')
  })
})

describe('cash cut slip text', () => {
  it('prints the shift by method, what went back, and the count against what the drawer must hold', () => {
    const text = cutTicketText(closedCut(), {})
    // The drawer must hold 500.00 + 1,800.00 - 300.00 = 2,000.00, so a count of 1,980.00 is 20.00
    // short, printed without a sign. Card and transfer amounts do not enter that sum. The rows
    // built as bold compare as ordinary text because the plain version drops the emphasis.
    expect(text.split('\n')).toEqual([
      ...plainHeader,
      centred(17, 'CORTE DE CAJA'),
      pair('Corte:', 'CORTE-12'),
      pair('Sucursal:', 'Matriz'),
      pair('Cajero:', 'Ana López'),
      pair('Fecha:', '06/03/2026'),
      pair('Entrada:', '09:00'),
      pair('Salida:', '19:30'),
      RULE,
      pair('Ventas:', '4'),
      pair('Monto vendido:', '$6,200.00'),
      RULE,
      '[ COBRADO ]',
      pair('Efectivo:', '$1,800.00'),
      pair('Tarjeta:', '$3,050.00'),
      pair('Transferencia:', '$0.00'),
      '[ DEVUELTO ]',
      pair('Efectivo:', '$300.00'),
      pair('Tarjeta:', '$1,500.00'),
      pair('Transferencia:', '$0.00'),
      RULE,
      '[ EFECTIVO EN CAJA ]',
      pair('Fondo inicial:', '$500.00'),
      pair('+ Efectivo cobrado:', '$1,800.00'),
      pair('- Efectivo devuelto:', '$300.00'),
      pair('DEBE HABER:', '$2,000.00'),
      pair('Contado:', '$1,980.00'),
      pair('Faltante:', '$20.00'),
      'Nota:',
      'Se dio cambio de más',
      '',
      '',
      'Firma del cajero:',
      '_'.repeat(40),
      DOUBLE_RULE,
      '',
      '',
      '',
    ])
    expectTicketShape(text)
  })

  // Only the difference is changed while the counted cash stays as it was, so the label must
  // follow the stored difference. A tenth of a cent is treated as none; the shortage is covered by
  // the full slip above.
  it.each([
    [20, 'Sobrante:'],
    [0.001, 'Sin diferencia:'],
  ])('names a difference of %s as %s', (diferencia, label) => {
    const lines = cutTicketText({ ...closedCut(), diferencia }, {}).split('\n')
    expect(lines.some((line) => line.startsWith(label))).toBe(true)
  })

  it('says a cut closed without a count was not counted', () => {
    // Count and difference are both null. The slip must say so openly and must not report a
    // surplus or a shortage that nobody measured.
    const lines = cutTicketText({ ...closedCut(), efectivo_contado: null, diferencia: null }, {}).split('\n')
    expect(lines).toContain(pair('Contado:', 'Sin conteo'))
    expect(lines.some((line) => /Sobrante|Faltante/.test(line))).toBe(false)
  })
})
