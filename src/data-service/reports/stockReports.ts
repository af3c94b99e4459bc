// Stock reports over the catalogue view: the critical stock to reorder and the whole inventory status.
import type {
  CatalogRow,
  InventoryReport,
  InventoryRow,
  ShortageReport,
  ShortageRow,
  StockStatus,
} from '../../contract'
import type { StoreOps } from '../store/localStore'
import { listCatalog } from '../products/products'
import type { ProductCategory } from '../shared/types'
import { isGiven, sameId, toNumber } from '../shared/values'

type Reader = Pick<StoreOps, 'getAll'>

const quantityOf = (row: CatalogRow) => toNumber(row.quantity)
const minimumOf = (row: CatalogRow) => toNumber(row.min_quantity)

export function stockStatus(row: CatalogRow): StockStatus {
  if (quantityOf(row) <= 0) return 'AGOTADO'
  return quantityOf(row) <= minimumOf(row) ? 'BAJO' : 'OK'
}

const countOf = <T>(rows: readonly T[], test: (row: T) => boolean) => rows.filter(test).length

/** Color and size as one label; either may be missing. */
function colorAndSize(row: CatalogRow): string {
  return [row.color, row.size]
    .filter((part) => isGiven(part))
    .map((part) => String(part).trim())
    .join(' / ')
    .trim()
}

export async function shortageReport(
  db: Reader,
  branchId: unknown,
  categoryId: unknown,
): Promise<ShortageReport> {
  const [rows, categorias] = await Promise.all([
    listCatalog(db, branchId, undefined, 'product'),
    db.getAll<ProductCategory>('product_categories'),
  ])
  const short = rows.filter(
    (row) => stockStatus(row) !== 'OK' && (!isGiven(categoryId) || sameId(row.category_id, categoryId)),
  )
  const faltantes = short
    .map((row): ShortageRow => ({
      sku: row.sku,
      categoria: row.category_name,
      brand: row.brand,
      model: row.model,
      color_talla: colorAndSize(row),
      stock_actual: quantityOf(row),
      stock_minimo: minimumOf(row),
      cantidad_a_surtir: Math.max(0, minimumOf(row) - quantityOf(row)),
      sucursal: row.branch_name,
      estado: stockStatus(row) === 'AGOTADO' ? 'AGOTADO' : 'BAJO',
    }))
    .sort((a, b) => a.stock_actual - b.stock_actual)
  return {
    faltantes,
    categorias,
    resumen: {
      total: faltantes.length,
      agotados: countOf(faltantes, (row) => row.estado === 'AGOTADO'),
      bajos: countOf(faltantes, (row) => row.estado === 'BAJO'),
    },
  }
}

/** The inventory status; the cost of each product only when `withCosts`. */
export async function inventoryReport(
  db: Reader,
  branchId: unknown,
  withCosts: boolean,
): Promise<InventoryReport> {
  const rows = await listCatalog(db, branchId, undefined, 'product')
  const productos = rows.map((row): InventoryRow => ({
    id: row.id,
    sku: row.sku,
    brand: row.brand,
    model: row.model,
    color: row.color,
    material: row.material,
    categoria: row.category_name,
    ...(withCosts ? { cost: row.cost } : {}),
    price: row.price,
    stock_actual: quantityOf(row),
    stock_minimo: minimumOf(row),
    sucursal: row.branch_name,
    estado_stock: stockStatus(row),
  }))
  const withStatus = (status: StockStatus) => countOf(productos, (row) => row.estado_stock === status)
  return {
    productos,
    resumen: {
      total: productos.length,
      agotados: withStatus('AGOTADO'),
      bajos: withStatus('BAJO'),
      ok: withStatus('OK'),
    },
  }
}
