// Choosing the sale's patient: the search dialog and the patient's latest exam. Only the reply to the
// latest search fills the list, and an exam that arrives for a patient no longer chosen is dropped, so
// a sale never carries another patient's prescription.
import { onBeforeUnmount, ref } from 'vue'
import { ApiClient, SessionStore } from '../../../client'
import type { PatientWithExam, VisualExam } from '../../../contract'
import { patientMatches } from '../../../contract/searchText'
import { previousExam } from '../../../prescription'
import { branchOf } from '../../cash-shifts'
import { branchPatients } from '../../shared/branchList'

export const SEARCH_DELAY_MS = 300
const MAX_RESULTS = 30

export function usePatientPicker() {
  const searchOpen = ref(false)
  const text = ref('')
  const results = ref<PatientWithExam[]>([])
  const searching = ref(false)
  const patient = ref<PatientWithExam | null>(null)
  const exam = ref<VisualExam | null>(null)
  /** The exam before the latest, against which the laboratory's prescription is checked. */
  const previous = ref<VisualExam | null>(null)
  const examLoaded = ref(false)
  let timer: ReturnType<typeof setTimeout> | undefined
  let latestSearch = 0

  async function search(): Promise<void> {
    const request = ++latestSearch
    const trimmed = text.value.trim()
    const branch = branchOf(SessionStore.readUser())
    let found: PatientWithExam[]
    try {
      const params = trimmed ? { search: trimmed } : { branch_id: branch }
      const { data } = await ApiClient.get('/patients', { params })
      found = Array.isArray(data) ? data : []
    } catch {
      // An unfiltered list the client could not answer either leaves nothing to search; the list is
      // searched as the service searches.
      const list = trimmed ? await branchPatients(branch) : []
      found = list.filter((candidate) => patientMatches(candidate, trimmed))
    }
    if (request !== latestSearch) return
    results.value = found.slice(0, MAX_RESULTS)
    searching.value = false
  }

  /** Every keystroke restarts the wait; the list shows it is loading meanwhile. */
  function onType(): void {
    clearTimeout(timer)
    searching.value = true
    timer = setTimeout(() => void search(), SEARCH_DELAY_MS)
  }

  function openSearch(): void {
    searchOpen.value = true
    onType()
  }

  function closeSearch(): void {
    clearTimeout(timer)
    latestSearch += 1
    searchOpen.value = false
    searching.value = false
    text.value = ''
    results.value = []
  }

  async function loadExam(chosen: PatientWithExam): Promise<void> {
    let latest: VisualExam | null
    try {
      const { data } = await ApiClient.get(`/patients/${chosen.id}`)
      latest = data?.last_exam ?? null
    } catch {
      latest = chosen.last_exam ?? null
    }
    if (patient.value?.id !== chosen.id) return
    exam.value = latest
    examLoaded.value = true
    if (latest) await loadPrevious(chosen, latest)
  }

  async function loadPrevious(chosen: PatientWithExam, latest: VisualExam): Promise<void> {
    let found: VisualExam | null
    try {
      const { data } = await ApiClient.get(`/exams/patient/${chosen.id}`, { params: { limit: 2 } })
      found = previousExam(Array.isArray(data) ? data : [], latest)
    } catch {
      found = null
    }
    if (patient.value?.id === chosen.id && exam.value?.id === latest.id) previous.value = found
  }

  function choose(chosen: PatientWithExam): void {
    closeSearch()
    patient.value = chosen
    exam.value = null
    previous.value = null
    examLoaded.value = false
    void loadExam(chosen)
  }

  /** "Cambiar": the patient, the exam and the search text go. */
  function clear(): void {
    patient.value = null
    exam.value = null
    previous.value = null
    examLoaded.value = false
    text.value = ''
  }

  onBeforeUnmount(() => clearTimeout(timer))

  return {
    searchOpen,
    text,
    results,
    searching,
    patient,
    exam,
    previous,
    examLoaded,
    onType,
    openSearch,
    closeSearch,
    choose,
    clear,
  }
}
