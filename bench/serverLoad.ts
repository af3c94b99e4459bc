// The shop server under the load of many counters, on each engine: the server started as a shop runs
// it (its own process, `server/main.ts`), sellers signed in behind a trusted proxy, each with an open
// shift, a product and a patient of their own. Then, for a while, every counter sells one unit after
// another as the app does (each sale with its own Idempotency-Key); then all of them race for the last
// units of one product. Prints throughput, latencies and errors, and checks the stock afterwards.
import { spawn, type ChildProcess } from 'node:child_process'
import { randomUUID } from 'node:crypto'
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { openPostgres } from '../server/db/postgres'
import { startTestCluster, type TestCluster } from '../server/testing/postgres'

/**
 * The project folder, one level above this one: the server's working directory and the base of its
 * script path.
 */
const root = resolve(import.meta.dirname, '..')

/**
 * An unset variable takes the fallback. A value such as 0, 2.5 or abc throws instead of falling
 * back, so a mistyped setting cannot pass for a measured one.
 */
function setting(name: string, fallback: number): number {
  const value = Number(process.env[name] ?? fallback)
  if (!(Number.isInteger(value) && value > 0)) throw new Error(`${name} debe ser un entero positivo.`)
  return value
}

/**
 * Read when the module loads, so a bad number stops the run before any server starts. Engines are
 * measured in the order listed, and spaces around the commas are dropped.
 */
export const SETTINGS = {
  counters: setting('LOADTEST_COUNTERS', 50),
  seconds: setting('LOADTEST_SECONDS', 20),
  raceUnits: setting('LOADTEST_RACE_UNITS', 20),
  engines: (process.env.LOADTEST_ENGINES ?? 'postgresql,embebido').split(',').map((name) => name.trim()),
}

/** The PostgreSQL target with that many counters selling different products. */
const TARGET_P99_MS = 300
const PASSWORD = 'clave-de-mostrador'
/**
 * Stock of each counter's own product. Sales take one unit at a time, so a refusal for lack of
 * stock would need a million sales by one counter.
 */
const UNITS = 1_000_000
/**
 * Used for the product, the sale line, the totals and the payment, so each sale is consistent and
 * paid in full.
 */
const PRICE = 850

/**
 * What one simulated seller needs to sell without sharing anything with the other counters during
 * the timed part.
 */
interface Counter {
  token: string
  userId: number
  productId: number
  patientId: number
  /** The address the proxy says the counter's device has. */
  address: string
}

/**
 * One sale attempt: the time until its reply was read, and its HTTP status, whether accepted or
 * not.
 */
interface Outcome {
  ms: number
  status: number
}

interface Result {
  engine: string
  outcomes: Outcome[]
  seconds: number
  /**
   * Whether the stock left matches the sales the server accepted.
   */
  stockKept: boolean
  race: { sold: number; refused: number; errors: number }
  /**
   * Filled for PostgreSQL alone, whose statistics give the counts.
   */
  rollbacksPerCommit?: number
}

/**
 * Listening on port 0 makes the system choose a free one. The promise resolves once the probe has
 * closed, so that the server can bind the same port.
 */
function freePort(): Promise<number> {
  return new Promise((done, reject) => {
    const probe = createServer()
    probe.once('error', reject)
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number }
      probe.close(() => done(port))
    })
  })
}

class Api {
  constructor(readonly base: string) {}

