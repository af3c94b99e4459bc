/*
 * Builds and exports a route group from an empty route list.
 */
import { routeGroup } from './routes'

export const citas = routeGroup([])
