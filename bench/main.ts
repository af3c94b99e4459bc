// The benchmark page: builds both databases in this browser's own IndexedDB, side by side, then times
// the routes through the data service on each, once untimed and then RUNS times in turns. The runner
// script reads the result.
import { createLocalService, DATABASE_NAME, localBackup, type LocalService } from '../src/data-service'
import { buildDataset, type Dataset } from './dataset'

/** Enough that a p95 is not simply the slowest run (with 15, one pause of the machine fails a route). */
const RUNS = 40

export interface RouteTiming {
  name: string
  /**
   * Milliseconds per timed run, in run order; the untimed first run is not included.
   */
  samples: number[]
}

/**
 * One backup step: how long it took, how its progress bar moved (the longest stretch without news) and
 * the page's longest task meanwhile (how long the screen could not answer).
 */
export interface BackupStep {
  ms: number
  updates: number
  longestPauseMs: number
  longestTaskMs: number
}

export interface BackupTiming {
  fileBytes: number
  /**
   * The last record count the export reported through its progress callback.
   */
  records: number
  export: BackupStep
  inspect: BackupStep
  restore: BackupStep
}

export interface DatasetTiming {
  years: number
  counts: Record<string, number>
  buildMs: number
  floor: number[]
  routes: RouteTiming[]
  /**
   * Present only for the five-year database.
   */
  backup?: BackupTiming
}

interface Call {
  name: string
  method?: string
  url: string
  params?: Record<string, unknown>
  /**
   * Builds the body from the run number, so that repeated writes can differ.
   */
  data?: (i: number) => unknown
}

function calls(set: Dataset): Call[] {
  const branch = { branch_id: 1 }
  const page = { branch_id: 1, limit: 100 }
  // A page well into a list (the 11th), the same at either age: a page costs the same whatever lies behind it.
  const deep = { ...page, offset: 1000 }
  return [
    { name: 'GET /sales/{id}', url: `/sales/${set.saleId}` },
    { name: 'GET /sales?patient_id=', url: '/sales', params: { patient_id: set.patientWithSales } },
    { name: 'GET /exams/patient/{id}', url: `/exams/patient/${set.patientWithExams}` },
    { name: 'GET /patients/{id}', url: `/patients/${set.patientWithExams}` },
    { name: 'GET /citas?fecha=', url: '/citas', params: { fecha: set.today } },
    { name: 'GET /citas/alertas', url: '/citas/alertas' },
    { name: 'GET /cortes/turno/resumen', url: '/cortes/turno/resumen' },
    { name: 'GET /reports/daily-sales', url: '/reports/daily-sales', params: branch },
    { name: 'GET /reports/important-movements', url: '/reports/important-movements' },
    {
      name: 'POST /sales',
      method: 'POST',
      url: '/sales',
      data: (i) => ({
        patient_id: set.patientWithSales,
        branch_id: 1,
        seller_id: 1,
        items: [
          { product_id: 1 + (i % 50), description: 'Armazón', quantity: 1, unit_price: 800, total: 800 },
          { product_id: 60 + (i % 50), description: 'Mica', quantity: 1, unit_price: 700, total: 700 },
        ],
        subtotal: 1500,
        total: 1500,
        paid_total: 500,
        method: 'Efectivo',
      }),
    },
    { name: 'GET /sales/lab/counts', url: '/sales/lab/counts' },
    { name: 'GET /patients?branch_id=&limit=100', url: '/patients', params: page },
    { name: '  … pacientes, página 11', url: '/patients', params: deep },
    { name: 'GET /patients?limit=100', url: '/patients', params: { limit: 100 } },
    { name: 'GET /patients?search=&limit=100', url: '/patients', params: { ...page, search: 'garcía' } },
    { name: 'GET /sales?branch_id=&limit=100', url: '/sales', params: page },
    { name: '  … ventas, página 11', url: '/sales', params: deep },
    {
      name: 'GET /sales/lab?status=activos',
      url: '/sales/lab',
      params: { status: 'pendiente,en_biselado,listo' },
    },
    {
      name: 'GET /sales/lab?status=entregado&desde=',
      url: '/sales/lab',
      params: { status: 'entregado', desde: set.monthAgo, orden: 'recientes' },
    },
    {
      name: '  … Ver anteriores (3.ª página)',
      url: '/sales/lab',
      params: { status: 'entregado', hasta: set.monthAgo, orden: 'recientes', limit: 100, offset: 200 },
    },
    { name: 'GET /citas?branch_id=&limit=100', url: '/citas', params: page },
    { name: '  … citas, página 11', url: '/citas', params: deep },
    { name: 'GET /reports/receivables?limit=100', url: '/reports/receivables', params: { limit: 100 } },
    {
      name: 'GET /reports/lab-performance?limit=100',
      url: '/reports/lab-performance',
      params: { limit: 100 },
    },
    { name: '  … órdenes, página 11', url: '/reports/lab-performance', params: { limit: 100, offset: 1000 } },
    { name: 'GET /reports/shipping?limit=100', url: '/reports/shipping', params: { limit: 100 } },
    {
      name: 'GET /cortes?último año&limit=100',
      url: '/cortes',
      params: { fecha_inicio: set.yearAgo, limit: 100 },
    },
    {
      name: '  … toda la historia',
      url: '/cortes',
      params: { fecha_inicio: '2000-01-01', limit: 100 },
    },
    { name: 'GET /products?branch_id=&limit=100', url: '/products', params: page },
    { name: '  … catálogo, página 11', url: '/products', params: deep },
    { name: 'GET /products?search=&limit=100', url: '/products', params: { ...page, search: 'marca 1' } },
    { name: 'GET /products/alerts?limit=8', url: '/products/alerts', params: { branch_id: 1, limit: 8 } },
    { name: 'GET /reports/inventory?limit=100', url: '/reports/inventory', params: page },
    { name: 'GET /reports/faltantes?limit=100', url: '/reports/faltantes', params: { limit: 100 } },
    {
      name: 'GET /reports/summary (un año)',
      url: '/reports/summary',
      params: { desde: set.yearAgo, hasta: set.today },
    },
  ]
}