  /**
   * Returns the status whatever it is, so that callers can count refusals and errors. It rejects
   * when the connection fails or when a body that is not empty is not JSON.
   */
  async send<T = Record<string, unknown>>(
    method: string,
    path: string,
    options: { body?: unknown; token?: string; address?: string; key?: string } = {},
  ): Promise<{ status: number; data: T }> {
    const headers: Record<string, string> = { 'content-type': 'application/json' }
    if (options.token) headers.authorization = `Bearer ${options.token}`
    // Requests come from the loopback address, which startServer names in TRUST_PROXY; this header
    // is how each counter presents itself as a separate device.
    if (options.address) headers['x-forwarded-for'] = options.address
    if (options.key) headers['idempotency-key'] = options.key
    const reply = await fetch(`${this.base}/api${path}`, {
      method,
      headers,
      body: options.body === undefined ? undefined : JSON.stringify(options.body),
    })
    // Read as text first because JSON.parse fails on an empty body, which becomes null here.
    const text = await reply.text()
    return { status: reply.status, data: (text ? JSON.parse(text) : null) as T }
  }

  /**
   * For the preparation and the stock check, where any other status would make the figures
   * meaningless: it throws with the method, path and reply.
   */
  async expect<T = Record<string, unknown>>(status: number, ...args: Parameters<Api['send']>): Promise<T> {
    const reply = await this.send<T>(...args)
    if (reply.status !== status)
      throw new Error(`${args[0]} ${args[1]}: ${reply.status} ${JSON.stringify(reply.data)}`)
    return reply.data
  }
}

/** The shop server in a process of its own, as `npm run server` starts it (without the web app). */
async function startServer(env: Record<string, string>): Promise<{ api: Api; stop: () => Promise<void> }> {
  const port = await freePort()
  // Later entries win: the engine's variables replace inherited ones, and the fixed port, host and
  // proxy replace both.
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', join(root, 'server', 'main.ts')], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...process.env,
      ...env,
      NODE_ENV: 'production',
      PORT: String(port),
      HOST: '127.0.0.1',
      LOG_LEVEL: 'warn',
      TRUST_PROXY: '127.0.0.1',
    },
  })
  // Both streams are read for as long as the server lives. This gives the start-up check its text,
  // gives a failed start its message, and keeps a full pipe from blocking the server.
  let output = ''
  child.stdout!.on('data', (chunk) => (output += chunk))
  child.stderr!.on('data', (chunk) => (output += chunk))
  const until = Date.now() + 60_000
  // Looks every 50 ms for the server's ready message, for up to 60 seconds, and gives up at once
  // if the process exits. The text has to match what the server prints, or a good start ends as a
  // timeout.
  while (!output.includes('Lenvia disponible en')) {
    if (child.exitCode !== null || Date.now() > until) throw new Error(`El servidor no arrancó:\n${output}`)
    await new Promise((wait) => setTimeout(wait, 50))
  }
  // Listens from the start, so stop() also resolves if the server exits before it is called.
  const exited = new Promise((done) => child.once('exit', done))
  return {
    api: new Api(`http://127.0.0.1:${port}`),
    async stop() {
      // Waits for the exit after the signal, because the caller then removes the database the
      // server was using.
      child.kill('SIGTERM')
      await exited
    },
  }
}

/**
 * One unit, paid in full in cash. The product defaults to the counter's own; the race passes the
 * shared one instead.
 */
const saleOf = (counter: Counter, productId = counter.productId) => ({
  patient_id: counter.patientId,
  branch_id: 1,
  seller_id: counter.userId,
  items: [
    {
      product_id: productId,
      description: 'Armazón',
      quantity: 1,
      unit_price: PRICE,
      discount: 0,
      total: PRICE,
    },
  ],
  subtotal: PRICE,
  discount_total: 0,
  total: PRICE,
  paid_total: PRICE,
  method: 'Efectivo',
})

/**
 * Creates a product with its opening stock in branch 1, the branch where the sales are made and
 * the stock is checked.
 */
async function product(api: Api, token: string, model: string, units: number): Promise<number> {
  const body = {
    category_id: 1,
    brand: 'Carga',
    model,
    cost: 400,
    price: PRICE,
    branch_id: 1,
    initial_quantity: units,
  }
  return (await api.expect<{ productId: number }>(201, 'POST', '/products', { token, body })).productId
}

