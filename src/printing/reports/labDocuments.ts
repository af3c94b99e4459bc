// Bodies of the laboratory documents: the shipping and delivery sheet and the laboratory performance.
import type {
  OrderPrescription,
  PerformanceReport,
  PerformanceRow,
  ShippingRow,
  ShippingSheet,
} from '../../contract'
import {
  CYLINDER_FORM_LABELS,
  prescriptionInForm,
  printedEyeLine,
  rxValuesOf,
  type CylinderForm,
} from '../../prescription'
import {
  badge,
  coloured,
  kpiGrid,
  section,
  signatures,
  table,
  withSub,
  type RenderedRows,
  type Row,
  type TableColumns,
} from './documentParts'
import { html, type Markup } from './markup'
import {
  delayBadge,
  hasAmountDue,
  labRowTint,
  lensLine,
  reportMoney,
  shortDate,
  timeStatusBadge,
} from './reportFormat'
import type { SheetType } from './reportTabs'

/** The titles and empty texts of the two shipping sheets. */
export const SHEET_TEXTS: Record<SheetType, { section: string; empty: string }> = {
  envio: { section: 'Órdenes a Enviar al Laboratorio', empty: 'Sin órdenes pendientes de envío.' },
  entrega: { section: 'Lentes Listos para Entregar a Clientes', empty: 'Sin órdenes listas para entrega.' },
}

/** Where a shipping order goes: the laboratory when sending, the patient's address when delivering. */
export function shippingDestination(
  order: { laboratorio_nombre?: string | null; address?: string | null },
  sheet: SheetType,
) {
  return sheet === 'envio'
    ? order.laboratorio_nombre || 'Sin asignar'
    : order.address || 'Recoger en sucursal'
}

/** The heading of the prescription column of the sheet sent with the work: it says the cylinder form. */
export const prescriptionColumn = (form: CylinderForm) => `Graduación (${CYLINDER_FORM_LABELS[form]})`

/** The order's prescription as the sheet lists it: one line per eye, then the pupillary distance. */
export function shippingPrescriptionLines(
  graduacion: OrderPrescription | null,
  form: CylinderForm,
): string[] {
  if (!graduacion) return ['Sin graduación registrada']
  const lines = prescriptionInForm(rxValuesOf(graduacion), form).rows.map(printedEyeLine)
  const pd = graduacion.pd == null ? '' : String(graduacion.pd).trim()
  return pd ? [...lines, `DIP ${pd}`] : lines
}

const lines = (texts: string[]) => html`${texts.map((text, index) => (index ? html`<br />${text}` : text))}`

/** The sheet's columns: the work sent to the laboratory carries each order's prescription. */
export function shippingColumns(sheet: SheetType, form: CylinderForm): TableColumns {
  return [
    '#',
    'Folio Pedido',
    'Cliente Destino',
    'Dirección / Sucursal',
    'Artículos',
    ...(sheet === 'envio' ? [prescriptionColumn(form)] : []),
    { title: 'Cobro al Entregar', numeric: true },
  ]
}

export function shippingRow(order: ShippingRow, index: number, sheet: SheetType, form: CylinderForm): Row {
  return {
    cells: [
      String(index + 1),
      html`<span class="strong nowrap">${order.sale_folio ?? '—'}</span>`,
      withSub(html`<span class="strong">${order.patient_name}</span>`, order.phone),
      shippingDestination(order, sheet),
      withSub(lensLine(order, '×'), order.treatments ? `+ ${order.treatments}` : ''),
      ...(sheet === 'envio'
        ? [html`<span class="nowrap">${lines(shippingPrescriptionLines(order.graduacion, form))}</span>`]
        : []),
      hasAmountDue(order.cobro_pendiente)
        ? coloured(reportMoney(order.cobro_pendiente), 'amber')
        : coloured('Pagado', 'green'),
    ],
  }
}

/** The sheet of work to send (with each order's prescription, for the laboratory) or to hand over. */
export function shippingBody(
  report: ShippingSheet,
  sheet: SheetType,
  form: CylinderForm,
  rendered?: RenderedRows,
): Markup {
  const texts = SHEET_TEXTS[sheet]
  const rows = rendered ?? report.ordenes.map((order, index) => shippingRow(order, index, sheet, form))
  return html`${section(texts.section, table(shippingColumns(sheet, form), rows, texts.empty))}${signatures()}`
}

export const LAB_PERFORMANCE_COLUMNS: TableColumns = [
  'Folio Lab',
  'Laboratorio',
  'Tipo / Trat.',
  'Cliente',
  'F. Ref.',
  'F. Límite',
  'Retraso',
  'Estado',
]

export function labPerformanceRow(order: PerformanceRow): Row {
  return {
    tint: labRowTint(order.estatus_tiempo),
    cells: [
      html`<span class="strong nowrap">${order.folio_lab}</span>`,
      order.laboratorio_nombre || '—',
      withSub(order.lens_type, order.treatments),
      order.patient_name,
      shortDate(order.fecha_envio),
      order.fecha_limite ? shortDate(order.fecha_limite) : 'Sin definir',
      badge(delayBadge(order.dias_retraso, order.estatus_tiempo, false)),
      badge(timeStatusBadge(order.estatus_tiempo)),
    ],
  }
}

export function labPerformanceBody(report: PerformanceReport, rendered?: RenderedRows): Markup {
  return html`${kpiGrid([
    { label: 'Retrasados', value: String(report.resumen.retrasados), note: 'fuera de tiempo', tint: 'red' },
    { label: 'En Tiempo', value: String(report.resumen.enTiempo), note: 'dentro del plazo', tint: 'green' },
    { label: 'Completados', value: String(report.resumen.completados), note: 'entregados', tint: 'blue' },
  ])}${section(
    'Seguimiento de Trabajos',
    table(
      LAB_PERFORMANCE_COLUMNS,
      rendered ?? report.ordenes.map(labPerformanceRow),
      'Sin órdenes registradas.',
    ),
  )}`
}
