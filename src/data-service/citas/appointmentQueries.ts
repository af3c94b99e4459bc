// Lookups behind the agenda and the dashboard alerts, through the appointments' and exams' indexes.
import type { AppointmentFilter } from '../../contract'
import { keyId } from '../shared/ids'
import { isWholeList, pageOf, type Page, type Paged } from '../shared/paging'
import type { IndexKey, KeyRange, StoreOps } from '../store/localStore'
import type { IndexName } from '../store/schema'
import { byDateAndTime } from './appointmentRows'
import type { Appointment } from '../shared/types'
import { byId, isGiven, sameId, textOf } from '../shared/values'

type Reader = Pick<StoreOps, 'get' | 'getByIndex' | 'countByIndex'>

/** Whether an appointment passes every given filter (dates compared as YYYY-MM-DD texts). */
export function passesFilter(appointment: Appointment, filter: AppointmentFilter): boolean {
  const { fecha, fecha_inicio: from, fecha_fin: to, status, branch_id: branchId } = filter
  return (
    (!isGiven(fecha) || textOf(appointment.fecha) === fecha) &&
    (!isGiven(from) || textOf(appointment.fecha) >= from!) &&
    (!isGiven(to) || textOf(appointment.fecha) <= to!) &&
    (!isGiven(status) || appointment.status === status) &&
    (!isGiven(branchId) || sameId(appointment.branch_id, branchId))
  )
}

/** The span of dates a filter asks for, as a key range of the `fecha` index; null for none. */
function dateRange({ fecha, fecha_inicio: from, fecha_fin: to }: AppointmentFilter): KeyRange | null {
  if (isGiven(fecha)) return { lower: fecha, upper: fecha }
  if (!isGiven(from) && !isGiven(to)) return null
  return { ...(isGiven(from) ? { lower: from } : {}), ...(isGiven(to) ? { upper: to } : {}) }
}

interface Source {
  index: IndexName
  range: KeyRange
  keyOf: (appointment: Appointment) => IndexKey
}

/** The index range holding every appointment of the date and branch filters, in date order. */
function sourceOf(filter: AppointmentFilter, branch: number | null): Source {
  const dates = dateRange(filter) ?? {}
  if (branch === null)
    return { index: 'fecha', range: dates, keyOf: (appointment) => textOf(appointment.fecha) }
  return {
    index: 'branch_id+fecha',
    range: { lower: [branch, dates.lower ?? ''], upper: [branch, dates.upper ?? []] },
    keyOf: (appointment) => [branch, textOf(appointment.fecha)],
  }
}

/**
 * One page in agenda order (date, then time, then store order). The index gives the date order; the
 * records of the page's first and last dates are read whole, so the time order within them is exact.
 */
async function agendaPage(db: Reader, source: Source, page: Page): Promise<Appointment[]> {
  const window = await db.getByIndex<Appointment>('citas', source.index, { range: source.range, ...page })
  if (window.length === 0) return []
  const [first, last] = [source.keyOf(window[0]), source.keyOf(window[window.length - 1])]
  const [ahead, span] = await Promise.all([
    db.countByIndex('citas', source.index, { range: { ...source.range, upper: first, upperOpen: true } }),
    db.getByIndex<Appointment>('citas', source.index, { range: { lower: first, upper: last } }),
  ])
  const skip = page.offset - ahead
  return byDateAndTime(byId(span)).slice(skip, skip + window.length)
}

/** The appointments that pass every given filter, in agenda order. */
export async function appointmentsMatching(
  db: Reader,
  filter: AppointmentFilter,
  page: Page,
): Promise<Paged<Appointment>> {
  const branchGiven = isGiven(filter.branch_id)
  const branch = branchGiven ? keyId(filter.branch_id) : null
  if (branchGiven && branch === null) return { rows: [], total: 0 }
  const exact = (appointments: readonly Appointment[]) =>
    byDateAndTime(appointments.filter((appointment) => passesFilter(appointment, filter)))
  const source = sourceOf(filter, branch)
  if (isWholeList(page) || isGiven(filter.status)) {
    // Without dates the whole list reads every appointment, so those without a date are listed (first).
    const appointments = dateRange(filter)
      ? await db.getByIndex<Appointment>('citas', source.index, { range: source.range })
      : await db.getByIndex<Appointment>('citas', 'id')
    const found = exact(appointments)
    return { rows: pageOf(found, page), total: found.length }
  }
  const [rows, total] = await Promise.all([
    agendaPage(db, source, page),
    db.countByIndex('citas', source.index, { range: source.range }),
  ])
  return { rows, total }
}
