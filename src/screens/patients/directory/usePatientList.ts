// The patient directory and its search, newest first, a page at a time. Every change of the search text
// sends its own request; only the reply to the latest one fills the list, so a slow earlier reply never
// overwrites a newer result, nor does a page asked for before the search changed.
import { computed, ref, watch } from 'vue'
import { ApiClient } from '../../../client'
import type { PatientWithExam } from '../../../contract'

export const PAGE_SIZE = 100

export function usePatientList() {
  const patients = ref<PatientWithExam[]>([])
  const total = ref(0)
  const search = ref('')
  let latest = 0

  /** Asks for the page after `offset`; false when a newer request made this one stale. */
  async function fetchPage(offset: number): Promise<{ rows: PatientWithExam[]; total: number } | null> {
    const request = ++latest
    const reply = await ApiClient.get('/patients', {
      params: { search: search.value, limit: PAGE_SIZE, offset },
    })
    if (request !== latest || !Array.isArray(reply.data)) return null
    const counted = Number(reply.headers['x-total-count'])
    return { rows: reply.data, total: Number.isFinite(counted) ? counted : offset + reply.data.length }
  }

  async function load(): Promise<void> {
    try {
      const page = await fetchPage(0)
      if (!page) return
      patients.value = page.rows
      total.value = page.total
    } catch {
      // A failed load keeps the list as it was.
    }
  }

  /** The next page after the rows shown; a failure keeps the list as it was. */
  async function showMore(): Promise<void> {
    try {
      const page = await fetchPage(patients.value.length)
      if (!page) return
      patients.value = [...patients.value, ...page.rows]
      total.value = page.total
    } catch {
      // The rows already shown stay.
    }
  }

  const hasMore = computed(() => patients.value.length < total.value)

  watch(search, () => void load())

  return { patients, total, hasMore, search, load, showMore }
}
