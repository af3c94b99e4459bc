// The laboratory report as an A4 PDF. The generator and its Roboto font travel in chunks of their own,
// fetched the first time a PDF is made; the font is embedded so accents print as typed.
import regularFontUrl from '@expo-google-fonts/roboto/400Regular/Roboto_400Regular.ttf?url'
import boldFontUrl from '@expo-google-fonts/roboto/700Bold/Roboto_700Bold.ttf?url'
import type { jsPDF as JsPdf } from 'jspdf'
import type { autoTable as AutoTable } from 'jspdf-autotable'
import { bytesToBase64 } from '../../platform/base64'
import type { PrescriptionRow } from './canvasReport'

/** What the PDF says, made by the exam screen from its form. */
export interface LabReportPdfContent {
  businessName: string
  displayName: string
  /** "#" and the id, or "---". */
  patientLabel: string
  /** "#" and the id, or "pendiente de sincronizar". */
  examLabel: string
  /** Today in the long es-MX form. */
  date: string
  rows: PrescriptionRow[]
  /** The cylinder form the rows are written in: "Cil. negativo". */
  cylinderForm: string
  pd: string
  diagnosis: string[]
  notes: string
  /** The es-MX date and time the document was made. */
  generatedAt: string
}

/**
 * Everything asynchronous is gathered here beforehand, so building the document itself is
 * synchronous.
 */
export interface PdfKit {
  jsPDF: typeof JsPdf
  autoTable: typeof AutoTable
  /** The TTF files as base64. */
  fonts: { regular: string; bold: string }
}

const FONT = 'Roboto'
/**
 * In points. The bottom margin of 55 keeps table rows clear of the footer, whose baseline lies 30
 * above the page edge.
 */
const MARGIN = { left: 40, top: 40, right: 40, bottom: 55 }
const ACCENT: [number, number, number] = [67, 56, 202]
const DARK: [number, number, number] = [15, 23, 42]
const GREY: [number, number, number] = [100, 116, 139]
const EYE_RED: [number, number, number] = [153, 27, 27]
const SHADE: [number, number, number] = [238, 242, 255]
const RULE: [number, number, number] = [203, 213, 225]

/**
 * fetch resolves on HTTP errors too, so without the status check an error page would be encoded as
 * if it were a font. Throwing also makes the whole kit load reject, which lets the next call
 * retry.
 */
async function fontBase64(url: string): Promise<string> {
  const response = await fetch(url)
  if (!response.ok) throw new Error(`No se pudo cargar la fuente del PDF (${response.status}).`)
  return bytesToBase64(new Uint8Array(await response.arrayBuffer()))
}

/**
 * Holds the promise rather than the finished kit, so calls made while the first load is under way
 * share it.
 */
let loading: Promise<PdfKit> | null = null

/** The generator and its fonts, fetched once; a failed fetch is tried again on the next PDF. */
export function loadPdfKit(): Promise<PdfKit> {
  if (!loading) {
    loading = Promise.all([
      import('jspdf'),
      import('jspdf-autotable'),
      fontBase64(regularFontUrl),
      fontBase64(boldFontUrl),
    ]).then(([pdf, table, regular, bold]) => ({
      jsPDF: pdf.jsPDF,
      autoTable: table.autoTable,
      fonts: { regular, bold },
    }))
    // Clears the cache after a failure. This handler hangs on a separate branch: callers hold the
    // original promise and still see the rejection.
    loading.catch(() => {
      loading = null
    })
  }
  return loading
}

/**
 * autoTable leaves its last result on the document, a property the jsPDF type lacks, hence the
 * cast. The fallback is used when no end position is recorded.
 */
function tableEnd(doc: JsPdf, fallback: number): number {
  const last = (doc as unknown as { lastAutoTable?: { finalY?: number } }).lastAutoTable
  return last?.finalY ?? fallback
}

/**
 * The cursor that the section functions share: y is where the next piece starts or the baseline
 * last written, in points from the top of the page, and width is the space between the side
 * margins.
 */
interface Writer {
  doc: JsPdf
  y: number
  width: number
}

