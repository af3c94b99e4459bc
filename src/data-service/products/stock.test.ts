/*
 * Checks package availability as the catalogue route reports it, and the stock decrements as
 * callers run them inside a store transaction. Each test builds its own harness and fills it
 * through the fixtures, so no stock carries over from one test to the next. The catalogue tests go
 * through a request with an administrator's token, while the decrement tests call the functions
 * directly and then read the inventory back. Refusals are caught by `refusalOf`, and the stock is
 * compared afterwards to show that a refused operation took nothing.
 */
import type { CatalogRow } from '../../contract'
import { describe, expect, it } from 'vitest'
import type { LocalApiError } from '../access/errors'
import { decrementPackageStock, decrementStock } from './products'
import { makeHarness, type Harness } from '../testing/harness'
import { addComponent, addProduct, addStock, stockOf } from '../testing/productFixtures'

const STAMP = '2026-03-10T16:00:00.000Z'

async function refusalOf(work: Promise<unknown>): Promise<LocalApiError> {
  try {
    await work
  } catch (error) {
    return error as LocalApiError
  }
  // Thrown outside the `try`, so work that unexpectedly succeeds fails the test; inside it, the
  // `catch` would return this error as if it were the refusal.
  throw new Error('not refused')
}

/** A package of `lensesPerPackage` lenses and one case, with the given stock in branch 1. */
async function lensPackage(h: Harness, lenses: number, cases: number, lensesPerPackage = 2) {
  const lens = await addProduct(h, { brand: 'Mica', model: 'CR-39' })
  const box = await addProduct(h, { brand: 'Estuche', model: 'Rigido' })
  const pack = await addProduct(h, { item_type: 'service', brand: 'Paquete', model: 'Basico' })
  // The lens is added before the case, and its need is the one that varies, so tests can make it
  // the component that runs short.
  await addComponent(h, pack, lens, lensesPerPackage)
  await addComponent(h, pack, box, 1)
  await addStock(h, lens, 1, lenses)
  await addStock(h, box, 1, cases)
  return { lens, box, pack }
}

async function catalogueRow(h: Harness, token: string, id: number, branchId?: number) {
  // Without `branchId` the parameter is undefined, which asks for the stock of all branches
  // together.
  const answer = await h.request<CatalogRow[]>('GET', '/products', { token, params: { branch_id: branchId } })
  return answer.data.find((row) => row.id === id)
}

describe('package availability in the catalogue', () => {
  // The scarcest component decides. With 2 lenses and 1 case per package, 5 lenses make 2 whole
  // packages and 10 cases make 10, so 2 are available; 40 lenses would make 20, but 3 cases hold
  // it at 3.
  it.each([
    { lenses: 5, cases: 10, available: 2 },
    { lenses: 5, cases: 0, available: 0 },
    { lenses: 1, cases: 3, available: 0 },
    { lenses: 40, cases: 3, available: 3 },
  ])('$lenses lenses and $cases cases make $available packages', async ({ lenses, cases, available }) => {
    const h = makeHarness()
    const { token } = await h.setupAdmin()
    const { pack } = await lensPackage(h, lenses, cases)
    expect(await catalogueRow(h, token, pack, 1)).toMatchObject({
      quantity: available,
      min_quantity: null,
      package_component_count: 2,
      has_package_components: 1,
      branch_id: 1,
      branch_name: 'Rivuvo Varava',
    })
  })

  it('sums the branches when none is asked for, and counts a product named twice once per need', async () => {
    const h = makeHarness()
    const { token } = await h.setupAdmin()
    const { lens, pack } = await lensPackage(h, 3, 10)
    // Branch 1 holds 3 lenses and branch 2 now holds 2: 5 together make 2 packages, where adding
    // up each branch's own whole packages would give 1 + 1 and branch 1 alone gives 1.
    await addStock(h, lens, 2, 2)
    expect(await catalogueRow(h, token, pack)).toMatchObject({
      quantity: 2,
      branch_id: null,
      branch_name: 'Todas',
    })

    const cloth = await addProduct(h, { brand: 'Paño' })
    const twice = await addProduct(h, { item_type: 'service' })
    // The two rows add up to a need of 2 cloths, so 3 cloths make 1 package; judged row by row
    // they would seem to make 3.
    await addComponent(h, twice, cloth, 1)
    await addComponent(h, twice, cloth, 1)
    await addStock(h, cloth, 1, 3)
    expect((await catalogueRow(h, token, twice, 1))?.quantity).toBe(1)
  })

  it('shows a service without components with no quantity', async () => {
    const h = makeHarness()
    const { token } = await h.setupAdmin()
    const service = await addProduct(h, { item_type: 'service', brand: 'Ajuste' })
    // Null sets a service with nothing to count apart from a package that is out of stock, which
    // shows 0.
    expect(await catalogueRow(h, token, service, 1)).toMatchObject({
      quantity: null,
      min_quantity: null,
      package_component_count: 0,
      has_package_components: 0,
    })
  })
})

