// What the page and the backup worker tell each other: an operation asked with its file and session,
// its progress, and its outcome or failure (a failure travels as its kind, message and route status).
import type { BackupHeader } from '../../contract'
import type { AnyRecord } from '../shared/types'

export type WorkerTask = 'inspect' | 'restore'

export interface WorkerAsk {
  task: WorkerTask
  token: string | null
  file: Blob
  passphrase: string | null
}

export interface SentFailure {
  name: string
  message: string
  status?: number
  data?: AnyRecord
  /** Why an encrypted file did not open. */
  reason?: 'needed' | 'wrong'
}

export type WorkerTells =
  | { kind: 'progress'; done: number; total: number }
  | { kind: 'inspected'; header: BackupHeader }
  | { kind: 'restored'; header: BackupHeader; businessConfig: AnyRecord | null }
  | { kind: 'failed'; failure: SentFailure }
