/*
 * Checks the inventory rules as plain functions, without mounting a screen or sending a request.
 * The cases follow an entry from its kind and its stock badge, through the form and the body sent
 * on saving, to its components, stock movements and removal. Most of them probe the edges where a
 * stored 0, a null and an empty field must give different results. The rows come from one shared
 * builder, so each case states only the fields that matter to it.
 */
import { describe, expect, it } from 'vitest'
import type { CatalogRow, ProductCategory } from '../../../contract'
import {
  addComponent,
  componentQuantity,
  emptyForm,
  formFromRow,
  isPackageRow,
  pickerResults,
  removalCase,
  removalQuestion,
  saveBody,
  stockTone,
  validStockQuantity,
  type PackageItem,
} from './inventoryRules'
import { catalogRow } from './testRows'

/**
 * The package category is in capitals here, so the match by name has to ignore letter case.
 */
const CATEGORIES: ProductCategory[] = [
  { id: 1, name: 'Armazón', es_lab: 0 },
  { id: 5, name: 'Servicio', es_lab: 0 },
  { id: 6, name: 'PAQUETE', es_lab: 1 },
]

/**
 * The defaults describe a product with 3 units in branch 2. That branch differs from the fallback
 * 1, so a lost branch would show in the results.
 */
const row = (changes: Partial<CatalogRow> = {}) =>
  catalogRow(7, {
    sku: 'RB-1',
    model: 'Clubmaster',
    color: 'Negro',
    quantity: 3,
    branch_id: 2,
    branch_name: 'Sucursal Cholula',
    ...changes,
  })

describe('the kind of an entry', () => {
  it.each([
    ['a category named "Paquete" in any letter case', row({ item_type: 'service', category_id: 6 }), true],
    [
      'a row with stored components under another category',
      row({ item_type: 'service', category_id: 5, has_package_components: 1 }),
      true,
    ],
    [
      'a row whose component count is known',
      row({ item_type: 'service', category_id: 5, package_component_count: 2 }),
      true,
    ],
    ['a plain service', row({ item_type: 'service', category_id: 5 }), false],
    ['a product', row(), false],
  ])('%s: package %s', (_, entry, expected) => {
    expect(isPackageRow(entry, CATEGORIES)).toBe(expected)
  })
})

describe('the stock badge', () => {
  // An unknown quantity is not the same as 0, which means sold out. The minimum itself still
  // counts as low: 5 of 5 is low and 6 is ok. A minimum of 0 is respected, so 1 is ok, while a
  // null minimum acts as 5 and makes 3 low.
  it.each([
    [null, 5, 'unknown'],
    [undefined, 5, 'unknown'],
    [0, 5, 'out'],
    [5, 5, 'low'],
    [6, 5, 'ok'],
    [1, 0, 'ok'],
    [3, null, 'low'],
  ])('quantity %s with minimum %s is %s', (quantity, min, tone) => {
    expect(stockTone(quantity, min)).toBe(tone)
  })
})

describe('the form', () => {
  it('starts a new entry in the user branch, else branch 1, with minimum 5', () => {
    expect(emptyForm(3)).toMatchObject({
      item_type: 'product',
      branch_id: 3,
      min_quantity: 5,
      initial_quantity: 0,
    })
    expect(emptyForm(undefined).branch_id).toBe(1)
  })

  it('keeps a stored minimum of 0 and uses 5 only when none is known', () => {
    // 0 is a real choice, a product without a low-stock warning, so the default may replace only a
    // missing value.
    expect(formFromRow(row({ min_quantity: 0 }), false).min_quantity).toBe(0)
    expect(formFromRow(row({ min_quantity: 2 }), false).min_quantity).toBe(2)
    expect(formFromRow(row({ min_quantity: null }), false).min_quantity).toBe(5)
  })

  it('fills an edited row, turning a package into a service that requires service', () => {
    expect(formFromRow(row({ description: null, branch_id: null }), false)).toMatchObject({
      item_type: 'product',
      requires_service: 0,
      description: '',
      cost: 850,
      price: 1890,
      branch_id: 1,
      initial_quantity: 0,
    })
    // The second argument says that the row is a package, and it overrides the stored type: even a
    // row marked as a product becomes a service.
    expect(formFromRow(row({ item_type: 'product' }), true)).toMatchObject({
      item_type: 'service',
      requires_service: 1,
    })
  })
})