/** The administrator, then every counter: a seller signed in from its own device, its shift, product and patient. */
async function openCounters(api: Api): Promise<{ admin: string; counters: Counter[] }> {
  const admin = { name: 'Admin Carga', email: 'admin@carga.test', password: PASSWORD, businessName: 'Carga' }
  // The administrator comes first, since its token creates the sellers and the products.
  await api.expect(201, 'POST', '/auth/setup-admin', { body: admin })
  const { token } = await api.expect<{ token: string }>(200, 'POST', '/auth/login', {
    body: { email: admin.email, password: PASSWORD },
  })
  // Counters are prepared in parallel, each in its own order: the user before its login, and the
  // login before the shift and the patient that use its token. One failure rejects the whole
  // preparation.
  const counters = await Promise.all(
    Array.from({ length: SETTINGS.counters }, async (_, n): Promise<Counter> => {
      const email = `mostrador${n}@carga.test`
      const user = { name: `Mostrador ${n}`, email, password: PASSWORD, role_id: 2, branch_id: 1 }
      const { userId } = await api.expect<{ userId: number }>(201, 'POST', '/config/users', {
        token,
        body: user,
      })
      // Gives each counter its own address, 200 to a block: for n = 199 the last two numbers are 0
      // and 200, for n = 200 they are 1 and 1.
      const address = `10.20.${Math.floor(n / 200)}.${(n % 200) + 1}`
      const session = await api.expect<{ token: string }>(200, 'POST', '/auth/login', {
        address,
        body: { email, password: PASSWORD },
      })
      await api.expect(201, 'POST', '/cortes/turno', { token: session.token, body: { fondo_inicial: 500 } })
      const patient = { first_name: `Cliente ${n}`, last_name: 'Carga', phone: '2220000000', branch_id: 1 }
      const { patientId } = await api.expect<{ patientId: number }>(201, 'POST', '/patients', {
        token: session.token,
        body: patient,
      })
      // The product is created with the administrator's token, while the shift and the patient use
      // the seller's.
      return {
        token: session.token,
        userId,
        productId: await product(api, token, `C${n}`, UNITS),
        patientId,
        address,
      }
    }),
  )
  return { admin: token, counters }
}

/**
 * A new key for each call marks it as a separate sale and not a repeat of the last one. The status
 * is returned unchecked, for the caller to count.
 */
const sell = (api: Api, counter: Counter, productId?: number) =>
  api.send('POST', '/sales', {
    token: counter.token,
    address: counter.address,
    key: randomUUID(),
    body: saleOf(counter, productId),
  })

/** Every counter sells its own product, one sale after another, for the run's seconds. */
async function sellFor(api: Api, counters: Counter[], seconds: number): Promise<Outcome[]> {
  const outcomes: Outcome[] = []
  // One deadline for all counters. It stops new sales, but those under way finish, so the real
  // duration is a little over the setting; run() measures it and the rate is computed from that.
  const until = performance.now() + seconds * 1000
  await Promise.all(
    counters.map(async (counter) => {
      // A counter waits for each reply before its next sale, so there are never more sales in
      // flight than counters, and a slower server receives fewer requests.
      while (performance.now() < until) {
        const started = performance.now()
        const { status } = await sell(api, counter)
        outcomes.push({ ms: performance.now() - started, status })
      }
    }),
  )
  return outcomes
}

/** Every counter sells units of one product until it hears that none is left. */
async function race(api: Api, admin: string, counters: Counter[]) {
  // A fresh product with exactly the units to fight over, so the number sold can be compared with
  // raceUnits.
  const productId = await product(api, admin, 'Últimas', SETTINGS.raceUnits)
  const tally = { sold: 0, refused: 0, errors: 0 }
  await Promise.all(
    counters.map(async (counter) => {
      // A 400 is taken as no stock left and ends the counter's loop; after any other status it
      // tries again. With 50 counters and 20 units, an exact race gives 20 sold, 50 refused and 0
      // errors.
      for (;;) {
        const { status } = await sell(api, counter, productId)
        if (status === 201) tally.sold += 1
        else if (status === 400) return void (tally.refused += 1)
        else tally.errors += 1
      }
    }),
  )
  return tally
}

