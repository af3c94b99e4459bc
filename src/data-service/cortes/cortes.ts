// Cash-register shifts: opening with a cash fund, the running summary, the closing cut and its history.
import { COUNT_INVALID } from '../../contract/cortes'
import type { CutRow, CutTotals, OpenShiftView } from '../../contract'
import { fromCents, sumMoney, toCents } from '../../money/money'
import { timeNowLocal, timestampNow, todayLocal, type ServiceContext } from '../access/context'
import { FORBIDDEN_MESSAGE, hasPermission, MANAGEMENT_REPORTS } from '../access/permissions'
import { LocalApiError } from '../access/errors'
import { created, listReply, reply } from '../access/reply'
import { pageFrom, pageOf } from '../shared/paging'
import { indexById, recordsById } from '../shared/recordIndex'
import { route, routeGroup, type RouteCall } from '../access/routes'
import { readClosedKey, type ClosedCutKey } from '../store/closedCuts'
import type { StoreOps } from '../store/localStore'
import { findOpenShift, holdOpenShift, openShiftView, shiftBranchOf, summarizeShift } from './shiftSummary'
import type { Branch, CashShift, SessionUser, UserRecord } from '../shared/types'
import { isActiveUser } from '../access/userQueries'
import { byText, isGiven, optionalValue, sameId, toNumber } from '../shared/values'

export { findOpenShift, summarizeShift, totalsByMethod } from './shiftSummary'

/**
 * Answers the shift already open, untouched by the body, or inserts a new one. The totals start at
 * zero and stay so while the shift is open, since the running figures are worked out by
 * `summarizeShift` on request and written only by `closeShift`.
 */
async function openShift({ ctx, user, body }: RouteCall<'POST /cortes/turno'>) {
  // The check and the insert share one transaction, so two opens at once cannot both insert.
  const outcome = await ctx.store.transaction(['cortes_caja'], async (tx) => {
    const open = await findOpenShift(tx, user, ctx.now())
    if (open) return { isNew: false, turno: open }
    // Taken once, so `opened_at` and `created_at` hold the same instant.
    const timestamp = timestampNow(ctx)
    const shift = await tx.insertRecord<Omit<CashShift, 'id'>>('cortes_caja', {
      user_id: user.id,
      branch_id: shiftBranchOf(user),
      fecha: body.fecha ?? todayLocal(ctx),
      hora_entrada: body.hora_entrada ?? timeNowLocal(ctx),
      hora_salida: null,
      fondo_inicial: body.fondo_inicial,
      total_efectivo: 0,
      total_tarjeta: 0,
      total_transferencia: 0,
      total_ventas: 0,
      monto_total: 0,
      observaciones: null,
      status: 'abierto',
      opened_at: timestamp,
      closed_at: null,
      created_at: timestamp,
    })
    return { isNew: true, turno: openShiftView(shift, ctx.now()) }
  })
  // The status tells the two outcomes apart: 201 for a shift just inserted, 200 for one found
  // open.
  return outcome.isNew
    ? created({ message: 'Turno iniciado.', turno: outcome.turno })
    : reply({ message: 'Ya hay un turno abierto.', turno: outcome.turno })
}

/**
 * Having no open shift is a normal answer here, with null as the data, not an error.
 */
async function currentShift({ ctx, user }: RouteCall) {
  return reply(await findOpenShift(ctx.store, user, ctx.now()))
}

/**
 * What finding a shift and totalling it reads. Closing opens the same stores plus those of the
 * names, so a store newly read by `summarizeShift` has to be added here for both.
 */
const SUMMARY_STORES = ['cortes_caja', 'sales', 'payments', 'refunds'] as const

async function shiftSummary({ ctx, user }: RouteCall) {
  // Shift and totals are read together, so the figures belong to the shift they are sent with;
  // without one, both fields are null.
  const summary = await ctx.store.read(SUMMARY_STORES, async (tx) => {
    const turno = await findOpenShift(tx, user, ctx.now())
    return { turno, resumen: turno ? await summarizeShift(tx, turno) : null }
  })
  return reply(summary)
}

/** A cut with its cashier's and branch's names, as the history lists it and its slip prints it. */
function cutRow(
  shift: CashShift,
  userOf: (id: unknown) => UserRecord | undefined | null,
  branchOf: (id: unknown) => Branch | undefined | null,
): CutRow {
  // A user or branch that is not found gives a fallback text, so the cut stays in the history.
  return {
    ...shift,
    usuario_nombre: userOf(shift.user_id)?.name ?? 'Desconocido',
    sucursal_nombre: branchOf(shift.branch_id)?.name ?? 'Sin sucursal',
  }
}

