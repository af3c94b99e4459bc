// The patient's file as the counter and the clinic use it, on data made through the routes.
import { expect, test } from '@playwright/test'
import { A11Y_WIDTHS, expectNoSeriousA11yViolations, expectOneMainAndHeading } from './helpers/a11y'
import { callApi } from './helpers/api'
import { acceptAppDialog, setUpShop } from './helpers/frontDesk'
import { BEFORE_IMAGE, openPatientFile, seedPatientFile } from './helpers/profile'
import { tablesFitOrSayTheyScroll } from './helpers/screenshots'

test.describe('the patient file', () => {
  test('takes a payment of the displayed balance, settles the sale and marks the goods delivered', async ({
    page,
    context,
  }) => {
    await setUpShop(page)
    const file = await seedPatientFile(page)
    await openPatientFile(page, file)
    // This is the unpaid rest of the seeded sale, and the payment form below must offer the same
    // amount.
    await expect(page.getByTestId('purchase-total-balance')).toHaveText('$99.99')
    // The row's button, reached from the keyboard, names the sale it opens.
    const open = page.getByRole('button', { name: `Ver o cobrar la compra ${file.folio}` })
    await open.focus()
    await page.keyboard.press('Enter')
    await expect(page.getByTestId('sale-items')).toContainText('Armazón Ray')
    // Two payments exist already, so the one made here is the last in the list further down.
    await expect(page.getByTestId('sale-payment')).toHaveCount(2)
    // The form comes filled with the whole balance. The test leaves the amount alone, which is why
    // submitting settles the sale.
    await expect(page.getByTestId('payment-amount')).toHaveValue('99.99')
    await page.getByTestId('payment-method').selectOption('Transferencia')
    await page.getByTestId('payment-reference').fill('SPEI 4471')
    await page.getByTestId('payment-submit').click()

    const receipt = page.getByTestId('ticket-preview')
    await expect(receipt).toContainText('CUENTA LIQUIDADA')
    await expect(receipt).toContainText('✓ PAGADO EN SU TOTALIDAD')
    await expect(receipt).toContainText('TRANSFERENCIA')
    await expect(receipt).toContainText('LUZ RAMOS')
    // An init script applies to documents loaded after it is added, so it must come before the
    // print click. It silences printing in the popup, where a real print dialog could hold up the
    // test.
    await context.addInitScript(() => {
      window.print = () => {}
    })
    // The wait is set up before the click and awaited after it, so a popup that opens at once is
    // still caught.
    const popup = page.waitForEvent('popup')
    await page.getByTestId('ticket-print').click()
    const printed = await popup
    await expect(printed.locator('body')).toContainText('CUENTA LIQUIDADA')
    await expect(printed.locator('body')).toContainText(file.folio)
    await printed.close()
    await page.getByTestId('ticket-close').click()

    await expect(page.getByTestId('sale-status')).toHaveText('Pagada')
    await expect(page.getByTestId('sale-balance')).toHaveText('$0.00')
    // Once nothing is owed the payment form is gone, so the sale can't be charged again from here.
    await expect(page.getByTestId('payment-form')).toHaveCount(0)
    await expect(page.getByTestId('sale-payment').last()).toContainText('Transferencia')
    await expect(page.getByTestId('sale-payment').last()).toContainText('Ref: SPEI 4471')

    await page.getByTestId('mark-delivered').click()
    await expect(page.getByTestId('app-dialog-title')).toHaveText('Marcar como entregado')
    await page.getByTestId('app-dialog-accept').click()
    await expect(page.getByTestId('sale-delivery')).toHaveText('Entregado')
    await expect(page.getByTestId('delivered-at')).toContainText('Entregado:')
    // Delivery is marked once: the button disappears after it is confirmed.
    await expect(page.getByTestId('mark-delivered')).toHaveCount(0)

    // The sale is read back through the API to prove that the payment and the delivery were
    // stored, not just drawn. Delivery comes back as the number 1.
    const sale = await callApi<{ status: string; balance: number; products_delivered: number }>(
      page,
      'get',
      `/sales/${file.saleId}`,
    )
    expect(sale).toMatchObject({ status: 'pagada', balance: 0, products_delivered: 1 })
    await page.getByTestId('modal-close').click()
    // The file behind the dialog must show the new balance without the page being loaded again.
    await expect(page.getByTestId('purchase-total-balance')).toHaveText('$0.00')
    await expect(page.getByTestId('sale-delivery-badge').last()).toHaveText('Entregado')
  })

  test('edits the medical history', async ({ page }) => {
    await setUpShop(page)
    const file = await seedPatientFile(page)
    await openPatientFile(page, file)
    await expect(page.getByTestId('profile-phone')).toContainText('2225550101')
    await expect(page.getByTestId('profile-email')).toContainText('luz.ramos@correo.mx')
    // The age is matched as any number because it changes with the day the test runs.
    await expect(page.getByTestId('profile-birth')).toContainText(/12\/05\/1990 \(\d+ años\)/)
    // The seeded patient already has a history, so the file offers to edit it and not to create
    // one.
    await expect(page.getByTestId('history-create')).toHaveCount(0)
    await page.getByTestId('history-edit').click()
    await expect(page.getByTestId('history-alergias')).toHaveValue('Polen')
    // Two fields are changed and the allergies are left alone. The stored patient is checked for
    // "Polen" afterwards, so a save that dropped untouched fields would fail.
    await page.getByTestId('history-ocupacion').fill('Contadora')
    await page.getByTestId('history-antecedentes_oculares').fill('Ojo seco leve')
    await page.getByTestId('history-save').click()
    // The helper returns the message of the dialog it accepts, so the text can be checked in the
    // same step.
    expect(await acceptAppDialog(page)).toBe('Historial médico actualizado.')
    await expect(page.getByTestId('history-fields')).toContainText('Contadora')
    await expect(page.getByTestId('history-fields')).toContainText('Ojo seco leve')
    const stored = await callApi<Record<string, unknown>>(page, 'get', `/patients/${file.patientId}`)
    expect(stored).toMatchObject({
      first_name: 'Luz',
      phone: '2225550101',
      ocupacion: 'Contadora',
      alergias: 'Polen',
    })
  })

  test('lists the corrected exam with its audit and the picture before the change', async ({ page }) => {
    await setUpShop(page)
    const file = await seedPatientFile(page)
    await openPatientFile(page, file)
    const card = page.getByTestId('exam-card')
    await expect(card.getByTestId('exam-edited')).toHaveText('Editado 1 vez')
    await expect(card.getByTestId('exam-rx')).toContainText('-1.25')
    await card.getByTestId('exam-audit').click()
    const entry = page.getByTestId('audit-entry')
    await expect(entry).toContainText('Error de captura')
    // The list holds one pattern, so exactly one change may be recorded. The old value, -1.00,
    // comes before the new one, -1.25.
    await expect(entry.getByTestId('audit-change')).toHaveText([/OD esfera\s*-1\.00\s*-1\.25/])
    await entry.getByText('Ver imagen anterior').click()
    // The audit keeps the picture of the exam as it was before the correction, and it must be the
    // very image that was seeded.
    await expect(entry.getByAltText('Estado anterior del examen')).toHaveAttribute('src', BEFORE_IMAGE)
    await page.keyboard.press('Escape')
    await expect(page.getByTestId('audit-dialog')).toHaveCount(0)

    await card.getByTestId('exam-correct').click()
    // Correcting opens the exam screen with this exam's id in the query; other parameters may
    // stand before it.
    await expect(page).toHaveURL(new RegExp(`/dashboard/examen-visual\\?.*examId=${file.examId}`))
  })

  test('reprints the laboratory report of the latest exam and downloads it', async ({ page }) => {
    await setUpShop(page)
    const file = await seedPatientFile(page)
    await openPatientFile(page, file)
    await page.getByTestId('open-reprint').click()
    const dialog = page.getByTestId('reprint-dialog')
    // The picture is ready once its source is a PNG data URL, so this wait comes before its size
    // is read.
    await expect(dialog.getByAltText('Reporte de laboratorio')).toHaveAttribute(
      'src',
      /^data:image\/png;base64,/,
    )
    // The natural size is that of the image itself, whatever size the dialog shows it at.
    const size = await dialog
      .getByAltText('Reporte de laboratorio')
      .evaluate((image: HTMLImageElement) => [image.naturalWidth, image.naturalHeight])
    expect(size).toEqual([1000, 1240])
    await expect(page.getByTestId('report-exam')).toContainText(`#${file.examId} — `)

    // The name carries the patient's id and a date. The date is matched only by its shape, so the
    // test passes on any day.
    const fileName = new RegExp(`^reporte-lab-${file.patientId}-\\d{4}-\\d{2}-\\d{2}\\.png$`)
    const download = page.waitForEvent('download')
    await page.getByTestId('reprint-download').click()
    expect((await download).suggestedFilename()).toMatch(fileName)

    // A desktop browser without file sharing downloads the picture and says what to do with it.
    await page.evaluate(() => Object.assign(navigator, { canShare: undefined, share: undefined }))
    // The first download promise is already settled, so the send button needs a wait of its own.
    const sent = page.waitForEvent('download')
    await page.getByTestId('reprint-send').click()
    expect((await sent).suggestedFilename()).toMatch(fileName)
    expect(await acceptAppDialog(page)).toContain('Tu dispositivo no permite compartir directamente.')
    await page.getByTestId('reprint-close').click()
    await expect(dialog).toHaveCount(0)
  })

  test('without a patient id the file goes back to the directory', async ({ page }) => {
    await setUpShop(page)
    // The address has no query at all, so there is no patient to load and the screen redirects.
    await page.goto('/dashboard/perfil-paciente')
    await expect(page).toHaveURL(/\/dashboard\/pacientes$/)
  })
})

