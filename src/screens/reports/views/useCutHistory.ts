// The history of closed cash cuts: its filters, the cashiers, and the search. The list keeps the search
// that found it, so its headings and document name the period and cashier of that search, not filters
// changed afterwards.
import { reactive, ref, shallowRef } from 'vue'
import { ApiClient, todayIso } from '../../../client'
import type { Cashier, CutHistoryQuery } from '../../../contract'
import type { HistorySearch, LoadedHistory } from '../../../printing'
import { failureDetail } from '../../shared/failureDetail'
import { useLatest } from '../../shared/useLatest'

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
  const searches = useLatest()

  async function loadCashiers(): Promise<void> {
    try {
      const { data } = await ApiClient.get('/cortes/usuarios')
      if (Array.isArray(data)) cashiers.value = data
    } catch {
      // The filter keeps the cashiers it had.
    }
  }

  async function search(): Promise<void> {
    const isLatest = searches.begin()
    const asked = { ...filters }
    searching.value = true
    error.value = ''
    try {
      const { data } = await ApiClient.get('/cortes', { params: queryOf(asked) })
      if (!isLatest()) return
      const searched: HistorySearch = {
        start: asked.start,
        end: asked.end,
        cashier: cashierLabel(asked.cashier, cashiers.value),
      }
      history.value = { tab: 'historial', data, search: searched }
    } catch (failure) {
      if (isLatest()) error.value = failureDetail(failure, 'No se pudo cargar el historial.')
    } finally {
      if (isLatest()) searching.value = false
    }
  }

  function open(): void {
    void loadCashiers()
    void search()
  }

  return { filters, cashiers, history, searching, error, search, open }
}
