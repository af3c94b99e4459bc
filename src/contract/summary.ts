// The sales summary a manager reads at a glance: a period's figures against the period before and the
// year before, its mix, what is owed by age and how the laboratory keeps its dates. Every amount of this
// reply is in whole cents.
import * as v from 'valibot'
import { queryField } from './fields'

export type SummaryGrouping = 'dia' | 'semana' | 'mes'

/** Calendar dates, YYYY-MM-DD, both included. */
export interface SummaryPeriod {
  desde: string
  hasta: string
}

export interface SummaryFigures {
  /** Sales made (cancelled ones left out). */
  ventas: number
  /** What those sales amount to. */
  monto: number
  /** What was collected in the period, less what was refunded. */
  cobrado: number
  /** `monto` over `ventas`, rounded to the cent; 0 without sales. */
  ticket_promedio: number
  /** What is still owed of the period's sales. */
  por_cobrar: number
}

export interface SummaryAmounts {
  ventas: number
  monto: number
  cobrado: number
}

/** One day, week or month of the period, with the comparable one of the year before. */
export interface SummaryPoint extends SummaryPeriod, SummaryAmounts {
  anio_anterior: SummaryPeriod & SummaryAmounts
}

export interface MethodShare {
  /** The method as the totals group it, lower-cased. */
  metodo: string
  monto: number
}

export interface CategoryShare {
  /** The category's id; `tratamientos` and `otros` for lines without a catalogue article. */
  clave: string
  nombre: string
  monto: number
}

export interface SellerShare {
  seller_id: number | null
  nombre: string
  ventas: number
  monto: number
}

export interface ProductShare {
  product_id: number
  nombre: string
  piezas: number
  monto: number
}

export type AgeBracketKey = '0-30' | '31-60' | '61-90' | '90+'

export interface AgeBracket {
  tramo: AgeBracketKey
  cuentas: number
  monto: number
}

export interface ReceivablesByAge {
  /** The date the ages are counted to: today. */
  al: string
  cuentas: number
  monto: number
  tramos: AgeBracket[]
  sucursales: { branch_id: number | null; nombre: string; tramos: AgeBracket[] }[]
}

export interface LabPunctuality {
  a_tiempo: number
  tarde: number
  /** Not ready yet and not due yet. */
  pendientes: number
  /** Ready at a moment that was not recorded (work finished before it was kept). */
  sin_registro: number
  /** `a_tiempo` over `a_tiempo` + `tarde`, as a whole percentage; null when neither happened. */
  porcentaje: number | null
}

export interface LabWeek extends SummaryPeriod, LabPunctuality {}

export interface SalesSummary {
  periodo: SummaryPeriod & { agrupacion: SummaryGrouping; dias: number }
  anterior: SummaryPeriod
  anio_anterior: SummaryPeriod
  branch_id: number | null
  kpis: { actual: SummaryFigures; anterior: SummaryFigures }
  serie: SummaryPoint[]
  por_metodo: MethodShare[]
  por_categoria: CategoryShare[]
  por_vendedor: SellerShare[]
  top_productos: ProductShare[]
  por_cobrar: ReceivablesByAge
  /** By the date each order was due: weeks, or months for a period grouped by month. */
  laboratorio: { total: LabPunctuality; periodos: LabWeek[] }
}

export const summaryQuery = v.object({
  /** YYYY-MM-DD; the first day of this month when absent. */
  desde: queryField(),
  /** YYYY-MM-DD; today when absent. */
  hasta: queryField(),
  branch_id: queryField<number | string>(),
})
