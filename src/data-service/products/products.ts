// The catalogue and the stock: listing, categories, low-stock alerts, package components, creation,
// update, stock adjustments and deactivation. Changes need `editar_inventario`.
import { timestampNow } from '../access/context'
import { LocalApiError } from '../access/errors'
import { MovementLog } from '../shared/movementLog'
import { isAdministrator } from '../access/permissions'
import { listAlerts, listComponents, listProducts } from './catalogReads'
import { DEFAULT_MIN_QUANTITY } from './productCatalog'
import {
  checkProductValues,
  componentRecords,
  initialQuantityOf,
  minQuantityOf,
  productFields,
} from './productRecords'
import { created, reply } from '../access/reply'
import { route, routeGroup, type RouteCall } from '../access/routes'
import { isActiveProduct, unitsOnHand } from './stock'
import { componentsOfPackage, inventoryOfProduct, inventoryRecordOf } from './stockQueries'
import { createTransfer, listTransfers } from './transfers'
import type { Product, ProductCategory } from '../shared/types'
import { byText, toNumber } from '../shared/values'

export {
  componentNeeds,
  decrementPackageStock,
  decrementStock,
  incrementStock,
  isActiveProduct,
  packageAvailability,
} from './stock'

async function listCategories({ ctx }: RouteCall) {
  const categories = await ctx.store.getAll<ProductCategory>('product_categories')
  return reply(byText(categories, (category) => category.name))
}

/**
 * The product, its components or first stock record, and the movement entry are written through
 * one transaction, so a failure at any step leaves none of them behind.
 */
