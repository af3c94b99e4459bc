// The shop server for browser tests: the web app built in remote mode served by the server itself, over
// the embedded PostgreSQL in a temporary folder, on a free loopback port. It can be stopped and started
// again on the same port and data, as a shop's server would be after a power cut.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'

const ROOT = resolve(import.meta.dirname, '../../..')

export interface ShopServer {
  url: string
  stop(): Promise<void>
  start(): Promise<void>
  destroy(): Promise<void>
}

function freePort(): Promise<number> {
  return new Promise((resolvePort, reject) => {
    const probe = createServer()
    probe.once('error', reject)
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address()
      probe.close(() => resolvePort(typeof address === 'object' && address ? address.port : 0))
    })
  })
}

/** The remote-mode build `npm test` made, or one made here when the test runs on its own. */
function remoteApp(scratch: string): string {
  if (process.env.E2E_REMOTE_APP_DIR) return process.env.E2E_REMOTE_APP_DIR
  const outDir = join(scratch, 'app')
  const built = spawnSync(
    join(ROOT, 'node_modules', '.bin', 'vite'),
    ['build', '--outDir', outDir, '--bypass-lock'],
    {
      cwd: ROOT,
      stdio: 'inherit',
      env: { ...process.env, VITE_API_MODE: 'remote', VITE_TEST_HOOKS: 'true', TMPDIR: scratch },
    },
  )
  if (built.status !== 0) throw new Error('No se pudo construir la app en modo servidor.')
  return outDir
}

async function answers(url: string): Promise<boolean> {
  try {
    return (await fetch(`${url}api/health/db`)).ok
  } catch {
    return false
  }
}

export async function startShopServer(): Promise<ShopServer> {
  const scratch = mkdtempSync(join(tmpdir(), 'lenvia-e2e-server-'))
  const appDir = remoteApp(scratch)
  const port = await freePort()
  const url = `http://127.0.0.1:${port}/`
  let child: ChildProcess | null = null

  async function start(): Promise<void> {
    child = spawn(process.execPath, ['--import', 'tsx', join(ROOT, 'server', 'main.ts')], {
      cwd: ROOT,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: {
        ...process.env,
        PORT: String(port),
        HOST: '127.0.0.1',
        LENVIA_DATA_DIR: join(scratch, 'data'),
        LENVIA_APP_DIR: appDir,
        LOG_LEVEL: 'warn',
      },
    })
    const deadline = Date.now() + 30_000
    while (!(await answers(url))) {
      if (Date.now() > deadline || child.exitCode !== null)
        throw new Error('El servidor de la tienda no arrancó.')
      await new Promise((done) => setTimeout(done, 100))
    }
  }

  async function stop(): Promise<void> {
    const running = child
    child = null
    if (!running || running.exitCode !== null) return
    await new Promise<void>((done) => {
      running.once('exit', () => done())
      running.kill('SIGTERM')
    })
  }

  await start()
  return {
    url,
    stop,
    start,
    async destroy() {
      await stop()
      rmSync(scratch, { recursive: true, force: true })
    },
  }
}
