// @vitest-environment happy-dom
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { DialogService } from '../../client'
import { routeApiToTestService } from '../../client/testing/routedApi'
import { installReceiptPrinters } from '../../platform/receipt-printer/receiptPrinters'
import { createFakeReceiptPrinter } from '../../platform/testing/fakeReceiptPrinter'
import { printedText } from '../../printing/testing/escposBytes'
import { readPicture, stubCanvas } from '../../printing/testing/recordingCanvas'
import { RoutedView, testRouter } from '../shared/testing/testRouter'
import VisualExam from './VisualExam.vue'

/**
 * An exam without its patient: each test adds `patient_id`, and may override values after the
 * spread. The left eye has no cylinder, so its axis may stay empty.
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

enableAutoUnmount(afterEach)

/** Waits until every request the screen sent has been answered and no new one follows. */
async function settle(): Promise<void> {
  // Starts at -1 so that even a screen that sent nothing gets one pass and one flush. With two
  // requests out, the first pass records 2 and waits; if their replies trigger a third, the count
  // differs and the loop goes round again, ending when a pass adds none.
  let answered = -1
  for (;;) {
    const replies = Object.values(shop.spies).flatMap((spy) => spy.mock.results.map((result) => result.value))
    if (replies.length === answered) return
    answered = replies.length
    // `allSettled` rather than `all`: a request that fails is the screen's to handle and must not
    // fail the wait itself.
    await Promise.allSettled(replies)
    // Lets the screen react to the replies, and send follow-up requests, before they are counted
    // again.
    await flushPromises()
  }
}

let shop: ReturnType<typeof routeApiToTestService>
let alert: { mock: { calls: unknown[][] } }
let patientId: number

// Spies are restored before every test, after the hooks have run: each test prepares its own shop.
async function prepare() {
  // Clears what earlier tests left on the device, such as the paired printer and its automatic
  // printing. A test that needs stored settings must write them after this call.
  localStorage.clear()
  shop = routeApiToTestService()
  await shop.setUpShop()
  const patient = await shop.api.post('/patients', {
    first_name: 'Raúl',
    last_name: 'Gómez',
    phone: '2225550104',
  })
  patientId = patient.data.patientId
  // Resolves at once, so code that waits for the message to be dismissed carries on, while the
  // calls stay recorded for `alerts`.
  alert = vi.spyOn(DialogService, 'showAlert').mockResolvedValue(undefined)
  // Stands in for real drawing and records the texts put on the canvas, which `readPicture` later
  // gets back from the image's address.
  stubCanvas()
}

afterEach(() => {
  // Runs even when a test fails halfway, so a frozen clock can't leak into the next one.
  vi.useRealTimers()
})

/**
 * Mounts the screen through its route, with a router of its own, and returns once its first
 * requests are answered. It needs `prepare` to have run, because `settle` reads the spies of the
 * current shop.
 */
async function openScreen(query: Record<string, string | number>) {
  const search = new URLSearchParams(Object.entries(query).map(([key, value]) => [key, String(value)]))
  const router = testRouter(`/dashboard/examen-visual?${search}`, { 'examen-visual': VisualExam })
  await router.isReady()
  // Attached to the document because elements outside it can't take the focus, which some tests
  // check through `document.activeElement`.
  const wrapper = mount(RoutedView, { global: { plugins: [router] }, attachTo: document.body })
  await settle()
  // Looks the element up on each call, so it finds the current one after a render. It throws when
  // there is none; use `has` to test for absence.
  const byId = (id: string) => wrapper.get(`[data-testid="${id}"]`)
  const has = (id: string) => wrapper.find(`[data-testid="${id}"]`).exists()
  async function type(id: string, text: string) {
    const input = byId(id)
    await input.setValue(text)
    // Leaving the field is part of typing: the checks below expect the normalised text, such as
    // `2.1` turned into `-2.10`, after the blur.
    await input.trigger('blur')
  }
  async function click(id: string) {
    await byId(id).trigger('click')
    await settle()
  }
  return { wrapper, router, byId, has, type, click }
}

const alerts = () => alert.mock.calls.map(([message]) => message)

