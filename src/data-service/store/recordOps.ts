// The record operations every engine offers the handlers, built once over an engine's primitive reads and
// writes: deep copies on write, the record helpers, and the companion rows written with their owners.
// The device's IndexedDB store and the shop server's SQL store both build their operations here.
import { followersOf, type CompanionOps } from './companions'
import type { IndexKey, IndexQuery } from './indexReads'
import { storeKey, type IndexName, type StoreName } from './schema'
import type { AnyRecord } from '../shared/types'

export type StoreKey = number | string

/** How a record read with `getLocked` is held: against writers only, or against other holders too. */
export type LockMode = 'shared' | 'exclusive'

/** The operations a handler may run, alone or inside one multi-store transaction. */
export interface StoreOps {
  get<T = AnyRecord>(store: StoreName, key: StoreKey): Promise<T | null>
  /**
   * The record as last committed, held until the transaction ends: whoever would change it waits, and
   * with `exclusive` (the default) so does whoever would hold it. A check made on it stays true until
   * the transaction's writes commit. IndexedDB holds a read-write transaction's stores whole, so there
   * it is a plain read.
   */
  getLocked<T = AnyRecord>(store: StoreName, key: StoreKey, mode?: LockMode): Promise<T | null>
  getAll<T = AnyRecord>(store: StoreName): Promise<T[]>
  /**
   * The records of an index (or of the primary key, `id`) matching the query, in key order (descending
   * when asked), records of equal key in primary-key order.
   */
  getByIndex<T = AnyRecord>(store: StoreName, index: IndexName, query?: IndexQuery): Promise<T[]>
  /**
   * The primary keys of the records of an index (or of the primary key) matching the query's key or
   * range, in key order (equal keys in primary-key order), at most `limit`; a record in a list index once
   * per value of its list in the range.
   */
  keysByIndex(
    store: StoreName,
    index: IndexName,
    query?: Pick<IndexQuery, 'key' | 'range' | 'limit'>,
  ): Promise<IndexKey[]>
  /** How many records of an index match the query's key or range. */
  countByIndex(store: StoreName, index: IndexName, query?: Pick<IndexQuery, 'key' | 'range'>): Promise<number>
  put(store: StoreName, record: object): Promise<StoreKey>
  add(store: StoreName, record: object): Promise<StoreKey>
  /**
   * Adds the record unless one with its key exists, and answers whether it did: a claim on the key.
   * Where another transaction is adding the same key (the server), it waits for that one to end, and
   * answers false when that one committed; the engine raises nothing, so the transaction goes on.
   */
  addIfAbsent(store: StoreName, record: object): Promise<boolean>
  delete(store: StoreName, key: StoreKey): Promise<void>
  count(store: StoreName): Promise<number>
  /** At most `limit` records in primary-key order, from the first or from the one after the key `after`. */
  getBatch<T = AnyRecord>(store: StoreName, after: StoreKey | undefined, limit: number): Promise<T[]>
  /** Adds a copy without an absent or null `id` and returns the copy with the id the store assigned. */
  insertRecord<T extends object>(store: StoreName, record: T): Promise<T & { id: number }>
  /** Puts the record (replacing the one with the same key) and returns the record it received. */
  saveRecord<T extends object>(store: StoreName, record: T): Promise<T>
}

/** The reads, which an engine answers itself: the record operations pass them through unchanged. */
type ReadOps = Pick<
  StoreOps,
  'get' | 'getLocked' | 'getAll' | 'getByIndex' | 'keysByIndex' | 'countByIndex' | 'count' | 'getBatch'
>

/**
 * What an engine does inside one transaction: its reads, and its writes of records exactly as given
 * (already copied); the record operations add the copies, the record helpers and the companion rows.
 */
export interface EngineOps extends ReadOps {
  /** Inserts or replaces; answers the record's key (assigned by the store when the record has none). */
  put(store: StoreName, record: AnyRecord): Promise<StoreKey>
  /** Inserts; fails when a record with the same key exists. */
  add(store: StoreName, record: AnyRecord): Promise<StoreKey>
  /** Inserts unless a record with the same key exists (waiting for one being added); answers whether it did. */
  addIfAbsent(store: StoreName, record: AnyRecord): Promise<boolean>
  delete(store: StoreName, key: StoreKey): Promise<void>
}

export function copyRecord<T>(value: T): T {
  return value === undefined ? value : (JSON.parse(JSON.stringify(value)) as T)
}

/** The record's value of its store's key path, when it is a usable key. */
export function keyOfRecord(store: StoreName, record: object): StoreKey | undefined {
  const key = (record as AnyRecord)[storeKey(store).keyPath]
  return typeof key === 'number' || typeof key === 'string' ? key : undefined
}

export function recordOpsOver(engine: EngineOps): StoreOps {
  const companionOps: CompanionOps = {
    get: (store, key) => engine.get<AnyRecord>(store, key),
    put: (store, row) => engine.put(store, row as AnyRecord),
    delete: (store, key) => engine.delete(store, key),
    byIndex: (store, index, key) => engine.getByIndex<AnyRecord>(store, index as IndexName, { key }),
    all: (store) => engine.getAll<AnyRecord>(store),
    getLocked: (store, key) => engine.getLocked<AnyRecord>(store, key, 'exclusive'),
    add: (store, row) => engine.add(store, row as AnyRecord),
  }
  /** Writes (or deletes, with `record` null) and keeps the store's companion rows in step, in this transaction. */
  const writeFollowed = async (
    store: StoreName,
    key: StoreKey | undefined,
    write: () => Promise<StoreKey | void>,
    record: AnyRecord | null,
  ) => {
    const followers = followersOf(store)
    if (followers.length === 0) return write()
    const previous = key === undefined ? null : await engine.get<AnyRecord>(store, key)
    const written = await write()
    const next = record === null ? null : { ...record, id: written as StoreKey }
    for (const { follower } of followers) await follower.follow(companionOps, next, previous)
    return written
  }
  const ops: StoreOps = {
    get: engine.get,
    getLocked: engine.getLocked,
    getAll: engine.getAll,
    getByIndex: engine.getByIndex,
    keysByIndex: engine.keysByIndex,
    countByIndex: engine.countByIndex,
    count: engine.count,
    getBatch: engine.getBatch,
    async put(store, record) {
      const copy = copyRecord(record) as AnyRecord
      return (await writeFollowed(
        store,
        keyOfRecord(store, copy),
        () => engine.put(store, copy),
        copy,
      )) as StoreKey
    },
    async add(store, record) {
      const copy = copyRecord(record) as AnyRecord
      return (await writeFollowed(store, undefined, () => engine.add(store, copy), copy)) as StoreKey
    },
    async addIfAbsent(store, record) {
      // A claim is a store of its own, followed by no companion: the engine writes it as it is.
      if (followersOf(store).length > 0) throw new Error(`${store} tiene filas que lo siguen; no se reclama.`)
      return engine.addIfAbsent(store, copyRecord(record) as AnyRecord)
    },
    async delete(store, key) {
      await writeFollowed(store, key, () => engine.delete(store, key), null)
    },
    async insertRecord<T extends object>(store: StoreName, record: T) {
      const copy = copyRecord(record) as T & { id?: unknown }
      if (copy.id === undefined || copy.id === null) delete copy.id
      const id = (await ops.add(store, copy)) as number
      return { ...copy, id } as T & { id: number }
    },
    async saveRecord<T extends object>(store: StoreName, record: T) {
      await ops.put(store, record)
      return record
    },
  }
  return ops
}
