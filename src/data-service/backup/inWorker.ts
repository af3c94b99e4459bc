// The page's side of the backup worker: checking and restoring a file run there when the platform has
// workers, in this thread otherwise (the tests, an old webview), with the same outcome and failures.
import { LocalApiError, type LocalApiStatus } from '../access/errors'
import { BackupPassphraseError } from './backupCipher'
import { BackupFileError } from './backupFormat'
import type { ReadOptions, RestoreOutcome } from './backup'
import type { BackupHeader } from '../../contract'
import type { SentFailure, WorkerAsk, WorkerTells } from './workerMessages'

/** The failure the worker sent, as it was thrown there. */
export function receivedFailure(failure: SentFailure): Error {
  // Errors arrive as plain objects, so the class is rebuilt here for `instanceof` checks to work.
  // Without a `reason` this falls through to the generic error at the end.
  if (failure.name === 'BackupPassphraseError' && failure.reason)
    return new BackupPassphraseError(failure.reason)
  if (failure.name === 'BackupFileError') return new BackupFileError(failure.message)
  if (failure.name === 'LocalApiError' && failure.status) {
    // The message inside `data` wins over the failure's own, and the other fields become the
    // extras: `{ message: 'X', id: 4 }` gives 'X' and `{ id: 4 }`.
    const { message, ...extra } = failure.data ?? {}
    return new LocalApiError(failure.status as LocalApiStatus, String(message ?? failure.message), extra)
  }
  return Object.assign(new Error(failure.message), { name: failure.name })
}

export const workersAvailable = () => typeof Worker === 'function' && typeof indexedDB !== 'undefined'

/**
 * Starts one worker per ask. Progress messages leave the promise pending; the first outcome or
 * failure settles it, and the worker is then terminated either way.
 */
function run(ask: WorkerAsk, onProgress: ReadOptions['onProgress']): Promise<WorkerTells> {
  const worker = new Worker(new URL('./backupWorker.ts', import.meta.url), { type: 'module' })
  return new Promise<WorkerTells>((resolve, reject) => {
    worker.onmessage = (event: MessageEvent<WorkerTells>) => {
      const told = event.data
      if (told.kind === 'progress') onProgress?.(told.done, told.total)
      else if (told.kind === 'failed') reject(receivedFailure(told.failure))
      else resolve(told)
    }
    // Covers errors the worker could not report as `failed`, such as its script not loading;
    // without this the promise would never settle.
    worker.onerror = (event) => reject(new Error(event.message || 'El proceso del respaldo se detuvo.'))
    worker.postMessage(ask)
  }).finally(() => worker.terminate())
}

/**
 * Leaves `onProgress` out because a function cannot be cloned by `postMessage`, which would throw.
 */
const askOf = (task: WorkerAsk['task'], options: ReadOptions): WorkerAsk => ({
  task,
  token: options.token ?? null,
  file: options.file,
  passphrase: options.passphrase ?? null,
})

export async function inspectInWorker(options: ReadOptions): Promise<BackupHeader> {
  const told = await run(askOf('inspect', options), options.onProgress)
  // Also narrows the union, so `header` can be read below.
  if (told.kind !== 'inspected') throw new Error('Respuesta inesperada del proceso del respaldo.')
  return told.header
}

export async function restoreInWorker(options: ReadOptions): Promise<RestoreOutcome> {
  const told = await run(askOf('restore', options), options.onProgress)
  if (told.kind !== 'restored') throw new Error('Respuesta inesperada del proceso del respaldo.')
  return { header: told.header, businessConfig: told.businessConfig }
}
