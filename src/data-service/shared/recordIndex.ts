// Lookups by id, so a list joins its related records without reading them once per row.
import type { StoreOps } from '../store/localStore'
import type { StoreName } from '../store/schema'

/** Finds records by numeric id (stored ids may be numbers or numeric texts). */
export function indexById<T extends { id: unknown }>(records: readonly T[]): (id: unknown) => T | undefined {
  const byKey = new Map(records.map((record) => [Number(record.id), record]))
  return (id) => (id === null || id === undefined || id === '' ? undefined : byKey.get(Number(id)))
}

/** Past this many ids, one read of the whole store is cheaper than one read per id. */
export const BULK_LOOKUP = 1500

/** The distinct ids among the values, read as `indexById` reads them; absent and unreadable ones left out. */
export function distinctIds(values: Iterable<unknown>): number[] {
  const ids = new Set<number>()
  for (const value of values) {
    if (value === null || value === undefined || value === '') continue
    const id = Number(value)
    if (!Number.isNaN(id)) ids.add(id)
  }
  return [...ids]
}

/**
 * A lookup over the records of `store` with the given ids, read by key (or, for a very long list of
 * ids, in one read of the store).
 */
export async function recordsById<T extends { id: unknown }>(
  db: Pick<StoreOps, 'get' | 'getByIndex'>,
  store: StoreName,
  ids: Iterable<unknown>,
): Promise<(id: unknown) => T | undefined> {
  const wanted = distinctIds(ids)
  if (wanted.length > BULK_LOOKUP) return indexById(await db.getByIndex<T>(store, 'id'))
  const found = await Promise.all(wanted.map((id) => db.get<T>(store, id)))
  return indexById(found.filter((record): record is NonNullable<typeof record> => record !== null))
}
