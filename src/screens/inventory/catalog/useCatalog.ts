// The catalogue list with its filters, the categories and the low-stock alerts. The route filters and
// counts the catalogue and hands it over a page at a time, so a catalogue of thousands of articles shows
// as fast as one of ten; the alerts come as their count and the first few.
import { ref, shallowRef, watch } from 'vue'
import { ApiClient, transportFailureKind } from '../../../client'
import type { CatalogQuery, CatalogRow, LowStockRow, ProductCategory } from '../../../contract'
import { failureDetail } from '../../shared/failureDetail'
import { countedTotal, usePagedList } from '../../shared/usePagedList'
import type { ItemType } from './inventoryRules'

const TIMED_OUT =
  'La consulta tardó demasiado. Puede que la tabla "products" no exista aún en la BD, o la conexión es lenta.'

/** The low-stock articles named on the banner; the rest are counted. */
export const ALERTS_SHOWN = 8

export function catalogError(error: unknown): string {
  if (transportFailureKind(error) === 'timeout') return TIMED_OUT
  return failureDetail(error, 'Error desconocido.')
}

export function useCatalog(userBranchId: () => number | undefined) {
  const categories = ref<ProductCategory[]>([])
  const alerts = shallowRef<LowStockRow[]>([])
  /** How many articles are low or out, of which `alerts` holds the first. */
  const alertTotal = ref(0)
  const loadError = ref('')
  const search = ref('')
  const categoryFilter = ref<number | ''>('')
  const typeFilter = ref<ItemType | ''>('')
  let alertRequest = 0

  function branchQuery(): { branch_id?: number } {
    const branch = userBranchId()
    return branch ? { branch_id: branch } : {}
  }

  function catalogQuery(): CatalogQuery {
    const params: CatalogQuery = {}
    if (search.value !== '') params.search = search.value
    Object.assign(params, branchQuery())
    if (typeFilter.value) params.item_type = typeFilter.value
    if (categoryFilter.value !== '') params.category_id = categoryFilter.value
    return params
  }

  /** The filters the list on screen was read with: its later pages keep them. */
  let asked = catalogQuery()
  const list = usePagedList<CatalogRow>(
    async (offset, limit) => {
      const reply = await ApiClient.get('/products', { params: { ...asked, offset, limit } })
      const rows = Array.isArray(reply.data) ? reply.data : []
      return { rows, total: countedTotal(reply.headers, rows) }
    },
    { loading: true },
  )

  async function loadCatalog(): Promise<void> {
    const previous = asked
    asked = catalogQuery()
    loadError.value = ''
    try {
      await list.reload()
    } catch (error) {
      // The rows listed stay, and keep coming from what they were read with.
      asked = previous
      loadError.value = catalogError(error)
    }
  }

  async function loadAlerts(): Promise<void> {
    const mine = ++alertRequest
    try {
      const reply = await ApiClient.get('/products/alerts', {
        params: { ...branchQuery(), limit: ALERTS_SHOWN },
      })
      if (mine !== alertRequest || !Array.isArray(reply.data)) return
      alerts.value = reply.data
      alertTotal.value = countedTotal(reply.headers, reply.data)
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
    rows: list.rows,
    ensureRows: list.ensure,
    categories,
    alerts,
    alertTotal,
    loading: list.loading,
    loadError,
    search,
    categoryFilter,
    typeFilter,
    loadCatalog,
    reload,
    open,
  }
}
