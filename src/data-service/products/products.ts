// The catalogue and the stock: listing, categories, low-stock alerts, package components, creation,
// update, stock adjustments and deactivation. Changes need `editar_inventario`.
import type { CatalogRow, ComponentRow, LowStockRow } from '../../contract'
import { timestampNow } from '../access/context'
import { LocalApiError } from '../access/errors'
import { holdsValue, idOf, sentText } from '../shared/inputValues'
import { MovementLog } from '../shared/movementLog'
import { isAdministrator, requirePermission } from '../access/permissions'
import { DEFAULT_MIN_QUANTITY, listCatalog } from './productCatalog'
import {
  checkNewProduct,
  checkProductValues,
  componentRecords,
  initialQuantityOf,
  isServiceBody,
  minQuantityOf,
  productFields,
} from './productRecords'
import { created, reply } from '../access/reply'
import { route, routeGroup, type RouteCall } from '../access/routes'
import { isActiveProduct, unitsOnHand } from './stock'
import { componentsOfPackage, inventoryOfProduct, inventoryRecordOf } from './stockQueries'
import type { Product, ProductCategory } from '../shared/types'
import { byText, textOf, toInt, toNumber } from '../shared/values'

export { listCatalog } from './productCatalog'
export { decrementPackageStock, decrementStock, isActiveProduct, packageAvailability } from './stock'

const EDIT_PERMISSION = 'editar_inventario'

/**
 * The query values go on as they were sent; reading the branch, search text and type is left to
 * listCatalog.
 */
async function listProducts({ ctx, query }: RouteCall) {
  return reply(await listCatalog(ctx.store, query.branch_id, query.search, query.item_type))
}

async function listCategories({ ctx }: RouteCall) {
  const categories = await ctx.store.getAll<ProductCategory>('product_categories')
  // Sorted here by name, because the store returns the records without regard to it.
  return reply(byText(categories, (category) => category.name))
}

/**
 * Works on catalogue rows rather than inventory records, so a product that was never stocked in
 * the branch still raises an alert. The type 'product' keeps services out, as they hold no stock.
 */
async function listAlerts({ ctx, query }: RouteCall) {
  const rows = await listCatalog(ctx.store, query.branch_id, undefined, 'product')
  // The gaps are filled before the comparison: a row without quantity counts as 0 and one without
  // minimum gets the default. A quantity equal to the minimum is included, for example 3 of 3.
  // Sorting keeps the catalogue order among equal quantities, and the last step cuts each row down
  // to the alert fields.
  const low: LowStockRow[] = rows
    .map((row) => ({
      ...row,
      quantity: row.quantity ?? 0,
      min_quantity: row.min_quantity ?? DEFAULT_MIN_QUANTITY,
    }))
    .filter((row) => row.quantity <= row.min_quantity)
    .sort((a, b) => a.quantity - b.quantity)
    .map((row) => ({
      id: row.id,
      brand: row.brand,
      model: row.model,
      sku: row.sku,
      category_name: row.category_name,
      quantity: row.quantity,
      min_quantity: row.min_quantity,
      branch_name: row.branch_name,
    }))
  return reply(low)
}

/**
 * Joins the component records with the catalogue in memory. The components decide which rows
 * appear; the catalogue only fills in their details.
 */
async function listComponents({ ctx, params, query }: RouteCall) {
  // No type filter is passed, so a component is found whether it is a product or a service.
  const [components, catalogue] = await Promise.all([
    componentsOfPackage(ctx.store, Number(params.id)),
    listCatalog(ctx.store, query.branch_id, undefined, undefined),
  ])
  const rowOf = new Map<number, CatalogRow>()
  for (const row of catalogue) {
    // Without a branch in the query a product can have one row per branch. The first row wins, and
    // its quantity becomes the stock shown. Both sides of the lookup go through toNumber, so an id
    // held as text still matches.
    if (!rowOf.has(toNumber(row.id))) rowOf.set(toNumber(row.id), row)
  }
  const rows: ComponentRow[] = components.map((component) => {
    // Undefined when the catalogue has no row for the product, for example because it is inactive.
    // The component is then still listed, with null details and stock 0.
    const row = rowOf.get(toNumber(component.component_product_id))
    return {
      product_id: component.component_product_id,
      quantity: component.quantity,
      sku: row?.sku ?? null,
      brand: row?.brand ?? null,
      model: row?.model ?? null,
      color: row?.color ?? null,
      material: row?.material ?? null,
      price: row?.price ?? null,
      category_name: row?.category_name ?? null,
      stock: row?.quantity ?? 0,
    }
  })
  return reply(rows)
}