describe('opening the screen', () => {
  it('sends a visit without a patient back to the directory', async () => {
    await prepare()
    const { router } = await openScreen({})
    expect(alerts()).toEqual(['⚠️ No has seleccionado ningún paciente. Serás redirigido al directorio.'])
    expect(router.currentRoute.value.path).toBe('/dashboard/pacientes')
  })

  it('shows the loaded patient and a fresh form', async () => {
    await prepare()
    // The name in the address differs on purpose from the stored one, so the next check proves
    // that the loaded patient wins.
    const { byId } = await openScreen({ pacienteId: patientId, nombrePaciente: 'R. Gómez' })
    expect(byId('exam-patient-name').text()).toBe('Raúl Gómez')
    expect((byId('od_sphere').element as HTMLInputElement).value).toBe('0.00')
    expect((byId('od_axis').element as HTMLInputElement).value).toBe('')
  })

  it('draws the form once the previous exam is in, and asks about a change once the value is given', async () => {
    await prepare()
    // The overrides come after the spread, so both spheres are stored as -3.00, far from the 0.00
    // that a blank form opens with.
    await shop.api.post('/exams', {
      patient_id: patientId,
      ...PAST_EXAM,
      od_sphere: '-3.00',
      oi_sphere: '-3.00',
    })
    // Mounts by hand instead of calling `openScreen`, which would wait for the replies and miss
    // the loading state checked below.
    const router = testRouter(`/dashboard/examen-visual?pacienteId=${patientId}`, {
      'examen-visual': VisualExam,
    })
    await router.isReady()
    const wrapper = mount(RoutedView, { global: { plugins: [router] }, attachTo: document.body })
    const has = (id: string) => wrapper.find(`[data-testid="${id}"]`).exists()
    const checks = () => (has('rx-checks') ? wrapper.get('[data-testid="rx-checks"]').text() : '')
    expect([has('exam-loading'), has('od_sphere'), has('rx-checks')]).toEqual([true, false, false])
    await settle()
    expect([has('exam-loading'), has('od_sphere')]).toEqual([false, true])
    // The blank form's 0.00 is not a change the optometrist made.
    expect(checks()).not.toContain('¿Confirmas el cambio?')
    await wrapper.get('[data-testid="od_sphere"]').setValue('0.25')
    await wrapper.get('[data-testid="od_sphere"]').trigger('blur')
    expect(checks()).toContain('¿Confirmas el cambio? Esfera OD')
    // The left eye also differs from the previous exam, 0.00 against -3.00, but nobody has typed
    // in it yet.
    expect(checks()).not.toContain('Esfera OI')
    // Saving still asks about the eye left as it opened.
    await wrapper.get('[data-testid="exam-save"]').trigger('click')
    await settle()
    expect(wrapper.get('[data-testid="rx-review-dialog"]').text()).toContain(
      '¿Confirmas el cambio? Esfera OI',
    )
    wrapper.unmount()
  })
})

