// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { drawLabReport, renderLabReport } from '../../../printing'
import { readPicture, recordingContext, stubCanvas } from '../../../printing/testing/recordingCanvas'
import { emptyExamForm } from './examForm'
import { labReportContent } from './reportContent'

/**
 * Month 2 is March, as months count from 0. Late in the evening, local and UTC dates can differ,
 * so the expected 05/03/2026 holds only if the day is read in local time.
 */
const context = {
  businessName: 'Óptica Sol',
  displayName: 'Luz Mora',
  patientId: '15',
  examId: 42,
  labForm: 'negativo' as const,
  now: new Date(2026, 2, 5, 23, 30),
}

/**
 * Only the left addition varies: above zero it adds a third diagnosis line, which the layout test
 * uses to shift the notes.
 */
function content(notes: string, additions = '0.00') {
  const form = { ...emptyExamForm('15'), od_sphere: '-1.00', oi_addition: additions, notes }
  return labReportContent(form, context)
}

describe('the laboratory report picture', () => {
  it('is 1000 × 1360 PNG at quality 0.9 unless asked otherwise', async () => {
    stubCanvas()
    const image = await renderLabReport(content('x'))
    expect(readPicture(image.dataUrl)).toMatchObject({
      type: 'image/png',
      quality: 0.9,
      width: 1000,
      height: 1360,
    })
    expect(image.bytes.length).toBeGreaterThan(0)
  })

  it('moves the notes down one line per diagnosis line and keeps the footer in place', () => {
    const place = (texts: { text: string; y: number }[], text: string) =>
      texts.find((t) => t.text === text)?.y
    const twoLines = recordingContext()
    drawLabReport(twoLines, content('Uso permanente'))
    const threeLines = recordingContext()
    drawLabReport(threeLines, content('Uso permanente', '+1.00'))
    // Each diagnosis line takes 26: two lines give 52 and three give 78, counted from 668. The
    // third line therefore sits at 668 + 2 × 26 = 720.
    expect(place(twoLines.texts, 'Tratamiento / Observaciones')).toBe(668 + 52 + 36)
    expect(place(threeLines.texts, 'Tratamiento / Observaciones')).toBe(668 + 78 + 36)
    expect(place(threeLines.texts, 'Presbicia (ADD)')).toBe(720)
    expect(place(threeLines.texts, 'Uso permanente')).toBe(668 + 78 + 36 + 90)
    expect(place(threeLines.texts, 'Examen #42')).toBe(1240)
    expect(place(threeLines.texts, 'Generado desde Lenvia')).toBe(1270)
  })

  it('lets long notes run on below their box without moving the footer', () => {
    // Counting 10 per character, a line of 820 holds ten of these words (79 characters), so 200
    // words need at least 20 lines.
    const ctx = recordingContext(10)
    drawLabReport(ctx, content(Array.from({ length: 200 }, () => 'palabra').join(' ')))
    const notes = ctx.texts.filter((drawn) => drawn.text.startsWith('palabra'))
    expect(notes.every((line) => line.text.length * 10 <= 820)).toBe(true)
    // 756 is the notes heading below two diagnosis lines, 668 + 52 + 36. The last line has to pass
    // 1036 to show that the text runs on.
    expect(notes.at(-1)!.y).toBeGreaterThan(756 + 30 + 250)
    expect(ctx.texts.find((drawn) => drawn.text === 'Examen #42')?.y).toBe(1240)
  })

  it('prints "---" for what the exam lacks and dates a new exam today', () => {
    const ctx = recordingContext()
    // With no id in the record and none in the context, both ids fall through to "---"; without a
    // creation time the date comes from `now`.
    drawLabReport(ctx, labReportContent({ od_sphere: '' }, { ...context, patientId: '', examId: null }))
    const texts = ctx.texts.map((drawn) => drawn.text)
    expect(texts).toEqual(expect.arrayContaining(['Fecha: 05/03/2026', 'ID de cliente: #---', 'Examen #---']))
    // Four values for each of two eyes, plus the pupillary distance and the notes, make ten. The
    // two missing ids are not counted, because they are drawn inside longer texts.
    expect(texts.filter((text) => text === '---').length).toBeGreaterThanOrEqual(10)
  })
})
