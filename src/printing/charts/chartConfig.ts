// A chart's drawing settings for the chart library, from its plan: for the screen (fitting its box, with
// tooltips) or for paper (a fixed size drawn at print resolution, without motion).
import type { ChartConfiguration, ChartDataset } from 'chart.js'
import { formatMoney } from '../../format/format'
import type { ChartSeries, ChartPlan, ValueKind } from './chartPlans'
import { SEPARATOR_COLOUR } from './palette'

export type ChartMedium = 'screen' | 'paper'

const LOCALE = 'es-MX'

/** A value on an axis or in a tooltip. */
export function valueText(value: number | null, unit: ValueKind, compact = false): string {
  // A null value is a gap in the data, such as a laboratory period without a percentage, and reads
  // as a dash. NaN gets the same dash because the axis callback passes its tick through `Number`.
  if (value === null || Number.isNaN(value)) return '—'
  // Percentages arrive on a 0 to 100 scale, so 87.5 is written as it stands and not multiplied.
  if (unit === 'percent') return `${value.toLocaleString(LOCALE, { maximumFractionDigits: 1 })} %`
  if (unit === 'count') return value.toLocaleString(LOCALE)
  // Only the axis asks for the compact form. The size is tested without its sign, so -12,500 is
  // shortened as 12,500 is, while 950 goes on to the full money format.
  if (compact && Math.abs(value) >= 1000)
    return `$${value.toLocaleString(LOCALE, { notation: 'compact', maximumFractionDigits: 1 })}`
  return formatMoney(value)
}

function dataset(plan: ChartPlan, series: ChartSeries): ChartDataset {
  const base = {
    label: series.name,
    data: series.values,
    backgroundColor: series.colour,
    borderColor: series.colour,
  }
  // Up to 40 labels each point gets a marker; from 41 on only the line is drawn. `spanGaps` joins
  // the points on either side of a null value.
  if (plan.kind === 'line')
    return {
      ...base,
      type: 'line',
      borderWidth: 2.5,
      borderDash: series.dashed ? [6, 4] : [],
      pointRadius: plan.labels.length > 40 ? 0 : 3,
      pointStyle: series.dashed ? 'rectRot' : 'circle',
      spanGaps: true,
      tension: 0.25,
      // A point on the top or bottom line stays whole.
      clip: false,
    } as ChartDataset<'line'>
  if (plan.kind === 'doughnut')
    return { ...base, borderColor: SEPARATOR_COLOUR, borderWidth: 2 } as ChartDataset<'doughnut'>
  // Bar, hbar and stacked all end here. Stacked bars lie on their side, so neighbouring pieces
  // meet at their left and right edges, and only those get a border.
  return {
    ...base,
    // White lines part the stacked pieces, so each keeps its contrast against its neighbours.
    borderColor: SEPARATOR_COLOUR,
    borderWidth: plan.kind === 'stacked' ? { top: 0, bottom: 0, left: 2, right: 2 } : 0,
    borderSkipped: false,
    maxBarThickness: 48,
  } as ChartDataset<'bar'>
}

export function chartConfig(plan: ChartPlan, medium: ChartMedium): ChartConfiguration {
  const paper = medium === 'paper'
  const font = { family: 'system-ui, sans-serif', size: paper ? 13 : 12 }
  const horizontal = plan.kind === 'hbar' || plan.kind === 'stacked'
  const stacked = plan.kind === 'stacked'
  // `stacked` has to be set on both axes: here it adds the values up, on the label axis it puts
  // the series in one bar.
  const valueAxis = {
    beginAtZero: true,
    stacked,
    ...(plan.unit === 'percent' ? { max: 100 } : {}),
    ticks: {
      font,
      color: '#334155',
      maxTicksLimit: 6,
      maxRotation: 0,
      // Counts step by whole numbers.
      ...(plan.unit === 'count' ? { precision: 0 } : {}),
      callback: (value: number | string) => valueText(Number(value), plan.unit, true),
    },
    grid: { color: '#e2e8f0' },
  }
  const labelAxis = {
    stacked,
    ticks: { font, color: '#334155', autoSkip: true, maxRotation: 0 },
    grid: { display: false },
  }
  // Paper turns the animation off because `renderChartImages` reads the picture right after
  // creating the chart, when an animated one would still be at its start.
  return {
    type: plan.kind === 'doughnut' ? 'doughnut' : plan.kind === 'line' ? 'line' : 'bar',
    data: { labels: plan.labels, datasets: plan.series.map((series) => dataset(plan, series)) },
    options: {
      responsive: !paper,
      maintainAspectRatio: false,
      animation: paper ? false : { duration: 300 },
      indexAxis: horizontal ? 'y' : 'x',
      plugins: {
        legend: {
          display: plan.kind === 'doughnut' || plan.series.length > 1,
          position: 'bottom',
          labels: { font, color: '#1e293b', usePointStyle: true },
        },
        tooltip: {
          enabled: !paper,
          callbacks: {
            // A doughnut has one dataset, so its parts are named by their label; the other kinds
            // are named by their series.
            label: (item) =>
              `${plan.kind === 'doughnut' ? item.label : (item.dataset.label ?? '')}: ${valueText(item.raw as number, plan.unit)}`,
          },
        },
      },
      ...(plan.kind === 'doughnut'
        ? { cutout: '58%' }
        : { scales: horizontal ? { x: valueAxis, y: labelAxis } : { x: labelAxis, y: valueAxis } }),
    } as ChartConfiguration['options'],
  } as ChartConfiguration
}
