// The report of the active tab: its filters, the fetch, and the reply kept only while it still answers
// the tab and filters on screen, so a slow reply never shows (or prints) under another report.
import { reactive, ref, shallowRef } from 'vue'
import { ApiClient, todayIso } from '../../../client'
import { monthStart, type ProductCategory } from '../../../contract'
import type { FetchedTab, LoadedReport, ReportFilters, ReportTabKey } from '../../../printing'
import { useLatest } from '../../shared/useLatest'
import { reportFailureText } from './failureText'

async function request(tab: FetchedTab, filters: ReportFilters): Promise<LoadedReport> {
  const asked = { ...filters }
  switch (tab) {
    case 'resumen': {
      const params = { desde: asked.desde, hasta: asked.hasta, branch_id: asked.branch || undefined }
      const { data } = await ApiClient.get('/reports/summary', { params })
      return { tab, data, filters: asked }
    }
    case 'corte': {
      const { data } = await ApiClient.get('/reports/daily-sales', { params: { date: asked.date } })
      return { tab, data, filters: asked }
    }
    case 'faltantes': {
      const params = { category_id: asked.category }
      const { data } = await ApiClient.get('/reports/faltantes', { params })
      return { tab, data, filters: asked }
    }
    case 'cobrar':
      return { tab, data: (await ApiClient.get('/reports/receivables')).data, filters: asked }
    case 'envio': {
      const params = { status_filter: asked.sheetType }
      const { data } = await ApiClient.get('/reports/shipping', { params })
      return { tab, data, filters: asked }
    }
    case 'lab':
      return { tab, data: (await ApiClient.get('/reports/lab-performance')).data, filters: asked }
    case 'movimientos':
      return { tab, data: (await ApiClient.get('/reports/important-movements')).data, filters: asked }
  }
}

/** The filter a tab's report depends on; the same reply serves any value of the others. */
function askedKey(tab: ReportTabKey, filters: ReportFilters): string {
  if (tab === 'resumen') return `${tab}|${filters.desde}|${filters.hasta}|${filters.branch}`
  if (tab === 'corte') return `${tab}|${filters.date}`
  if (tab === 'faltantes') return `${tab}|${filters.category}`
  if (tab === 'envio') return `${tab}|${filters.sheetType}`
  return tab
}

const byName = (a: ProductCategory, b: ProductCategory) => a.name.localeCompare(b.name, 'es-MX')

export function useReportFetch(activeTab: { readonly value: ReportTabKey }, now: () => Date) {
  const today = todayIso(now())
  const filters = reactive<ReportFilters>({
    date: today,
    category: '',
    sheetType: 'entrega',
    desde: monthStart(today),
    hasta: today,
    branch: '',
    branchName: '',
  })
  const report = shallowRef<LoadedReport | null>(null)
  const loading = ref(false)
  const error = ref('')
  const categories = shallowRef<ProductCategory[]>([])
  const requests = useLatest()

  /** Forgets whatever fetch is still running (the history tab has its own search). */
  function abandon(): void {
    requests.begin()
    loading.value = false
  }

  async function fetchReport(): Promise<void> {
    const tab = activeTab.value
    if (tab === 'historial') return
    const isLatest = requests.begin()
    const key = askedKey(tab, filters)
    const stillAsked = () => isLatest() && askedKey(activeTab.value, filters) === key
    loading.value = true
    report.value = null
    error.value = ''
    try {
      const loaded = await request(tab, filters)
      if (!stillAsked()) return
      report.value = loaded
      if (loaded.tab === 'faltantes' && Array.isArray(loaded.data.categorias)) {
        categories.value = [...loaded.data.categorias].sort(byName)
      }
    } catch (failure) {
      if (stillAsked()) error.value = reportFailureText(failure)
    } finally {
      if (isLatest()) loading.value = false
    }
  }

  return { filters, report, loading, error, categories, fetchReport, abandon }
}
