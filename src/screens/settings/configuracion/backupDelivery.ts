// How a backup file leaves the device: inside the Android shell through its share sheet (to a drive, an
// e-mail, a folder), in a browser as a download. Resolves whether the file left.
import { downloadBlob } from '../../../platform/downloads'
import { insideNativeShell } from '../../../platform/nativeShell'
import { shareThroughShell } from '../../shared/reportDelivery'

/** A large file may take a while to start downloading: its address is kept a minute. */
const RELEASE_AFTER_MS = 60_000

export async function deliverBackup(file: Blob, fileName: string): Promise<boolean> {
  if (!insideNativeShell()) {
    downloadBlob(file, fileName, RELEASE_AFTER_MS)
    return true
  }
  const outcome = await shareThroughShell({
    fileName,
    content: { bytes: new Uint8Array(await file.arrayBuffer()) },
    title: 'Respaldo de Lenvia',
    text: fileName,
    dialogTitle: 'Guardar respaldo',
  })
  return outcome === 'shared'
}
