// Saving a new patient from either form: the name is required, missing data is confirmed, a patient
// already on file is shown before a second one is made, and the route's refusal is told.
import { reactive, ref } from 'vue'
import { ApiClient, apiErrorMessage, DialogService } from '../../../client'
import type { PatientWithExam } from '../../../contract'
import { findDuplicates, type NewPatient } from './duplicates'
import {
  cleanText,
  digitsOf,
  emptyPatientForm,
  incompleteQuestion,
  missingData,
  registrationBody,
  splitFullName,
  type PatientForm,
} from './patientRules'

function alert(message: string, title: string): void {
  void DialogService.showAlert(message, { title })
}

async function confirmIncomplete(name: string, phone: string): Promise<boolean> {
  const missing = missingData(name, phone)
  return missing.length === 0 || DialogService.askConfirm(incompleteQuestion(missing))
}

/**
 * The duplicate step both forms share: `check` answers whether to go on saving, holding the patients on
 * file that the new one repeats until the staff opens one of them or registers anyway.
 */
function useDuplicateCheck() {
  const duplicates = ref<PatientWithExam[]>([])
  let confirmed = false

  async function check(patient: NewPatient): Promise<boolean> {
    if (confirmed) return true
    duplicates.value = await findDuplicates(patient)
    return duplicates.value.length === 0
  }

  /** "Registrar de todos modos": the next save skips the lookup. */
  function registerAnyway(save: () => Promise<void>): Promise<void> {
    confirmed = true
    duplicates.value = []
    return save().finally(() => (confirmed = false))
  }

  return { duplicates, check, registerAnyway, dismiss: () => (duplicates.value = []) }
}

export function useFullRegistration(onSaved: () => void) {
  const form = reactive<PatientForm>(emptyPatientForm())
  const saving = ref(false)
  const duplicateCheck = useDuplicateCheck()

  async function save(): Promise<void> {
    if (saving.value) return
    if (!cleanText(form.full_name)) {
      alert('Escribe el nombre del paciente.', 'Falta el nombre')
      return
    }
    saving.value = true
    try {
      if (!(await confirmIncomplete(form.full_name, form.phone))) return
      const body = registrationBody(form)
      const patient: NewPatient = {
        first_name: String(body.first_name ?? ''),
        last_name: String(body.last_name ?? ''),
        phone: String(body.phone ?? ''),
        birth_date: form.birth_date,
      }
      if (!(await duplicateCheck.check(patient))) return
      await ApiClient.post('/patients', body)
      alert('¡Paciente registrado con éxito!', 'Paciente registrado')
      Object.assign(form, emptyPatientForm())
      onSaved()
    } catch (error) {
      alert(apiErrorMessage(error) ?? 'Error al guardar el paciente.', 'Error al guardar')
    } finally {
      saving.value = false
    }
  }

  return {
    form,
    saving,
    save,
    duplicates: duplicateCheck.duplicates,
    registerAnyway: () => duplicateCheck.registerAnyway(save),
    dismissDuplicates: duplicateCheck.dismiss,
  }
}

export interface QuickCreated {
  patientId: string
  nombrePaciente: string
}

export function useQuickRegistration(onCreated: (created: QuickCreated) => void) {
  const form = reactive({ nombre: '', telefono: '' })
  const busy = ref(false)
  const duplicateCheck = useDuplicateCheck()

  async function save(): Promise<void> {
    if (busy.value) return
    const name = form.nombre.trim()
    const phone = digitsOf(form.telefono)
    if (!name) {
      alert('Escribe el nombre del paciente.', 'Falta el nombre')
      return
    }
    busy.value = true
    const { first_name, last_name } = splitFullName(name)
    try {
      if (!(await confirmIncomplete(form.nombre, form.telefono))) return
      if (!(await duplicateCheck.check({ first_name, last_name, phone }))) return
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

  return {
    form,
    busy,
    save,
    duplicates: duplicateCheck.duplicates,
    registerAnyway: () => duplicateCheck.registerAnyway(save),
    dismissDuplicates: duplicateCheck.dismiss,
  }
}
