// The reports of the screen, in tab order, and what each one's reply is.
import type {
  CutHistoryReply,
  DailyReport,
  MovementFeed,
  PerformanceReport,
  ReceivablesReport,
  SalesSummary,
  ShippingSheet,
  ShortageReport,
} from '../../contract'

export const REPORT_TABS = [
  { key: 'resumen', label: 'Resumen', icon: '📊' },
  { key: 'corte', label: 'Corte de Caja', icon: '💰' },
  { key: 'faltantes', label: 'Inventario Crítico', icon: '⚠️' },
  { key: 'cobrar', label: 'Cobranza y Entregas', icon: '📋' },
  { key: 'envio', label: 'Hoja de Envío', icon: '🚚' },
  { key: 'lab', label: 'Rendimiento Lab', icon: '⚙️' },
  { key: 'historial', label: 'Historial Cortes', icon: '🧮' },
  { key: 'movimientos', label: 'Movimientos Importantes', icon: '⭐' },
] as const

export type ReportTabKey = (typeof REPORT_TABS)[number]['key']

/** The tabs whose report comes from one report route; the history has a search of its own. */
export type FetchedTab = Exclude<ReportTabKey, 'historial'>

export type SheetType = 'entrega' | 'envio'

export interface ReportReplies {
  resumen: SalesSummary
  corte: DailyReport
  faltantes: ShortageReport
  cobrar: ReceivablesReport
  envio: ShippingSheet
  lab: PerformanceReport
  movimientos: MovementFeed
}

export const tabLabel = (key: ReportTabKey): string => REPORT_TABS.find((tab) => tab.key === key)?.label ?? ''

/** What the shop typed for the delivery run of the shipping sheet. */
export interface ShippingRun {
  carrier: string
  departure: string
  destination: string
}

/** The history search as it was sent: its period and the cashier shown for it. */
export interface HistorySearch {
  start: string
  end: string
  cashier: string
}

/** The filters a report is asked with. */
export interface ReportFilters {
  date: string
  category: string
  sheetType: SheetType
  /** The summary's period and branch (empty for every branch), and the name of the branch shown. */
  desde: string
  hasta: string
  branch: string
  branchName: string
}

/** A report with the tab and filters it was asked for, so nothing shows or prints it under others. */
export type LoadedReport = {
  [K in FetchedTab]: { tab: K; data: ReportReplies[K]; filters: ReportFilters }
}[FetchedTab]

/** The cut history found by a search, with that search. */
export interface LoadedHistory {
  tab: 'historial'
  data: CutHistoryReply
  search: HistorySearch
}

/** Everything a printable document is made from. */
export type DocumentSource = LoadedReport | LoadedHistory
