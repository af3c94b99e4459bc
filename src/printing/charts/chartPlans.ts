// What each chart shows, as data: its kind, labels, series and colours, and the table of the same
// figures that goes under it (for screen readers, for copying, and on paper). The screen and the printed
// document draw the same charts from these.
import type {
  AgeBracketKey,
  PerformanceRow,
  SalesSummary,
  SummaryGrouping,
  SummaryPeriod,
} from '../../contract'
import { formatMoney, parseDateValue } from '../../format/format'
import { methodName } from '../../format/paymentMethods'
import { fromCents } from '../../money/money'
import type { ReportColumn } from '../reports/reportColumns'
import { colourAt, CURRENT_COLOUR, YEAR_BEFORE_COLOUR } from './palette'

/**
 * Drives how `valueText` writes a figure and how the value axis is scaled. Money is in pesos by
 * the time it reaches a plan, and percent runs from 0 to 100.
 */
export type ValueKind = 'money' | 'count' | 'percent'

export interface ChartSeries {
  name: string
  /**
   * One value per entry of the plan's `labels`, in the same order; null where the label has no
   * figure.
   */
  values: (number | null)[]
  /** One colour for the series, or one per label (a donut's parts). */
  colour: string | string[]
  dashed?: boolean
}

/**
 * Cells are text already formatted for reading, one per column and in the columns' order.
 */
export interface ChartTable {
  columns: ReportColumn[]
  rows: string[][]
}

export interface ChartPlan {
  /**
   * Names the chart's picture in `renderChartImages`, so two plans printed together need different
   * keys; it also decides whether the chart takes the page's whole width.
   */
  key: string
  title: string
  kind: 'line' | 'bar' | 'hbar' | 'doughnut' | 'stacked'
  labels: string[]
  series: ChartSeries[]
  unit: ValueKind
  table: ChartTable
  /** Nothing to draw: the chart says so instead. */
  empty: boolean
  emptyText: string
}

const LOCALE = 'es-MX'
/**
 * Amounts come in cents. `pesos` gives the number a series draws and `money` the text a table
 * shows: 150000 cents become 1500 and "$1,500.00".
 */
const pesos = (cents: number) => fromCents(cents)
const money = (cents: number) => formatMoney(fromCents(cents))
const number = (value: number) => value.toLocaleString(LOCALE)

/** A share as a percentage with one decimal at most: "12.5 %". */
export function percent(part: number, whole: number): string {
  // A zero whole has no shares, and dividing by it would print NaN or infinity. Otherwise the
  // fraction goes to the formatter, which multiplies by 100 itself: 1 of 8 is 0.125, shown as
  // 12.5.
  if (whole === 0) return '—'
  return new Intl.NumberFormat(LOCALE, { style: 'percent', maximumFractionDigits: 1 }).format(part / whole)
}

/**
 * A date that cannot be parsed is shown as the text it came in.
 */
const dateText = (date: string, options: Intl.DateTimeFormatOptions) =>
  parseDateValue(date)?.toLocaleDateString(LOCALE, options) ?? date

/** A bucket's short label on an axis: "2 mar", "sem. 2 mar", "mar 2026". */
export function bucketLabel(bucket: SummaryPeriod, grouping: SummaryGrouping): string {
  // Only the first day of the bucket is used, so a month bucket is named by the month it starts
  // in.
  if (grouping === 'mes') return dateText(bucket.desde, { month: 'short', year: 'numeric' })
  const day = dateText(bucket.desde, { day: 'numeric', month: 'short' })
  return grouping === 'semana' ? `sem. ${day}` : day
}

