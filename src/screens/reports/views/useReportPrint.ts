// The print button: builds the document of the report on screen and hands it to the delivery, once per
// press, with the busy state that keeps a double press from making a second document.
import { ref } from 'vue'
import { DialogService, readBusinessSettings } from '../../../client'
import {
  buildReportDocument,
  deliverReport,
  openReportWindow,
  renderChartImages,
  reportFileName,
  reportShareTexts,
  summaryCharts,
  type DocumentSource,
  type LoadedHistory,
  type LoadedReport,
  type ReportTabKey,
  type ShippingRun,
} from '../../../printing'

export const NO_REPORT_DATA = 'No hay datos cargados. Selecciona un reporte primero.'
export const NO_HISTORY_DATA = 'Primero busca los cortes para poder generar el PDF.'
export const DELIVERY_FAILED =
  'No se pudo abrir ni descargar el reporte. Revisa permisos de ventanas emergentes o descargas del navegador.'

/** The busy state lasts at least this long, so a second press of a quick double press meets it. */
export const MIN_PREPARING_MS = 800

export interface PrintSources {
  activeTab: { readonly value: ReportTabKey }
  report: { readonly value: LoadedReport | null }
  history: { readonly value: LoadedHistory | null }
  shipping: ShippingRun
  now: () => Date
}

const pause = (ms: number) => new Promise<void>((done) => setTimeout(done, Math.max(0, ms)))

export function useReportPrint(sources: PrintSources) {
  const preparing = ref(false)

  /** The report on screen, or the reason it cannot be printed. */
  function documentSource(): DocumentSource | string {
    const tab = sources.activeTab.value
    if (tab === 'historial') {
      const history = sources.history.value
      return history && history.data.cortes.length > 0 ? history : NO_HISTORY_DATA
    }
    const report = sources.report.value
    return report && report.tab === tab ? report : NO_REPORT_DATA
  }

  async function print(): Promise<void> {
    if (preparing.value) return
    const source = documentSource()
    if (typeof source === 'string') {
      void DialogService.showAlert(source, { title: 'Sin datos para imprimir' })
      return
    }
    const now = sources.now()
    const shipping = { ...sources.shipping }
    preparing.value = true
    const startedAt = Date.now()
    // Before any waiting: a window opened later is no longer the click's and blockers refuse it.
    const opened = openReportWindow()
    try {
      // The summary's charts go on paper as pictures drawn at print resolution.
      const chartImages =
        source.tab === 'resumen' ? await renderChartImages(summaryCharts(source.data)) : undefined
      const html = buildReportDocument(source, {
        settings: readBusinessSettings(),
        shipping,
        now,
        chartImages,
      })
      const file = { html, fileName: reportFileName(source.tab, now), share: reportShareTexts(source.tab) }
      if (!(await deliverReport(file, opened)))
        void DialogService.showAlert(DELIVERY_FAILED, { title: 'No se pudo imprimir' })
    } finally {
      await pause(MIN_PREPARING_MS - (Date.now() - startedAt))
      preparing.value = false
    }
  }

  return { preparing, print }
}
