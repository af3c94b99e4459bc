// The sales summary of a period: its figures against the period before, day by day (or week or month)
// against the year before, the mix by method, category, seller and article, what is owed by age, and the
// laboratory's punctuality. Everything is read from the stored sums of the period, never from its sales.
import type {
  CategoryShare,
  LabPunctuality,
  LabWeek,
  ParsedQueryOf,
  ProductShare,
  SalesSummary,
  SellerShare,
  SummaryAmounts,
  SummaryFigures,
  SummaryPeriod,
} from '../../contract'
import { isCalendarDate, monthStart } from '../../contract/calendar'
import { todayLocal, type ServiceContext } from '../access/context'
import { LocalApiError } from '../access/errors'
import { keyId } from '../shared/ids'
import { recordsById } from '../shared/recordIndex'
import type { Branch, Product, ProductCategory, UserRecord } from '../shared/types'
import { READY_UNKNOWN, METHOD_PREFIX, MIX, OTHER_CATEGORY, TREATMENTS_CATEGORY } from '../store/summaryRows'
import { addFigures, type Figures } from '../store/tallies'
import { bucketsOf, groupingOf, periodDays, previousPeriod, yearBefore } from './summaryPeriods'
import {
  emptyBrackets,
  ordersDue,
  owedByAge,
  rowsOfBuckets,
  sumFigures,
  type BranchFilter,
  type BucketRow,
} from './summaryReads'

/**
 * periodAsked checks the form of the dates, then their order, then the length, and stops at the
 * first that fails, so a request gets one of these three messages with status 400.
 */
export const BAD_DATE = 'Fecha inválida: usa el formato AAAA-MM-DD.'
export const DATES_REVERSED = 'La fecha inicial no puede ser posterior a la final.'
export const PERIOD_TOO_LONG = 'El periodo no puede pasar de 10 años.'
/** About ten years: the longest period a summary covers. */
const MAX_DAYS = 3660
const TOP_PRODUCTS = 10

type SummaryQuery = ParsedQueryOf<'GET /reports/summary'>

/** The period asked, this month so far by default; a refusal for unreadable or reversed dates. */
export function periodAsked(query: SummaryQuery, today: string): SummaryPeriod {
  // Each end falls back by itself: with only `hasta` given, `desde` is still the first day of the
  // current month, so a `hasta` in an earlier month is refused as reversed.
  const desde = query.desde ?? monthStart(today)
  const hasta = query.hasta ?? today
  // This has to come before the next check, which compares the dates as text: that gives calendar
  // order only when both are real AAAA-MM-DD dates.
  if (!isCalendarDate(desde) || !isCalendarDate(hasta)) throw new LocalApiError(400, BAD_DATE)
  if (desde > hasta) throw new LocalApiError(400, DATES_REVERSED)
  // Both end days count, so a period of exactly 3660 days passes and one of 3661 is refused,
  // before any bucket is built.
  if (periodDays({ desde, hasta }) > MAX_DAYS) throw new LocalApiError(400, PERIOD_TOO_LONG)
  return { desde, hasta }
}

/**
 * A name missing from the figures counts as zero, which keeps the sums and subtractions below from
 * turning into NaN when a period has no rows.
 */
const figure = (figures: Figures, name: string) => figures[name] ?? 0

/**
 * The amount collected is net of refunds: 500 in `cobrado` and 80 in `reembolsado` give 420, and
 * it goes below zero when refunds exceed collections.
 */
function amountsOf(figures: Figures): SummaryAmounts {
  return {
    ventas: figure(figures, 'ventas'),
    monto: figure(figures, 'monto'),
    cobrado: figure(figures, 'cobrado') - figure(figures, 'reembolsado'),
  }
}

function figuresOf(figures: Figures): SummaryFigures {
  // The average is taken over the same amounts that are returned, rounded to a whole number: 1000
  // over 3 sales gives 333. No sales gives 0 instead of a division by zero.
  const amounts = amountsOf(figures)
  return {
    ...amounts,
    ticket_promedio: amounts.ventas > 0 ? Math.round(amounts.monto / amounts.ventas) : 0,
    por_cobrar: figure(figures, 'saldo'),
  }
}

/**
 * `bucket` is the position in the list given to rowsOfBuckets, so the index used here must come
 * from that same list in the same order.
 */
const inBucket = (rows: readonly BucketRow[], bucket: number) => rows.filter((row) => row.bucket === bucket)

