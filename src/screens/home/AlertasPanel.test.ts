// @vitest-environment happy-dom
import { defineComponent, h } from 'vue'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { DialogService } from '../../client'
import { answerRoutes, apiRefusal, failWith } from '../../client/testing/answerRoutes'
import type { AlertsReply, AppointmentRow, ReadyDelivery, ReviewCandidate } from '../../contract'
import { appointmentRow } from '../shared/testing/appointmentFixtures'
import { testRouter } from '../shared/testing/testRouter'
import AlertasPanel from './AlertasPanel.vue'
import { ALERTS_RELOAD_MS } from './alerts/useAlerts'

/**
 * The id doubles as the patient's id and number, so appointment(7, 3) belongs to "Paciente 7". The
 * days left are given outright, not worked out from the date, and fields is spread last so a test
 * can override any of them.
 */
const appointment = (id: number, dias_faltan: number, fields: Partial<AppointmentRow> = {}) =>
  appointmentRow({ id, patient_id: id, patient_name: `Paciente ${id}`, dias_faltan, ...fields })

/**
 * The exam date is the same for each candidate while the days vary, so the two need not agree: a
 * text such as "hace 190 días" has to come from dias_sin_revision.
 */
const candidate = (id: number, days: number): ReviewCandidate => ({
  patient_id: id,
  patient_name: `Revisión ${id}`,
  patient_phone: '2221234567',
  ultimo_examen: '2025-03-01T10:00:00.000Z',
  dias_sin_revision: days,
})

/**
 * The amounts add up: 2000 − 765.5 = 1234.5. The half peso tells a formatted '1234.50' from the
 * number 1234.5 that is sent. The order's id (4) and the sale's id (8) differ, so a request built
 * with the wrong one fails its test.
 */
const order: ReadyDelivery = {
  lab_order_id: 4,
  sale_id: 8,
  folio: 'LNV-20260301-1234',
  total: 2000,
  paid_total: 765.5,
  balance: 1234.5,
  fecha_entrega: '2026-03-12',
  products_delivered: 0,
  patient_name: 'Carla Vega',
  patient_phone: '2221234567',
}

/**
 * The total stays 0 even when a test fills the lists, so the cards have to be drawn from the lists
 * themselves.
 */
const alerts = (fields: Partial<AlertsReply> = {}): AlertsReply => ({
  citas_proximas: [],
  revisiones_pendientes: [],
  recordatorios_anuales: [],
  entregas_listas: [],
  total: 0,
  ...fields,
})

/** The payment receipt, which the panel loads only when a collection is made. */
const Receipt = defineComponent({
  name: 'TicketPago',
  props: { ticket: { type: Object, required: true } },
  emits: ['close'],
  render: () => h('div'),
})

/**
 * Mounts the panel with its first reply already loaded. The route is answered before mounting
 * because the panel requests its alerts as soon as it is shown, and the flush afterwards lets that
 * reply reach the page.
 */
async function openPanel(reply: AlertsReply, shown = true) {
  const api = answerRoutes({ 'GET /citas/alertas': reply })
  const { get, put, post } = api
  // Notices resolve at once, so code that awaits one goes on without a click. The prompt and
  // confirm spies only record calls and still run the real functions.
  const alert = vi.spyOn(DialogService, 'showAlert').mockResolvedValue(undefined)
  const prompt = vi.spyOn(DialogService, 'askPrompt')
  const confirm = vi.spyOn(DialogService, 'askConfirm')
  const router = testRouter('/dashboard')
  await router.isReady()
  const wrapper = mount(AlertasPanel, {
    props: { shown },
    global: { plugins: [router], stubs: { TicketPago: Receipt } },
    attachTo: document.body,
  })
  await flushPromises()
  // A missing element makes byId throw, which fails the test at that spot; all gives an empty list
  // instead, so it suits counts and lists.
  const byId = (id: string) => wrapper.get(`[data-testid="${id}"]`)
  const all = (id: string) => wrapper.findAll(`[data-testid="${id}"]`)
  return { wrapper, router, api, get, put, post, alert, prompt, confirm, byId, all }
}

