// Saving the medical history form of the patient's file, created once and then edited.
import { reactive, ref } from 'vue'
import { ApiClient, apiErrorMessage, DialogService } from '../../../client'
import type { PatientWithExam } from '../../../contract'
import {
  emptyHistoryForm,
  hasHistory,
  historyBody,
  historyFormFrom,
  isHistoryFormEmpty,
  type HistoryMode,
} from './medicalHistory'

export interface MedicalHistoryContext {
  patient: PatientWithExam
  mode: HistoryMode
  /** Reloads the record, so the section shows what was saved. */
  reload: () => Promise<void>
  /** Closes the form once the record is saved and reloaded. */
  done: () => void
}

export function useMedicalHistory(context: MedicalHistoryContext) {
  const form = reactive(context.mode === 'editar' ? historyFormFrom(context.patient) : emptyHistoryForm())
  const saving = ref(false)
  const error = ref('')

  async function save(): Promise<void> {
    if (saving.value) return
    // Emptying every field of an existing history is allowed: it clears the history.
    if (!hasHistory(context.patient) && isHistoryFormEmpty(form)) {
      error.value = 'Captura al menos un dato para crear el historial médico.'
      return
    }
    saving.value = true
    error.value = ''
    try {
      await ApiClient.put(`/patients/${context.patient.id}`, historyBody(context.patient, form))
      await context.reload()
      context.done()
      void DialogService.showAlert(
        context.mode === 'editar' ? 'Historial médico actualizado.' : 'Historial médico creado.',
        { title: 'Historial médico guardado' },
      )
    } catch (failure) {
      error.value = apiErrorMessage(failure) ?? 'No se pudo guardar el historial médico.'
    } finally {
      saving.value = false
    }
  }

  return { form, saving, error, save }
}
