// The one wrapper over the local database. Every write stores a deep copy (JSON round trip): absent
// fields are dropped, null is kept. Every read hands out the engine's own fresh copy, so a record read
// can be changed freely.
import { wrap, type IDBPDatabase, type IDBPTransaction } from 'idb'
import { COMPANIONS, withCompanions } from './companions'
import { countIndex, readIndex, type IndexQuery, type IndexSource } from './indexReads'
import { recordOpsOver, type EngineOps, type StoreKey, type StoreOps } from './recordOps'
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

export type { IndexKey, IndexQuery, KeyRange } from './indexReads'
export { prefixRange } from './indexReads'
export { copyRecord, type StoreKey, type StoreOps } from './recordOps'

/** Why the database cannot be used in this window any more: another one opened a newer version. */
export const OUTDATED_MESSAGE =
  'Lenvia se actualizó en otra pestaña. Recarga esta página para seguir trabajando.'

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

type AnyTx = IDBPTransaction<unknown, string[], 'readwrite' | 'readonly'>

function abortedError(error: unknown): unknown {
  if (error instanceof Error && error.name !== 'AbortError') return error
  return new Error(`Transaccion ${ENGINE_NAME} abortada.`)
}

function opsOver(tx: AnyTx, cmp: IndexSource['cmp']): StoreOps {
  const os = (store: StoreName) => tx.objectStore(store)
  const indexSource = (store: StoreName, index: IndexName): IndexSource => {
    const primary = storeKey(store).keyPath
    return index === primary
      ? { source: os(store), keyPath: primary, cmp }
      : { source: os(store).index(index), keyPath: indexKeyPath(index), cmp }
  }
  const engine: EngineOps = {
    async get<T>(store: StoreName, key: StoreKey) {
      const found = await os(store).get(key)
      return found === undefined ? null : (found as T)
    },
    async getAll<T>(store: StoreName) {
      return (await os(store).getAll()) as T[]
    },
    async getByIndex<T>(store: StoreName, index: IndexName, query?: IndexQuery) {
      return (await readIndex(indexSource(store, index), query)) as T[]
    },
    countByIndex: (store, index, query) => countIndex(indexSource(store, index), query),
    put: (store, record) => os(store).put!(record) as Promise<StoreKey>,
    add: (store, record) => os(store).add!(record) as Promise<StoreKey>,
    delete: (store, key) => os(store).delete!(key),
    count: (store) => os(store).count(),
  }
  return recordOpsOver(engine)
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
          await db.clear(store)
          const companion = COMPANIONS[store]
          if (companion) await db.clear(companion.store)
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
