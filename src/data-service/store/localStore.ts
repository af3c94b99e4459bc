// The one wrapper over the local database. Every write stores a deep copy (JSON round trip): absent
// fields are dropped, null is kept. Every read hands out the engine's own fresh copy, so a record read
// can be changed freely.
import { wrap, type IDBPDatabase, type IDBPTransaction } from 'idb'
import { unwrap } from 'idb'
import { followersOf, withCompanions, companionsFrom, type CompanionOps } from './companions'
import { rebuildCompanions } from './companionRebuild'
import {
  countIndex,
  readIndex,
  readKeys,
  type IndexKey,
  type IndexQuery,
  type IndexSource,
} from './indexReads'
import {
  DATABASE_NAME,
  DATABASE_VERSION,
  ENGINE_NAME,
  indexKeyPath,
  storeKey,
  type IndexName,
  type StoreName,
} from './schema'
import { upgradeSchema } from './upgrade'
import type { AnyRecord } from '../shared/types'

export type StoreKey = number | string | IndexKey[]
export type { IndexKey, IndexQuery, KeyRange } from './indexReads'
export { prefixRange, textPrefixRange } from './indexReads'

/** Why the database cannot be used in this window any more: another one opened a newer version. */
export const OUTDATED_MESSAGE =
  'Lenvia se actualizó en otra pestaña. Recarga esta página para seguir trabajando.'

/** The operations a handler may run, alone or inside one multi-store transaction. */
export interface StoreOps {
  get<T = AnyRecord>(store: StoreName, key: StoreKey): Promise<T | null>
  getAll<T = AnyRecord>(store: StoreName): Promise<T[]>
  /**
   * The records of an index (or of the primary key, `id`) matching the query, in key order (descending
   * when asked), records of equal key in primary-key order.
   */
  getByIndex<T = AnyRecord>(store: StoreName, index: IndexName, query?: IndexQuery): Promise<T[]>
  /**
   * The primary keys of the records of an index (or of the primary key) matching the query's key or
   * range, in key order (equal keys in primary-key order), at most `limit`.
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
  delete(store: StoreName, key: StoreKey): Promise<void>
  count(store: StoreName): Promise<number>
  /** Adds a copy without an absent or null `id` and returns the copy with the id the store assigned. */
  insertRecord<T extends object>(store: StoreName, record: T): Promise<T & { id: number }>
  /** Puts the record (replacing the one with the same key) and returns the record it received. */
  saveRecord<T extends object>(store: StoreName, record: T): Promise<T>
}

export interface LocalStore extends StoreOps {
  clear(store: StoreName): Promise<void>
  /**
   * Runs `work` in one read-write transaction over the named stores: all its writes commit together,
   * or none does when it throws. The work may await only the operations it is handed, since a
   * transaction closes as soon as it waits for anything else.
   */
  transaction<T>(stores: readonly StoreName[], work: (tx: StoreOps) => Promise<T>): Promise<T>
  /** Runs `work` in one read-only transaction over the named stores: every read sees the same state. */
  read<T>(stores: readonly StoreName[], work: (tx: StoreOps) => Promise<T>): Promise<T>
  /** Resolves once the database is open and prepared (seeded); rejects with the open's error. */
  ready(): Promise<void>
}

export function copyRecord<T>(value: T): T {
  return value === undefined ? value : (JSON.parse(JSON.stringify(value)) as T)
}

type AnyTx = IDBPTransaction<unknown, string[], 'readwrite' | 'readonly'>

function abortedError(error: unknown): unknown {
  if (error instanceof Error && error.name !== 'AbortError') return error
  return new Error(`Transaccion ${ENGINE_NAME} abortada.`)
}

/** A request's result: what idb would give for a single record, with less work per request. */
function resultOf<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result)
    request.onerror = () => reject(request.error)
  })
}

