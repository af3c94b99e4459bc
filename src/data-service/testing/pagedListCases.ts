// The lists the screens read in pages, checked on a recorded history: asked for whole they answer as
// before they were paged; every page is the slice of the whole list with the header counting it all,
// and the summaries cover the whole list whatever page comes with them; every filter keeps exactly the
// rows of the whole list it names. Run on the device's database and on the shop server's engines.
import { beforeAll, describe, expect, it } from 'vitest'
import type { History, Probe } from './historyFixture'
import { EXTRA_PROBES } from './historyExtras'
import { probeReplies } from './historyFixture'
import recorded from './replies.v2.json'

type Rows = Record<string, unknown>[]
type Reply = Record<string, unknown>

/** The rows of a list's reply, and what else it carries (summaries), for the lists that are objects. */
const LIST_FIELD: Record<string, string> = {
  '/reports/faltantes': 'faltantes',
  '/reports/inventory': 'productos',
  '/reports/shipping': 'ordenes',
  '/reports/lab-performance': 'ordenes',
}

/**
 * The list shapes the pages must survive: a single row, the head, a middle stretch, a limit far
 * past the end, and an offset that may lie beyond the last row. Order matters, because the
 * filtered and cut-history cases take just the first three through `PAGES.slice(0, 3)`.
 */
const PAGES = [
  { offset: 0, limit: 1 },
  { offset: 0, limit: 4 },
  { offset: 2, limit: 3 },
  { offset: 5, limit: 500 },
  { offset: 30, limit: 5 },
]

/**
 * Each name has to exist both among `EXTRA_PROBES` and as a key of the recorded replies, since the
 * request comes from the one and the expected rows from the other.
 */
const PAGED = [
  'catalogue of branch 1',
  'catalogue of branch 2',
  'catalogue of every branch',
  'catalogue of a branch not stored',
  'catalogue searched',
  'catalogue of products',
  'catalogue of services',
  'low stock of branch 1',
  'low stock of branch 2',
  'low stock of every branch',
  'critical stock',
  'critical stock of branch 2',
  'critical frames',
  'inventory status',
  'inventory status of branch 1',
  'laboratory work',
  'work to send',
  'work to hand over',
]

/**
 * The `!` hides a miss: a misspelled name yields undefined here and fails later, when the probe's
 * `url` is read.
 */
const probeNamed = (name: string) => EXTRA_PROBES.find((probe) => probe.name === name)!
const whole = (name: string) => recorded[name as keyof typeof recorded] as unknown

/**
 * Separates the rows that paging cuts from the summaries it must leave alone. For
 * '/reports/shipping' the rows are `ordenes` and every other field goes to `rest`; a url missing
 * from `LIST_FIELD` is taken as a bare array, with an empty `rest` that compares equal on every
 * page.
 */
function split(url: string, reply: unknown): { rows: Rows; rest: Reply } {
  const field = LIST_FIELD[url]
  if (!field) return { rows: reply as Rows, rest: {} }
  const { [field]: rows, ...rest } = reply as Reply
  return { rows: rows as Rows, rest }
}

const pad = (n: number) => String(n).padStart(2, '0')
/**
 * The calendar day in the time zone of the test process, not in UTC: 2026-02-01T05:30Z is
 * 2026-01-31 at six hours behind. Zero padding makes these texts sort in date order, which
 * `inPeriod` relies on.
 */
