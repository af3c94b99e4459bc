/*
 * Sends requests to the product routes through a harness made anew in each test, then compares the
 * answer and, where a route writes, the records left in the store. Fixtures put articles, stock
 * and components in the store before the request under test, so a test can start from states such
 * as an inactive article or a component naming no product. Refusals go through `h.refusal`, which
 * gives the status and message, and are often followed by a check that nothing was written. Ids
 * are handed out in sequence, and some expectations count on that.
 */
import type { CatalogRow, ComponentRow, LowStockRow } from '../../contract'
import { describe, expect, it } from 'vitest'
import { makeHarness, type Harness } from '../testing/harness'
import { addComponent, addProduct, addStock, stockOf } from '../testing/productFixtures'
import type { ImportantMovement, PackageComponent, Product, ProductCategory } from '../shared/types'

/**
 * A body that creates a product as it stands. The tests spread it and change a field or two, so it
 * has to stay valid or the refusals would no longer show which field caused them. Its values are
 * raw on purpose: numbers as text, a padded brand, a blank sku and no size, so that the creation
 * test can see them converted.
 */
const FRAME = {
  item_type: 'product',
  category_id: '1',
  brand: ' Ray ',
  model: 'Aviador',
  sku: '  ',
  color: 'Negro',
  cost: '350.5',
  price: 899,
  branch_id: '1',
  initial_quantity: '4',
  min_quantity: '2',
}

async function admin() {
  const h = makeHarness()
  const { token } = await h.setupAdmin()
  return { h, token }
}

/** A seller whose role has been granted `editar_inventario`. */
async function stockKeeper(h: Harness) {
  // The grant goes to role 2, so the user below has to be added with that same role for it to
  // apply.
  await h.store.insertRecord('role_permissions', { role_id: 2, permission_id: 11 })
  return (await h.addUser({ role_id: 2, branch_id: 1 })).token
}

/**
 * Gives only the rows, without the total. With no `branch_id` in the params the route reads the
 * view of all branches.
 */
async function catalogue(h: Harness, token: string, params: Record<string, unknown> = {}) {
  return (await h.request<CatalogRow[]>('GET', '/products', { token, params })).data
}

/**
 * Counts the stores a creation can write to, in the order listed. Setting up the administrator
 * leaves all four empty, so a refused creation must give four zeros.
 */
async function writes(h: Harness) {
  const stores = ['products', 'inventory', 'package_components', 'important_movements'] as const
  return Promise.all(stores.map((store) => h.store.count(store)))
}

