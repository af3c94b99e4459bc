// The visual exam as the clinic uses it: an optometrist records, saves, sends and edits an exam; a past
// exam's correction is refused to a seller and recorded for an administrator.
import { expect, test, type Page } from '@playwright/test'
import { readFile } from 'node:fs/promises'
import { A11Y_WIDTHS, expectNoSeriousA11yViolations, expectOneMainAndHeading } from './helpers/a11y'
import { callApi } from './helpers/api'
import {
  addExam,
  addPatient,
  addStaff,
  localDate,
  openExam,
  pngSize,
  ROLE,
  switchUser,
  typeInto,
} from './helpers/clinic'
import { acceptAppDialog, setUpShop } from './helpers/frontDesk'

/**
 * Both sign-ins are created by `addStaff` and then reused by `switchUser`, so the email and
 * password must stay the same object in the two calls.
 */
const OPTOMETRIST = { name: 'Dra. Sofía Ruiz', email: 'sofia@visionclara.mx', password: 'ojos2026' }
const SELLER = { name: 'Beto Caja', email: 'beto@visionclara.mx', password: 'ventas2026' }

/**
 * Values are written the way the form shows them once saved: signed, two decimals, and a blank
 * axis where the cylinder is zero. The correction tests depend on two of them: `od_sphere` must
 * still read -1.00 after the seller's refusal, and `od_cylinder` goes from -0.50 to +0.50 in the
 * audit, so change them together.
 */
const PAST_EXAM = {
  motive: 'Revisión anual',
  od_sphere: '-1.00',
  od_cylinder: '-0.50',
  od_axis: '90',
  od_addition: '0.00',
  oi_sphere: '-1.25',
  oi_cylinder: '0.00',
  oi_axis: '',
  oi_addition: '0.00',
  pd: '62/60',
  notes: 'Uso permanente',
}

// Print dialogs would wait for a person; the ticket window's own print call is counted instead.
async function countPrints(page: Page): Promise<void> {
  // An init script on the context runs in each window opened afterwards, popups included, before
  // the window's own scripts. That is why this must be called before the ticket is opened.
  await page.context().addInitScript(() => {
    // The mark is left on the window that printed, so a test has to read it from the ticket popup
    // and not from the exam page.
    window.print = () => {
      ;(window as Window & { __prints?: number }).__prints = 1
    }
  })
}