function opsOver(tx: AnyTx, cmp: IndexSource['cmp']): StoreOps {
  const os = (store: StoreName) => tx.objectStore(store)
  // Lookups by key come many to a request: they go to the engine's own transaction directly.
  const raw = unwrap(tx as unknown as IDBPTransaction) as IDBTransaction
  const indexSource = (store: StoreName, index: IndexName): IndexSource => {
    const primary = storeKey(store).keyPath
    return index === primary
      ? { source: os(store), keyPath: primary, cmp }
      : { source: os(store).index(index), keyPath: indexKeyPath(index), cmp }
  }
  const companionOps: CompanionOps = {
    get: (store, key) => os(store).get(key) as Promise<Record<string, unknown> | undefined>,
    put: (store, row) => os(store).put!(row),
    delete: (store, key) => os(store).delete!(key),
    byIndex: (store, index, key) => os(store).index(index).getAll(key) as Promise<Record<string, unknown>[]>,
  }
  /** Writes (or deletes, with `record` null) and keeps the store's companion rows in step, in this transaction. */
  const writeFollowed = async (
    store: StoreName,
    key: StoreKey | undefined,
    write: () => Promise<unknown>,
    record: object | null,
  ) => {
    const followers = followersOf(store)
    if (followers.length === 0) return write()
    const previous = key === undefined ? undefined : await os(store).get(key)
    const written = await write()
    const next = record === null ? null : { ...record, id: written as StoreKey }
    for (const { follower } of followers) {
      await follower.follow(companionOps, next, (previous as Record<string, unknown> | undefined) ?? null)
    }
    return written
  }
  const keyOf = (store: StoreName, record: object): StoreKey | undefined => {
    const key = (record as Record<string, unknown>)[storeKey(store).keyPath]
    return typeof key === 'number' || typeof key === 'string' ? key : undefined
  }
  const ops: StoreOps = {
    async get<T>(store: StoreName, key: StoreKey) {
      const found = await resultOf(raw.objectStore(store).get(key))
      return found === undefined ? null : (found as T)
    },
    async getAll<T>(store: StoreName) {
      return (await os(store).getAll()) as T[]
    },
    async getByIndex<T>(store: StoreName, index: IndexName, query?: IndexQuery) {
      return (await readIndex(indexSource(store, index), query)) as T[]
    },
    keysByIndex(store, index, query) {
      return readKeys(indexSource(store, index), query)
    },
    countByIndex(store, index, query) {
      return countIndex(indexSource(store, index), query)
    },
    async put(store, record) {
      const copy = copyRecord(record)
      return (await writeFollowed(store, keyOf(store, copy), () => os(store).put!(copy), copy)) as StoreKey
    },
    async add(store, record) {
      const copy = copyRecord(record)
      return (await writeFollowed(store, undefined, () => os(store).add!(copy), copy)) as StoreKey
    },
    async delete(store, key) {
      await writeFollowed(store, key, () => os(store).delete!(key), null)
    },
    count(store) {
      return os(store).count()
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

async function runTransaction<T>(
  db: IDBPDatabase,
  cmp: IndexSource['cmp'],
  stores: readonly StoreName[],
  mode: 'readonly' | 'readwrite',
  work: (tx: StoreOps) => Promise<T>,
): Promise<T> {
  const tx = db.transaction(
    mode === 'readwrite' ? withCompanions(stores) : [...stores],
    mode,
  ) as unknown as AnyTx
  let result: T
  try {
    result = await work(opsOver(tx, cmp))
  } catch (error) {
    try {
      tx.abort()
    } catch {
      // Already finished or aborted by the engine: nothing left to undo.
    }
    await tx.done.catch(() => undefined)
    throw error
  }
  try {
    await tx.done
  } catch (error) {
    throw abortedError(error)
  }
  return result
}

export interface LocalStoreOptions {
  indexedDB?: IDBFactory
  /** Runs once after the database opens and before any other operation proceeds (seeding). */
  prepare?: (store: LocalStore) => Promise<void>
  /**
   * Another window opened a newer version: this one has closed its connection so that the upgrade can
   * go on, and every later operation fails until the page is reloaded.
   */
  onOutdated?: () => void
  /** The upgrade waits for other windows that keep the older version open. */
  onBlocked?: () => void
}

export function createLocalStore(options: LocalStoreOptions = {}): LocalStore {
  const factory = options.indexedDB ?? globalThis.indexedDB
  const cmp: IndexSource['cmp'] = (a, b) => factory.cmp(a, b)
  let opened: Promise<IDBPDatabase> | null = null
  let prepared: Promise<IDBPDatabase> | null = null

  function closeForNewerVersion(db: IDBDatabase): void {
    db.close()
    const outdated = Promise.reject(new Error(OUTDATED_MESSAGE))
    outdated.catch(() => undefined)
    opened = outdated
    prepared = outdated
    options.onOutdated?.()
  }

  function open(): Promise<IDBPDatabase> {
    opened ??= new Promise<IDBPDatabase>((resolve, reject) => {
      const request = factory.open(DATABASE_NAME, DATABASE_VERSION)
      request.onupgradeneeded = () => upgradeSchema(request.result, request.transaction!)
      request.onblocked = () => options.onBlocked?.()
      request.onsuccess = () => {
        const db = request.result
        db.onversionchange = () => closeForNewerVersion(db)
        resolve(wrap(db))
      }
      request.onerror = () => reject(request.error ?? new Error(`No se pudo abrir ${DATABASE_NAME}.`))
    })
    return opened
  }

  function storeOver(getDb: () => Promise<IDBPDatabase>): LocalStore {
    const single = <T>(
      store: StoreName,
      mode: 'readonly' | 'readwrite',
      work: (tx: StoreOps) => Promise<T>,
    ) => getDb().then((db) => runTransaction(db, cmp, [store], mode, work))
    return {
      get: (store, key) => single(store, 'readonly', (tx) => tx.get(store, key)),
      getAll: (store) => single(store, 'readonly', (tx) => tx.getAll(store)),
      getByIndex: (store, index, query) =>
        single(store, 'readonly', (tx) => tx.getByIndex(store, index, query)),
      keysByIndex: (store, index, query) =>
        single(store, 'readonly', (tx) => tx.keysByIndex(store, index, query)),
      countByIndex: (store, index, query) =>
        single(store, 'readonly', (tx) => tx.countByIndex(store, index, query)),
      put: (store, record) => single(store, 'readwrite', (tx) => tx.put(store, record)),
      add: (store, record) => single(store, 'readwrite', (tx) => tx.add(store, record)),
      delete: (store, key) => single(store, 'readwrite', (tx) => tx.delete(store, key)),
      count: (store) => single(store, 'readonly', (tx) => tx.count(store)),
      insertRecord: (store, record) => single(store, 'readwrite', (tx) => tx.insertRecord(store, record)),
      saveRecord: (store, record) => single(store, 'readwrite', (tx) => tx.saveRecord(store, record)),
      clear: (store) =>
        getDb().then(async (db) => {
          // The companions made from the store are made again from what is left, in the same transaction.
          const tx = db.transaction(withCompanions([store]), 'readwrite')
          const raw = unwrap(tx)
          raw.objectStore(store).clear()
          rebuildCompanions(raw, new Set(companionsFrom(store).map((companion) => companion.store)))
          await tx.done
        }),
      transaction: (stores, work) => getDb().then((db) => runTransaction(db, cmp, stores, 'readwrite', work)),
      read: (stores, work) => getDb().then((db) => runTransaction(db, cmp, stores, 'readonly', work)),
      ready: () => getDb().then(() => undefined),
    }
  }

  const raw = storeOver(open)
  const store = storeOver(() => {
    prepared ??= open().then(async (db) => {
      await options.prepare?.(raw)
      return db
    })
    return prepared
  })
  return store
}
