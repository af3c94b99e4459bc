// The body of the summary's document: its four figures, then each chart as a picture drawn at print
// resolution with the table of its figures, and the best-selling articles.
import type { SalesSummary } from '../../contract'
import { formatMoney } from '../../format/format'
import { fromCents } from '../../money/money'
import { WIDE_CHARTS } from '../charts/chartImages'
import { summaryCharts, type ChartPlan } from '../charts/chartPlans'
import { kpiGrid, section, table } from './documentParts'
import { html, type Markup } from './markup'
import { summaryKpis } from './summaryFigures'

/** The pictures of the charts, by chart key, as PNG data addresses. */
export type ChartImages = Record<string, string>

/**
 * An image must start with this text before chartBlock puts it into a src attribute; anything else
 * is left out.
 */
const PNG_DATA = 'data:image/png;base64,'

/**
 * There are three outcomes. An empty plan shows only its emptyText, without picture or table. A
 * plan with data and a PNG shows both picture and table. A plan with data but no usable picture
 * still prints its table, so the figures are not lost with the image.
 */
function chartBlock(plan: ChartPlan, images: ChartImages): Markup {
  // The type promises a string, but a key with no picture gives undefined, hence the optional call
  // below.
  const image = images[plan.key]
  const picture =
    !plan.empty && image?.startsWith(PNG_DATA)
      ? html`<img src="${image}" alt="Gráfica: ${plan.title}" />`
      : plan.empty
        ? html`<div class="empty">${plan.emptyText}</div>`
        : ''
  return html`<div class="chart${WIDE_CHARTS.has(plan.key) ? ' wide' : ''}">
    ${section(
      plan.title,
      html`${picture}${
        plan.empty
          ? ''
          : table(
              plan.table.columns,
              plan.table.rows.map((cells) => ({ cells })),
              plan.emptyText,
            )
      }`,
    )}
  </div>`
}

export function summaryBody(summary: SalesSummary, images: ChartImages): Markup {
  // A plain tone becomes no tint at all. With 400000 against 320000, for example, the rise is 0.25
  // and the sales figure is green.
  const kpis = summaryKpis(summary).map((kpi) => ({
    label: kpi.label,
    value: kpi.value,
    note: `${kpi.change} · ${kpi.note}`,
    tint: kpi.tone === 'plain' ? undefined : kpi.tone,
  }))
  // The rank printed is the position in this list plus one, so the reply's order is kept and
  // nothing is sorted here.
  const top = summary.top_productos
  return html`${kpiGrid(kpis)}
    <div class="charts">${summaryCharts(summary).map((plan) => chartBlock(plan, images))}</div>
    ${section(
      'Artículos más vendidos',
      table(
        ['#', 'Artículo', { title: 'Piezas', numeric: true }, { title: 'Monto', numeric: true }],
        top.map((product, index) => ({
          cells: [
            String(index + 1),
            product.nombre,
            String(product.piezas),
            formatMoney(fromCents(product.monto)),
          ],
        })),
        'Sin artículos vendidos en el periodo.',
      ),
    )}`
}
