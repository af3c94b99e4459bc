// The reprint dialog's work: the settings brought up to date, the picture of the latest exam drawn
// anew, its download, and its sending through the device's sharing (or a download when it has none).
import { ref, shallowRef } from 'vue'
import { DialogService, readBusinessSettings } from '../../../client'
import type { ExamRow } from '../../../contract'
import {
  downloadImage,
  renderLabReprint,
  REPRINT_TITLE,
  reprintFileName,
  reprintShareText,
  sendReportImage,
  type EncodedImage,
  type ReprintContent,
} from '../../../printing'
import { refreshBusinessSettings } from '../../shared/useBusinessSettings'
import { reprintContent } from './labReprint'

export const SHARE_UNAVAILABLE =
  'Tu dispositivo no permite compartir directamente. La imagen se descargó — ábrela en WhatsApp y envíala al laboratorio.'
export const RENDER_FAILED = 'No se pudo generar la imagen del reporte.'

export interface ReprintSource {
  /** The latest exam: the first of the profile's list. */
  exam: () => ExamRow | null
  patientId: number
  displayName: string
}

export function useLabReprint(source: ReprintSource) {
  // Shallow, so replacing the picture updates the dialog while the picture's own contents are not
  // made reactive.
  const image = shallowRef<EncodedImage | null>(null)
  const failed = ref(false)
  const sending = ref(false)
  // Starts with the stored settings and is replaced on each opening; content reads whatever it
  // holds at the time of the call.
  let settings = readBusinessSettings()
  let opening = 0

  // Built anew on every call, so the exam, the name and the date are those of that moment.
  const content = (): ReprintContent =>
    reprintContent(source.exam(), {
      settings,
      patientId: String(source.patientId),
      displayName: source.displayName,
      now: new Date(),
    })

  // Turns a drawing failure into null, so callers test for a missing picture instead of catching.
  async function render(): Promise<EncodedImage | null> {
    try {
      return await renderLabReprint(content())
    } catch (error) {
      console.warn('No se pudo dibujar la reimpresión del reporte.', error)
      return null
    }
  }

  /** Drops the last picture, refreshes the settings and draws the latest exam again. */
  async function open(): Promise<void> {
    // Each opening takes a number. If opening 1 finishes after opening 2 began, the numbers differ
    // and its picture is dropped.
    const current = ++opening
    image.value = null
    failed.value = false
    settings = await refreshBusinessSettings()
    const drawn = await render()
    if (current !== opening) return
    image.value = drawn
    failed.value = drawn === null
  }

  const fileName = () => reprintFileName(source.patientId, source.displayName, new Date())

  async function download(): Promise<void> {
    // Draws on the spot when the preview is not ready or has failed; that picture is used once and
    // not put in the preview.
    const picture = image.value ?? (await render())
    if (picture) downloadImage(picture, fileName())
    else void DialogService.showAlert(RENDER_FAILED, { title: 'No se pudo generar el reporte' })
  }

  async function send(): Promise<void> {
    // A second tap while the first sending is still running does nothing.
    if (sending.value) return
    sending.value = true
    try {
      const picture = image.value ?? (await render())
      // Thrown so that a missing picture and a failed sending end in the same alert below.
      if (!picture) throw new Error(RENDER_FAILED)
      const outcome = await sendReportImage({
        image: picture,
        fileName: fileName(),
        title: REPRINT_TITLE,
        text: reprintShareText(content()),
        dialogTitle: 'Enviar reporte a...',
      })
      // Only this outcome needs explaining: the picture was saved instead of shared, and the user
      // has to send it by hand.
      if (outcome === 'downloaded')
        void DialogService.showAlert(SHARE_UNAVAILABLE, { title: 'Imagen descargada' })
    } catch (error) {
      console.warn('Reenvío del reporte:', error)
      void DialogService.showAlert(RENDER_FAILED, { title: 'No se pudo generar el reporte' })
    } finally {
      sending.value = false
    }
  }

  return { image, failed, sending, open, download, send }
}