/**
 * Holds the open shift, totals it and saves the same record as closed, all in one transaction. The
 * totals are frozen at that point: later payments do not change a saved cut.
 */
async function closeShift({ ctx, user, body }: RouteCall<'POST /cortes'>) {
  // Null means the cash was not counted and passes; zero is a real count. Only a negative amount
  // is refused, before a transaction is opened.
  if (body.efectivo_contado !== null && body.efectivo_contado < 0) throw new LocalApiError(400, COUNT_INVALID)
  const stores = [...SUMMARY_STORES, 'users', 'branches'] as const
  const corte = await ctx.store.transaction(stores, async (tx) => {
    // Must come before the totals: the exclusive hold waits for sales under way in this shift,
    // which would otherwise be missing from the cut.
    const open: OpenShiftView | null = await holdOpenShift(tx, user, ctx.now(), 'exclusive')
    if (!open) throw new LocalApiError(400, 'No hay un turno abierto para cerrar.')
    const summary = await summarizeShift(tx, open)
    const storedFund = toNumber(open.fondo_inicial)
    // A stored zero is treated as a fund never entered: 500 stored and 800 sent keeps 500, 0
    // stored and 800 sent takes 800.
    const fund = storedFund !== 0 ? storedFund : body.fondo_inicial
    // Worked out again because the summary's own `efectivo_esperado` uses the stored fund. With 0
    // stored, 800 sent and 400 collected in cash, the summary says 400 and the cut needs 1200.
    // Adding in cents avoids fractions that decimals cannot hold exactly.
    const expected = fromCents(
      toCents(fund) + toCents(summary.efectivo) - toCents(summary.reembolso_efectivo),
    )
    const counted = body.efectivo_contado
    // Spreading `open` keeps the id, so the shift is updated in place, and also stores the view's
    // fields, such as `inicio_at` and `minutos_abierto`, as they stood at closing. The difference
    // is counted minus expected: 650 counted against 700 expected saves -50, and no count saves
    // null.
    const saved = await tx.saveRecord<CashShift>('cortes_caja', {
      ...open,
      fecha: body.fecha ?? todayLocal(ctx),
      hora_entrada: optionalValue(open.hora_entrada) ?? body.hora_entrada,
      hora_salida: body.hora_salida ?? timeNowLocal(ctx),
      fondo_inicial: fund,
      total_efectivo: summary.efectivo,
      total_tarjeta: summary.tarjeta,
      total_transferencia: summary.transferencia,
      total_ventas: summary.total_ventas,
      monto_total: summary.monto_total,
      observaciones: body.observaciones,
      status: 'cerrado',
      closed_at: timestampNow(ctx),
      reembolso_efectivo: summary.reembolso_efectivo,
      reembolso_tarjeta: summary.reembolso_tarjeta,
      reembolso_transferencia: summary.reembolso_transferencia,
      total_reembolsado: summary.total_reembolsado,
      efectivo_esperado: expected,
      efectivo_contado: counted,
      diferencia: counted === null ? null : fromCents(toCents(counted) - toCents(expected)),
      nota_diferencia: body.nota_diferencia,
    })
    const [cashier, branch] = await Promise.all([
      tx.get<UserRecord>('users', toNumber(saved.user_id)),
      tx.get<Branch>('branches', toNumber(saved.branch_id)),
    ])
    // The two lookups ignore the id they are given, since both records have just been fetched for
    // this one cut.
    return cutRow(
      saved,
      () => cashier,
      () => branch,
    )
  })
  return created({ message: 'Corte de caja guardado.', corte })
}

/**
 * Whose cuts the history lists: the cashier asked for (everyone's when none) for a user with the
 * management reports, else the user's own; asking for another's is refused.
 */
async function historyCashier(ctx: ServiceContext, user: SessionUser, asked: string | undefined) {
  if (await hasPermission(ctx, user, MANAGEMENT_REPORTS)) return asked
  // Refuses instead of quietly answering with the user's own cuts, which could be taken for the
  // other cashier's.
  if (isGiven(asked) && !sameId(asked, user.id)) throw new LocalApiError(403, FORBIDDEN_MESSAGE)
  return String(user.id)
}

/** The history's order: the latest date first, then the latest registered, then in store order. */
function latestFirst(a: ClosedCutKey, b: ClosedCutKey): number {
  // Comparing as text gives date order because the dates are written year first with padded months
  // and days.
  if (a.fecha !== b.fecha) return a.fecha < b.fecha ? 1 : -1
  // A cut without an instant goes after those of its date that have one. Two such cuts are equal
  // here and fall to the id; subtracting the infinities would give NaN and upset the sort.
  const [x, y] = [a.instant ?? Number.NEGATIVE_INFINITY, b.instant ?? Number.NEGATIVE_INFINITY]
  return x !== y ? (y > x ? 1 : -1) : a.id - b.id
}

