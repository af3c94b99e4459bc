// Lookups by id, so a list joins its related records without reading them once per row.
import type { StoreOps } from '../store/localStore'
import type { IndexName, StoreName } from '../store/schema'
import { byId } from './values'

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

/** Ids close enough together that one key range over them reads little besides them. */
function dense(ids: readonly number[]): boolean {
  return Math.max(...ids) - Math.min(...ids) <= 4 * ids.length
}

const rangeOver = (ids: readonly number[]) => ({ lower: Math.min(...ids), upper: Math.max(...ids) })

/**
 * The records of `store` whose value of the one-field `index` is one of the given ids, in store order:
 * one key range over the ids when they lie close together (a day's sales, a page of patients), else
 * one read per id.
 */
export async function recordsWithKeys<T extends { id: unknown }>(
  db: Pick<StoreOps, 'getByIndex'>,
  store: StoreName,
  index: IndexName,
  keys: Iterable<unknown>,
): Promise<T[]> {
  const ids = distinctIds(keys)
  if (ids.length === 0) return []
  if (ids.length === 1) return db.getByIndex<T>(store, index, { key: ids[0] })
  const wanted = new Set(ids)
  const found = dense(ids)
    ? await db.getByIndex<T>(store, index, { range: rangeOver(ids) })
    : (await Promise.all(ids.map((id) => db.getByIndex<T>(store, index, { key: id })))).flat()
  return byId(found.filter((record) => wanted.has(Number((record as Record<string, unknown>)[index]))))
}

/**
 * A lookup over the records of `store` with the given ids: read by key, by one key range when the ids
 * lie close together, or, for a very long list of ids, in one read of the store.
 */
export async function recordsById<T extends { id: unknown }>(
  db: Pick<StoreOps, 'get' | 'getByIndex'>,
  store: StoreName,
  ids: Iterable<unknown>,
): Promise<(id: unknown) => T | undefined> {
  const wanted = distinctIds(ids)
  if (wanted.length > BULK_LOOKUP) return indexById(await db.getByIndex<T>(store, 'id'))
  if (wanted.length > 1 && dense(wanted)) {
    return indexById(await db.getByIndex<T>(store, 'id', { range: rangeOver(wanted) }))
  }
  const found = await Promise.all(wanted.map((id) => db.get<T>(store, id)))
  return indexById(found.filter((record): record is NonNullable<typeof record> => record !== null))
}
