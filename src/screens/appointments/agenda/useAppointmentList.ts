// The agenda's list under its filters, 100 appointments at a time: "Ver más" appends the next page, and
// the route counts them all. Each load is numbered and only the latest one's reply fills the list, so a
// slow reply to an earlier filter never overwrites what the staff asked for last.
import { reactive, ref } from 'vue'
import { ApiClient } from '../../../client'
import type { AppointmentQuery, ListedAppointment } from '../../../contract'
import { countedTotal } from '../../shared/usePagedList'
import { listQuery, type AppointmentFilters } from './agendaLabels'

/** Appointments a page brings. */
export const AGENDA_PAGE = 100

export function useAppointmentList(branchId: number | null, today: string) {
  const filters = reactive<AppointmentFilters>({ desde: today, hasta: today, status: 'pendiente' })
  const appointments = ref<ListedAppointment[]>([])
  /** How many appointments the filters find in all. */
  const total = ref(0)
  const loading = ref(false)
  const loadingMore = ref(false)
  let latest = 0
  /** The query of the list on screen: its next pages keep it. */
  let shown: AppointmentQuery = listQuery(filters, branchId)

  async function page(query: AppointmentQuery, offset: number) {
    const reply = await ApiClient.get('/citas', { params: { ...query, limit: AGENDA_PAGE, offset } })
    const rows = Array.isArray(reply.data) ? reply.data : []
    return { rows, total: countedTotal(reply.headers, rows) }
  }

  async function load(): Promise<void> {
    const request = ++latest
    const query = listQuery(filters, branchId)
    loading.value = true
    try {
      const first = await page(query, 0)
      if (request !== latest) return
      shown = query
      appointments.value = first.rows
      total.value = first.total
    } catch (error) {
      // The previous list stays on screen.
      console.warn('No se pudieron cargar las citas:', error)
    } finally {
      if (request === latest) loading.value = false
    }
  }

  /** The next page of the list on screen, after the appointments already shown. */
  async function loadMore(): Promise<void> {
    if (loadingMore.value) return
    const request = latest
    loadingMore.value = true
    try {
      const next = await page(shown, appointments.value.length)
      if (request !== latest) return
      const listed = new Set(appointments.value.map((appointment) => appointment.id))
      appointments.value = [...appointments.value, ...next.rows.filter((row) => !listed.has(row.id))]
      total.value = next.rows.length < AGENDA_PAGE ? appointments.value.length : next.total
    } catch (error) {
      console.warn('No se pudieron cargar más citas:', error)
    } finally {
      loadingMore.value = false
    }
  }

  function showToday(): Promise<void> {
    Object.assign(filters, { desde: today, hasta: today, status: 'pendiente' })
    return load()
  }

  function showAll(): Promise<void> {
    Object.assign(filters, { desde: '', hasta: '', status: '' })
    return load()
  }

  /** Moves the filters to one appointment's day and status, and lists them. */
  function showDayOf(day: string, status: AppointmentFilters['status']): Promise<void> {
    Object.assign(filters, { desde: day, hasta: day, status })
    return load()
  }

  return { filters, appointments, total, loading, loadingMore, load, loadMore, showToday, showAll, showDayOf }
}
