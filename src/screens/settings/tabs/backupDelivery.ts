// How a backup file leaves the device: inside the Android shell through its share sheet (to a drive, an
// e-mail, a folder), in a browser as a download. Resolves whether the file left.
import { deliverFile } from '../../../printing'

/** A large file may take a while to start downloading: its address is kept a minute. */
const RELEASE_AFTER_MS = 60_000

export async function deliverBackup(file: Blob, fileName: string): Promise<boolean> {
  const outcome = await deliverFile({
    file,
    fileName,
    share: { title: 'Respaldo de Lenvia', text: fileName, dialogTitle: 'Guardar respaldo' },
    releaseAfterMs: RELEASE_AFTER_MS,
  })
  return outcome !== 'canceled'
}
