/*
 * Exercises the folder lock with real process ids and a real temporary folder. Each case writes
 * the lock file by hand as another process would have left it, then asks for the lock.
 */
import { spawnSync } from 'node:child_process'
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { DataDirBusyError, lockDataDir } from './dataDirLock'

describe('the lock of an embedded database folder', () => {
  const folder = mkdtempSync(join(tmpdir(), 'lenvia-lock-'))
  const file = join(folder, 'servidor.lock')
  afterEach(() => rmSync(file, { force: true }))

  it('refuses the folder while another running server holds it', () => {
    // The parent process is alive and is not this one; writing this process's own id would count
    // as a stale lock and be replaced.
    writeFileSync(file, String(process.ppid))
    expect(() => lockDataDir(folder)).toThrow(DataDirBusyError)
    expect(readFileSync(file, 'utf8')).toBe(String(process.ppid))
  })

  it('takes over a lock left by a process that is gone, and gives it back', () => {
    // spawnSync returns only after the child has exited, so the id it printed belongs to a
    // finished process.
    const gone = spawnSync(process.execPath, ['-e', 'process.stdout.write(String(process.pid))'], {
      encoding: 'utf8',
    })
    writeFileSync(file, gone.stdout)
    const release = lockDataDir(folder)
    expect(readFileSync(file, 'utf8')).toBe(String(process.pid))
    release()
    expect(existsSync(file)).toBe(false)
  })
})