/**
 * Times `run` on each shop RUNS times after one untimed call, taking turns (which shop goes first
 * alternates), so a moment of load on the machine falls on both ages alike and their ratio stays fair.
 */
async function timedSideBySide(runs: ((i: number) => Promise<unknown>)[]): Promise<number[][]> {
  for (const run of runs) await run(0)
  const samples: number[][] = runs.map(() => [])
  for (let i = 1; i <= RUNS; i += 1) {
    for (let turn = 0; turn < runs.length; turn += 1) {
      const which = (turn + i) % runs.length
      const started = performance.now()
      await runs[which](i)
      samples[which].push(performance.now() - started)
    }
  }
  return samples
}

/**
 * Turns an IndexedDB request into a promise. It also serves for opening and deleting a database,
 * as those return requests too.
 */
function requestDone<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result)
    request.onerror = () => reject(request.error)
  })
}

/** The floor: 100 sales read through an index, in a transaction of their own. */
async function floorOf(name: string): Promise<{ run: () => Promise<void>; close: () => void }> {
  const db = await requestDone(indexedDB.open(name))
  const middle = await requestDone(db.transaction('sales').objectStore('sales').get(1000))
  const from = IDBKeyRange.lowerBound((middle as { created_at: string }).created_at)
  return {
    async run() {
      const rows = await requestDone(
        db.transaction('sales').objectStore('sales').index('created_at').getAll(from, 100),
      )
      if (rows.length !== 100) throw new Error('El piso no leyó 100 registros.')
    },
    close: () => db.close(),
  }
}

/** Runs a backup step, noting when its progress moved and the page's long tasks. */
async function step(run: (onProgress: () => void) => Promise<unknown>): Promise<BackupStep> {
  const tasks: PerformanceEntry[] = []
  const observer = new PerformanceObserver((list) => tasks.push(...list.getEntries()))
  observer.observe({ type: 'longtask' })
  const started = performance.now()
  const moments = [started]
  await run(() => moments.push(performance.now()))
  const ended = performance.now()
  moments.push(ended)
  tasks.push(...observer.takeRecords())
  observer.disconnect()
  let longestPauseMs = 0
  for (let i = 1; i < moments.length; i += 1)
    longestPauseMs = Math.max(longestPauseMs, moments[i] - moments[i - 1])
  const longestTaskMs = Math.max(0, ...tasks.map((task) => task.duration))
  return { ms: ended - started, updates: moments.length - 2, longestPauseMs, longestTaskMs }
}