/** A bucket in full, for a table: "2 mar 2026", "2–8 mar 2026", "30 mar – 5 abr 2026". */
export function bucketText(bucket: SummaryPeriod): string {
  const { desde, hasta } = bucket
  const full = (date: string) => dateText(date, { day: 'numeric', month: 'short', year: 'numeric' })
  if (desde === hasta) return full(desde)
  // The comparisons by slices rely on dates written yyyy-mm-dd: four characters are the year,
  // seven the year and month. Across two years both ends carry their year.
  if (desde.slice(0, 4) !== hasta.slice(0, 4)) return `${full(desde)} – ${full(hasta)}`
  // Within one month the start shrinks to its day number, and `Number` drops the leading zero:
  // "2026-03-02" gives "2". Across months it keeps the month, as in "30 mar".
  const start =
    desde.slice(0, 7) === hasta.slice(0, 7)
      ? String(Number(desde.slice(8)))
      : dateText(desde, { day: 'numeric', month: 'short' })
  // A space in the start means it carries a month, and then the dash is spaced too: "2–8 mar 2026"
  // but "30 mar – 5 abr 2026".
  return `${start}${start.includes(' ') ? ' – ' : '–'}${full(hasta)}`
}

/**
 * Typed as a full record, so a new bracket key does not compile until it has a label here.
 */
const AGE_LABELS: Record<AgeBracketKey, string> = {
  '0-30': '0–30 días',
  '31-60': '31–60 días',
  '61-90': '61–90 días',
  '90+': 'Más de 90 días',
}

const col = (title: string, numeric = false): ReportColumn => ({ title, numeric })

/**
 * Each point brings its own year-before amount, so the two lines match by position without any
 * date lookup. What was collected goes into the table only, and `empty` looks at the two drawn
 * amounts alone; it is also true for a summary without points.
 */
function salesTrend(summary: SalesSummary): ChartPlan {
  const grouping = summary.periodo.agrupacion
  const points = summary.serie
  return {
    key: 'tendencia',
    title: 'Ventas contra el año anterior',
    kind: 'line',
    labels: points.map((point) => bucketLabel(point, grouping)),
    series: [
      { name: 'Ventas', values: points.map((point) => pesos(point.monto)), colour: CURRENT_COLOUR },
      {
        name: 'Año anterior',
        values: points.map((point) => pesos(point.anio_anterior.monto)),
        colour: YEAR_BEFORE_COLOUR,
        dashed: true,
      },
    ],
    unit: 'money',
    table: {
      columns: [col('Periodo'), col('Ventas', true), col('Año anterior', true), col('Cobrado', true)],
      rows: points.map((point) => [
        bucketText(point),
        money(point.monto),
        money(point.anio_anterior.monto),
        money(point.cobrado),
      ]),
    },
    empty: points.every((point) => point.monto === 0 && point.anio_anterior.monto === 0),
    emptyText: 'Sin ventas en el periodo ni en el año anterior.',
  }
}

/**
 * The average ticket is divided and rounded in cents before formatting: 100000 cents over 3 sales
 * is 33333, or $333.33. A seller without sales gets 0 and no division by zero.
 */
function sellers(summary: SalesSummary): ChartPlan {
  const shares = summary.por_vendedor
  return {
    key: 'vendedores',
    title: 'Ventas por vendedor',
    kind: 'hbar',
    labels: shares.map((share) => share.nombre),
    series: [{ name: 'Ventas', values: shares.map((share) => pesos(share.monto)), colour: CURRENT_COLOUR }],
    unit: 'money',
    table: {
      columns: [col('Vendedor'), col('Notas', true), col('Monto', true), col('Ticket promedio', true)],
      rows: shares.map((share) => [
        share.nombre,
        number(share.ventas),
        money(share.monto),
        money(share.ventas ? Math.round(share.monto / share.ventas) : 0),
      ]),
    },
    empty: shares.length === 0,
    emptyText: 'Sin ventas en el periodo.',
  }
}

