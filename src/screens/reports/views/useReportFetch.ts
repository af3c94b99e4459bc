// The report of the active tab: its filters, the fetch, and the reply kept only while it still answers
// the tab and filters on screen, so a slow reply never shows (or prints) under another report. The
// long reports come a page at a time: the first page brings the figures, which the route counts over
// the whole report, and the rows after it are read as they come into view.
import { reactive, ref, shallowRef } from 'vue'
import { ApiClient, todayIso } from '../../../client'
import { monthStart, type ProductCategory } from '../../../contract'
import type { FetchedTab, LoadedReport, ReportFilters, ReportTabKey } from '../../../printing'
import { usePagedList, type PageReply } from '../../shared/usePagedList'
import { reportFailureText } from './failureText'

/** The tabs whose rows come in pages, with the field of their reply that holds them. */
export const PAGED_ROWS = {
  faltantes: 'faltantes',
  cobrar: 'cuentas',
  envio: 'ordenes',
  lab: 'ordenes',
} as const satisfies Partial<Record<FetchedTab, string>>

export type PagedTab = keyof typeof PAGED_ROWS

export const isPagedTab = (tab: ReportTabKey): tab is PagedTab => tab in PAGED_ROWS

interface Page {
  offset: number
  limit: number
}

async function request(
  tab: FetchedTab,
  filters: ReportFilters,
  page: Page,
): Promise<LoadedReport & { total?: number }> {
  const asked = { ...filters }
  const total = (headers: Record<string, unknown> | undefined) => {
    const counted = Number(headers?.['x-total-count'])
    return headers?.['x-total-count'] !== undefined && Number.isFinite(counted) ? counted : undefined
  }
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
      const params = { category_id: asked.category, ...page }
      const { data, headers } = await ApiClient.get('/reports/faltantes', { params })
      return { tab, data, filters: asked, total: total(headers) }
    }
    case 'cobrar': {
      const { data, headers } = await ApiClient.get('/reports/receivables', { params: page })
      return { tab, data, filters: asked, total: total(headers) }
    }
    case 'envio': {
      const params = { status_filter: asked.sheetType, ...page }
      const { data, headers } = await ApiClient.get('/reports/shipping', { params })
      return { tab, data, filters: asked, total: total(headers) }
    }
    case 'lab': {
      const { data, headers } = await ApiClient.get('/reports/lab-performance', { params: page })
      return { tab, data, filters: asked, total: total(headers) }
    }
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

/** The rows a paged report's reply holds. */
export function rowsOf(report: LoadedReport): unknown[] {
  if (!isPagedTab(report.tab)) return []
  return (report.data as unknown as Record<string, unknown[]>)[PAGED_ROWS[report.tab]] ?? []
}

/** The report with the given rows in place of those of its first page: what its document prints. */
export function withRows(report: LoadedReport, rows: unknown[]): LoadedReport {
  if (!isPagedTab(report.tab)) return report
  return { ...report, data: { ...report.data, [PAGED_ROWS[report.tab]]: rows } } as LoadedReport
}

interface Asked {
  tab: PagedTab
  filters: ReportFilters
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
  /** What the rows' pages are read for: the tab and filters of the report on screen. */
  let asked: Asked | null = null
  /** The first page's reply, with what it was read for: it brings the report's figures. */
  let first: { for: Asked; report: LoadedReport } | null = null
  const rows = usePagedList<unknown>(async (offset, limit): Promise<PageReply<unknown>> => {
    const reading = asked
    if (!reading) return { rows: [], total: 0 }
    const loaded = await request(reading.tab, reading.filters, { offset, limit })
    if (offset === 0) first = { for: reading, report: loaded }
    return { rows: rowsOf(loaded), total: loaded.total ?? rowsOf(loaded).length }
  })
  let latest = 0

  /** Forgets whatever fetch is still running (the history tab has its own search). */
  function abandon(): void {
    latest += 1
    loading.value = false
  }

  function keep(loaded: LoadedReport): void {
    report.value = loaded
    if (loaded.tab === 'faltantes' && Array.isArray(loaded.data.categorias)) {
      categories.value = [...loaded.data.categorias].sort(byName)
    }
  }

  async function fetchReport(): Promise<void> {
    const tab = activeTab.value
    if (tab === 'historial') return
    const mine = ++latest
    const key = askedKey(tab, filters)
    const stillAsked = () => mine === latest && askedKey(activeTab.value, filters) === key
    loading.value = true
    report.value = null
    error.value = ''
    try {
      if (isPagedTab(tab)) {
        const reading: Asked = { tab, filters: { ...filters } }
        asked = reading
        await rows.reload()
        if (stillAsked() && first?.for === reading) keep(first.report)
      } else {
        const loaded = await request(tab, filters, { offset: 0, limit: 0 })
        if (stillAsked()) keep(loaded)
      }
    } catch (failure) {
      if (stillAsked()) error.value = reportFailureText(failure)
    } finally {
      if (mine === latest) loading.value = false
    }
  }

  /** The report on screen with every one of its rows, read page by page when it has more: for print. */
  async function complete(onProgress?: (done: number, total: number) => void): Promise<LoadedReport | null> {
    const shown = report.value
    if (!shown || !isPagedTab(shown.tab)) return shown
    return withRows(shown, await rows.everyRow(onProgress))
  }

  return { filters, report, rows, loading, error, categories, fetchReport, abandon, complete }
}
