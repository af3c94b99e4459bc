// npm run bench:screens: builds the app as shipped and a page that fills its database with a one-year and
// a five-year shop, then opens each screen and tab as the staff do (a click, then the content) in headless
// Chromium, and prints the time to content, the longest main-thread task and the elements drawn, with
// the 5y/1y ratio and the targets: at five years ≤ 300 ms to content, no task over 200 ms, 5y/1y ≤ 1.5.
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium } from '@playwright/test'
import { build } from 'vite'
import { percentile } from './benchTools.mjs'
import { appHandler, close, HOST, listenFrom } from './serve.mjs'
import { ensureChromium, root } from './setup.mjs'

const RUNS = Number(process.env.BENCH_RUNS ?? 5)
const TARGET = { contentMs: 300, longestTaskMs: 200, ratio: 1.5 }
/** After the content shows, tasks that start within this window still count as the screen's. */
const SETTLE_MS = 400

/**
 * The screens and tabs measured. `at` is where the click happens, once `ready` shows there; `go` is a
 * navigation inside the app (the click on a menu entry), `click` a button on the screen; `content` is
 * what the staff wait for, a selector that matches once the content they asked for is drawn.
 */
const SCREENS = [
  {
    name: 'Inicio (alertas)',
    at: '/dashboard/pacientes',
    go: '/dashboard',
    content: '[data-testid=alert-cards]',
  },
  { name: 'Pacientes', go: '/dashboard/pacientes', content: '[data-testid=patient-row]' },
  { name: 'Laboratorio (tablero)', go: '/dashboard/laboratorio', content: '[data-testid=stage-flow]' },
  {
    name: 'Laboratorio → Entregado',
    at: '/dashboard/laboratorio',
    ready: '[data-testid=stage-flow]',
    click: '[data-testid=stage-card-entregado]',
    content: '[data-testid=stage-dialog] [data-testid=lab-order]',
  },
  {
    name: 'Agenda → Ver Todo',
    at: '/dashboard/agenda',
    ready: '[data-testid=cita-list]',
    click: '[data-testid=filter-all]',
    content: '[data-testid=citas-more]',
  },
  { name: 'Inventario', go: '/dashboard/inventario', content: '[data-testid=catalog-row]' },
  {
    name: 'Nueva Venta → Ver Catálogo',
    at: '/dashboard/nueva-venta',
    ready: '[data-testid=open-catalog]',
    click: '[data-testid=open-catalog]',
    content: '[data-testid=catalog-dialog] [data-testid=catalog-row]',
  },
  // The reports open on the summary for who holds the management reports, as the bench's user does.
  { name: 'Reportes → Resumen', go: '/dashboard/reportes', content: '[data-testid=view-resumen]' },
  ...[
    ['corte', 'Corte de Caja', 'sale-row'],
    ['faltantes', 'Inventario Crítico', 'shortage-row'],
    ['cobrar', 'Cobranza y Entregas', 'receivable-row'],
    ['envio', 'Hoja de Envío', 'shipping-row'],
    ['lab', 'Rendimiento Lab', 'lab-row'],
    ['movimientos', 'Movimientos Importantes', 'movement-user'],
  ].map(([tab, label, row]) => ({
    name: `Reportes → ${label}`,
    at: '/dashboard/reportes',
    ready: '[data-testid=view-resumen]',
    click: `[data-testid=report-tab-${tab}]`,
    // Its rows, or the text of a report without any.
    content: `[data-testid=view-${tab}] [data-testid=${row}], [data-testid=view-${tab}] [data-testid=report-empty]`,
  })),
  {
    name: 'Reportes → Historial Cortes',
    at: '/dashboard/reportes',
    ready: '[data-testid=view-resumen]',
    click: '[data-testid=report-tab-historial]',
    content: '[data-testid=view-historial] [data-testid=report-empty]',
  },
  {
    name: 'Historial Cortes, 5 años',
    // Its totals cover every cut of the period asked for, which holds more cuts in an older shop.
    wholePeriod: true,
    at: '/dashboard/reportes',
    ready: '[data-testid=view-resumen]',
    before: async (page) => {
      await page.getByTestId('report-tab-historial').click()
      await page.getByTestId('report-empty').waitFor()
      await page.getByTestId('history-start').fill('2000-01-01')
    },
    click: '[data-testid=history-search]',
    content: '[data-testid=view-historial] [data-testid=history-row]',
  },
]

/** Runs in the page: a navigation or a click, then waits for the content and the tasks that follow. */
async function measureInPage({ go, click, content, settleMs }) {
  const frame = () => new Promise((resolve) => requestAnimationFrame(() => resolve()))
  const tasks = []
  const observer = new PerformanceObserver((list) => tasks.push(...list.getEntries()))
  observer.observe({ type: 'longtask' })
  const started = performance.now()
  if (go) {
    history.pushState(null, '', go)
    dispatchEvent(new PopStateEvent('popstate', { state: null }))
  } else document.querySelector(click).click()
  const limit = started + 30_000
  while (!document.querySelector(content)) {
    if (performance.now() > limit) throw new Error(`No apareció ${content}`)
    await frame()
  }
  // The frame that shows it.
  await frame()
  const shown = performance.now()
  await new Promise((resolve) => setTimeout(resolve, settleMs))
  tasks.push(...observer.takeRecords())
  observer.disconnect()
  const mine = tasks.filter(
    (task) => task.startTime + task.duration >= started && task.startTime <= shown + settleMs,
  )
  return {
    ms: shown - started,
    longestTaskMs: Math.max(0, ...mine.map((task) => task.duration)),
    elements: document.getElementsByTagName('*').length,
  }
}

