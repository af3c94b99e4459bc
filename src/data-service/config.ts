/*
 * Exports a route group built from an empty route list.
 */
import { routeGroup } from './routes'

export const config = routeGroup([])
