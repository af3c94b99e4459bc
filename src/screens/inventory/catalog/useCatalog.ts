// The catalogue list with its filters, the categories and the low-stock alerts.
import { ref, watch } from 'vue'
import { ApiClient, transportFailureKind } from '../../../client'
import type { CatalogQuery, CatalogRow, LowStockRow, ProductCategory } from '../../../contract'
import { failureDetail } from '../../shared/failureDetail'
import { useLatest } from '../../shared/useLatest'
import type { ItemType } from './inventoryRules'

const TIMED_OUT =
  'La consulta tardó demasiado. Puede que la tabla "products" no exista aún en la BD, o la conexión es lenta.'

export function catalogError(error: unknown): string {
  if (transportFailureKind(error) === 'timeout') return TIMED_OUT
  return failureDetail(error, 'Error desconocido.')
}

export function useCatalog(userBranchId: () => number | undefined) {
  const rows = ref<CatalogRow[]>([])
  const categories = ref<ProductCategory[]>([])
  const alerts = ref<LowStockRow[]>([])
  const loading = ref(true)
  const loadError = ref('')
  const search = ref('')
  const categoryFilter = ref<number | ''>('')
  const typeFilter = ref<ItemType | ''>('')
  const catalogRequests = useLatest()
  const alertRequests = useLatest()

  function branchQuery(): { branch_id?: number } {
    const branch = userBranchId()
    return branch ? { branch_id: branch } : {}
  }

  async function loadCatalog(): Promise<void> {
    const isLatest = catalogRequests.begin()
    loading.value = true
    loadError.value = ''
    const params: CatalogQuery = {}
    if (search.value !== '') params.search = search.value
    Object.assign(params, branchQuery())
    if (typeFilter.value) params.item_type = typeFilter.value
    const category = categoryFilter.value
    try {
      const reply = await ApiClient.get('/products', { params })
      if (!isLatest()) return
      const list = Array.isArray(reply.data) ? reply.data : []
      rows.value = category === '' ? list : list.filter((row) => Number(row.category_id) === category)
    } catch (error) {
      if (isLatest()) loadError.value = catalogError(error)
    } finally {
      if (isLatest()) loading.value = false
    }
  }

  async function loadAlerts(): Promise<void> {
    const isLatest = alertRequests.begin()
    try {
      const reply = await ApiClient.get('/products/alerts', { params: branchQuery() })
      if (isLatest() && Array.isArray(reply.data)) alerts.value = reply.data
    } catch {
      // A failed alert load keeps the alerts already shown.
    }
  }

  async function loadCategories(): Promise<void> {
    try {
      const reply = await ApiClient.get('/products/categories')
      categories.value = Array.isArray(reply.data) ? reply.data : []
    } catch {
      categories.value = []
    }
  }

  /** After every change: the list and the alerts, each on its own. */
  function reload(): Promise<unknown> {
    return Promise.allSettled([loadCatalog(), loadAlerts()])
  }

  function open(): Promise<unknown> {
    return Promise.allSettled([loadCategories(), loadCatalog(), loadAlerts()])
  }

  watch([search, categoryFilter, typeFilter], () => void loadCatalog())

  return {
    rows,
    categories,
    alerts,
    loading,
    loadError,
    search,
    categoryFilter,
    typeFilter,
    loadCatalog,
    reload,
    open,
  }
}
