// The data service's `LocalStore` over a SQL database. Outside a request, each read is one statement and
// each write (with its companion rows) one serializable transaction; `transaction` is one serializable
// transaction too, run again when it loses a race. Inside `inRequest`, every operation of the request joins
// that request's one transaction (serializable, or for a route that holds the records it depends on with
// row locks, one where each statement sees what others committed), and a `transaction` within it is a
// savepoint, so its work still commits all together or not at all.
import { AsyncLocalStorage } from 'node:async_hooks'
import {
  companionRows,
  recordOpsOver,
  type LocalStore,
  type StoreName,
  type StoreOps,
  type TransactionOps,
} from '../../src/data-service'
import type { SqlDatabase, SqlRunner, TransactionMode } from '../db/database'
import { retryConflicts, type RetryOptions } from '../db/retry'
import { replaceEverything } from './replaceAll'
import { sqlEngine } from './sqlEngine'
import { rebuildCompanion } from './tables'
import { tableOf } from './sqlNames'

/** How a request's transaction keeps its checks true: by serializable isolation, or by row locks. */
export type RequestMode = Extract<TransactionMode, 'serializable' | 'locked'>

export interface SqlStore extends LocalStore {
  /**
   * Runs one request in one transaction (serializable unless the route holds what it depends on with
   * row locks), run again whole when it loses a race: every store operation made while it runs joins
   * it, and so does what `work` does with the runner it is handed.
   */
  inRequest<T>(work: (tx: SqlRunner) => Promise<T>, mode?: RequestMode): Promise<T>
}

interface Scope {
  runner: SqlRunner
  ops: TransactionOps
  savepoints: number
}

/** The operations of a transaction on one connection; a PostgreSQL transaction stays open while it waits. */
const opsOn = (runner: SqlRunner): TransactionOps => ({
  ...recordOpsOver(sqlEngine(runner)),
  hold: (promise) => promise,
})

function call(ops: StoreOps, name: keyof StoreOps, args: unknown[]): Promise<unknown> {
  return (ops[name] as (...args: unknown[]) => Promise<unknown>)(...args)
}

export function createSqlStore(db: SqlDatabase, retry: RetryOptions = {}): SqlStore {
  const scope = new AsyncLocalStorage<Scope>()
  const direct = recordOpsOver(sqlEngine(db))
  const scopeOver = (runner: SqlRunner): Scope => ({ runner, ops: opsOn(runner), savepoints: 0 })

  const serializable = <T>(work: (tx: SqlRunner) => Promise<T>) =>
    retryConflicts(() => db.transaction('serializable', work), retry)

  /** Work inside the request's transaction, undone alone when it throws. */
  async function savepoint<T>(current: Scope, work: (tx: TransactionOps) => Promise<T>): Promise<T> {
    current.savepoints += 1
    const name = `lenvia_${current.savepoints}`
    await current.runner.query(`SAVEPOINT ${name}`)
    try {
      const result = await work(current.ops)
      await current.runner.query(`RELEASE SAVEPOINT ${name}`)
      return result
    } catch (error) {
      await current.runner.query(`ROLLBACK TO SAVEPOINT ${name}`).catch(() => undefined)
      throw error
    }
  }

  /** The operations of the request's transaction, or for a read outside one, the database's own. */
  const reading = <K extends keyof StoreOps>(name: K): StoreOps[K] =>
    ((...args: unknown[]) => call(scope.getStore()?.ops ?? direct, name, args)) as StoreOps[K]
  /** The operations of the request's transaction, or for a write outside one, a transaction of its own. */
  const writing = <K extends keyof StoreOps>(name: K): StoreOps[K] =>
    ((...args: unknown[]) => {
      const current = scope.getStore()
      if (current) return call(current.ops, name, args)
      return serializable((tx) => call(opsOn(tx), name, args))
    }) as StoreOps[K]

  return {
    get: reading('get'),
    getLocked: reading('getLocked'),
    getAll: reading('getAll'),
    getByIndex: reading('getByIndex'),
    keysByIndex: reading('keysByIndex'),
    countByIndex: reading('countByIndex'),
    count: reading('count'),
    put: writing('put'),
    add: writing('add'),
    addIfAbsent: writing('addIfAbsent'),
    delete: writing('delete'),
    insertRecord: writing('insertRecord'),
    saveRecord: writing('saveRecord'),
    getBatch: reading('getBatch'),
    async clear(store: StoreName) {
      // The companions made from the store are made again from what is left.
      const companions = companionRows().filter((entry) => entry.sources.includes(store))
      const empty = async (runner: SqlRunner) => {
        await runner.query(`DELETE FROM ${tableOf(store)}`)
        for (const companion of companions) {
          await runner.query(`DELETE FROM ${tableOf(companion.store)}`)
          await rebuildCompanion(runner, companion)
        }
      }
      const current = scope.getStore()
      await (current ? empty(current.runner) : serializable(empty))
    },
    transaction(_stores, work) {
      const current = scope.getStore()
      if (current) return savepoint(current, work)
      return serializable((tx) => work(opsOn(tx)))
    },
    read(_stores, work) {
      const current = scope.getStore()
      if (current) return work(current.ops)
      return db.transaction('snapshot', (tx) => work(opsOn(tx)))
    },
    replaceAll(work) {
      // Not run again on a conflict: its work reads a file only once. The tables' lock keeps others out.
      const current = scope.getStore()
      if (current) return replaceEverything(current.runner, work)
      return db.transaction('schema', (tx) => replaceEverything(tx, work))
    },
    ready: () => Promise.resolve(),
    inRequest(work, mode = 'serializable') {
      const current = scope.getStore()
      if (current) return work(current.runner)
      return retryConflicts(
        () => db.transaction(mode, (tx) => scope.run(scopeOver(tx), () => work(tx))),
        retry,
      )
    },
  }
}
