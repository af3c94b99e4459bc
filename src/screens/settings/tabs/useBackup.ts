// The "Respaldo" tab's state: the device's storage, the last backup, the download with its progress,
// and the restore: a chosen file checked in full, confirmed by typing a word, then written.
import { reactive, ref } from 'vue'
import {
  ApiClient,
  DialogService,
  downloadBackup,
  inspectBackupFile,
  isBadBackupFile,
  MIN_PASSPHRASE_LENGTH,
  passphraseProblem,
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
/** Plain backups are gzip files; encrypted ones have an extension of their own. */
const BACKUP_FILE_TYPES = '.gz,.lenvia,application/gzip,application/x-gzip'

/** Why the passphrase typed for a download cannot be used, or null when it can (none is fine). */
export function passphraseRefusal(passphrase: string, repeated: string): string | null {
  if (passphrase === '' && repeated === '') return null
  if (passphrase.length < MIN_PASSPHRASE_LENGTH)
    return `La contraseña del respaldo debe tener al menos ${MIN_PASSPHRASE_LENGTH} caracteres.`
  return passphrase === repeated ? null : 'Las dos contraseñas no coinciden.'
}

/** A chosen file on its way to a restore: its header once it was read (an encrypted one needs its passphrase first). */
export interface PendingRestore {
  fileName: string
  file: File
  header: BackupHeader | null
  passphrase?: string
}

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
  const download = reactive({ ...idle(), fileName: '', passphrase: '', repeated: '' })
  const check = reactive(idle())
  const unlock = reactive(idle())
  const restore = reactive(idle())
  const pending = ref<PendingRestore | null>(null)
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
    const refusal = passphraseRefusal(download.passphrase, download.repeated)
    if (refusal) {
      Object.assign(download, { ...idle(), error: refusal, fileName: '' })
      return
    }
    Object.assign(download, { ...idle(), busy: true, fileName: '' })
    try {
      const onProgress = (done: number, total: number) => (download.fraction = total ? done / total : 1)
      const outcome = await downloadBackup(deliverBackup, onProgress, download.passphrase || undefined)
      if (outcome.delivered) {
        download.fileName = outcome.fileName
        // Once it protected the file, the passphrase is kept nowhere on the screen.
        Object.assign(download, { passphrase: '', repeated: '' })
      }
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
      openPending({ fileName: file.name, file, header })
    } catch (error) {
      if (passphraseProblem(error) === 'needed') openPending({ fileName: file.name, file, header: null })
      else
        check.error = isBadBackupFile(error)
          ? `«${file.name}»: ${error.message}`
          : failureText(error, 'No se pudo leer el archivo.')
    } finally {
      check.busy = false
    }
  }

  function openPending(chosen: PendingRestore): void {
    typed.value = ''
    Object.assign(unlock, idle())
    Object.assign(restore, idle())
    pending.value = chosen
  }

  /** Reads an encrypted file in full with the passphrase typed; a wrong one is said in the dialog. */
  async function openWith(passphrase: string): Promise<void> {
    const chosen = pending.value
    if (!chosen || unlock.busy || passphrase === '') return
    Object.assign(unlock, { ...idle(), busy: true })
    try {
      const onProgress = (done: number, total: number) => (unlock.fraction = total ? done / total : 1)
      const header = await inspectBackupFile(chosen.file, onProgress, passphrase)
      pending.value = { ...chosen, header, passphrase }
    } catch (error) {
      unlock.error = isBadBackupFile(error)
        ? error.message
        : failureText(error, 'No se pudo leer el archivo.')
    } finally {
      unlock.busy = false
    }
  }

  function cancelRestore(): void {
    if (!restore.busy && !unlock.busy) pending.value = null
  }

  async function confirmRestore(): Promise<void> {
    const chosen = pending.value
    if (!chosen?.header || typed.value.trim() !== RESTORE_WORD || restore.busy) return
    Object.assign(restore, { ...idle(), busy: true })
    try {
      const onProgress = (done: number, total: number) => (restore.fraction = total ? done / total : 1)
      const header = await restoreBackupFile(chosen.file, onProgress, chosen.passphrase)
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
    unlock,
    restore,
    pending,
    typed,
    load,
    startDownload,
    chooseBackup,
    openWith,
    cancelRestore,
    confirmRestore,
  }
}
