// What other screens ask of the agenda through its address: `editar` opens one appointment for
// editing (handed over by the dashboard alerts, else looked up); `pacienteId` with `nombrePaciente`
// opens a new appointment for that patient. Each key is removed once handled.
import { useRoute, useRouter, type LocationQuery } from 'vue-router'
import { ApiClient, apiErrorMessage, DialogService } from '../../../client'
import type { AppointmentRow, AppointmentStatus } from '../../../contract'
import { displayName } from '../../shared/patientName'
import type { ChosenPatient } from './appointmentForm'
import { appointmentDay } from './appointmentRules'
import { dropHandOver, handedOverAppointment } from './editHandOver'

/**
 * The list and the branch belong to the caller. `listed` is a function rather than an array, so a
 * lookup reads the list as it stands at that moment, and `showDayOf` returns a promise so that the
 * form opens only after it settles.
 */
interface AgendaHooks {
  branchId: number | null
  listed: () => readonly AppointmentRow[]
  showDayOf: (day: string, status: AppointmentStatus) => Promise<void>
  openEdit: (appointment: AppointmentRow) => void
  openNew: (patient: ChosenPatient) => void
}

/**
 * A key repeated in the address arrives as an array, of which the first value counts. Blank text
 * reads as absent: " 12 " gives "12", while "  " gives null.
 */
function firstValue(query: LocationQuery, key: string): string | null {
  const raw = query[key]
  const value = Array.isArray(raw) ? raw[0] : raw
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : null
}

/**
 * A missing key becomes 0 through Number(null) and fails the `> 0` test, just as "abc" (NaN),
 * "12.5" and "-3" are turned down; "12" gives 12.
 */
function positiveId(text: string | null): number | null {
  const id = Number(text)
  return Number.isInteger(id) && id > 0 ? id : null
}

export function useAddressRequests(hooks: AgendaHooks) {
  const route = useRoute()
  const router = useRouter()

  function forget(...keys: string[]): Promise<unknown> {
    // Deleting from a copy leaves the router's own query untouched, and keys not named here stay
    // in the address.
    const query = { ...route.query }
    for (const key of keys) delete query[key]
    return router.replace({ query })
  }

  async function lookUp(id: number): Promise<{ appointment: AppointmentRow | null; refusal?: string }> {
    // The cheap sources come first: the handed-over copy, then the list on screen. Only when both
    // miss is the service asked.
    const known = handedOverAppointment(id) ?? hooks.listed().find((appointment) => appointment.id === id)
    if (known) return { appointment: known }
    try {
      return { appointment: (await ApiClient.get(`/citas/${id}`)).data }
    } catch (error) {
      const refusal = apiErrorMessage(error)
      try {
        const params = hooks.branchId !== null ? { branch_id: hooks.branchId } : {}
        const all = (await ApiClient.get('/citas', { params })).data
        // A hit in the full list still carries the first refusal; openForEdit looks at the
        // appointment first, so that text shows only when nothing was found.
        return {
          appointment: (Array.isArray(all) && all.find((appointment) => appointment.id === id)) || null,
          refusal,
        }
      } catch (second) {
        return { appointment: null, refusal: apiErrorMessage(second) ?? refusal }
      }
    }
  }

  async function openForEdit(text: string): Promise<void> {
    const id = positiveId(text)
    const { appointment, refusal } = id === null ? { appointment: null } : await lookUp(id)
    if (!appointment || id === null) {
      void DialogService.showAlert(refusal ?? `No se pudo abrir la cita #${text} para editar.`, {
        title: 'No se pudo abrir',
      })
      return
    }
    // The filters move to the appointment's own day and status before the form opens, so the list
    // behind it is the one that holds it.
    await hooks.showDayOf(appointmentDay(appointment.fecha), appointment.status)
    hooks.openEdit(appointment)
    await forget('editar')
    // The stored copy goes last, once the form has been filled from it.
    dropHandOver(id)
  }

  async function openForPatient(text: string): Promise<void> {
    const id = positiveId(text)
    // The name is read before the keys are forgotten, because afterwards the query no longer holds
    // it.
    const name = firstValue(route.query, 'nombrePaciente') ?? ''
    await forget('pacienteId', 'nombrePaciente')
    if (id === null) return
    try {
      const patient = (await ApiClient.get(`/patients/${id}`)).data
      hooks.openNew({ id, name: displayName(patient), phone: patient.phone ?? '' })
    } catch {
      // Booked by the name the address carried; the phone shows once the patient is chosen again.
      if (name) hooks.openNew({ id, name, phone: '' })
    }
  }

  /** Called once the first list has loaded. */
  async function handle(): Promise<void> {
    const editId = firstValue(route.query, 'editar')
    // `editar` wins when both requests are present; `pacienteId` is then left unread.
    if (editId !== null) return openForEdit(editId)
    const patientId = firstValue(route.query, 'pacienteId')
    if (patientId !== null) return openForPatient(patientId)
  }

  return { handle }
}
