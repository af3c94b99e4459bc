// npm run server: install what is missing, build the web app in remote mode, and start the shop server
// on PORT (8080) over DATABASE_URL or the embedded PostgreSQL in LENVIA_DATA_DIR (./lenvia-data).
//
// The app is built into a private temporary folder (removed when the server stops), so a build of
// `npm start` or `npm test` running at the same time is not disturbed.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs'
import { constants, tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { ensureDependencies, start, bin, fail, root } from './setup.mjs'

const port = process.env.PORT?.trim()
if (port && !(/^\d+$/.test(port) && Number(port) >= 1 && Number(port) <= 65535)) {
  fail(`PORT debe ser un número de puerto entre 1 y 65535 (es "${port}").`)
}

if (!process.env.LENVIA_SKIP_INSTALL) ensureDependencies()

// `npm run server -- --import FILE` loads a device's backup into a new database and ends: no app to build.
const args = process.argv.slice(2)
if (args[0] === '--import') {
  const file = args[1] ? resolve(process.cwd(), args[1]) : ''
  const task = start(process.execPath, ['--import', 'tsx', join(root, 'server', 'main.ts'), '--import', file])
  process.exit((await task.done) ? 0 : 1)
}
// `npm run server -- --reset-password EMAIL` gives that account a new password and ends.
if (args[0] === '--reset-password') {
  const email = args[1] ?? ''
  const task = start(process.execPath, [
    '--import',
    'tsx',
    join(root, 'server', 'main.ts'),
    '--reset-password',
    email,
  ])
  process.exit((await task.done) ? 0 : 1)
}

const workDir = mkdtempSync(join(tmpdir(), 'lenvia-server-'))
const appDir = join(workDir, 'app')
const scratch = join(workDir, 'tmp')
mkdirSync(scratch)
const cleanUp = () => rmSync(workDir, { recursive: true, force: true })
process.once('exit', cleanUp)

let running = null
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    if (running) running.child.kill(signal)
    else process.exit(130)
  })
}

console.log('Construyendo la app en modo servidor...')
running = start(bin('vite'), ['build', '--outDir', appDir, '--emptyOutDir', '--bypass-lock'], {
  NODE_ENV: 'production',
  VITE_API_MODE: 'remote',
  TMPDIR: scratch,
  TMP: scratch,
  TEMP: scratch,
})
if (!(await running.done)) {
  console.error('Falló: vite build')
  process.exit(1)
}

running = start(process.execPath, ['--import', 'tsx', join(root, 'server', 'main.ts')], {
  NODE_ENV: 'production',
  LENVIA_APP_DIR: appDir,
})
// A server that died (killed, crashed) ends this command with a failure too, so a supervisor restarts
// it: its exit code, or for a signal the shell's 128 + the signal's number.
const code = await new Promise((resolve) =>
  running.child.once('exit', (exitCode, signal) =>
    resolve(exitCode ?? 128 + (constants.signals[signal] ?? 0)),
  ),
)
process.exit(code)
