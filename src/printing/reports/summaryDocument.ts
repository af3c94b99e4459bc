// The body of the summary's document: its four figures, then each chart as a picture drawn at print
// resolution with the table of its figures, and the best-selling articles.
import type { SalesSummary } from '../../contract'
import { formatMoney } from '../../format/format'
import { fromCents } from '../../money/money'
import { WIDE_CHARTS } from '../charts/chartImages'
import { summaryCharts, type ChartSpec } from '../charts/chartSpecs'
import { kpiGrid, section, table } from './documentParts'
import { html, type Markup } from './markup'
import { summaryKpis } from './summaryFigures'

/** The pictures of the charts, by chart key, as PNG data addresses. */
export type ChartImages = Record<string, string>

const PNG_DATA = 'data:image/png;base64,'

function chartBlock(spec: ChartSpec, images: ChartImages): Markup {
  const image = images[spec.key]
  const picture =
    !spec.empty && image?.startsWith(PNG_DATA)
      ? html`<img src="${image}" alt="Gráfica: ${spec.title}" />`
      : spec.empty
        ? html`<div class="empty">${spec.emptyText}</div>`
        : ''
  return html`<div class="chart${WIDE_CHARTS.has(spec.key) ? ' wide' : ''}">
    ${section(
      spec.title,
      html`${picture}${
        spec.empty
          ? ''
          : table(
              spec.table.columns,
              spec.table.rows.map((cells) => ({ cells })),
              spec.emptyText,
            )
      }`,
    )}
  </div>`
}

export function summaryBody(summary: SalesSummary, images: ChartImages): Markup {
  const kpis = summaryKpis(summary).map((kpi) => ({
    label: kpi.label,
    value: kpi.value,
    note: `${kpi.change} · ${kpi.note}`,
    tint: kpi.tone === 'plain' ? undefined : kpi.tone,
  }))
  const top = summary.top_productos
  return html`${kpiGrid(kpis)}
    <div class="charts">${summaryCharts(summary).map((spec) => chartBlock(spec, images))}</div>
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
