// The optional page of a list route: `limit` (1 to 500) and `offset`, as the route's query schema read
// them. A list asked for without either answers every matching row, as it always has.

export interface Page {
  offset: number
  /** Absent: every row from the offset on. */
  limit?: number
}

/** The page a parsed query asks for. */
export function pageFrom(query: { limit: number | undefined; offset: number }): Page {
  return query.limit === undefined ? { offset: query.offset } : { offset: query.offset, limit: query.limit }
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
