// The one wrapper over the local database. Every write stores a deep copy (JSON round trip): absent
// fields are dropped, null is kept. Every read hands out the engine's own fresh copy, so a record read
// can be changed freely.
import { unwrap, wrap, type IDBPDatabase, type IDBPTransaction } from 'idb'
import { rebuildCompanions } from './companionRebuild'
import {
  COMPANION_STORES,
  companionsFrom,
  isCompanionStore,
  withCompanions,
  type CompanionRebuilder,
} from './companions'
import { countIndex, readIndex, readKeys, type IndexQuery, type IndexSource } from './indexReads'
import { keyOfRecord, recordOpsOver, type EngineOps, type StoreKey, type StoreOps } from './recordOps'
import {
  DATABASE_NAME,
  DATABASE_VERSION,
  ENGINE_NAME,
  indexKeyPath,
  STORE_NAMES,
  storeKey,
  type IndexName,
  type StoreName,
} from './schema'
import { DEFERRED_COMPANION, LOOKUP_PENDING_KEY, pendingMark } from './pendingLookup'
import { upgradeSchema } from './upgrade'

export type { IndexKey, IndexQuery, KeyRange } from './indexReads'
export { prefixRange, textPrefixRange } from './indexReads'
export { copyRecord, type LockMode, type StoreKey, type StoreOps } from './recordOps'

/** Why the database cannot be used in this window any more: another one opened a newer version. */
export const OUTDATED_MESSAGE =
  'Lenvia se actualizó en otra pestaña. Recarga esta página para seguir trabajando.'

/** The operations of a multi-store transaction. */
export interface TransactionOps extends StoreOps {
  /**
   * Waits for work outside the database (a file being read, a stream draining) and keeps the
   * transaction open meanwhile, which it would otherwise not survive.
   */
  hold<T>(promise: Promise<T>): Promise<T>
}

/** What the work of `replaceAll` is handed. */
export interface ReplaceWriter {
  /** Writes records of a store that keeps its own rows (not a companion store); their companions follow. */
  write(store: StoreName, records: readonly object[]): Promise<void>
  hold<T>(promise: Promise<T>): Promise<T>
}

export interface LocalStore extends StoreOps {
  clear(store: StoreName): Promise<void>
  /**
   * Runs `work` in one read-write transaction over the named stores: all its writes commit together,
   * or none does when it throws. The work may await only the operations it is handed (or what it
   * hands to `hold`), since a transaction closes as soon as it waits for anything else.
   */
  transaction<T>(stores: readonly StoreName[], work: (tx: TransactionOps) => Promise<T>): Promise<T>
  /** Runs `work` in one read-only transaction over the named stores: every read sees the same state. */
  read<T>(stores: readonly StoreName[], work: (tx: TransactionOps) => Promise<T>): Promise<T>
  /**
   * Replaces every record of the database in one read-write transaction: every store is emptied, then
   * `work` writes the new records, and the companion rows are rebuilt from them (the patients' search
   * rows after it, from the mark it leaves: `pendingLookup.ts`). It commits only when the work ends and
   * the engine wrote everything; any failure leaves every store as it was.
   */
  replaceAll<T>(work: (writer: ReplaceWriter) => Promise<T>): Promise<T>
  /** Resolves once the database is open and prepared (seeded); rejects with the open's error. */
  ready(): Promise<void>
}

type AnyTx = IDBPTransaction<unknown, string[], 'readwrite' | 'readonly'>

function abortedError(error: unknown): unknown {
  if (error instanceof Error && error.name !== 'AbortError') return error
  return new Error(`Transacción ${ENGINE_NAME} abortada.`)
}

/** A key no record has: what `hold` asks for to keep a request in flight. */
const ABSENT_KEY = -1

async function holdOpen<T>(tx: AnyTx, promise: Promise<T>): Promise<T> {
  let settled = false
  const mark = () => {
    settled = true
  }
  promise.then(mark, mark)
  // A transaction commits once no request of its is in flight: ask cheap ones until the wait is over.
  const probe = tx.objectStore(tx.objectStoreNames[0])
  while (!settled) await probe.get(ABSENT_KEY)
  return promise
}

/** A request's result: what idb would give for a single record, with less work per request. */
function resultOf<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result)
    request.onerror = () => reject(request.error)
  })
}