async function stockKept(api: Api, admin: string, counters: Counter[], outcomes: Outcome[], warmUp: number) {
  // Outcomes hold the timed sales alone, so the warm-up ones are added. With 50 counters, 2
  // warm-up rounds and 9,900 timed sales, 10,000 units are gone and 49,990,000 must be left.
  const sold = outcomes.filter((outcome) => outcome.status === 201).length + warmUp * counters.length
  const products = await api.expect<{ id: number; quantity: number | null }[]>(
    200,
    'GET',
    '/products?branch_id=1',
    {
      token: admin,
    },
  )
  // Restricts the sum to the counters' own products, the ones whose opening stock is UNITS.
  const ours = new Set(counters.map((counter) => counter.productId))
  const left = products.filter((row) => ours.has(row.id)).reduce((sum, row) => sum + Number(row.quantity), 0)
  return left === UNITS * counters.length - sold
}

/**
 * PostgreSQL keeps these as running totals for the database, so one reading says little; run()
 * takes one on each side of the timed part and uses the difference.
 */
async function commitCounts(url: string) {
  const db = openPostgres({ connectionString: url, max: 1 })
  try {
    const [row] = await db.query<{ commits: number; rollbacks: number }>(
      'SELECT xact_commit::float8 AS commits, xact_rollback::float8 AS rollbacks FROM pg_stat_database ' +
        'WHERE datname = current_database()',
    )
    return row
  } finally {
    await db.close()
  }
}

/**
 * Measures one engine from an empty database to its removal. DATABASE_URL or LENVIA_DATA_DIR in
 * the server's environment is what selects the engine.
 */
async function run(engine: string): Promise<Result> {
  let cluster: TestCluster | null = null
  let folder: string | null = null
  let env: Record<string, string>
  if (engine === 'postgresql') {
    cluster = await startTestCluster({ durable: true })
    env = { DATABASE_URL: await cluster.createDatabase('lenvia_carga') }
  } else if (engine === 'embebido') {
    folder = mkdtempSync(join(tmpdir(), 'lenvia-carga-'))
    env = { LENVIA_DATA_DIR: folder }
  } else {
    throw new Error(`Motor desconocido: ${engine} (postgresql o embebido).`)
  }
  const server = await startServer(env)
  try {
    const { admin, counters } = await openCounters(server.api)
    // Untimed rounds, so the measured sales do not include each counter's first ones. stockKept
    // needs this same number.
    const warmUp = 2
    for (let i = 0; i < warmUp; i += 1)
      await Promise.all(counters.map((counter) => sell(server.api, counter)))
    // Read after the preparation and the warm-up, so their transactions stay out of the
    // difference.
    const before = env.DATABASE_URL ? await commitCounts(env.DATABASE_URL) : null
    const started = performance.now()
    const outcomes = await sellFor(server.api, counters, SETTINGS.seconds)
    const seconds = (performance.now() - started) / 1000
    const after = env.DATABASE_URL ? await commitCounts(env.DATABASE_URL) : null
    const kept = await stockKept(server.api, admin, counters, outcomes, warmUp)
    // The race runs while this object is built, after the second reading and the stock check, so
    // its refusals do not count in the rollback rate. Math.max(1, ...) avoids dividing by zero
    // when nothing was committed.
    return {
      engine,
      outcomes,
      seconds,
      stockKept: kept,
      race: await race(server.api, admin, counters),
      rollbacksPerCommit:
        before && after
          ? (after.rollbacks - before.rollbacks) / Math.max(1, after.commits - before.commits)
          : undefined,
    }
  } finally {
    // The server stops before its cluster or folder is removed, since it works on them until it
    // exits. This also happens when the measurement throws.
    await server.stop()
    cluster?.destroy()
    if (folder) rmSync(folder, { recursive: true, force: true })
  }
}