function categories(summary: SalesSummary): ChartPlan {
  const shares = summary.por_categoria
  // Shares are taken of the sum of the categories listed, not of a total from elsewhere in the
  // summary: 30000 of 120000 cents is 25 percent.
  const whole = shares.reduce((sum, share) => sum + share.monto, 0)
  return {
    key: 'categorias',
    title: 'Ventas por categoría',
    kind: 'bar',
    labels: shares.map((share) => share.nombre),
    series: [
      {
        name: 'Ventas',
        values: shares.map((share) => pesos(share.monto)),
        colour: shares.map((_, i) => colourAt(i)),
      },
    ],
    unit: 'money',
    table: {
      columns: [col('Categoría'), col('Monto', true), col('Participación', true)],
      rows: shares.map((share) => [share.nombre, money(share.monto), percent(share.monto, whole)]),
    },
    empty: shares.length === 0,
    emptyText: 'Sin ventas en el periodo.',
  }
}

/** The donut of what was collected by method, from amounts in cents. */
export function methodsChart(methods: { metodo: string; monto: number }[], title: string): ChartPlan {
  // Only positive amounts get a slice, and the whole is their sum. The table still lists each
  // method given: with 6000, 2000 and 0 cents, the donut has two parts of 75 and 25 percent and
  // the third method shows 0 in its row. Labels, values and colours all come from `shown`, which
  // keeps them aligned.
  const shown = methods.filter((entry) => entry.monto > 0)
  const whole = shown.reduce((sum, entry) => sum + entry.monto, 0)
  return {
    key: 'metodos',
    title,
    kind: 'doughnut',
    labels: shown.map((entry) => methodName(entry.metodo)),
    series: [
      {
        name: 'Cobrado',
        values: shown.map((entry) => pesos(entry.monto)),
        colour: shown.map((_, i) => colourAt(i)),
      },
    ],
    unit: 'money',
    table: {
      columns: [col('Método'), col('Monto', true), col('Participación', true)],
      rows: methods.map((entry) => [
        methodName(entry.metodo),
        money(entry.monto),
        percent(entry.monto, whole),
      ]),
    },
    empty: shown.length === 0,
    emptyText: 'Sin cobros en el periodo.',
  }
}

/**
 * Turns the figures around: the summary holds brackets inside each branch, while a stacked chart
 * needs one series per bracket with a value per branch.
 */
function receivables(summary: SalesSummary): ChartPlan {
  const owed = summary.por_cobrar
  // The position in this list also picks the amount inside each branch, so a branch's `tramos`
  // must follow the same order as the overall ones. A different order would put amounts under the
  // wrong age without any error.
  const brackets = owed.tramos.map((bracket) => bracket.tramo)
  return {
    key: 'antiguedad',
    title: 'Saldos por antigüedad',
    kind: 'stacked',
    labels: owed.sucursales.map((branch) => branch.nombre),
    series: brackets.map((tramo, i) => ({
      name: AGE_LABELS[tramo],
      values: owed.sucursales.map((branch) => pesos(branch.tramos[i].monto)),
      colour: colourAt(i),
    })),
    unit: 'money',
    table: {
      columns: [col('Antigüedad'), col('Cuentas', true), col('Saldo', true), col('Participación', true)],
      rows: [
        ...owed.tramos.map((bracket) => [
          AGE_LABELS[bracket.tramo],
          number(bracket.cuentas),
          money(bracket.monto),
          percent(bracket.monto, owed.monto),
        ]),
        ['Total', number(owed.cuentas), money(owed.monto), owed.monto ? percent(1, 1) : '—'],
      ],
    },
    empty: owed.cuentas === 0,
    emptyText: 'Sin saldos pendientes.',
  }
}

