// Bodies of the critical stock and receivables documents.
import type { Receivable, ReceivablesReport, ShortageReport, ShortageRow } from '../../contract'
import {
  badge,
  coloured,
  kpiGrid,
  section,
  table,
  withSub,
  type RenderedRows,
  type Row,
  type TableColumns,
} from './documentParts'
import { html, type Markup } from './markup'
import { isOverdueAccount, pieces, reportMoney, screenLabBadge, shortDate } from './reportFormat'

/**
 * Titles pair by position with the cells of shortageRow, eight and eight, so a column added,
 * dropped or moved here needs the same change there.
 */
export const SHORTAGE_COLUMNS: TableColumns = [
  'SKU',
  'Categoría',
  'Producto / Modelo',
  'Color / Talla',
  { title: 'Stock Actual', numeric: true },
  { title: 'Stock Mín.', numeric: true },
  { title: 'A Surtir', numeric: true },
  'Estado',
]

/**
 * An empty or null sku or color_talla prints a dash, because || catches both. The stock figure
 * takes its colour from the number, not from estado: zero is red and anything else amber, even
 * when the badge beside it says otherwise.
 */
export function shortageRow(row: ShortageRow): Row {
  // Row tint and state badge both hang on this exact text; any other state gives an untinted row
  // with an amber badge.
  const exhausted = row.estado === 'AGOTADO'
  return {
    tint: exhausted ? 'red' : null,
    cells: [
      row.sku || '—',
      row.categoria,
      withSub(html`<span class="strong">${row.brand}</span>`, row.model),
      row.color_talla || '—',
      coloured(pieces(row.stock_actual), Number(row.stock_actual) === 0 ? 'red' : 'amber'),
      pieces(row.stock_minimo),
      badge({ text: pieces(row.cantidad_a_surtir), tint: 'red' }),
      badge({ text: row.estado, tint: exhausted ? 'red' : 'amber' }),
    ],
  }
}

/**
 * Rows passed in rendered replace the mapping through shortageRow, and only null or undefined
 * falls back to it. The three figures come from report.resumen in both cases and are not recounted
 * from the rows.
 */
export function shortageBody(report: ShortageReport, rendered?: RenderedRows): Markup {
  return html`${kpiGrid([
    { label: 'Total Faltantes', value: String(report.resumen.total), note: 'productos a reabastecer' },
    {
      label: 'Agotados',
      value: String(report.resumen.agotados),
      note: 'sin unidades disponibles',
      tint: 'red',
    },
    {
      label: 'Stock Bajo',
      value: String(report.resumen.bajos),
      note: 'por debajo del mínimo',
      tint: 'amber',
    },
  ])}${section(
    'Productos a Reabastecer',
    table(
      SHORTAGE_COLUMNS,
      rendered ?? report.faltantes.map(shortageRow),
      '¡Todos los productos tienen stock suficiente!',
    ),
  )}`
}

/**
 * Six titles, in the order in which receivableRow lists its cells.
 */
export const RECEIVABLE_COLUMNS: TableColumns = [
  'Cliente',
  'Teléfono',
  'Folio',
  { title: 'Saldo', numeric: true },
  'Estatus Trabajo',
  'Fecha Prometida',
]

/**
 * The balance is red on every row, while the tint of the whole row depends on dias_pendiente
 * alone. Without a promised date the row says so in words, and shortDate is not called.
 */
export function receivableRow(account: Receivable): Row {
  return {
    tint: isOverdueAccount(account.dias_pendiente) ? 'red' : null,
    cells: [
      html`<span class="strong">${account.patient_name}</span>`,
      account.phone || '—',
      account.folio,
      html`<span class="text-red">${reportMoney(account.balance)}</span>`,
      badge(screenLabBadge(account.lab_status)),
      account.fecha_entrega ? shortDate(account.fecha_entrega) : 'No definida',
    ],
  }
}

/**
 * Works like shortageBody: rendered rows win over mapping the accounts, and the totals are taken
 * as the report gives them.
 */
export function receivablesBody(report: ReceivablesReport, rendered?: RenderedRows): Markup {
  return html`${kpiGrid([
    {
      label: 'Total por Cobrar',
      value: reportMoney(report.totales.total_por_cobrar),
      note: 'saldo acumulado pendiente',
      tint: 'red',
    },
    {
      label: 'Cuentas Abiertas',
      value: String(report.totales.num_cuentas),
      note: 'clientes con saldo pendiente',
    },
  ])}${section(
    'Clientes con Saldo Pendiente',
    table(RECEIVABLE_COLUMNS, rendered ?? report.cuentas.map(receivableRow), '¡Sin cuentas pendientes!'),
  )}`
}
