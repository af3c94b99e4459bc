// The catalogue view: every active article with its stock in a branch (or in each branch), shared by
// the product routes and the reports.
import type { CatalogRow } from '../../contract'
import type { StoreOps } from '../store/localStore'
import { DEFAULT_MIN_QUANTITY, isActiveProduct, packageAvailability, unitsOnHand } from './stock'
import { groupById } from '../shared/grouping'
import { recordOfBranch } from './stockQueries'
import type { Branch, InventoryRecord, PackageComponent, Product, ProductCategory } from '../shared/types'
import { containsText, isGiven, newestFirst, toNumber } from '../shared/values'

export { DEFAULT_MIN_QUANTITY } from './stock'

/** The branch a request asks about: none, or its number (NaN for an id that names no branch). */
export interface RequestedBranch {
  given: boolean
  id: number | null
}

export function requestedBranch(branchId: unknown): RequestedBranch {
  if (!isGiven(branchId)) return { given: false, id: null }
  const id = toNumber(branchId, Number.NaN)
  return { given: true, id: Number.isNaN(id) ? null : id }
}

const SEARCHED_FIELDS = ['brand', 'model', 'description', 'sku', 'barcode', 'category_name'] as const

function matchesSearch(row: CatalogRow, search: unknown): boolean {
  return SEARCHED_FIELDS.some((field) => containsText(row[field], search))
}

export async function listCatalog(
  db: Pick<StoreOps, 'getAll'>,
  branchId: unknown,
  search: unknown,
  itemType: unknown,
): Promise<CatalogRow[]> {
  const [products, categories, inventory, branches, components] = await Promise.all([
    db.getAll<Product>('products'),
    db.getAll<ProductCategory>('product_categories'),
    db.getAll<InventoryRecord>('inventory'),
    db.getAll<Branch>('branches'),
    db.getAll<PackageComponent>('package_components'),
  ])
  const branch = requestedBranch(branchId)
  const categoryName = new Map(categories.map((c) => [toNumber(c.id, Number.NaN), c.name]))
  const branchName = new Map(branches.map((b) => [toNumber(b.id, Number.NaN), b.name]))
  const stockByProduct = groupById(inventory, (record) => record.product_id)
  const componentsByPackage = groupById(components, (component) => component.package_id)
  const nameOfBranch = (id: number | null) => (id === null ? undefined : branchName.get(id)) ?? 'Sin sucursal'

  // The records counted for a product: the requested branch's only, or all of them.
  const recordsFor = (productId: number): InventoryRecord[] => {
    const records = stockByProduct.get(productId) ?? []
    if (!branch.given) return records
    const own = branch.id === null ? null : recordOfBranch(records, branch.id)
    return own ? [own] : []
  }

  const rowsOf = (product: Product): CatalogRow[] => {
    const id = toNumber(product.id, Number.NaN)
    const base = {
      ...product,
      category_name: categoryName.get(toNumber(product.category_id, Number.NaN)) ?? 'Sin categoría',
    }
    if (product.item_type === 'service') {
      const parts = componentsByPackage.get(id) ?? []
      return [
        {
          ...base,
          quantity: packageAvailability(parts, (productId) => unitsOnHand(recordsFor(productId))),
          min_quantity: null,
          branch_id: branch.id,
          branch_name: branch.given ? nameOfBranch(branch.id) : 'Todas',
          package_component_count: parts.length,
          has_package_components: parts.length > 0 ? 1 : 0,
        },
      ]
    }
    const noPackage = { package_component_count: 0, has_package_components: 0 as const }
    const records = recordsFor(id)
    if (records.length === 0) {
      return [
        {
          ...base,
          quantity: 0,
          min_quantity: DEFAULT_MIN_QUANTITY,
          branch_id: branch.id,
          branch_name: nameOfBranch(branch.id),
          ...noPackage,
        },
      ]
    }
    return records.map((record) => ({
      ...base,
      quantity: toNumber(record.quantity),
      min_quantity: isGiven(record.min_quantity) ? toNumber(record.min_quantity) : DEFAULT_MIN_QUANTITY,
      branch_id: toNumber(record.branch_id),
      branch_name: nameOfBranch(toNumber(record.branch_id)),
      ...noPackage,
    }))
  }

  const wantedType = itemType === 'product' || itemType === 'service' ? itemType : null
  const rows = products
    .filter((product) => isActiveProduct(product))
    .filter((product) => wantedType === null || product.item_type === wantedType)
    .flatMap(rowsOf)
    .filter((row) => !isGiven(search) || matchesSearch(row, search))
  return newestFirst(rows)
}
