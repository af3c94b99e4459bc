// The service itself: the router with its handler groups over a store, and the backup operations, over
// the device's IndexedDB or over any store with the same operations (the shop server's).
import { resetPasswordOf } from './access/recovery'
import type { BackupHeader } from '../contract'
import { auth } from './access/auth'
import {
  backups,
  exportBackup,
  importBackup,
  inspectBackup,
  restoreBackup,
  type ExportOptions,
  type ExportOutcome,
  type ReadOptions,
  type RestoreOutcome,
} from './backup/backup'
import { citas } from './citas/citas'
import { config } from './config/config'
import type { ServiceContext } from './access/context'
import { cortes } from './cortes/cortes'
import { base64ToBytes, importHmacKey } from './access/crypto'
import { exams } from './exams/exams'
import { createLocalStore, type LocalStore } from './store/localStore'
import { patients } from './patients/patients'
import { products } from './products/products'
import { reports } from './reports/reports'
import {
  createRouter,
  normaliseRequest,
  sessionOf,
  takesRowLocks,
  type ResolvedSession,
} from './access/router'
import { sales } from './sales/sales'
import { prepareDatabase, TOKEN_SECRET_KEY } from './store/seed'
import { DEFAULT_SETTINGS, type BuildSettings } from './store/settings'
import type { MetaRecord, ReplyEnvelope, RequestDescription, SessionUser } from './shared/types'
import { isoTimestamp } from './shared/values'

export interface ServiceOptions {
  now?: () => number
  random?: () => number
  settings?: Partial<BuildSettings>
  /** Where the router finds a token when a request carries none (the client's session store). */
  storedToken?: () => string | null
  /** The database a server answers from, for `GET /config/db`. */
  describeDatabase?: ServiceContext['describeDatabase']
}

export interface LocalServiceOptions extends ServiceOptions {
  indexedDB?: IDBFactory
  /** The database's name, when not the application's own (the benchmark keeps two shops side by side). */
  databaseName?: string
  /** Another window upgraded the database: this one must be reloaded. */
  onOutdated?: () => void
  /** The upgrade of the database waits for other windows of the application to close. */
  onBlocked?: () => void
}

/** Backup and restore of the whole database, each checking the session and permission as a route does. */
export interface BackupOperations {
  export(options: ExportOptions): Promise<ExportOutcome>
  /** Reads and checks a file in full; refuses a bad one with a `BackupFileError` naming the problem. */
  inspect(options: ReadOptions): Promise<BackupHeader>
  restore(options: ReadOptions): Promise<RestoreOutcome>
  /** Loads a backup into a database not yet set up (the server's import command); no session asked. */
  import(options: Omit<ReadOptions, 'token'>): Promise<RestoreOutcome>
}

export interface LocalService {
  /**
   * Answers a request. A caller that already resolved the request's session with `signedInUser` hands
   * it on, and the router does not read it again.
   */
  dispatch(config: RequestDescription, session?: ResolvedSession): Promise<ReplyEnvelope>
  store: LocalStore
  backup: BackupOperations
  /** Resolves once the store is open and prepared. */
  ready(): Promise<void>
  /**
   * The user the request's token names, as the router resolves it; null for the sign-in paths, which
   * need none. Refuses (401) like the router does.
   */
  signedInUser(config: RequestDescription): Promise<SessionUser | null>
  /** A new random password for the active account with the e-mail (the server's command line); no session asked. */
  resetPassword(email: string): Promise<{ name: string; password: string }>
  /**
   * Whether the route that answers the request holds every record its checks depend on with row locks
   * (a server may then run it without serializable isolation).
   */
  takesRowLocks(config: RequestDescription): boolean
}

/** The handler groups, in the order the router offers them a request. */
const GROUPS = [auth, patients, products, sales, exams, citas, cortes, config, reports, backups]

function storageToken(): string | null {
  try {
    return globalThis.localStorage?.getItem('token') ?? null
  } catch {
    return null
  }
}

/** The router and its handler groups over a store; `ready` resolves once the store is prepared (seeded). */
function serviceOver(store: LocalStore, ready: () => Promise<void>, options: ServiceOptions): LocalService {
  const settings: BuildSettings = { ...DEFAULT_SETTINGS, ...options.settings }
  let key: { secret: string; key: Promise<CryptoKey> } | null = null
  const ctx: ServiceContext = {
    store,
    settings,
    now: options.now ?? (() => Date.now()),
    random: options.random ?? Math.random,
    storedToken: options.storedToken ?? storageToken,
    describeDatabase: options.describeDatabase,
    // Read on every request: a restore (in this window or another) replaces the secret, and every
    // token signed with the old one must stop working at once.
    async tokenKey() {
      const secret = await store.get<MetaRecord>('meta', TOKEN_SECRET_KEY)
      if (typeof secret?.value !== 'string') throw new Error('Falta la clave de sesiones locales.')
      if (key?.secret !== secret.value) {
        key = { secret: secret.value, key: importHmacKey(base64ToBytes(secret.value)) }
      }
      return key.key
    },
  }
  const backup: BackupOperations = {
    export: (options) => exportBackup(ctx, options),
    inspect: (options) => inspectBackup(ctx, options),
    restore: (options) => restoreBackup(ctx, options),
    import: (options) => importBackup(ctx, options),
  }
  return {
    dispatch: createRouter(ctx, GROUPS, ready),
    store,
    backup,
    ready,
    async signedInUser(config) {
      await ready()
      return sessionOf(normaliseRequest(config), ctx)
    },
    async resetPassword(email) {
      await ready()
      return resetPasswordOf(ctx, email)
    },
    takesRowLocks: (config) => takesRowLocks(GROUPS, config),
  }
}

export function createLocalService(options: LocalServiceOptions = {}): LocalService {
  const settings: BuildSettings = { ...DEFAULT_SETTINGS, ...options.settings }
  const now = options.now ?? (() => Date.now())
  const store = createLocalStore({
    indexedDB: options.indexedDB,
    name: options.databaseName,
    prepare: (raw) => prepareDatabase(raw, settings, isoTimestamp(now())),
    onOutdated: options.onOutdated,
    onBlocked: options.onBlocked,
  })
  return serviceOver(store, () => store.ready(), options)
}

/**
 * The same router and handler groups over any store with the operations of `LocalStore` (the shop
 * server's database). The store is prepared like the device's database on the first request: the seed,
 * the legacy seed upgrade and the token secret, all kept in the store itself. A preparation that fails
 * (the database was unreachable) is tried again by the next request.
 */
export function createStoreService(store: LocalStore, options: ServiceOptions = {}): LocalService {
  const settings: BuildSettings = { ...DEFAULT_SETTINGS, ...options.settings }
  const now = options.now ?? (() => Date.now())
  let prepared: Promise<void> | null = null
  const ready = () => {
    prepared ??= store.ready().then(() => prepareDatabase(store, settings, isoTimestamp(now())))
    prepared.catch(() => {
      prepared = null
    })
    return prepared
  }
  return serviceOver(store, ready, options)
}
