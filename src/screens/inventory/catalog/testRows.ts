// A catalogue row as GET /products answers it, for the catalogue's tests.
import type { CatalogRow } from '../../../contract'

/** A product of branch 1 without stock; `changes` makes any other row. */
export function catalogRow(id: number, changes: Partial<CatalogRow> = {}): CatalogRow {
  return {
    id,
    sku: null,
    barcode: null,
    category_id: 1,
    brand: 'Ray-Ban',
    model: `Modelo ${id}`,
    description: null,
    color: null,
    material: null,
    size: null,
    cost: 850,
    price: 1890,
    item_type: 'product',
    requires_service: 0,
    created_at: '2026-03-01T18:00:00.000Z',
    category_name: 'Armazón',
    quantity: 0,
    min_quantity: 5,
    branch_id: 1,
    branch_name: 'Centro',
    package_component_count: 0,
    has_package_components: 0,
    ...changes,
  }
}
