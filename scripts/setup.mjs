// Shared steps of `npm start` and `npm test`: dependencies that match the lock file, and a Chromium to drive.
import { createHash } from 'node:crypto'
import { execFileSync, spawn, spawnSync } from 'node:child_process'
import {
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  writeFileSync,
  accessSync,
  constants,
} from 'node:fs'
import { delimiter, join, resolve } from 'node:path'

export const root = resolve(import.meta.dirname, '..')
/**
 * Kept inside node_modules so that deleting that folder, as npm ci does before it installs, also
 * discards the record of what was installed.
 */
const stamp = join(root, 'node_modules', '.lenvia-lock-hash')

/**
 * Hashes both files as one text, so an edit to either package.json or the lock file changes the
 * result and triggers a new install.
 */
function lockHash() {
  const text = readFileSync(join(root, 'package-lock.json')) + readFileSync(join(root, 'package.json'))
  return createHash('sha256').update(text).digest('hex')
}

export function ensureDependencies() {
  const wanted = lockHash()
  const have = existsSync(stamp) ? readFileSync(stamp, 'utf8').trim() : ''
  // A matching hash alone is not enough: the vite launcher must also exist, which catches a
  // node_modules folder that was partly emptied.
  if (have === wanted && existsSync(join(root, 'node_modules', '.bin', 'vite'))) return
  console.log('Instalando dependencias (npm ci)...')
  run('npm', ['ci', '--no-audit', '--no-fund'])
  // Reached only after npm ci succeeds, since run ends the process otherwise; a failed install is
  // therefore tried again next time.
  writeFileSync(stamp, wanted)
}

function executable(path) {
  try {
    accessSync(path, constants.X_OK)
    return true
  } catch {
    return false
  }
}

/**
 * Searches folder by folder, trying the names in order within each, so PATH order outranks name
 * order: a google-chrome in the first folder wins over a chromium in the second. Returns null when
 * nothing matches.
 */
function onPath(names) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of names) {
      const candidate = join(dir, name)
      if (dir && executable(candidate)) return candidate
    }
  }
  return null
}

const browserNames = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']

export function findChromium() {
  const configured = process.env.CHROMIUM_PATH
  if (configured) {
    if (executable(configured)) return configured
    // A wrong CHROMIUM_PATH stops the process instead of falling back to a PATH search, so the
    // tests never run with a browser other than the one asked for.
    fail(`CHROMIUM_PATH apunta a "${configured}", que no es un ejecutable.`)
  }
  return onPath(browserNames)
}

export function ensureChromium() {
  const found = findChromium()
  if (found) return found
  // Installs only as root and where apt-get exists. getuid is missing on Windows, where the
  // optional call yields undefined and the branch is skipped.
  if (process.getuid?.() === 0 && onPath(['apt-get'])) {
    console.log('Instalando Chromium de Debian (apt-get install chromium)...')
    run('apt-get', ['update', '-qq'])
    run('apt-get', ['install', '-y', '-qq', 'chromium'], { DEBIAN_FRONTEND: 'noninteractive' })
    // Looks again after the install: a zero exit from apt-get does not prove that a browser is on
    // PATH, and the path itself is needed for the result.
    const installed = onPath(browserNames)
    if (installed) return installed
  }
  fail(
    'No se encontró Chromium. Instálalo con "sudo apt-get install chromium" ' +
      '(o indica su ruta en la variable CHROMIUM_PATH) y vuelve a ejecutar npm test.',
  )
}

/** pdftotext, with which the unit tests read the text of the PDFs the app makes. */
export function ensurePdfText() {
  if (onPath(['pdftotext'])) return
  if (process.getuid?.() === 0 && onPath(['apt-get'])) {
    console.log('Instalando poppler-utils de Debian (apt-get install poppler-utils)...')
    run('apt-get', ['update', '-qq'])
    run('apt-get', ['install', '-y', '-qq', 'poppler-utils'], { DEBIAN_FRONTEND: 'noninteractive' })
    if (onPath(['pdftotext'])) return
  }
  fail(
    'No se encontró pdftotext. Instálalo con "sudo apt-get install poppler-utils" y vuelve a ejecutar npm test.',
  )
}

/** The newest PostgreSQL 15 or later from Debian's packages, as the server tests start their own. */
function postgresBin() {
  const base = '/usr/lib/postgresql'
  if (!existsSync(base)) return null
  // Folder names become numbers so versions compare by value; a name that is not a number turns
  // into NaN and fails the filter. With 14, 15 and 16 installed, each with initdb, 14 is dropped
  // and the bin folder of 16 is returned.
  const versions = readdirSync(base)
    .map(Number)
    .filter((version) => version >= 15 && existsSync(join(base, String(version), 'bin', 'initdb')))
  return versions.length ? join(base, String(Math.max(...versions)), 'bin') : null
}

export function ensurePostgres() {
  if (postgresBin()) return
  if (process.getuid?.() === 0 && onPath(['apt-get'])) {
    console.log('Instalando PostgreSQL de Debian (apt-get install postgresql)...')
    // The tests start their own servers: the package's default cluster would be one more, left running.
    mkdirSync('/etc/postgresql-common', { recursive: true })
    const settings = '/etc/postgresql-common/createcluster.conf'
    // Must be written before the package is installed, as that is when the setting is read. A file
    // already there is left untouched.
    if (!existsSync(settings)) writeFileSync(settings, 'create_main_cluster = false\n')
    run('apt-get', ['update', '-qq'])
    run('apt-get', ['install', '-y', '-qq', 'postgresql'], { DEBIAN_FRONTEND: 'noninteractive' })
    if (postgresBin()) return
  }
  fail(
    'No se encontró PostgreSQL 15 o posterior. Instálalo con "sudo apt-get install postgresql" y vuelve a ejecutar npm test.',
  )
}

export function run(command, args, extraEnv = {}) {
  const result = spawnSync(command, args, {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...extraEnv },
  })
  // The status is null when the command could not be launched or was killed by a signal, so those
  // cases stop the process as well.
  if (result.status !== 0) fail(`Falló: ${command} ${args.join(' ')}`)
}

/**
 * Same as run, but leaves the decision to the caller: any failure gives false and this process
 * goes on.
 */
export function tryRun(command, args, extraEnv = {}) {
  const result = spawnSync(command, args, {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...extraEnv },
  })
  return result.status === 0
}

/** Starts a step without blocking this process (it may be serving meanwhile); `done` says if it succeeded. */
export function start(command, args, extraEnv = {}) {
  const child = spawn(command, args, {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...extraEnv },
  })
  // Listens for both events because a command that cannot be launched emits "error" and may never
  // emit "exit". The promise never rejects, and a child killed by a signal has a null code and so
  // counts as failed.
  const done = new Promise((resolveDone) => {
    child.once('error', () => resolveDone(false))
    child.once('exit', (code) => resolveDone(code === 0))
  })
  return { child, done }
}

export function bin(name) {
  return join(root, 'node_modules', '.bin', name)
}

/**
 * Does not return, and callers rely on it: code after a call may assume that the check before it
 * passed.
 */
export function fail(message) {
  console.error(message)
  process.exit(1)
}

export { execFileSync }
