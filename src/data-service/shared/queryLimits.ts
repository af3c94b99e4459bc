// Row limits read from a query: an unreadable limit takes the route's default, then it is kept in range.
import { toInt } from './values'

export interface LimitRange {
  fallback: number
  min: number
  max: number
}

export function limitFrom(value: unknown, range: LimitRange): number {
  return Math.min(range.max, Math.max(range.min, toInt(value, range.fallback)))
}