function opsOver(tx: AnyTx, cmp: IndexSource['cmp']): TransactionOps {
  const os = (store: StoreName) => tx.objectStore(store)
  // Lookups by key come many to a request: they go to the engine's own transaction directly.
  const raw = unwrap(tx as unknown as IDBPTransaction) as IDBTransaction
  const indexSource = (store: StoreName, index: IndexName): IndexSource => {
    const primary = storeKey(store).keyPath
    return index === primary
      ? { source: os(store), keyPath: primary, cmp }
      : { source: os(store).index(index), keyPath: indexKeyPath(index), cmp }
  }
  const engine: EngineOps = {
    async get<T>(store: StoreName, key: StoreKey) {
      const found = await resultOf(raw.objectStore(store).get(key))
      return found === undefined ? null : (found as T)
    },
    getLocked: (store, key) => engine.get(store, key),
    async getAll<T>(store: StoreName) {
      return (await os(store).getAll()) as T[]
    },
    async getByIndex<T>(store: StoreName, index: IndexName, query?: IndexQuery) {
      return (await readIndex(indexSource(store, index), query)) as T[]
    },
    keysByIndex: (store, index, query) => readKeys(indexSource(store, index), query),
    countByIndex: (store, index, query) => countIndex(indexSource(store, index), query),
    count: (store) => os(store).count(),
    async getBatch<T>(store: StoreName, after: StoreKey | undefined, limit: number) {
      const range = after === undefined ? undefined : { lower: after, lowerOpen: true }
      const primary = { source: os(store), keyPath: storeKey(store).keyPath, cmp }
      return (await readIndex(primary, { range, limit })) as T[]
    },
    put: (store, record) => os(store).put!(record) as Promise<StoreKey>,
    add: (store, record) => os(store).add!(record) as Promise<StoreKey>,
    // A read-write transaction holds its stores whole: a look for the key, then the add, cannot be raced.
    async addIfAbsent(store, record) {
      const key = keyOfRecord(store, record)
      if (key === undefined) throw new Error(`El registro no tiene clave para ${store}.`)
      if ((await resultOf(raw.objectStore(store).getKey(key))) !== undefined) return false
      await os(store).add!(record)
      return true
    },
    delete: (store, key) => os(store).delete!(key),
  }
  return { ...recordOpsOver(engine), hold: (promise) => holdOpen(tx, promise) }
}