// The panel is attached to document.body and reloads on a timer, so one left mounted would still
// be there, and still reloading, during the next test.
enableAutoUnmount(afterEach)
// A collection loads the receipt's builder; loaded once here, so a test waits only for its turn.
beforeAll(() => import('../sales'))
// The stored user supplies the seller's name that the receipt shows. Session storage is cleared
// too, since handing an appointment to the agenda writes a copy there.
beforeEach(() => {
  localStorage.clear()
  sessionStorage.clear()
  localStorage.setItem(
    'user',
    JSON.stringify({ id: 1, role_id: 1, name: 'Laura Méndez', branch_name: 'Centro' }),
  )
})
// Fake timers are undone here, not at the end of each test, so a failed expectation cannot leave
// the clock stopped for the tests that follow.
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('loading', () => {
  it('reloads every minute while shown, and not at all while covered or removed', async () => {
    // The clock is replaced before mounting so that the panel's reload timer is created on the
    // fake one; a timer started earlier would not advance with it.
    vi.useFakeTimers()
    const { get, wrapper } = await openPanel(alerts())
    expect(get).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(ALERTS_RELOAD_MS)
    expect(get).toHaveBeenCalledTimes(2)

    // Three full intervals pass while the panel is covered and the count stays at 2, so the timer
    // is really idle and not merely late.
    await wrapper.setProps({ shown: false })
    await vi.advanceTimersByTimeAsync(3 * ALERTS_RELOAD_MS)
    expect(get).toHaveBeenCalledTimes(2)

    // Being shown again loads at once, without waiting for the next interval: the count goes to 3
    // with no time advanced.
    await wrapper.setProps({ shown: true })
    expect(get).toHaveBeenCalledTimes(3)
    wrapper.unmount()
    await vi.advanceTimersByTimeAsync(3 * ALERTS_RELOAD_MS)
    expect(get).toHaveBeenCalledTimes(3)
  })

  it('keeps the last lists when a reload fails', async () => {
    vi.useFakeTimers()
    const { api, all } = await openPanel(alerts({ citas_proximas: [appointment(1, 2)] }))
    // Silences the expected warning and records it for the check below.
    const log = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    // The answer is changed only after the first load succeeded, so there is a list to keep when
    // the next reload fails.
    api.answer({ 'GET /citas/alertas': failWith(new Error('Network Error')) })
    await vi.advanceTimersByTimeAsync(ALERTS_RELOAD_MS)
    expect(all('alert-card-appointments')).toHaveLength(1)
    expect(log).toHaveBeenCalledWith('No se pudieron cargar las alertas:', expect.any(Error))
  })
})

describe('the cards', () => {
  it('shows nothing without alerts', async () => {
    const { wrapper } = await openPanel(alerts())
    expect(wrapper.find('[data-testid="alert-cards"]').exists()).toBe(false)
    expect(wrapper.text()).toBe('')
  })

  it('sums up each list, marking overdue appointments as urgent', async () => {
    // Of the days −1, 0 and 4 only −1 is overdue, since 0 means today. That gives three pending
    // and one overdue, and one is enough to turn the card urgent. The other lists mix one and two
    // entries to cover singular and plural titles.
    const { byId } = await openPanel(
      alerts({
        citas_proximas: [appointment(1, -1), appointment(2, 0), appointment(3, 4)],
        revisiones_pendientes: [candidate(1, 200)],
        recordatorios_anuales: [candidate(2, 400), candidate(3, 380)],
        entregas_listas: [order],
      }),
    )
    // Reads the text of each span in the card, so the comparisons below also fail on an extra line
    // or a changed order.
    const lines = (id: string) =>
      byId(id)
        .findAll('span')
        .map((line) => line.text())
    expect(lines('alert-card-appointments')).toEqual([
      '🗓 3 citas pendientes',
      '1 atrasada — requiere atención',
      'Clic para ver y gestionar',
    ])
    expect(byId('alert-card-appointments').attributes('data-tone')).toBe('urgent')
    expect(lines('alert-card-reviews')).toEqual([
      '🔬 1 sin revisión',
      'Más de 6 meses sin examen',
      'Clic para ver y contactar',
    ])
    expect(lines('alert-card-yearly')).toEqual([
      '⭐ 2 revisiones anuales',
      '1 año o más desde su último examen',
      'Clic para ver y contactar',
    ])
    expect(lines('alert-card-deliveries')).toEqual([
      '📦 1 lente listo',
      'Con saldo pendiente de cobro',
      'Clic para ver y cobrar',
    ])
  })
})

