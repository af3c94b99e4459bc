/*
 * Checks that tickets of six kinds become the right ESC/POS bytes, both against stored dumps and
 * by reading the bytes back into lines, bold text, QR codes, pictures, cuts and drawer pulses. One
 * table supplies a layout and its expected marks for each kind, and the same checks run over it at
 * 48 and 32 columns. The remaining tests call the encoder and the logo sizing directly for the
 * small font, the drawer, the code pages, unprintable input and oversized logos.
 */
import { describe, expect, it } from 'vitest'
import { escposDump, printedText, readEscPos } from '../testing/escposBytes'
import {
  closedCut,
  examTicket,
  partialReturn,
  partialSale,
  settlingPayment,
  shopSettings,
  transferSlip,
} from '../testing/ticketFixtures'
import { cutTicketLines } from '../thermal/cutTicketText'
import { examTicketLines } from '../thermal/examTicketText'
import { paymentTicketLines } from '../thermal/paymentTicketText'
import { returnTicketLines } from '../thermal/returnTicketText'
import { saleTicketLines } from '../thermal/saleTicketText'
import { transferSlipLines } from '../thermal/transferSlipText'
import type { ThermalLayout } from '../thermal/ticketLines'
import { encodeTicket, printableText, type Pixels } from './encoder'
import { CODE_PAGE_CHOICES, logoSize, paperDots, type PaperColumns } from './paper'

/** A small logo: a black frame around a white field, 40 × 16 pixels. */
function frameLogo(width = 40, height = 16): Pixels {
  // Everything starts at 255, which is opaque white in RGBA.
  const data = new Uint8ClampedArray(width * height * 4).fill(255)
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      // The frame is two pixels thick. The fill covers three bytes and stops before the alpha, so
      // pixel (1, 1) of a 40-wide logo clears bytes 164 to 166 and stays opaque.
      if (x < 2 || y < 2 || x >= width - 2 || y >= height - 2)
        data.fill(0, (y * width + x) * 4, (y * width + x) * 4 + 3)
    }
  }
  return { width, height, data }
}

/**
 * `totals` lists, in printing order, the bold lines expected after the business name, so a layout
 * that marks another line bold must be added here. An empty `qrCodes` means that the ticket must
 * print none.
 */
const kinds: { kind: string; layout: ThermalLayout; qrCodes: string[]; totals: string[] }[] = [
  {
    kind: 'sale',
    layout: (columns) => saleTicketLines(partialSale(), shopSettings, columns),
    qrCodes: ['LNV-20260305-1234'],
    totals: ['TOTAL A PAGAR:', 'SALDO PENDIENTE:'],
  },
  {
    kind: 'payment',
    layout: (columns) => paymentTicketLines(settlingPayment(), shopSettings, columns),
    qrCodes: ['LNV-20260305-1234'],
    totals: ['PAGO RECIBIDO:', 'Saldo restante:', '*** CUENTA LIQUIDADA ***'],
  },
  {
    kind: 'exam',
    layout: (columns) => examTicketLines(examTicket(), shopSettings, columns),
    qrCodes: ['EX-42'],
    totals: [],
  },
  {
    kind: 'return',
    layout: (columns) => returnTicketLines(partialReturn(), shopSettings, columns),
    qrCodes: ['LNV-20260305-1234'],
    totals: ['TOTAL REEMBOLSADO:'],
  },
  {
    kind: 'cut',
    layout: (columns) => cutTicketLines(closedCut(), shopSettings, columns),
    qrCodes: [],
    totals: ['DEBE HABER:', 'Faltante:'],
  },
  {
    kind: 'transfer',
    layout: (columns) => transferSlipLines(transferSlip(), shopSettings, columns),
    qrCodes: ['TRA-7'],
    totals: ['TRASPASO DE INVENTARIO', 'Total de piezas:'],
  },
]

/**
 * 42 columns are left out because they use the small font, which has a test of its own.
 */
const widths: PaperColumns[] = [48, 32]

describe.each(kinds)('the $kind ticket in ESC/POS', ({ kind, layout, qrCodes, totals }) => {
  it.each(widths)('encodes the same bytes as its stored fixture at %i columns', async (columns) => {
    const bytes = encodeTicket(layout(columns), { columns, codePage: 'cp858', logo: frameLogo() })
    // Each kind and width has its own stored dump, so a deliberate layout change means updating
    // those files. The matcher is asynchronous and must be awaited, or a mismatch would not fail
    // the test.
    await expect(escposDump(bytes)).toMatchFileSnapshot(`./fixtures/${kind}-${columns}.escpos.txt`)
  })

  it.each(widths)(
    'prints its accents, totals in bold, the folio QR where it has one, logo and cut at %i columns',
    (columns) => {
      const printed = readEscPos(
        encodeTicket(layout(columns), { columns, codePage: 'cp858', logo: frameLogo() }),
      )
      expect(printed.codePages).toEqual(['cp858'])
      expect(printed.lines.some((line) => line.trim() === 'Óptica Brisa')).toBe(true)
      // The address has 21 characters and is centred with spaces, rounding down: 13 + 21 = 34 at
      // 48 columns, 5 + 21 = 26 at 32.
      expect(printed.lines).toContain('Av. Juárez 10, Puebla'.padStart(columns === 48 ? 34 : 26))
      expect(printed.lines.every((line) => [...line].length <= columns)).toBe(true)
      // Splitting at two or more spaces drops the amount column and keeps the label; "*** CUENTA
      // LIQUIDADA ***" has single spaces only and stays whole.
      expect(printed.boldLines.map((line) => line.trim().split(/\s{2,}/)[0])).toEqual([
        'Óptica Brisa',
        ...totals,
      ])
      expect(printed.qrCodes).toEqual(qrCodes)
      // The logo is narrower than either paper, so it prints at its own size.
      expect(printed.pictures).toEqual([{ width: 40, height: 16 }])
      expect(printed.cuts).toBe(1)
      expect(printed.drawerPulses).toBe(0)
    },
  )
})