async function createProduct({ ctx, user, body }: RouteCall<'POST /products'>) {
  const service = body.item_type === 'service'
  const timestamp = timestampNow(ctx)
  const branchId = body.branch_id
  const stores = ['products', 'package_components', 'inventory', 'important_movements'] as const
  const productId = await ctx.store.transaction(stores, async (tx) => {
    // The product goes in first because the component rows, the inventory record and the movement
    // entry all refer to the id this insert gives.
    const product = await tx.insertRecord('products', {
      ...productFields(body),
      active: 1,
      created_at: timestamp,
    })
    if (service) {
      // A service gets no inventory record of its own: what can be sold of it is worked out by
      // `packageAvailability` from the stock of its components.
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
    // Passing `tx` ties the entry to this transaction, which is why `stores` also names
    // `important_movements`.
    await MovementLog(
      ctx,
      {
        user,
        branchId: branchId ?? undefined,
        source: 'product',
        sourceId: product.id,
        title: 'Registro producto',
        summary: `${product.brand} ${product.model}`.trim(),
        detail: service ? 'Servicio/paquete' : `Stock inicial: ${body.initial_quantity ?? '0'}`,
      },
      tx,
    )
    return product.id
  })
  return created({ message: 'Producto e inventario creados con éxito.', productId })
}

async function updateProduct({ ctx, params, body }: RouteCall<'PUT /products/:id'>) {
  const id = Number(params.id)
  const timestamp = timestampNow(ctx)
  const branchId = body.branch_id
  await ctx.store.transaction(['products', 'package_components', 'inventory'], async (tx) => {
    // The stored product serves twice: it decides the 404, and it is the base the new fields are
    // laid over.
    const stored = await tx.get<Product>('products', id)
    if (!stored) throw new LocalApiError(404, 'Producto no encontrado.')
    // An unknown product answers 404 whatever the body holds; its values are checked only after.
    checkProductValues(body)
    // The spread order matters: later parts win, and a field that neither `productFields` nor
    // `active` sets keeps its stored value.
    await tx.put('products', { ...stored, ...productFields(body, stored), active: body.active })
    // Old components are removed whatever the new type is, so a service turned into an ordinary
    // product keeps no composition. For a service the list in the body is the whole new
    // composition, not a set of changes: rows for A and B replaced by a list holding only C leave
    // C alone.
    for (const component of await componentsOfPackage(tx, id)) {
      await tx.delete('package_components', component.id)
    }
    if (body.item_type === 'service') {
      for (const component of componentRecords(body.package_components, id, timestamp)) {
        await tx.insertRecord('package_components', component)
      }
    } else if (branchId !== null && body.min_quantity !== undefined) {
      // Reached only for an ordinary product when the body gives both a branch and a minimum;
      // without either, the stock records stay as they are.
      const minimum = minQuantityOf(body.min_quantity)
      const record = await inventoryRecordOf(tx, id, branchId)
      if (record) {
        // Spreading the record keeps its quantity: this route changes the minimum, while units
        // move through `adjustStock` and the stock functions.
        await tx.put('inventory', { ...record, min_quantity: minimum, updated_at: timestamp })
      } else {
        // A branch without a record gets one with zero units, so the minimum can be kept before
        // any stock arrives.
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

/**
 * Adds or removes units in one branch. `quantity` in the body is the size of the change, not the
 * new total, hence its local name `amount`.
 */
async function adjustStock({ ctx, body }: RouteCall<'PUT /products/stock'>) {
  const { product_id: productId, branch_id: branchId, quantity: amount, movement_type: type } = body
  const timestamp = timestampNow(ctx)
  await ctx.store.transaction(['products', 'inventory'], async (tx) => {
    const product = await tx.get<Product>('products', productId)
    if (!product || !isActiveProduct(product)) throw new LocalApiError(404, 'Producto no encontrado.')
    if (product.item_type === 'service') throw new LocalApiError(400, 'Los servicios no manejan stock.')
    const record = await inventoryRecordOf(tx, productId, branchId)
    // A missing record counts as zero units, so a RESTAR of 1 is refused with "Disponible: 0"
    // while a SUMAR of 1 goes on to create the record.
    const stored = record ? toNumber(record.quantity) : 0
    // Taking exactly what is left is allowed: with 5 stored, RESTAR 5 ends at 0 and RESTAR 6 is
    // refused.
    if (type === 'RESTAR' && stored < amount) {
      throw new LocalApiError(400, `Stock insuficiente. Disponible: ${stored}.`)
    }
    const quantity = type === 'SUMAR' ? stored + amount : stored - amount
    if (record) {
      await tx.put('inventory', { ...record, quantity, updated_at: timestamp })
    } else {
      const fresh = { product_id: productId, branch_id: branchId, min_quantity: DEFAULT_MIN_QUANTITY }
      await tx.insertRecord('inventory', { ...fresh, quantity, updated_at: timestamp })
    }
  })
  return reply({ message: 'Inventario actualizado correctamente.' })
}

/**
 * The product row is kept with `active` at 0 and its inventory records are not touched, so records
 * that refer to its id still find it. A second call answers 404, since the product no longer
 * counts as active.
 */
async function deactivateProduct({ ctx, user, params }: RouteCall) {
  const id = Number(params.id)
  const service = await ctx.store.transaction(['products', 'inventory'], async (tx) => {
    const product = await tx.get<Product>('products', id)
    if (!product || !isActiveProduct(product)) {
      throw new LocalApiError(404, 'Producto no encontrado o ya fue eliminado.')
    }
    const isService = product.item_type === 'service'
    if (!isService) {
      // The units are summed over every branch: 2 in one and 3 in another give 5, and block the
      // removal even if the user's own branch holds none.
      const units = unitsOnHand(await inventoryOfProduct(tx, id))
      // An administrator may deactivate a product that still has units; they stay in the inventory
      // records.
      if (units !== 0 && !isAdministrator(user)) {
        throw new LocalApiError(
          400,
          `No se puede eliminar: el producto debe tener existencias 0. Existencias actuales: ${units}.`,
        )
      }
    }
    await tx.put('products', { ...product, active: 0 })
    // The type read inside the transaction is handed out to choose the wording of the answer.
    return isService
  })
  return reply({
    message: service
      ? 'Servicio eliminado del catalogo correctamente.'
      : 'Producto eliminado del inventario correctamente.',
  })
}

const DEACTIVATE = ['DELETE', 'POST'] as const
const EDITS = { permission: 'editar_inventario' }

/**
 * Fixed paths stand before the patterns of the same method that would also fit them: PUT
 * `/products/stock` before PUT `/products/:id`, and POST `/products/transfers` before the POST
 * form of `/products/:id`. Keep that order when adding routes, so that a word such as "stock" is
 * not taken for an id.
 */
export const products = routeGroup([
  route('GET', '/products', listProducts),
  route('GET', '/products/categories', listCategories),
  route('GET', '/products/alerts', listAlerts),
  route('GET', '/products/:id/components', listComponents),
  route('POST', '/products', createProduct, EDITS),
  route('PUT', '/products/stock', adjustStock, EDITS),
  route('GET', '/products/transfers', listTransfers),
  route('POST', '/products/transfers', createTransfer, EDITS),
  route(DEACTIVATE, '/products/:id', deactivateProduct, EDITS),
  route(DEACTIVATE, '/products/delete/:id', deactivateProduct, EDITS),
  route(DEACTIVATE, '/products/:id/delete', deactivateProduct, EDITS),
  route(DEACTIVATE, '/products/:id/deactivate', deactivateProduct, EDITS),
  route('PUT', '/products/:id', updateProduct, EDITS),
])