/** Runs the work; commits when it ends, aborts (undoing every write) when it throws. */
async function settle<T>(tx: AnyTx, work: () => Promise<T>): Promise<T> {
  let result: T
  try {
    result = await work()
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

function runTransaction<T>(
  db: IDBPDatabase,
  cmp: IndexSource['cmp'],
  stores: readonly StoreName[],
  mode: 'readonly' | 'readwrite',
  work: (tx: TransactionOps) => Promise<T>,
): Promise<T> {
  const tx = db.transaction(
    mode === 'readwrite' ? withCompanions(stores) : [...stores],
    mode,
  ) as unknown as AnyTx
  return settle(tx, () => work(opsOver(tx, cmp)))
}

/** Writes queued and not yet done past which `write` waits for the engine, so memory stays bounded. */
const MAX_PENDING_WRITES = 10_000

function replaceEverything<T>(db: IDBPDatabase, work: (writer: ReplaceWriter) => Promise<T>): Promise<T> {
  // Relaxed here, strict in the short transaction after it (`flushed`): the engine then writes to disk
  // once, at the end, what it wrote meanwhile, instead of at every stretch of this long one.
  const tx = db.transaction([...STORE_NAMES], 'readwrite', { durability: 'relaxed' }) as unknown as AnyTx
  // Hundreds of thousands of writes go to the engine's own requests: a promise for each costs the
  // thread that restores more than the write itself.
  const raw = unwrap(tx as unknown as IDBPTransaction) as IDBTransaction
  // The patients' search rows are made after the restore commits (`pendingLookup.ts`).
  const rebuilders = COMPANION_STORES.filter((companion) => companion.store !== DEFERRED_COMPANION).map(
    (companion) => ({ companion, rows: companion.rebuilder() as CompanionRebuilder }),
  )
  let pending = 0
  let failure: unknown
  // Who waits for the queue to fall to a length: the writer between batches, the end for none left.
  let waiting: { below: number; resume: () => void } | null = null
  const settled = () => {
    pending -= 1
    if (waiting && pending <= waiting.below) {
      const { resume } = waiting
      waiting = null
      resume()
    }
  }
  const drainTo = (below: number) =>
    pending <= below || failure
      ? Promise.resolve()
      : new Promise<void>((resume) => (waiting = { below, resume }))
  // The first refusal is the one to report; the engine aborts the transaction with it.
  const refused = (request: IDBRequest) => {
    failure ??= request.error
    if (waiting) waiting.resume()
  }
  const queue = (store: StoreName, row: object) => {
    const request = raw.objectStore(store).put(row)
    pending += 1
    request.onsuccess = settled
    request.onerror = () => refused(request)
  }
  // Each store is emptied just before its first write (and its companions with it), not all of them
  // up front: a long history takes seconds to clear, and spread over the stores the progress keeps
  // moving. The engine runs a transaction's requests in order, so the clear needs no waiting for.
  // The old search rows too are cleared after the restore, by what makes the new ones.
  const cleared = new Set<StoreName>([DEFERRED_COMPANION])
  const clearOnce = (store: StoreName) => {
    if (cleared.has(store)) return
    cleared.add(store)
    const request = raw.objectStore(store).clear()
    pending += 1
    request.onsuccess = settled
    request.onerror = () => refused(request)
  }
  const writer: ReplaceWriter = {
    async write(store, records) {
      if (isCompanionStore(store)) throw new Error(`${store} se reconstruye; no se escribe.`)
      if (failure) throw failure
      clearOnce(store)
      for (const companion of companionsFrom(store)) clearOnce(companion.store)
      // The records come parsed from JSON text, so they are plain copies already.
      for (const record of records) queue(store, record)
      const owners = records as readonly Record<string, unknown>[]
      for (const { companion, rows } of rebuilders) {
        if (companion.sources.includes(store))
          for (const row of rows.add(store, owners)) queue(companion.store, row)
      }
      // The engine stays busy with what is queued while the next batch is read.
      await drainTo(MAX_PENDING_WRITES)
      if (failure) throw failure
    },
    hold: (promise) => holdOpen(tx, promise),
  }
  return settle(tx, async () => {
    const result = await work(writer)
    // What the file did not hold is empty after the restore, like what it did.
    for (const store of STORE_NAMES) clearOnce(store)
    for (const { companion, rows } of rebuilders) {
      for (const row of rows.finish()) queue(companion.store, row)
    }
    queue('meta', pendingMark(new Date().toISOString()))
    await drainTo(0)
    if (failure) throw failure
    return result
  }).then(async (result) => {
    await flushed(db)
    return result
  })
}

/**
 * A short strict transaction: once it commits, everything committed before it is on disk too (the engine
 * writes its log in order), so a restore reported done survives a power cut.
 */
async function flushed(db: IDBPDatabase): Promise<void> {
  const tx = db.transaction('meta', 'readwrite', { durability: 'strict' })
  const mark = await tx.store.get(LOOKUP_PENDING_KEY)
  if (mark) await tx.store.put(mark)
  await tx.done
}

export interface LocalStoreOptions {
  indexedDB?: IDBFactory
  /** The database's name: the application's own unless given (the benchmark keeps two shops side by side). */
  name?: string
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
  const name = options.name ?? DATABASE_NAME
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
      const request = factory.open(name, DATABASE_VERSION)
      request.onupgradeneeded = () => upgradeSchema(request.result, request.transaction!)
      request.onblocked = () => options.onBlocked?.()
      request.onsuccess = () => {
        const db = request.result
        db.onversionchange = () => closeForNewerVersion(db)
        resolve(wrap(db))
      }
      request.onerror = () => reject(request.error ?? new Error(`No se pudo abrir ${name}.`))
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
      getLocked: (store, key) => single(store, 'readonly', (tx) => tx.get(store, key)),
      getAll: (store) => single(store, 'readonly', (tx) => tx.getAll(store)),
      getByIndex: (store, index, query) =>
        single(store, 'readonly', (tx) => tx.getByIndex(store, index, query)),
      keysByIndex: (store, index, query) =>
        single(store, 'readonly', (tx) => tx.keysByIndex(store, index, query)),
      countByIndex: (store, index, query) =>
        single(store, 'readonly', (tx) => tx.countByIndex(store, index, query)),
      put: (store, record) => single(store, 'readwrite', (tx) => tx.put(store, record)),
      add: (store, record) => single(store, 'readwrite', (tx) => tx.add(store, record)),
      addIfAbsent: (store, record) => single(store, 'readwrite', (tx) => tx.addIfAbsent(store, record)),
      delete: (store, key) => single(store, 'readwrite', (tx) => tx.delete(store, key)),
      count: (store) => single(store, 'readonly', (tx) => tx.count(store)),
      getBatch: (store, after, limit) => single(store, 'readonly', (tx) => tx.getBatch(store, after, limit)),
      insertRecord: (store, record) => single(store, 'readwrite', (tx) => tx.insertRecord(store, record)),
      saveRecord: (store, record) => single(store, 'readwrite', (tx) => tx.saveRecord(store, record)),
      clear: (store) =>
        getDb().then(async (db) => {
          // The companions made from the store are made again from what is left, in the same transaction.
          const tx = db.transaction(withCompanions([store]), 'readwrite')
          const engineTx = unwrap(tx)
          engineTx.objectStore(store).clear()
          rebuildCompanions(engineTx, new Set(companionsFrom(store).map((companion) => companion.store)))
          await tx.done
        }),
      transaction: (stores, work) => getDb().then((db) => runTransaction(db, cmp, stores, 'readwrite', work)),
      read: (stores, work) => getDb().then((db) => runTransaction(db, cmp, stores, 'readonly', work)),
      replaceAll: (work) => getDb().then((db) => replaceEverything(db, work)),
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
