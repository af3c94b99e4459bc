/*
 * Drives the agenda and the home page's alerts in a browser, from booking an appointment to
 * closing it, and from an alert to what settles it. Each test sets up its own shop first and then
 * makes its patients, because the booking and exam helpers take the patient they belong to.
 * Records made by those helpers come before the agenda is opened, a filter is clicked or the page
 * is reloaded, so that the screen under test reads them. Two tests walk the same screens at
 * several widths and must leave every form and dialog closed before the next width starts.
 */
import { expect, test } from '@playwright/test'
import { A11Y_WIDTHS, expectNoSeriousA11yViolations, expectOneMainAndHeading } from './helpers/a11y'
import {
  answerPrompt,
  appointmentCards,
  bookThrough,
  cardOf,
  choosePatient,
  examDaysAgo,
  makePatient,
  openAgenda,
  pageToday,
  readyLensesWithBalance,
} from './helpers/agenda'
import { callApi } from './helpers/api'
import { checkAtWidths } from './helpers/screenshots'
import { acceptAppDialog, setUpShop, SHOP } from './helpers/frontDesk'

test.describe('the agenda', () => {
  test('books, edits, completes and cancels appointments of the day', async ({ page }) => {
    await setUpShop(page)
    // The two phones are typed in different styles, one with brackets and a dash, one with spaces.
    // The link and search checks below rely on that.
    const ana = await makePatient(page, 'Ana', 'Ruiz López', '(222) 123-4567')
    const bruno = await makePatient(page, 'Bruno', 'Díaz', '222 987 6543')
    await openAgenda(page)
    await expect(page.getByTestId('citas-empty')).toContainText(
      'No hay citas para los filtros seleccionados.',
    )

    await page.getByTestId('new-cita').click()
    await expect(page.getByTestId('cita-form-title')).toHaveText('Nueva Cita')
    await choosePatient(page, 'ana', ana.name)
    await page.getByTestId('cita-hora').fill('10:30')
    await page.getByTestId('cita-tipo').selectOption('Primera vez')
    await page.getByTestId('cita-motivo').fill('Primera graduación')
    await page.getByTestId('cita-save').click()
    // acceptAppDialog gives back the text of the dialog it accepts, so this one line checks the
    // message and also clears the dialog out of the way of the next step.
    expect(await acceptAppDialog(page)).toBe('Cita guardada correctamente.')

    // Today's pending appointments are what the agenda opens on.
    const card = cardOf(page, ana.name)
    await expect(card).toBeVisible()
    await expect(card.getByTestId('cita-urgency')).toHaveText('HOY')
    await expect(card.getByTestId('cita-time')).toHaveText('10:30')
    await expect(card.getByTestId('cita-tipo-badge')).toHaveText('Primera vez')
    // Typed as (222) 123-4567, the phone must reach the link as its ten digits alone.
    await expect(card.getByTestId('contact-call')).toHaveAttribute('href', 'tel:2221234567')
    const chat = new URL((await card.getByTestId('contact-chat').getAttribute('href'))!)
    // The same ten digits, here with 52 in front. Origin and path are compared apart from the
    // query, whose encoded text is read on its own below.
    expect(chat.origin + chat.pathname).toBe('https://wa.me/522221234567')
    // The escaped asterisks are literal characters of the message, which WhatsApp shows as bold.
    // The pattern has no end mark and stops where the date begins, so it holds on whatever day the
    // test runs.
    expect(chat.searchParams.get('text')).toMatch(
      new RegExp(
        `^Hola \\*Ana\\* 👋, le recordamos que tiene una cita en \\*${SHOP.businessName}\\* el día \\*`,
      ),
    )

    await card.getByTestId('cita-edit').click()
    await expect(page.getByTestId('cita-form-title')).toHaveText('Editar Cita')
    await page.getByTestId('change-patient').click()
    // Bruno's phone was typed as 222 987 6543, so 9876 runs across a space. He is found only if
    // the search compares digits and ignores the spacing.
    await choosePatient(page, '9876', bruno.name)
    await page.getByTestId('cita-hora').fill('12:15')
    await page.getByTestId('cita-save').click()
    expect(await acceptAppDialog(page)).toBe('Cita modificada correctamente.')
    const moved = cardOf(page, bruno.name)
    await expect(moved.getByTestId('cita-time')).toHaveText('12:15')
    // The edit gives Ana's appointment to Bruno instead of adding a second one, so her card has to
    // go.
    await expect(cardOf(page, ana.name)).toHaveCount(0)
    // Only one appointment has been made so far, so the first row is the edited one. Reading it
    // through the API shows that the change was stored and not just drawn on the card.
    const [stored] = await callApi<{ id: number; patient_id: number }[]>(page, 'get', '/citas')
    expect(stored.patient_id).toBe(bruno.id)

    // Completing needs no note; cancelling still asks why.
    await moved.getByTestId('cita-complete').click()
    // A note of spaces counts as no note. Completing goes through all the same, and the closing
    // line checked at the end reads "Sin nota registrada".
    expect((await answerPrompt(page, '   ')).title).toBe('Completar cita')
    expect(await acceptAppDialog(page)).toBe('Cita completada correctamente.')
    // The list still shows pending appointments only, so the completed one drops out of it.
    await expect(appointmentCards(page)).toHaveCount(0)

    await bookThrough(page, ana, { fecha: await pageToday(page), hora: '17:00', tipo: 'Revisión' })
    // The list was empty a moment ago. The filter is chosen after the booking, so what it lists
    // can include the new appointment.
    await page.getByTestId('filter-today').click()
    await cardOf(page, ana.name).getByTestId('cita-cancel-action').click()
    // Here spaces are refused: the appointment stays pending, which is why its card can be found
    // and cancelled again two steps later.
    await answerPrompt(page, '  ')
    expect(await acceptAppDialog(page)).toBe('Escribe el motivo de la cancelación.')
    await cardOf(page, ana.name).getByTestId('cita-cancel-action').click()
    await answerPrompt(page, 'Canceló por teléfono')
    expect(await acceptAppDialog(page)).toBe('Cita cancelada correctamente.')
    await expect(appointmentCards(page)).toHaveCount(0)

    await page.getByTestId('filter-all').click()
    // Two, not three: Ana's first booking became Bruno's and was completed, and her second was
    // cancelled. Closed appointments show up again under this filter.
    await expect(appointmentCards(page)).toHaveCount(2)
    await expect(cardOf(page, bruno.name).getByTestId('cita-closing')).toHaveText(
      'Completada: Sin nota registrada',
    )
    await expect(cardOf(page, ana.name).getByTestId('cita-closing')).toHaveText(
      'Cancelada: Canceló por teléfono',
    )
  })

  test('a second appointment at the same time in the branch is asked about before it is booked', async ({
    page,
  }) => {
    await setUpShop(page)
    const ana = await makePatient(page, 'Ana', 'Ruiz López', '(222) 123-4567')
    const bruno = await makePatient(page, 'Bruno', 'Díaz', '222 987 6543')
    // Booked before the agenda opens, so the 09:00 slot is already taken when Bruno's form is
    // saved.
    await bookThrough(page, ana, { fecha: await pageToday(page), hora: '09:00' })
    await openAgenda(page)

    await page.getByTestId('new-cita').click()
    await choosePatient(page, '9876', bruno.name)
    await page.getByTestId('cita-hora').fill('09:00')
    await page.getByTestId('cita-save').click()
    await expect(page.getByTestId('app-dialog-title')).toHaveText('¿Agendar a la misma hora?')
    await expect(page.getByTestId('app-dialog-message')).toHaveText(
      `Ya hay una cita a las 09:00 con ${ana.name}. ¿Agendar otra en el mismo horario?`,
    )
    // Saying no must book nothing and keep the form open; the count of one below is Ana's
    // appointment alone.
    await page.getByTestId('app-dialog-cancel').click()
    await expect(page.getByTestId('cita-form')).toBeVisible()
    await expect(appointmentCards(page)).toHaveCount(1)

    // Saved again without filling anything in, which works only if the form kept Bruno and 09:00
    // through the refusal. Accepting the question this time books the second appointment beside
    // the first.
    await page.getByTestId('cita-save').click()
    await page.getByTestId('app-dialog-accept').click()
    expect(await acceptAppDialog(page)).toBe('Cita guardada correctamente.')
    await expect(appointmentCards(page)).toHaveCount(2)
    await expect(cardOf(page, bruno.name).getByTestId('cita-time')).toHaveText('09:00')
  })

  test('reads well and has no serious accessibility finding on a phone and a desktop', async ({ page }) => {
    await setUpShop(page)
    const ana = await makePatient(page, 'Ana', 'Ruiz López', '2221234567')
    const today = await pageToday(page)
    await bookThrough(page, ana, {
      fecha: today,
      hora: '09:00',
      tipo: 'Revisión',
      motivo: 'Cambio de graduación',
    })
    await openAgenda(page)
    for (const width of A11Y_WIDTHS) {
      await page.setViewportSize({ width, height: 860 })
      // Waits for the card at the new size, so the accessibility check and the screenshot see a
      // filled agenda and not one still loading.
      await expect(cardOf(page, ana.name)).toBeVisible()
      await expectOneMainAndHeading(page, 'Agenda de Citas')
      await expectNoSeriousA11yViolations(page, `agenda ${width}px`)
      await page.screenshot({ path: test.info().outputPath(`agenda-${width}.png`) })

      await page.getByTestId('new-cita').click()
      await page.getByTestId('quick-toggle').click()
      // No patient matches these letters, which brings the "Sin coincidencias." text into the form
      // that is checked and photographed.
      await page.getByTestId('patient-search').fill('zz')
      await expect(page.getByTestId('patient-no-matches')).toHaveText('Sin coincidencias.')
      await expectNoSeriousA11yViolations(page, `formulario de cita ${width}px`)
      await page.screenshot({ path: test.info().outputPath(`agenda-form-${width}.png`) })
      // Closes the form without booking, so the next width starts from the plain list with Ana's
      // single card.
      await page.getByTestId('cita-cancel').click()
    }
  })
})

