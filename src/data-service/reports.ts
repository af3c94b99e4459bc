/*
 * Exports a route group built from an empty list.
 */
import { routeGroup } from './routes'

export const reports = routeGroup([])