describe('catalogue', () => {
  it('gives a product one row per branch record, or one empty row for a branch without one', async () => {
    const { h, token } = await admin()
    // No category has the id 99, so the rows fall back to 'Sin categoría'.
    const frame = await addProduct(h, { brand: 'Ray', category_id: 99 })
    await addStock(h, frame, 1, 7, 3)
    await addStock(h, frame, 2, 1)
    // An inactive article has no rows in any of the three views read below.
    await addProduct(h, { brand: 'Retirado', active: 0 })

    expect((await catalogue(h, token)).map((r) => [r.id, r.branch_id, r.branch_name, r.quantity])).toEqual([
      [frame, 1, 'Rivuvo Varava', 7],
      [frame, 2, 'Sucursal Cholula', 1],
    ])
    expect(await catalogue(h, token, { branch_id: 1 })).toMatchObject([
      { quantity: 7, min_quantity: 3, category_name: 'Sin categoría', package_component_count: 0 },
    ])
    // Branch 3 is not stored, so its rows are made from the articles on the spot. The frame has no
    // record there and gets 0 units with the default minimum of 5; the row keeps the id asked for
    // although no name matches it.
    expect(await catalogue(h, token, { branch_id: 3 })).toMatchObject([
      { id: frame, quantity: 0, min_quantity: 5, branch_id: 3, branch_name: 'Sin sucursal' },
    ])
  })

  // An item type other than the two known ones filters nothing, so 'otro' keeps both articles. The
  // search ignores case and matches any part of a text: '7501' is found inside the barcode
  // 7501234, and 'armaz' in the category name, since neither the brand nor the barcode of Ray
  // holds it.
  it.each([
    { filter: { item_type: 'product' }, brands: ['Ray'] },
    { filter: { item_type: 'service' }, brands: ['Ajuste'] },
    { filter: { item_type: 'otro' }, brands: ['Ajuste', 'Ray'] },
    { filter: { search: 'SERVIC' }, brands: ['Ajuste'] },
    { filter: { search: 'armaz' }, brands: ['Ray'] },
    { filter: { search: '7501' }, brands: ['Ray'] },
  ])('filters $filter to $brands, newest first', async ({ filter, brands }) => {
    // Ray is stored first and Ajuste second, so newest first puts Ajuste ahead when both are kept.
    const { h, token } = await admin()
    await addProduct(h, { brand: 'Ray', barcode: '7501234' })
    await addProduct(h, { brand: 'Ajuste', item_type: 'service', category_id: 5 })
    expect((await catalogue(h, token, { branch_id: 1, ...filter })).map((r) => r.brand)).toEqual(brands)
  })

  // Only two names are added here; the other six are already in the harness's store. The
  // lower-case 'lentes' and the accented 'Óptica' tell locale order from a plain comparison of
  // character codes, which would put both after 'Solución'.
  it('lists the categories in locale order', async () => {
    const { h, token } = await admin()
    await h.store.insertRecord('product_categories', { name: 'Óptica', es_lab: 0 })
    await h.store.insertRecord('product_categories', { name: 'lentes', es_lab: 0 })
    const answer = await h.request<ProductCategory[]>('GET', '/products/categories', { token })
    expect(answer.data.map((c) => c.name)).toEqual([
      'Accesorio',
      'Armazón',
      'lentes',
      'Mica',
      'Óptica',
      'Paquete',
      'Servicio',
      'Solución',
    ])
  })

  it('alerts on products at or below their minimum, fewest first', async () => {
    const { h, token } = await admin()
    const plenty = await addProduct(h, { brand: 'Plenty' })
    const atMinimum = await addProduct(h, { brand: 'AtMin', sku: 'A-1' })
    const unstocked = await addProduct(h, { brand: 'Unstocked' })
    const other = await addProduct(h, { brand: 'Otra sucursal' })
    await addProduct(h, { brand: 'Servicio', item_type: 'service' })
    await addStock(h, plenty, 1, 9)
    // Exactly at its minimum, 3 of 3: the comparison includes equality, so it must alert.
    await addStock(h, atMinimum, 1, 3, 3)
    // Its only record is in branch 2. Seen from branch 1 it has none, so it counts as 0 units with
    // the default minimum of 5 and alerts there.
    await addStock(h, other, 2, 0)
    const answer = await h.request<LowStockRow[]>('GET', '/products/alerts', {
      token,
      params: { branch_id: 1 },
    })
    // Two articles tie at 0 units, and the tie keeps the catalogue's order: the one added later
    // comes first. The 3 units of `atMinimum` follow, while the article with 9 units and the
    // service are absent. The first alert is written out in full, so an extra field in the answer,
    // such as a cost, would fail the test.
    expect(answer.data).toEqual([
      {
        id: other,
        brand: 'Otra sucursal',
        model: 'Modelo',
        sku: null,
        category_name: 'Armazón',
        quantity: 0,
        min_quantity: 5,
        branch_name: 'Rivuvo Varava',
      },
      expect.objectContaining({ id: unstocked, quantity: 0 }),
      expect.objectContaining({ id: atMinimum, sku: 'A-1', quantity: 3, min_quantity: 3 }),
    ])
  })

  it('completes the components of a package from the branch catalogue', async () => {
    const { h, token } = await admin()
    const lens = await addProduct(h, { brand: 'Mica', model: 'CR-39', price: 300, category_id: 2 })
    const pack = await addProduct(h, { item_type: 'service' })
    await addComponent(h, pack, lens, 2)
    // No product has the id 77. Its component must still be listed, with null details and no
    // stock, so that a package never hides a part.
    await addComponent(h, pack, 77, 1)
    await addStock(h, lens, 2, 6)
    const answer = await h.request<ComponentRow[]>('GET', `/products/${pack}/components`, {
      token,
      params: { branch_id: 2 },
    })
    // `quantity` is what one package takes and `stock` is the component's own units in branch 2,
    // so 2 and 6 stay apart and are not turned into 3 possible packages.
    expect(answer.data).toEqual([
      expect.objectContaining({
        product_id: lens,
        quantity: 2,
        brand: 'Mica',
        price: 300,
        category_name: 'Mica',
        stock: 6,
      }),
      expect.objectContaining({ product_id: 77, quantity: 1, brand: null, stock: 0 }),
    ])
  })
})

