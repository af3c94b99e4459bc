// npm test: install what is missing, type-check, run unit/component tests and browser tests,
// and end with one line "N passed, N failed" over all suites.
import { existsSync, readFileSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import { ensureDependencies, ensureChromium, tryRun, bin, root } from './setup.mjs'

ensureDependencies()
const chromium = ensureChromium()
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
const built = tryRun(bin('vite'), ['build'], { ...env, VITE_API_MODE: 'local' })

console.log('\n== Pruebas en el navegador ==')
if (built) {
  rmSync(join(root, '.playwright-results.json'), { force: true })
  const e2eOk = tryRun(bin('playwright'), ['test'], {
    ...env,
    PLAYWRIGHT_JSON_OUTPUT_NAME: '.playwright-results.json',
  })
  const e2e = readJson('.playwright-results.json')
  if (e2e?.stats) {
    passed += (e2e.stats.expected ?? 0) + (e2e.stats.flaky ?? 0)
    failed += e2e.stats.unexpected ?? 0
    if (!e2eOk && !e2e.stats.unexpected) failed += 1
  } else failed += 1
} else failed += 1

console.log(`\n${passed} passed, ${failed} failed`)
process.exit(failed > 0 ? 1 : 0)
