// Stock reports over the catalogue view: the critical stock to reorder and the whole inventory status.
// Their rows come in pages; the counts of the summary cover every row the report holds.
import type {
  CatalogRow,
  InventoryReport,
  InventoryRow,
  ShortageReport,
  ShortageRow,
  StockStatus,
} from '../../contract'
import {
  catalogNames,
  catalogueRows,
  fewestFirst,
  filteredRows,
  lowRows,
  requestedBranch,
  type Reader,
} from '../products/productCatalog'
import { pageOf, type Page } from '../shared/paging'
import type { CatalogViewRow } from '../store/catalogRows'
import type { ProductCategory } from '../shared/types'
import { isGiven, sameId, toNumber } from '../shared/values'

/**
 * Just the two fields the status depends on, so that both stored view rows and finished catalogue
 * rows can be judged by the same function.
 */
type Stocked = Pick<CatalogViewRow, 'quantity' | 'min_quantity'>

const quantityOf = (row: Stocked) => toNumber(row.quantity)
const minimumOf = (row: Stocked) => toNumber(row.min_quantity)

/**
 * The order of the tests matters: zero or less is exhausted whatever the minimum. With a minimum
 * of 5, a stock of 0 is AGOTADO, 3 and 5 are BAJO and 6 is OK. With a minimum of 0, one piece is
 * already OK.
 */
export function stockStatus(row: Stocked): StockStatus {
  if (quantityOf(row) <= 0) return 'AGOTADO'
  return quantityOf(row) <= minimumOf(row) ? 'BAJO' : 'OK'
}

const countOf = <T>(rows: readonly T[], test: (row: T) => boolean) => rows.filter(test).length

/** Color and size as one label; either may be missing. */
function colorAndSize(row: CatalogRow): string {
  // Missing parts are dropped before joining, so a color alone gives 'Negro' with no slash, and
  // neither gives an empty text.
  return [row.color, row.size]
    .filter((part) => isGiven(part))
    .map((part) => String(part).trim())
    .join(' / ')
    .trim()
}

/**
 * Filters and sorts the whole low list first, then cuts the page, and completes only the shown
 * rows through catalogueRows. Sorting after the cut would order each page by itself.
 */
export async function shortageReport(
  db: Reader,
  branchId: unknown,
  categoryId: unknown,
  page: Page,
): Promise<{ report: ShortageReport; total: number }> {
  const branch = requestedBranch(branchId)
  const [names, categorias] = await Promise.all([
    catalogNames(db),
    db.getAll<ProductCategory>('product_categories'),
  ])
  // Only products are ever marked low.
  const short = (await lowRows(db, branch, names))
    .filter(
      ({ row, article }) =>
        stockStatus(row) !== 'OK' && (!isGiven(categoryId) || sameId(article.categoryId, categoryId)),
    )
    .sort((a, b) => fewestFirst(a.row, b.row))
  const shown = await catalogueRows(db, pageOf(short, page), branch, names)
  const faltantes = shown.map((row): ShortageRow => {
    // The amount to restock stops at 0: a minimum of 5 with 2 in stock asks for 3, while a product
    // at 0 with a minimum of 0 is listed as exhausted and asks for none.
    const stock = { quantity: row.quantity, min_quantity: row.min_quantity }
    return {
      sku: row.sku,
      categoria: row.category_name,
      brand: row.brand,
      model: row.model,
      color_talla: colorAndSize(row),
      stock_actual: quantityOf(stock),
      stock_minimo: minimumOf(stock),
      cantidad_a_surtir: Math.max(0, minimumOf(stock) - quantityOf(stock)),
      sucursal: row.branch_name,
      estado: stockStatus(stock) === 'AGOTADO' ? 'AGOTADO' : 'BAJO',
    }
  })
  // Subtracting works because the filter above left out the OK rows: what is not exhausted can
  // only be low.
  const exhausted = countOf(short, ({ row }) => stockStatus(row) === 'AGOTADO')
  const report = {
    faltantes,
    categorias,
    resumen: { total: short.length, agotados: exhausted, bajos: short.length - exhausted },
  }
  return { report, total: short.length }
}

/** The inventory status; the cost of each product only when `withCosts`. */
export async function inventoryReport(
  db: Reader,
  branchId: unknown,
  withCosts: boolean,
  page: Page,
): Promise<{ report: InventoryReport; total: number }> {
  const branch = requestedBranch(branchId)
  const names = await catalogNames(db)
  // The products come already paged, with their full total, while the low rows come whole. Both
  // must use the same branch and names, or the subtraction in the summary would mix two sets.
  const [products, low] = await Promise.all([
    filteredRows(db, branch, names, { itemType: 'product' }, page),
    lowRows(db, branch, names),
  ])
  const shown = await catalogueRows(db, products.rows, branch, names)
  // Without permission the `cost` key is absent from the row, not null.
  const productos = shown.map((row): InventoryRow => {
    const stock = { quantity: row.quantity, min_quantity: row.min_quantity }
    return {
      id: row.id,
      sku: row.sku,
      brand: row.brand,
      model: row.model,
      color: row.color,
      material: row.material,
      categoria: row.category_name,
      ...(withCosts ? { cost: row.cost } : {}),
      price: row.price,
      stock_actual: quantityOf(stock),
      stock_minimo: minimumOf(stock),
      sucursal: row.branch_name,
      estado_stock: stockStatus(stock),
    }
  })
  // What is not low is well stocked: the low rows alone count the other two.
  const agotados = countOf(low, ({ row }) => stockStatus(row) === 'AGOTADO')
  const bajos = countOf(low, ({ row }) => stockStatus(row) === 'BAJO')
  // For 40 products with 3 exhausted and 5 low, `ok` is 32, without reading the rows outside the
  // page.
  const report = {
    productos,
    resumen: { total: products.total, agotados, bajos, ok: products.total - agotados - bajos },
  }
  return { report, total: products.total }
}