describe('product creation', () => {
  it('stores a product with its inventory record and movement', async () => {
    const { h, token } = await admin()
    const answer = await h.request('POST', '/products', { token, data: FRAME })
    expect([answer.status, answer.data]).toEqual([
      201,
      { message: 'Producto e inventario creados con éxito.', productId: 1 },
    ])
    // The text fields arrive trimmed, a blank sku becomes null like the size that was never sent,
    // and '350.5' is stored as a number.
    expect(await h.store.get<Product>('products', 1)).toMatchObject({
      sku: null,
      category_id: 1,
      brand: 'Ray',
      color: 'Negro',
      size: null,
      cost: 350.5,
      price: 899,
      item_type: 'product',
      requires_service: 0,
      active: 1,
    })
    // The list must match in length too, so creation leaves exactly one record, in the branch of
    // the body.
    expect(await h.store.getAll('inventory')).toMatchObject([
      { product_id: 1, branch_id: 1, quantity: 4, min_quantity: 2 },
    ])
    expect(await h.store.getAll<ImportantMovement>('important_movements')).toMatchObject([
      {
        source: 'product',
        source_id: 1,
        title: 'Registro producto',
        summary: 'Ray Aviador',
        detail: 'Stock inicial: 4',
        branch_id: 1,
      },
    ])
  })

  // The new service takes the id after the lens, `lens + 1`. The second component relies on this
  // to name the package itself before it exists.
  it('stores a service with its components, skipping itself and unreadable products', async () => {
    const { h, token } = await admin()
    const lens = await addProduct(h)
    await h.request('POST', '/products', {
      token,
      data: {
        item_type: 'service',
        category_id: 6,
        brand: 'Paquete visión',
        price: '1200',
        color: 'Azul',
        requires_service: 'false',
        package_components: [
          { product_id: lens, quantity: '2.9' },
          { product_id: String(lens + 1), quantity: 3 },
          { product_id: 'abc', quantity: 1 },
          { product_id: lens, quantity: -4 },
        ],
      },
    })
    const service = await h.store.get<Product>('products', lens + 1)
    // A service sent without a model is called 'Servicio', its colour is dropped although one was
    // sent, and a cost left out of a new article becomes 0.
    expect(service).toMatchObject({
      model: 'Servicio',
      color: null,
      cost: 0,
      price: 1200,
      item_type: 'service',
      requires_service: 1,
    })
    const components = await h.store.getAll<PackageComponent>('package_components')
    // Of the four entries two are left. '2.9' is cut to 2 whole units and -4 is raised to 1, while
    // the package's own id and 'abc' are skipped. Both entries name the same lens and stay
    // separate records: repeated components are not merged.
    expect(components.map((c) => [c.package_id, c.component_product_id, c.quantity])).toEqual([
      [lens + 1, lens, 2],
      [lens + 1, lens, 1],
    ])
    // Services carry no stock of their own, so creating one must not leave an inventory record.
    expect(await h.store.count('inventory')).toBe(0)
    const [movement] = await h.store.getAll<ImportantMovement>('important_movements')
    expect(movement).toMatchObject({
      summary: 'Paquete visión Servicio',
      detail: 'Servicio/paquete',
      branch_id: 1,
    })
  })

  // The first message covers the fields that products and services both need, the second those
  // that only a product needs.
  const ARTICLE = 'Categoría, nombre/marca y precio son obligatorios.'
  const PRODUCT = 'Categoría, marca, modelo, costo, precio y sucursal son obligatorios para productos.'
  // Each case spoils the valid `FRAME`; a value of undefined stands for a field left out. Text
  // that can't be read as a number is refused like a missing value, and so is a negative amount.
  // The last case also changes the type, to show that a service's price is checked as well.
  it.each([
    { change: { category_id: '' }, message: ARTICLE },
    { change: { category_id: 'lentes' }, message: ARTICLE },
    { change: { brand: '  ' }, message: ARTICLE },
    { change: { price: '' }, message: ARTICLE },
    { change: { price: 'gratis' }, message: ARTICLE },
    { change: { model: undefined }, message: PRODUCT },
    { change: { cost: '' }, message: PRODUCT },
    { change: { cost: -1 }, message: PRODUCT },
    { change: { branch_id: null }, message: PRODUCT },
    { change: { branch_id: 'centro' }, message: PRODUCT },
    { change: { item_type: 'service', price: -5 }, message: ARTICLE },
  ])('refuses $change and writes nothing', async ({ change, message }) => {
    const { h, token } = await admin()
    const refused = await h.refusal('POST', '/products', { token, data: { ...FRAME, ...change } })
    expect([refused.status, refused.message]).toEqual([400, message])
    // The checks have to come before the first write, so not even the article may be left behind.
    expect(await writes(h)).toEqual([0, 0, 0, 0])
  })

  it('needs the inventory permission', async () => {
    const h = makeHarness()
    await h.setupAdmin()
    // This seller's role gets no grant, unlike the one from `stockKeeper`. The body is valid, so
    // the 403 comes from the permission alone.
    const seller = await h.addUser()
    const refused = await h.refusal('POST', '/products', { token: seller.token, data: FRAME })
    expect([refused.status, refused.message]).toEqual([403, 'No tienes permiso para realizar esta acción.'])
  })
})

