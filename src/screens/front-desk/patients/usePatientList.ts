// The patient directory and its search. Every change of the search text sends its own request; only
// the reply to the latest one fills the list, so a slow earlier reply never overwrites a newer result.
import { ref, watch } from 'vue'
import { ApiClient } from '../../../client'
import type { PatientWithExam } from '../../../contract'

export function usePatientList() {
  const patients = ref<PatientWithExam[]>([])
  const search = ref('')
  let latest = 0

  async function load(): Promise<void> {
    const request = ++latest
    try {
      const reply = await ApiClient.get('/patients', { params: { search: search.value } })
      if (request === latest && Array.isArray(reply.data)) patients.value = reply.data
    } catch {
      // A failed load keeps the list as it was.
    }
  }

  watch(search, () => void load())

  return { patients, search, load }
}
