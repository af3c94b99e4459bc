// The quick product search above the cart: 300 ms after the last keystroke it asks for the branch's
// matches; only the reply to the latest request is shown. Offline, the cached catalogue is searched.
import { onBeforeUnmount, ref } from 'vue'
import { ApiClient, SessionStore } from '../../../client'
import { branchOf } from '../../cash-shifts'
import { branchProducts } from '../../shared/branchList'
import { matchesQuickSearch, type CatalogEntry } from './catalogEntry'

export const QUICK_SEARCH_DELAY_MS = 300
const MAX_RESULTS = 8

export function useQuickSearch() {
  const text = ref('')
  const results = ref<CatalogEntry[]>([])
  let timer: ReturnType<typeof setTimeout> | undefined
  let latest = 0

  async function search(): Promise<void> {
    const request = ++latest
    const trimmed = text.value.trim()
    if (!trimmed) {
      results.value = []
      return
    }
    const branch = branchOf(SessionStore.readUser())
    let found: CatalogEntry[]
    try {
      const { data } = await ApiClient.get('/products', { params: { search: trimmed, branch_id: branch } })
      found = Array.isArray(data) ? data : []
    } catch {
      found = (await branchProducts(branch)).filter((entry) => matchesQuickSearch(entry, trimmed))
    }
    if (request === latest) results.value = found.slice(0, MAX_RESULTS)
  }

  function onType(): void {
    clearTimeout(timer)
    timer = setTimeout(() => void search(), QUICK_SEARCH_DELAY_MS)
  }

  /** Enter in the field: the search runs at once, without waiting for the pause. */
  async function searchNow(): Promise<CatalogEntry[]> {
    clearTimeout(timer)
    await search()
    return results.value
  }

  /** After a new line went in: the text and the list go, and a reply still on its way is dropped. */
  function clear(): void {
    clearTimeout(timer)
    latest += 1
    text.value = ''
    results.value = []
  }

  onBeforeUnmount(() => clearTimeout(timer))

  return { text, results, onType, clear, searchNow }
}
