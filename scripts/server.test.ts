// Runs the `npm run server` driver as a supervisor would: a stop asked for ends it cleanly, a server
// that dies ends it with a failure, so the supervisor starts it again.
import { spawn } from 'node:child_process'
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'

const root = resolve(import.meta.dirname, '..')
/**
 * Temporary folders made by `startServer`, kept here so they are removed even when a start fails.
 */
const folders: string[] = []

/**
 * Listening on port 0 makes the system pick a free port. The promise resolves only after the probe
 * has closed, so the driver can bind that port.
 */
function freePort(): Promise<number> {
  return new Promise((done, reject) => {
    const probe = createServer()
    probe.once('error', reject)
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number }
      probe.close(() => done(port))
    })
  })
}

/** The processes whose parent is `pid`, read from /proc. */
function childrenOf(pid: number): number[] {
  return readdirSync('/proc')
    .filter((entry) => /^\d+$/.test(entry))
    .filter((entry) => {
      // A process can end between the listing and this read; it then counts as no child.
      try {
        // The parent is the field after the state, past the parenthesised command name.
        const stat = readFileSync(`/proc/${entry}/stat`, 'utf8')
        // With `42 (node) S 17 ...`, the slice leaves `S 17 ...` and field 1 is 17. The last
        // parenthesis is sought because a command name may contain some itself.
        return Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]) === pid
      } catch {
        return false
      }
    })
    .map(Number)
}

async function startServer() {
  const folder = mkdtempSync(join(tmpdir(), 'server-driver-'))
  folders.push(folder)
  mkdirSync(join(folder, 'tmp'))
  const env: NodeJS.ProcessEnv = {}
  // The test runner's own variables are held back, so the driver starts as it would from a shell.
  for (const [key, value] of Object.entries(process.env))
    if (!key.startsWith('VITEST') && key !== 'NODE_ENV') env[key] = value
  const driver = spawn(process.execPath, ['scripts/server.mjs'], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...env,
      LENVIA_SKIP_INSTALL: '1',
      PORT: String(await freePort()),
      HOST: '127.0.0.1',
      LENVIA_DATA_DIR: join(folder, 'datos'),
      TMPDIR: join(folder, 'tmp'),
    },
  })
  let output = ''
  driver.stdout.on('data', (chunk) => (output += chunk))
  driver.stderr.on('data', (chunk) => (output += chunk))
  // Registered before the wait below, so an early exit isn't missed.
  const exited = new Promise<number | null>((done) => driver.once('exit', (code) => done(code)))
  // The minute has to cover the app's build as well as the server's start.
  const until = Date.now() + 60_000
  while (!output.includes('Lenvia disponible en')) {
    if (driver.exitCode !== null || Date.now() > until)
      throw new Error(`The server did not start:\n${output}`)
    await new Promise((wait) => setTimeout(wait, 100))
  }
  return { driver, exited }
}

afterEach(() => {
  // `splice(0)` empties the list while handing over its items, so no folder is removed twice.
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true })
})

describe('npm run server driver', () => {
  it('ends with 0 when asked to stop, and with a failure when its server is killed', async () => {
    const stopped = await startServer()
    // The driver passes the signal on to its server and ends with that server's code, so 0 means
    // the server closed by itself; death by the signal would give 143.
    stopped.driver.kill('SIGTERM')
    expect(await stopped.exited).toBe(0)

    const killed = await startServer()
    // The driver waits for the build to end before starting the server, so the build is no longer
    // among its children.
    const [server] = childrenOf(killed.driver.pid!)
    process.kill(server, 'SIGKILL')
    // A killed server has no exit code, only a signal; SIGKILL is number 9, hence 137.
    expect(await killed.exited).toBe(128 + 9)
  }, 120_000)
})
