// The receipt of a cancellation or a return ("COMPROBANTE DE DEVOLUCIÓN"): what came back, what was
// handed back and how, why, by whom and when.
import type { TicketPatient } from './saleTicket'

export interface ReturnTicketLine {
  description: string
  /** Whole units that came back. */
  quantity: number
  /** What they were worth after their discount. */
  total: number
}

export interface ReturnTicketRefund {
  /** The refund record's id: what a cash refund's drawer opening is keyed by. */
  id: number
  /** "Efectivo", "Tarjeta" or "Transferencia". */
  metodo: string
  monto: number
}

export interface ReturnTicket {
  /** Folio of the sale. */
  folio: string
  /** The sale was cancelled (a cancellation, or a return of everything left). */
  cancelacion: boolean
  sucursal: string
  /** Date and time of the return, formatted. */
  fecha: string
  /** Who recorded it. */
  atendio: string
  paciente: TicketPatient
  lineas: ReturnTicketLine[]
  /** What the goods that came back were worth. */
  monto_articulos: number
  /** Pieces back in the branch's stock. */
  piezas: number
  reembolsos: ReturnTicketRefund[]
  total_reembolsado: number
  /** The sale's total and balance after the return (a cancelled sale owes nothing). */
  total_venta: number
  saldo: number
  motivo: string
}

export const RETURN_TITLE = 'COMPROBANTE DE DEVOLUCIÓN'
export const CANCELLED_LINE = '*** VENTA CANCELADA ***'
export const NO_REFUND_LINE = 'Sin reembolso: se descuenta del saldo.'
