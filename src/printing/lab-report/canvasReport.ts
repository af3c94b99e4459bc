// Drawing primitives of the laboratory report pictures (the exam's report and its reprint): text,
// rules, rounded boxes, word wrapping, the prescription table both share, and the encoding of the
// finished picture as a data URL and as bytes. Positions are pixels from the top left; a text's y is
// its baseline.

/** What the layouts draw with: the part of the canvas 2D context they use, so tests can record it. */
export type DrawingContext = Pick<
  CanvasRenderingContext2D,
  | 'fillStyle'
  | 'strokeStyle'
  | 'lineWidth'
  | 'font'
  | 'textAlign'
  | 'textBaseline'
  | 'fillText'
  | 'measureText'
  | 'fillRect'
  | 'beginPath'
  | 'moveTo'
  | 'lineTo'
  | 'arcTo'
  | 'closePath'
  | 'fill'
  | 'stroke'
>

export const REPORT_FONT_FAMILY = 'Arial'

/** The colours of the report pictures. */
export const REPORT_COLORS = {
  dark: '#0f172a',
  nearBlack: '#111827',
  grey: '#475569',
  lightGrey: '#94a3b8',
  accent: '#4338ca',
  lightAccent: '#c7d2fe',
  accentFill: '#eef2ff',
  fill: '#f8fafc',
  outline: '#cbd5e1',
} as const

export interface TextStyle {
  size: number
  weight?: number | 'normal' | 'bold'
  color?: string
}

export function fontShorthand(style: TextStyle): string {
  return `${style.weight ?? 'normal'} ${style.size}px ${REPORT_FONT_FAMILY}`
}

export function drawText(ctx: DrawingContext, text: string, x: number, y: number, style: TextStyle): void {
  ctx.font = fontShorthand(style)
  ctx.fillStyle = style.color ?? '#0f172a'
  ctx.textAlign = 'left'
  ctx.textBaseline = 'alphabetic'
  ctx.fillText(text, x, y)
}

export interface LineStyle {
  width: number
  color: string
}

/** A horizontal rule from `fromX` to `toX`. */
export function drawRule(ctx: DrawingContext, fromX: number, toX: number, y: number, line: LineStyle): void {
  ctx.beginPath()
  ctx.moveTo(fromX, y)
  ctx.lineTo(toX, y)
  ctx.lineWidth = line.width
  ctx.strokeStyle = line.color
  ctx.stroke()
}

/** A corner radius never larger than half the box's width or height. */
export function cornerRadius(width: number, height: number, radius: number): number {
  return Math.max(0, Math.min(radius, width / 2, height / 2))
}

export interface BoxStyle {
  fill: string
  /** An outline drawn over the fill, when given. */
  outline?: LineStyle
}

export function drawRoundedBox(
  ctx: DrawingContext,
  x: number,
  y: number,
  width: number,
  height: number,
  radius: number,
  box: BoxStyle,
): void {
  const r = cornerRadius(width, height, radius)
  ctx.beginPath()
  ctx.moveTo(x + r, y)
  ctx.arcTo(x + width, y, x + width, y + height, r)
  ctx.arcTo(x + width, y + height, x, y + height, r)
  ctx.arcTo(x, y + height, x, y, r)
  ctx.arcTo(x, y, x + width, y, r)
  ctx.closePath()
  ctx.fillStyle = box.fill
  ctx.fill()
  if (box.outline) {
    ctx.lineWidth = box.outline.width
    ctx.strokeStyle = box.outline.color
    ctx.stroke()
  }
}

/**
 * Splits the text at runs of white space (line breaks included) into lines no wider than `maxWidth`;
 * a word wider than that on its own stays whole on its own line. Nothing is clipped.
 */
export function wrapWords(text: string, maxWidth: number, measure: (line: string) => number): string[] {
  const words = text.split(/\s+/).filter(Boolean)
  const lines: string[] = []
  let line = ''
  for (const word of words) {
    const candidate = line ? `${line} ${word}` : word
    if (line && measure(candidate) > maxWidth) {
      lines.push(line)
      line = word
    } else {
      line = candidate
    }
  }
  if (line) lines.push(line)
  return lines
}

export interface WrappedTextLayout {
  maxWidth: number
  lineHeight: number
  style: TextStyle
}

/** Draws the text word-wrapped from baseline `y` down; returns the number of lines drawn. */
export function drawWrappedText(
  ctx: DrawingContext,
  text: string,
  x: number,
  y: number,
  layout: WrappedTextLayout,
): number {
  ctx.font = fontShorthand(layout.style)
  const lines = wrapWords(text, layout.maxWidth, (line) => ctx.measureText(line).width)
  lines.forEach((line, index) => drawText(ctx, line, x, y + index * layout.lineHeight, layout.style))
  return lines.length
}

