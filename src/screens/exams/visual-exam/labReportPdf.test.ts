/*
 * Builds real PDF reports with jsPDF and its table plugin, then reads their text back to check
 * what a laboratory would see. Each test turns the sample exam and context into report content,
 * builds the document from the shared kit and passes its bytes to pdfText. That helper runs the
 * external pdftotext program, which must be installed for these tests to pass. Tests vary the
 * laboratory's cylinder form, the exam id or the notes.
 */
import { jsPDF } from 'jspdf'
import { autoTable } from 'jspdf-autotable'
import { execFileSync } from 'node:child_process'
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { buildLabReportPdf, pdfBytes, type PdfKit } from '../../../printing'
import { emptyExamForm } from './examForm'
import { labReportPdfContent } from './reportContent'

/**
 * ES modules have no `require` of their own; this one locates the font files inside the installed
 * package, whose bytes are then passed on as base64.
 */
const require = createRequire(import.meta.url)
const fontFile = (path: string) =>
  readFileSync(require.resolve(`@expo-google-fonts/roboto/${path}`)).toString('base64')

const kit: PdfKit = {
  jsPDF,
  autoTable,
  fonts: {
    regular: fontFile('400Regular/Roboto_400Regular.ttf'),
    bold: fontFile('700Bold/Roboto_700Bold.ttf'),
  },
}

/**
 * The -layout option keeps the cells of a table row on one text line, which the row patterns below
 * depend on; the final "-" sends the text to standard output.
 */
function pdfText(bytes: Uint8Array): string {
  const folder = mkdtempSync(join(tmpdir(), 'lenvia-pdf-'))
  const file = join(folder, 'reporte.pdf')
  writeFileSync(file, bytes)
  return execFileSync('pdftotext', ['-layout', file, '-'], { encoding: 'utf8' })
}

/**
 * The right eye is in minus cylinder and the left in plus, so whichever form the laboratory uses,
 * exactly one eye has to be converted.
 */
function exam(notes: string) {
  return {
    ...emptyExamForm('15'),
    od_sphere: '-1.25',
    od_cylinder: '-0.50',
    od_axis: '180',
    oi_sphere: '+2.00',
    oi_cylinder: '+0.50',
    oi_axis: '90',
    oi_addition: '+1.50',
    pd: '62/60',
    notes,
  }
}

const context = {
  businessName: 'Óptica Núñez',
  displayName: 'José Ángel Peña',
  patientId: '15',
  examId: 42 as number | null,
  labForm: 'negativo' as 'negativo' | 'positivo',
  now: new Date(2026, 2, 5, 9, 30),
}

describe('the laboratory report PDF', () => {
  it('carries the Spanish texts with their accents intact', () => {
    const doc = buildLabReportPdf(
      kit,
      labReportPdfContent(exam('Micas policarbonato, revisión en 6 meses'), context),
    )
    const text = pdfText(pdfBytes(doc))
    for (const expected of [
      'REPORTE CLÍNICO — RECETA ÓPTICA',
      'Óptica Núñez',
      'Paciente: José Ángel Peña',
      'Fecha: 05 de marzo de 2026',
      'ID de cliente: #15',
      'Examen: #42',
      'Graduación · Cil. negativo',
      'Diagnóstico refractivo',
      'OD: Astigmatismo Miópico Compuesto',
      'OI: Astigmatismo Hipermetrópico Compuesto',
      'Presbicia (ADD)',
      'Distancia interpupilar (DIP): 62/60',
      'Micas policarbonato, revisión en 6 meses',
      'Generado desde Óptica Núñez · 05/03/2026',
    ]) {
      // Layout mode pads with spaces and breaks lines, so runs of whitespace are collapsed before
      // comparing.
      expect(text.replace(/\s+/g, ' ')).toContain(expected)
    }
    expect(text).toMatch(/1\s*\/\s*1\s*$/)
    // Converting adds the cylinder to the sphere, flips the cylinder's sign and turns the axis by
    // 90°: +2.00 +0.50 at 90° becomes +2.50 -0.50 at 180°.
    expect(text).toMatch(/OD\s+-1\.25\s+-0\.50\s+180°\s+0\.00/)
    // Typed in plus cylinder, the left eye goes to the laboratory in minus cylinder.
    expect(text).toMatch(/OI\s+\+2\.50\s+-0\.50\s+180°\s+\+1\.50/)
  })

  it('prints the prescription in plus cylinder when the laboratory works so', () => {
    const doc = buildLabReportPdf(kit, labReportPdfContent(exam(''), { ...context, labForm: 'positivo' }))
    const text = pdfText(pdfBytes(doc))
    expect(text).toContain('Graduación · Cil. positivo')
    // Now the right eye is converted: -1.25 - 0.50 = -1.75, with the axis going from 180° to 90°,
    // while the left prints as typed.
    expect(text).toMatch(/OD\s+-1\.75\s+\+0\.50\s+90°\s+0\.00/)
    expect(text).toMatch(/OI\s+\+2\.00\s+\+0\.50\s+90°\s+\+1\.50/)
  })

  it('says a queued exam is waiting, and numbers every page of long notes', () => {
    // Numbered entries make a loss visible: finding the 400th shows that the end of the notes
    // reached the document. The page count is read from the document, so the test does not depend
    // on where pages break.
    const notes = Array.from({ length: 400 }, (_, index) => `indicación ${index + 1}`).join(' ')
    const doc = buildLabReportPdf(kit, labReportPdfContent(exam(notes), { ...context, examId: null }))
    const text = pdfText(pdfBytes(doc))
    expect(text).toContain('Examen: pendiente de sincronizar')
    const pages = doc.getNumberOfPages()
    expect(pages).toBeGreaterThan(1)
    expect(text).toMatch(new RegExp(`${pages}\\s*/\\s*${pages}\\s*$`))
    expect(text).toContain('indicación 400')
  })
})
