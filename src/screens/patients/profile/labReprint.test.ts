// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import type { ExamRow } from '../../../contract'
import { drawLabReprint, renderLabReprint, reprintFileName, reprintShareText } from '../../../printing'
import { readPicture, recordingContext, stubCanvas } from '../../../printing/testing/recordingCanvas'
import { reprintContent } from './labReprint'

/**
 * The row mixes numeric text, a plain number, null, empty text and padded text, so one fixture
 * takes each of these forms through reprintContent. The tests below expect exact strings derived
 * from it.
 */
const exam = {
  id: 42,
  patient_id: 15,
  created_at: '2026-03-05T18:00:00.000Z',
  od_sphere: '-1.25',
  od_cylinder: -0.5,
  od_axis: '90',
  od_addition: null,
  oi_sphere: '',
  oi_cylinder: '-0.75',
  oi_axis: '180',
  oi_addition: '+1.00',
  pd: ' 62 ',
  notes: '',
} as unknown as ExamRow

/**
 * The clock stands four days after the exam, so the expected 05/03/2026 can only come from
 * created_at. Months count from 0 here: 2 is March.
 */
const context = {
  settings: { nombre_negocio: 'Óptica Sol' },
  patientId: '15',
  displayName: 'Luz Ramos',
  now: new Date(2026, 2, 9),
}

/**
 * Each character measures 10 px on this context, which the wrapping test relies on. `at` returns
 * the first entry with exactly this text, or undefined, so a text drawn more than once has to be
 * looked up in ctx.texts.
 */
function drawn(content = reprintContent(exam, context)) {
  const ctx = recordingContext(10)
  drawLabReprint(ctx, content)
  const at = (text: string) => ctx.texts.find((entry) => entry.text === text)
  return { ctx, at }
}

describe('the laboratory report reprint', () => {
  it('draws the header, the prescription, the pupillary distance and the footer in their places', () => {
    const { at } = drawn()
    expect(at('Óptica Sol')).toMatchObject({ x: 60, y: 70, font: '700 34px Arial' })
    expect(at('Fecha: 05/03/2026')).toMatchObject({ x: 60, y: 105, font: '600 18px Arial' })
    expect(at('ID paciente: 15')).toMatchObject({ y: 132 })
    expect(at('Paciente: Luz Ramos')).toMatchObject({ y: 159 })
    expect(at('Reporte para laboratorio (reimpresión)')).toMatchObject({
      x: 60,
      y: 215,
      font: '800 26px Arial',
    })
    // With no cylinder form in the settings the stored values are printed unconverted: -0.5 does
    // not become -0.50. The cylinder starts 190 px right of the sphere, and the OI row lies 62 px
    // below the OD row.
    expect(at('-1.25')).toMatchObject({ x: 60 + 110 + 28, y: 402, font: '600 20px Arial' })
    expect(at('-0.5')).toMatchObject({ x: 60 + 110 + 190 + 28, y: 402 })
    expect(at('+1.00')).toMatchObject({ y: 464 })
    expect(at('62')).toMatchObject({ x: 60, y: 585, font: '600 24px Arial' })
    expect(at('Observaciones / tratamiento')).toMatchObject({ y: 660 })
    expect(at('Examen #42')).toMatchObject({ x: 60, y: 1120, font: '600 16px Arial' })
    expect(at('Generado desde Lenvia')).toMatchObject({ y: 1150 })
  })

  it('prints "---" for an empty sphere and missing notes, and the product name without a business name', () => {
    const { ctx, at } = drawn(reprintContent(exam, { ...context, settings: { nombre_negocio: ' ' } }))
    expect(at('Lenvia')).toMatchObject({ x: 60, y: 70 })
    // The OD addition, the OI sphere and the notes all print dashes, so the check looks for two
    // positions among them and tolerates the rest.
    const dashes = ctx.texts.filter((entry) => entry.text === '---')
    expect(dashes.map((entry) => [entry.x, entry.y])).toEqual(
      expect.arrayContaining([
        [60 + 110 + 28, 464],
        [90, 745],
      ]),
    )
    expect(drawn(reprintContent(null, context)).at('Examen #---')).toBeDefined()
  })

  it("prints the prescription in the laboratory's cylinder form and says which it is", () => {
    expect(drawn().at('Cil. negativo')).toMatchObject({ x: 60, y: 276 })
    // Changing the form adds the cylinder to the sphere, flips its sign and turns the axis by 90°.
    // OD: -1.25 - 0.50 = -1.75, axis 90 to 180. OI: the empty sphere counts as 0 and gives -0.75,
    // axis 180 to 90. The additions stay.
    const plus = reprintContent(exam, { ...context, settings: { cilindro_laboratorio: 'positivo' } })
    expect(plus.cylinderForm).toBe('Cil. positivo')
    expect(plus.rows).toEqual([
      { eye: 'OD', sphere: '-1.75', cylinder: '+0.50', axis: '180', addition: '---' },
      { eye: 'OI', sphere: '-0.75', cylinder: '+0.75', axis: '90', addition: '+1.00' },
    ])
  })

  it('wraps long notes at 820 px, 34 px apart, letting them run past their box', () => {
    const notes = Array.from({ length: 120 }, () => 'antirreflejante').join(' \n ')
    const { ctx } = drawn(reprintContent({ ...exam, notes }, context))
    const lines = ctx.texts.filter((entry) => entry.text.startsWith('antirreflejante'))
    expect(lines[0]).toMatchObject({ x: 90, y: 745, font: '500 24px Arial' })
    expect(lines[1].y - lines[0].y).toBe(34)
    expect(lines.every((line) => line.text.length * 10 <= 820)).toBe(true)
    // The box ends at y 980. Starting at 745 and stepping 34 px, the eighth line is the first past
    // it, at 983.
    expect(lines.at(-1)!.y).toBeGreaterThan(690 + 290)
  })

  it('is a 1000 × 1240 PNG', async () => {
    stubCanvas()
    const image = await renderLabReprint(reprintContent(exam, context))
    expect(readPicture(image.dataUrl)).toMatchObject({ type: 'image/png', width: 1000, height: 1240 })
    expect(image.bytes.length).toBeGreaterThan(0)
  })

  it('is named by the patient and the local date, and shared with four lines', () => {
    // At 23:30 a UTC date would already read 6 March in zones behind UTC; the name keeps the local
    // day.
    expect(reprintFileName(15, 'Luz Ramos', new Date(2026, 2, 5, 23, 30))).toBe(
      'reporte-lab-15-2026-03-05.png',
    )
    // Without an id the display name stands in, and the run of space and Ñ becomes one underscore.
    expect(reprintFileName('', 'Luz Ramos Ñ', new Date(2026, 2, 5))).toBe(
      'reporte-lab-Luz_Ramos_-2026-03-05.png',
    )
    expect(reprintShareText(reprintContent(exam, { ...context, settings: {} }))).toBe(
      'Reporte de laboratorio (reimpresión) — Lenvia\nID paciente: 15\nPaciente: Luz Ramos\nExamen: #42',
    )
  })
})