describe('checking the prescription', () => {
  const value = (screen: { byId: (id: string) => { element: Element } }, id: string) =>
    (screen.byId(id).element as HTMLInputElement).value

  it('offers the nearest step, and keeps a cylinder without axis from being saved', async () => {
    await prepare()
    const screen = await openScreen({ pacienteId: patientId, nombrePaciente: 'Raúl' })
    // Adds `all`, which gives an empty list when nothing matches, where `byId` would throw.
    const { byId, all, type, click } = {
      ...screen,
      all: (id: string) => screen.wrapper.findAll(`[data-testid="${id}"]`),
    }
    // A power typed without a sign is taken as negative. -2.10 is off the steps, but it is kept as
    // typed until the suggestion is clicked.
    await type('od_sphere', '2.1')
    expect(value(screen, 'od_sphere')).toBe('-2.10')
    expect(byId('rx-checks').text()).toContain('El paso más cercano es -2.00.')
    await click('rx-suggestion')
    expect(value(screen, 'od_sphere')).toBe('-2.00')

    await type('od_cylinder', '1')
    expect(byId('rx-checks').text()).toContain('Falta el eje de OD')
    expect(byId('od_axis').attributes('aria-invalid')).toBe('true')
    await click('exam-save')
    expect(byId('rx-review-dialog').text()).toContain('Falta el eje de OD')
    // A missing axis can't be confirmed away: the dialog offers only the way back, which puts the
    // focus on the field to fill.
    expect(all('rx-confirm')).toHaveLength(0)
    await click('rx-review')
    expect(all('rx-review-dialog')).toHaveLength(0)
    expect(document.activeElement).toBe(byId('od_axis').element)
    expect(shop.spies.post).not.toHaveBeenCalledWith('/exams', expect.anything())

    // An axis of 0 is rewritten as 180, the same meridian. With it the prescription is complete,
    // so the next save goes straight through with no confirmed warnings.
    await type('od_axis', '0')
    expect(value(screen, 'od_axis')).toBe('180')
    await click('exam-save')
    expect(shop.spies.post).toHaveBeenCalledWith(
      '/exams',
      expect.objectContaining({
        od_sphere: '-2.00',
        od_cylinder: '-1.00',
        od_axis: '180',
        oi_axis: '',
        confirmed_warnings: '',
      }),
    )
  })

  it('asks about a large change against the previous exam and keeps the confirmation with the exam', async () => {
    await prepare()
    await shop.api.post('/exams', { patient_id: patientId, ...PAST_EXAM })
    const { byId, type, click, wrapper } = await openScreen({ pacienteId: patientId, nombrePaciente: 'Raúl' })
    // Against the previous exam only the right sphere changes, from -1.00 to -3.00. The cylinder,
    // the axis and the left sphere are typed to equal the stored values, so a single confirmation
    // is expected.
    await type('od_sphere', '3')
    await type('od_cylinder', '0.5')
    await type('od_axis', '90')
    await type('oi_sphere', '1.25')
    await click('exam-save')
    const dialog = byId('rx-review-dialog')
    expect(dialog.text()).toContain('¿Confirmas el cambio? Esfera OD')
    expect(dialog.get('[data-testid="rx-change-before"]').text()).toBe('-1.00')
    expect(dialog.get('[data-testid="rx-change-after"]').text()).toBe('-3.00')
    await click('rx-confirm')
    // The label reads like `#2`; dropping the first character leaves the id for the request.
    const saved = await shop.api.get(`/exams/${byId('report-exam').text().slice(1)}`)
    // The confirmation is stored as text holding a JSON list. Each entry names the kind of warning
    // and the field, then the values before and after.
    expect(JSON.parse(String(saved.data.confirmed_warnings))).toEqual(['change:od_sphere:-1.00>-3.00'])

    await byId('modal-close').trigger('click')
    await click('edit-start')
    // Updating with the same values must not ask again: the change was already confirmed at the
    // first save.
    await click('exam-update')
    expect(wrapper.findAll('[data-testid="rx-review-dialog"]')).toHaveLength(0)
    expect(shop.spies.put).toHaveBeenCalledTimes(1)
  })

  it('shows the other cylinder form with the spherical equivalent, and the contact lens when asked', async () => {
    await prepare()
    const { byId, type, click, wrapper } = await openScreen({ pacienteId: patientId, nombrePaciente: 'Raúl' })
    await type('od_sphere', '-3')
    // An explicit plus is kept, unlike an unsigned power, which becomes negative.
    await type('od_cylinder', '+2')
    await type('od_axis', '30')
    await type('oi_sphere', '10')
    const lines = () => wrapper.findAll('[data-testid="rx-other-line"]').map((cell) => cell.text())
    // The other form adds the cylinder to the sphere (-3.00 + 2.00 = -1.00), flips the cylinder's
    // sign and turns the axis by 90 (30 to 120). The left eye has no cylinder, so its line is the
    // sphere alone.
    expect(lines()).toEqual(['-1.00 -2.00 × 120', '-10.00'])
    // Sphere plus half the cylinder: -3.00 + 1.00 = -2.00.
    expect(wrapper.findAll('[data-testid="rx-equivalent"]').map((cell) => cell.text())).toEqual([
      '-2.00',
      '-10.00',
    ])
    await byId('rx-contact-toggle').setValue(true)
    expect((byId('rx-vertex').element as HTMLInputElement).value).toBe('12')
    const offered = () => wrapper.findAll('[data-testid="rx-contact-offered"]').map((cell) => cell.text())
    const exact = () => wrapper.findAll('[data-testid="rx-contact-exact"]').map((cell) => cell.text())
    // Index 1 is the left eye. Moving -10.00 from 12 mm to the cornea gives -10 / (1 + 0.012 × 10)
    // = -8.93, and the lens offered is the step nearest to it, -9.00.
    expect(offered()[1]).toBe('-9.00')
    expect(exact()[1]).toBe('-8.93')
    await click('exam-save')
    // Seven diopters between the eyes: anisometropia, confirmed as it stands.
    expect(byId('rx-review-dialog').text()).toContain('Anisometropía en esfera')
    await click('rx-confirm')
    expect(shop.spies.post).toHaveBeenCalledWith('/exams', expect.objectContaining({ vertex_distance: '12' }))
  })
})