async function navigate(page, path, ready) {
  await page.evaluate((to) => {
    history.pushState(null, '', to)
    dispatchEvent(new PopStateEvent('popstate', { state: null }))
  }, path)
  if (ready) await page.locator(ready).first().waitFor({ timeout: 60_000 })
  // Whatever the screen still loads after showing settles before the click.
  await page.waitForTimeout(500)
}

async function measureShop(browser, port, years) {
  const context = await browser.newContext({
    timezoneId: 'America/Mexico_City',
    locale: 'es-MX',
    viewport: { width: 1280, height: 900 },
  })
  const page = await context.newPage()
  page.on('pageerror', (error) => console.error(error))
  await page.goto(`http://${HOST}:${port}/bench/shop.html`)
  await page.waitForFunction(() => typeof window.buildShop === 'function')
  const shop = await page.evaluate((n) => window.buildShop(n), years)
  await page.goto(`http://${HOST}:${port}/login`)
  await page.getByTestId('signin-email').fill(shop.email)
  await page.getByTestId('signin-password').fill(shop.password)
  await page.getByTestId('signin-submit').click()
  await page.getByTestId('dashboard-home').waitFor({ timeout: 60_000 })
  await page.waitForTimeout(2000)
  const results = []
  for (const screen of SCREENS) {
    const samples = []
    for (let run = 0; run < RUNS; run += 1) {
      // From another screen, so every run opens the screen anew.
      await navigate(page, '/dashboard/configuracion', '[data-testid=screen-Configuracion]')
      if (screen.at) await navigate(page, screen.at, screen.ready)
      await screen.before?.(page)
      samples.push(
        await page.evaluate(measureInPage, {
          go: screen.go,
          click: screen.click,
          content: screen.content,
          settleMs: SETTLE_MS,
        }),
      )
    }
    results.push({ name: screen.name, samples })
  }
  await context.close()
  return { years, counts: shop.counts, buildMs: shop.buildMs, results }
}

const ms = (value) => value.toFixed(0).padStart(6)
const cell = (text, width) => String(text).padEnd(width)

const outDir = mkdtempSync(join(tmpdir(), 'lenvia-bench-screens-'))
try {
  // The app as shipped (local database), and the page that fills its database, under /bench/.
  await build({ root, logLevel: 'error', build: { outDir, emptyOutDir: true } })
  await build({
    root: join(root, 'bench'),
    configFile: false,
    base: '/bench/',
    logLevel: 'error',
    build: {
      outDir: join(outDir, 'bench'),
      emptyOutDir: true,
      target: 'es2022',
      rollupOptions: { input: join(root, 'bench', 'shop.html') },
    },
  })
  const server = createServer(appHandler(outDir))
  const port = await listenFrom(server, Number(process.env.BENCH_PORT ?? 4360))
  const browser = await chromium.launch({
    executablePath: ensureChromium(),
    args: process.getuid?.() === 0 ? ['--no-sandbox'] : [],
  })
  try {
    const oneYear = await measureShop(browser, port, 1)
    const fiveYears = await measureShop(browser, port, 5)
    for (const set of [oneYear, fiveYears]) {
      console.log(
        `${set.years} año(s): construida en ${(set.buildMs / 1000).toFixed(1)} s — ventas ${set.counts.sales}, pacientes ${set.counts.patients}, órdenes ${set.counts.lab_orders}, citas ${set.counts.citas}, artículos ${set.counts.products}`,
      )
    }
    console.log(
      `\n${cell('pantalla', 36)} ${cell('1a ms', 6)} ${cell('5a ms', 6)}  5a/1a  ${cell('tarea', 6)} ${cell('elementos', 9)}  meta`,
    )
    let missed = 0
    for (const screen of fiveYears.results) {
      const before = oneYear.results.find((candidate) => candidate.name === screen.name)
      const median = (samples, key) =>
        percentile(
          samples.map((sample) => sample[key]),
          50,
        )
      const [b, f] = [median(before.samples, 'ms'), median(screen.samples, 'ms')]
      const task = median(screen.samples, 'longestTaskMs')
      const elements = median(screen.samples, 'elements')
      const ratio = f / b
      const { wholePeriod } = SCREENS.find((candidate) => candidate.name === screen.name)
      const met =
        f <= TARGET.contentMs && task <= TARGET.longestTaskMs && (wholePeriod || ratio <= TARGET.ratio)
      if (!met) missed += 1
      console.log(
        `${cell(screen.name, 36)} ${ms(b)} ${ms(f)}  ${ratio.toFixed(2).padStart(5)}  ${ms(task)} ${String(elements).padStart(9)}  ${met ? 'sí' : 'NO'}`,
      )
    }
    console.log(
      `\nMedianas de ${RUNS} aperturas. Metas a 5 años: ≤${TARGET.contentMs} ms al contenido, ninguna tarea >${TARGET.longestTaskMs} ms, 5a/1a ≤${TARGET.ratio} (no para una búsqueda de toda la historia, que crece con el período pedido). Metas no cumplidas: ${missed}`,
    )
  } finally {
    await browser.close()
    await close(server)
  }
} finally {
  rmSync(outDir, { recursive: true, force: true })
}
