// Management reports: the day's cut, critical stock, receivables, laboratory sheets, inventory, movements.
import type { ExamChange } from './exams'
import type { LabOrder, LabStatus, ProductCategory, Refund } from './records'
import type { OrderPrescription, SaleView } from './sales'
import { summaryQuery, type SalesSummary } from './summary'
import * as v from 'valibot'
import { limitField, pageEntries, pageQuery, queryField, type RequestTable } from './fields'
import { LIMITS } from './limits'

/**
 * Each row is a whole `SaleView` with the day's columns added, so a field added to `Sale` reaches
 * this report's type without a change here.
 */
export interface DailySale extends SaleView {
  hora: string | null
  metodos_pago: string | null
  cobrado_hoy: number
  venta_productos: number
  venta_servicios: number
  /**
   * `LabStatus` is wider than the four stages of `LabStage`: code that maps it to a label must
   * also handle `cancelado` and null.
   */
  lab_status: LabStatus | null
}

export interface DailySummary {
  total_ventas: number
  monto_total: number
  monto_cobrado: number
  monto_pendiente: number
  ventas_liquidadas: number
  ventas_parciales: number
  monto_productos: number
  monto_servicios: number
  piezas_productos: number
  servicios_vendidos: number
  /** Sales of the day cancelled since: left out of every figure above. */
  ventas_canceladas: number
  /** Handed back on the day, by cancellation or return, whatever day the sale was made. */
  monto_reembolsado: number
}

/** Money handed back on the day, with the sale it went back from. */
export interface DailyRefund {
  /**
   * The refund's own id; the sale it belongs to is `sale_id`.
   */
  id: number
  sale_id: number
  folio: string
  kind: Refund['kind']
  method: string
  /**
   * The stored `Refund` has no field of this name: it keeps whole cents in `amount_cents`, so a
   * raw record does not fit this type.
   */
  amount: number
  hora: string | null
  motivo: string
  patient_name: string
}

/**
 * `por_metodo` is already net of refunds on the day's sales, while `reembolsos` counts those made
 * on the day, so subtracting one from the other takes same-day refunds off twice. With a cash sale
 * of 500 and 200 of it returned the same day, `por_metodo` holds 300 and `reembolsos` 200. A
 * refund may also concern an older sale, so its `sale_id` need not appear in `ventas`.
 */
export interface DailyReport {
  fecha: string
  summary: DailySummary
  /** What the day's sales brought in by method, less what was handed back of them. */
  por_metodo: { method: string; total: number }[]
  ventas: DailySale[]
  /** The refunds made on the day by method, and each of them. */
  reembolsos: { method: string; total: number }[]
  devoluciones: DailyRefund[]
}

export const dailyQuery = v.object({
  /** YYYY-MM-DD; today when absent. */
  date: queryField(LIMITS.date),
  branch_id: queryField<number | string>(),
  seller_id: queryField<number | string>(),
})
/**
 * The query before parsing, as a client sends it; the handler's side is inferred from the schema's
 * output instead.
 */
export type DailyQuery = v.InferInput<typeof dailyQuery>

export type StockStatus = 'AGOTADO' | 'BAJO' | 'OK'

export interface ShortageRow {
  sku: string | null
  categoria: string
  brand: string
  model: string
  color_talla: string
  stock_actual: number
  stock_minimo: number
  cantidad_a_surtir: number
  sucursal: string
  /**
   * Derived from `StockStatus`, so a row marked `OK` fails the type check here, and a status added
   * there is accepted here too.
   */
  estado: Exclude<StockStatus, 'OK'>
}

export interface ShortageReport {
  faltantes: ShortageRow[]
  categorias: ProductCategory[]
  resumen: { total: number; agotados: number; bajos: number }
}

export interface Receivable {
  id: number
  patient_id: number
  folio: string
  total: number
  paid_total: number
  balance: number
  created_at: string
  patient_name: string
  phone: string | null
  seller_name: string
  dias_pendiente: number
  lab_status: LabStatus | null
  fecha_limite: string | null
  fecha_entrega: string | null
}

export interface ReceivablesReport {
  cuentas: Receivable[]
  totales: { total_por_cobrar: number; num_cuentas: number }
}

/**
 * The inherited `id` and `status` are the laboratory order's; the sale is reached through
 * `sale_id`.
 */
export interface ShippingRow extends LabOrder {
  sale_folio: string | null
  cobro_pendiente: number
  patient_name: string
  phone: string | null
  address: string | null
  graduacion: OrderPrescription | null
}

export interface ShippingSheet {
  ordenes: ShippingRow[]
  /** `envio` for the work to send; otherwise the work waiting for its patient (`entrega`). */
  tipo: string
}

