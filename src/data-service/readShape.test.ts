// The everyday reads over a shop history: the same replies as before the indexes, pages that are
// slices of the whole list, and no whole-store read of the stores that grow with the shop's history.
import { beforeAll, describe, expect, it } from 'vitest'
import { buildHistory, PROBES, probeReplies, type History } from './testing/historyFixture'
import recorded from './testing/replies.v1.json'
import { storesReadWhole } from './testing/storeReads'

/**
 * Built once and shared by the reading tests, so none of them may write to it.
 */
let history: History

beforeAll(async () => {
  history = await buildHistory()
})

/**
 * Stores that must not turn up in a list of whole reads. Others may be read whole, which is why
 * the tests filter by this list before comparing.
 */
const GROWING = [
  'sales',
  'sale_items',
  'payments',
  'lab_orders',
  'visual_exams',
  'patients',
  'citas',
  'important_movements',
]

function get(probe: { as: keyof History['tokens']; url: string; params?: Record<string, unknown> }) {
  return history.h.request('GET', probe.url, { token: history.tokens[probe.as], params: probe.params })
}

describe('the everyday reads', () => {
  it('answer exactly as they did before the indexes: same rows, same order, same values', async () => {
    // The recording holds replies keyed by probe name, so one comparison covers every probe;
    // arrays are compared in order, which makes a changed sort fail too.
    expect(await probeReplies(history)).toEqual(recorded)
  })

  const FIRST = [
    'one sale',
    'sales of a patient',
    'exams of a patient',
    'one patient',
    "today's appointments",
    'alerts of branch 1',
    'open shift summary',
    'daily cut',
    'movement feed',
  ]
  it.each(FIRST)('%s reads no growing store whole', async (name) => {
    // A name that matches no probe leaves undefined here, and get then throws, so a renamed probe
    // fails instead of being skipped.
    const probe = PROBES.find((candidate) => candidate.name === name)!
    const whole = await storesReadWhole(() => get(probe))
    expect(whole.filter((store) => GROWING.includes(store))).toEqual([])
  })

  it('the cash-cut history of a period reads the shifts of that period only', async () => {
    const params = { fecha_inicio: '2026-03-01', fecha_fin: '2026-03-10' }
    const whole = await storesReadWhole(() => get({ as: 'admin', url: '/cortes', params }))
    // The shifts are not in GROWING, so this store is checked by name.
    expect(whole).not.toContain('cortes_caja')
  })

  it("a year's sales summary reads no growing store whole", async () => {
    const params = { desde: '2025-03-11', hasta: '2026-03-10' }
    const whole = await storesReadWhole(() => get({ as: 'admin', url: '/reports/summary', params }))
    expect(whole.filter((store) => GROWING.includes(store))).toEqual([])
  })

  // A control for the tests above: their empty lists would also pass if the counting never noticed
  // anything.
  it('the counting sees a whole read where one is made: the whole list of sales', async () => {
    expect(await storesReadWhole(() => get({ as: 'admin', url: '/sales' }))).toContain('sales')
  })

  it('registering a sale reads no growing store whole', async () => {
    // The sale is written, so it goes into a history of its own; in the shared one it would change
    // the replies other tests compare with the recording.
    const own = await buildHistory()
    const body = {
      patient_id: 1,
      branch_id: 1,
      seller_id: 2,
      items: [{ product_id: 1, description: 'Aro', quantity: 1, unit_price: 800, total: 800 }],
      total: 800,
      paid_total: 300,
    }
    const whole = await storesReadWhole(() =>
      own.h.request('POST', '/sales', { token: own.tokens.vero, data: body }),
    )
    expect(whole.filter((store) => GROWING.includes(store))).toEqual([])
  })
})

describe('pages of the lists', () => {
  type Rows = (data: unknown) => unknown[]
  // Two reports wrap their rows in an object. The keys are urls without the leading slash, as
  // slice(1) yields them below; any other reply is taken as the array itself.
  const rowsOf: Record<string, Rows> = {
    'reports/receivables': (data) => (data as { cuentas: unknown[] }).cuentas,
    'reports/lab-performance': (data) => (data as { ordenes: unknown[] }).ordenes,
  }
  const LISTS = [
    'patients',
    'patients of branch 1',
    'patients searched',
    'patients searched by two letters',
    'sales',
    'sales of branch 1',
    'owing sales of branch 1',
    'sales of a patient',
    'laboratory orders',
    'appointments',
    'appointments of branch 1',
    'appointments of a week',
    "today's appointments",
    'receivables',
    'receivables of branch 1',
    'laboratory performance',
  ]
  // On the 8 patients, offset 3 with limit 500 gives the 5 that remain, and offset 40 gives an
  // empty page while the header still says 8.
  const PAGES = [
    { offset: 0, limit: 1 },
    { offset: 0, limit: 3 },
    { offset: 2, limit: 2 },
    { offset: 3, limit: 500 },
    { offset: 40, limit: 5 },
  ]

  it.each(LISTS)(
    '%s: every page is the slice of the whole list, and the header counts it all',
    async (name) => {
      const probe = PROBES.find((candidate) => candidate.name === name)!
      // Pages are measured against the recorded unpaged reply, not a fresh one, so a fault shared
      // by both requests cannot hide.
      const whole = recorded[name as keyof typeof recorded] as unknown
      const rows = rowsOf[probe.url.slice(1)] ?? ((data: unknown) => data as unknown[])
      for (const page of PAGES) {
        // The page is spread last, so it wins over an offset or limit the probe might carry.
        const answer = await get({ ...probe, params: { ...probe.params, ...page } })
        expect(rows(answer.data)).toEqual(rows(whole).slice(page.offset, page.offset + page.limit))
        expect(answer.headers['x-total-count']).toBe(String(rows(whole).length))
      }
    },
  )

  // Of 8 patients, limit 0 is raised to 1 and gives one row, an unreadable limit gives all 8, and
  // offset 6 leaves 2. The header stays at 8 throughout.
  it.each([
    ['an out-of-range limit is kept within 1 to 500', { limit: 0 }, 1],
    ['an unreadable limit lists everything', { limit: 'todos' }, 8],
    ['an offset alone skips rows', { offset: 6 }, 2],
  ])('%s', async (_case, page, count) => {
    const answer = await get({ as: 'admin', url: '/patients', params: page })
    expect(answer.data).toHaveLength(count)
    expect(answer.headers['x-total-count']).toBe('8')
  })
})
