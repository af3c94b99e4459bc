// Public entry of the in-app data service.
import { resetPasswordOf } from './access/recovery'
import type { BackupHeader } from '../contract'
import { DATABASE_BLOCKED_EVENT, DATABASE_OUTDATED_EVENT } from '../contract/notices'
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
import { LocalApiError } from './access/errors'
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
import { DEFAULT_SETTINGS, settingsFromEnv, type BuildSettings } from './store/settings'
import type { MetaRecord, ReplyEnvelope, RequestDescription, SessionUser } from './shared/types'
import { isoTimestamp } from './shared/values'

export { LocalApiError } from './access/errors'
export type { ResolvedSession } from './access/router'
export { CLIENT_ADDRESS_HEADER } from './exams/examRecords'
export type {
  BackupProgress,
  ExportOptions,
  ExportOutcome,
  ReadOptions,
  RestoreOutcome,
} from './backup/backup'
export { BACKUP_STORE_LABELS, BACKUP_STORES, BackupFileError, type BackupStore } from './backup/backupFormat'
export { BackupPassphraseError, isEncryptedBackup, MIN_PASSPHRASE_LENGTH } from './backup/backupCipher'
export { ImportRefusedError } from './backup/backup'
export { PERMISSION_CATALOG, SEED_ROLE_GRANTS } from './access/permissionCatalog'
export { settingsFromEnv, type BuildSettings } from './store/settings'
export { DATABASE_NAME, RETIRED_INDEXES, RETIRED_STORES } from './store/schema'

// What another engine needs to serve the same store operations (the shop server's SQL store): the
// stores with their keys and indexes, the record operations over an engine's primitives, and the
// companion rows a new companion store is filled with.
export {
  STORE_NAMES,
  indexesOf,
  indexKeyPath,
  indexOptions,
  storeKey,
  type IndexName,
  type StoreName,
} from './store/schema'
export {
  copyRecord,
  recordOpsOver,
  type EngineOps,
  type LockMode,
  type StoreKey,
  type StoreOps,
} from './store/recordOps'
export {
  createLocalStore,
  prefixRange,
  textPrefixRange,
  type LocalStore,
  type ReplaceWriter,
  type TransactionOps,
} from './store/localStore'
export type { IndexKey, IndexQuery, KeyRange } from './store/indexReads'
export { companionRows, type CompanionRebuilder, type CompanionStore } from './store/companions'
export type * from './shared/types'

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
  /** Another window upgraded the database: this one must be reloaded. */
  onOutdated?: () => void
  /** The upgrade of the database waits for other windows of the application to close. */
  onBlocked?: () => void
}

export { DATABASE_BLOCKED_EVENT, DATABASE_OUTDATED_EVENT }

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

/** The method and the route path the router reads from a request (API prefixes removed, no trailing slash). */
export function requestRoute(config: RequestDescription): { method: string; path: string } {
  const { method, path } = normaliseRequest(config)
  return { method, path }
}

let defaultService: LocalService | null = null

function announce(name: string): void {
  globalThis.dispatchEvent?.(new Event(name))
}

function applicationService(): LocalService {
  defaultService ??= createLocalService({
    settings: settingsFromEnv(import.meta.env),
    onOutdated: () => announce(DATABASE_OUTDATED_EVENT),
    onBlocked: () => announce(DATABASE_BLOCKED_EVENT),
  })
  return defaultService
}

/** The router entry of the application's own service instance. */
export function dispatchLocalRequest(config: RequestDescription): Promise<ReplyEnvelope> {
  return applicationService().dispatch(config)
}

/** Backup and restore of the application's own database; the sessionless import is the server's alone. */
export const localBackup: Omit<BackupOperations, 'import'> = {
  export: (options) => applicationService().backup.export(options),
  inspect: (options) => applicationService().backup.inspect(options),
  restore: (options) => applicationService().backup.restore(options),
}

/** A transport failure shaped like the HTTP client's: message, config and response. */
export interface LocalTransportError extends Error {
  config: RequestDescription
  response: ReplyEnvelope & { config: RequestDescription }
  isLocalApiError: true
}

/**
 * The transport adapter: answers a request description with the envelope plus `config` and `request`,
 * or fails with the route's refusal carrying a `response`. Other failures pass through unchanged.
 */
export async function localTransport(
  config: RequestDescription,
  dispatch: (config: RequestDescription) => Promise<ReplyEnvelope> = dispatchLocalRequest,
): Promise<ReplyEnvelope & { config: RequestDescription; request: null }> {
  try {
    const envelope = await dispatch(config)
    return { ...envelope, config, request: null }
  } catch (error) {
    if (!(error instanceof LocalApiError)) throw error
    const failure = new Error(error.message) as LocalTransportError
    failure.config = config
    failure.isLocalApiError = true
    failure.response = {
      status: error.status,
      statusText: 'ERROR',
      data: error.data,
      headers: { 'x-local-api': 'true' },
      config,
    }
    throw failure
  }
}
