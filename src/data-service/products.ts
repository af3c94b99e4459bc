/*
 * Re-exports catalogue and stock helpers alongside an empty products route group.
 */
import { routeGroup } from './routes'

export { listCatalog, type CatalogRow } from './productCatalog'
export { decrementPackageStock, decrementStock, isActiveProduct, packageAvailability } from './stock'

export const products = routeGroup([])
