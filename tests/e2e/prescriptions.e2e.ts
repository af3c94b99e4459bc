// A prescription on its way to the laboratory: the exam screen stops a value off its step and a missing
// axis until they are fixed, and the sale's order, the board and the printed report carry the
// prescription in the laboratory's minus cylinder, saying so.
import { expect, test } from '@playwright/test'
import { execFileSync } from 'node:child_process'
import { A11Y_WIDTHS, expectNoSeriousA11yViolations } from './helpers/a11y'
import { addPatient, openExam, typeInto } from './helpers/clinic'
import { setUpShop } from './helpers/frontDesk'
import { openLaboratory, openStage } from './helpers/laboratory'
import {
  addFromCatalog,
  CATEGORY,
  choosePatient,
  openNewSale,
  openShift,
  stockArticle,
} from './helpers/sales'

/**
 * Returns the texts of header and data cells in row order. It doesn't wait, so callers first
 * assert something visible in the same block.
 */
const cells = (row: import('@playwright/test').Locator) => row.locator('th, td').allTextContents()

for (const width of A11Y_WIDTHS) {
  test(`a prescription typed in plus cylinder with a slip reaches the laboratory checked, in minus cylinder (${width} px)`, async ({
    page,
  }) => {
    await page.setViewportSize({ width, height: 900 })
    await setUpShop(page)
    await stockArticle(page, {
      category_id: CATEGORY.lens,
      brand: 'Mica',
      model: 'CR-39',
      price: 450,
      stock: 5,
    })
    const patientId = await addPatient(page, 'Ana', 'López', '2225550101')
    await openExam(page, { pacienteId: patientId, nombrePaciente: 'Ana López' })

    // The value is typed without a sign and the field turns it into a minus. 2.10 is no multiple
    // of 0.25; -2.00 is 0.10 away and -2.25 is 0.15 away, so -2.00 is suggested.
    await typeInto(page, 'od_sphere', '2.10')
    await expect(page.getByTestId('od_sphere')).toHaveValue('-2.10')
    // A cylinder without an axis brings up the second finding.
    await typeInto(page, 'od_cylinder', '+1')
    const checks = page.getByTestId('rx-checks')
    await expect(checks).toContainText('No va en pasos de 0.25 D. El paso más cercano es -2.00.')
    await expect(checks).toContainText('Falta el eje de OD')
    await expectNoSeriousA11yViolations(page, `examen con avisos ${width}px`)

    await page.getByTestId('exam-save').click()
    const review = page.getByTestId('rx-review-dialog')
    await expect(review.getByTestId('rx-finding')).toHaveText([/Esfera OD: -2\.10/, /Falta el eje de OD/])
    // With these findings open the dialog offers no way to save anyway, only to go back and
    // review.
    await expect(review.getByTestId('rx-confirm')).toHaveCount(0)
    await expectNoSeriousA11yViolations(page, `revisión de la graduación ${width}px`)
    await review.getByTestId('rx-review').click()
    await expect(review).toBeHidden()
    // Going back puts the focus in the field of the first finding.
    await expect(page.getByTestId('od_sphere')).toBeFocused()

    await checks.getByTestId('rx-suggestion').click()
    await expect(page.getByTestId('od_sphere')).toHaveValue('-2.00')
    await typeInto(page, 'od_axis', '90')
    await expect(checks.getByTestId('rx-finding')).toHaveCount(0)
    // The same lens in minus cylinder: sphere -2.00 + 1.00 = -1.00, the cylinder changes sign to
    // -1.00, and the axis turns from 90 to 180.
    await expect(page.getByTestId('rx-other-line').first()).toHaveText('-1.00 -1.00 × 180')

    await page.getByTestId('exam-save').click()
    await expect(page.getByTestId('report-preview')).toBeVisible()
    // The download is awaited together with the click, so an event that fires at once isn't
    // missed.
    const [pdf] = await Promise.all([page.waitForEvent('download'), page.getByTestId('saved-pdf').click()])
    // Needs the pdftotext command on the machine running the tests. The layout option keeps a
    // table row on one line for the pattern below, and the final dash sends the text to standard
    // output.
    const report = execFileSync('pdftotext', ['-layout', await pdf.path(), '-'], { encoding: 'utf8' })
    expect(report).toContain('Graduación · Cil. negativo')
    expect(report).toMatch(/OD\s+-1\.00\s+-1\.00\s+180°/)

    await page.goto('/dashboard')
    await openNewSale(page)
    await openShift(page, '500')
    await choosePatient(page, 'lópez', 'Ana López')
    await addFromCatalog(page, 'Mica')
    const order = page.getByTestId('lab-section')
    await expect(order.getByTestId('prescription-form')).toHaveText('Cil. negativo')
    // The order carries the converted values, not the typed ones. Nothing was entered for the last
    // two columns, which show 0.00 and a dash.
    expect(await cells(order.getByTestId('prescription-row').first())).toEqual([
      'OD',
      '-1.00',
      '-1.00',
      '180',
      '0.00',
      '—',
    ])
    await expect(order.getByTestId('lab-exam-pending')).toHaveCount(0)
    await expectNoSeriousA11yViolations(page, `orden de laboratorio de la venta ${width}px`)
    await page.getByTestId('process-sale').click()
    await expect(page.getByTestId('ticket-venta')).toBeVisible()

    await openLaboratory(page)
    const stage = await openStage(page, 'pendiente')
    // Assertions on this locator need exactly one match, so the sale must have produced a single
    // pending order.
    const card = stage.getByTestId('lab-order')
    await expect(card.getByTestId('prescription-form')).toHaveText('Cil. negativo')
    expect(await cells(card.getByTestId('prescription-row').first())).toEqual([
      'OD',
      '-1.00',
      '-1.00',
      '180',
      '0.00',
      '—',
    ])
    await expectNoSeriousA11yViolations(page, `tablero de laboratorio ${width}px`)
  })
}