describe('the save body', () => {
  const items: PackageItem[] = [
    { product_id: 3, quantity: 2, sku: '', brand: 'Essilor', model: 'AR', category_name: 'Mica', stock: 8 },
  ]

  it('a product keeps its own fields and stock, never components', () => {
    const form = { ...formFromRow(row({ min_quantity: 0 }), false), initial_quantity: 4 as const }
    // Components are passed in on purpose, and the result must still be an empty list because the
    // entry is a product.
    expect(saveBody(form, items, false, 1)).toMatchObject({
      item_type: 'product',
      branch_id: 2,
      requires_service: 0,
      color: 'Negro',
      initial_quantity: 4,
      min_quantity: 0,
      cost: 850,
      package_components: [],
    })
  })

  it('a product without a minimum gets 5; without a branch, the user branch', () => {
    // Here 0 stands for no branch and the empty text for a cleared minimum; they become the user's
    // branch 2 and the default 5.
    const form = { ...emptyForm(undefined), branch_id: 0, min_quantity: '' as const }
    expect(saveBody(form, [], false, 2)).toMatchObject({ branch_id: 2, min_quantity: 5 })
  })

  it('a service has no branch, colour or stock; only a package sends its components', () => {
    // Colour and initial stock are filled as if left over from a product. Saving as a service must
    // drop them: 'Rojo' becomes null and 9 becomes 0.
    const service = {
      ...emptyForm(1),
      item_type: 'service' as const,
      color: 'Rojo',
      initial_quantity: 9 as const,
    }
    const expected = {
      branch_id: null,
      color: null,
      material: null,
      size: null,
      initial_quantity: 0,
      min_quantity: 5,
    }
    expect(saveBody(service, items, false, 1)).toMatchObject({ ...expected, package_components: [] })
    expect(saveBody({ ...service, requires_service: 1 }, items, true, 1)).toMatchObject({
      ...expected,
      requires_service: 1,
      package_components: [{ product_id: 3, quantity: 2 }],
    })
    // A package without components is still given a list, not a missing field.
    expect(saveBody(service, [], true, 1).package_components).toEqual([])
  })
})

describe('package components', () => {
  // Decimals are cut before the lower limit applies: 0.5 becomes 0 and is then raised to 1, while
  // 2.7 becomes 2. Text that is no number also gives 1.
  it.each([
    ['0', 1],
    ['-3', 1],
    ['abc', 1],
    ['', 1],
    ['0.5', 1],
    ['2.7', 2],
    ['4', 4],
  ])('a typed quantity %j becomes %i', (typed, quantity) => {
    expect(componentQuantity(typed)).toBe(quantity)
  })

  it('adding the same product twice gives one component with quantity 2, with its stock', () => {
    const frame = row({ id: 3, quantity: 6 })
    const once = addComponent([], frame)
    expect(once).toEqual([
      {
        product_id: 3,
        quantity: 1,
        sku: 'RB-1',
        brand: 'Ray-Ban',
        model: 'Clubmaster',
        category_name: 'Armazón',
        stock: 6,
      },
    ])
    // The second call receives the list returned by the first; the product is matched by its id
    // and its quantity goes from 1 to 2.
    expect(addComponent(once, frame)).toMatchObject([{ product_id: 3, quantity: 2 }])
  })

  it('the picker never offers the package itself and lists at most 50', () => {
    // Of 60 rows, leaving out id 2 gives 59, which are then cut to 50. Cutting first would leave
    // only 49.
    const rows = Array.from({ length: 60 }, (_, index) => row({ id: index + 1 }))
    const offered = pickerResults(rows, 2)
    expect(offered).toHaveLength(50)
    expect(offered.map((entry) => entry.id)).not.toContain(2)
    expect(pickerResults(rows.slice(0, 3), null)).toHaveLength(3)
  })
})

describe('stock movements', () => {
  // Unlike a component quantity, a movement is never corrected: 0.5 is refused, not rounded.
  it.each([
    ['', false],
    [0, false],
    [-1, false],
    [0.5, false],
    [1, true],
    [12, true],
  ])('quantity %j is valid: %s', (quantity, valid) => {
    expect(validStockQuantity(quantity)).toBe(valid)
  })
})

describe('removal', () => {
  // A service is recognised before its stock is considered, and an unknown quantity counts as
  // empty. Existing units change the button text, and here they are paired with an administrator.
  it.each([
    [row({ item_type: 'service', quantity: null }), false, 'service', 'Eliminar servicio', 'Eliminar'],
    [row({ quantity: 0 }), false, 'empty', 'Eliminar producto', 'Eliminar'],
    [row({ quantity: null }), false, 'empty', 'Eliminar producto', 'Eliminar'],
    [row({ quantity: 3 }), true, 'admin-with-stock', 'Eliminar producto', 'Eliminar con stock'],
  ])('%#: case %s', (entry, admin, kind, title, confirmText) => {
    expect(removalCase(entry, admin)).toBe(kind)
    expect(removalQuestion(entry, admin)).toMatchObject({ title, confirmText })
  })

  it('refuses a product with stock to anyone but an administrator, naming what it removes', () => {
    expect(removalCase(row({ quantity: 3 }), false)).toBe('refused')
    expect(removalQuestion(row({ quantity: 3 }), true).message).toBe(
      'Ray-Ban Clubmaster\n\nTiene 3 existencia(s). Como administrador, puedes ocultarlo del catálogo aunque todavía tenga stock registrado.',
    )
    // With neither brand nor model to show, the question falls back to a general phrase, so its
    // first line is never blank.
    expect(removalQuestion(row({ brand: '', model: '', quantity: 0 }), false).message).toBe(
      'este producto\n\nSe ocultará del catálogo.',
    )
  })
})
