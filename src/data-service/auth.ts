/*
 * Exports a handler group whose empty table answers undefined to every request.
 */
import { routeGroup } from './routes'

export const auth = routeGroup([])
