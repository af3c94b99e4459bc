// The backup worker: checks or restores a backup file off the page's thread, on the same database (a
// worker reaches the device's IndexedDB as the page does), so the screen keeps answering and its
// progress bar moving while hundreds of thousands of records are read, checked and written.
import { LocalApiError } from '../access/errors'
import { BackupPassphraseError } from './backupCipher'
import { createLocalService } from '../service'
import { settingsFromEnv } from '../store/settings'
import type { SentFailure, WorkerAsk, WorkerTells } from './workerMessages'

const service = createLocalService({ settings: settingsFromEnv(import.meta.env) })
const tell = (message: WorkerTells) => postMessage(message)

function sent(error: unknown): SentFailure {
  if (error instanceof LocalApiError) {
    return { name: error.name, message: error.message, status: error.status, data: error.data }
  }
  if (error instanceof BackupPassphraseError) {
    return { name: error.name, message: error.message, reason: error.reason }
  }
  if (error instanceof Error) return { name: error.name, message: error.message }
  return { name: 'Error', message: String(error) }
}

addEventListener('message', async (event: MessageEvent<WorkerAsk>) => {
  const { task, token, file, passphrase } = event.data
  const onProgress = (done: number, total: number) => tell({ kind: 'progress', done, total })
  try {
    if (task === 'inspect') {
      tell({
        kind: 'inspected',
        header: await service.backup.inspect({ token, file, passphrase, onProgress }),
      })
    } else {
      const outcome = await service.backup.restore({ token, file, passphrase, onProgress })
      tell({ kind: 'restored', ...outcome })
    }
  } catch (error) {
    tell({ kind: 'failed', failure: sent(error) })
  }
})