const localDay = (instant: string) => {
  const date = new Date(instant)
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`
}

/**
 * Registers the cases against whatever history `build` makes, so that each engine can run the same
 * set. The history is built once and shared, so a case that wrote to it would upset the others;
 * the requests made here directly are all GETs.
 */
export function pagedListCases(build: () => Promise<History>): void {
  let history: History
  beforeAll(async () => {
    history = await build()
  }, 120_000)

  // Reads `history` when called, not when defined, because `beforeAll` fills it after the cases
  // are registered. The params given here win over the probe's own of the same name.
  const get = (probe: Probe, params: Record<string, unknown> = {}) =>
    history.h.request('GET', probe.url, {
      token: history.tokens[probe.as],
      params: { ...probe.params, ...params },
    })

  // This ties the live replies to the recorded file from which the later cases cut their expected
  // rows; if it fails, failures further down may have the same cause.
  it('answer whole exactly as they did before they were paged', async () => {
    expect(await probeReplies(history, EXTRA_PROBES)).toEqual(recorded)
  })

  it.each(PAGED)(
    '%s: every page is the slice of the whole list, with the whole count and summary',
    async (name) => {
      const probe = probeNamed(name)
      const all = split(probe.url, whole(name))
      for (const page of PAGES) {
        const answer = await get(probe, page)
        const shown = split(probe.url, answer.data)
        // `slice` clips at the end of the list, so offset 5 with limit 500 expects whatever
        // remains from the sixth row, and an offset past the end expects an empty page rather than
        // an error.
        expect(shown.rows).toEqual(all.rows.slice(page.offset, page.offset + page.limit))
        expect(shown.rest).toEqual(all.rest)
        expect(answer.headers['x-total-count']).toBe(String(all.rows.length))
      }
    },
  )

  describe('the laboratory work of some stages, of a period and newest first', () => {
    const work = () => whole('laboratory work') as Rows
    const laboratory = probeNamed('laboratory work')
    // Both ends are inclusive and compared as local days; a row whose `created_at` is not text
    // belongs to no period, even an open one.
    const inPeriod = (row: Reply, from?: string, until?: string) =>
      typeof row.created_at === 'string' &&
      (!from || localDay(row.created_at) >= from) &&
      (!until || localDay(row.created_at) <= until)
    // Sorts a copy, since sorting in place would reorder the caller's array. Equal instants fall
    // back to ascending id, so rows created together keep a fixed order across pages.
    const newestFirst = (rows: Rows) =>
      [...rows].sort(
        (a, b) => String(b.created_at).localeCompare(String(a.created_at)) || Number(a.id) - Number(b.id),
      )
    // Each case pairs the query with a function that derives the expected rows from the recorded
    // list, independently of the server's filter. The active stages are expected as everything but
    // 'entregado', which holds while the recorded orders use just the four known stages. The last
    // case expects an empty list and therefore a count of "0".
    const CASES: [string, Record<string, unknown>, (rows: Rows) => Rows][] = [
      ['one stage', { status: 'entregado' }, (rows) => rows.filter((row) => row.status === 'entregado')],
      [
        'the active stages',
        { status: 'pendiente,en_biselado,listo' },
        (rows) => rows.filter((row) => row.status !== 'entregado'),
      ],
      [
        'one stage, newest first',
        { status: 'entregado', orden: 'recientes' },
        (rows) => newestFirst(rows.filter((row) => row.status === 'entregado')),
      ],
      [
        'one stage since a day, newest first',
        { status: 'entregado', desde: '2026-02-01', orden: 'recientes' },
        (rows) =>
          newestFirst(rows.filter((row) => row.status === 'entregado' && inPeriod(row, '2026-02-01'))),
      ],
      [
        'one stage up to a day',
        { status: 'entregado', hasta: '2026-01-31' },
        (rows) => rows.filter((row) => row.status === 'entregado' && inPeriod(row, undefined, '2026-01-31')),
      ],
      [
        'every stage of a period, newest first',
        { desde: '2026-02-01', hasta: '2026-03-08', orden: 'recientes' },
        (rows) => newestFirst(rows.filter((row) => inPeriod(row, '2026-02-01', '2026-03-08'))),
      ],
      ['a stage no order is in', { status: 'listo,otro', desde: '2030-01-01' }, () => []],
    ]
    it.each(CASES)('%s: the rows of the whole list it names, in pages', async (_case, params, expected) => {
      const rows = expected(work())
      // A filter that kept every row could not be told from one that was ignored, so the expected
      // rows must be fewer than the whole; none at all is allowed for the empty case.
      expect(rows.length === 0 || rows.length < work().length).toBe(true)
      expect((await get(laboratory, params)).data).toEqual(rows)
      for (const page of PAGES.slice(0, 3)) {
        const answer = await get(laboratory, { ...params, ...page })
        expect(answer.data).toEqual(rows.slice(page.offset, page.offset + page.limit))
        // The header counts the rows left after filtering, not the whole list and not the page.
        expect(answer.headers['x-total-count']).toBe(String(rows.length))
      }
    })

    it('counts the orders of every stage', async () => {
      const counts = (await history.h.request('GET', '/sales/lab/counts', { token: history.tokens.admin }))
        .data
      // Recounted from the recorded list. A stage without orders must still be answered as 0,
      // because a missing key would not equal it.
      const of = (status: string) => work().filter((row) => row.status === status).length
      expect(counts).toEqual({
        pendiente: of('pendiente'),
        en_biselado: of('en_biselado'),
        listo: of('listo'),
        entregado: of('entregado'),
      })
    })
  })

  describe('the catalogue by category and by the counter’s kind', () => {
    const catalogue = () => whole('catalogue of branch 1') as Rows
    const probe = probeNamed('catalogue of branch 1')
    // A missing component count becomes NaN, which is not above 0, so such a row is a package only
    // through its category name.
    const isPackage = (row: Reply) =>
      String(row.category_name).toLowerCase() === 'paquete' || Number(row.package_component_count) > 0
    // The two kinds split the catalogue without overlap: a service with two components counts as
    // 'product', one with none outside the 'paquete' category as 'service'. The last predicate
    // checks neither the kind nor any searched field but the brand, so it depends on the recorded
    // rows of category 1 having no match that differs in those.
    const CASES: [string, Record<string, unknown>, (row: Reply) => boolean][] = [
      ['a category', { category_id: 1 }, (row) => row.category_id === 1],
      ['a category as text', { category_id: '6' }, (row) => row.category_id === 6],
      ['products and packages', { kind: 'product' }, (row) => row.item_type !== 'service' || isPackage(row)],
      ['plain services', { kind: 'service' }, (row) => row.item_type === 'service' && !isPackage(row)],
      [
        'products of a category, searched',
        { kind: 'product', category_id: 1, search: 'aro' },
        (row) => row.category_id === 1 && String(row.brand).toLowerCase().includes('aro'),
      ],
    ]
    it.each(CASES)('%s: the rows of the whole catalogue it names, in pages', async (_case, params, keeps) => {
      const rows = catalogue().filter(keeps)
      // Both bounds are needed: an empty expectation or the full catalogue would let a broken
      // filter pass.
      expect(rows.length).toBeGreaterThan(0)
      expect(rows.length).toBeLessThan(catalogue().length)
      expect((await get(probe, params)).data).toEqual(rows)
      const answer = await get(probe, { ...params, offset: 1, limit: 2 })
      expect(answer.data).toEqual(rows.slice(1, 3))
      expect(answer.headers['x-total-count']).toBe(String(rows.length))
    })
  })

  // Kept apart from `PAGED` because its url has no entry in `LIST_FIELD`; the reply is compared as
  // one object, with `totales` unchanged from page to page.
  it('the cut history of a period counts and totals every cut, whatever page it shows', async () => {
    const probe = probeNamed('cut history')
    const all = whole('cut history') as { cortes: Rows; totales: Reply }
    for (const page of PAGES.slice(0, 3)) {
      const answer = await get(probe, page)
      expect(answer.data).toEqual({
        cortes: all.cortes.slice(page.offset, page.offset + page.limit),
        totales: all.totales,
      })
      expect(answer.headers['x-total-count']).toBe(String(all.cortes.length))
    }
  })
}
