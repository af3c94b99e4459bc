// npm start: install what is missing, build, and serve the built app on 127.0.0.1 in local-database mode.
//
// The app is built into a private temporary folder and served by our own static server, not by
// `vite preview`: Vite refuses to start a second preview (or build) of a project while another one is
// alive — including one still ending after `npm test` — and a shared dist/ could be rebuilt under a
// running server. The build runs with --bypass-lock because it writes nowhere anyone else reads.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { ensureDependencies, start, bin, fail } from './setup.mjs'
import { HOST, appHandler, close, listen, listenFrom } from './serve.mjs'

const DEFAULT_PORT = 4173

function parsePort(text, name) {
  const port = /^\d+$/.test(text) ? Number(text) : NaN
  if (!(port >= 1 && port <= 65535))
    fail(`${name} debe ser un número de puerto entre 1 y 65535 (es "${text}").`)
  return port
}

function cannotListen(error, port) {
  if (error.code === 'EADDRINUSE')
    return `El puerto ${port} (PORT) ya está en uso. Cierra el programa que lo ocupa o elige otro, por ejemplo: PORT=${port < 65535 ? port + 1 : 8080} npm start`
  if (error.code === 'EACCES')
    return `No hay permiso para abrir el puerto ${port}. Elige uno mayor que 1023 con PORT.`
  return `No se pudo abrir http://${HOST}:${port}/: ${error.message}`
}

// Validate the port before installing or building, so a wrong PORT fails at once.
const wanted = process.env.PORT ? parsePort(process.env.PORT, 'PORT') : null
// Where the search for a free port begins when PORT is not set (tests move it off 4173).
const first = process.env.LENVIA_FIRST_PORT
  ? parsePort(process.env.LENVIA_FIRST_PORT, 'LENVIA_FIRST_PORT')
  : DEFAULT_PORT

let handler = null
const server = createServer((req, res) => {
  if (handler) return handler(req, res)
  res.writeHead(503, { 'Content-Type': 'text/plain; charset=utf-8', 'Retry-After': '2' })
  res.end('Lenvia se está construyendo; vuelve a intentar en unos segundos.')
})

// Hold the port for the whole build so nobody takes it in between.
let port
try {
  port = wanted ? await listen(server, wanted) : await listenFrom(server, first)
} catch (error) {
  if (error.code === 'ENOFREEPORT')
    fail(`No hay un puerto libre entre ${first} y ${first + 99}. Elige uno con PORT=… npm start.`)
  fail(cannotListen(error, wanted ?? first))
}
if (!wanted && port !== first) console.log(`El puerto ${first} está ocupado; se usa el ${port}.`)

// One private folder holds the build and the build's own scratch files (the service-worker bundler
// leaves its work in the temporary folder), so stopping removes both.
const workDir = mkdtempSync(join(tmpdir(), 'lenvia-start-'))
const outDir = join(workDir, 'app')
const scratchDir = join(workDir, 'tmp')
mkdirSync(scratchDir)
let build = null
let stopping = false

async function stop(code) {
  if (stopping) return
  stopping = true
  build?.child.kill('SIGTERM')
  await build?.done
  await close(server)
  rmSync(workDir, { recursive: true, force: true })
  process.exit(code)
}
process.once('SIGINT', () => stop(130))
process.once('SIGTERM', () => stop(143))
process.once('exit', () => rmSync(workDir, { recursive: true, force: true }))

// The test of this driver runs it from an already installed tree, where `npm ci` must not run.
if (!process.env.LENVIA_SKIP_INSTALL) ensureDependencies()

build = start(bin('vite'), ['build', '--outDir', outDir, '--emptyOutDir', '--bypass-lock'], {
  NODE_ENV: 'production',
  VITE_API_MODE: process.env.VITE_API_MODE ?? 'local',
  TMPDIR: scratchDir,
  TMP: scratchDir,
  TEMP: scratchDir,
})
const built = await build.done
build = null
if (stopping) await new Promise(() => {})
if (!built) {
  console.error('Falló: vite build')
  await stop(1)
}

handler = appHandler(outDir)
console.log(`\nLenvia disponible en http://${HOST}:${port}/  (Ctrl+C para detener)\n`)
