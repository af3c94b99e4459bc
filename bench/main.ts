// The benchmark page: builds each database in this browser's own IndexedDB, then times the routes
// through the data service, each once untimed and then RUNS times. The runner script reads the result.
import { createLocalService, DATABASE_NAME, type LocalService } from '../src/data-service'
import { buildDataset, type Dataset } from './dataset'

const RUNS = 15

export interface RouteTiming {
  name: string
  samples: number[]
}

/** One backup step: how long it took and how its progress bar moved (the longest stretch without news). */
export interface BackupStep {
  ms: number
  updates: number
  longestPauseMs: number
}

export interface BackupTiming {
  fileBytes: number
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
  backup?: BackupTiming
}

interface Call {
  name: string
  method?: string
  url: string
  params?: Record<string, unknown>
  data?: (i: number) => unknown
}

function calls(set: Dataset): Call[] {
  const branch = { branch_id: 1 }
  const page = { branch_id: 1, limit: 100 }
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
    { name: 'GET /patients?limit=100', url: '/patients', params: page },
    { name: 'GET /patients?search=&limit=100', url: '/patients', params: { ...page, search: 'garcía' } },
    { name: 'GET /sales?limit=100', url: '/sales', params: page },
    { name: 'GET /sales/lab?limit=100', url: '/sales/lab', params: { limit: 100 } },
    { name: 'GET /citas?limit=100', url: '/citas', params: page },
    { name: 'GET /reports/receivables?limit=100', url: '/reports/receivables', params: page },
    {
      name: 'GET /reports/lab-performance?limit=100',
      url: '/reports/lab-performance',
      params: { limit: 100 },
    },
    { name: 'GET /products', url: '/products', params: branch },
    { name: 'GET /reports/inventory', url: '/reports/inventory', params: branch },
    { name: 'GET /reports/faltantes', url: '/reports/faltantes', params: branch },
    {
      name: 'GET /reports/summary (un año)',
      url: '/reports/summary',
      params: { desde: set.yearAgo, hasta: set.today },
    },
  ]
}

async function timed(run: (i: number) => Promise<unknown>): Promise<number[]> {
  await run(0)
  const samples: number[] = []
  for (let i = 1; i <= RUNS; i += 1) {
    const started = performance.now()
    await run(i)
    samples.push(performance.now() - started)
  }
  return samples
}

function requestDone<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result)
    request.onerror = () => reject(request.error)
  })
}

/** The floor: 100 sales read through an index, in a transaction of their own. */
async function floorSamples(): Promise<number[]> {
  const db = await requestDone(indexedDB.open(DATABASE_NAME))
  const middle = await requestDone(db.transaction('sales').objectStore('sales').get(1000))
  const from = IDBKeyRange.lowerBound((middle as { created_at: string }).created_at)
  const samples = await timed(async () => {
    const rows = await requestDone(
      db.transaction('sales').objectStore('sales').index('created_at').getAll(from, 100),
    )
    if (rows.length !== 100) throw new Error('El piso no leyó 100 registros.')
  })
  db.close()
  return samples
}

/** Runs a backup step, noting when its progress moved. */
async function step(run: (onProgress: () => void) => Promise<unknown>): Promise<BackupStep> {
  const started = performance.now()
  const moments = [started]
  await run(() => moments.push(performance.now()))
  const ended = performance.now()
  moments.push(ended)
  let longestPauseMs = 0
  for (let i = 1; i < moments.length; i += 1)
    longestPauseMs = Math.max(longestPauseMs, moments[i] - moments[i - 1])
  return { ms: ended - started, updates: moments.length - 2, longestPauseMs }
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
  const inspected = await step((onProgress) => service.backup.inspect({ token, file: file!, onProgress }))
  const restored = await step((onProgress) => service.backup.restore({ token, file: file!, onProgress }))
  const sales = await service.store.count('sales')
  if (sales === 0) throw new Error('La restauración dejó la base sin ventas.')
  return { fileBytes: file!.size, records, export: exported, inspect: inspected, restore: restored }
}

async function measure(years: number): Promise<DatasetTiming> {
  await requestDone(indexedDB.deleteDatabase(DATABASE_NAME))
  const service: LocalService = createLocalService({ settings: { passwordIterations: 1000 } })
  const started = performance.now()
  const set = await buildDataset(service, years, Date.now())
  const buildMs = performance.now() - started
  const headers = { Authorization: `Bearer ${set.token}` }
  const routes: RouteTiming[] = []
  for (const call of calls(set)) {
    document.getElementById('state')!.textContent = `${years} años: ${call.name}`
    const samples = await timed(async (i) => {
      const reply = await service.dispatch({
        method: call.method ?? 'GET',
        url: call.url,
        params: call.params,
        data: call.data?.(i),
        headers,
      })
      if (reply.status >= 300) throw new Error(`${call.name} respondió ${reply.status}`)
    })
    routes.push({ name: call.name, samples })
  }
  const floor = await floorSamples()
  document.getElementById('state')!.textContent = `${years} años: respaldo`
  const backup = years === 5 ? await measureBackup(service, set.token) : undefined
  return { years, counts: set.counts, buildMs, floor, routes, backup }
}

declare global {
  interface Window {
    runBench(): Promise<DatasetTiming[]>
  }
}

window.runBench = async () => {
  const results = [await measure(1), await measure(5)]
  await requestDone(indexedDB.deleteDatabase(DATABASE_NAME))
  return results
}
document.getElementById('state')!.textContent = 'Listo.'