describe('product update', () => {
  it('reactivates, converts every field and replaces the components', async () => {
    const { h, token } = await admin()
    const lens = await addProduct(h)
    // The package starts inactive, and the first update doesn't mention `active`: saving an
    // article without that field brings it back.
    const pack = await addProduct(h, { item_type: 'service', active: 0 })
    await addComponent(h, pack, lens, 1)
    const answer = await h.request('PUT', `/products/${pack}`, {
      token,
      data: {
        item_type: 'service',
        category_id: 6,
        brand: 'Kit',
        price: 500,
        package_components: [{ product_id: lens, quantity: 4 }],
      },
    })
    expect(answer.data).toEqual({ message: 'Producto actualizado correctamente.' })
    expect(await h.store.get<Product>('products', pack)).toMatchObject({
      brand: 'Kit',
      model: 'Servicio',
      price: 500,
      active: 1,
    })
    const components = await h.store.getAll<PackageComponent>('package_components')
    // The list sent replaces the old one: the record with quantity 1 is gone and only the one with
    // 4 remains.
    expect(components.map((c) => [c.component_product_id, c.quantity])).toEqual([[lens, 4]])

    // An `active` sent as '0' overrides the reactivation, and the text is stored as the number 0.
    await h.request('PUT', `/products/${pack}`, {
      token,
      data: { item_type: 'service', brand: 'Kit', price: 500, active: '0' },
    })
    expect((await h.store.get<Product>('products', pack))?.active).toBe(0)
  })

  it('sets the minimum of a branch, creating an empty record, and never the quantity', async () => {
    const { h, token } = await admin()
    const frame = await addProduct(h)
    await addStock(h, frame, 1, 8, 5)
    // The 50 initial units must be ignored here: an update may change a branch's minimum, but
    // units change only through the stock route.
    const update = { ...FRAME, initial_quantity: 50, min_quantity: '1' }
    await h.request('PUT', `/products/${frame}`, { token, data: update })
    // Branch 2 has no record for the frame yet, so this save has to create one.
    await h.request('PUT', `/products/${frame}`, {
      token,
      data: { ...update, branch_id: 2, min_quantity: -3 },
    })
    const records = await h.store.getAll('inventory')
    // Branch 1 keeps its 8 units while its minimum goes from 5 to 1. The new record of branch 2
    // starts at 0 units, and its minimum of -3 is raised to 0.
    expect(records.map((r) => [r.branch_id, r.quantity, r.min_quantity])).toEqual([
      [1, 8, 1],
      [2, 0, 0],
    ])
  })

  it('refuses an unknown product and an unreadable price without writing', async () => {
    const { h, token } = await admin()
    // Both bodies must give 404, the one with the unreadable price too: whether the product exists
    // is settled before its values are checked.
    for (const data of [FRAME, { ...FRAME, price: 'diez' }]) {
      const missing = await h.refusal('PUT', '/products/5', { token, data })
      expect([missing.status, missing.message]).toEqual([404, 'Producto no encontrado.'])
    }
    const frame = await addProduct(h, { price: 10 })
    const unreadable = await h.refusal('PUT', `/products/${frame}`, {
      token,
      data: { ...FRAME, price: 'diez' },
    })
    // With a product that exists, the same unreadable price is now what gets refused, and the
    // stored price stays 10.
    expect(unreadable.status).toBe(400)
    expect((await h.store.get<Product>('products', frame))?.price).toBe(10)
  })
})

