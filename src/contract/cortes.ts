// Cash-register shifts: opening with a cash fund, the running summary, the closing cut and its history.
import * as v from 'valibot'
import {
  field,
  numberField,
  pageEntries,
  queryField,
  trimmedField,
  unreadField,
  type RequestTable,
} from './fields'
import { LIMITS } from './limits'
import type { CashShift, SaleStatus } from './records'
import { isGiven, toNumber } from './values'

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
  por_metodo: MethodTotal[]
  ultimas_ventas: RecentSale[]
  /** Sales of the shift cancelled since; left out of every sales figure above. */
  ventas_canceladas: number
  /** What the shift handed back (refunds counted in it), by method and in all. */
  reembolso_efectivo: number
  reembolso_tarjeta: number
  reembolso_transferencia: number
  total_reembolsado: number
  reembolsos_por_metodo: MethodTotal[]
  /** The float, plus the cash received, less the cash handed back: what the drawer must hold. */
  efectivo_esperado: number
}

export interface ShiftSummaryReply {
  /**
   * Both fields can be null, and the type does not tie one to the other. Test each before reading
   * it: a non-null `turno` does not narrow `resumen` for the compiler.
   */
  turno: OpenShiftView | null
  resumen: ShiftSummary | null
}

export const openShiftBody = v.object({
  fondo_inicial: numberField(LIMITS.openingFund),
  fecha: trimmedField<string>(LIMITS.date),
  hora_entrada: trimmedField<string>(LIMITS.time),
})
export type OpenShiftBody = v.InferInput<typeof openShiftBody>

export interface OpenShiftReply {
  message: string
  turno: OpenShiftView
}

export const closeShiftBody = v.object({
  fecha: trimmedField<string>(LIMITS.date),
  hora_entrada: trimmedField(LIMITS.time),
  hora_salida: trimmedField<string>(LIMITS.time),
  fondo_inicial: numberField(LIMITS.openingFund),
  /** The totals the dialog showed; the route stores its own, recomputed from the shift's sales. */
  total_efectivo: unreadField<number>(),
  total_tarjeta: unreadField<number>(),
  total_transferencia: unreadField<number>(),
  total_ventas: unreadField<number>(),
  monto_total: unreadField<number>(),
  observaciones: trimmedField(LIMITS.observations),
  /** The cash counted in the drawer; null when not sent. A negative count reads as -1, which is refused. */
  efectivo_contado: field<number, number | null>((value) => {
    if (!isGiven(value)) return null
    const count = toNumber(value, Number.NaN)
    return Number.isFinite(count) && count >= 0 ? count : -1
  }),
  /** A note on the difference between the count and what was expected. */
  nota_diferencia: trimmedField(LIMITS.notes),
})
export type CloseShiftBody = v.InferInput<typeof closeShiftBody>

export const COUNT_INVALID = 'El efectivo contado no es válido.'

export interface CutRow extends CashShift {
  usuario_nombre: string
  sucursal_nombre: string
}

export interface CloseShiftReply {
  message: string
  /** The cut as stored, with its cashier's and branch's names: what its slip prints. */
  corte: CutRow
}

export interface CutTotals {
  monto_total: number
  total_efectivo: number
  total_tarjeta: number
  total_transferencia: number
  total_reembolsado: number
  /** Over the cuts that were counted, the differences between count and expectation; null when none was. */
  diferencia: number | null
}

export const cutHistoryQuery = v.object({
  fecha_inicio: queryField(LIMITS.date),
  fecha_fin: queryField(LIMITS.date),
  user_id: queryField<number | string>(),
  branch_id: queryField<number | string>(),
  ...pageEntries,
})
export type CutHistoryQuery = v.InferInput<typeof cutHistoryQuery>

export interface CutHistoryReply {
  cortes: CutRow[]
  totales: CutTotals
}

export interface Cashier {
  id: number
  name: string
}

export interface ShiftRoutes {
  'POST /cortes/turno': { reply: OpenShiftReply }
  'GET /cortes/turno': { reply: OpenShiftView | null }
  'GET /cortes/turno/resumen': { reply: ShiftSummaryReply }
  'POST /cortes': { reply: CloseShiftReply }
  'GET /cortes': { reply: CutHistoryReply }
  'GET /cortes/usuarios': { reply: Cashier[] }
}

export const SHIFT_REQUESTS = {
  'POST /cortes/turno': { body: openShiftBody },
  'POST /cortes': { body: closeShiftBody },
  'GET /cortes': { query: cutHistoryQuery },
} as const satisfies RequestTable<keyof ShiftRoutes>
