// Getting a report document to the user in the best way the platform allows, trying each way in turn
// until one works: the share sheet in the Android shell, the window opened by the click, a new window,
// the platform's file sharing, a hidden print frame, and a download as the last resort.
import { downloadBlob } from '../../platform/downloads'
import { printInHiddenFrame } from '../../platform/hiddenFramePrint'
import { insideNativeShell } from '../../platform/nativeShell'
import {
  closeWindow,
  isWindowOpen,
  openBlankWindow,
  openHtmlInNewWindow,
  REPORT_WINDOW_FEATURES,
  writeHtmlToWindow,
} from '../../platform/printWindow'
import { canShareFiles, fileFrom, shareFiles } from '../../platform/webShare'
import type { ShareTexts } from '../reports/reportDocument'
import { shareThroughShell } from './reportDelivery'

export interface ReportFile {
  html: string
  fileName: string
  share: ShareTexts
}

export type DeliveryStep =
  'native-share' | 'window' | 'new-window' | 'file-share' | 'hidden-frame' | 'download'

const HTML_TYPE = 'text/html;charset=utf-8'

/**
 * The window the document will be written into, opened straight from the click so that pop-up
 * blockers see it as the click's own; none inside the Android shell, which shares instead.
 */
export function openReportWindow(): Window | null {
  return insideNativeShell() ? null : openBlankWindow(REPORT_WINDOW_FEATURES)
}

type Step = (file: ReportFile, opened: Window | null) => Promise<boolean> | boolean

const STEPS: [DeliveryStep, Step][] = [
  [
    'native-share',
    async (file) => {
      if (!insideNativeShell()) return false
      // Dismissing the share sheet is the user's choice, not a failure.
      await shareThroughShell({ fileName: file.fileName, content: { text: file.html }, ...file.share })
      return true
    },
  ],
  [
    'window',
    (file, opened) => {
      if (!isWindowOpen(opened)) return false
      writeHtmlToWindow(opened, file.html)
      return true
    },
  ],
  [
    'new-window',
    (file, opened) => {
      closeWindow(opened)
      return openHtmlInNewWindow(file.html, REPORT_WINDOW_FEATURES, 60_000) !== null
    },
  ],
  [
    'file-share',
    async (file) => {
      const files = [fileFrom(file.html, file.fileName, HTML_TYPE)]
      if (!canShareFiles(files)) return false
      await shareFiles({ title: file.share.title, text: file.share.text, files })
      return true
    },
  ],
  [
    'hidden-frame',
    (file) => {
      printInHiddenFrame(file.html, { printAfterMs: 350, removeAfterMs: 3000 })
      return true
    },
  ],
  [
    'download',
    (file) => {
      downloadBlob(new Blob([file.html], { type: HTML_TYPE }), file.fileName, 1000)
      return true
    },
  ],
]

/** Delivers the document; resolves the way that worked, or null when none did. */
export async function deliverReport(file: ReportFile, opened: Window | null): Promise<DeliveryStep | null> {
  for (const [name, step] of STEPS) {
    try {
      if (await step(file, opened)) return name
    } catch (error) {
      console.warn(`No se pudo entregar el reporte (${name}).`, error)
    }
  }
  return null
}