describe('encodeTicket', () => {
  const sale = (columns: number) => saleTicketLines(partialSale(), shopSettings, columns)

  it('prints 42 columns in the small font of 58 mm paper', () => {
    const bytes = encodeTicket(sale(42), { columns: 42, codePage: 'cp858' })
    // ESC M 1 selects the small font B, which the encoder asks for only at 42 columns.
    expect(escposDump(bytes)).toContain('<1B>M<01>')
    // The line fills the paper exactly: 6 characters of label, 20 spaces and 16 of date and time
    // make 42.
    expect(printedText(bytes).split('\n')).toContain(`Fecha:${' '.repeat(20)}05/03/2026 10:30`)
  })

  it('opens the drawer after the cut only when asked', () => {
    const dump = escposDump(encodeTicket(sale(48), { columns: 48, codePage: 'cp858', openDrawer: true }))
    // ESC p is the drawer pulse and GS V the cut, so comparing their positions checks the order.
    expect(dump.indexOf('<1B>p')).toBeGreaterThan(dump.indexOf('<1D>V'))
    expect(readEscPos(encodeTicket(sale(48), { columns: 48, codePage: 'cp858' })).drawerPulses).toBe(0)
  })

  it.each(CODE_PAGE_CHOICES.map((choice) => choice.codePage))(
    'writes the Spanish letters in %s so that the printer reads them back',
    (codePage) => {
      // CP437 has É, Ñ and Ü but not Á, Í, Ó or Ú, so its sample leaves those capitals out.
      const letters = codePage === 'cp437' ? 'áéíóúñüÑÉ ¿¡ $' : 'áéíóúñü ÁÉÍÓÚÑÜ ¿¡ $'
      const printed = readEscPos(encodeTicket([letters], { columns: 48, codePage }))
      expect(printed.codePages).toEqual([codePage])
      expect(printed.lines[0]).toBe(letters)
    },
  )

  it('keeps printer commands typed into a value off the paper, and prints pasted text plainly', () => {
    // The name carries a drawer pulse (ESC p) and a cut (GS V). Dropping the control characters
    // leaves their printable remains, "pú" and "V", as ordinary text, and the one cut counted
    // below is the ticket's own.
    const patient = 'Ana\u001bp\u0000\u0019\u00fa López\u001dV\u0000'
    const bytes = encodeTicket([patient, { bold: '“Total” – 5…' }], { columns: 48, codePage: 'cp858' })
    const printed = readEscPos(bytes)
    expect(printed.drawerPulses).toBe(0)
    expect(printed.cuts).toBe(1)
    expect(printed.lines.slice(0, 2)).toEqual(['Anapú LópezV', '"Total" - 5...'])
    // Letters followed by combining accents are composed into single characters. The emoji gives
    // one "?" and not two, because the text is walked by code point.
    expect(printableText('Jose\u0301 Mun\u0303oz 😀')).toBe('José Muñoz ?')
  })

  it('fits the logo to the paper without ever enlarging it', () => {
    expect(logoSize(300, 100, 48)).toEqual({ width: 300, height: 100 })
    // The width decides here: 576 / 800 = 0.72, and 200 × 0.72 = 144.
    expect(logoSize(800, 200, 48)).toEqual({ width: paperDots(48), height: 144 })
    expect(logoSize(800, 200, 32)).toEqual({ width: paperDots(32), height: 96 })
    // The height decides here: 200 / 600 is a third, which also brings the width from 300 to 100.
    expect(logoSize(300, 600, 48)).toEqual({ width: 100, height: 200 })
    expect(logoSize(0, 10, 48)).toEqual({ width: 0, height: 0 })
    const printed = readEscPos(
      encodeTicket(['x'], { columns: 32, codePage: 'cp858', logo: frameLogo(800, 40) }),
    )
    // `logoSize` gives 384 by 19 (40 × 0.48 = 19.2, rounded down); the printed height of 24 is the
    // next multiple of eight.
    expect(printed.pictures).toEqual([{ width: 384, height: 24 }])
  })
})
