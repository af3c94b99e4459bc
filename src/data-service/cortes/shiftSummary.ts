// The open cash shift of a user and the running totals of a shift, shared by the cash-cut routes, sale
// registration and the reports.
import type { MethodTotal, OpenShiftView, ShiftSummary } from '../../contract'
import { fromCents, toCents } from '../../money/money'
import { keyId } from '../shared/ids'
import type { LockMode, StoreOps } from '../store/localStore'
import { openShiftsOfUser, paymentsOfSales, salesOfShift, shiftOpeningInstant } from '../sales/salesQueries'
import type { CashShift, Payment, Refund } from '../shared/types'
import { isGiven, localDate, localTime, lowerText, newestFirst, toNumber } from '../shared/values'

type Reader = Pick<StoreOps, 'get' | 'getByIndex'>

/** Whose shift: the user and the branch it works in. */
export interface ShiftOwner {
  id: unknown
  branch_id?: unknown
}

const RECENT_SALES = 8
const MINUTE_MS = 60_000

/** The branch a user's shifts belong to: the user's own, branch 1 for a user without one. */
export function shiftBranchOf(user: ShiftOwner): number {
  return isGiven(user.branch_id) ? toNumber(user.branch_id, 1) : 1
}

const dateOf = (value: unknown) => (typeof value === 'string' && value !== '' ? localDate(value) : '')
const timeOf = (value: unknown) => (typeof value === 'string' && value !== '' ? localTime(value) : undefined)

export function openShiftView(shift: CashShift, nowMs: number): OpenShiftView {
  const opening = shiftOpeningInstant(shift)
  return {
    ...shift,
    inicio_at: shift.opened_at || shift.created_at || null,
    fecha_entrada_real: dateOf(shift.opened_at) || dateOf(shift.created_at) || dateOf(shift.fecha),
    hora_entrada_real: timeOf(shift.opened_at) ?? timeOf(shift.created_at) ?? shift.hora_entrada ?? null,
    minutos_abierto: Number.isNaN(opening) ? 0 : Math.max(0, Math.floor((nowMs - opening) / MINUTE_MS)),
  }
}

/** The user's newest open shift in the user's branch, as the open-shift view; null when none is open. */
export async function findOpenShift(
  db: Reader,
  user: ShiftOwner,
  nowMs: number,
): Promise<OpenShiftView | null> {
  const [newest] = newestFirst(await openShiftsOfUser(db, user.id, shiftBranchOf(user)))
  return newest ? openShiftView(newest, nowMs) : null
}

/**
 * The user's open shift, its record held for the rest of the caller's transaction: `shared` by the
 * sales made in it (they may run together), `exclusive` by its closing, which therefore waits for the
 * sales under way and counts them, while a sale that comes after it finds the shift closed. Null when
 * no shift is open once held.
 */
export async function holdOpenShift(
  db: Reader & Pick<StoreOps, 'getLocked'>,
  user: ShiftOwner,
  nowMs: number,
  mode: LockMode,
): Promise<OpenShiftView | null> {
  const open = await findOpenShift(db, user, nowMs)
  const held = open && (await db.getLocked<CashShift>('cortes_caja', open.id, mode))
  return held?.status === 'abierto' ? openShiftView(held, nowMs) : null
}

/** Payment amounts summed by lower-cased method text, in order of first appearance. */
export function totalsByMethod(payments: readonly Payment[]): Map<string, number> {
  const totals = new Map<string, number>()
  for (const payment of payments) {
    const method = lowerText(payment.method)
    totals.set(method, (totals.get(method) ?? 0) + toNumber(payment.amount))
  }
  return totals
}

/** Refunds summed by lower-cased method text in pesos, in order of first appearance. */
export function refundsByMethod(refunds: readonly Refund[]): Map<string, number> {
  const cents = new Map<string, number>()
  for (const refund of refunds) {
    const method = lowerText(refund.method)
    cents.set(method, (cents.get(method) ?? 0) + Math.round(toNumber(refund.amount_cents)))
  }
  return new Map([...cents].map(([method, amount]) => [method, fromCents(amount)]))
}

/** The refunds counted in a shift: those made while it was open, by its user. */
export async function refundsOfShift(db: Pick<StoreOps, 'getByIndex'>, shift: CashShift): Promise<Refund[]> {
  const id = keyId(shift.id)
  return id === null ? [] : db.getByIndex<Refund>('refunds', 'shift_id', { key: id })
}

const sumOf = <T>(records: readonly T[], pick: (record: T) => unknown) =>
  records.reduce((sum, record) => sum + toNumber(pick(record)), 0)

const methodList = (totals: Map<string, number>): MethodTotal[] =>
  [...totals].map(([method, total]) => ({ method, total }))

/**
 * The sales and collections of a shift; the collections are every payment of the shift's sales,
 * cancelled ones included (that money came in), and the refunds are those the shift handed back. The
 * sales figures leave the cancelled sales out.
 */
export async function summarizeShift(db: Reader, shift: CashShift): Promise<ShiftSummary> {
  const all = await salesOfShift(db, shift)
  const sales = all.filter((sale) => sale.status !== 'cancelada')
  const [payments, refunds] = await Promise.all([
    paymentsOfSales(
      db,
      all.map((sale) => sale.id),
    ),
    refundsOfShift(db, shift),
  ])
  const byMethod = totalsByMethod(payments)
  const refunded = refundsByMethod(refunds)
  const cashIn = byMethod.get('efectivo') ?? 0
  const cashOut = refunded.get('efectivo') ?? 0
  return {
    efectivo: byMethod.get('efectivo') ?? 0,
    tarjeta: byMethod.get('tarjeta') ?? 0,
    transferencia: byMethod.get('transferencia') ?? 0,
    total_cobrado: sumOf(payments, (payment) => payment.amount),
    total_movimientos_pago: payments.length,
    total_ventas: sales.length,
    monto_total: sumOf(sales, (sale) => sale.total),
    monto_cobrado_ventas: sumOf(sales, (sale) => sale.paid_total),
    monto_pendiente: sumOf(sales, (sale) => sale.balance),
    ventas_liquidadas: sales.filter((sale) => sale.status === 'pagada').length,
    ventas_parciales: sales.filter((sale) => sale.status === 'pagada_parcial').length,
    por_metodo: methodList(byMethod),
    ultimas_ventas: newestFirst(all)
      .slice(0, RECENT_SALES)
      .map((sale) => ({
        id: sale.id,
        folio: sale.folio,
        total: sale.total,
        paid_total: sale.paid_total,
        balance: sale.balance,
        status: sale.status,
        fecha: dateOf(sale.created_at),
        hora: timeOf(sale.created_at) ?? '',
      })),
    ventas_canceladas: all.length - sales.length,
    reembolso_efectivo: cashOut,
    reembolso_tarjeta: refunded.get('tarjeta') ?? 0,
    reembolso_transferencia: refunded.get('transferencia') ?? 0,
    total_reembolsado: fromCents(
      refunds.reduce((sum, refund) => sum + Math.round(toNumber(refund.amount_cents)), 0),
    ),
    reembolsos_por_metodo: methodList(refunded),
    efectivo_esperado: fromCents(toCents(shift.fondo_inicial) + toCents(cashIn) - toCents(cashOut)),
  }
}
