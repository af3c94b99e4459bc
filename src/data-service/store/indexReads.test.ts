/*
 * Checks paged, counted and prefix-bounded index reads against answers worked out in plain arrays.
 * A helper fills a fresh in-memory database and returns matching id and key pairs; a second helper
 * filters, sorts and slices those pairs into the ids a correct read must return. The store and the
 * model share only the inserted data, so a paging mistake shows up as a different id list.
 */
import { IDBFactory } from 'fake-indexeddb'
import { describe, expect, it } from 'vitest'
import { createLocalStore, prefixRange, type IndexQuery } from './localStore'

/** 30 movements over 8 instants, so most keys are shared, inserted out of time order. */
async function storeWithTies() {
  const store = createLocalStore({ indexedDB: new IDBFactory() })
  // Since 5 and 8 share no factor, i = 0, 1, 2, 3 gives days 10, 15, 12, 17, and all eight days
  // occur before any repeats.
  const stamps = Array.from(
    { length: 30 },
    (_, i) => `2026-03-${String(10 + ((i * 5) % 8)).padStart(2, '0')}T10:00:00.000Z`,
  )
  await store.transaction(['important_movements'], async (tx) => {
    for (const created_at of stamps) await tx.insertRecord('important_movements', { created_at, title: 'x' })
  })
  // Holds only because inserts are awaited one by one into an empty store, so ids run from 1 in
  // stamp order.
  const records = stamps.map((created_at, i) => ({ id: i + 1, created_at }))
  return { store, records }
}

/** What an index read must give: key order (greatest first when descending), ties in id order. */
function expected(records: { id: number; created_at: string }[], query: IndexQuery) {
  // Both bounds count as included here; open bounds and `key` are ignored, so queries passed in
  // must not use them.
  const inRange = records.filter(
    ({ created_at: key }) =>
      (query.range?.lower === undefined || key >= (query.range.lower as string)) &&
      (query.range?.upper === undefined || key <= (query.range.upper as string)),
  )
  const sorted = [...inRange].sort((a, b) =>
    a.created_at === b.created_at ? a.id - b.id : a.created_at < b.created_at !== !!query.descending ? -1 : 1,
  )
  const offset = query.offset ?? 0
  return sorted.slice(offset, query.limit === undefined ? undefined : offset + query.limit).map((r) => r.id)
}

describe('index reads', () => {
  const range = { lower: '2026-03-11T10:00:00.000Z', upper: '2026-03-15T10:00:00.000Z' }
  const queries: IndexQuery[] = []
  for (const descending of [false, true]) {
    // The range holds 19 of the 30 records, so [29, 5] gives one record unranged and none ranged,
    // while [31, 2] starts past the end of both.
    for (const [offset, limit] of [
      [0, undefined],
      [0, 1],
      [0, 7],
      [3, 4],
      [5, 11],
      [12, undefined],
      [29, 5],
      [31, 2],
    ]) {
      queries.push({ descending, offset, limit })
      queries.push({ descending, offset, limit, range })
    }
  }

  it.each(queries)('give the exact page for %j', async (query) => {
    const { store, records } = await storeWithTies()
    const rows = await store.getByIndex<{ id: number }>('important_movements', 'created_at', query)
    expect(rows.map((row) => row.id)).toEqual(expected(records, query))
  })

  it('count a key, a range, an empty range and the primary key', async () => {
    const { store, records } = await storeWithTies()
    const count = (index: 'created_at' | 'id', query?: IndexQuery) =>
      store.countByIndex('important_movements', index, query)
    expect(await count('created_at', { key: records[0].created_at })).toBe(
      records.filter((r) => r.created_at === records[0].created_at).length,
    )
    expect(await count('created_at', { range })).toBe(expected(records, { range }).length)
    // IDBKeyRange.bound throws on reversed bounds, so zero must come from a check made before it.
    expect(await count('created_at', { range: { lower: range.upper, upper: range.lower } })).toBe(0)
    expect(await count('id', { range: { lower: 5, upper: 9, upperOpen: true } })).toBe(4)
  })

  it('read a compound index by the prefix of its key', async () => {
    const store = createLocalStore({ indexedDB: new IDBFactory() })
    for (const [branch_id, created_at] of [
      [1, 'b'],
      [2, 'a'],
      [1, 'a'],
      [10, 'a'],
      [1, 'c'],
    ] as const) {
      await store.insertRecord('sales', { branch_id, created_at })
    }
    // Keys compare by component, so branch 10 stays outside prefix 1; ids 5 ('c') and 1 ('b') lead
    // id 3 ('a').
    const newest = await store.getByIndex<{ id: number }>('sales', 'branch_id+created_at', {
      range: prefixRange(1),
      descending: true,
      limit: 2,
    })
    expect(newest.map((sale) => sale.id)).toEqual([5, 1])
    expect(await store.countByIndex('sales', 'branch_id+created_at', { range: prefixRange(1) })).toBe(3)
  })
})
