import { routeGroup } from './routes'

export const products = routeGroup([])
