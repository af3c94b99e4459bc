// The "Respaldo" tab's state: the device's storage, the last backup, the download with its progress,
// and the restore: a chosen file checked in full, confirmed by typing a word, then written.
import { reactive, ref } from 'vue'
import {
  ApiClient,
  DialogService,
  downloadBackup,
  inspectBackupFile,
  isBadBackupFile,
  removeKey,
  restoreBackupFile,
  usesLocalTransport,
  type BackupHeader,
} from '../../../client'
import type { BackupStatusReply } from '../../../contract'
import { formatDateTime } from '../../../format/format'
import { chooseFile } from '../../../platform/imageFile'
import { readStorageState, type StorageState } from '../../../platform/persistentStorage'
import { LOGIN_TIME_KEY, SHIFT_KEY } from '../../cash-shifts'
import { failureMessage } from '../../shared/failureDetail'
import { deliverBackup } from './backupDelivery'

/** What the restore asks the user to type, so no tap alone replaces the shop's data. */
export const RESTORE_WORD = 'RESTAURAR'
const BACKUP_FILE_TYPES = '.gz,application/gzip,application/x-gzip'

interface Run {
  busy: boolean
  fraction: number
  error: string
}

const idle = (): Run => ({ busy: false, fraction: 0, error: '' })

/** The text of a failure that is no bad file: the storage's refusal, a lost session, a full disk. */
function failureText(error: unknown, fallback: string): string {
  if ((error as { name?: unknown }).name === 'QuotaExceededError') {
    return 'No hay espacio suficiente en este dispositivo. Libera espacio e inténtalo de nuevo.'
  }
  return failureMessage(error, fallback)
}

export function useBackup() {
  const local = usesLocalTransport
  const status = ref<BackupStatusReply | null>(null)
  const statusError = ref('')
  const storage = ref<StorageState | null>(null)
  const download = reactive({ ...idle(), fileName: '' })
  const check = reactive(idle())
  const restore = reactive(idle())
  const pending = ref<{ fileName: string; file: File; header: BackupHeader } | null>(null)
  const typed = ref('')

  async function loadStatus(): Promise<void> {
    if (!local) return
    try {
      status.value = (await ApiClient.get('/config/backup')).data
      statusError.value = ''
    } catch (error) {
      statusError.value = failureMessage(error, 'No se pudo leer la fecha del último respaldo.')
    }
  }

  async function load(): Promise<void> {
    await Promise.all([loadStatus(), readStorageState().then((state) => (storage.value = state))])
  }

  async function startDownload(): Promise<void> {
    Object.assign(download, { ...idle(), busy: true, fileName: '' })
    try {
      const outcome = await downloadBackup(deliverBackup, (done, total) => {
        download.fraction = total ? done / total : 1
      })
      if (outcome.delivered) download.fileName = outcome.fileName
      await loadStatus()
    } catch (error) {
      download.error = failureText(error, 'No se pudo preparar el respaldo.')
    } finally {
      download.busy = false
    }
  }

  /** Asks for a file and reads it in full; a good one opens the confirmation, a bad one says why. */
  async function chooseBackup(): Promise<void> {
    const file = await chooseFile(BACKUP_FILE_TYPES)
    if (!file) return
    Object.assign(check, { ...idle(), busy: true })
    try {
      const header = await inspectBackupFile(
        file,
        (done, total) => (check.fraction = total ? done / total : 1),
      )
      typed.value = ''
      Object.assign(restore, idle())
      pending.value = { fileName: file.name, file, header }
    } catch (error) {
      check.error = isBadBackupFile(error)
        ? `«${file.name}»: ${error.message}`
        : failureText(error, 'No se pudo leer el archivo.')
    } finally {
      check.busy = false
    }
  }

  function cancelRestore(): void {
    if (!restore.busy) pending.value = null
  }

  async function confirmRestore(): Promise<void> {
    const chosen = pending.value
    if (!chosen || typed.value.trim() !== RESTORE_WORD || restore.busy) return
    Object.assign(restore, { ...idle(), busy: true })
    try {
      const header = await restoreBackupFile(chosen.file, (done, total) => {
        restore.fraction = total ? done / total : 1
      })
      // The open shift kept on this device belonged to the replaced database.
      removeKey(SHIFT_KEY)
      removeKey(LOGIN_TIME_KEY)
      await DialogService.showAlert(
        `Se restauró el respaldo de ${header.business || 'Lenvia'} del ${formatDateTime(header.created_at)}. Se cerraron todas las sesiones: entra con una cuenta del respaldo.`,
        { title: 'Respaldo restaurado' },
      )
      window.location.assign('/login')
    } catch (error) {
      restore.busy = false
      restore.error = `No se restauró nada; los datos de este equipo siguen como estaban. ${
        isBadBackupFile(error) ? error.message : failureText(error, 'La restauración falló.')
      }`
    }
  }

  return {
    local,
    status,
    statusError,
    storage,
    download,
    check,
    restore,
    pending,
    typed,
    load,
    startDownload,
    chooseBackup,
    cancelRestore,
    confirmRestore,
  }
}
