// Whole-store lookups of the configuration routes, kept apart so a later change can answer them from an index.
import { prefixRange, type StoreOps } from '../store/localStore'
import type {
  Branch,
  BusinessSetting,
  CashShift,
  LabOrder,
  LabStatus,
  Permission,
  Product,
  ProductCategory,
  Sale,
} from '../shared/types'
import { lowerText, sameId, toNumber } from '../shared/values'

/** The business settings folded into one object from key to value. */
export async function readSettings(db: Pick<StoreOps, 'getAll'>): Promise<Record<string, unknown>> {
  const records = await db.getAll<BusinessSetting>('business_settings')
  return Object.fromEntries(records.map((record) => [record.key, record.value]))
}

/** The categories whose name equals the given one, ignoring letter case. */
export async function categoriesNamed(
  db: Pick<StoreOps, 'getAll'>,
  name: string,
): Promise<ProductCategory[]> {
  const wanted = lowerText(name)
  const categories = await db.getAll<ProductCategory>('product_categories')
  return categories.filter((category) => lowerText(category.name) === wanted)
}

/** How many products, active or not, belong to a category. */
export async function countProductsInCategory(
  db: Pick<StoreOps, 'getAll'>,
  categoryId: unknown,
): Promise<number> {
  const products = await db.getAll<Product>('products')
  return products.filter((product) => sameId(product.category_id, categoryId)).length
}

export const isActiveBranch = (branch: Pick<Branch, 'active'>) => toNumber(branch.active) === 1

/** The branches still in use, in store order. */
export async function activeBranches(db: Pick<StoreOps, 'getAll'>): Promise<Branch[]> {
  const branches = await db.getAll<Branch>('branches')
  return branches.filter(isActiveBranch)
}

/**
 * Every branch, each held for the rest of the caller's transaction in the order of its id: a change of
 * one branch is judged against all the others (the last one in use, a name taken), so two changes wait
 * for each other, and a sale holding its branch is waited for.
 */
export async function holdBranches(db: Pick<StoreOps, 'getAll' | 'getLocked'>): Promise<Branch[]> {
  const ids = (await db.getAll<Branch>('branches')).map((branch) => branch.id).sort((a, b) => a - b)
  const held: Branch[] = []
  for (const id of ids) {
    const branch = await db.getLocked<Branch>('branches', id)
    if (branch) held.push(branch)
  }
  return held
}

/** The cash shifts open in a branch, whoever opened them. */
export async function openShiftsOfBranch(db: Pick<StoreOps, 'getByIndex'>, branchId: number) {
  const open = await db.getByIndex<CashShift>('cortes_caja', 'status+fecha', {
    range: prefixRange('abierto'),
  })
  return open.filter((shift) => sameId(shift.branch_id, branchId))
}

/** Laboratory stages of work not yet handed to the customer. */
const UNDELIVERED: readonly LabStatus[] = ['pendiente', 'en_biselado', 'listo']

/** How many laboratory orders of the branch's sales are not delivered yet. */
export async function undeliveredLabOrdersOfBranch(
  db: Pick<StoreOps, 'get' | 'getByIndex'>,
  branchId: number,
): Promise<number> {
  const orders = (
    await Promise.all(
      UNDELIVERED.map((status) => db.getByIndex<LabOrder>('lab_orders', 'status', { key: status })),
    )
  ).flat()
  const sales = await Promise.all(orders.map((order) => db.get<Sale>('sales', toNumber(order.sale_id))))
  return sales.filter((sale) => sale && sameId(sale.branch_id, branchId)).length
}

/** Every stored permission under its key. */
export async function permissionsByKey(db: Pick<StoreOps, 'getAll'>): Promise<Map<string, Permission>> {
  const permissions = await db.getAll<Permission>('permissions')
  return new Map(permissions.map((permission) => [permission.key, permission]))
}