async function createProduct({ ctx, user, body }: RouteCall) {
  // Comes before the body is looked at, so a user without the permission gets 403 even for an
  // invalid body.
  await requirePermission(ctx, user, EDIT_PERMISSION)
  checkNewProduct(body)
  const service = isServiceBody(body)
  const timestamp = timestampNow(ctx)
  // Can be null only for a service here, since checkNewProduct refuses a product without a
  // readable branch.
  const branchId = idOf(body.branch_id)
  const stores = ['products', 'package_components', 'inventory', 'important_movements'] as const
  // The product goes in first because its new id is needed by the components, the inventory record
  // and the movement. Everything is written through tx, so every store used must be in the list
  // above.
  const productId = await ctx.store.transaction(stores, async (tx) => {
    const product = await tx.insertRecord('products', {
      ...productFields(body),
      active: 1,
      created_at: timestamp,
    })
    if (service) {
      // Passing the new id lets componentRecords skip an entry that names the package itself.
      for (const component of componentRecords(body.package_components, product.id, timestamp)) {
        await tx.insertRecord('package_components', component)
      }
    } else {
      await tx.insertRecord('inventory', {
        product_id: product.id,
        branch_id: branchId,
        quantity: initialQuantityOf(body.initial_quantity),
        min_quantity: minQuantityOf(body.min_quantity),
        updated_at: timestamp,
      })
    }
    // Logged through tx, in the same transaction as the product. A null branch is passed as
    // undefined. The detail repeats the initial quantity as it was sent, or shows 0 if there was
    // none.
    await MovementLog(
      ctx,
      {
        user,
        branchId: branchId ?? undefined,
        source: 'product',
        sourceId: product.id,
        title: 'Registro producto',
        summary: `${product.brand} ${product.model}`.trim(),
        detail: service
          ? 'Servicio/paquete'
          : `Stock inicial: ${sentText(body.initial_quantity) ? textOf(body.initial_quantity) : '0'}`,
      },
      tx,
    )
    return product.id
  })
  return created({ message: 'Producto e inventario creados con exito.', productId })
}

/**
 * Replaces the article's fields and, for a service, its whole component list. Of the stock it can
 * change only the minimum of one branch; quantities move through adjustStock.
 */
async function updateProduct({ ctx, user, params, body }: RouteCall) {
  await requirePermission(ctx, user, EDIT_PERMISSION)
  const id = Number(params.id)
  const timestamp = timestampNow(ctx)
  const branchId = idOf(body.branch_id)
  await ctx.store.transaction(['products', 'package_components', 'inventory'], async (tx) => {
    const stored = await tx.get<Product>('products', id)
    if (!stored) throw new LocalApiError(404, 'Producto no encontrado.')
    // An unknown product answers 404 whatever the body holds; its values are checked only after.
    checkProductValues(body)
    // Only a value sent as 0 (or null, or a text reading 0) takes the article out of the catalogue.
    const active = holdsValue(body.active) && toNumber(body.active) === 0 ? 0 : 1
    // The order of the spreads matters: the stored record supplies id and created_at, and the
    // fields from the body then overwrite the rest. Fields absent from the body are not kept but
    // take the defaults of productFields.
    await tx.put('products', { ...stored, ...productFields(body), active })
    // Runs for products too, so an article changed from service to product loses its components.
    // For a service the list is then rebuilt from the body, and a body without a list leaves the
    // package empty.
    for (const component of await componentsOfPackage(tx, id)) {
      await tx.delete('package_components', component.id)
    }
    if (isServiceBody(body)) {
      for (const component of componentRecords(body.package_components, id, timestamp)) {
        await tx.insertRecord('package_components', component)
      }
    } else if (branchId !== null && sentText(body.min_quantity)) {
      // Reached only for a product sent with both a readable branch and a minimum; otherwise the
      // inventory is left alone. A negative minimum becomes 0.
      const minimum = minQuantityOf(body.min_quantity)
      const record = await inventoryRecordOf(tx, id, branchId)
      if (record) {
        await tx.put('inventory', { ...record, min_quantity: minimum, updated_at: timestamp })
      } else {
        // No record for this branch yet, so one is created to hold the minimum. It starts at 0
        // units, because an update never brings in stock.
        await tx.insertRecord('inventory', {
          product_id: id,
          branch_id: branchId,
          quantity: 0,
          min_quantity: minimum,
          updated_at: timestamp,
        })
      }
    }
  })
  return reply({ message: 'Producto actualizado correctamente.' })
}

