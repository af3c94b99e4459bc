// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { readTicketDocument } from '../testing/readTicketDocument'
import { shopSettings, transferSlip } from '../testing/ticketFixtures'
import { transferSlipDocument } from './transferSlipDocument'

describe('the transfer slip document', () => {
  it('prints the branches, the lines with their units, the total, the notes and where to sign', () => {
    const { title, lines } = readTicketDocument(transferSlipDocument(transferSlip(), shopSettings))
    expect(title).toBe('Traspaso de inventario — TRA-7')
    // The five header lines from the shop settings are skipped. The total counts units and not
    // lines: 2 + 10 = 12 pieces over two lines. The column heading reads back as a label and a
    // value, like the rows beneath it.
    expect(lines.slice(5)).toEqual([
      'TRASPASO DE INVENTARIO',
      'Folio: | TRA-7',
      'Fecha: | 05/03/2026 10:30',
      'Origen: | Matriz',
      'Destino: | Sucursal Norte',
      'Atendió: | Ana López',
      '[ Productos ] | Cant.',
      'Ray-Ban Clubmaster RB3016 Negro mate con estuche | 2',
      'Mica CR-39 | 10',
      'Total de piezas: | 12',
      'Nota:',
      'Llevar en caja cerrada.',
      'Entrega',
      'Recibe',
    ])
  })

  it('writes every value as text', () => {
    // Markup is placed in a branch name and in a line's description, two values that reach the
    // page by separate paths.
    const slip = {
      ...transferSlip(),
      toBranch: '<b>Norte</b>',
      lines: [{ description: '<img src=x>', quantity: 1 }],
    }
    const html = transferSlipDocument(slip, {})
    // The raw page must not hold the tags, while the parsed page must still show the branch
    // exactly as typed. Together they tell escaping apart from dropping the text.
    expect(html).not.toContain('<b>Norte')
    expect(html).not.toContain('<img src=x>')
    expect(readTicketDocument(html).lines).toContain('Destino: | <b>Norte</b>')
  })
})