export type TimeStatus = 'Completado' | 'Listo' | 'Retrasado' | 'Vence hoy' | 'En tiempo' | 'Sin fecha'

/**
 * Two states sit side by side: the inherited `status` is the stage of the work, and
 * `estatus_tiempo` is its standing against the deadline.
 */
export interface PerformanceRow extends LabOrder {
  folio_lab: string
  fecha_creacion: string
  fecha_envio: string | null
  sale_folio: string | null
  patient_name: string
  dias_retraso: number | null
  estatus_tiempo: TimeStatus
}

export interface PerformanceReport {
  ordenes: PerformanceRow[]
  resumen: {
    total: number
    retrasados: number
    enTiempo: number
    completados: number
    /** Every order still at work, whatever page the rows show: how it stands against its deadline. */
    en_proceso: Pick<PerformanceRow, 'estatus_tiempo' | 'dias_retraso'>[]
  }
}

export interface InventoryRow {
  id: number
  sku: string | null
  brand: string
  model: string
  color: string | null
  material: string | null
  categoria: string
  /** Only for a user who may see costs. */
  cost?: number
  price: number
  stock_actual: number
  stock_minimo: number
  sucursal: string
  estado_stock: StockStatus
}

export interface InventoryReport {
  productos: InventoryRow[]
  resumen: { total: number; agotados: number; bajos: number; ok: number }
}

export type FeedSource =
  | 'patient'
  | 'product'
  | 'sale'
  | 'sale_cancel'
  | 'sale_return'
  | 'inventory'
  | 'visual_exam'
  | 'visual_exam_audit'
  | 'cash_open'
  | 'cash_close'

export interface FeedEntry {
  id: string
  /**
   * The union widens to plain `string`, so the compiler cannot prove a switch over it exhaustive:
   * keep a default branch for other values.
   */
  source: FeedSource | string
  source_id: unknown
  /**
   * Typed `unknown`, so it must be narrowed before use; `user_key`, a string here and in
   * `UserActivity`, can be compared directly.
   */
  user_id: unknown
  user_key: string
  user_name: string
  title: string
  summary: string
  detail: string
  reference: string
  amount: number | null
  patient_name: string | null
  occurred_at: string | null
  metadata: unknown
  changed_fields: ExamChange[]
  changed_count: number
}

export interface UserActivity {
  user_id: unknown
  user_key: string
  user_name: string
  latest: FeedEntry
  total_movements: number
  sources: string[]
}

export interface MovementFeed {
  usuarios: UserActivity[]
  movimientos: FeedEntry[]
}

/**
 * The keys join `ApiRoutes`, from which the path types are cut: `GET /reports/faltantes` gives
 * `/reports/faltantes`, left as it is because it has no `:name` segment.
 */
export interface ReportRoutes {
  'GET /reports/daily-sales': { reply: DailyReport }
  'GET /reports/faltantes': { reply: ShortageReport }
  'GET /reports/receivables': { reply: ReceivablesReport }
  'GET /reports/shipping': { reply: ShippingSheet }
  'GET /reports/lab-performance': { reply: PerformanceReport }
  'GET /reports/inventory': { reply: InventoryReport }
  'GET /reports/important-movements': { reply: MovementFeed }
  'GET /reports/summary': { reply: SalesSummary }
}

/**
 * Plain entries rather than a schema, so they can be spread into several `v.object` calls; a
 * filter added here reaches shortages, receivables and inventory, but not the daily report, which
 * declares its own `branch_id`.
 */
const branchFilter = { branch_id: queryField<number | string>() }

/**
 * `satisfies` checks the table against the route keys without widening it, so the exact schemas
 * survive for `QueryOf` and `ParsedQueryOf` to infer from. No entry has a `body`, which makes
 * `BodyOf` resolve to `undefined` for these routes.
 */
export const REPORT_REQUESTS = {
  'GET /reports/daily-sales': { query: dailyQuery },
  'GET /reports/faltantes': {
    query: v.object({ ...branchFilter, category_id: queryField<number | string>(), ...pageEntries }),
  },
  'GET /reports/receivables': { query: v.object({ ...branchFilter, ...pageEntries }) },
  'GET /reports/shipping': {
    query: v.object({ status_filter: queryField<'envio' | 'entrega'>(), ...pageEntries }),
  },
  'GET /reports/lab-performance': { query: pageQuery },
  'GET /reports/inventory': { query: v.object({ ...branchFilter, ...pageEntries }) },
  'GET /reports/important-movements': {
    query: v.object({ limit: limitField({ fallback: 300, min: 20, max: 1000 }) }),
  },
  'GET /reports/summary': { query: summaryQuery },
} as const satisfies RequestTable<keyof ReportRoutes>