const MOVEMENT_TYPES = new Set(['SUMAR', 'RESTAR'])

async function adjustStock({ ctx, user, body }: RouteCall) {
  await requirePermission(ctx, user, EDIT_PERMISSION)
  // Only whole units count: '2.7' gives 2, and an amount below 1 falls to 0 and is refused below.
  const amount = toInt(body.quantity)
  const productId = idOf(body.product_id)
  const branchId = idOf(body.branch_id)
  const type = body.movement_type
  if (
    productId === null ||
    branchId === null ||
    amount <= 0 ||
    typeof type !== 'string' ||
    !MOVEMENT_TYPES.has(type)
  ) {
    throw new LocalApiError(400, 'Faltan parametros para actualizar el stock.')
  }
  const timestamp = timestampNow(ctx)
  await ctx.store.transaction(['products', 'inventory'], async (tx) => {
    const product = await tx.get<Product>('products', productId)
    // An inactive product is answered like an unknown one, so its stock cannot change until it is
    // active again.
    if (!product || !isActiveProduct(product)) throw new LocalApiError(404, 'Producto no encontrado.')
    if (product.item_type === 'service') throw new LocalApiError(400, 'Los servicios no manejan stock.')
    const record = await inventoryRecordOf(tx, productId, branchId)
    // A missing record means 0 units: adding then creates the record, while subtracting is refused
    // as a shortfall.
    const stored = record ? toNumber(record.quantity) : 0
    // The amount is at least 1 here, so this check keeps a subtraction from going below 0. Taking
    // out exactly what is stored passes.
    if (type === 'RESTAR' && stored < amount) {
      throw new LocalApiError(400, `Stock insuficiente. Disponible: ${stored}.`)
    }
    const quantity = type === 'SUMAR' ? stored + amount : stored - amount
    if (record) {
      // The spread keeps the branch's own minimum; only the quantity and the time change.
      await tx.put('inventory', { ...record, quantity, updated_at: timestamp })
    } else {
      const fresh = { product_id: productId, branch_id: branchId, min_quantity: DEFAULT_MIN_QUANTITY }
      await tx.insertRecord('inventory', { ...fresh, quantity, updated_at: timestamp })
    }
  })
  return reply({ message: 'Inventario actualizado correctamente.' })
}

async function deactivateProduct({ ctx, user, params }: RouteCall) {
  await requirePermission(ctx, user, EDIT_PERMISSION)
  const id = Number(params.id)
  // Returns whether the article was a service, since the answer is worded after the transaction
  // has ended.
  const service = await ctx.store.transaction(['products', 'inventory'], async (tx) => {
    const product = await tx.get<Product>('products', id)
    if (!product || !isActiveProduct(product)) {
      throw new LocalApiError(404, 'Producto no encontrado o ya fue eliminado.')
    }
    const isService = product.item_type === 'service'
    if (!isService) {
      // Adds up the units of all branches, so stock in any one of them can hold back a user who is
      // not an administrator.
      const units = unitsOnHand(await inventoryOfProduct(tx, id))
      if (units !== 0 && !isAdministrator(user)) {
        throw new LocalApiError(
          400,
          `No se puede eliminar: el producto debe tener existencias 0. Existencias actuales: ${units}.`,
        )
      }
    }
    // Only the flag changes. The record stays, along with its inventory and components, and an
    // update can make it active again.
    await tx.put('products', { ...product, active: 0 })
    return isService
  })
  return reply({
    message: service
      ? 'Servicio eliminado del catalogo correctamente.'
      : 'Producto eliminado del inventario correctamente.',
  })
}

/**
 * Each deactivation path accepts both methods and leads to the same handler.
 */
const DEACTIVATE = ['DELETE', 'POST'] as const

/**
 * The path /products/stock also fits the pattern /products/:id, with 'stock' as the id, so for PUT
 * the fixed path is listed ahead of the general one. Keep that order when adding routes.
 */
export const products = routeGroup([
  route('GET', '/products', listProducts),
  route('GET', '/products/categories', listCategories),
  route('GET', '/products/alerts', listAlerts),
  route('GET', '/products/:id/components', listComponents),
  route('POST', '/products', createProduct),
  route('PUT', '/products/stock', adjustStock),
  route(DEACTIVATE, '/products/:id', deactivateProduct),
  route(DEACTIVATE, '/products/delete/:id', deactivateProduct),
  route(DEACTIVATE, '/products/:id/delete', deactivateProduct),
  route(DEACTIVATE, '/products/:id/deactivate', deactivateProduct),
  route('PUT', '/products/:id', updateProduct),
])