describe('stock adjustment', () => {
  // `data` is spread last, so a call can replace the branch or the direction; by default it adds
  // units in branch 1.
  async function adjust(h: Harness, token: string, data: Record<string, unknown>) {
    return h.request('PUT', '/products/stock', {
      token,
      data: { branch_id: 1, movement_type: 'SUMAR', ...data },
    })
  }

  it('adds the whole units of the amount and subtracts within the stock', async () => {
    const { h, token } = await admin()
    const frame = await addProduct(h)
    // No record exists yet, so the first addition creates it. '2.7' adds 2 whole units, and the
    // minimum takes its default of 5.
    const answer = await adjust(h, token, { product_id: frame, quantity: '2.7' })
    expect(answer.data).toEqual({ message: 'Inventario actualizado correctamente.' })
    expect(await h.store.getAll('inventory')).toMatchObject([
      { product_id: frame, branch_id: 1, quantity: 2, min_quantity: 5 },
    ])
    // Taking out all 2 units is allowed: a subtraction may reach 0 but not go below it.
    await adjust(h, token, { product_id: frame, quantity: 2, movement_type: 'RESTAR' })
    expect(await stockOf(h, frame, 1)).toBe(0)
  })

  // Each case spoils one field of a valid adjustment, and all share one message. The amount must
  // be above 0, and the direction is matched exactly, so 'sumar' in lower case is refused.
  it.each([
    { quantity: 0 },
    { quantity: -2 },
    { quantity: 'muchos' },
    { movement_type: 'sumar' },
    { movement_type: undefined },
    { product_id: '' },
    { branch_id: 'norte' },
  ])('refuses %o as missing parameters', async (change) => {
    const { h, token } = await admin()
    const frame = await addProduct(h)
    const refused = await h.refusal('PUT', '/products/stock', {
      token,
      data: { product_id: frame, branch_id: 1, quantity: 3, movement_type: 'SUMAR', ...change },
    })
    expect([refused.status, refused.message]).toEqual([400, 'Faltan parámetros para actualizar el stock.'])
    expect(await h.store.count('inventory')).toBe(0)
  })

  it('refuses a shortfall, a service and an unknown or removed product, leaving no record', async () => {
    const { h, token } = await admin()
    const frame = await addProduct(h)
    const service = await addProduct(h, { item_type: 'service' })
    const removed = await addProduct(h, { active: 0 })
    // The frame has no record, which counts as 0 available, so taking out 1 falls short. A removed
    // product gets the same answer as one that never existed.
    const cases = [
      {
        product_id: frame,
        movement_type: 'RESTAR',
        status: 400,
        message: 'Stock insuficiente. Disponible: 0.',
      },
      { product_id: service, status: 400, message: 'Los servicios no manejan stock.' },
      { product_id: 999, status: 404, message: 'Producto no encontrado.' },
      { product_id: removed, status: 404, message: 'Producto no encontrado.' },
    ]
    // The status and message are taken off so that only the request's fields reach the body, where
    // a case's own `movement_type` replaces the default.
    for (const { status, message, ...change } of cases) {
      const refused = await h.refusal('PUT', '/products/stock', {
        token,
        data: { branch_id: 1, quantity: 1, movement_type: 'SUMAR', ...change },
      })
      expect([refused.status, refused.message]).toEqual([status, message])
    }
    // Checked once after all four refusals: none of them, the shortfall included, may leave an
    // empty record behind.
    expect(await h.store.count('inventory')).toBe(0)
  })
})