// Each test starts from a new shop with the optometrist signed in, so the first exam saved is
// number 1; the ticket title, the report and the `/exams/1` calls count on it.
test.describe('an optometrist records an exam', () => {
  // The order matters: the print stub precedes the first navigation, and the setting and the staff
  // member are made in the session `setUpShop` leaves, before `switchUser` replaces it.
  test.beforeEach(async ({ page }) => {
    await countPrints(page)
    await setUpShop(page)
    // The separators are deliberate: the send test expects this number as 522225550199, with the
    // dash and spaces gone and 52 in front.
    await callApi(page, 'put', '/config/settings', { telefono_laboratorio: '222-555 01 99' })
    await addStaff(page, ROLE.optometrist, OPTOMETRIST)
    await switchUser(page, OPTOMETRIST)
  })

  // Follows one prescription from raw keystrokes to the stored row, checking at each field what
  // the form makes of the typing, then takes both files out of the saved-exam dialog.
  test('types a prescription with its live diagnosis, saves, and takes the report out', async ({ page }) => {
    const patientId = await addPatient(page, 'Ana', 'López', '2225550101')
    await openExam(page, { pacienteId: patientId, nombrePaciente: 'Ana López' })
    await expect(page.getByTestId('exam-patient-name')).toHaveText('Ana López')
    const diagnosis = page.getByTestId('diagnosis-line')
    // An array makes `toHaveText` match the whole list, so this also says there is no third line
    // while no addition is entered.
    await expect(diagnosis).toHaveText(['OD: Emetropía', 'OI: Emetropía'])

    await page.getByTestId('motive').fill('Visión borrosa de lejos')
    const sphere = page.getByTestId('od_sphere')
    await sphere.click()
    // Keys are sent one by one because the minus sign appears while typing: 1.5 without a sign
    // reads -1.5 at once, and the second decimal comes only with Enter, which also moves the focus
    // to the cylinder.
    await sphere.pressSequentially('1.5')
    await expect(sphere).toHaveValue('-1.5')
    await expect(diagnosis.first()).toHaveText('OD: Miopía Simple')
    await sphere.press('Enter')
    await expect(sphere).toHaveValue('-1.50')
    await expect(page.getByTestId('od_cylinder')).toBeFocused()
    // A typed plus is kept. Sphere -1.50 with cylinder +0.50 leaves the meridians at -1.50 and
    // -1.00, both short-sighted, hence the compound diagnosis.
    await page.getByTestId('od_cylinder').pressSequentially('+0.5')
    await expect(diagnosis.first()).toHaveText('OD: Astigmatismo Miópico Compuesto')
    await page.getByTestId('od_cylinder').press('Enter')
    // 999 is brought down to 180, the largest axis, and the third digit moves the focus on without
    // Enter.
    await page.getByTestId('od_axis').pressSequentially('999')
    await expect(page.getByTestId('od_axis')).toHaveValue('180')
    await expect(page.getByTestId('od_addition')).toBeFocused()
    // The explicit plus is needed here, as an unsigned sphere would turn negative. With +2.00 and
    // half a dioptre of cylinder both meridians stay far-sighted whichever sign the cylinder
    // takes.
    await typeInto(page, 'oi_sphere', '+2')
    await typeInto(page, 'oi_cylinder', '0.5')
    await typeInto(page, 'oi_axis', '75')
    // An addition is positive: -1.25 turns into +1.25 when the field loses the focus, so the blur
    // must come before the check.
    await page.getByTestId('oi_addition').fill('-1.25')
    await page.getByTestId('oi_addition').blur()
    await expect(page.getByTestId('oi_addition')).toHaveValue('+1.25')
    await expect(diagnosis).toHaveText([
      'OD: Astigmatismo Miópico Compuesto',
      'OI: Astigmatismo Hipermetrópico Compuesto',
      'Presbicia (ADD)',
    ])
    // Only the denominator is typed; 200 is stored as 20/200, and completing it moves the focus to
    // the other eye.
    await page.getByTestId('final_od').pressSequentially('200')
    await expect(page.getByTestId('final_oi')).toBeFocused()
    // The slash is put in after two digits and the fifth digit is dropped: 62607 becomes 62/60.
    await typeInto(page, 'pd', '62607')
    await expect(page.getByTestId('pd')).toHaveValue('62/60')
    await page.getByTestId('notes').fill('Micas policarbonato, revisión en 6 meses')

    await page.getByTestId('exam-save').click()
    // An addition in one eye only is asked about before the exam is stored.
    const review = page.getByTestId('rx-review-dialog')
    await expect(review.getByTestId('rx-finding')).toHaveText([/Adición distinta en cada ojo/])
    await review.getByTestId('rx-confirm').click()
    const dialog = page.getByTestId('saved-exam-dialog')
    await expect(dialog).toBeVisible()
    await expect(page.getByTestId('report-exam')).toHaveText('#1')
    await expect(page.getByTestId('report-preview')).toBeVisible()

    const fileBase = `reporte-lab-${patientId}-${localDate()}`
    // The wait starts before the click, in the same `Promise.all`; started afterwards, it could
    // miss a download that had already begun.
    const [image] = await Promise.all([
      page.waitForEvent('download'),
      page.getByTestId('saved-download').click(),
    ])
    expect(image.suggestedFilename()).toBe(`${fileBase}.png`)
    expect(await pngSize(image)).toEqual({ width: 1000, height: 1360 })

    const [pdf] = await Promise.all([page.waitForEvent('download'), page.getByTestId('saved-pdf').click()])
    expect(pdf.suggestedFilename()).toBe(`${fileBase}.pdf`)
    // A PDF file opens with these five bytes, so this tells a real document from an empty file or
    // an error page with the right name.
    expect((await readFile(await pdf.path())).subarray(0, 5).toString('ascii')).toBe('%PDF-')

    // Reads the exam back from the service, so the normalised texts are proved to be stored and
    // not just displayed.
    const stored = await callApi<Record<string, unknown>>(page, 'get', '/exams/1')
    expect(stored).toMatchObject({
      patient_id: patientId,
      od_sphere: '-1.50',
      od_cylinder: '+0.50',
      od_axis: '180',
      oi_addition: '+1.25',
      final_od: '20/200',
      pd: '62/60',
    })

    await page.keyboard.press('Escape')
    await expect(dialog).toBeHidden()
    await expect(page.getByTestId('exam-saved-chip')).toHaveText('✅ Guardado #1')
    // Accepts anything from 60:00 down to 59:00, which leaves the steps since saving about a
    // minute before the check fails.
    await expect(page.getByTestId('edit-countdown')).toHaveText(/^(60:00|59:[0-5]\d)$/)
  })

  // An exam saved with nothing typed is enough here: it raises no question about the prescription
  // and still gets a report picture to send.
  test('sends the report: the picture is copied and the web chat opens on the laboratory', async ({
    page,
  }) => {
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'])
    // The route is set on the context because the chat opens in a popup, which a route on `page`
    // would not cover. It must be in place before the click.
    await page
      .context()
      .route('https://web.whatsapp.com/**', (route) =>
        route.fulfill({ contentType: 'text/html', body: '<title>chat</title>' }),
      )
    const patientId = await addPatient(page, 'Luis', 'Mora', '2225550102')
    await openExam(page, { pacienteId: patientId, nombrePaciente: 'Luis Mora' })
    await page.getByTestId('exam-save').click()
    await expect(page.getByTestId('report-preview')).toBeVisible()

    const [chat] = await Promise.all([page.waitForEvent('popup'), page.getByTestId('saved-send').click()])
    // Polled because a popup can be reported while its address is still blank.
    await expect.poll(() => chat.url()).toBe('https://web.whatsapp.com/send?phone=522225550199')
    expect(await acceptAppDialog(page)).toContain('WhatsApp Web se abrió automáticamente.')
    // An empty clipboard yields an empty list, so the failure shows up in the assertion below and
    // not as an error inside the page.
    const copied = await page.evaluate(async () => (await navigator.clipboard.read())[0]?.types ?? [])
    expect(copied).toContain('image/png')
  })

  test('prints the ticket, edits within the hour and cancels an edit back to the saved values', async ({
    page,
  }) => {
    const patientId = await addPatient(page, 'Eva', 'Soto', '2225550103')
    await openExam(page, { pacienteId: patientId, nombrePaciente: 'Eva Soto' })
    await typeInto(page, 'od_sphere', '2')
    await page.getByTestId('exam-save').click()
    // The saved-exam dialog has to be closed first, since the ticket and edit buttons used next
    // belong to the screen behind it.
    await page.getByTestId('modal-close').click()

    const [ticket] = await Promise.all([page.waitForEvent('popup'), page.getByTestId('exam-ticket').click()])
    await expect(ticket).toHaveTitle('Ticket examen EX-1')
    await expect(ticket.locator('body')).toContainText('Paciente:Eva Soto')
    await expect(ticket.locator('body')).toContainText('-2.00')
    // Polled, as the ticket may call print a moment after its text is already there.
    await expect
      .poll(() => ticket.evaluate(() => (window as Window & { __prints?: number }).__prints))
      .toBe(1)
    // Printed, it comes out on one 80 mm page as long as the ticket, not on the printer's Letter sheet.
    const sheet = await page.context().newPage()
    // The page closes its window after printing; here it stays open for the PDF.
    await sheet.evaluate(() => (window.close = () => {}))
    // The ticket's markup is copied into a separate page so that making the PDF leaves the popup
    // alone.
    await sheet.setContent(await ticket.content())
    // `preferCSSPageSize` lets the ticket's own page size win over the default sheet. Latin-1 maps
    // each byte to one character, so the binary file can be searched as text.
    const pdf = (await sheet.pdf({ preferCSSPageSize: true })).toString('latin1')
    // Each page carries its own MediaBox, so a single match means a single page.
    const boxes = [...pdf.matchAll(/\/MediaBox \[0 0 ([\d.]+) ([\d.]+)\]/g)]
    expect(boxes).toHaveLength(1)
    // Sizes come in points, 72 to the inch of 25.4 mm: a width of 226.8 points gives 80 mm.
    // `slice(1)` drops the full match and keeps the two numbers.
    const [width, height] = boxes[0].slice(1).map((points) => (Number(points) * 25.4) / 72)
    // With zero decimals the width may be off by less than 0.5 mm.
    expect(width).toBeCloseTo(80, 0)
    expect(height).toBeGreaterThan(100)
    // A Letter sheet is 279.4 mm tall, so a ticket that fell back to it would fail here.
    expect(height).toBeLessThan(279)
    await sheet.close()

    await page.getByTestId('edit-start').click()
    await expect(page.getByTestId('edit-banner')).toContainText('Modo edición activo')
    await typeInto(page, 'od_sphere', '3')
    await page.getByTestId('edit-cancel').click()
    await expect(page.getByTestId('od_sphere')).toHaveValue('-2.00')
    await expect(page.getByTestId('exam-update')).toBeHidden()

    await page.getByTestId('edit-start').click()
    await typeInto(page, 'od_sphere', '3')
    await page.getByTestId('exam-update').click()
    expect(await acceptAppDialog(page)).toBe('✅ Examen actualizado correctamente.')
    await expect(page.getByTestId('edit-banner')).toContainText('Edición disponible')
    expect(await callApi(page, 'get', '/exams/1')).toMatchObject({ od_sphere: '-3.00' })
    // One entry, for the update alone: the cancelled edit left none. An edit within the hour keeps
    // no earlier picture, unlike a correction of a past exam.
    const audits = await callApi<{ before_report_image: string | null }[]>(page, 'get', '/exams/1/audit')
    expect(audits).toHaveLength(1)
    expect(audits[0].before_report_image).toBeNull()
  })
})

