// The catalogue dialog's data: the branch's articles and the categories, loaded once per visit, and the
// filter by kind, category and text. A retry while a load is on its way makes the older reply void.
import { computed, reactive, ref } from 'vue'
import { ApiClient, SessionStore } from '../../../client'
import type { ProductCategory } from '../../../contract'
import { branchOf } from '../../cash-shifts'
import { filterCatalog, type CatalogEntry, type CatalogFilter } from './catalogEntry'

export const CATALOG_UNAVAILABLE = 'No se pudo cargar el catálogo y no hay datos guardados en caché.'

export function useCatalog() {
  const entries = ref<CatalogEntry[]>([])
  const categories = ref<Pick<ProductCategory, 'id' | 'name'>[]>([])
  const loading = ref(false)
  const error = ref('')
  const filter = reactive<CatalogFilter>({ kind: null, categoryId: null, search: '' })
  const shown = computed(() => filterCatalog(entries.value, filter))
  let latest = 0

  async function load(): Promise<void> {
    const request = ++latest
    const branch = branchOf(SessionStore.readUser())
    loading.value = true
    let loaded: CatalogEntry[]
    let failure = ''
    try {
      const { data } = await ApiClient.get('/products', { params: { branch_id: branch } })
      loaded = Array.isArray(data) ? data : []
    } catch {
      // The client already answered from its cache what it could: nothing is left to show.
      loaded = []
      failure = CATALOG_UNAVAILABLE
    }
    let kinds: Pick<ProductCategory, 'id' | 'name'>[]
    try {
      const { data } = await ApiClient.get('/products/categories')
      kinds = Array.isArray(data) ? data : []
    } catch {
      kinds = []
    }
    if (request !== latest) return
    entries.value = loaded
    categories.value = kinds
    error.value = failure
    loading.value = false
  }

  /** Opening clears an old error; the articles are asked for only while none are loaded. */
  function open(): void {
    error.value = ''
    if (entries.value.length === 0 && !loading.value) void load()
  }

  function retry(): void {
    entries.value = []
    error.value = ''
    void load()
  }

  const setKind = (kind: CatalogFilter['kind']) => (filter.kind = kind)
  const setCategory = (id: CatalogFilter['categoryId']) => (filter.categoryId = id)
  const setSearch = (text: string) => (filter.search = text)

  return { entries, categories, loading, error, filter, shown, open, retry, setKind, setCategory, setSearch }
}