describe('the hour after a save', () => {
  it('counts down to the second, lets the exam be updated, and ends after one hour', async () => {
    await prepare()
    // Fakes only the clock and the intervals that drive the countdown. Other timers stay real, so
    // the waits inside `settle` still finish.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] })
    const { byId, has, type, click } = await openScreen({ pacienteId: patientId, nombrePaciente: 'Raúl' })
    await type('od_sphere', '2')
    await click('exam-save')
    expect(has('saved-exam-dialog')).toBe(true)
    // The shop is new for this test, so its first exam gets number 1.
    expect(byId('report-exam').text()).toBe('#1')
    expect(readPicture(byId('report-preview').attributes('src')!).texts).toContain('-2.00')
    await byId('modal-close').trigger('click')
    expect(byId('edit-countdown').text()).toBe('60:00')

    await vi.advanceTimersByTimeAsync(1000)
    expect(byId('edit-countdown').text()).toBe('59:59')
    await vi.advanceTimersByTimeAsync(52_000)
    // 53 seconds have passed in all: 3600 - 53 = 3547 seconds, or 59:07.
    expect(byId('edit-countdown').text()).toBe('59:07')

    await click('edit-start')
    await type('od_sphere', '3')
    await click('exam-update')
    // Within the hour an update needs no reason and carries no picture of the earlier state,
    // unlike the correction of a past exam.
    expect(shop.spies.put).toHaveBeenLastCalledWith(
      '/exams/1',
      expect.objectContaining({
        od_sphere: '-3.00',
        audit_mode: 'initial_window',
        audit_reason: '',
        before_report_image: null,
      }),
    )
    expect(alerts()).toContain('✅ Examen actualizado correctamente.')

    await click('edit-start')
    // Stops five seconds short of one hour from the first save. The countdown reading 0:05 shows
    // that the update made at 53 seconds did not start a new hour.
    await vi.advanceTimersByTimeAsync(3_600_000 - 53_000 - 5000)
    expect(byId('edit-countdown').text()).toBe('0:05')
    await vi.advanceTimersByTimeAsync(5000)
    // The window closes even though an edit is in progress: the banner and the update button go,
    // and the ticket stays available.
    expect(has('edit-banner')).toBe(false)
    expect(has('exam-update')).toBe(false)
    expect(has('exam-ticket')).toBe(true)
  })

  it('puts the saved values back when an edit is cancelled, so the report shows what was stored', async () => {
    await prepare()
    const { byId, click, type } = await openScreen({ pacienteId: patientId, nombrePaciente: 'Raúl' })
    await type('od_sphere', '1.25')
    await click('exam-save')
    await byId('modal-close').trigger('click')
    await click('edit-start')
    await type('od_sphere', '4')
    await type('notes', 'sin guardar')
    await click('edit-cancel')
    // Back to the saved -1.25, not to the blank form's 0.00 nor to the abandoned -4.00.
    expect((byId('od_sphere').element as HTMLInputElement).value).toBe('-1.25')
    expect((byId('notes').element as HTMLTextAreaElement).value).toBe('')
  })

  it('offers no window for a save the offline queue took', async () => {
    await prepare()
    // Answers the next `post` only, so it is set after `prepare` has made its own requests. The
    // reply succeeds but has no exam id, hence the pending label and no hour for editing.
    shop.spies.post.mockResolvedValueOnce({
      status: 200,
      headers: {},
      apiQueued: true,
      data: { queued: true, examId: null, message: 'Guardado sin conexión.' },
    })
    const { byId, has, click } = await openScreen({ pacienteId: patientId, nombrePaciente: 'Raúl' })
    await click('exam-save')
    expect(byId('report-exam').text()).toBe('Pendiente de sincronizar')
    expect(alerts()).toContain('Guardado sin conexión.')
    await byId('modal-close').trigger('click')
    expect(byId('exam-saved-chip').text()).toContain('Guardado sin conexión')
    expect(has('edit-banner')).toBe(false)
    expect(has('exam-update')).toBe(false)
  })
})

