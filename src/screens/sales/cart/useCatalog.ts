// The catalogue dialog's data: the branch's articles under the filter by kind, category and text, which
// the route applies, counts and hands over a page at a time (the text a moment after the last keystroke,
// as the quick search does), and the categories. Asked for once per visit unless "Reintentar" asks again.
// When the route cannot be reached, the branch's catalogue as the client last kept it is filtered here.
import { reactive, ref } from 'vue'
import { ApiClient, SessionStore } from '../../../client'
import type { CatalogQuery, ProductCategory } from '../../../contract'
import { branchOf } from '../../cash-shifts'
import { branchProducts } from '../../shared/branchList'
import { countedTotal, usePagedList, type PageReply } from '../../shared/usePagedList'
import { filterCatalog, type CatalogEntry, type CatalogFilter } from './catalogEntry'

export const CATALOG_UNAVAILABLE = 'No se pudo cargar el catálogo y no hay datos guardados en caché.'
export const CATALOG_SEARCH_DELAY_MS = 300

function routeQuery(branch: number, filter: CatalogFilter): CatalogQuery {
  const query: CatalogQuery = { branch_id: branch }
  if (filter.kind) query.kind = filter.kind
  if (filter.categoryId !== null) query.category_id = filter.categoryId
  if (filter.search.trim() !== '') query.search = filter.search
  return query
}

export function useCatalog() {
  const categories = ref<Pick<ProductCategory, 'id' | 'name'>[]>([])
  const error = ref('')
  const filter = reactive<CatalogFilter>({ kind: null, categoryId: null, search: '' })
  /** The filter the list on screen was read with: its later pages keep it. */
  let asked: CatalogFilter = { ...filter }
  let loadedOnce = false
  let timer: ReturnType<typeof setTimeout> | undefined

  async function read(offset: number, limit: number): Promise<PageReply<CatalogEntry>> {
    const branch = branchOf(SessionStore.readUser())
    const reading = asked
    try {
      const reply = await ApiClient.get('/products', {
        params: { ...routeQuery(branch, reading), offset, limit },
      })
      const rows = Array.isArray(reply.data) ? reply.data : []
      return { rows, total: countedTotal(reply.headers, rows) }
    } catch (failure) {
      const cached = await branchProducts(branch)
      if (cached.length === 0) throw failure
      const kept = filterCatalog(cached, reading)
      return { rows: kept.slice(offset, offset + limit), total: kept.length }
    }
  }

  const list = usePagedList(read)

  async function loadList(): Promise<void> {
    clearTimeout(timer)
    asked = { ...filter }
    try {
      await list.reload()
      error.value = ''
    } catch {
      error.value = CATALOG_UNAVAILABLE
    }
  }

  async function loadCategories(): Promise<void> {
    try {
      const { data } = await ApiClient.get('/products/categories')
      categories.value = Array.isArray(data) ? data : []
    } catch {
      categories.value = []
    }
  }

  async function load(): Promise<void> {
    loadedOnce = true
    await Promise.all([loadList(), loadCategories()])
  }

  /** Opening clears an old error; the articles are asked for only on the first opening of a visit. */
  function open(): void {
    error.value = ''
    if (!loadedOnce) void load()
  }

  function retry(): void {
    error.value = ''
    void load()
  }

  const setKind = (kind: CatalogFilter['kind']) => {
    filter.kind = kind
    void loadList()
  }
  const setCategory = (id: CatalogFilter['categoryId']) => {
    filter.categoryId = id
    void loadList()
  }
  const setSearch = (text: string) => {
    filter.search = text
    clearTimeout(timer)
    timer = setTimeout(() => void loadList(), CATALOG_SEARCH_DELAY_MS)
  }

  return {
    rows: list.rows,
    total: list.total,
    ensureRows: list.ensure,
    categories,
    loading: list.loading,
    error,
    filter,
    open,
    retry,
    setKind,
    setCategory,
    setSearch,
  }
}
