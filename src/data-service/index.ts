// Public entry of the in-app data service.
import { DATABASE_BLOCKED_EVENT, DATABASE_OUTDATED_EVENT } from '../contract/notices'
import { inspectInWorker, restoreInWorker, workersAvailable } from './backup/inWorker'
import { LocalApiError } from './access/errors'
import { normaliseRequest } from './access/router'
import { createLocalService, finishPendingLookup, type BackupOperations, type LocalService } from './service'
import { settingsFromEnv } from './store/settings'
import type { ReplyEnvelope, RequestDescription } from './shared/types'

export {
  createLocalService,
  createStoreService,
  type BackupOperations,
  type LocalService,
  type LocalServiceOptions,
  type ServiceOptions,
} from './service'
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
// A restore on the device leaves the patients' search rows for after it; the server's are made at once.
export { buildPendingLookup } from './store/pendingLookup'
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

export { DATABASE_BLOCKED_EVENT, DATABASE_OUTDATED_EVENT }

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

/**
 * Backup and restore of the application's own database; the sessionless import is the server's alone.
 * Checking and restoring a file, the long ones, run in a worker where the platform has workers.
 */
export const localBackup: Omit<BackupOperations, 'import'> = {
  export: (options) => applicationService().backup.export(options),
  inspect: (options) =>
    workersAvailable() ? inspectInWorker(options) : applicationService().backup.inspect(options),
  async restore(options) {
    const service = applicationService()
    const outcome = await (workersAvailable() ? restoreInWorker(options) : service.backup.restore(options))
    // The worker is gone by now: this window makes the search rows the restore left for later.
    finishPendingLookup(service.store)
    return outcome
  },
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
