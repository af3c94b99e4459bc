/*
 * Builds the exported route group from an empty list of routes.
 */
import { routeGroup } from './routes'

export const exams = routeGroup([])