/** The figures whose names start with `prefix`, by the rest of the name, largest first; zeros left out. */
function byPrefix(figures: Figures, prefix: string): [string, number][] {
  // Only exact zeros go; a negative figure stays and sorts to the end.
  return Object.entries(figures)
    .filter(([name, value]) => name.startsWith(prefix) && value !== 0)
    .map(([name, value]): [string, number] => [name.slice(prefix.length), value])
    .sort((a, b) => b[1] - a[1])
}

function categoryShares(mix: Figures, categories: readonly ProductCategory[]): CategoryShare[] {
  // Keyed by text because the keys looked up are cut from figure names; numeric keys would never
  // match.
  const named = new Map(categories.map((category) => [String(category.id), category.name]))
  // The two reserved keys are tested before the catalogue. A category not found there keeps its
  // amount under a made-up name such as "Categoría 7", so the shares still add up.
  return byPrefix(mix, MIX.category).map(([clave, monto]) => ({
    clave,
    nombre:
      clave === TREATMENTS_CATEGORY
        ? 'Tratamientos'
        : clave === OTHER_CATEGORY
          ? 'Otros'
          : (named.get(clave) ?? `Categoría ${clave}`),
    monto,
  }))
}

/** An article as the catalogue names it: a service by its name, a product by brand and model. */
export function articleName(product: Pick<Product, 'brand' | 'model' | 'item_type'> | undefined): string {
  if (!product) return 'Artículo eliminado'
  // A service leaves out its model even when it has one. Empty parts are dropped before joining,
  // so a product with only a model shows no leading space.
  const parts = product.item_type === 'service' ? [product.brand] : [product.brand, product.model]
  return parts.filter(Boolean).join(' ').trim() || 'Sin nombre'
}

function sellerShares(rows: readonly BucketRow[], nameOf: (id: number) => string | undefined): SellerShare[] {
  const bySeller = new Map<number | '', Figures>()
  // A seller has rows in several buckets, which add up here. Spreading a missing entry gives an
  // empty object, so the first row of a seller needs no case of its own.
  for (const row of rows) bySeller.set(row.user, addFigures({ ...bySeller.get(row.user) }, row.figures))
  return [...bySeller]
    .map(([user, figures]) => ({
      seller_id: user === '' ? null : user,
      nombre: user === '' ? 'Sin vendedor' : (nameOf(user) ?? `Usuario ${user}`),
      ventas: figure(figures, 'ventas'),
      monto: figure(figures, 'monto'),
    }))
    .filter((share) => share.ventas !== 0 || share.monto !== 0)
    .sort((a, b) => b.monto - a.monto || a.nombre.localeCompare(b.nombre, 'es-MX'))
}

/**
 * The dates compare as text. An order due on the 10th and not ready is pending through the 10th
 * and late from the 11th; one made ready on the 10th is on time.
 */
function punctuality(orders: readonly { due: string; ready: string }[], today: string): LabPunctuality {
  const count = { a_tiempo: 0, tarde: 0, pendientes: 0, sin_registro: 0 }
  for (const { due, ready } of orders) {
    // Tested first, or the marker would be compared with the due date as if it were a day.
    if (ready === READY_UNKNOWN) count.sin_registro += 1
    else if (ready === '') count[due < today ? 'tarde' : 'pendientes'] += 1
    else count[ready <= due ? 'a_tiempo' : 'tarde'] += 1
  }
  // Pending and unrecorded orders stay out of the percentage: 3 on time and 1 late give 75 however
  // many are pending. With none judged it is null, which differs from a true 0.
  const judged = count.a_tiempo + count.tarde
  return { ...count, porcentaje: judged > 0 ? Math.round((100 * count.a_tiempo) / judged) : null }
}

const SUMMARY_STORES = [
  'sales_tallies',
  'sales_mix',
  'lab_deadlines',
  'owing_sales',
  'users',
  'products',
  'product_categories',
  'branches',
] as const