/**
 * Font, size and colour are state of the document and affect measuring as well as drawing, so this
 * must run before getTextWidth or splitTextToSize.
 */
function setType(doc: JsPdf, size: number, style: 'normal' | 'bold', color = DARK): void {
  doc.setFont(FONT, style)
  doc.setFontSize(size)
  doc.setTextColor(...color)
}

/** A bold label followed by its value on one line; at the right margin when `right`. */
function labelled(w: Writer, label: string, value: string, right = false): void {
  // Label and value are each measured in their own weight, so a right-hand pair ends exactly at
  // the margin. y is left alone, which lets a left and a right pair share one line.
  setType(w.doc, 10, 'bold')
  const labelWidth = w.doc.getTextWidth(label)
  setType(w.doc, 10, 'normal')
  const valueWidth = w.doc.getTextWidth(value)
  const x = right ? MARGIN.left + w.width - labelWidth - valueWidth : MARGIN.left
  setType(w.doc, 10, 'bold')
  w.doc.text(label, x, w.y)
  setType(w.doc, 10, 'normal')
  w.doc.text(value, x + labelWidth, w.y)
}

function heading(w: Writer, title: string): void {
  // Moves down 8 of space plus the 12 point text size to reach the baseline, then leaves 8 below
  // it for what follows.
  w.y += 8 + 12
  setType(w.doc, 12, 'bold', ACCENT)
  w.doc.text(title, MARGIN.left, w.y)
  w.y += 8
}

function band(w: Writer, businessName: string): void {
  const { doc } = w
  const inner = w.width - 36
  // The name must be split in the same type it is drawn in, because the number of lines sets the
  // height of the band.
  setType(doc, 20, 'bold')
  const nameLines: string[] = doc.splitTextToSize(businessName, inner)
  // Padding, the 9 point caption line, a gap of 4, the name lines and padding again: one name line
  // gives 16 + 11.25 + 4 + 23 + 16 = 70.25. The offsets of the texts below repeat these terms, so
  // change them together.
  const height = 16 + 9 * 1.25 + 4 + nameLines.length * 20 * 1.15 + 16
  doc.setFillColor(...ACCENT)
  doc.rect(MARGIN.left, w.y, w.width, height, 'F')
  setType(doc, 9, 'bold', [224, 231, 255])
  doc.text('REPORTE CLÍNICO — RECETA ÓPTICA', MARGIN.left + 18, w.y + 16 + 9, { charSpace: 1 })
  setType(doc, 20, 'bold', [255, 255, 255])
  doc.text(nameLines, MARGIN.left + 18, w.y + 16 + 9 * 1.25 + 4 + 20, { lineHeightFactor: 1.15 })
  w.y += height
}

function prescriptionTable(kit: PdfKit, w: Writer, content: LabReportPdfContent): void {
  const { doc } = w
  setType(doc, 10, 'bold')
  // The widest eye label in the bold 10 point type of that column, plus 20 for the cell's left and
  // right padding. The other four columns share the rest equally, so the table fills the width.
  const firstColumn =
    Math.max(...['Ojo', ...content.rows.map((row) => row.eye)].map((t) => doc.getTextWidth(t))) + 20
  const others = (w.width - firstColumn) / 4
  kit.autoTable(doc, {
    startY: w.y,
    margin: MARGIN,
    theme: 'plain',
    showHead: 'everyPage',
    head: [['Ojo', 'Esfera', 'Cilindro', 'Eje', 'ADD']],
    body: content.rows.map((row) => [row.eye, row.sphere, row.cylinder, row.axis, row.addition]),
    styles: {
      font: FONT,
      fontSize: 10,
      textColor: DARK,
      lineColor: RULE,
      lineWidth: { bottom: 0.5 },
      cellPadding: { left: 10, right: 10, top: 6, bottom: 6 },
    },
    headStyles: { fontStyle: 'bold', fontSize: 9, fillColor: SHADE },
    columnStyles: {
      0: { cellWidth: firstColumn, fontStyle: 'bold' },
      1: { cellWidth: others },
      2: { cellWidth: others },
      3: { cellWidth: others },
      4: { cellWidth: others },
    },
    // Colours the eye names alone; the section check keeps the "Ojo" head dark.
    didParseCell: (cell) => {
      if (cell.section === 'body' && cell.column.index === 0) cell.cell.styles.textColor = EYE_RED
    },
  })
  w.y = tableEnd(doc, w.y) + 18
}

