// The receipts of the goods and money that went back: a cancellation or a return recorded from the
// patient's file, and the slip of a closed cash cut. Built from the routes' replies.
import type { CurrentUser } from '../../../client'
import type { CutRow, SaleReturnReply } from '../../../contract'
import { formatDateTime, formatShortDate } from '../../../format/format'
import { fromCents, moneyAmount } from '../../../money/money'
import type { CutTicket, ReturnTicket } from '../../../printing'
import { personName, type Named } from '../../shared/patientName'

/**
 * Null and undefined become an empty string, which is falsy, so the `||` chains below move on to
 * their next source. A value of only spaces is trimmed to the same result.
 */
const text = (value: unknown) => (value == null ? '' : String(value).trim())

export interface ReturnTicketSource {
  reply: SaleReturnReply
  /** The loaded patient, when there is one. */
  patient?: (Named & { phone?: string | null }) | null
  /** The patient's display name from the route's query (`nombrePaciente`). */
  queryName?: string | null
  /**
   * The user's own branch is put before the one in the reply, while for the attending person the
   * reply's name comes first and the user's second.
   */
  user: CurrentUser | null | undefined
}

/**
 * A cancellation prints 0 for both the sale total and the balance, whatever amounts the reply
 * still holds; a partial return prints the sale's current ones. Refund lines arrive in cents and
 * go through `fromCents`, whereas the other amounts go through `moneyAmount`; mixing the two would
 * put them off by a factor of 100.
 */
export function returnTicketFrom({ reply, patient, queryName, user }: ReturnTicketSource): ReturnTicket {
  return {
    folio: text(reply.sale.folio),
    cancelacion: reply.cancelled,
    sucursal: text(user?.branch_name) || text(reply.branch_name),
    fecha: formatDateTime(reply.returned_at) || formatDateTime(new Date()),
    atendio: text(reply.user_name) || text(user?.name) || 'Vendedor',
    paciente: {
      nombre: personName(patient) || text(queryName) || 'Paciente',
      telefono: text(patient?.phone) || '—',
    },
    lineas: reply.lines.map((line) => ({
      description: line.description,
      quantity: line.quantity,
      total: line.amount,
    })),
    monto_articulos: moneyAmount(reply.amount),
    piezas: reply.pieces,
    reembolsos: reply.refunds.map((refund) => ({
      id: refund.id,
      metodo: text(refund.method) || 'Efectivo',
      monto: fromCents(refund.amount_cents),
    })),
    total_reembolsado: moneyAmount(reply.refunded),
    total_venta: reply.cancelled ? 0 : moneyAmount(reply.sale.total),
    saldo: reply.cancelled ? 0 : moneyAmount(reply.sale.balance),
    motivo: text(reply.motivo),
  }
}

const amount = (value: unknown) => moneyAmount(value)

/**
 * Missing amounts are passed through `moneyAmount`, but the counted cash and the difference stay
 * null when absent. That keeps "not counted" apart from a count of 0, which `??` leaves as it is.
 * The real entry time wins over the planned field `hora_entrada`, and a date that cannot be
 * formatted is printed as it came.
 */
export function cutTicketFrom(cut: CutRow): CutTicket {
  return {
    corte: `CORTE-${cut.id}`,
    sucursal: text(cut.sucursal_nombre),
    cajero: text(cut.usuario_nombre),
    fecha: formatShortDate(cut.fecha) || text(cut.fecha),
    entrada: text(cut.hora_entrada_real) || text(cut.hora_entrada),
    salida: text(cut.hora_salida),
    fondo_inicial: amount(cut.fondo_inicial),
    ventas: Number(cut.total_ventas) || 0,
    monto_total: amount(cut.monto_total),
    efectivo: amount(cut.total_efectivo),
    tarjeta: amount(cut.total_tarjeta),
    transferencia: amount(cut.total_transferencia),
    reembolso_efectivo: amount(cut.reembolso_efectivo),
    reembolso_tarjeta: amount(cut.reembolso_tarjeta),
    reembolso_transferencia: amount(cut.reembolso_transferencia),
    total_reembolsado: amount(cut.total_reembolsado),
    efectivo_esperado: amount(cut.efectivo_esperado),
    efectivo_contado: cut.efectivo_contado ?? null,
    diferencia: cut.diferencia ?? null,
    nota_diferencia: text(cut.nota_diferencia),
    observaciones: text(cut.observaciones),
  }
}
