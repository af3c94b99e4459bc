// The device's backup as the screens reach it. The data service makes, checks and restores the file and
// checks the session and permission itself; this module hands it the session's token and the device's
// copy of the business settings, puts that copy back after a restore, and ends the session here.
import type { BackupHeader } from '../contract'
import {
  BackupFileError,
  BackupPassphraseError,
  localBackup,
  type BackupProgress,
  type ExportOutcome,
} from '../data-service'
import { BUSINESS_CONFIG_EVENT, BUSINESS_CONFIG_KEY } from './businessSettings'
import { clearSession, readToken } from './session'
import { isRecord, readJsonRecord, writeJson } from './storage'
import { BACKUP_MADE_EVENT, emitWindowEvent } from './windowEvents'

export { BACKUP_STORE_LABELS, BACKUP_STORES, MIN_PASSPHRASE_LENGTH } from '../data-service'
export type { BackupStore } from '../data-service'
export type { BackupHeader, BackupProgress, ExportOutcome }

/** Whether a failure is a file that cannot be restored; its message names the problem. */
export function isBadBackupFile(error: unknown): error is BackupFileError {
  return error instanceof BackupFileError
}

/** Whether a file needs its passphrase (`needed`) or the one given does not open it (`wrong`). */
export function passphraseProblem(error: unknown): 'needed' | 'wrong' | null {
  return error instanceof BackupPassphraseError ? error.reason : null
}

/** A session refused on the way in ends here as a refused request would end it: back to sign-in. */
async function withSession<T>(work: (token: string | null) => Promise<T>): Promise<T> {
  try {
    return await work(readToken())
  } catch (error) {
    if ((error as { status?: unknown }).status === 401) {
      clearSession()
      window.location.assign('/login')
    }
    throw error
  }
}

/**
 * Makes the backup file of the whole database, encrypted with `passphrase` when one is given, and hands
 * it to `deliver` (a download, the share sheet), which resolves whether the file left the device; only
 * then is the backup's date kept.
 */
export async function downloadBackup(
  deliver: (file: Blob, fileName: string) => Promise<boolean>,
  onProgress?: BackupProgress,
  passphrase?: string,
): Promise<ExportOutcome> {
  const businessConfig = readJsonRecord(BUSINESS_CONFIG_KEY)
  const outcome = await withSession((token) =>
    localBackup.export({ token, businessConfig, onProgress, deliver, passphrase }),
  )
  if (outcome.delivered) emitWindowEvent(BACKUP_MADE_EVENT, { created_at: outcome.header.created_at })
  return outcome
}

/** Reads and checks a whole file (an encrypted one with its passphrase); changes nothing. */
export function inspectBackupFile(
  file: Blob,
  onProgress?: BackupProgress,
  passphrase?: string,
): Promise<BackupHeader> {
  return withSession((token) => localBackup.inspect({ token, file, onProgress, passphrase }))
}

/**
 * Replaces the database with the file's. Every session ends with the old database, this one too: the
 * caller sends the user to sign in with an account of the backup.
 */
export async function restoreBackupFile(
  file: Blob,
  onProgress?: BackupProgress,
  passphrase?: string,
): Promise<BackupHeader> {
  const outcome = await withSession((token) => localBackup.restore({ token, file, onProgress, passphrase }))
  if (isRecord(outcome.businessConfig)) {
    writeJson(BUSINESS_CONFIG_KEY, outcome.businessConfig)
    emitWindowEvent(BUSINESS_CONFIG_EVENT, { config: outcome.businessConfig })
  }
  clearSession()
  return outcome.header
}
