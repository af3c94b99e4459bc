/*
 * Exports a patients route group that holds no routes.
 */
import { routeGroup } from './routes'

export const patients = routeGroup([])