function laboratory(summary: SalesSummary): ChartPlan {
  // The laboratory's periods are weeks or months, so a summary grouped by day is labelled by week
  // here, both on the axis and in the table's first heading.
  const grouping = summary.periodo.agrupacion === 'mes' ? 'mes' : 'semana'
  // A period without a percentage stays null and is not turned into 0, which would draw as a week
  // with everything late. The chart is empty when no period has a percentage, even if some have
  // pending work.
  const periods = summary.laboratorio.periodos
  return {
    key: 'laboratorio',
    title: 'Trabajos de laboratorio a tiempo',
    kind: 'line',
    labels: periods.map((period) => bucketLabel(period, grouping)),
    series: [
      {
        name: '% a tiempo',
        values: periods.map((period) => period.porcentaje),
        colour: colourAt(2),
      },
    ],
    unit: 'percent',
    table: {
      columns: [
        col(grouping === 'mes' ? 'Mes (fecha límite)' : 'Semana (fecha límite)'),
        col('A tiempo', true),
        col('Tarde', true),
        col('Pendientes', true),
        col('% a tiempo', true),
      ],
      rows: periods.map((period) => [
        bucketText(period),
        number(period.a_tiempo),
        number(period.tarde),
        number(period.pendientes),
        period.porcentaje === null ? '—' : percent(period.porcentaje, 100),
      ]),
    },
    empty: periods.every((period) => period.porcentaje === null),
    emptyText: 'Sin trabajos de laboratorio que vencieran en el periodo.',
  }
}

/** The charts of the summary, in the order they show. */
export function summaryCharts(summary: SalesSummary): ChartPlan[] {
  // The tests read charts by their position in this list, so moving one means changing them too.
  return [
    salesTrend(summary),
    sellers(summary),
    categories(summary),
    methodsChart(summary.por_metodo, 'Cobrado por método de pago'),
    receivables(summary),
    laboratory(summary),
  ]
}

/**
 * Only the two fields the chart reads, so callers can pass whole report rows or smaller objects.
 */
type AtWork = Pick<PerformanceRow, 'estatus_tiempo' | 'dias_retraso'>

/**
 * Both ends are included. A missing delay counts as 0, which is below the lowest bracket, since
 * that starts at 1.
 */
const late = (row: AtWork, from: number, to: number) =>
  row.estatus_tiempo === 'Retrasado' && (row.dias_retraso ?? 0) >= from && (row.dias_retraso ?? 0) <= to

/**
 * The brackets do not overlap, and whole days leave no hole between them: 3 falls in the third, 4
 * in the fourth, 8 in the last. The five bar colours in `delaysChart` follow this order, so a
 * bracket added or moved here needs its colour there.
 */
const DELAY_BRACKETS: { label: string; holds: (row: AtWork) => boolean }[] = [
  { label: 'A tiempo', holds: (row) => row.estatus_tiempo === 'En tiempo' },
  { label: 'Vence hoy', holds: (row) => row.estatus_tiempo === 'Vence hoy' },
  { label: '1–3 días', holds: (row) => late(row, 1, 3) },
  { label: '4–7 días', holds: (row) => late(row, 4, 7) },
  { label: 'Más de 7 días', holds: (row) => late(row, 8, Number.POSITIVE_INFINITY) },
]

/** The orders still at work, by how late they are. */
export function delaysChart(rows: readonly AtWork[]): ChartPlan {
  // Each bracket tests the status itself, so this filter does not change the counts. It decides
  // `empty`: a list with nothing but finished orders has no work to show.
  const atWork = rows.filter((row) => ['En tiempo', 'Vence hoy', 'Retrasado'].includes(row.estatus_tiempo))
  const counts = DELAY_BRACKETS.map((bracket) => atWork.filter(bracket.holds).length)
  return {
    key: 'retrasos',
    title: 'Trabajos en proceso por retraso',
    kind: 'bar',
    labels: DELAY_BRACKETS.map((bracket) => bracket.label),
    series: [
      {
        name: 'Órdenes',
        values: counts,
        colour: ['#047857', '#b45309', '#be123c', '#be123c', '#be123c'],
      },
    ],
    unit: 'count',
    table: {
      columns: [col('Retraso'), col('Órdenes', true)],
      rows: DELAY_BRACKETS.map((bracket, i) => [bracket.label, number(counts[i])]),
    },
    empty: atWork.length === 0,
    emptyText: 'Sin trabajos en proceso.',
  }
}
