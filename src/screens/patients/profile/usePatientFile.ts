// The three loads of the patient's file: the record, the exam history and the purchases. Each keeps
// its own loading flag and error, so one failing section never hides the others.
import { ref } from 'vue'
import { ApiClient, apiErrorMessage } from '../../../client'
import type { ExamRow, PatientWithExam, SaleView } from '../../../contract'
import { examsLoadError } from './profileRules'

const PATIENT_TIMEOUT_MS = 8000
const EXAMS_TIMEOUT_MS = 8000
const SALES_TIMEOUT_MS = 10000
const EXAM_LIMIT = 50

export function usePatientFile(patientId: number) {
  // Unlike the two lists, the record has no loading flag or error: null means not loaded yet, or
  // that the load failed.
  const patient = ref<PatientWithExam | null>(null)
  const exams = ref<ExamRow[]>([])
  const examsLoading = ref(false)
  const examsError = ref('')
  const sales = ref<SaleView[]>([])
  const salesLoading = ref(false)
  const salesError = ref('')

  async function loadPatient(): Promise<void> {
    try {
      const reply = await ApiClient.get(`/patients/${patientId}`, { timeout: PATIENT_TIMEOUT_MS })
      // Set only on success, so a failed reload leaves the record loaded before in place.
      patient.value = reply.data ?? null
    } catch (error) {
      // The history section stays hidden; nothing else depends on the record.
      console.warn('No se pudo cargar el paciente.', error)
    }
  }

  async function loadExams(): Promise<void> {
    examsLoading.value = true
    examsError.value = ''
    try {
      const reply = await ApiClient.get(`/exams/patient/${patientId}`, {
        params: { limit: EXAM_LIMIT },
        timeout: EXAMS_TIMEOUT_MS,
      })
      // Anything but a list counts as no exams, so the section can loop over the value without
      // checking it.
      exams.value = Array.isArray(reply.data) ? reply.data : []
    } catch (error) {
      // Clears the rows of an earlier load, so old exams are not shown beside the error.
      exams.value = []
      examsError.value = examsLoadError(error)
    } finally {
      examsLoading.value = false
    }
  }

  async function loadSales(): Promise<void> {
    salesLoading.value = true
    salesError.value = ''
    try {
      const reply = await ApiClient.get('/sales', {
        params: { patient_id: patientId },
        timeout: SALES_TIMEOUT_MS,
      })
      sales.value = Array.isArray(reply.data) ? reply.data : []
    } catch (error) {
      // As with the exams, a failed reload empties the list rather than leaving outdated balances
      // on screen.
      sales.value = []
      salesError.value = apiErrorMessage(error) ?? 'No se pudieron cargar las compras y pagos del paciente.'
    } finally {
      salesLoading.value = false
    }
  }

  function loadAll(): Promise<unknown> {
    // The loads run side by side, and each catches its own failure, so one failed request neither
    // rejects this promise nor cuts the others short. It resolves when the slowest has ended.
    return Promise.all([loadPatient(), loadExams(), loadSales()])
  }

  return {
    patient,
    exams,
    examsLoading,
    examsError,
    sales,
    salesLoading,
    salesError,
    loadPatient,
    loadExams,
    loadSales,
    loadAll,
  }
}

/**
 * Derived from the function, so a field added to its result reaches the users of this type by
 * itself.
 */
export type PatientFile = ReturnType<typeof usePatientFile>
