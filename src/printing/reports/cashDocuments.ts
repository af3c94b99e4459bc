// Bodies of the cash documents: the day's cut and the history of closed cuts.
import type { CutHistoryReply, CutRow, DailyReport } from '../../contract'
import {
  badge,
  kpiGrid,
  methodCards,
  section,
  table,
  withSub,
  type RenderedRows,
  type Row,
} from './documentParts'
import { html, type Markup } from './markup'
import { CUT_COLUMNS, DAILY_REFUND_COLUMNS, DAILY_SALE_COLUMNS } from './reportColumns'
import {
  count,
  cutDifference,
  documentLabBadge,
  methodIcon,
  methodName,
  pieces,
  refundKind,
  reportMoney,
  shortDate,
  splitMethods,
} from './reportFormat'

/** The methods of a sale, each with its pictogram and capitalised name: "💵 Efectivo / 💳 Tarjeta". */
function saleMethods(methods: string | null | undefined): string {
  // The result is a plain string and not markup, so the names are escaped when the table cell is
  // rendered.
  const names = splitMethods(methods).map((method) => `${methodIcon(method)} ${methodName(method)}`)
  // Joining an empty list would leave the cell blank, so a sale with no methods gets the dash.
  return names.length > 0 ? names.join(' / ') : '—'
}

/**
 * Builds one template out of the figure cards, the method cards and the two tables. The pieces
 * made by the building blocks are Markup and go in as they are, while plain values such as a
 * patient's name are escaped. Cells are matched to DAILY_SALE_COLUMNS and DAILY_REFUND_COLUMNS by
 * position, so a column and its cell must move together. A missing devoluciones counts as an empty
 * list and prints the empty text; ventas and por_metodo have no such default and must be arrays.
 */
export function dailyCutBody(report: DailyReport): Markup {
  const summary = report.summary
  // The cards print the summary's own figures; nothing here adds up the sales or refunds listed
  // below them.
  return html`${kpiGrid([
    {
      label: 'Total Bruto Vendido',
      value: reportMoney(summary.monto_total),
      note: `${count(summary.total_ventas)} nota(s) generadas`,
      tint: 'blue',
    },
    {
      label: 'Productos',
      value: reportMoney(summary.monto_productos),
      note: pieces(summary.piezas_productos),
    },
    {
      label: 'Servicios',
      value: reportMoney(summary.monto_servicios),
      note: `${count(summary.servicios_vendidos)} servicio(s)`,
    },
    {
      label: 'Cobrado en Caja',
      value: reportMoney(summary.monto_cobrado),
      note: `${count(summary.ventas_liquidadas)} liquidaciones`,
      tint: 'green',
    },
    {
      label: 'Saldos Pendientes',
      value: reportMoney(summary.monto_pendiente),
      note: `${count(summary.ventas_parciales)} pagos parciales`,
      tint: 'amber',
    },
    {
      label: 'Devoluciones',
      value: reportMoney(summary.monto_reembolsado),
      note: `${count(summary.ventas_canceladas)} venta(s) cancelada(s)`,
      tint: 'red',
    },
  ])}${section(
    'Efectivo Real en Caja por Método',
    methodCards(report.por_metodo, 'Sin pagos registrados en este periodo.'),
  )}${section(
    'Detalle de Ventas',
    table(
      DAILY_SALE_COLUMNS,
      report.ventas.map((sale) => ({
        cells: [
          html`<span class="strong nowrap">${sale.folio}</span>`,
          sale.hora ?? '—',
          sale.patient_name,
          reportMoney(sale.venta_productos),
          reportMoney(sale.venta_servicios),
          html`<span class="strong">${reportMoney(sale.total)}</span>`,
          reportMoney(sale.cobrado_hoy),
          saleMethods(sale.metodos_pago),
          badge(documentLabBadge(sale.lab_status)),
        ],
      })),
      'Sin ventas para esta fecha.',
    ),
  )}${section(
    'Devoluciones y Cancelaciones',
    table(
      DAILY_REFUND_COLUMNS,
      (report.devoluciones ?? []).map((refund) => ({
        cells: [
          html`<span class="strong nowrap">${refund.folio}</span>`,
          refund.hora ?? '—',
          refund.patient_name,
          refundKind(refund.kind),
          refund.method,
          html`<span class="strong">${reportMoney(refund.amount)}</span>`,
          refund.motivo,
        ],
      })),
      'Sin devoluciones en esta fecha.',
    ),
  )}`
}

/**
 * Returns fourteen cells in the order of CUT_COLUMNS, which the table pairs by index. The notes go
 * under the cashier's name: missing ones are filtered out first, so one note prints without a
 * separator and none leaves the smaller line out. A count of null or undefined prints a dash, but
 * a counted zero is a real result and prints as money.
 */
export function cutRow(cut: CutRow): Row {
  return {
    cells: [
      shortDate(cut.fecha),
      withSub(cut.usuario_nombre, [cut.observaciones, cut.nota_diferencia].filter(Boolean).join(' · ')),
      cut.hora_entrada || '—',
      cut.hora_salida || '—',
      reportMoney(cut.fondo_inicial),
      reportMoney(cut.total_efectivo),
      reportMoney(cut.total_tarjeta),
      reportMoney(cut.total_transferencia),
      reportMoney(cut.total_reembolsado),
      reportMoney(cut.efectivo_esperado),
      cut.efectivo_contado === null || cut.efectivo_contado === undefined
        ? '—'
        : reportMoney(cut.efectivo_contado),
      cutDifference(cut.diferencia),
      String(count(cut.total_ventas)),
      html`<span class="strong">${reportMoney(cut.monto_total)}</span>`,
    ],
  }
}

/**
 * Rows rendered ahead take the place of mapping the cuts here, and their count then decides
 * whether the table shows its empty text. The cards still read cortes and totales, so history must
 * be complete even when rendered is given.
 */
export function cutHistoryBody(history: CutHistoryReply, rendered?: RenderedRows): Markup {
  const { cortes, totales } = history
  return html`${kpiGrid([
    { label: 'Cortes', value: String(cortes.length), note: 'en el período' },
    { label: 'Total Efectivo', value: reportMoney(totales.total_efectivo), tint: 'green' },
    { label: 'Total Tarjeta', value: reportMoney(totales.total_tarjeta), tint: 'blue' },
    { label: 'Total Devuelto', value: reportMoney(totales.total_reembolsado), tint: 'red' },
    { label: 'Diferencias', value: cutDifference(totales.diferencia), note: 'contado contra esperado' },
    { label: 'Gran Total', value: reportMoney(totales.monto_total) },
  ])}${section(
    'Detalle de Cortes de Caja',
    table(
      CUT_COLUMNS,
      rendered ?? cortes.map(cutRow),
      'No se encontraron cortes para el período seleccionado.',
    ),
  )}`
}