for (const width of A11Y_WIDTHS) {
  test(`the patient file and its dialogs pass axe-core at ${width} px`, async ({ page }) => {
    await page.setViewportSize({ width, height: 844 })
    await setUpShop(page)
    const file = await seedPatientFile(page)
    await openPatientFile(page, file)
    await expectOneMainAndHeading(page, /Expediente Clínico/)
    await expect(page).toHaveTitle('Expediente del paciente · Lenvia')
    await expectNoSeriousA11yViolations(page, 'expediente')

    // The dialogs are opened one at a time, and each is closed before the next, because an open
    // one would cover the buttons that follow.
    await page.getByTestId('purchase-row').first().click()
    await expect(page.getByTestId('payment-form')).toBeVisible()
    await expectNoSeriousA11yViolations(page, 'detalle de compra')
    // The helper returns the tables that break the rule, so an empty list is a pass.
    expect(await tablesFitOrSayTheyScroll(page)).toEqual([])
    await page.getByTestId('modal-close').click()

    await page.getByTestId('history-edit').click()
    await expectNoSeriousA11yViolations(page, 'historial médico')
    await page.getByRole('button', { name: 'Cancelar' }).click()

    await page.getByTestId('exam-audit').click()
    // The scan waits for the entry, otherwise axe could check the dialog before its content is
    // there.
    await expect(page.getByTestId('audit-entry')).toBeVisible()
    await expectNoSeriousA11yViolations(page, 'auditoría')
    await page.getByTestId('modal-close').click()

    await page.getByTestId('open-reprint').click()
    // For the same reason the report's picture must be visible before the last scan.
    await expect(page.getByTestId('report-preview')).toBeVisible()
    await expectNoSeriousA11yViolations(page, 'reimpresión')
  })
}