describe('appointments', () => {
  it('completes one without a note needed and keeps the reloaded list open', async () => {
    const { byId, all, api, put, alert, wrapper } = await openPanel(
      alerts({ citas_proximas: [appointment(1, 0, { tipo: 'Control' }), appointment(2, 1)] }),
    )
    api.answer({ 'PUT /citas/:id': { message: 'Cita actualizada.' } })
    await byId('alert-card-appointments').trigger('click')
    // An appointment stored with the type 'Control' is labelled 'Entrega'.
    expect(all('cita-tipo-badge')[0].text()).toBe('Entrega')
    // Zero days left reads "Hoy" and one day reads "En 1d".
    expect(all('alert-cita-badge').map((badge) => badge.text())).toEqual(['Hoy', 'En 1d'])

    await all('cita-complete')[0].trigger('click')
    expect(byId('close-cita-dialog').text()).toContain('Paciente 1 · 10 mar 09:30')
    expect(byId('close-cita-dialog').text()).toContain('Nota de cierre (opcional)')
    // A successful closing reloads the alerts, so the shorter list must be in place before the
    // form is submitted. Appointment 2 stays in it, which keeps the list dialog open with
    // something to show.
    api.answer({ 'GET /citas/alertas': alerts({ citas_proximas: [appointment(2, 1)] }) })
    await wrapper.get('#close-cita-form').trigger('submit')
    await flushPromises()
    // An empty optional note is left out of the request, which carries the status alone.
    expect(put).toHaveBeenCalledWith('/citas/1', { status: 'completada' })
    expect(alert).toHaveBeenLastCalledWith('Cita completada correctamente.', { title: 'Cita actualizada' })
    expect(wrapper.find('[data-testid="close-cita-dialog"]').exists()).toBe(false)
    expect(all('alert-cita-patient').map((name) => name.text())).toEqual(['Paciente 2'])
  })

  it('reports a refused closing with the route’s message', async () => {
    const { byId, all, api, alert, wrapper } = await openPanel(
      alerts({ citas_proximas: [appointment(1, 0)] }),
    )
    // The refusal is set up from the start, yet the first submit gives a different message: an
    // empty note on a cancellation is stopped by the form before the route is asked. Only the
    // second submit, with a note, gets the route's answer.
    api.answer({ 'PUT /citas/:id': failWith(apiRefusal('Indica una nota breve para cancelar la cita.')) })
    await byId('alert-card-appointments').trigger('click')
    await all('cita-cancel-action')[0].trigger('click')
    await wrapper.get('#close-cita-form').trigger('submit')
    await flushPromises()
    expect(alert).toHaveBeenCalledWith('Escribe el motivo de la cancelación.', { title: 'Nota requerida' })
    await byId('closing-note').setValue('x')
    await wrapper.get('#close-cita-form').trigger('submit')
    await flushPromises()
    expect(alert).toHaveBeenCalledWith('Indica una nota breve para cancelar la cita.', {
      title: 'No se pudo actualizar',
    })
    // The dialog stays open after the refusal, so the note can be corrected and sent again.
    expect(wrapper.find('[data-testid="close-cita-dialog"]').exists()).toBe(true)
  })

  it('hands the appointment to the agenda for editing', async () => {
    const { byId, router, wrapper } = await openPanel(alerts({ citas_proximas: [appointment(7, 3)] }))
    await byId('alert-card-appointments').trigger('click')
    await byId('cita-edit').trigger('click')
    await flushPromises()
    // The address carries only the id; the appointment itself travels in session storage under a
    // key ending in that same id, so the two must match.
    expect(JSON.parse(sessionStorage.getItem('agenda_cita_7')!)).toMatchObject({ id: 7, fecha: '2026-03-10' })
    expect(router.currentRoute.value.fullPath).toBe('/dashboard/agenda?editar=7')
    expect(wrapper.find('[data-testid="alert-citas-dialog"]').exists()).toBe(false)
  })

  it('asks the dashboard to book a check-up for a patient', async () => {
    const { byId, wrapper } = await openPanel(alerts({ revisiones_pendientes: [candidate(5, 190)] }))
    await byId('alert-card-reviews').trigger('click')
    expect(byId('alert-row').text()).toContain('Sin revisión hace 190 días')
    await byId('alert-review-book').trigger('click')
    // The panel only emits the whole candidate and leaves the navigation to its parent.
    expect(wrapper.emitted('agendarCita')).toEqual([[candidate(5, 190)]])
  })
})

