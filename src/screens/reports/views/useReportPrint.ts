// The print button: builds the document of the report on screen and hands it to the delivery, once per
// press, with the busy state that keeps a double press from making a second document. A long report is
// read whole first and its document made a part at a time, the progress shown on the button, so the
// screen keeps answering meanwhile.
import { ref } from 'vue'
import { DialogService, readBusinessSettings } from '../../../client'
import {
  buildReportDocumentInParts,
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
export const NOT_READ =
  'No se pudo leer el reporte completo para imprimirlo. Revisa la conexión y vuelve a intentarlo.'

/** The busy state lasts at least this long, so a second press of a quick double press meets it. */
export const MIN_PREPARING_MS = 800

type Progress = (done: number, total: number) => void

export interface PrintSources {
  activeTab: { readonly value: ReportTabKey }
  report: { readonly value: LoadedReport | null }
  history: { readonly value: LoadedHistory | null }
  shipping: ShippingRun
  now: () => Date
  /** The report (or history) on screen with every one of its rows, read when it has more. */
  complete(source: DocumentSource, onProgress: Progress): Promise<DocumentSource | null>
}

const pause = (ms: number) => new Promise<void>((done) => setTimeout(done, Math.max(0, ms)))

export function useReportPrint(sources: PrintSources) {
  const preparing = ref(false)
  /** How far the document is, in percent, while a long one is made; null otherwise. */
  const progress = ref<number | null>(null)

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
      // Reading the rows is the first half of the work, making the document the second.
      const complete = await sources.complete(source, (done, total) => {
        progress.value = Math.floor((done / Math.max(1, total)) * 50)
      })
      // The summary's charts go on paper as pictures drawn at print resolution.
      const chartImages =
        source.tab === 'resumen' ? await renderChartImages(summaryCharts(source.data)) : undefined
      const html = await buildReportDocumentInParts(
        complete ?? source,
        { settings: readBusinessSettings(), shipping, now, chartImages },
        (done, total) => {
          progress.value = 50 + Math.floor((done / Math.max(1, total)) * 50)
        },
      )
      const file = { html, fileName: reportFileName(source.tab, now), share: reportShareTexts(source.tab) }
      if (!(await deliverReport(file, opened)))
        void DialogService.showAlert(DELIVERY_FAILED, { title: 'No se pudo imprimir' })
    } catch {
      opened?.close()
      void DialogService.showAlert(NOT_READ, { title: 'No se pudo imprimir' })
    } finally {
      await pause(MIN_PREPARING_MS - (Date.now() - startedAt))
      preparing.value = false
      progress.value = null
    }
  }

  return { preparing, progress, print }
}