describe('after the first save', () => {
  it('puts the focus on the ticket button when the saved dialog is dismissed', async () => {
    await prepare()
    const { byId, click } = await openScreen({ pacienteId: patientId, nombrePaciente: 'Raúl' })
    await click('exam-save')
    await byId('modal-close').trigger('click')
    // The focus moves after the dialog has gone, so pending work must finish before it is checked.
    await flushPromises()
    expect(document.activeElement).toBe(byId('exam-ticket').element)
  })

  it('prints the exam ticket by itself on the paired printer when the printer tab says so', async () => {
    await prepare()
    const printer = createFakeReceiptPrinter('serial')
    // Replaces the serial printer for the whole module, so the `finally` below must put the former
    // ones back even if a check fails.
    const restore = installReceiptPrinters({ serial: printer })
    try {
      localStorage.setItem('thermal_printer_address', 'serial:0416:5011')
      localStorage.setItem('thermal_printer_settings', JSON.stringify({ auto_print: { exam: true } }))
      const { byId, click } = await openScreen({ pacienteId: patientId, nombrePaciente: 'Raúl' })
      await click('exam-save')
      // Printing is not an API request, so `settle` does not wait for it; this polls until the
      // ticket has been sent.
      await vi.waitFor(() => expect(printer.sent).toHaveLength(1))
      expect(printedText(printer.sent[0].bytes)).toContain('TICKET DE PRIMER EXAMEN')
      // Allows any number of spaces, since the ticket may pad the label to line up its columns.
      expect(printedText(printer.sent[0].bytes)).toMatch(/Paciente: +Raúl Gómez/)
      // Saving again within the hour prints nothing more.
      await byId('modal-close').trigger('click')
      await click('edit-start')
      await click('exam-update')
      expect(printer.sent).toHaveLength(1)
    } finally {
      restore()
    }
  })
})

describe('leaving with typed values', () => {
  it('asks before "Home" drops them, and lets "Cancelar" and a saved exam go', async () => {
    await prepare()
    // The answer is "no" throughout, so a navigation that asks is stopped, and one that goes
    // through proves that nothing was asked.
    const ask = vi.spyOn(DialogService, 'askConfirm').mockResolvedValue(false)
    const untouched = await openScreen({ pacienteId: patientId, nombrePaciente: 'Raúl' })
    await untouched.router.push('/dashboard')
    expect(untouched.router.currentRoute.value.path).toBe('/dashboard')
    expect(ask).not.toHaveBeenCalled()

    const typed = await openScreen({ pacienteId: patientId, nombrePaciente: 'Raúl' })
    await typed.type('motive', 'Visión borrosa')
    await typed.router.push('/dashboard')
    expect(ask).toHaveBeenCalledTimes(1)
    expect(ask.mock.calls[0][0]).toMatchObject({ title: 'Salir del examen', confirmText: 'Salir' })
    // Refusing keeps both the route and the typed text.
    expect(typed.router.currentRoute.value.path).toBe('/dashboard/examen-visual')
    expect((typed.byId('motive').element as HTMLInputElement).value).toBe('Visión borrosa')
    await typed.click('exam-save')
    await typed.byId('modal-close').trigger('click')
    await typed.router.push('/dashboard')
    expect(typed.router.currentRoute.value.path).toBe('/dashboard')

    const cancelled = await openScreen({ pacienteId: patientId, nombrePaciente: 'Raúl' })
    await cancelled.type('od_sphere', '1.25')
    await cancelled.router.push('/dashboard/pacientes')
    // Same screen with another query: this move must not ask, and neither must the button clicked
    // next.
    await cancelled.router.push('/dashboard/examen-visual?pacienteId=1')
    await cancelled.click('exam-back')
    // One question for the typed motive and one for the push to the directory; the last two steps
    // add none.
    expect(ask).toHaveBeenCalledTimes(2)
  })
})

