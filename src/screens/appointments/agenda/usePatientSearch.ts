// The patient search of the appointment form: 250 ms after the last keystroke it asks the service, and
// only the latest request's reply fills the results. Without an answer it searches the branch's
// patients the client cached, so a booking can go on offline.
import { onScopeDispose, ref } from 'vue'
import { ApiClient } from '../../../client'
import type { PatientWithExam } from '../../../contract'
import { branchPatients } from '../../shared/branchList'
import { filterPatients, SEARCH_RESULTS } from './patientLookup'

export const SEARCH_DELAY_MS = 250

export function usePatientSearch(branchId: number) {
  const text = ref('')
  const results = ref<PatientWithExam[]>([])
  const searching = ref(false)
  let latest = 0
  let timer: ReturnType<typeof setTimeout> | undefined

  async function search(): Promise<void> {
    const request = ++latest
    const typed = text.value.trim()
    searching.value = true
    let found: PatientWithExam[]
    try {
      // Only the first matches are shown: the route reads no more than those.
      const shown = { limit: SEARCH_RESULTS }
      const params = typed ? { search: typed, ...shown } : { branch_id: branchId, ...shown }
      const reply = await ApiClient.get('/patients', { params })
      found = Array.isArray(reply.data) ? reply.data.slice(0, SEARCH_RESULTS) : []
    } catch {
      // An unfiltered list the client could not answer either leaves nothing to search.
      found = typed ? filterPatients(await branchPatients(branchId), typed) : []
    }
    if (request !== latest) return
    results.value = found
    searching.value = false
  }

  /** Every keystroke restarts the wait. */
  function typed(): void {
    clearTimeout(timer)
    timer = setTimeout(() => void search(), SEARCH_DELAY_MS)
  }

  function clear(): void {
    clearTimeout(timer)
    latest += 1
    text.value = ''
    results.value = []
    searching.value = false
  }

  onScopeDispose(() => clearTimeout(timer))

  return { text, results, searching, search, typed, clear }
}
