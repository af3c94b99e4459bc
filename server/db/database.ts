// The SQL database the shop server keeps its records in: a PostgreSQL server, or PostgreSQL embedded in
// the server's own process. Both answer the same statements; only connections and transactions differ.

export type SqlParam = string | number | null

export interface SqlRunner {
  /** Runs one statement with `$1`-style parameters and answers its rows. */
  query<R = Record<string, unknown>>(text: string, params?: readonly SqlParam[]): Promise<R[]>
}

/**
 * `serializable`: reads and writes as if transactions ran one after another; a conflict fails with a
 * serialization error and the work must be run again. `locked`: each statement sees what others
 * committed before it, and the work keeps its checks true by holding the records they read (row
 * locks): others wait instead of failing. `snapshot`: a read-only view of one instant. `schema`: each
 * statement sees what others committed before it (schema changes taken under a lock).
 */
export type TransactionMode = 'serializable' | 'locked' | 'snapshot' | 'schema'

export interface SqlDatabase extends SqlRunner {
  /** What the health check and the logs name the engine. */
  readonly engine: string
  /** A PostgreSQL server reached over the network, or the one embedded in this process. */
  readonly kind: 'server' | 'embedded'
  /** Runs `work` on one connection in one transaction: committed when it resolves, rolled back when it throws. */
  transaction<T>(mode: TransactionMode, work: (tx: SqlRunner) => Promise<T>): Promise<T>
  close(): Promise<void>
}

export const BEGIN_STATEMENT: Record<TransactionMode, string> = {
  serializable: 'BEGIN ISOLATION LEVEL SERIALIZABLE',
  locked: 'BEGIN ISOLATION LEVEL READ COMMITTED',
  snapshot: 'BEGIN ISOLATION LEVEL REPEATABLE READ READ ONLY',
  schema: 'BEGIN ISOLATION LEVEL READ COMMITTED',
}

/** The SQLSTATE code (or the system error code, such as ECONNREFUSED) of a database failure. */
export function errorCode(error: unknown): string | undefined {
  const code = (error as { code?: unknown } | null)?.code
  return typeof code === 'string' ? code : undefined
}

/** Serialization failures and deadlocks: the transaction lost a race and can be run again. */
export function isConflict(error: unknown): boolean {
  const code = errorCode(error)
  return code === '40001' || code === '40P01'
}

const CONNECTION_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ETIMEDOUT',
  'ENOTFOUND',
  'EPIPE',
  'EHOSTUNREACH',
])

/**
 * The database cannot be reached or is shutting down: connection failures (class 08), shutdowns
 * (57P01 to 57P03), exhausted resources (class 53), the system's socket errors, and no connection of
 * the pool free in time.
 */
export function isUnavailable(error: unknown): boolean {
  const code = errorCode(error)
  if (code && (CONNECTION_CODES.has(code) || /^(08|53|57P0[123])/.test(code))) return true
  const message = error instanceof Error ? error.message : ''
  return /Connection terminated|connection timeout|timeout exceeded when trying to connect|PGlite is closed|Client has encountered a connection error/i.test(
    message,
  )
}