describe('stock decrements inside a transaction', () => {
  it('takes units out and stamps the record, refusing a missing record or a shortfall', async () => {
    const h = makeHarness()
    const frame = await addProduct(h)
    await addStock(h, frame, 1, 2)
    // `inventory` is the only store opened, since `decrementStock` reads and writes nothing else.
    const take = (quantity: number, branchId = 1) =>
      h.store.transaction(['inventory'], (tx) =>
        decrementStock(tx, frame, branchId, quantity, 'Armazón X', STAMP),
      )

    expect((await refusalOf(take(3))).message).toBe('Stock insuficiente para "Armazón X". Disponible: 2.')
    // Branch 2 has no record for the frame, which gets its own message rather than a shortfall
    // against zero.
    expect((await refusalOf(take(1, 2))).message).toBe(
      'No hay inventario registrado para "Armazón X" en esta sucursal.',
    )
    // A negative quantity is refused before the stock is read; subtracting -1 from 2 would
    // otherwise raise it to 3.
    expect((await refusalOf(take(-1))).status).toBe(400)
    // Taking all that is left is allowed, and also shows that the three refusals before it left
    // both units in place.
    await take(2)
    const [record] = await h.store.getAll('inventory')
    expect(record).toMatchObject({ quantity: 0, updated_at: STAMP })
  })

  it('needs every component times the packages before taking anything', async () => {
    const h = makeHarness()
    const { lens, box, pack } = await lensPackage(h, 5, 10, 3)
    const sell = (packages: number) =>
      h.store.transaction(['products', 'inventory', 'package_components'], (tx) =>
        decrementPackageStock(tx, pack, 1, packages, 'Paquete basico', STAMP),
      )

    // Two packages need 6 lenses and only 5 are there. The 10 cases would be enough, yet they stay
    // untouched as well.
    expect((await refusalOf(sell(2))).message).toBe(
      'Stock insuficiente para el paquete "Paquete basico". Falta componente: Mica CR-39.',
    )
    expect([await stockOf(h, lens, 1), await stockOf(h, box, 1)]).toEqual([5, 10])
    await addStock(h, lens, 2, 50)
    // One package takes 3 lenses and 1 case from branch 1, leaving 2 and 9; the 50 lenses in
    // branch 2 stay out of it.
    await sell(1)
    expect([await stockOf(h, lens, 1), await stockOf(h, box, 1), await stockOf(h, lens, 2)]).toEqual([
      2, 9, 50,
    ])
  })

  it('checks two components of the same product against their summed need', async () => {
    const h = makeHarness()
    // With brand and model empty, the refusal has no name to show and falls back to the product's
    // number.
    const cloth = await addProduct(h, { brand: '', model: '' })
    const pack = await addProduct(h, { item_type: 'service' })
    await addComponent(h, pack, cloth, 1)
    await addComponent(h, pack, cloth, 1)
    // One cloth satisfies either row alone but not the 2 they need together, so a check row by row
    // would wrongly pass.
    await addStock(h, cloth, 1, 1)
    const sell = () =>
      h.store.transaction(['products', 'inventory', 'package_components'], (tx) =>
        decrementPackageStock(tx, pack, 1, 1, 'Kit', STAMP),
      )

    const refused = await refusalOf(sell())
    expect(refused.message).toBe(
      `Stock insuficiente para el paquete "Kit". Falta componente: Producto #${cloth}.`,
    )
    expect(await stockOf(h, cloth, 1)).toBe(1)
    // The whole record is written back with 2 units, exactly the summed need, so the same sale now
    // passes and ends at 0.
    await h.store.put('inventory', { ...(await h.store.getAll('inventory'))[0], quantity: 2 })
    await sell()
    expect(await stockOf(h, cloth, 1)).toBe(0)
  })

  it('leaves no earlier decrement of the same transaction behind when a package is refused', async () => {
    const h = makeHarness()
    const frame = await addProduct(h)
    await addStock(h, frame, 1, 4)
    const { lens, pack } = await lensPackage(h, 1, 1)
    const sale = h.store.transaction(['products', 'inventory', 'package_components'], async (tx) => {
      // This decrement succeeds and takes all 4 frames; the package then fails, needing 2 lenses
      // where there is 1. The frames are back at 4 only because the error leaves the callback and
      // the transaction is undone, so callers must not swallow it.
      await decrementStock(tx, frame, 1, 4, 'Armazón', STAMP)
      await decrementPackageStock(tx, pack, 1, 1, 'Paquete', STAMP)
    })
    expect((await refusalOf(sale)).message).toContain('Falta componente: Mica CR-39.')
    expect([await stockOf(h, frame, 1), await stockOf(h, lens, 1)]).toEqual([4, 1])
  })

  it('takes nothing for a package without components', async () => {
    const h = makeHarness()
    const service = await addProduct(h, { item_type: 'service' })
    // With no needs the function returns before looking for any stock record, so the missing
    // inventory is not a refusal.
    await h.store.transaction(['products', 'inventory', 'package_components'], (tx) =>
      decrementPackageStock(tx, service, 1, 3, 'Ajuste', STAMP),
    )
    expect(await h.store.getAll('inventory')).toEqual([])
  })
})
