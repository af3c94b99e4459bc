// One shop's database opened for serving: the engine the settings name, migrated, with the data
// service's router over its store. Serving, and any later maintenance command, start from here.
import { join } from 'node:path'
import type { DbPanelReply } from '../src/contract'
import { createStoreService, type BuildSettings, type LocalService } from '../src/data-service'
import type { ServerConfig } from './config'
import type { SqlDatabase } from './db/database'
import { lockDataDir } from './db/dataDirLock'
import { openEmbedded } from './db/embedded'
import { migrate } from './db/migrations'
import { openPostgres } from './db/postgres'
import { createSqlStore, type SqlStore } from './store/sqlStore'

export interface Shop {
  db: SqlDatabase
  store: SqlStore
  service: LocalService
  close(): Promise<void>
}

export interface ShopOptions {
  settings?: Partial<BuildSettings>
  /** The service's randomness (new folios); the tests name the numbers drawn. */
  random?: () => number
  /** An idle connection to the PostgreSQL server broke. */
  onIdleError?: (error: Error) => void
}

/** The folder inside the data folder where the embedded PostgreSQL keeps its files. */
export const EMBEDDED_FOLDER = 'postgres'

/** What `GET /config/db` tells of the database this server answers from (never its password). */
async function describeDatabase(db: SqlDatabase): Promise<DbPanelReply> {
  const [row] = await db.query<{ name: string; user: string; host: string | null; port: number | null }>(
    'SELECT current_database() AS name, current_user AS user, host(inet_server_addr()) AS host, ' +
      'inet_server_port() AS port',
  )
  const host =
    db.kind === 'embedded' ? 'embebida en el servidor' : row.host ? `${row.host}:${row.port}` : 'socket local'
  return { DB_HOST: host, DB_USER: row.user, DB_NAME: `${row.name} (${db.engine})` }
}

/** The router over a database: migrated, its store prepared (the seed and the token secret live in it). */
export async function shopOver(db: SqlDatabase, options: ShopOptions = {}): Promise<Omit<Shop, 'close'>> {
  await migrate(db)
  const store = createSqlStore(db)
  const service = createStoreService(store, {
    settings: options.settings,
    random: options.random,
    storedToken: () => null,
    describeDatabase: () => describeDatabase(db),
  })
  await service.ready()
  return { db, store, service }
}

export async function openShop(
  config: Pick<ServerConfig, 'databaseUrl' | 'dataDir'>,
  options: ShopOptions = {},
): Promise<Shop> {
  const release = config.databaseUrl ? () => undefined : lockDataDir(config.dataDir)
  let db: SqlDatabase | null = null
  try {
    db = config.databaseUrl
      ? openPostgres({ connectionString: config.databaseUrl, onIdleError: options.onIdleError })
      : await openEmbedded(join(config.dataDir, EMBEDDED_FOLDER))
    const shop = await shopOver(db, options)
    return {
      ...shop,
      async close() {
        await shop.db.close()
        release()
      },
    }
  } catch (error) {
    await db?.close().catch(() => undefined)
    release()
    throw error
  }
}