test.describe('the home page alerts', () => {
  test('shows an appointment, an overdue check-up and ready lenses, and collects the exact balance', async ({
    page,
  }) => {
    // Installed before the shop is set up, so the page's dates and timers run on Playwright's
    // clock from its first load.
    await page.clock.install()
    await setUpShop(page)
    const carla = await makePatient(page, 'Carla', 'Vega', '2225550101')
    const diego = await makePatient(page, 'Diego', 'Luna', '2225550202')
    const elena = await makePatient(page, 'Elena', 'Sol', '2225550303')
    await bookThrough(page, carla, { fecha: await pageToday(page), hora: '11:00', tipo: 'Control' })
    // At 200 days Diego belongs to the check-up card, and the yearly card must stay absent, as
    // checked below.
    await examDaysAgo(page, diego, 200)
    // 2000 less 765.5 leaves a balance of 1234.5, the amount that the alert, the collect dialog
    // and its refusal all have to show.
    const folio = await readyLensesWithBalance(page, elena, 2000, 765.5)
    // The records were made after the home page had loaded; loading it again lets the cards count
    // them.
    await page.reload()

    await expect(page.getByTestId('alert-card-appointments')).toContainText('🗓 1 cita pendiente')
    await expect(page.getByTestId('alert-card-reviews')).toContainText('🔬 1 sin revisión')
    await expect(page.getByTestId('alert-card-deliveries')).toContainText('📦 1 lente listo')
    await expect(page.getByTestId('alert-card-yearly')).toHaveCount(0)

    await page.getByTestId('alert-card-appointments').click()
    const appointments = page.getByTestId('alert-citas-dialog')
    await expect(appointments.getByTestId('alert-cita-patient')).toHaveText(carla.name)
    // Booked with the tipo "Control", yet the badge reads "Entrega": the label on screen need not
    // be the word that was sent.
    await expect(appointments.getByTestId('cita-tipo-badge')).toHaveText('Entrega')
    await expect(appointments.getByTestId('alert-cita-badge')).toHaveText('Hoy')
    await appointments.getByTestId('modal-close').click()

    await page.getByTestId('alert-card-reviews').click()
    await expect(page.getByTestId('alert-row')).toContainText('Sin revisión hace 200 días')
    // Booking from the alert leads to the agenda with Diego already chosen, so staff need not
    // search for him again.
    await page.getByTestId('alert-review-book').click()
    await expect(page).toHaveURL(/\/dashboard\/agenda$/)
    await expect(page.getByTestId('chosen-patient-name')).toHaveText(diego.name)
    await page.getByTestId('panel-home').click()

    await page.getByTestId('alert-card-deliveries').click()
    const deliveries = page.getByTestId('alert-deliveries-dialog')
    // The row shows the balance with a thousands comma, while the amount field below holds plain
    // 1234.50, which can be edited as a number.
    await expect(deliveries.getByTestId('alert-row-line')).toContainText(`${folio} · Saldo: $1,234.50`)
    await deliveries.getByTestId('alert-delivery-collect').click()
    const collect = page.getByTestId('collect-dialog')
    await expect(collect.getByTestId('collect-amount')).toHaveValue('1234.50')
    // 1200 is 34.50 short of the balance. Delivery takes the exact sum only, so the dialog stays
    // open with its reason and the amount can be corrected.
    await collect.getByTestId('collect-amount').fill('1200')
    await collect.getByTestId('collect-confirm').click()
    await expect(collect).toContainText('Para entregar se debe cobrar el saldo exacto: $1,234.50.')
    await collect.getByTestId('collect-amount').fill('1234.50')
    await collect.getByTestId('collect-method').selectOption('Tarjeta')
    // Taken before confirming, while the dialog is still open with the right amount and the card
    // method chosen.
    await checkAtWidths(page, 'alertas-cobrar-entregar')
    await collect.getByTestId('collect-confirm').click()

    const receipt = page.getByTestId('ticket-pago')
    await expect(receipt).toContainText('CUENTA LIQUIDADA:')
    await expect(receipt).toContainText('TARJETA')
    await expect(deliveries).toBeHidden()
    await receipt.getByTestId('ticket-close').click()
    // Elena's were the only lenses waiting, so the whole card goes, not just its row.
    await expect(page.getByTestId('alert-card-deliveries')).toHaveCount(0)
    const sales = await callApi<{ folio: string; balance: number; products_delivered: number }[]>(
      page,
      'get',
      '/sales',
    )
    // One confirmation has to do both things on the stored sale: bring the balance to 0 and mark
    // the products delivered.
    expect(sales.find((sale) => sale.folio === folio)).toMatchObject({ balance: 0, products_delivered: 1 })
  })

  test('edits an appointment from the alerts in the agenda', async ({ page }) => {
    await setUpShop(page)
    const carla = await makePatient(page, 'Carla', 'Vega', '2225550101')
    // A fixed day in the past, so the appointment is overdue whenever the test runs.
    await bookThrough(page, carla, { fecha: '2020-01-15', hora: '08:00', tipo: 'Revisión' })
    await page.reload()
    await expect(page.getByTestId('alert-card-appointments')).toContainText('1 atrasada — requiere atención')
    await page.getByTestId('alert-card-appointments').click()
    await expect(page.getByTestId('alert-cita-badge')).toHaveText('Atrasada')
    await page.getByTestId('cita-edit').click()

    await expect(page).toHaveURL(/\/dashboard\/agenda$/)
    await expect(page.getByTestId('cita-form-title')).toHaveText('Editar Cita')
    // The agenda opens on today's appointments, where this one would not be listed. Both filter
    // ends must move to its day for the card to be seen behind the form.
    await expect(page.getByTestId('filter-desde')).toHaveValue('2020-01-15')
    await expect(page.getByTestId('filter-hasta')).toHaveValue('2020-01-15')
    await expect(cardOf(page, carla.name)).toBeVisible()
    // No entry under this key may be left in session storage once the agenda has opened the
    // appointment.
    expect(await page.evaluate(() => sessionStorage.getItem('agenda_cita_1'))).toBeNull()
  })

  test('its cards and dialogs have no serious accessibility finding on a phone and a desktop', async ({
    page,
  }) => {
    await setUpShop(page)
    const carla = await makePatient(page, 'Carla', 'Vega', '2225550101')
    await bookThrough(page, carla, {
      fecha: '2020-01-15',
      hora: '08:00',
      tipo: 'Seguimiento',
      motivo: 'Ajuste',
    })
    // With the past one this makes two pending appointments, so the dialog is checked with an
    // overdue row and one for today.
    await bookThrough(page, carla, { fecha: await pageToday(page), tipo: 'Primera vez' })
    await page.reload()
    for (const width of A11Y_WIDTHS) {
      await page.setViewportSize({ width, height: 860 })
      await expect(page.getByTestId('alert-card-appointments')).toBeVisible()
      await expectNoSeriousA11yViolations(page, `alertas ${width}px`)
      await page.screenshot({ path: test.info().outputPath(`alertas-${width}.png`), fullPage: true })

      await page.getByTestId('alert-card-appointments').click()
      await expectNoSeriousA11yViolations(page, `citas pendientes ${width}px`)
      await page.screenshot({ path: test.info().outputPath(`alertas-citas-${width}.png`) })
      // Both appointments have a cancel button, and Playwright refuses to click a locator that
      // matches two elements; hence first().
      await page.getByTestId('cita-cancel-action').first().click()
      await expect(page.getByTestId('close-cita-dialog')).toBeVisible()
      await expectNoSeriousA11yViolations(page, `cancelar cita ${width}px`)
      await page.screenshot({ path: test.info().outputPath(`alertas-cerrar-${width}.png`) })
      // Goes back without cancelling, so both appointments are still there at the next width. The
      // list dialog must be closed as well, or it would cover the alert card.
      await page.getByTestId('close-cita-back').click()
      await page.getByTestId('alert-citas-dialog').getByTestId('modal-close').click()
    }
  })
})
