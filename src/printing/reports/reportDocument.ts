// The printable document of each report: its header, its body, its file name and its share texts. A
// pure function of the loaded report, the business settings, the shipping run typed on screen and the
// moment it is made.
import { businessName, PRODUCT_NAME, todayIso, type BusinessSettings } from '../../client'
import { parseDateValue } from '../../format/format'
import { labCylinderForm } from '../../prescription'
import { cutHistoryBody, cutRow, dailyCutBody } from './cashDocuments'
import { tableRows, type RenderedRows, type Row, type TableColumns } from './documentParts'
import {
  LAB_PERFORMANCE_COLUMNS,
  labPerformanceBody,
  labPerformanceRow,
  shippingBody,
  shippingColumns,
  shippingRow,
} from './labDocuments'
import { Markup } from './markup'
import { movementsBody } from './movementsDocument'
import { longDate, periodDate, shortDate } from './reportFormat'
import { reportPage, type HeaderBlock, type HeaderColours } from './reportPage'
import { tabLabel, type DocumentSource, type ReportTabKey, type ShippingRun } from './reportTabs'
import { CUT_COLUMNS } from './reportColumns'
import {
  RECEIVABLE_COLUMNS,
  receivableRow,
  receivablesBody,
  SHORTAGE_COLUMNS,
  shortageBody,
  shortageRow,
} from './stockAndAccountsDocuments'
import { summaryBody, type ChartImages } from './summaryDocument'
import { periodText } from './summaryFigures'

export interface DocumentContext {
  settings: BusinessSettings | null
  shipping: ShippingRun
  now: Date
  /** The pictures of the summary's charts, drawn for paper beforehand. */
  chartImages?: ChartImages
}

/** Band and accent colours and the subtitle of each report's header. */
const HEADS: Record<ReportTabKey, { colours: HeaderColours; subtitle: string }> = {
  resumen: { colours: { band: '#134e4a', accent: '#99f6e4' }, subtitle: 'REPORTE GERENCIAL' },
  corte: { colours: { band: '#1e3a8a', accent: '#93c5fd' }, subtitle: 'REPORTE FINANCIERO' },
  faltantes: { colours: { band: '#1f2937', accent: '#d1d5db' }, subtitle: 'CONTROL DE INVENTARIO' },
  cobrar: { colours: { band: '#1e3a8a', accent: '#93c5fd' }, subtitle: 'GESTIÓN DE COBRANZA' },
  envio: { colours: { band: '#0f766e', accent: '#99f6e4' }, subtitle: 'LOGÍSTICA Y DISTRIBUCIÓN' },
  lab: { colours: { band: '#1e293b', accent: '#94a3b8' }, subtitle: 'RENDIMIENTO OPERATIVO' },
  movimientos: { colours: { band: '#0f172a', accent: '#67e8f9' }, subtitle: 'BITÁCORA OPERATIVA' },
  historial: { colours: { band: '#312e81', accent: '#c7d2fe' }, subtitle: 'HISTORIAL DE OPERACIONES' },
}

const BLANK_LONG = '_______________'
const BLANK_SHORT = '___________'

interface DocumentBody {
  title: string
  block: HeaderBlock
  body: Markup
}

/** The title, right-hand block and body of the report's document; `rendered`, its long table's rows. */
function bodyOf(
  source: DocumentSource,
  { now, shipping, chartImages, settings }: DocumentContext,
  rendered?: RenderedRows,
): DocumentBody {
  const issued: HeaderBlock = { label: 'Fecha de emisión', value: longDate(now) }
  const emitted = `Emitido: ${longDate(now)}`
  switch (source.tab) {
    case 'resumen':
      return {
        title: 'Resumen Gerencial',
        block: {
          label: 'Período',
          value: periodText(source.data.periodo),
          notes: [`Sucursal: ${source.filters.branchName || 'Todas las sucursales'}`, emitted],
        },
        body: summaryBody(source.data, chartImages ?? {}),
      }
    case 'corte': {
      const day = parseDateValue(source.data.fecha || source.filters.date) ?? now
      return {
        title: 'Corte de Caja',
        block: { label: 'Fecha del corte', value: longDate(day), notes: [emitted] },
        body: dailyCutBody(source.data),
      }
    }
    case 'faltantes':
      return { title: 'Inventario Crítico', block: issued, body: shortageBody(source.data, rendered) }
    case 'cobrar':
      return { title: 'Cobranza y Entregas', block: issued, body: receivablesBody(source.data, rendered) }
    case 'envio': {
      const sheet = source.filters.sheetType
      const departure = shipping.departure ? shortDate(shipping.departure) : BLANK_SHORT
      return {
        title: sheet === 'envio' ? 'Hoja de Envío a Laboratorio' : 'Hoja de Entrega a Clientes',
        block: {
          label: 'Repartidor',
          value: shipping.carrier.trim() || BLANK_LONG,
          notes: [`Fecha salida: ${departure}`, `Destino: ${shipping.destination.trim() || BLANK_LONG}`],
        },
        body: shippingBody(source.data, sheet, labCylinderForm(settings), rendered),
      }
    }
    case 'lab':
      return {
        title: 'Rendimiento de Laboratorio',
        block: issued,
        body: labPerformanceBody(source.data, rendered),
      }
    case 'movimientos':
      return {
        title: 'Movimientos Importantes',
        block: {
          label: 'Usuarios con actividad',
          value: String(source.data.usuarios.length),
          notes: [emitted],
        },
        body: movementsBody(source.data),
      }
    case 'historial': {
      const { start, end, cashier } = source.search
      return {
        title: 'Historial de Cortes de Caja',
        block: {
          label: 'Período',
          value: `${periodDate(start)} al ${periodDate(end)}`,
          notes: [`Cajero: ${cashier}`, emitted],
        },
        body: cutHistoryBody(source.data, rendered),
      }
    }
  }
}

