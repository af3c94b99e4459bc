// Records of one origin of the movement feed, newest first, read a few at a time: the feed takes the
// newest head of all origins until it is full, so each origin is read only as deep as the feed reaches.
import type { IndexKey, StoreOps } from '../store/localStore'
import type { IndexName, StoreName } from '../store/schema'

type Reader = Pick<StoreOps, 'getByIndex'>

/** Unless told otherwise, the first read of an origin is small and each further one doubles. */
const FIRST_CHUNK = 32
const LAST_CHUNK = 256

/** How many records the next read of a stream takes. */
export type ChunkPlan = () => number

function doubling(): ChunkPlan {
  let chunk = FIRST_CHUNK / 2
  return () => (chunk = Math.min(LAST_CHUNK, chunk * 2))
}

export interface Timed<T> {
  record: T
  /** The entry's instant, in milliseconds. */
  at: number
}

export interface FeedStream<T> {
  /** The newest record not taken yet; undefined once the origin is exhausted. */
  peek(): Promise<Timed<T> | undefined>
  take(): void
  /** Reads now, in one read where it can, so that `count` records wait (fewer once exhausted). */
  readAhead(count: number): Promise<void>
  /** The records read and not taken yet, newest first. */
  waiting(): readonly Timed<T>[]
}

const timeOf = (value: unknown) => (typeof value === 'string' ? Date.parse(value) : Number.NaN)

/**
 * The records of one single-field index newest first, those without a readable instant (or failing
 * `keep`) skipped. Each read continues below the last key read, skipping the records of that key
 * already read (they come first, in primary-key order), so no read has to count its way down.
 */
export function indexStream<T>(
  db: Reader,
  store: StoreName,
  index: IndexName,
  instantOf: (record: T) => unknown,
  keep: (record: T) => boolean = () => true,
  plan: ChunkPlan = doubling(),
): FeedStream<T> {
  const buffer: Timed<T>[] = []
  let exhausted = false
  let below: { key: IndexKey; read: number } | undefined
  const keyOf = (record: T) => (record as Record<string, unknown>)[index] as IndexKey
  /** Reads until `want` records wait: chunks of the plan, or what is missing when reading ahead. */
  async function fill(want: number, ahead: boolean) {
    while (buffer.length < want && !exhausted) {
      const chunk = Math.max(1, Math.floor(ahead ? want - buffer.length : plan()))
      const skip = below?.read ?? 0
      const page = await db.getByIndex<T>(store, index, {
        descending: true,
        limit: chunk + skip,
        ...(below ? { range: { upper: below.key } } : {}),
      })
      exhausted = page.length < chunk + skip
      const fresh = page.slice(skip)
      if (fresh.length > 0) {
        const key = keyOf(fresh[fresh.length - 1])
        const sameKey = fresh.filter((record) => keyOf(record) === key).length
        below = { key, read: (below && below.key === key ? below.read : 0) + sameKey }
      }
      for (const record of fresh) {
        const at = timeOf(instantOf(record))
        if (!Number.isNaN(at) && keep(record)) buffer.push({ record, at })
      }
    }
  }
  return {
    async peek() {
      await fill(1, false)
      return buffer[0]
    },
    take() {
      buffer.shift()
    },
    readAhead: (count) => fill(count, true),
    waiting: () => buffer,
  }
}

/** Two streams over the same records merged newest first (ties by id), each record once. */
export function unionStream<T extends { id: unknown }>(
  first: FeedStream<T>,
  second: FeedStream<T>,
): FeedStream<T> {
  const seen = new Set<unknown>()
  async function head(stream: FeedStream<T>): Promise<Timed<T> | undefined> {
    let next = await stream.peek()
    while (next && seen.has(next.record.id)) {
      stream.take()
      next = await stream.peek()
    }
    return next
  }
  async function pick(): Promise<{ stream: FeedStream<T>; next: Timed<T> } | undefined> {
    const [a, b] = [await head(first), await head(second)]
    if (!a) return b && { stream: second, next: b }
    if (!b || a.at > b.at || (a.at === b.at && Number(a.record.id) <= Number(b.record.id))) {
      return { stream: first, next: a }
    }
    return { stream: second, next: b }
  }
  let current: { stream: FeedStream<T>; next: Timed<T> } | undefined
  return {
    async readAhead(count) {
      await Promise.all([first.readAhead(count), second.readAhead(count)])
    },
    // Its pace is read from the first stream's records alone: enough to plan by.
    waiting: () => first.waiting(),
    async peek() {
      current = await pick()
      return current?.next
    },
    take() {
      if (!current) return
      seen.add(current.next.record.id)
      current.stream.take()
      current = undefined
    },
  }
}