test.describe('correcting a past exam', () => {
  test('is refused to a seller, on the screen and by the service', async ({ page }) => {
    await setUpShop(page)
    const patientId = await addPatient(page, 'Raúl', 'Gómez', '2225550104')
    // The exam is stored before the seller signs in, so the refusal below concerns correcting an
    // exam, not creating one.
    const examId = await addExam(page, patientId, PAST_EXAM)
    await addStaff(page, ROLE.seller, SELLER)
    await switchUser(page, SELLER)

    await openExam(page, { pacienteId: patientId, nombrePaciente: 'Raúl Gómez', examId })
    await expect(page.getByTestId('exam-title')).toHaveText('👁️ Corrección de Refracción')
    await expect(page.getByTestId('od_sphere')).toHaveValue('-1.00')
    await expect(page.getByTestId('audit-refused')).toBeVisible()
    await expect(page.getByTestId('exam-update')).toHaveCount(0)

    // Calls the service directly with a complete correction, reason included, so the refusal
    // cannot come from a missing field or from the button the screen leaves out.
    await expect(
      callApi(page, 'put', `/exams/${examId}`, {
        od_sphere: '-2.00',
        audit_mode: 'history',
        audit_reason: 'Captura invertida',
      }),
    ).rejects.toThrow('No tienes permiso para realizar esta acción.')
    expect(await callApi(page, 'get', `/exams/${examId}`)).toMatchObject({ od_sphere: '-1.00' })
  })

  test('is recorded for an administrator with its reason and the picture before the change', async ({
    page,
  }) => {
    await setUpShop(page)
    const patientId = await addPatient(page, 'Raúl', 'Gómez', '2225550104')
    const examId = await addExam(page, patientId, PAST_EXAM)
    await openExam(page, { pacienteId: patientId, nombrePaciente: 'Raúl Gómez', examId })
    await expect(page.getByTestId('exam-label')).toHaveText(`Examen #${examId}`)
    await expect(page.getByTestId('od_cylinder')).toHaveValue('-0.50')

    await page.getByTestId('od_cylinder-sign').click()
    await expect(page.getByTestId('od_cylinder')).toHaveValue('+0.50')
    // Nine characters with its spaces, five without: still refused as a reason, and the empty
    // audit list shows that no correction was recorded.
    await page.getByTestId('audit-reason').fill('  corto  ')
    await page.getByTestId('exam-update').click()
    expect(await acceptAppDialog(page)).toBe(
      'Indica un motivo claro para guardar la corrección del historial.',
    )
    expect(await callApi(page, 'get', `/exams/${examId}/audit`)).toEqual([])

    await page.getByTestId('audit-reason').fill('Cilindro capturado con el signo invertido')
    await page.getByTestId('exam-update').click()
    expect(await acceptAppDialog(page)).toBe('✅ Corrección guardada con auditoría.')
    // The pattern stops at "Ra" because the accented letter that follows is percent-encoded in the
    // address.
    await expect(page).toHaveURL(/\/dashboard\/perfil-paciente\?pacienteId=\d+&nombrePaciente=Ra/)

    const [audit] = await callApi<
      {
        edit_reason: string
        edited_by_name: string
        before_report_image: string
        changed_fields: { field: string; before: string; after: string }[]
      }[]
    >(page, 'get', `/exams/${examId}/audit`)
    expect(audit.edit_reason).toBe('Cilindro capturado con el signo invertido')
    expect(audit.edited_by_name).toBe('Laura Méndez')
    // The exact list proves that flipping one sign touched no other field, not even by
    // reformatting it.
    expect(audit.changed_fields).toEqual([{ field: 'od_cylinder', before: '-0.50', after: '+0.50' }])
    expect(audit.before_report_image).toMatch(/^data:image\/jpeg;base64,/)
  })
})

