// What a saved exam turns into: the ticket, the laboratory report picture with its preview, the PDF, and
// the sending of the report to the laboratory.
import { reactive, shallowRef } from 'vue'
import { businessName, DialogService } from '../../../client'
import { isPhoneBrowser } from '../../../platform/device'
import { insideNativeShell } from '../../../platform/nativeShell'
import { closeWindow, openBlankWindow } from '../../../platform/printWindow'
import { isShareCancel } from '../../../platform/shareOutcome'
import {
  buildLabReportPdf,
  DEFAULT_REPORT_TITLE,
  deliverFile,
  downloadImage,
  examTicketJob,
  labReportFileName,
  loadPdfKit,
  pdfBytes,
  printTicket as printTicketPage,
  renderLabReport,
  reportFileKey,
  reportShareText,
  sendReportImage,
  type EncodedImage,
  type ImageType,
  type TicketPrintJob,
} from '../../../printing'
import { labCylinderForm } from '../../../prescription'
import { errorThenMessage } from './failureDetail'
import { labReportContent, labReportPdfContent, type ReportRecord } from './reportContent'
import { buildExamTicket } from './ticketRecord'
import type { ExamFormEditor } from './useExamForm'
import type { ExamRecord } from './useExamRecord'

/**
 * Title of the share and of the sending; the heading drawn in the picture is DEFAULT_REPORT_TITLE
 * unless a caller gives its own.
 */
const REPORT_TITLE = 'Reporte para laboratorio'
/**
 * Not awaited, so an action finishes and clears its busy flag while the dialog may still be open.
 */
const alert = (message: string, title: string) => void DialogService.showAlert(message, { title })

export const WEB_CHAT_OPENED =
  '✅ WhatsApp Web se abrió automáticamente.\n\nLa imagen del reporte quedó copiada. Si WhatsApp no la muestra de inmediato, pega con Ctrl+V en el chat del laboratorio.'
export const IMAGE_DOWNLOADED =
  'La imagen se descargó — adjúntala manualmente en WhatsApp Web al laboratorio.'
export const SEND_FAILED =
  'No se pudo preparar el reporte para WhatsApp. Intenta descargar la imagen y enviarla manualmente.'

/**
 * With no options the picture gets the default title and becomes the screen's report; type and
 * quality are handed to the renderer as given.
 */
export interface RenderOptions {
  title?: string
  type?: ImageType
  quality?: number
  /** Keep the picture as the screen's report and preview (the default). */
  persist?: boolean
}

/**
 * Works on the live form and record state rather than on copies, so each output reflects the
 * screen at the moment it is made. The picture in `report` is shared: sending and downloading
 * reuse it and draw a new one only when there is none.
 */
