// The reply cache and the write queue of remote mode, in their own database on the device.
import { openDB, type DBSchema, type IDBPDatabase } from 'idb'

export interface CacheRecord {
  clave: string
  data: unknown
  ts: number
}

export type QueueMethod = 'POST' | 'PUT' | 'DELETE'
/**
 * A write enters the queue as pendiente. One refused at replay is kept as error, with the message
 * in the error field.
 */
export type QueueState = 'pendiente' | 'sincronizando' | 'error'

export interface QueueRecord {
  id: number
  method: QueueMethod
  url: string
  body: Record<string, unknown>
  ts: number
  estado: QueueState
  error?: string
  /** Sent with every replay of this write so that a server applies it once. */
  idempotencyKey: string
}

/**
 * The caller supplies these four fields; encolar adds ts and estado, and the database assigns the
 * id.
 */
export type NewQueueRecord = Pick<QueueRecord, 'method' | 'url' | 'body' | 'idempotencyKey'>

interface OfflineSchema extends DBSchema {
  cache: { key: string; value: CacheRecord }
  cola: { key: number; value: QueueRecord }
}

export const OFFLINE_DB_NAME = 'optica_brisa_v1'

export interface OfflineStore {
  guardarCache(clave: string, data: unknown): Promise<void>
  obtenerCache(clave: string): Promise<CacheRecord | undefined>
  encolar(record: NewQueueRecord): Promise<number>
  obtenerCola(): Promise<QueueRecord[]>
  actualizarEnCola(record: QueueRecord): Promise<void>
  eliminarDeCola(id: number): Promise<void>
  contarCola(): Promise<number>
}

export function createOfflineStore(now: () => number = () => Date.now()): OfflineStore {
  // Holding the promise, not the database, makes calls that arrive during opening share a single
  // open.
  let opening: Promise<IDBPDatabase<OfflineSchema>> | null = null

  function db(): Promise<IDBPDatabase<OfflineSchema>> {
    opening ??= openDB<OfflineSchema>(OFFLINE_DB_NAME, 1, {
      upgrade(database) {
        if (!database.objectStoreNames.contains('cache'))
          database.createObjectStore('cache', { keyPath: 'clave' })
        if (!database.objectStoreNames.contains('cola')) {
          database.createObjectStore('cola', { keyPath: 'id', autoIncrement: true })
        }
      },
    }).catch((error: unknown) => {
      // A later call may find the database available again.
      opening = null
      // Rethrown so that the calls waiting on this opening fail too, instead of receiving
      // undefined as a database.
      throw error
    })
    return opening
  }

  return {
    async guardarCache(clave, data) {
      // An entry with the same clave is replaced, so a key holds just its latest reply and time.
      await (await db()).put('cache', { clave, data, ts: now() })
    },
    async obtenerCache(clave) {
      return (await db()).get('cache', clave)
    },
    async encolar(record) {
      // The cast covers the missing id, which the autoIncrement key generator fills in when the
      // entry is added; add then resolves to it.
      const entry = { ...record, ts: now(), estado: 'pendiente' } as QueueRecord
      return (await db()).add('cola', entry)
    },
    async obtenerCola() {
      // Records come back in ascending id order, which is the order they were queued in.
      return (await db()).getAll('cola')
    },
    async actualizarEnCola(record) {
      // The record's id selects the entry to overwrite. If that entry was deleted meanwhile, put
      // inserts it again.
      await (await db()).put('cola', record)
    },
    async eliminarDeCola(id) {
      await (await db()).delete('cola', id)
    },
    async contarCola() {
      return (await db()).count('cola')
    },
  }
}
