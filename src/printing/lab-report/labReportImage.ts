// The laboratory report picture: 1000 × 1360 pixels with the prescription, the pupillary distance, the
// diagnosis and the treatment notes, as the laboratory receives it.
import {
  createReportCanvas,
  drawPrescriptionTable,
  drawRoundedBox,
  drawRule,
  drawText,
  drawWrappedText,
  encodeCanvas,
  REPORT_COLORS,
  type DrawingContext,
  type EncodedImage,
  type ImageType,
  type PrescriptionRow,
  type PrescriptionTableStyle,
} from './canvasReport'

export const REPORT_WIDTH = 1000
export const REPORT_HEIGHT = 1360
export const DEFAULT_REPORT_TITLE = 'Reporte para laboratorio'
/** The title of the picture kept in the audit trail of a correction. */
export const BEFORE_CHANGE_TITLE = 'Estado antes de la modificación'

const { accent: ACCENT, dark: DARK, grey: GREY, accentFill: LIGHT_FILL, lightAccent: RULE } = REPORT_COLORS

export interface LabReportContent {
  businessName: string
  /** dd/mm/yyyy. */
  date: string
  displayName: string
  patientId: string
  title: string
  rows: PrescriptionRow[]
  /** The cylinder form the rows are written in: "Cil. negativo". */
  cylinderForm: string
  pd: string
  diagnosis: string[]
  notes: string
  examId: string
  productName: string
}

const TABLE_STYLE: PrescriptionTableStyle = {
  box: { fill: LIGHT_FILL },
  head: { size: 18, weight: 800, color: DARK },
  eye: { size: 20, weight: 800, color: GREY },
  value: { size: 20, weight: 500, color: DARK },
  rule: { width: 1, color: RULE },
}

const NOTES_LINE_GAP = 32

/** Draws the whole report; the layout is fixed, only the notes may run on below their box. */
export function drawLabReport(ctx: DrawingContext, content: LabReportContent): void {
  drawText(ctx, content.businessName, 60, 70, { size: 34, weight: 'bold', color: DARK })
  const detail = { size: 18, color: GREY }
  drawText(ctx, `Fecha: ${content.date}`, 60, 105, detail)
  drawText(ctx, `Paciente: ${content.displayName}`, 60, 132, detail)
  drawText(ctx, `ID de cliente: #${content.patientId}`, 60, 159, detail)
  drawText(ctx, content.title, 60, 215, { size: 26, weight: 800, color: ACCENT })
  drawRule(ctx, 60, 940, 240, { width: 3, color: RULE })

  drawPrescriptionTable(ctx, content.rows, TABLE_STYLE, content.cylinderForm)

  drawText(ctx, 'Distancia intra pupilar (DIP)', 60, 545, { size: 21, weight: 800, color: DARK })
  drawText(ctx, content.pd, 60, 585, { size: 24, color: DARK })

  drawText(ctx, 'Diagnóstico refractivo', 60, 638, { size: 20, weight: 800, color: ACCENT })
  content.diagnosis.forEach((line, index) =>
    drawText(ctx, line, 60, 668 + index * 26, { size: 20, color: DARK }),
  )

  const notesTop = 668 + 26 * content.diagnosis.length + 36
  drawText(ctx, 'Tratamiento / Observaciones', 60, notesTop, { size: 21, weight: 800, color: DARK })
  drawRoundedBox(ctx, 60, notesTop + 30, 880, 250, 18, { fill: LIGHT_FILL })
  drawWrappedText(ctx, content.notes, 90, notesTop + 90, {
    maxWidth: 820,
    lineHeight: NOTES_LINE_GAP,
    style: { size: 22, color: DARK },
  })

  const footer = { size: 16, color: GREY }
  drawText(ctx, `Examen #${content.examId}`, 60, 1240, footer)
  drawText(ctx, `Generado desde ${content.productName}`, 60, 1270, footer)
}

export interface ReportEncoding {
  type?: ImageType
  quality?: number
}

/** Draws the report on an off-screen canvas and encodes it (PNG by default). */
export async function renderLabReport(
  content: LabReportContent,
  encoding: ReportEncoding = {},
): Promise<EncodedImage> {
  const { canvas, ctx } = createReportCanvas(REPORT_WIDTH, REPORT_HEIGHT)
  drawLabReport(ctx, content)
  return encodeCanvas(canvas, encoding.type ?? 'image/png', encoding.quality ?? 0.9)
}