describe('deactivation', () => {
  // Five method and path pairs lead to the same deactivation and must answer alike.
  it.each([
    ['DELETE', '/products/{id}'],
    ['POST', '/products/{id}'],
    ['POST', '/products/delete/{id}'],
    ['DELETE', '/products/{id}/delete'],
    ['POST', '/products/{id}/deactivate'],
  ])('%s %s deactivates an empty product once', async (method, path) => {
    const { h, token } = await admin()
    const frame = await addProduct(h)
    await addStock(h, frame, 1, 0)
    const url = path.replace('{id}', String(frame))
    expect((await h.request(method, url, { token })).data).toEqual({
      message: 'Producto eliminado del inventario correctamente.',
    })
    expect((await h.store.get<Product>('products', frame))?.active).toBe(0)
    // The article is only marked inactive, so its inventory record stays. A second call finds it
    // inactive and answers 404 instead of repeating the success.
    expect(await h.store.count('inventory')).toBe(1)
    const again = await h.refusal(method, url, { token })
    expect([again.status, again.message]).toEqual([404, 'Producto no encontrado o ya fue eliminado.'])
  })

  it('refuses a product with stock to a non-administrator, not to an administrator', async () => {
    const { h, token } = await admin()
    const keeper = await stockKeeper(h)
    const frame = await addProduct(h)
    await addStock(h, frame, 1, 2)
    // The stock is spread over two branches because the check adds them all up: 2 + 1 gives the 3
    // in the message, though the keeper belongs to branch 1.
    await addStock(h, frame, 2, 1)
    const refused = await h.refusal('DELETE', `/products/${frame}`, { token: keeper })
    expect([refused.status, refused.message]).toEqual([
      400,
      'No se puede eliminar: el producto debe tener existencias 0. Existencias actuales: 3.',
    ])
    expect((await h.store.get<Product>('products', frame))?.active).toBe(1)
    // The same product, still with its 3 units, is removed by the administrator, so the difference
    // lies in the user and not in the stock.
    await h.request('DELETE', `/products/${frame}`, { token })
    expect((await h.store.get<Product>('products', frame))?.active).toBe(0)
  })

  it('removes a service from the catalogue whatever its components hold', async () => {
    const h = makeHarness()
    await h.setupAdmin()
    // An administrator could remove an article even with stock, so only a keeper's request shows
    // that the lens's 9 units don't count against the package.
    const keeper = await stockKeeper(h)
    const lens = await addProduct(h)
    await addStock(h, lens, 1, 9)
    const pack = await addProduct(h, { item_type: 'service' })
    await addComponent(h, pack, lens, 1)
    const answer = await h.request('DELETE', `/products/${pack}`, { token: keeper })
    expect(answer.data).toEqual({ message: 'Servicio eliminado del catalogo correctamente.' })
    // Deactivating the package leaves its component records in place.
    expect(await h.store.count('package_components')).toBe(1)
  })
})
