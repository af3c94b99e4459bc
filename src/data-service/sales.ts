/*
 * Exports a sales route group built from an empty list of routes.
 */
import { routeGroup } from './routes'

export const sales = routeGroup([])
