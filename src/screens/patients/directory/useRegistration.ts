// Saving a new patient from the full form or the quick form. The incomplete-data question is the
// platform's blocking confirmation, so the staff answers it before anything is sent.
import { reactive, ref } from 'vue'
import { ApiClient, apiErrorMessage, DialogService } from '../../../client'
import {
  cleanText,
  digitsOf,
  emptyPatientForm,
  missingData,
  registrationBody,
  splitFullName,
  type PatientForm,
} from './patientRules'

function alert(message: string, title: string): void {
  void DialogService.showAlert(message, { title })
}

function confirmIncomplete(name: string, phone: string): boolean {
  if (missingData(name, phone).length === 0) return true
  return window.confirm('Datos incompletos, seguro que desea guardar')
}

export function useFullRegistration(onSaved: () => void) {
  const form = reactive<PatientForm>(emptyPatientForm())
  const saving = ref(false)

  async function save(): Promise<void> {
    if (saving.value) return
    if (!cleanText(form.full_name)) {
      alert('Escribe el nombre del paciente.', 'Falta el nombre')
      return
    }
    if (!confirmIncomplete(form.full_name, form.phone)) return
    saving.value = true
    try {
      await ApiClient.post('/patients', registrationBody(form))
      alert('¡Paciente registrado con éxito!', 'Paciente registrado')
      Object.assign(form, emptyPatientForm())
      onSaved()
    } catch (error) {
      alert(apiErrorMessage(error) ?? 'Error al guardar el paciente.', 'Error al guardar')
    } finally {
      saving.value = false
    }
  }

  return { form, saving, save }
}

export interface QuickCreated {
  patientId: string
  nombrePaciente: string
}

export function useQuickRegistration(onCreated: (created: QuickCreated) => void) {
  const form = reactive({ nombre: '', telefono: '' })
  const busy = ref(false)

  async function save(): Promise<void> {
    if (busy.value) return
    const name = form.nombre.trim()
    const phone = digitsOf(form.telefono)
    if (!name) {
      alert('Escribe el nombre del paciente.', 'Falta el nombre')
      return
    }
    if (!confirmIncomplete(form.nombre, form.telefono)) return
    busy.value = true
    const { first_name, last_name } = splitFullName(name)
    try {
      const reply = await ApiClient.post('/patients', {
        first_name,
        last_name,
        phone,
        email: '',
        birth_date: '',
        gender: '',
        address: '',
        accept_privacy: false,
        accept_sensitive: false,
      })
      const id = reply.data?.patientId
      // A queued reply (remote mode, offline) carries no id to open the exam with.
      if (!id) throw new Error('Sin identificador de paciente.')
      Object.assign(form, { nombre: '', telefono: '' })
      onCreated({ patientId: String(id), nombrePaciente: `${first_name} ${last_name}` })
    } catch (error) {
      alert(apiErrorMessage(error) ?? 'Error al crear el paciente rápido.', 'Error al guardar')
    } finally {
      busy.value = false
    }
  }

  return { form, busy, save }
}