/** Downloads the whole database to a backup file, checks the file, and restores it over the database. */
async function measureBackup(service: LocalService, token: string): Promise<BackupTiming> {
  let file: Blob | undefined
  let records = 0
  const exported = await step((onProgress) =>
    service.backup.export({
      token,
      businessConfig: null,
      onProgress: (done) => {
        records = done
        onProgress()
      },
      deliver: async (blob) => {
        file = blob
        return true
      },
    }),
  )
  // As the app does it: checking and restoring the file in the backup worker.
  const inspected = await step((onProgress) => localBackup.inspect({ token, file: file!, onProgress }))
  const restored = await step((onProgress) => localBackup.restore({ token, file: file!, onProgress }))
  const sales = await service.store.count('sales')
  if (sales === 0) throw new Error('La restauración dejó la base sin ventas.')
  return { fileBytes: file!.size, records, export: exported, inspect: inspected, restore: restored }
}

/** The five-year shop lives in the application's own database, where the backup worker finds it. */
const DATABASE_OF: Record<number, string> = { 1: `${DATABASE_NAME}_banco_1`, 5: DATABASE_NAME }

interface Shop {
  years: number
  name: string
  service: LocalService
  set: Dataset
  buildMs: number
  send(call: Call, i: number): Promise<void>
}

async function openShop(years: number): Promise<Shop> {
  const name = DATABASE_OF[years]
  await requestDone(indexedDB.deleteDatabase(name))
  const service = createLocalService({ databaseName: name, settings: { passwordIterations: 1000 } })
  document.getElementById('state')!.textContent = `${years} años: construyendo`
  const started = performance.now()
  const set = await buildDataset(service, years, Date.now())
  const buildMs = performance.now() - started
  const headers = { Authorization: `Bearer ${set.token}` }
  const send = async (call: Call, i: number) => {
    const reply = await service.dispatch({
      method: call.method ?? 'GET',
      url: call.url,
      params: call.params,
      data: call.data?.(i),
      headers,
    })
    if (reply.status >= 300) throw new Error(`${call.name} respondió ${reply.status}`)
  }
  return { years, name, service, set, buildMs, send }
}

/** Both shops built first, then every route timed on both in turns; the backup on the five-year one. */
async function measureBoth(): Promise<DatasetTiming[]> {
  const shops = [await openShop(1), await openShop(5)]
  // A whole untimed pass first, so the first set measured does not pay for an engine still cold.
  for (const shop of shops) for (const call of calls(shop.set)) if (!call.method) await shop.send(call, 0)
  const floors = await Promise.all(shops.map((shop) => floorOf(shop.name)))
  const floorRuns = floors.map((floor) => () => floor.run())
  // The floor is taken before and after the routes, so a moment of load on the machine weighs less.
  const floorBefore = await timedSideBySide(floorRuns)
  const lists = shops.map((shop) => calls(shop.set))
  const routes: RouteTiming[][] = shops.map(() => [])
  for (let c = 0; c < lists[0].length; c += 1) {
    document.getElementById('state')!.textContent = `Rutas: ${lists[0][c].name}`
    const samples = await timedSideBySide(shops.map((shop, s) => (i) => shop.send(lists[s][c], i)))
    shops.forEach((_, s) => routes[s].push({ name: lists[s][c].name, samples: samples[s] }))
  }
  const floorAfter = await timedSideBySide(floorRuns)
  for (const floor of floors) floor.close()
  document.getElementById('state')!.textContent = '5 años: respaldo'
  const five = shops[1]
  const backup = await measureBackup(five.service, five.set.token)
  return shops.map((shop, s) => ({
    years: shop.years,
    counts: shop.set.counts,
    buildMs: shop.buildMs,
    floor: [...floorBefore[s], ...floorAfter[s]],
    routes: routes[s],
    backup: shop.years === 5 ? backup : undefined,
  }))
}

declare global {
  interface Window {
    runBench(): Promise<DatasetTiming[]>
  }
}

window.runBench = async () => {
  const results = await measureBoth()
  for (const name of Object.values(DATABASE_OF)) await requestDone(indexedDB.deleteDatabase(name))
  return results
}
document.getElementById('state')!.textContent = 'Listo.'
