// The one wrapper over the local database. Every read and write is a deep copy (JSON round trip):
// absent fields are dropped on write, null is kept, and a record read can be changed freely.
import { wrap, type IDBPDatabase, type IDBPTransaction } from 'idb'
import { DATABASE_NAME, DATABASE_VERSION, ENGINE_NAME, STORE_NAMES, storeKey, type StoreName } from './schema'
import type { AnyRecord } from '../shared/types'

export type StoreKey = number | string

/** The operations a handler may run, alone or inside one multi-store transaction. */
export interface StoreOps {
  get<T = AnyRecord>(store: StoreName, key: StoreKey): Promise<T | null>
  getAll<T = AnyRecord>(store: StoreName): Promise<T[]>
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

function opsOver(tx: AnyTx): StoreOps {
  const os = (store: StoreName) => tx.objectStore(store)
  const ops: StoreOps = {
    async get<T>(store: StoreName, key: StoreKey) {
      const found = await os(store).get(key)
      return found === undefined ? null : copyRecord(found as T)
    },
    async getAll<T>(store: StoreName) {
      return copyRecord((await os(store).getAll()) as T[])
    },
    async put(store, record) {
      return (await os(store).put!(copyRecord(record))) as StoreKey
    },
    async add(store, record) {
      return (await os(store).add!(copyRecord(record))) as StoreKey
    },
    async delete(store, key) {
      await os(store).delete!(key)
    },
    count(store) {
      return os(store).count()
    },
    async insertRecord<T extends object>(store: StoreName, record: T) {
      const copy = copyRecord(record) as T & { id?: unknown }
      if (copy.id === undefined || copy.id === null) delete copy.id
      const id = (await os(store).add!(copy)) as number
      return { ...copy, id } as T & { id: number }
    },
    async saveRecord<T extends object>(store: StoreName, record: T) {
      await os(store).put!(copyRecord(record))
      return record
    },
  }
  return ops
}

async function runTransaction<T>(
  db: IDBPDatabase,
  stores: readonly StoreName[],
  mode: 'readonly' | 'readwrite',
  work: (tx: StoreOps) => Promise<T>,
): Promise<T> {
  const tx = db.transaction([...stores], mode) as unknown as AnyTx
  let result: T
  try {
    result = await work(opsOver(tx))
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
}

export function createLocalStore(options: LocalStoreOptions = {}): LocalStore {
  const factory = options.indexedDB ?? globalThis.indexedDB
  let opened: Promise<IDBPDatabase> | null = null
  let prepared: Promise<IDBPDatabase> | null = null

  function open(): Promise<IDBPDatabase> {
    opened ??= new Promise<IDBPDatabase>((resolve, reject) => {
      const request = factory.open(DATABASE_NAME, DATABASE_VERSION)
      request.onupgradeneeded = () => {
        const db = request.result
        for (const name of STORE_NAMES) {
          if (!db.objectStoreNames.contains(name)) db.createObjectStore(name, storeKey(name))
        }
      }
      request.onsuccess = () => resolve(wrap(request.result))
      request.onerror = () => reject(request.error ?? new Error(`No se pudo abrir ${DATABASE_NAME}.`))
    })
    return opened
  }

  function storeOver(getDb: () => Promise<IDBPDatabase>): LocalStore {
    const single = <T>(
      store: StoreName,
      mode: 'readonly' | 'readwrite',
      work: (tx: StoreOps) => Promise<T>,
    ) => getDb().then((db) => runTransaction(db, [store], mode, work))
    return {
      get: (store, key) => single(store, 'readonly', (tx) => tx.get(store, key)),
      getAll: (store) => single(store, 'readonly', (tx) => tx.getAll(store)),
      put: (store, record) => single(store, 'readwrite', (tx) => tx.put(store, record)),
      add: (store, record) => single(store, 'readwrite', (tx) => tx.add(store, record)),
      delete: (store, key) => single(store, 'readwrite', (tx) => tx.delete(store, key)),
      count: (store) => single(store, 'readonly', (tx) => tx.count(store)),
      insertRecord: (store, record) => single(store, 'readwrite', (tx) => tx.insertRecord(store, record)),
      saveRecord: (store, record) => single(store, 'readwrite', (tx) => tx.saveRecord(store, record)),
      clear: (store) =>
        getDb().then(async (db) => {
          await db.clear(store)
        }),
      transaction: (stores, work) => getDb().then((db) => runTransaction(db, stores, 'readwrite', work)),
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
