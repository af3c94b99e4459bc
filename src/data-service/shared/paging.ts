// The optional page of a list route: `limit` (1 to 500) and `offset` from the query. A list asked for
// without either answers every matching row, as it always has.
import { isGiven, toInt } from './values'

export interface Page {
  offset: number
  /** Absent: every row from the offset on. */
  limit?: number
}

export const PAGE_LIMIT = { min: 1, max: 500 }

export function pageFrom(query: { limit?: unknown; offset?: unknown }): Page {
  const limit = isGiven(query.limit) ? toInt(query.limit, Number.NaN) : Number.NaN
  const offset = isGiven(query.offset) ? toInt(query.offset, 0) : 0
  return {
    offset: Math.max(0, offset),
    ...(Number.isNaN(limit) ? {} : { limit: Math.min(PAGE_LIMIT.max, Math.max(PAGE_LIMIT.min, limit)) }),
  }
}

export const isWholeList = (page: Page) => page.offset === 0 && page.limit === undefined

/** The rows of the page, out of a list already in order. */
export function pageOf<T>(rows: readonly T[], page: Page): T[] {
  return rows.slice(page.offset, page.limit === undefined ? undefined : page.offset + page.limit)
}

/** The rows of one page and how many rows match in all. */
export interface Paged<T> {
  rows: T[]
  total: number
}