describe('collect and deliver', () => {
  /** The deliveries list opened and the order's collect dialog on top of it. */
  async function openCollect(panel: Awaited<ReturnType<typeof openPanel>>) {
    // The collect button is inside the deliveries list, so the list has to be opened first.
    await panel.byId('alert-card-deliveries').trigger('click')
    await panel.byId('alert-delivery-collect').trigger('click')
    await flushPromises()
    return panel.byId('collect-dialog')
  }

  it('asks the amount prefilled with the balance and refuses any other, sending nothing', async () => {
    const panel = await openPanel(alerts({ entregas_listas: [order] }))
    const { post } = panel
    const dialog = await openCollect(panel)
    expect(dialog.get('[data-testid="collect-balance"]').text()).toBe('$1,234.50')
    const amount = dialog.get<HTMLInputElement>('[data-testid="collect-amount"]')
    // The input holds a plain number with two decimals, without the currency sign and thousands
    // comma of the balance shown beside it.
    expect(amount.element.value).toBe('1234.50')
    expect(dialog.findAll('[data-testid="collect-method"] option').map((o) => o.text())).toEqual([
      'Efectivo',
      'Tarjeta',
      'Transferencia',
    ])

    // 1200 is a valid amount below the balance, so what refuses it is the rule that delivery needs
    // the exact 1234.50, and it does so before any request.
    await amount.setValue('1200')
    await dialog.get('form').trigger('submit')
    expect(dialog.text()).toContain('Para entregar se debe cobrar el saldo exacto: $1,234.50.')
    expect(post).not.toHaveBeenCalled()
    // The message goes once the amount is the balance again.
    await amount.setValue('1234.5')
    expect(dialog.text()).not.toContain('saldo exacto')
    // The amount is asked for in the dialog's own form, not through the prompt service.
    expect(panel.prompt).not.toHaveBeenCalled()
  })

  it('charges the balance by the chosen method and shows the receipt', async () => {
    const panel = await openPanel(alerts({ entregas_listas: [order] }))
    // The reply has neither sale nor payment, so the receipt must draw on the order and the form.
    // The new paid total is 765.5 + 1234.5 = 2000. The alerts are emptied in the same step, ready
    // for the reload after the delivery.
    panel.api.answer({
      'POST /sales/lab/:id/deliver': {
        message: 'Entrega completada correctamente.',
        nuevoPagado: 2000,
        nuevoSaldo: 0,
        sale: null,
        payment: null,
      },
      'GET /citas/alertas': alerts(),
    })
    const { post } = panel
    const dialog = await openCollect(panel)
    await dialog.get('[data-testid="collect-method"]').setValue('Tarjeta')
    await dialog.get('[data-testid="collect-reference"]').setValue(' AUT-77 ')
    await dialog.get('form').trigger('submit')
    await flushPromises()

    // The route takes the laboratory order's id, 4, not the sale's 8, and the reference is sent
    // without its surrounding blanks.
    expect(post).toHaveBeenCalledWith('/sales/lab/4/deliver', {
      amount: 1234.5,
      method: 'Tarjeta',
      reference: 'AUT-77',
    })
    // The receipt's builder loads while the payment goes.
    await vi.waitFor(() => panel.wrapper.getComponent(Receipt))
    // The receipt marks the products as delivered although the order went in with 0, and takes the
    // seller from the stored user.
    expect(panel.wrapper.getComponent(Receipt).props('ticket')).toMatchObject({
      folio: 'LNV-20260301-1234',
      monto: 1234.5,
      metodo_pago: 'Tarjeta',
      saldo_nuevo: 0,
      vendedor: 'Laura Méndez',
      products_delivered: 1,
    })
    // With the reloaded lists empty, both dialogs and the cards are gone, leaving only the
    // receipt.
    for (const id of ['collect-dialog', 'alert-deliveries-dialog', 'alert-cards']) {
      expect(panel.wrapper.find(`[data-testid="${id}"]`).exists()).toBe(false)
    }
    panel.wrapper.getComponent(Receipt).vm.$emit('close')
    await flushPromises()
    expect(panel.wrapper.findComponent(Receipt).exists()).toBe(false)
  })

  it('keeps the dialog and tells a refusal; "Volver" closes it without a request', async () => {
    const panel = await openPanel(alerts({ entregas_listas: [order] }))
    // Only the delivery is refused; the alerts keep their first answer, so the order remains in
    // the list.
    panel.api.answer({ 'POST /sales/lab/:id/deliver': failWith(apiRefusal('La venta ya no tiene saldo.')) })
    const { post } = panel
    const dialog = await openCollect(panel)
    await dialog.get('form').trigger('submit')
    await flushPromises()
    expect(panel.alert).toHaveBeenCalledWith('La venta ya no tiene saldo.', { title: 'No se pudo entregar' })
    expect(post).toHaveBeenCalledTimes(1)
    expect(panel.wrapper.find('[data-testid="collect-dialog"]').exists()).toBe(true)

    // "Volver" closes just the collect dialog and uncovers the deliveries list it was opened from.
    await panel.byId('collect-dialog').get('button.btn-secondary').trigger('click')
    expect(panel.wrapper.find('[data-testid="collect-dialog"]').exists()).toBe(false)
    expect(panel.wrapper.find('[data-testid="alert-deliveries-dialog"]').exists()).toBe(true)
  })
})
