// The component picker of a package: a product search that waits 250 ms after the last keystroke and
// shows only the reply to its latest request.
import { onBeforeUnmount, ref } from 'vue'
import { ApiClient } from '../../../client'
import type { CatalogQuery, CatalogRow } from '../../../contract'
import { useLatest } from '../../shared/useLatest'
import { PICKER_LIMIT, pickerResults } from './inventoryRules'

export const PICKER_DELAY_MS = 250

export function useComponentPicker(options: {
  userBranchId: () => number | undefined
  editingId: () => number | null
}) {
  const isOpen = ref(false)
  const search = ref('')
  const searching = ref(false)
  const results = ref<CatalogRow[]>([])
  const requests = useLatest()
  let timer: ReturnType<typeof setTimeout> | undefined

  async function runSearch(): Promise<void> {
    const isLatest = requests.begin()
    searching.value = true
    // One more than are listed: the product being edited may be among them, and is dropped.
    const params: CatalogQuery = {
      branch_id: options.userBranchId() || 1,
      item_type: 'product',
      limit: PICKER_LIMIT + 1,
    }
    if (search.value.trim() !== '') params.search = search.value
    try {
      const reply = await ApiClient.get('/products', { params })
      if (isLatest())
        results.value = pickerResults(Array.isArray(reply.data) ? reply.data : [], options.editingId())
    } catch {
      if (isLatest()) results.value = []
    } finally {
      if (isLatest()) searching.value = false
    }
  }

  function cancelTimer(): void {
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
  }

  function open(): void {
    cancelTimer()
    search.value = ''
    isOpen.value = true
    void runSearch()
  }

  function type(text: string): void {
    search.value = text
    cancelTimer()
    timer = setTimeout(() => {
      timer = undefined
      void runSearch()
    }, PICKER_DELAY_MS)
  }

  function close(): void {
    cancelTimer()
    requests.begin()
    isOpen.value = false
    searching.value = false
    search.value = ''
    results.value = []
  }

  onBeforeUnmount(cancelTimer)

  return { isOpen, search, searching, results, open, type, close }
}
