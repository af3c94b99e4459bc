// npm test: install what is missing, type-check, lint, run unit/component tests and browser tests,
// and end with one line "N passed, N failed" over all suites.
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { createServer } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import {
  ensureDependencies,
  ensureChromium,
  ensurePdfText,
  ensurePostgres,
  tryRun,
  start,
  bin,
  root,
} from './setup.mjs'
import { appHandler, close, listen, listenFrom } from './serve.mjs'

ensureDependencies()
const chromium = ensureChromium()
ensurePdfText()
ensurePostgres()
const env = { TZ: 'America/Mexico_City', CHROMIUM_PATH: chromium }

let passed = 0
let failed = 0

function readJson(file) {
  const path = join(root, file)
  if (!existsSync(path)) return null
  try {
    return JSON.parse(readFileSync(path, 'utf8'))
  } catch {
    return null
  }
}

console.log('\n== Verificación de tipos ==')
if (tryRun(bin('vue-tsc'), ['--noEmit', '-p', 'tsconfig.json'], env)) passed += 1
else failed += 1

// Check only: a failing lint is reported and counted, never fixed here.
console.log('\n== Revisión de estilo (eslint y prettier) ==')
const eslintOk = tryRun(bin('eslint'), ['.'], env)
const prettierOk = tryRun(bin('prettier'), ['--check', '.'], env)
if (eslintOk && prettierOk) passed += 1
else failed += 1

console.log('\n== Pruebas unitarias y de componentes ==')
rmSync(join(root, '.vitest-results.json'), { force: true })
const unitOk = tryRun(
  bin('vitest'),
  ['run', '--reporter=default', '--reporter=json', '--outputFile.json=.vitest-results.json'],
  env,
)
const unit = readJson('.vitest-results.json')
if (unit) {
  passed += unit.numPassedTests ?? 0
  failed += (unit.numFailedTests ?? 0) + (unit.numRuntimeErrors ?? 0)
  if (!unitOk && !unit.numFailedTests) failed += 1
} else failed += 1

console.log('\n== Construcción de la app ==')
// The service-worker bundler leaves its work in the temporary folder: give it one that goes afterwards.
// Two builds: the local-database app for most browser tests, and the remote-mode app the shop server
// serves in its own browser test.
const scratch = mkdtempSync(join(tmpdir(), 'lenvia-build-'))
const remoteApp = join(scratch, 'remote-app')
const buildEnv = { ...env, VITE_TEST_HOOKS: 'true', TMPDIR: scratch, TMP: scratch, TEMP: scratch }
const built =
  tryRun(bin('vite'), ['build'], { ...buildEnv, VITE_API_MODE: 'local' }) &&
  tryRun(bin('vite'), ['build', '--outDir', remoteApp, '--bypass-lock'], {
    ...buildEnv,
    VITE_API_MODE: 'remote',
  })

console.log('\n== Pruebas en el navegador ==')
// The app server lives in this process rather than as Playwright's webServer, so it is certainly
// gone when npm test returns (a killed child can linger for seconds as a zombie).
// E2E_PORT serves on exactly that port; without it the first free one from 4183, so another npm test
// running beside this one does not get in its way.
let e2ePort = Number(process.env.E2E_PORT ?? 4183)
const e2eServer = createServer(appHandler(join(root, 'dist')))
let serving = false
if (built) {
  try {
    e2ePort = process.env.E2E_PORT ? await listen(e2eServer, e2ePort) : await listenFrom(e2eServer, e2ePort)
    serving = true
  } catch (error) {
    console.error(
      `No se pudo abrir el puerto ${e2ePort} para las pruebas (${error.code}); elige otro con E2E_PORT.`,
    )
  }
}
if (serving) {
  rmSync(join(root, '.playwright-results.json'), { force: true })
  const e2eOk = await start(bin('playwright'), ['test'], {
    ...env,
    E2E_PORT: String(e2ePort),
    E2E_SERVED: '1',
    E2E_REMOTE_APP_DIR: remoteApp,
    PLAYWRIGHT_JSON_OUTPUT_NAME: '.playwright-results.json',
  }).done
  await close(e2eServer)
  const e2e = readJson('.playwright-results.json')
  if (e2e?.stats) {
    passed += (e2e.stats.expected ?? 0) + (e2e.stats.flaky ?? 0)
    failed += e2e.stats.unexpected ?? 0
    if (!e2eOk && !e2e.stats.unexpected) failed += 1
  } else failed += 1
} else failed += 1

rmSync(scratch, { recursive: true, force: true })
console.log(`\n${passed} passed, ${failed} failed`)
process.exit(failed > 0 ? 1 : 0)
