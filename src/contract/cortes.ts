// Cash-register shifts: opening with a cash fund, the running summary, the closing cut and its history.
import type { CashShift, SaleStatus } from './records'
import type { MessageReply } from './wire'

/** A shift with its opening as the screens show it. */
export type OpenShiftView = CashShift & {
  /**
   * CashShift declares these four as optional and the first three as nullable too. Intersecting
   * them here makes them required and removes null from `fecha_entrada_real` and
   * `minutos_abierto`, so a plain stored shift does not type-check as an open one until all four
   * are filled in.
   */
  inicio_at: string | null
  fecha_entrada_real: string
  hora_entrada_real: string | null
  minutos_abierto: number
}

export interface MethodTotal {
  method: string
  total: number
}

export interface RecentSale {
  id: number
  folio: string
  total: number
  paid_total: number
  balance: number
  status: SaleStatus
  fecha: string
  hora: string
}

export interface ShiftSummary {
  efectivo: number
  tarjeta: number
  transferencia: number
  total_cobrado: number
  total_movimientos_pago: number
  total_ventas: number
  monto_total: number
  monto_cobrado_ventas: number
  monto_pendiente: number
  ventas_liquidadas: number
  ventas_parciales: number
  /**
   * Payment.method is free text, so this list can carry methods that the three fixed fields above
   * have no place for. Code that adds up those three fields should not assume it has covered each
   * method listed here.
   */
  por_metodo: MethodTotal[]
  ultimas_ventas: RecentSale[]
}

export interface ShiftSummaryReply {
  /**
   * Both fields can be null, and the type does not tie one to the other. Test each before reading
   * it: a non-null `turno` does not narrow `resumen` for the compiler.
   */
  turno: OpenShiftView | null
  resumen: ShiftSummary | null
}

export interface OpenShiftBody {
  fondo_inicial?: number
  fecha?: string
  hora_entrada?: string
}

export interface OpenShiftReply {
  message: string
  turno: OpenShiftView
}

export interface CloseShiftBody {
  fecha?: string
  /**
   * Null is accepted here but not in OpenShiftBody, which matches the stored shift, where
   * `hora_entrada` may be null.
   */
  hora_entrada?: string | null
  hora_salida?: string
  fondo_inicial?: number
  /** The totals the dialog showed; the route stores its own, recomputed from the shift's sales. */
  total_efectivo?: number
  total_tarjeta?: number
  total_transferencia?: number
  total_ventas?: number
  monto_total?: number
  observaciones?: string | null
}

export interface CutRow extends CashShift {
  usuario_nombre: string
  sucursal_nombre: string
}

export interface CutTotals {
  monto_total: number
  total_efectivo: number
  total_tarjeta: number
  total_transferencia: number
}

export interface CutHistoryQuery {
  fecha_inicio?: string
  fecha_fin?: string
  /**
   * Ids are accepted as text as well as numbers, while the stored `user_id` and `branch_id` are
   * numbers. A strict comparison needs a conversion first, because '3' === 3 is false.
   */
  user_id?: number | string
  branch_id?: number | string
}

export interface CutHistoryReply {
  cortes: CutRow[]
  totales: CutTotals
}

export interface Cashier {
  id: number
  name: string
}

export interface CorteRoutes {
  'POST /cortes/turno': { body: OpenShiftBody; reply: OpenShiftReply }
  'GET /cortes/turno': { reply: OpenShiftView | null }
  'GET /cortes/turno/resumen': { reply: ShiftSummaryReply }
  'POST /cortes': { body: CloseShiftBody; reply: MessageReply }
  'GET /cortes': { query: CutHistoryQuery; reply: CutHistoryReply }
  'GET /cortes/usuarios': { reply: Cashier[] }
}
