// Index reads over IndexedDB: records by key or key range, in key order either way, with offset and limit.
// Records of equal key always come in primary-key order, so a descending read is "newest first, ties in
// store order" exactly as an in-memory stable sort would give it. A page costs a few requests whatever its
// position: key cursors find the keys at its edges, one bounded read fetches it.
/** A key of an index: a text, a number, or a list of them for a compound index. */
export type IndexKey = string | number | IndexKey[]

export interface KeyRange {
  lower?: IndexKey
  upper?: IndexKey
  lowerOpen?: boolean
  upperOpen?: boolean
}

export interface IndexQuery {
  /** Only the records whose key equals this one. */
  key?: IndexKey
  /** Only the records whose key lies in this range (bounds included unless said open). */
  range?: KeyRange
  /** Greatest key first; records of equal key still in primary-key order. */
  descending?: boolean
  /** Records to skip, in the order asked for. */
  offset?: number
  /** At most this many records. */
  limit?: number
}

/** The range of every key that starts with the given components of a compound index. */
export function prefixRange(...prefix: IndexKey[]): KeyRange {
  return { lower: prefix, upper: [...prefix, []] }
}

/**
 * The range of every text key that starts with `prefix` (every text, for the empty one). The bound past
 * them is the prefix with its last character raised by one code point (a last U+10FFFF dropped first):
 * raising a code point, not a UTF-16 unit, keeps it a well-formed text, which orders the same by UTF-16
 * units on the device and by UTF-8 bytes on the shop server.
 */
export function textPrefixRange(prefix: string): KeyRange {
  const characters = Array.from(prefix)
  while (characters.length && characters[characters.length - 1].codePointAt(0) === 0x10ffff) characters.pop()
  if (characters.length === 0) return { lower: prefix, upper: [], upperOpen: true }
  const last = characters.pop()!.codePointAt(0)! + 1
  // The surrogate range holds no character: the next one after U+D7FF is U+E000.
  const raised = String.fromCodePoint(last === 0xd800 ? 0xe000 : last)
  return { lower: prefix, upper: characters.join('') + raised, upperOpen: true }
}

type Compare = (a: unknown, b: unknown) => number

interface KeyCursor {
  key: unknown
  advance(count: number): Promise<KeyCursor | null>
}

/** What an index or an object store (read through idb) offers these reads. */
interface Source {
  getAll(range?: IDBKeyRange, count?: number): Promise<unknown[]>
  getAllKeys(range?: IDBKeyRange, count?: number): Promise<IDBValidKey[]>
  count(range?: IDBKeyRange): Promise<number>
  openKeyCursor(range?: IDBKeyRange, direction?: IDBCursorDirection): Promise<KeyCursor | null>
}

export interface IndexSource {
  source: Source
  keyPath: string | string[]
  cmp: Compare
}

/** Tighter bounds for a range; an absent bound keeps the range's own. */
function narrowed(range: KeyRange, bounds: KeyRange): KeyRange {
  return {
    ...range,
    ...(bounds.lower !== undefined ? { lower: bounds.lower, lowerOpen: bounds.lowerOpen ?? false } : {}),
    ...(bounds.upper !== undefined ? { upper: bounds.upper, upperOpen: bounds.upperOpen ?? false } : {}),
  }
}

/** The engine's range; null for an empty one, undefined for every key. */
function engineRange(range: KeyRange, cmp: Compare): IDBKeyRange | null | undefined {
  const { lower, upper, lowerOpen = false, upperOpen = false } = range
  if (lower === undefined && upper === undefined) return undefined
  if (lower === undefined) return IDBKeyRange.upperBound(upper, upperOpen)
  if (upper === undefined) return IDBKeyRange.lowerBound(lower, lowerOpen)
  const order = cmp(lower, upper)
  if (order > 0 || (order === 0 && (lowerOpen || upperOpen))) return null
  return IDBKeyRange.bound(lower, upper, lowerOpen, upperOpen)
}

function rangeOf(query: IndexQuery): KeyRange {
  return query.key !== undefined ? { lower: query.key, upper: query.key } : (query.range ?? {})
}

