// The closed cash cuts as the history lists and totals them: one key per closed shift holding its date,
// registration, cashier, branch, the four totals, the refunds and the drawer's difference, so a period of years is counted and totalled from
// its keys alone and only the page shown reads its shifts.
import {
  joinKey,
  lookupId,
  replaceRow,
  rowsFrom,
  splitKey,
  type CompanionStore,
  type Owner,
} from './companionKit'
import { instantOf, toNumber } from '../shared/values'

export interface ClosedCutKey {
  fecha: string
  /** The shift's registration instant; null when it has none (it counts as the oldest). */
  instant: number | null
  id: number
  userId: number | null
  branchId: number | null
  cash: number
  card: number
  transfer: number
  total: number
  refunded: number
  /** The counted cash against the expected; null when the drawer was not counted. */
  difference: number | null
}

/** What the history reads of a shift: a closed one with a date; null for any other. */
function closedKey(shift: Owner): string | null {
  if (shift.status !== 'cerrado' || typeof shift.fecha !== 'string') return null
  const instant = instantOf(shift.created_at)
  return joinKey([
    shift.fecha,
    Number.isFinite(instant) ? instant : '',
    shift.id as number,
    lookupId(shift.user_id) ?? '',
    lookupId(shift.branch_id) ?? '',
    toNumber(shift.total_efectivo),
    toNumber(shift.total_tarjeta),
    toNumber(shift.total_transferencia),
    toNumber(shift.monto_total),
    toNumber(shift.total_reembolsado),
    shift.diferencia === null || shift.diferencia === undefined ? '' : toNumber(shift.diferencia),
  ])
}

const part = (text: string) => (text === '' ? null : Number(text))

export function readClosedKey(key: string): ClosedCutKey {
  const [fecha, instant, id, user, branch, cash, card, transfer, total, refunded, difference] = splitKey(
    key,
    0,
    10,
  )
  return {
    fecha,
    instant: part(instant),
    id: Number(id),
    userId: part(user),
    branchId: part(branch),
    cash: Number(cash),
    card: Number(card),
    transfer: Number(transfer),
    total: Number(total),
    refunded: Number(refunded),
    difference: part(difference),
  }
}

const rowOf = (shift: Owner) => {
  const key = closedKey(shift)
  return key === null ? null : { key }
}

export const closedCuts: CompanionStore = {
  store: 'closed_cuts',
  sources: ['cortes_caja'],
  rebuilder: rowsFrom('cortes_caja', rowOf),
  follows: {
    cortes_caja: {
      follow: (ops, next, previous) =>
        replaceRow(ops, 'closed_cuts', next && rowOf(next), previous && closedKey(previous)),
    },
  },
}
