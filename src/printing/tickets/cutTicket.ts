// The slip of a closed cash cut ("CORTE DE CAJA"): what the shift sold, took in and handed back by
// method, and the drawer's count against what it should hold.
import { toCents } from '../../money/money'

export interface CutTicket {
  /** "CORTE-" and the shift's id. */
  corte: string
  sucursal: string
  cajero: string
  /** The cut's date, formatted. */
  fecha: string
  entrada: string
  salida: string
  fondo_inicial: number
  /** Sales of the shift, cancelled ones left out. */
  ventas: number
  monto_total: number
  efectivo: number
  tarjeta: number
  transferencia: number
  reembolso_efectivo: number
  reembolso_tarjeta: number
  reembolso_transferencia: number
  total_reembolsado: number
  /** The float plus the cash taken in less the cash handed back. */
  efectivo_esperado: number
  /** The cash counted; null when the cut was closed without a count. */
  efectivo_contado: number | null
  /** Counted less expected; null without a count. */
  diferencia: number | null
  nota_diferencia: string
  observaciones: string
}

export const CUT_TITLE = 'CORTE DE CAJA'

/** "Sobrante" above the expectation, "Faltante" below, "Sin diferencia" to the cent, "Sin conteo" uncounted. */
export function differenceLabel(difference: number | null | undefined): string {
  if (difference === null || difference === undefined) return 'Sin conteo'
  const cents = toCents(difference)
  if (cents > 0) return 'Sobrante'
  return cents < 0 ? 'Faltante' : 'Sin diferencia'
}

/** The difference as an amount without its sign: the label says which way it goes. */
export const differenceAmount = (difference: number | null | undefined) => Math.abs(difference ?? 0)