export async function salesSummary(ctx: ServiceContext, query: SummaryQuery): Promise<SalesSummary> {
  const today = todayLocal(ctx)
  const period = periodAsked(query, today)
  // A branch that reads as no id matches no record, as in the other reports.
  const branch: BranchFilter = query.branch_id === undefined ? null : (keyId(query.branch_id) ?? Number.NaN)
  const grouping = groupingOf(period)
  const buckets = bucketsOf(period, grouping)
  // Runs parallel to `buckets`: the same index is the same stretch a year before, and the series
  // below relies on it.
  const comparable = buckets.map((bucket) => yearBefore(bucket, grouping))
  const previous = previousPeriod(period)
  // The laboratory is never split by day. For 1 to 31 March 2026 the sales series has 31 days
  // while this has 6 weeks, the first holding only Sunday the 1st.
  const labBuckets = bucketsOf(period, grouping === 'mes' ? 'mes' : 'semana')

  return ctx.store.read(SUMMARY_STORES, async (db) => {
    const [current, lastYear, prior, mixRows, due, owed, categories, branches] = await Promise.all([
      rowsOfBuckets(db, 'sales_tallies', buckets, branch),
      rowsOfBuckets(db, 'sales_tallies', comparable, branch),
      rowsOfBuckets(db, 'sales_tallies', [previous], branch),
      rowsOfBuckets(db, 'sales_mix', [period], branch),
      ordersDue(db, period, branch),
      owedByAge(db, branch, ctx.now()),
      db.getAll<ProductCategory>('product_categories'),
      db.getAll<Branch>('branches'),
    ])
    // The buckets tile the period without overlap, so their rows added together are the totals and
    // need no read of their own.
    const totals = sumFigures(current)
    const mix = sumFigures(mixRows)
    const top = byPrefix(mix, MIX.article).slice(0, TOP_PRODUCTS)
    // A second round of reads, because the seller and article ids are known only from the rows of
    // the first.
    const [userOf, productOf] = await Promise.all([
      recordsById<UserRecord>(
        db,
        'users',
        current.map((row) => row.user),
      ),
      recordsById<Product>(
        db,
        'products',
        top.map(([id]) => id),
      ),
    ])

    const top_productos = top.map(([id, monto]): ProductShare => ({
      product_id: Number(id),
      nombre: articleName(productOf(id)),
      piezas: figure(mix, MIX.units + id),
      monto,
    }))
    const branchName = (id: number | '') =>
      id === '' ? 'Sin sucursal' : (branches.find((one) => one.id === id)?.name ?? `Sucursal ${id}`)
    // The entry without a branch goes last; testing for it first leaves the subtraction with
    // numbers only.
    const sucursales = [...owed]
      .sort(([a], [b]) => (a === '' ? 1 : b === '' ? -1 : a - b))
      .map(([id, tramos]) => ({ branch_id: id === '' ? null : id, nombre: branchName(id), tramos }))
    // Brackets are added by position, so each branch must list them in the order emptyBrackets
    // gives.
    const tramos = emptyBrackets().map((bracket, index) => {
      for (const one of sucursales) {
        bracket.cuentas += one.tramos[index].cuentas
        bracket.monto += one.tramos[index].monto
      }
      return bracket
    })
    // Both ends are inclusive, so an order due on the last day of a bucket counts there and not in
    // the next.
    const periodos = labBuckets.map((bucket): LabWeek => ({
      ...bucket,
      ...punctuality(
        due.filter((order) => order.due >= bucket.desde && order.due <= bucket.hasta),
        today,
      ),
    }))

    // The two receivables differ: the one inside `kpis` sums the balance stored for the period,
    // while `por_cobrar` at the top level is debt by age as of today, whatever period was asked.
    // `comparable[0]` exists because periodAsked refuses reversed dates, so there is at least one
    // bucket.
    return {
      periodo: { ...period, agrupacion: grouping, dias: periodDays(period) },
      anterior: previous,
      anio_anterior: { desde: comparable[0].desde, hasta: comparable[comparable.length - 1].hasta },
      branch_id: branch === null || Number.isNaN(branch) ? null : branch,
      kpis: { actual: figuresOf(totals), anterior: figuresOf(sumFigures(prior)) },
      serie: buckets.map((bucket, index) => ({
        ...bucket,
        ...amountsOf(sumFigures(inBucket(current, index))),
        anio_anterior: { ...comparable[index], ...amountsOf(sumFigures(inBucket(lastYear, index))) },
      })),
      por_metodo: byPrefix(totals, METHOD_PREFIX).map(([metodo, monto]) => ({ metodo, monto })),
      por_categoria: categoryShares(mix, categories),
      por_vendedor: sellerShares(current, (id) => userOf(id)?.name),
      top_productos,
      por_cobrar: {
        al: today,
        cuentas: tramos.reduce((sum, bracket) => sum + bracket.cuentas, 0),
        monto: tramos.reduce((sum, bracket) => sum + bracket.monto, 0),
        tramos,
        sucursales,
      },
      laboratorio: { total: punctuality(due, today), periodos },
    }
  })
}
