// A PostgreSQL server (15 or later) reached through a pool of connections.
import pg from 'pg'
import { BEGIN_STATEMENT, type SqlDatabase, type SqlParam, type SqlRunner } from './database'

export interface PostgresOptions {
  connectionString: string
  /** Connections kept at most; each request holds one only while it runs. */
  max?: number
  /** How long a request waits for a free connection (or a new one) before it gives up. */
  connectTimeoutMs?: number
  /** Called when an idle connection breaks (the server restarted or stopped). */
  onIdleError?: (error: Error) => void
}

function runnerOf(client: pg.Pool | pg.PoolClient): SqlRunner {
  return {
    async query<R>(text: string, params: readonly SqlParam[] = []) {
      const result = await client.query(text, params as SqlParam[])
      return result.rows as R[]
    },
  }
}

/** One connection runs one statement at a time: statements a transaction starts together wait their turn. */
function queuedRunnerOf(client: pg.PoolClient): SqlRunner {
  const direct = runnerOf(client)
  let last: Promise<unknown> = Promise.resolve()
  return {
    query<R>(text: string, params?: readonly SqlParam[]) {
      const next = last.then(() => direct.query<R>(text, params))
      last = next.catch(() => undefined)
      return next
    },
  }
}

export function openPostgres(options: PostgresOptions): SqlDatabase {
  const pool = new pg.Pool({
    connectionString: options.connectionString,
    max: options.max ?? 10,
    connectionTimeoutMillis: options.connectTimeoutMs ?? 5000,
    idleTimeoutMillis: 30000,
  })
  // A connection that breaks emits an error, and without a listener that error would end the whole
  // process. The pool listens only to its idle connections; every connection is listened to here from
  // its start, so one that breaks while lent to a transaction fails that transaction on its next
  // statement (a 503) and is given up instead of returned to the pool.
  const broken = new WeakSet<pg.PoolClient>()
  pool.on('connect', (client) => client.on('error', () => broken.add(client)))
  pool.on('error', (error) => options.onIdleError?.(error))
  const direct = runnerOf(pool)
  return {
    kind: 'server',
    engine: 'PostgreSQL',
    query: direct.query,
    async transaction(mode, work) {
      const client = await pool.connect()
      try {
        await client.query(BEGIN_STATEMENT[mode])
        const result = await work(queuedRunnerOf(client))
        await client.query('COMMIT')
        return result
      } catch (error) {
        await client.query('ROLLBACK').catch(() => broken.add(client))
        throw error
      } finally {
        client.release(broken.has(client))
      }
    },
    close: () => pool.end(),
  }
}
