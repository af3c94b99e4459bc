// The two databases every server test runs against: the embedded PostgreSQL in a temporary folder, and
// a real PostgreSQL server started for the test file. Neither is ever skipped.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { SqlDatabase } from '../db/database'
import { openEmbedded } from '../db/embedded'
import { migrate } from '../db/migrations'
import { openPostgres } from '../db/postgres'
import { startTestCluster, type TestCluster } from './postgres'

export const ENGINES = ['embebido', 'postgresql'] as const
export type EngineName = (typeof ENGINES)[number]

export interface TestDatabase {
  engine: EngineName
  /** What the server is told: its data folder, or its connection address. */
  location: { dataDir?: string; databaseUrl?: string }
  open(): Promise<SqlDatabase>
  /** Drops every table, so the next `migrate` starts from an empty database. */
  wipe(db: SqlDatabase): Promise<void>
  /** The real server only: stops and starts it. */
  cluster?: TestCluster
  destroy(): Promise<void>
}

export async function testDatabase(engine: EngineName): Promise<TestDatabase> {
  const wipe = async (db: SqlDatabase) => {
    await db.query('DROP SCHEMA public CASCADE')
    await db.query('CREATE SCHEMA public')
  }
  if (engine === 'embebido') {
    const folder = mkdtempSync(join(tmpdir(), 'lenvia-pglite-'))
    const dataDir = join(folder, 'data')
    return {
      engine,
      location: { dataDir },
      open: () => openEmbedded(dataDir),
      wipe,
      async destroy() {
        rmSync(folder, { recursive: true, force: true })
      },
    }
  }
  const cluster = await startTestCluster()
  const databaseUrl = await cluster.createDatabase('lenvia_test')
  return {
    engine,
    location: { databaseUrl },
    open: async () => openPostgres({ connectionString: databaseUrl, max: 30 }),
    wipe,
    cluster,
    async destroy() {
      cluster.destroy()
    },
  }
}

/** An empty, migrated database of the engine. */
export async function freshDatabase(test: TestDatabase, db: SqlDatabase): Promise<SqlDatabase> {
  await test.wipe(db)
  await migrate(db)
  return db
}
