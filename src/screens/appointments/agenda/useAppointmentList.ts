// The agenda's list under its filters. Each load is numbered and only the latest one's reply fills the
// list, so a slow reply to an earlier filter never overwrites what the staff asked for last.
import { reactive, ref } from 'vue'
import { ApiClient } from '../../../client'
import type { ListedAppointment } from '../../../contract'
import { listQuery, type AppointmentFilters } from './agendaLabels'

export function useAppointmentList(branchId: number | null, today: string) {
  const filters = reactive<AppointmentFilters>({ desde: today, hasta: today, status: 'pendiente' })
  const appointments = ref<ListedAppointment[]>([])
  const loading = ref(false)
  let latest = 0

  async function load(): Promise<void> {
    const request = ++latest
    loading.value = true
    try {
      const reply = await ApiClient.get('/citas', { params: listQuery(filters, branchId) })
      if (request === latest && Array.isArray(reply.data)) appointments.value = reply.data
    } catch (error) {
      // The previous list stays on screen.
      console.warn('No se pudieron cargar las citas:', error)
    } finally {
      if (request === latest) loading.value = false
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

  return { filters, appointments, loading, load, showToday, showAll, showDayOf }
}
