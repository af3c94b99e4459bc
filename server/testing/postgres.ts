// A throwaway PostgreSQL server for the tests: its own cluster in a temporary folder, run by an
// unprivileged user (PostgreSQL refuses to run as root), listening on loopback on a free port with its
// socket in the same folder, and a database per test file. Its default collation is Spanish (Mexico),
// as a shop's server would have it, so a query that forgets to say its collation shows.
import { execFile, execFileSync, spawnSync } from 'node:child_process'
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

export interface TestCluster {
  /** The connection address of a database of the cluster (made with `createDatabase`). */
  url(database: string): string
  createDatabase(name: string): Promise<string>
  /** Stops the server (fast shutdown: open connections are cut), keeping its files; this process runs on meanwhile. */
  stop(): Promise<void>
  start(): Promise<void>
  destroy(): void
}

/** The binaries of the newest PostgreSQL 15 or later that Debian's packages installed. */
export function postgresBinaries(): string | null {
  const root = '/usr/lib/postgresql'
  if (!existsSync(root)) return null
  const versions = readdirSync(root)
    .map(Number)
    .filter((version) => version >= 15 && existsSync(join(root, String(version), 'bin', 'initdb')))
    .sort((a, b) => b - a)
  return versions.length ? join(root, String(versions[0]), 'bin') : null
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer()
    probe.once('error', reject)
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address()
      probe.close(() => resolve(typeof address === 'object' && address ? address.port : 0))
    })
  })
}

/** The user the server runs as: the invoking one, or when that is root, `postgres` or else `nobody`. */
function runAs(): { user: string | null; uid: number; gid: number } {
  if (process.getuid?.() !== 0)
    return { user: null, uid: process.getuid?.() ?? 0, gid: process.getgid?.() ?? 0 }
  for (const user of ['postgres', 'nobody']) {
    const found = spawnSync('id', ['-u', user], { encoding: 'utf8' })
    if (found.status === 0) {
      const gid = Number(execFileSync('id', ['-g', user], { encoding: 'utf8' }).trim())
      return { user, uid: Number(found.stdout.trim()), gid }
    }
  }
  throw new Error('No hay un usuario sin privilegios (postgres o nobody) para correr PostgreSQL.')
}

export interface ClusterOptions {
  /**
   * Flushes every commit to disk, as a shop's server does (for measuring); the tests' clusters skip
   * it, since their files are thrown away.
   */
  durable?: boolean
}

export async function startTestCluster(settings: ClusterOptions = {}): Promise<TestCluster> {
  const bin = postgresBinaries()
  if (!bin) throw new Error('PostgreSQL 15 o posterior no está instalado (apt-get install postgresql).')
  const owner = runAs()
  const folder = mkdtempSync(join(tmpdir(), 'lenvia-pg-'))
  chownSync(folder, owner.uid, owner.gid)
  const data = join(folder, 'data')
  const port = await freePort()
  const commandOf = (tool: string, args: string[]): [string, string[]] =>
    owner.user ? ['runuser', ['-u', owner.user, '--', join(bin, tool), ...args]] : [join(bin, tool), args]
  const run = (tool: string, args: string[]) => {
    const result = spawnSync(...commandOf(tool, args), { encoding: 'utf8' })
    if (result.status !== 0) throw new Error(`${tool} falló: ${result.stderr || result.stdout}`)
  }
  const runAsync = (tool: string, args: string[]) =>
    new Promise<void>((resolve, reject) => {
      execFile(...commandOf(tool, args), { encoding: 'utf8' }, (error, stdout, stderr) =>
        error ? reject(new Error(`${tool} falló: ${stderr || stdout}`)) : resolve(),
      )
    })
  run('initdb', [
    '-D',
    data,
    '-A',
    'trust',
    '-U',
    'lenvia',
    '-E',
    'UTF8',
    '--no-sync',
    '--locale=C.UTF-8',
    '--locale-provider=icu',
    '--icu-locale=es-MX',
  ])
  const options = [
    `-p ${port}`,
    `-k ${folder}`,
    '-c listen_addresses=127.0.0.1',
    ...(settings.durable ? [] : ['-c fsync=off', '-c synchronous_commit=off', '-c full_page_writes=off']),
  ].join(' ')
  const startArgs = ['-D', data, '-o', options, '-l', join(folder, 'log'), '-w', 'start']
  const stopArgs = ['-D', data, '-m', 'fast', '-w', 'stop']
  run('pg_ctl', startArgs)
  const url = (database: string) => `postgresql://lenvia@127.0.0.1:${port}/${database}`
  let running = true
  return {
    url,
    async createDatabase(name) {
      run('psql', [
        '-h',
        folder,
        '-p',
        String(port),
        '-U',
        'lenvia',
        '-d',
        'postgres',
        '-c',
        `CREATE DATABASE "${name}"`,
      ])
      return url(name)
    },
    async stop() {
      await runAsync('pg_ctl', stopArgs)
      running = false
    },
    async start() {
      await runAsync('pg_ctl', startArgs)
      running = true
    },
    destroy() {
      if (running) run('pg_ctl', stopArgs)
      running = false
      rmSync(folder, { recursive: true, force: true })
    },
  }
}