/** The complete HTML of the report's document. */
export function buildReportDocument(
  source: DocumentSource,
  context: DocumentContext,
  rendered?: RenderedRows,
): string {
  return reportPage({
    ...HEADS[source.tab],
    ...bodyOf(source, context, rendered),
    businessName: businessName(context.settings),
    now: context.now,
  })
}

/** The long table of a report whose rows can run into the thousands: its columns, rows and row maker. */
function longTable(
  source: DocumentSource,
  settings: BusinessSettings | null,
): { columns: TableColumns; rows: unknown[]; row: (item: never, index: number) => Row } | null {
  switch (source.tab) {
    case 'faltantes':
      return { columns: SHORTAGE_COLUMNS, rows: source.data.faltantes, row: shortageRow }
    case 'cobrar':
      return { columns: RECEIVABLE_COLUMNS, rows: source.data.cuentas, row: receivableRow }
    case 'envio': {
      const sheet = source.filters.sheetType
      const form = labCylinderForm(settings)
      const row = (order: never, index: number) => shippingRow(order, index, sheet, form)
      return { columns: shippingColumns(sheet, form), rows: source.data.ordenes, row }
    }
    case 'lab':
      return { columns: LAB_PERFORMANCE_COLUMNS, rows: source.data.ordenes, row: labPerformanceRow }
    case 'historial':
      return { columns: CUT_COLUMNS, rows: source.data.cortes, row: cutRow }
    default:
      return null
  }
}

/** Rows made into markup between two pauses, short enough that the screen never stops answering. */
export const ROWS_PER_PART = 400

/**
 * The same document as `buildReportDocument`, its long table made a part at a time with a pause for the
 * browser between parts; `onProgress` hears how many rows are done.
 */
export async function buildReportDocumentInParts(
  source: DocumentSource,
  context: DocumentContext,
  onProgress?: (done: number, total: number) => void,
  pause: () => Promise<void> = () => new Promise((resume) => setTimeout(resume, 0)),
): Promise<string> {
  const long = longTable(source, context.settings)
  if (!long) return buildReportDocument(source, context)
  const parts: string[] = []
  for (let start = 0; start < long.rows.length; start += ROWS_PER_PART) {
    const rows = long.rows
      .slice(start, start + ROWS_PER_PART)
      .map((item, i) => long.row(item as never, start + i))
    parts.push(tableRows(long.columns, rows).html)
    onProgress?.(Math.min(long.rows.length, start + ROWS_PER_PART), long.rows.length)
    if (start + ROWS_PER_PART < long.rows.length) await pause()
  }
  return buildReportDocument(source, context, { markup: new Markup(parts.join('')), count: long.rows.length })
}

/** Accents dropped, every other run of non-alphanumerics a "-", lower case; "lenvia" when nothing is left. */
export function fileSlug(label: string): string {
  const slug = label
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .replace(/[^A-Za-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .toLowerCase()
  return slug || PRODUCT_NAME.toLowerCase()
}

/** "reporte-corte-de-caja-2025-03-14.html". */
export function reportFileName(tab: ReportTabKey, now: Date): string {
  return `reporte-${fileSlug(tabLabel(tab))}-${todayIso(now)}.html`
}

export interface ShareTexts {
  title: string
  text: string
  dialogTitle: string
}

export function reportShareTexts(tab: ReportTabKey): ShareTexts {
  const label = tabLabel(tab)
  return { title: label, text: `Reporte ${PRODUCT_NAME} - ${label}`, dialogTitle: 'Abrir reporte' }
}
