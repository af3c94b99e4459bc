// The history of closed cash cuts: its filters, the cashiers, and the search. The list keeps the search
// that found it, so its headings and document name the period and cashier of that search, not filters
// changed afterwards. A long period comes a page at a time, its totals over the whole of it.
import { reactive, ref, shallowRef } from 'vue'
import { ApiClient, todayIso } from '../../../client'
import type { Cashier, CutHistoryQuery, CutRow } from '../../../contract'
import type { HistorySearch, LoadedHistory } from '../../../printing'
import { failureDetail } from '../../shared/failureDetail'
import { countedTotal, usePagedList } from '../../shared/usePagedList'

export const ALL_CASHIERS = 'Todos los cajeros'

export interface HistoryFilters {
  start: string
  end: string
  cashier: string
}

/** The cashier as the history headings name it. */
export function cashierLabel(cashierId: string, cashiers: Cashier[]): string {
  if (!cashierId) return ALL_CASHIERS
  return cashiers.find((cashier) => String(cashier.id) === cashierId)?.name ?? 'Cajero seleccionado'
}

function queryOf(filters: HistoryFilters): CutHistoryQuery {
  const query: CutHistoryQuery = {}
  if (filters.start) query.fecha_inicio = filters.start
  if (filters.end) query.fecha_fin = filters.end
  if (filters.cashier) query.user_id = filters.cashier
  return query
}

/** The history's state; `ownCashier` is the user's id when they may see their own cuts only. */
export function useCutHistory(now: () => Date, ownCashier: number | null = null) {
  const today = todayIso(now())
  const cashier = ownCashier === null ? '' : String(ownCashier)
  const filters = reactive<HistoryFilters>({ start: today, end: today, cashier })
  const cashiers = shallowRef<Cashier[]>([])
  const history = shallowRef<LoadedHistory | null>(null)
  const searching = ref(false)
  const error = ref('')
  /** The search the pages are read for; each new search starts the list again. */
  let searched: { query: CutHistoryQuery; search: HistorySearch } = {
    query: queryOf(filters),
    search: { start: today, end: today, cashier: ALL_CASHIERS },
  }
  const list = usePagedList<CutRow>(async (offset, limit) => {
    const { query, search } = searched
    const reply = await ApiClient.get('/cortes', { params: { ...query, offset, limit } })
    if (offset === 0) history.value = { tab: 'historial', data: reply.data, search }
    return {
      rows: reply.data.cortes,
      total: countedTotal(reply.headers, reply.data.cortes),
    }
  })

  async function loadCashiers(): Promise<void> {
    try {
      const { data } = await ApiClient.get('/cortes/usuarios')
      if (Array.isArray(data)) cashiers.value = data
    } catch {
      // The filter keeps the cashiers it had.
    }
  }

  let latest = 0

  async function search(): Promise<void> {
    const mine = ++latest
    const asked = { ...filters }
    const previous = searched
    searched = {
      query: queryOf(asked),
      search: { start: asked.start, end: asked.end, cashier: cashierLabel(asked.cashier, cashiers.value) },
    }
    searching.value = true
    error.value = ''
    try {
      await list.reload()
    } catch (failure) {
      // The list on screen is still the one of the search before: its pages keep coming from it.
      if (mine === latest) {
        searched = previous
        error.value = failureDetail(failure, 'No se pudo cargar el historial.')
      }
    } finally {
      if (mine === latest) searching.value = false
    }
  }

  function open(): void {
    void loadCashiers()
    void search()
  }

  /** The history found with every one of its cuts, read page by page when it has more: for print. */
  async function complete(onProgress?: (done: number, total: number) => void): Promise<LoadedHistory | null> {
    const found = history.value
    if (!found) return null
    return { ...found, data: { ...found.data, cortes: await list.everyRow(onProgress) } }
  }

  return {
    filters,
    cashiers,
    history,
    rows: list.rows,
    ensure: list.ensure,
    complete,
    searching,
    error,
    search,
    open,
  }
}