describe('correcting a past exam', () => {
  // Stores an exam through the API, without the screen. Call it after `prepare`, which sets the
  // shop and the patient it uses.
  async function pastExam() {
    const reply = await shop.api.post('/exams', { patient_id: patientId, ...PAST_EXAM })
    return reply.data.examId as number
  }

  it('demands a reason of at least eight characters and sends nothing without it', async () => {
    await prepare()
    const examId = await pastExam()
    const { byId, click, type } = await openScreen({ pacienteId: patientId, examId })
    expect(byId('exam-label').text()).toBe(`Examen #${examId}`)
    // Eleven characters as typed but seven once trimmed, so this fails only if the length is
    // measured without the outer spaces.
    await type('audit-reason', '  1234567  ')
    await click('exam-update')
    expect(alerts()).toEqual(['Indica un motivo claro para guardar la corrección del historial.'])
    expect(shop.spies.put).not.toHaveBeenCalled()
  })

  it('keeps the picture of the exam as it was, with the reason, in the audit trail', async () => {
    await prepare()
    const examId = await pastExam()
    const { byId, click, type, router } = await openScreen({ pacienteId: patientId, examId })
    expect((byId('od_cylinder').element as HTMLInputElement).value).toBe('-0.50')
    // The button flips the sign in place, from -0.50 to +0.50, and leaves the amount alone.
    await byId('od_cylinder-sign').trigger('click')
    await type('audit-reason', ' Cilindro con el signo invertido ')
    await click('exam-update')

    expect(alerts()).toEqual(['✅ Corrección guardada con auditoría.'])
    expect(router.currentRoute.value.path).toBe('/dashboard/perfil-paciente')
    // The query this screen was opened with had no name, so the one passed on comes from the
    // loaded patient.
    expect(router.currentRoute.value.query).toEqual({
      pacienteId: String(patientId),
      nombrePaciente: 'Raúl Gómez',
    })

    const audits = await shop.api.get(`/exams/${examId}/audit`)
    expect(audits.data).toHaveLength(1)
    const [audit] = audits.data
    expect(audit.edit_reason).toBe('Cilindro con el signo invertido')
    // Just the field that differs is listed, although the exam holds many more values.
    expect(audit.changed_fields).toEqual([{ field: 'od_cylinder', before: '-0.50', after: '+0.50' }])
    const before = readPicture(audit.before_report_image)
    expect(before).toMatchObject({ type: 'image/jpeg', quality: 0.74, width: 1000, height: 1360 })
    expect(before.texts).toContain('Estado antes de la modificación')
    expect(before.texts).toContain('-0.50')
    // The picture must show the stored exam. Drawing it from the edited form would put +0.50 in it
    // and lose the earlier state.
    expect(before.texts).not.toContain('+0.50')
  })

  it('offers no correction to a seller', async () => {
    await prepare()
    // The exam and the seller's account are created before the sign-in below, which changes who
    // makes the later requests.
    const examId = await pastExam()
    await shop.api.post('/config/users', {
      name: 'Beto Caja',
      email: 'beto@optica.test',
      password: 'ventas2026',
      role_id: 2,
      branch_id: 1,
    })
    await shop.signIn('beto@optica.test', 'ventas2026')
    const { has } = await openScreen({ pacienteId: patientId, examId })
    // The seller gets a refusal in place of the form's reason field and its update button, rather
    // than an error on saving.
    expect(has('audit-refused')).toBe(true)
    expect(has('audit-reason')).toBe(false)
    expect(has('exam-update')).toBe(false)
  })
})