test.describe('the exam screen and its dialog at phone and desktop widths', () => {
  // The loop declares one test per width, each with a shop of its own, so a failure names its
  // width. The viewport is set before the first page loads.
  for (const width of A11Y_WIDTHS) {
    test(`have no serious accessibility finding at ${width} px`, async ({ page }) => {
      await page.setViewportSize({ width, height: 900 })
      await setUpShop(page)
      const patientId = await addPatient(page, 'Ana', 'López', '2225550101')
      await openExam(page, { pacienteId: patientId, nombrePaciente: 'Ana López' })
      await expectOneMainAndHeading(page, /Evaluación Clínica/)
      await typeInto(page, 'od_sphere', '1.25')
      await expectNoSeriousA11yViolations(page, `examen visual ${width}px`)
      await page.screenshot({ path: test.info().outputPath(`examen-${width}.png`), fullPage: true })
      await page.getByTestId('exam-save').click()
      await expect(page.getByTestId('report-preview')).toBeVisible()
      await expectNoSeriousA11yViolations(page, `diálogo del examen guardado ${width}px`)
      // A button whose content is wider than its box has a cut-off label, which the accessibility
      // scan above does not measure.
      const clipped = await page
        .getByTestId('saved-exam-dialog')
        .locator('button')
        .evaluateAll((buttons) => buttons.filter((button) => button.scrollWidth > button.clientWidth).length)
      expect(clipped).toBe(0)
    })
  }
})
