// A finished file (the laboratory report's PDF, a backup) leaving the device: inside the Android shell
// through its share sheet (to another app, a drive, a folder), in a browser as a download.
import { downloadBlob } from '../../platform/downloads'
import { insideNativeShell } from '../../platform/nativeShell'
import type { ShareOutcome } from '../../platform/shareOutcome'
import { shareThroughShell } from './reportDelivery'

export interface FileToDeliver {
  file: Blob
  fileName: string
  /** What the share sheet shows. */
  share: { title: string; text: string; dialogTitle: string }
  /** How long a download keeps the file's address; a large file may take a while to start. */
  releaseAfterMs?: number
}

/** 'shared' or 'canceled' (the user closed the share sheet) in the shell, 'downloaded' in a browser. */
export async function deliverFile(request: FileToDeliver): Promise<ShareOutcome | 'downloaded'> {
  if (!insideNativeShell()) {
    downloadBlob(request.file, request.fileName, request.releaseAfterMs)
    return 'downloaded'
  }
  return shareThroughShell({
    fileName: request.fileName,
    content: { bytes: new Uint8Array(await request.file.arrayBuffer()) },
    ...request.share,
  })
}
