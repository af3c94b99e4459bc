// One server at a time on an embedded database's folder: a second process opening the same files would
// corrupt them, so the folder holds a lock file with the owner's process id while a server runs.
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'

export class DataDirBusyError extends Error {}

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0)
    return true
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM'
  }
}

/** Takes the folder's lock (replacing one left by a process that is gone); answers how to give it back. */
export function lockDataDir(folder: string): () => void {
  mkdirSync(folder, { recursive: true })
  const file = join(folder, 'servidor.lock')
  for (;;) {
    try {
      writeFileSync(file, String(process.pid), { flag: 'wx' })
      return () => rmSync(file, { force: true })
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error
    }
    const owner = Number(readFileSync(file, 'utf8').trim())
    if (Number.isInteger(owner) && owner > 0 && owner !== process.pid && alive(owner)) {
      throw new DataDirBusyError(
        `Otro servidor de Lenvia (proceso ${owner}) ya usa la carpeta de datos ${folder}.`,
      )
    }
    rmSync(file, { force: true })
  }
}
