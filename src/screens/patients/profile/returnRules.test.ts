/*
 * Checks what the cancellation and return dialog announces, starting from one partly paid sale
 * that each preview test builds afresh. The table cases run a preview and turn it into the
 * sentence the user reads, so money, balance and stock pieces are tested together in their final
 * wording. One test looks at the preview object itself for a return that empties the sale, and the
 * last group checks who may cancel.
 */
import { describe, expect, it } from 'vitest'
import type { Payment, Refund, SaleDetail, SaleItem } from '../../../contract'
import { canCancelSales, cancellationPreview, previewSentence, returnPreview } from './returnRules'

const line = (id: number, fields: Partial<SaleItem>) =>
  ({ id, quantity: 1, total: 100, item_type: 'product', product_id: id, ...fields }) as SaleItem

/** Two frames (600) and a package of a lens and a case (400); 700 paid, 500 cash and 200 by card. */
function sale(extra: Partial<SaleDetail> = {}): SaleDetail {
  return {
    total: 1000,
    paid_total: 700,
    items: [
      line(1, { quantity: 2, total: 600 }),
      line(2, {
        item_type: 'service',
        total: 400,
        components_json: JSON.stringify([
          { product_id: 7, quantity: 1 },
          { product_id: 8, quantity: 1 },
        ]),
      }),
      line(3, { item_type: 'treatment', product_id: null, total: 0 }),
    ],
    payments: [{ amount: 500, method: 'Efectivo' } as Payment, { amount: 200, method: 'Tarjeta' } as Payment],
    refunds: [] as Refund[],
    ...extra,
  } as SaleDetail
}

describe('what the dialog says goes back', () => {
  it.each([
    {
      name: 'a cancellation: all that was paid, by method, and every piece',
      // Pieces: 2 frames, 2 components of the package and none for the treatment make 4.
      preview: () => cancellationPreview(sale()),
      says: 'Se devolverán $500.00 en efectivo y $200.00 con tarjeta; regresan 4 piezas al inventario de Centro.',
    },
    {
      name: 'a return worth less than what is still owed: no money, a smaller balance',
      // One frame of two takes 300 off, so the total falls to 700, which the 700 paid covers
      // exactly.
      preview: () => returnPreview(sale(), new Map([[1, 1]]), 'Efectivo'),
      says: 'No se devuelve dinero: el saldo queda en $0.00; regresa 1 pieza al inventario de Centro.',
    },
    {
      name: 'a return past what was paid: the excess, in the method chosen',
      // The package takes 400 off: the total becomes 600, and the 700 paid exceeds it by 100.
      preview: () => returnPreview(sale(), new Map([[2, 1]]), 'Transferencia'),
      says: 'Se devolverán $100.00 por transferencia; regresan 2 piezas al inventario de Centro.',
    },
    {
      name: 'a return of a quotation: nothing paid, nothing back',
      // Both frames take 600 off 1000, and with nothing paid the remaining 400 is all owed.
      preview: () => returnPreview(sale({ paid_total: 0, payments: [] }), new Map([[1, 2]]), 'Efectivo'),
      says: 'No se devuelve dinero: el saldo queda en $400.00; regresan 2 piezas al inventario de Centro.',
    },
  ])('$name', ({ preview, says }) => {
    expect(previewSentence(preview(), 'Centro')).toBe(says)
  })

  it('counts returning every piece left as a cancellation, refunding all that was paid', () => {
    // The treatment puts no piece in stock but must be listed, since the sale counts as cancelled
    // only when every line's remaining units match.
    const all = new Map([
      [1, 2],
      [2, 1],
      [3, 1],
    ])
    // The 700 goes back whole in the chosen method, where a cancellation would split it into 500
    // and 200.
    expect(returnPreview(sale(), all, 'Efectivo')).toMatchObject({
      cancels: true,
      refunds: [{ method: 'Efectivo', cents: 70000 }],
      total: 0,
      balance: 0,
    })
  })
})

describe('who may cancel sales', () => {
  it.each([
    [{ role_id: 1 }, true],
    [{ role_id: 2, permissions: ['mod_pacientes', 'cancelar_ventas'] }, true],
    [{ role_id: 2, permissions: ['mod_pacientes'] }, false],
    [{ role_id: 2 }, false],
  ])('%j: %s', (user, may) => {
    expect(canCancelSales(user)).toBe(may)
  })
})