function diagnosisList(w: Writer, lines: string[]): void {
  setType(w.doc, 10, 'normal')
  for (const line of lines) {
    // 12.5 is one line of 10 point text at the line height factor of 1.25. Moving before drawing
    // leaves y on the last baseline, and an empty list leaves it unchanged.
    w.y += 12.5
    w.doc.text('•', MARGIN.left + 4, w.y)
    w.doc.text(line, MARGIN.left + 16, w.y)
  }
}

function notesBox(kit: PdfKit, w: Writer, notes: string): void {
  // A table of one cell gives the notes wrapping, a shaded box that grows with the text, and page
  // breaks.
  kit.autoTable(w.doc, {
    startY: w.y,
    margin: MARGIN,
    theme: 'plain',
    body: [[notes]],
    styles: { font: FONT, fontSize: 10, textColor: DARK, fillColor: SHADE, cellPadding: 12 },
  })
  w.y = tableEnd(w.doc, w.y)
}

function footers(doc: JsPdf, content: LabReportPdfContent): void {
  // Called after the content is laid out, since the total in "1 / 2" must count pages the tables
  // may have added.
  const pages = doc.getNumberOfPages()
  const width = doc.internal.pageSize.getWidth()
  const y = doc.internal.pageSize.getHeight() - 30
  for (let page = 1; page <= pages; page += 1) {
    doc.setPage(page)
    setType(doc, 8, 'normal', GREY)
    doc.text(`Generado desde ${content.businessName} · ${content.generatedAt}`, MARGIN.left, y)
    doc.text(`${page} / ${pages}`, width - MARGIN.right, y, { align: 'right' })
  }
}

export function buildLabReportPdf(kit: PdfKit, content: LabReportPdfContent): JsPdf {
  const doc = new kit.jsPDF({ unit: 'pt', format: 'a4', compress: true })
  // Both weights are registered under one family name before anything is drawn, because setType
  // selects Roboto by that name and style.
  doc.addFileToVFS('Roboto-Regular.ttf', kit.fonts.regular)
  doc.addFont('Roboto-Regular.ttf', FONT, 'normal')
  doc.addFileToVFS('Roboto-Bold.ttf', kit.fonts.bold)
  doc.addFont('Roboto-Bold.ttf', FONT, 'bold')
  doc.setLineHeightFactor(1.25)
  doc.setProperties({
    title: `Reporte para laboratorio — ${content.displayName}`,
    creator: content.businessName,
  })
  const w: Writer = {
    doc,
    y: MARGIN.top,
    width: doc.internal.pageSize.getWidth() - MARGIN.left - MARGIN.right,
  }

  band(w, content.businessName)
  // From the foot of the band to the baseline of the first detail line; each pair of labelled
  // calls below shares a line.
  w.y += 24
  labelled(w, 'Paciente: ', content.displayName)
  labelled(w, 'Fecha: ', content.date, true)
  w.y += 16
  labelled(w, 'ID de cliente: ', content.patientLabel)
  labelled(w, 'Examen: ', content.examLabel, true)

  heading(w, `Graduación · ${content.cylinderForm}`)
  prescriptionTable(kit, w, content)
  labelled(w, 'Distancia interpupilar (DIP): ', content.pd)

  heading(w, 'Diagnóstico refractivo')
  diagnosisList(w, content.diagnosis)

  heading(w, 'Tratamiento / Observaciones')
  notesBox(kit, w, content.notes)

  footers(doc, content)
  return doc
}

/** The document's bytes, for files and the share sheet. */
export function pdfBytes(doc: JsPdf): Uint8Array {
  return new Uint8Array(doc.output('arraybuffer'))
}