/** The closed cuts whose date lies between the two texts (each bound included, either may be absent). */
async function closedCutsDated(db: Pick<StoreOps, 'keysByIndex'>, from?: string, until?: string) {
  // Keys begin with the date, so the bare date serves as lower bound but as upper bound would stop
  // short of that day's keys. With the suffix, `until` 2026-03-11 takes in all of the 11th and
  // nothing of the 12th. With neither bound the range is empty and every key is read.
  const range = {
    ...(isGiven(from) ? { lower: from } : {}),
    // Past the separator, every key of that very date.
    ...(isGiven(until) ? { upper: `${until}\u001f\uffff` } : {}),
  }
  const keys = await db.keysByIndex('closed_cuts', 'key', { range })
  return keys.map((key) => readClosedKey(key as string))
}

/**
 * Filters, sorts and totals the keys of the closed cuts, which carry the amounts, and loads full
 * shift records only for the page shown.
 */
async function cutHistory({ ctx, user, query }: RouteCall<'GET /cortes'>) {
  const { fecha_inicio: from, fecha_fin: until, branch_id: branchId } = query
  // Without the management reports this is the user's own id, so the filter below narrows the
  // totals as well as the rows.
  const userId = await historyCashier(ctx, user, query.user_id)
  const stores = ['closed_cuts', 'cortes_caja', 'users', 'branches'] as const
  const { ordered, shown, users, branches } = await ctx.store.read(stores, async (db) => {
    const [cuts, users, branches] = await Promise.all([
      closedCutsDated(db, from, until),
      db.getAll<UserRecord>('users'),
      db.getAll<Branch>('branches'),
    ])
    const ordered = cuts
      .filter(
        (cut) =>
          (!isGiven(userId) || sameId(cut.userId, userId)) &&
          (!isGiven(branchId) || sameId(cut.branchId, branchId)),
      )
      .sort(latestFirst)
    const shiftOf = await recordsById<CashShift>(
      db,
      'cortes_caja',
      pageOf(ordered, pageFrom(query)).map((cut) => cut.id),
    )
    // Walks the sorted keys again to keep their order, whatever order the records came in; a key
    // whose record is not found is skipped.
    const shown = pageOf(ordered, pageFrom(query)).flatMap((cut) => shiftOf(cut.id) ?? [])
    return { ordered, shown, users, branches }
  })
  const [userOf, branchOf] = [indexById(users), indexById(branches)]
  const cortes: CutRow[] = shown.map((shift) => cutRow(shift, userOf, branchOf))
  // The totals are the period's, whatever page of it is shown.
  const sum = (pick: (cut: ClosedCutKey) => number) => ordered.reduce((total, cut) => total + pick(cut), 0)
  // Cuts closed without a count have no difference and are left out: -50, null and 20 give -30.
  // When no cut was counted the total is null, which differs from a zero for cash that matched.
  const counted = ordered.filter((cut) => cut.difference !== null)
  const totales: CutTotals = {
    monto_total: sum((cut) => cut.total),
    total_efectivo: sum((cut) => cut.cash),
    total_tarjeta: sum((cut) => cut.card),
    total_transferencia: sum((cut) => cut.transfer),
    total_reembolsado: sumMoney(ordered.map((cut) => cut.refunded)),
    diferencia: counted.length > 0 ? sumMoney(counted.map((cut) => cut.difference)) : null,
  }
  // The count is of every cut that passed the filters, not of the rows on this page.
  return listReply({ cortes, totales }, ordered.length)
}

/** The cashiers the history can be asked for: every active user, or only oneself without the reports. */
async function cashiers({ ctx, user }: RouteCall) {
  if (!(await hasPermission(ctx, user, MANAGEMENT_REPORTS))) return reply([{ id: user.id, name: user.name }])
  const users = await ctx.store.getAll<UserRecord>('users')
  const active = byText(users.filter(isActiveUser), (candidate) => candidate.name)
  // Only id and name are sent; the rest of the user record stays here.
  return reply(active.map(({ id, name }) => ({ id, name })))
}

/**
 * Closing is the route here that holds a record under a lock, through `holdOpenShift`, and the one
 * registered with `rowLocks`.
 */
export const cortes = routeGroup([
  route('POST', '/cortes/turno', openShift),
  route('GET', '/cortes/turno', currentShift),
  route('GET', '/cortes/turno/resumen', shiftSummary),
  route('POST', '/cortes', closeShift, { rowLocks: true }),
  route('GET', '/cortes', cutHistory),
  route('GET', '/cortes/usuarios', cashiers),
])
