// Versioned changes of the database's layout, run at start in order, each recorded once it is applied.
// Several servers starting together over one database take turns through an advisory lock.
import { RETIRED_INDEXES, RETIRED_STORES, type StoreName } from '../../src/data-service'
import type { SqlDatabase, SqlRunner } from './database'
import { ident, indexName } from '../store/sqlNames'
import { ensureStoreTables } from '../store/tables'

interface Migration {
  version: number
  name: string
  up(db: SqlRunner): Promise<unknown>
}

export const IDEMPOTENCY_TABLE = 'lenvia_idempotency'
export const SIGN_IN_TABLE = 'lenvia_sign_in_attempts'

/**
 * As on the device: the retired companion tables (copies of other records) and indexes go; no record of
 * the shop is touched. Each version that retires more runs it again.
 */
async function dropRetired(db: SqlRunner): Promise<void> {
  for (const store of RETIRED_STORES) await db.query(`DROP TABLE IF EXISTS ${ident(store)} CASCADE`)
  for (const [store, indexes] of Object.entries(RETIRED_INDEXES))
    for (const index of indexes ?? [])
      await db.query(`DROP INDEX IF EXISTS ${ident(indexName(store as StoreName, index))}`)
}

const MIGRATIONS: readonly Migration[] = [
  { version: 1, name: 'almacenes del servicio de datos', up: ensureStoreTables },
  {
    version: 2,
    name: 'respuestas de escrituras con clave de idempotencia',
    up: async (db) => {
      await db.query(
        `CREATE TABLE ${IDEMPOTENCY_TABLE} (user_id bigint NOT NULL, key text NOT NULL, ` +
          'method text NOT NULL, path text NOT NULL, status integer NOT NULL, reply text NOT NULL, ' +
          'created_at timestamptz NOT NULL DEFAULT now(), PRIMARY KEY (user_id, key))',
      )
      await db.query(`CREATE INDEX ${IDEMPOTENCY_TABLE}__created_at ON ${IDEMPOTENCY_TABLE} (created_at)`)
    },
  },
  { version: 3, name: 'almacenes e índices que ya nada lee', up: dropRetired },
  {
    version: 4,
    name: 'huella del cuerpo de las escrituras con clave de idempotencia',
    // Replies kept before it have none: a repeat of theirs is replayed as before.
    up: (db) => db.query(`ALTER TABLE ${IDEMPOTENCY_TABLE} ADD COLUMN body_hash text`),
  },
  {
    version: 5,
    name: 'intentos de inicio de sesión por dirección y por cuenta',
    // In the database, so that every server over it counts the same attempts.
    up: async (db) => {
      await db.query(
        `CREATE TABLE ${SIGN_IN_TABLE} (key text PRIMARY KEY, attempts integer NOT NULL, ` +
          'window_ends timestamptz NOT NULL)',
      )
      await db.query(`CREATE INDEX ${SIGN_IN_TABLE}__window_ends ON ${SIGN_IN_TABLE} (window_ends)`)
    },
  },
]

/** Any fixed number: the lock that makes concurrent starts migrate one at a time. */
const MIGRATION_LOCK = 7_311_402

/** The oldest PostgreSQL the server runs on. */
const MINIMUM_VERSION = 150000

export class UnsupportedDatabaseError extends Error {}

/**
 * Applies the migrations the database has not seen, then creates whatever tables and indexes a newer
 * data service declares beyond them. Answers the versions applied now.
 */
export async function migrate(db: SqlDatabase): Promise<number[]> {
  const [{ version }] = await db.query<{ version: string }>('SHOW server_version_num')
  if (Number(version) < MINIMUM_VERSION) {
    throw new UnsupportedDatabaseError(
      `Lenvia necesita PostgreSQL 15 o posterior; el servidor de DATABASE_URL es la versión ${Math.floor(Number(version) / 10000)}.`,
    )
  }
  return db.transaction('schema', async (tx) => {
    await tx.query(`SELECT pg_advisory_xact_lock(${MIGRATION_LOCK})`)
    await tx.query(
      'CREATE TABLE IF NOT EXISTS lenvia_migrations (version integer PRIMARY KEY, name text NOT NULL, ' +
        'applied_at timestamptz NOT NULL DEFAULT now())',
    )
    const done = new Set(
      (await tx.query<{ version: number }>('SELECT version FROM lenvia_migrations')).map(
        (row) => row.version,
      ),
    )
    const applied: number[] = []
    for (const migration of MIGRATIONS) {
      if (done.has(migration.version)) continue
      await migration.up(tx)
      await tx.query('INSERT INTO lenvia_migrations (version, name) VALUES ($1::integer, $2::text)', [
        migration.version,
        migration.name,
      ])
      applied.push(migration.version)
    }
    await ensureStoreTables(tx)
    return applied
  })
}
