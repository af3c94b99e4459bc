// Runs the `npm start` driver as a user would (a child process) against ports other programs hold.
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { createServer, type Server } from 'node:http'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { close, listen } from './serve.mjs'

const root = resolve(import.meta.dirname, '..')

/**
 * A child process under test. The output is a function because the text keeps growing; exited
 * gives null when a signal ended the child.
 */
interface Run {
  child: ChildProcess
  output: () => string
  exited: Promise<number | null>
}

/** The environment a user's shell would give: none of the test runner's own settings. */
function userEnv(extra: Record<string, string>): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = {}
  for (const [key, value] of Object.entries(process.env)) {
    // PORT is dropped so that a value in the developer's shell cannot switch the driver from
    // searching for a port to demanding one. Values in extra are spread last and win, which is how
    // a test sets its own PORT.
    if (!key.startsWith('VITEST') && key !== 'NODE_ENV' && key !== 'PORT') env[key] = value
  }
  // The tree is installed already (this test runs from it); `npm ci` must not run under it.
  return { ...env, LENVIA_SKIP_INSTALL: '1', ...extra }
}

/**
 * What each test opens is recorded in these three lists and released after it, so a failed
 * expectation leaves no process, port or folder behind.
 */
const children: ChildProcess[] = []
const holders: Server[] = []
const folders: string[] = []

function run(command: string, args: string[], env: NodeJS.ProcessEnv): Run {
  const child = spawn(command, args, { cwd: root, env, stdio: ['ignore', 'pipe', 'pipe'] })
  children.push(child)
  let output = ''
  child.stdout?.on('data', (chunk) => (output += chunk))
  child.stderr?.on('data', (chunk) => (output += chunk))
  // Registered right after the spawn, so a test can await it late, even when the child ended long
  // before.
  const exited = new Promise<number | null>((done) => child.once('exit', (code) => done(code)))
  // Tools colour their output where CI is set: the texts are read without the colour codes.
  return { child, output: () => output.replace(/\x1b\[[0-9;]*m/g, ''), exited }
}

async function waitFor(proc: Run, pattern: RegExp, ms = 45000): Promise<RegExpMatchArray> {
  const until = Date.now() + ms
  for (;;) {
    // The output is checked before the exit code, so a text printed just before the child ended
    // still counts. Otherwise an exited child or the time limit raises an error that carries the
    // whole output.
    const match = proc.output().match(pattern)
    if (match) return match
    if (proc.child.exitCode !== null || Date.now() > until)
      throw new Error(`no ${pattern} in the output:\n${proc.output()}`)
    await new Promise((r) => setTimeout(r, 100))
  }
}

/**
 * Occupies a port chosen by the system, standing in for another program, until the cleanup after
 * the test.
 */
async function hold(): Promise<number> {
  const holder = createServer((_req, res) => res.end('otro programa'))
  holders.push(holder)
  return listen(holder, 0)
}

/**
 * Binds to port 0 to learn a free number and releases it before returning, because the preview has
 * to bind that port itself.
 */
async function freePort(): Promise<number> {
  const probe = createServer()
  const port = await listen(probe, 0)
  await close(probe)
  return port
}

function folder(): string {
  const dir = mkdtempSync(join(tmpdir(), 'start-test-'))
  folders.push(dir)
  return dir
}

afterEach(async () => {
  // splice(0) empties the list while handing over its items, so the next test starts with none.
  for (const child of children.splice(0)) {
    // Both codes are null only while the child is running. Waiting for "exit" on one that has
    // already ended would hang, as the event does not come twice.
    if (child.exitCode === null && child.signalCode === null) {
      const gone = new Promise((done) => child.once('exit', done))
      child.kill('SIGTERM')
      await gone
    }
  }
  // Children are gone by now, so nothing is still using the folders when they are deleted below.
  for (const holder of holders.splice(0)) await close(holder)
  for (const dir of folders.splice(0)) rmSync(dir, { recursive: true, force: true })
})

describe('npm start driver', () => {
  it('serves the app on the next free port while the first is held and another Vite preview of the project runs', async () => {
    // A live `vite preview` of this project is what used to make the driver fail.
    const previewDir = folder()
    writeFileSync(join(previewDir, 'index.html'), '<p>vista previa</p>')
    const previewPort = await freePort()
    const preview = run(
      process.execPath,
      [
        'node_modules/vite/bin/vite.js',
        'preview',
        '--outDir',
        previewDir,
        '--host',
        '127.0.0.1',
        '--port',
        String(previewPort),
        '--strictPort',
      ],
      userEnv({}),
    )
    // The preview must be up before the driver starts, or the two would not really overlap.
    await waitFor(preview, /Local:/)

    const held = await hold()
    const temp = folder()
    // The driver makes its private folder inside TMPDIR, which has to exist beforehand. Giving it
    // an empty one of its own lets the end of the test see whatever is left over.
    mkdirSync(join(temp, 'tmp'))
    const start = run(
      process.execPath,
      ['scripts/start.mjs'],
      userEnv({ LENVIA_FIRST_PORT: String(held), TMPDIR: join(temp, 'tmp') }),
    )
    const [, address, port] = await waitFor(start, /Lenvia disponible en (http:\/\/127\.0\.0\.1:(\d+)\/)/)
    // The search starts at the held port and goes upwards, so the port found must be higher.
    expect(Number(port)).toBeGreaterThan(held)
    expect(start.output()).toContain(`El puerto ${held} está ocupado; se usa el ${port}.`)

    // A client route with no file behind it, so the answer also proves that the driver serves the
    // app shell for deep links.
    const page = await fetch(address + 'dashboard/pacientes')
    expect(page.status).toBe(200)
    const html = await page.text()
    expect(html).toContain('<div id="app"></div>')
    // Takes the script address from the built page because its file name carries a content hash
    // that cannot be written down here.
    const script = html.match(/src="(\/assets\/[^"]+\.js)"/)?.[1]
    expect(script).toBeDefined()
    const asset = await fetch(new URL(script!, address))
    expect(asset.status).toBe(200)
    expect(asset.headers.get('content-type')).toBe('text/javascript; charset=utf-8')

    // Ctrl+C or a kill stops the server and removes the private build.
    start.child.kill('SIGTERM')
    // The driver exits only after closing the server and deleting its folder, so both checks below
    // need no polling.
    await start.exited
    await expect(fetch(address)).rejects.toThrow()
    expect(readdirSync(join(temp, 'tmp'))).toEqual([])
  }, 90000)

  // The three rows fail at different steps: a busy port fails on binding, "abc" is not made of
  // digits, and "70000" is a number above 65535.
  it.each([
    ['held', /El puerto \d+ \(PORT\) ya está en uso/],
    ['abc', /PORT debe ser un número de puerto entre 1 y 65535 \(es "abc"\)/],
    ['70000', /PORT debe ser un número de puerto entre 1 y 65535/],
  ])('stops at once with a clear message when PORT is %s', async (value, message) => {
    const port = value === 'held' ? String(await hold()) : value
    const start = run(process.execPath, ['scripts/start.mjs'], userEnv({ PORT: port }))
    expect(await start.exited).toBe(1)
    expect(start.output()).toMatch(message)
    // Shows that the driver gave up before the build, whose command would have mentioned vite.
    expect(start.output()).not.toContain('vite')
  })
})
