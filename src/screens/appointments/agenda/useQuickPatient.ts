// "+ Paciente rápido" of the appointment form: a patient from a name and a phone, or the one already
// registered with that phone, chosen for the appointment at once.
import { reactive, ref } from 'vue'
import { ApiClient, apiErrorMessage, DialogService } from '../../../client'
import { digitsOf, splitFullName } from '../../patients'
import { displayName } from '../../shared/patientName'
import type { ChosenPatient } from './appointmentForm'
import { samePhone } from './patientLookup'

const MIN_PHONE_DIGITS = 7

export function useQuickPatient(branchId: number, choose: (patient: ChosenPatient) => void) {
  const open = ref(false)
  const form = reactive({ nombre: '', telefono: '' })
  const creating = ref(false)

  function reset(): void {
    Object.assign(form, { nombre: '', telefono: '' })
    open.value = false
  }

  async function create(): Promise<void> {
    if (creating.value) return
    const name = form.nombre.trim()
    const phone = digitsOf(form.telefono)
    if (!name)
      return void DialogService.showAlert('Escribe el nombre del paciente.', { title: 'Falta el nombre' })
    if (phone.length < MIN_PHONE_DIGITS)
      return void DialogService.showAlert('Escribe un teléfono válido.', { title: 'Teléfono inválido' })
    creating.value = true
    try {
      const existing = await ApiClient.get('/patients', { params: { search: phone, branch_id: branchId } })
      const match = samePhone(Array.isArray(existing.data) ? existing.data : [], phone)
      if (match) {
        choose({ id: match.id, name: displayName(match), phone: match.phone })
      } else {
        const names = splitFullName(name)
        const reply = await ApiClient.post('/patients', {
          ...names,
          phone,
          branch_id: branchId,
          accept_privacy: false,
          accept_sensitive: false,
        })
        const id = reply.data?.patientId
        // A reply without an id (kept for later by the client) leaves nothing to book with.
        if (!id) throw new Error('Sin identificador de paciente.')
        choose({ id, name: displayName(names), phone })
      }
      reset()
    } catch (error) {
      void DialogService.showAlert(apiErrorMessage(error) ?? 'Error al crear el paciente rápido.', {
        title: 'Error al guardar',
      })
    } finally {
      creating.value = false
    }
  }

  return { open, form, creating, create }
}