function keyOf(record: unknown, keyPath: string | string[]): unknown {
  const value = record as Record<string, unknown>
  return Array.isArray(keyPath) ? keyPath.map((path) => value[path]) : value[keyPath]
}

/** The key at a position of the range in the given direction; undefined past its end. */
async function keyAt(
  { source }: IndexSource,
  range: IDBKeyRange | undefined,
  direction: 'next' | 'prev',
  position: number,
): Promise<IndexKey | undefined> {
  let cursor = await source.openKeyCursor(range, direction)
  if (cursor && position > 0) cursor = await cursor.advance(position)
  return cursor ? (cursor.key as IndexKey) : undefined
}

async function countIn(from: IndexSource, range: KeyRange): Promise<number> {
  const bounded = engineRange(range, from.cmp)
  return bounded === null ? 0 : from.source.count(bounded)
}

/** Whether two keys are equal: texts and numbers compared here, other keys by the engine. */
function sameKey(a: unknown, b: unknown, cmp: Compare): boolean {
  const plain =
    (typeof a === 'string' || typeof a === 'number') && (typeof b === 'string' || typeof b === 'number')
  return plain ? a === b : cmp(a, b) === 0
}

/** Ascending records, reordered greatest key first with equal keys kept in their (primary-key) order. */
function descendingStable(records: unknown[], from: IndexSource): unknown[] {
  const result: unknown[] = []
  let end = records.length
  while (end > 0) {
    const key = keyOf(records[end - 1], from.keyPath)
    let start = end - 1
    while (start > 0 && sameKey(keyOf(records[start - 1], from.keyPath), key, from.cmp)) start -= 1
    for (let i = start; i < end; i += 1) result.push(records[i])
    end = start
  }
  return result
}

export async function countIndex(from: IndexSource, query: IndexQuery = {}): Promise<number> {
  return countIn(from, rangeOf(query))
}

/** The primary keys of the records matching the query's key or range, in index order, at most `limit`. */
export async function readKeys(
  from: IndexSource,
  query: Pick<IndexQuery, 'key' | 'range' | 'limit'> = {},
): Promise<IndexKey[]> {
  const whole = engineRange(rangeOf(query), from.cmp)
  const limit = query.limit === undefined ? undefined : Math.max(0, Math.floor(query.limit))
  if (whole === null || limit === 0) return []
  return (await from.source.getAllKeys(whole, limit)) as IndexKey[]
}

export async function readIndex(from: IndexSource, query: IndexQuery = {}): Promise<unknown[]> {
  const range = rangeOf(query)
  const whole = engineRange(range, from.cmp)
  const offset = Math.max(0, Math.floor(query.offset ?? 0))
  const limit = query.limit === undefined ? undefined : Math.max(0, Math.floor(query.limit))
  if (whole === null || limit === 0) return []
  if (!query.descending && offset === 0) return from.source.getAll(whole, limit)

  const direction = query.descending ? 'prev' : 'next'
  // The keys at the page's first and last positions bound one read that holds the whole page; the
  // records ahead of the first key are counted, and those of the first key ahead of the page skipped.
  const first = offset > 0 ? await keyAt(from, whole, direction, offset) : undefined
  if (offset > 0 && first === undefined) return []
  const last = limit === undefined ? undefined : await keyAt(from, whole, direction, offset + limit - 1)
  const ahead =
    first === undefined
      ? 0
      : await countIn(
          from,
          narrowed(
            range,
            query.descending ? { lower: first, lowerOpen: true } : { upper: first, upperOpen: true },
          ),
        )
  const page = query.descending ? { upper: first, lower: last } : { lower: first, upper: last }
  const bounded = engineRange(narrowed(range, page), from.cmp)
  if (bounded === null) return []
  // Without a last key the range holds fewer records than the page reaches: say so to the engine.
  const records = await from.source.getAll(
    bounded,
    last === undefined && limit !== undefined ? offset + limit : undefined,
  )
  const ordered = query.descending ? descendingStable(records, from) : records
  const skip = offset - ahead
  return ordered.slice(skip, limit === undefined ? undefined : skip + limit)
}