/**
 * Takes the nearest rank, without interpolating: for 200 samples, p99 is the 198th in order, at
 * index 197. It sorts a copy, leaving the caller's list as it was, and an empty list gives 0.
 */
function percentile(samples: number[], p: number): number {
  const sorted = [...samples].sort((a, b) => a - b)
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))] ?? 0
}

const cell = (text: string | number, width: number) => String(text).padStart(width)

function report(results: Result[]): void {
  console.log(
    `\n${SETTINGS.counters} mostradores, ${SETTINGS.seconds} s vendiendo cada uno su producto; ` +
      `luego todos por las últimas ${SETTINGS.raceUnits} unidades de uno.\n`,
  )
  console.log(
    `${'motor'.padEnd(12)}${cell('ventas', 8)}${cell('ventas/s', 10)}${cell('p50 ms', 9)}${cell('p95 ms', 9)}` +
      `${cell('p99 ms', 9)}${cell('máx ms', 9)}${cell('errores', 9)}  existencias  carrera`,
  )
  for (const result of results) {
    // Latencies cover every attempt, refused or failed ones too, while the sales rate counts the
    // 201 replies alone.
    const times = result.outcomes.map((outcome) => outcome.ms)
    const sold = result.outcomes.filter((outcome) => outcome.status === 201).length
    const errors = result.outcomes.length - sold
    const { race: tally } = result
    const raceText = `${tally.sold}/${SETTINGS.raceUnits} vendidas, ${tally.errors} errores`
    console.log(
      `${result.engine.padEnd(12)}${cell(sold, 8)}${cell((sold / result.seconds).toFixed(0), 10)}` +
        `${cell(percentile(times, 50).toFixed(1), 9)}${cell(percentile(times, 95).toFixed(1), 9)}` +
        `${cell(percentile(times, 99).toFixed(1), 9)}${cell(Math.max(...times).toFixed(1), 9)}${cell(errors, 9)}` +
        `  ${result.stockKept ? 'exactas' : 'DESCUADRADAS'}     ${raceText}`,
    )
    if (result.rollbacksPerCommit !== undefined)
      console.log(
        `${''.padEnd(12)}transacciones deshechas por cada confirmada: ${result.rollbacksPerCommit.toFixed(3)}`,
      )
  }
  const pg = results.find((result) => result.engine === 'postgresql')
  const embedded = results.find((result) => result.engine === 'embebido')
  // The targets are set for PostgreSQL; without it, the table is the whole report.
  if (!pg) return
  const rate = (result: Result) => result.outcomes.filter((o) => o.status === 201).length / result.seconds
  // The comparison with the embedded engine joins the list when both were measured. The race
  // passes if every unit was sold, none beyond them, and no reply was other than 201 or 400.
  const checks = [
    ['0 errores', pg.outcomes.every((outcome) => outcome.status === 201)],
    [
      `p99 ≤ ${TARGET_P99_MS} ms`,
      percentile(
        pg.outcomes.map((o) => o.ms),
        99,
      ) <= TARGET_P99_MS,
    ],
    ['existencias exactas', pg.stockKept],
    ['carrera exacta', pg.race.sold === SETTINGS.raceUnits && pg.race.errors === 0],
    ...(embedded ? [['más ventas/s que el embebido', rate(pg) > rate(embedded)] as const] : []),
  ] as const
  console.log(
    `\nMetas en PostgreSQL: ${checks.map(([name, met]) => `${name} ${met ? 'sí' : 'NO'}`).join(', ')}`,
  )
}

const results: Result[] = []
// One engine at a time, each stopped before the next starts, so they do not compete for the
// machine. If one throws, the run ends there and no report is printed.
for (const engine of SETTINGS.engines) {
  console.log(`Midiendo ${engine}...`)
  results.push(await run(engine))
}
report(results)
