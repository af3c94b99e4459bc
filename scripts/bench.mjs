// npm run bench: builds a one-year and a five-year shop database in headless Chromium (real IndexedDB),
// times the everyday routes on each, and prints p50, p95, the 5y/1y ratio and each route's p95 as a
// multiple of the floor measured in the same run (100 records read through an index). Then it downloads
// the five-year database to a backup file, checks the file and restores it, each against its target.
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium } from '@playwright/test'
import { build } from 'vite'
import { percentile } from './benchTools.mjs'
import { appHandler, close, HOST, listenFrom } from './serve.mjs'
import { ensureChromium, root } from './setup.mjs'

const FIRST = [
  'GET /sales/{id}',
  'GET /sales?patient_id=',
  'GET /exams/patient/{id}',
  'GET /patients/{id}',
  'GET /citas?fecha=',
  'GET /citas/alertas',
  'GET /cortes/turno/resumen',
  'GET /reports/daily-sales',
  'GET /reports/important-movements',
  'GET /sales/lab/counts',
]
const CATALOGUE = [
  'GET /products?branch_id=&limit=100',
  'GET /products?search=&limit=100',
  'GET /products/alerts?limit=8',
  'GET /reports/inventory?limit=100',
  'GET /reports/faltantes?limit=100',
]
/** Each backup step of the five-year database, in seconds; its progress bar must move meanwhile. */
const BACKUP_TARGET_S = 15
/** A progress bar that stands still longer than this looks stuck. */
const LONGEST_PAUSE_MS = 2000
/** The page may not stop answering longer than this while a backup step runs. */
const LONGEST_TASK_MS = 200
const BACKUP_STEPS = [
  ['export', 'descargar respaldo'],
  ['inspect', 'revisar el archivo'],
  ['restore', 'restaurar'],
]

/** Reads whose work grows with the period asked for, not with the shop's age: no ratio is set. */
const WHOLE_PERIOD = ['  … toda la historia']

/** The target of a route: its p95 as a multiple of the floor, and the 5y/1y ratio of its medians. */
function targetOf(name) {
  if (FIRST.includes(name)) return { floor: 20, ratio: 1.5 }
  if (name === 'POST /sales') return { floor: 15 }
  if (CATALOGUE.includes(name)) return { floor: 45, ratio: 1.5 }
  if (WHOLE_PERIOD.includes(name)) return { floor: 40 }
  return { floor: 40, ratio: 1.5 }
}

const ms = (value) => value.toFixed(1).padStart(7)
const cell = (text, width) => String(text).padEnd(width)

// The page is built like the app (minified, bundled), then served as static files.
const outDir = mkdtempSync(join(tmpdir(), 'lenvia-bench-'))
await build({
  root: join(root, 'bench'),
  configFile: false,
  logLevel: 'error',
  build: { outDir, emptyOutDir: true, target: 'es2022' },
})
const server = createServer(appHandler(outDir))
const port = await listenFrom(server, Number(process.env.BENCH_PORT ?? 4350))
const browser = await chromium.launch({
  executablePath: ensureChromium(),
  args: process.getuid?.() === 0 ? ['--no-sandbox'] : [],
})
try {
  const context = await browser.newContext({ timezoneId: 'America/Mexico_City', locale: 'es-MX' })
  const page = await context.newPage()
  page.on('pageerror', (error) => console.error(error))
  await page.goto(`http://${HOST}:${port}/index.html`)
  await page.waitForFunction(() => typeof window.runBench === 'function')
  const [oneYear, fiveYears] = await page.evaluate(() => window.runBench())

  for (const set of [oneYear, fiveYears]) {
    const counts = Object.entries(set.counts)
      .map(([store, count]) => `${store} ${count}`)
      .join(', ')
    console.log(`${set.years} año(s): construida en ${(set.buildMs / 1000).toFixed(1)} s — ${counts}`)
  }
  const floor = percentile(fiveYears.floor, 50)
  console.log(
    `Piso (100 registros leídos por índice, p50): 1 año ${percentile(oneYear.floor, 50).toFixed(2)} ms, 5 años ${floor.toFixed(2)} ms\n`,
  )
  console.log(
    `${cell('ruta', 42)} ${cell('1a p50', 7)} ${cell('1a p95', 7)} ${cell('5a p50', 7)} ${cell('5a p95', 7)}  5a/1a  ×piso  meta`,
  )
  let missed = 0
  for (const route of fiveYears.routes) {
    const before = oneYear.routes.find((candidate) => candidate.name === route.name)
    const [p50, p95] = [percentile(route.samples, 50), percentile(route.samples, 95)]
    const [b50, b95] = [percentile(before.samples, 50), percentile(before.samples, 95)]
    const ratio = p50 / b50
    const multiple = p95 / floor
    const target = targetOf(route.name)
    const met = multiple <= target.floor && (target.ratio === undefined || ratio <= target.ratio)
    if (!met) missed += 1
    const goal = `≤${target.floor}×${target.ratio ? `, ≤${target.ratio}` : ''}`
    console.log(
      `${cell(route.name, 42)} ${ms(b50)} ${ms(b95)} ${ms(p50)} ${ms(p95)}  ${ratio.toFixed(2).padStart(5)}  ${multiple.toFixed(1).padStart(5)}  ${goal} ${met ? 'sí' : 'NO'}`,
    )
  }
  const { backup } = fiveYears
  console.log(
    `\nRespaldo de 5 años: ${backup.records} registros, archivo de ${(backup.fileBytes / 1024 / 1024).toFixed(1)} MB`,
  )
  for (const [key, label] of BACKUP_STEPS) {
    const { ms: took, updates, longestPauseMs, longestTaskMs } = backup[key]
    const met =
      took <= BACKUP_TARGET_S * 1000 &&
      updates >= 10 &&
      longestPauseMs <= LONGEST_PAUSE_MS &&
      longestTaskMs <= LONGEST_TASK_MS
    if (!met) missed += 1
    console.log(
      `${cell(label, 20)} ${(took / 1000).toFixed(1).padStart(5)} s  progreso: ${String(updates).padStart(4)} avisos, pausa más larga ${longestPauseMs.toFixed(0).padStart(5)} ms, tarea más larga ${longestTaskMs.toFixed(0).padStart(4)} ms  meta ≤${BACKUP_TARGET_S} s, pausas ≤${LONGEST_PAUSE_MS} ms, tareas ≤${LONGEST_TASK_MS} ms ${met ? 'sí' : 'NO'}`,
    )
  }
  console.log(
    `\n5a/1a compara las medianas (p50); ×piso es el p95 de 5 años entre el piso. Metas no cumplidas: ${missed}`,
  )
} finally {
  await browser.close()
  await close(server)
  rmSync(outDir, { recursive: true, force: true })
}
