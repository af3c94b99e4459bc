// The reprint of the latest laboratory report as a picture of its own, smaller than the one the exam
// screen sends after a save: prescription, pupillary distance and notes, with the file name and the text
// it is shared with.
import { PRODUCT_NAME } from '../../client'
import { labReportFileName, reportFileKey } from '../delivery/reportDelivery'
import {
  createReportCanvas,
  drawPrescriptionTable,
  drawRoundedBox,
  drawRule,
  drawText,
  drawWrappedText,
  encodeCanvas,
  REPORT_COLORS,
  type BoxStyle,
  type DrawingContext,
  type EncodedImage,
  type PrescriptionRow,
  type PrescriptionTableStyle,
} from './canvasReport'

export const REPRINT_WIDTH = 1000
export const REPRINT_HEIGHT = 1240
export const REPRINT_TITLE = 'Reporte para laboratorio (reimpresión)'

const {
  dark: DARK,
  nearBlack: NEAR_BLACK,
  grey: GREY,
  lightGrey: LIGHT_GREY,
  accent: ACCENT,
  lightAccent: LIGHT_ACCENT,
  fill: FILL,
  outline: OUTLINE,
} = REPORT_COLORS

export interface ReprintContent {
  businessName: string
  /** dd/mm/yyyy. */
  date: string
  patientId: string
  displayName: string
  rows: PrescriptionRow[]
  /** The cylinder form the rows are written in: "Cil. negativo". */
  cylinderForm: string
  pd: string
  notes: string
  examId: string
}

const BOX: BoxStyle = { fill: FILL, outline: { width: 2, color: OUTLINE } }

const TABLE: PrescriptionTableStyle = {
  box: BOX,
  head: { size: 18, weight: 800, color: DARK },
  eye: { size: 20, weight: 800, color: GREY },
  value: { size: 20, weight: 600, color: NEAR_BLACK },
  rule: { width: 1, color: OUTLINE },
}

export function drawLabReprint(ctx: DrawingContext, content: ReprintContent): void {
  drawText(ctx, content.businessName, 60, 70, { size: 34, weight: 700, color: DARK })
  const detail = { size: 18, weight: 600, color: GREY }
  drawText(ctx, `Fecha: ${content.date}`, 60, 105, detail)
  drawText(ctx, `ID paciente: ${content.patientId}`, 60, 132, detail)
  drawText(ctx, `Paciente: ${content.displayName}`, 60, 159, detail)
  drawText(ctx, REPRINT_TITLE, 60, 215, { size: 26, weight: 800, color: ACCENT })
  drawRule(ctx, 60, 940, 240, { width: 3, color: LIGHT_ACCENT })

  drawPrescriptionTable(ctx, content.rows, TABLE, content.cylinderForm)

  drawText(ctx, 'Distancia intra pupilar (DIP)', 60, 545, { size: 21, weight: 800, color: DARK })
  drawText(ctx, content.pd, 60, 585, { size: 24, weight: 600, color: NEAR_BLACK })

  drawText(ctx, 'Observaciones / tratamiento', 60, 660, { size: 21, weight: 800, color: DARK })
  drawRoundedBox(ctx, 60, 690, 880, 290, 18, BOX)
  drawWrappedText(ctx, content.notes, 90, 745, {
    maxWidth: 820,
    lineHeight: 34,
    style: { size: 24, weight: 500, color: NEAR_BLACK },
  })

  const footer = { size: 16, weight: 600, color: LIGHT_GREY }
  drawText(ctx, `Examen #${content.examId}`, 60, 1120, footer)
  drawText(ctx, `Generado desde ${PRODUCT_NAME}`, 60, 1150, footer)
}

/** The reprint as a PNG picture: its data URL for the preview and its bytes for files. */
export async function renderLabReprint(content: ReprintContent): Promise<EncodedImage> {
  const { canvas, ctx } = createReportCanvas(REPRINT_WIDTH, REPRINT_HEIGHT)
  drawLabReprint(ctx, content)
  return encodeCanvas(canvas, 'image/png')
}

/** The four lines the picture is shared with. */
export function reprintShareText(content: ReprintContent): string {
  return [
    `Reporte de laboratorio (reimpresión) — ${content.businessName}`,
    `ID paciente: ${content.patientId}`,
    `Paciente: ${content.displayName}`,
    `Examen: #${content.examId}`,
  ].join('\n')
}

/** "reporte-lab-{key}-{date}.png", dated by the device's own calendar. */
export function reprintFileName(patientId: unknown, displayName: string, now: Date): string {
  return labReportFileName(reportFileKey(patientId, displayName), now)
}