export function useExamOutputs(editor: ExamFormEditor, record: ExamRecord) {
  // One flag for each action, so printing does not block the PDF or the sending, but a second
  // click on the same button is ignored while the first is running.
  const busy = reactive({ printing: false, preparing: false, generatingPdf: false })
  /** The screen's report picture; its data URL is the dialog's preview. */
  const report = shallowRef<EncodedImage | null>(null)

  // Built afresh on each call, so the date, the settings and the exam id are current. Caching it
  // would keep a null id after the first save.
  function context() {
    return {
      businessName: businessName(record.state.settings),
      displayName: record.state.displayName,
      patientId: editor.form.patient_id,
      examId: record.state.examId,
      labForm: labCylinderForm(record.state.settings),
      now: new Date(),
    }
  }

  function fileName(extension: 'png' | 'pdf'): string {
    return labReportFileName(
      reportFileKey(editor.form.patient_id, record.state.displayName),
      new Date(),
      extension,
    )
  }

  const shareText = () => reportShareText(context())

  /** Draws the report of `source` (the form by default); null when this device cannot draw it. */
  async function renderReport(source: ReportRecord = editor.form, options: RenderOptions = {}) {
    // Failures end here as null, so callers must test the result instead of catching.
    try {
      const image = await renderLabReport(
        labReportContent(source, context(), options.title ?? DEFAULT_REPORT_TITLE),
        {
          type: options.type,
          quality: options.quality,
        },
      )
      // With persist false the picture goes only to the caller. A drawing of some other record
      // then cannot replace the one that sending and downloading would pick up.
      if (options.persist ?? true) report.value = image
      return image
    } catch (error) {
      console.warn('No se pudo dibujar el reporte de laboratorio.', error)
      return null
    }
  }

  /** The ticket as the screen holds it now: the settings and the patient read again first. */
  async function examTicket(): Promise<TicketPrintJob> {
    // Must come before the ticket is built, since both the cylinder form and the print job read
    // these settings.
    await record.loadSettings()
    // A failed patient read does not throw: loadPatient leaves patientLoaded false, so null is
    // passed below and the ticket falls back to displayName.
    if (!record.state.patientLoaded && editor.form.patient_id)
      await record.loadPatient(editor.form.patient_id)
    const ticket = buildExamTicket({
      form: editor.form,
      examId: record.state.examId,
      offline: record.state.savedOffline,
      user: record.user,
      patient: record.state.patientLoaded ? record.state.patient : null,
      displayName: record.state.displayName,
      labForm: labCylinderForm(record.state.settings),
      now: new Date(),
    })
    return examTicketJob(ticket, record.state.settings)
  }

  async function printTicket(): Promise<void> {
    if (busy.printing) return
    // An exam queued offline has no id but is saved, so it may be printed, with its pending folio.
    // Only an exam with neither is turned away.
    if (record.state.examId == null && !record.state.savedOffline) {
      alert('Primero guarda el examen para generar el ticket.', 'Examen sin guardar')
      return
    }
    busy.printing = true
    try {
      // Straight from the click, so that the print window opens before anything waits.
      await printTicketPage(examTicket)
    } catch (error) {
      alert(
        `No se pudo generar el ticket del examen.\n${errorThenMessage(error, 'Intenta de nuevo.')}`,
        'No se pudo imprimir',
      )
    } finally {
      // Runs after a failure too; otherwise one failed print would leave the button blocked.
      busy.printing = false
    }
  }

  async function makePdf(): Promise<void> {
    if (busy.generatingPdf) return
    busy.generatingPdf = true
    try {
      // Loaded inside the try, so a kit that fails to load gives the same message as a failed PDF.
      const kit = await loadPdfKit()
      const bytes = pdfBytes(buildLabReportPdf(kit, labReportPdfContent(editor.form, context())))
      await deliverFile({
        file: new Blob([bytes.slice()], { type: 'application/pdf' }),
        fileName: fileName('pdf'),
        share: { title: REPORT_TITLE, text: shareText(), dialogTitle: 'Abrir o compartir el PDF...' },
      })
    } catch (error) {
      // Closing the share sheet rejects as well, but it is the user's choice and calls for no
      // error message.
      if (!isShareCancel(error)) {
        console.warn('PDF del reporte:', error)
        alert('No se pudo generar el PDF del reporte.', 'Error en el PDF')
      }
    } finally {
      busy.generatingPdf = false
    }
  }

  /** Whether the send button opens the messaging web client (a desktop browser) rather than a share. */
  const opensWebChat = !insideNativeShell() && !isPhoneBrowser()

  async function sendToLaboratory(): Promise<void> {
    if (busy.preparing) return
    busy.preparing = true
    // Opened before the first await, because browsers tend to block a window that no longer
    // follows directly from the click. On phones and in the native shell a share is used and no
    // window is needed.
    const chatWindow = opensWebChat ? openBlankWindow('') : null
    try {
      const image = report.value ?? (await renderReport())
      // renderReport answers null instead of throwing, so the failure is raised here to reach the
      // catch, which closes the blank window.
      if (!image) throw new Error('Sin imagen del reporte.')
      const outcome = await sendReportImage({
        image,
        fileName: fileName('png'),
        title: REPORT_TITLE,
        text: shareText(),
        dialogTitle: 'Enviar reporte a...',
        webChat: { phone: String(record.state.settings.telefono_laboratorio ?? ''), window: chatWindow },
      })
      // Only these two outcomes need an explanation; any other ends without a message.
      if (outcome === 'web-chat') alert(WEB_CHAT_OPENED, 'Reporte listo para enviar')
      if (outcome === 'downloaded') alert(IMAGE_DOWNLOADED, 'Imagen descargada')
    } catch (error) {
      console.warn('Envío del reporte:', error)
      // Without this a failed sending would leave the empty window open in front of the user.
      closeWindow(chatWindow)
      alert(SEND_FAILED, 'No se pudo enviar')
    } finally {
      busy.preparing = false
    }
  }

  /** The picture as a file, for a laboratory that takes it by other means. */
  async function downloadReport(): Promise<void> {
    // Reuses the report already drawn, as sending does, so both hand over the same picture; a
    // newly drawn one is kept for the next use.
    const image = report.value ?? (await renderReport())
    if (image) downloadImage(image, fileName('png'))
    else alert('No se pudo generar la imagen del reporte.', 'No se pudo generar el reporte')
  }

  return { busy, report, renderReport, printTicket, makePdf, sendToLaboratory, downloadReport, opensWebChat }
}

export type ExamOutputs = ReturnType<typeof useExamOutputs>