/** One eye's row of the prescription table, each value already as it is to be printed. */
export interface PrescriptionRow {
  eye: string
  sphere: string
  cylinder: string
  axis: string
  addition: string
}

export interface PrescriptionTableStyle {
  box: BoxStyle
  head: TextStyle
  eye: TextStyle
  value: TextStyle
  rule: LineStyle
}

/** The table's place on the picture, the same on every report layout. */
export const PRESCRIPTION_TABLE = {
  left: 60,
  right: 940,
  top: 290,
  height: 195,
  radius: 18,
  headY: 338,
  ruleYs: [360, 422],
  firstRowY: 402,
  rowGap: 62,
  columnWidths: [110, 190, 190, 190, 190],
  textInset: 28,
} as const

export const PRESCRIPTION_HEADS = ['Ojo', 'Esfera', 'Cilindro', 'Eje', 'ADD'] as const

function columnStarts(): number[] {
  const starts: number[] = []
  let x: number = PRESCRIPTION_TABLE.left
  for (const width of PRESCRIPTION_TABLE.columnWidths) {
    starts.push(x + PRESCRIPTION_TABLE.textInset)
    x += width
  }
  return starts
}

/** Where the cylinder form the table is written in is said: just above the box. */
export const CYLINDER_FORM_Y = 276

/** The filled box with the column heads, two rules and one row per eye, under the cylinder form's name. */
export function drawPrescriptionTable(
  ctx: DrawingContext,
  rows: readonly PrescriptionRow[],
  style: PrescriptionTableStyle,
  cylinderForm: string,
): void {
  const t = PRESCRIPTION_TABLE
  drawText(ctx, cylinderForm, t.left, CYLINDER_FORM_Y, { ...style.head, size: 17 })
  drawRoundedBox(ctx, t.left, t.top, t.right - t.left, t.height, t.radius, style.box)
  const starts = columnStarts()
  PRESCRIPTION_HEADS.forEach((head, index) => drawText(ctx, head, starts[index], t.headY, style.head))
  for (const y of t.ruleYs) drawRule(ctx, t.left, t.right, y, style.rule)
  rows.forEach((row, index) => {
    const y = t.firstRowY + index * t.rowGap
    drawText(ctx, row.eye, starts[0], y, style.eye)
    const values = [row.sphere, row.cylinder, row.axis, row.addition]
    values.forEach((value, column) => drawText(ctx, value, starts[column + 1], y, style.value))
  })
}

export interface ReportCanvas {
  canvas: HTMLCanvasElement
  ctx: CanvasRenderingContext2D
}

/** An off-screen canvas of the given size, painted white. */
export function createReportCanvas(width: number, height: number): ReportCanvas {
  const canvas = document.createElement('canvas')
  canvas.width = width
  canvas.height = height
  const ctx = canvas.getContext('2d')
  if (!ctx) throw new Error('Este dispositivo no puede dibujar la imagen del reporte.')
  ctx.fillStyle = '#ffffff'
  ctx.fillRect(0, 0, width, height)
  return { canvas, ctx }
}

export type ImageType = 'image/png' | 'image/jpeg'

export interface EncodedImage {
  /** The picture as a data URL, for previews and downloads. */
  dataUrl: string
  /** The picture's bytes, for files and sharing. */
  bytes: Uint8Array
  type: ImageType
}

/** The bytes a base64 data URL carries. */
export function dataUrlBytes(dataUrl: string): Uint8Array {
  const comma = dataUrl.indexOf(',')
  if (!/^data:[^,]*;base64,/i.test(dataUrl) || comma < 0) throw new Error('La imagen no es válida.')
  const binary = atob(dataUrl.slice(comma + 1))
  return Uint8Array.from(binary, (character) => character.charCodeAt(0))
}

function canvasBlob(canvas: HTMLCanvasElement, type: ImageType, quality: number): Promise<Blob | null> {
  if (typeof canvas.toBlob !== 'function') return Promise.resolve(null)
  return new Promise((resolve) => {
    try {
      canvas.toBlob((blob) => resolve(blob), type, quality)
    } catch {
      resolve(null)
    }
  })
}

/** The finished picture in the given type; the bytes come from the data URL where no blob is made. */
export async function encodeCanvas(
  canvas: HTMLCanvasElement,
  type: ImageType = 'image/png',
  quality = 0.9,
): Promise<EncodedImage> {
  const dataUrl = canvas.toDataURL(type, quality)
  const blob = await canvasBlob(canvas, type, quality)
  const bytes = blob ? new Uint8Array(await blob.arrayBuffer()) : dataUrlBytes(dataUrl)
  return { dataUrl, bytes, type }
}
