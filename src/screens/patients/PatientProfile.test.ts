// @vitest-environment happy-dom
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { DialogService } from '../../client'
import {
  answerRoutes,
  failWith,
  type DeepPartial,
  type RouteAnswers,
} from '../../client/testing/answerRoutes'
import type { AuditRow, Flag, PatientWithExam, SaleDetail, SaleItem, SaleReturnReply } from '../../contract'
import { installNativeShell } from '../../platform/nativeShell'
import { createFakeNativeShell } from '../../platform/testing/fakeNativeShell'
import { readPicture, stubCanvas } from '../../printing/testing/recordingCanvas'
import { testRouter } from '../shared/testing/testRouter'
import PatientProfile from './PatientProfile.vue'

/**
 * Mounts the whole patient profile against faked routes and checks what the staff sees and what is
 * sent. openProfile sets up the answers, dialog spies and router before mounting, and hands back
 * the spies with lookups by test id. Whoever is signed in comes from localStorage, so a test for
 * another user writes it before opening. Routes can be answered anew after mounting, which is how
 * later replies, refusals and late details are staged. Flushing promises lets those replies reach
 * the screen before anything is asserted.
 */
const refusal = (message: string) =>
  Object.assign(new Error(message), { response: { status: 400, data: { message } } })

/**
 * Reads 99.99 at two decimals, but repeated floating-point subtraction can leave a tiny binary
 * tail. Tests compare the screen with the rounded figure and the request with this exact value.
 */
const residue = 3 * 99.99 - 99.99 - 99.99

/**
 * Only alergias holds medical data here, so clearing that one field empties the history.
 */
const patient: DeepPartial<PatientWithExam> = {
  id: 15,
  first_name: 'Luz',
  last_name: 'Ramos',
  phone: '2225550101',
  email: null,
  birth_date: null,
  gender: null,
  address: null,
  accept_privacy: 1,
  accept_sensitive: 1,
  alergias: 'Polen',
  last_exam: null,
}

/**
 * The paid part and the status follow from the balance: 40 gives 259.97 paid and 'pagada_parcial',
 * 0 gives 'pagada'. `extra` is spread last, so it can override the derived values too.
 */
const saleRow = (
  id: number,
  balance: number,
  extra: DeepPartial<SaleDetail> = {},
): DeepPartial<SaleDetail> => ({
  id,
  folio: `LNV-20260310-${1000 + id}`,
  total: 299.97,
  paid_total: 299.97 - balance,
  balance,
  status: balance > 0 ? 'pagada_parcial' : 'pagada',
  products_delivered: 0,
  delivered_at: null,
  created_at: '2026-03-10T17:00:00.000Z',
  patient_name: 'Luz Ramos',
  ...extra,
})

/**
 * Each exam shares one created_at, so the date cannot tell two of them apart.
 */
const exam = (id: number, audit_count = 0) => ({
  id,
  patient_id: 15,
  created_at: '2026-03-09T17:00:00.000Z',
  optometrist_name: 'Olga',
  od_sphere: '-1.25',
  oi_sphere: '',
  audit_count,
})

/**
 * `answers` is keyed like the defaults and spread after them, so a test replaces just the routes
 * it names. Passing undefined as the query keeps the default address with id and name.
 */
async function openProfile(query = '?pacienteId=15&nombrePaciente=Luz%20Ramos', answers: RouteAnswers = {}) {
  const api = answerRoutes({
    'GET /patients/:id': patient,
    'GET /exams/patient/:id': [exam(8, 2), exam(5)],
    'GET /sales': [saleRow(1, residue)],
    'GET /sales/:id': { ...saleRow(1, residue), items: [], payments: [], lab_order: null },
    'GET /exams/:id/audit': [],
    'GET /config/settings': { nombre_negocio: 'Óptica Sol' },
    'PUT /patients/:id': { message: 'ok' },
    'PATCH /sales/:id/delivery': { message: 'ok' },
    ...answers,
  })
  const { get, post, put, patch } = api
  const alert = vi.spyOn(DialogService, 'showAlert').mockResolvedValue(undefined)
  // Questions are answered yes unless a test queues another answer.
  const confirm = vi.spyOn(DialogService, 'askConfirm').mockResolvedValue(true)
  const router = testRouter(`/dashboard/perfil-paciente${query}`)
  // The profile reads the patient from the address, so the first navigation must finish before
  // mounting.
  await router.isReady()
  const wrapper = mount(PatientProfile, { global: { plugins: [router] }, attachTo: document.body })
  await flushPromises()
  // get throws when nothing matches, so checks that something is absent use `all` or find instead.
  const byId = (id: string) => wrapper.get(`[data-testid="${id}"]`)
  const all = (id: string) => wrapper.findAll(`[data-testid="${id}"]`)
  return { wrapper, router, api, get, post, put, patch, alert, confirm, byId, all }
}

// The file's dialogs load when one opens; loaded once here, each test's flush finds them ready.
beforeAll(() =>
  Promise.all([
    import('./profile/ExamAuditDialog.vue'),
    import('./profile/LabReprintDialog.vue'),
    import('./profile/MedicalHistoryDialog.vue'),
    import('./profile/SaleDialog.vue'),
  ]),
)
// Role 1 is the default user; tests about rights overwrite this entry before they open the
// profile.
beforeEach(() => localStorage.setItem('user', JSON.stringify({ id: 2, name: 'Vero', role_id: 1 })))
// Also drops the business_config that the reprint tests store, so no logo or settings carry over.
afterEach(() => localStorage.clear())
// Each profile is attached to document.body, and one left mounted would share the page with the
// next test.
enableAutoUnmount(afterEach)

describe('opening the patient file', () => {
  it('goes back to the directory at once without a patient id', async () => {
    const { router, get } = await openProfile('?nombrePaciente=Luz')
    expect(router.currentRoute.value.path).toBe('/dashboard/pacientes')
    // The redirect must come before any request, not after a failed one.
    expect(get).not.toHaveBeenCalled()
  })

  it('loads the record, the exams and the purchases with their time-outs', async () => {
    const { get, byId, all } = await openProfile()
    // Compares the full list of calls, so an extra request, another order or a changed time-out
    // fails here.
    expect(get.mock.calls).toEqual([
      ['/patients/15', { timeout: 8000 }],
      ['/exams/patient/15', { params: { limit: 50 }, timeout: 8000 }],
      ['/sales', { params: { patient_id: 15 }, timeout: 10000 }],
    ])
    expect(byId('profile-name').text()).toBe('Luz Ramos')
    // The stored balance is the unrounded residue; the total shows it at two decimals.
    expect(byId('purchase-total-balance').text()).toBe('$99.99')
    expect(all('exam-card')).toHaveLength(2)
    // Comes from audit_count 2 on exam 8; exam 5 has 0.
    expect(byId('exam-edited').text()).toBe('Editado 2 veces')
    expect(byId('open-reprint').text()).toContain('Reimpresión de último envío a laboratorio')
  })

  it('names the patient from the record when the address carries the id alone', async () => {
    const { byId, router } = await openProfile('?pacienteId=15')
    expect(byId('profile-name').text()).toBe('Luz Ramos')
    // The address had no name, so the one passed on to the new exam must come from the loaded
    // record.
    await byId('new-exam').trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.query).toEqual({ pacienteId: '15', nombrePaciente: 'Luz Ramos' })
  })

  it('keeps each section to its own failure', async () => {
    // Keeps the expected failures from filling the test output.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const { byId, wrapper } = await openProfile(undefined, {
      'GET /patients/:id': failWith(new Error('Network Error')),
      'GET /sales': failWith(refusal('Sin permiso de ventas.')),
    })
    // Without the record there is no telling whether a history exists, so the section is left out
    // altogether.
    expect(wrapper.find('[data-testid="history-section"]').exists()).toBe(false)
    expect(byId('purchases-error').text()).toBe('Sin permiso de ventas.')
    // The exams route still answers, and its two cards must survive the failures of the other two
    // requests.
    expect(wrapper.findAll('[data-testid="exam-card"]')).toHaveLength(2)
  })

  it('offers the exam correction only to those with the right', async () => {
    localStorage.setItem('user', JSON.stringify({ role_id: 3, permissions: ['mod_pacientes'] }))
    const { all } = await openProfile()
    expect(all('exam-correct')).toHaveLength(0)
    // The user changes between two mounts; `all` searches its own wrapper, so the first profile,
    // still mounted, does not disturb the second count.
    localStorage.setItem('user', JSON.stringify({ role_id: 1 }))
    const admin = await openProfile()
    await admin.all('exam-correct')[0].trigger('click')
    await flushPromises()
    // Exam 8 is first in the list. Its id arrives as '8' because query values are strings.
    expect(admin.router.currentRoute.value.query).toEqual({
      pacienteId: '15',
      nombrePaciente: 'Luz Ramos',
      examId: '8',
    })
  })
})

describe('payments and delivery', () => {
  it('pays the shown balance of a residue with the exact balance and reloads', async () => {
    const opened = await openProfile()
    // Added after opening, since the payment route is needed only once the form is submitted.
    opened.api.answer({
      'POST /sales/:id/payments': {
        message: 'ok',
        nuevoPagado: 299.97,
        nuevoSaldo: 0,
        payment: { id: 37, amount: residue },
      },
    })
    await opened.all('purchase-open')[0].trigger('click')
    await flushPromises()
    const amount = opened.byId('payment-amount').element as HTMLInputElement
    // The field offers the rounded figure, though the balance behind it is the residue.
    expect(amount.value).toBe('99.99')
    // A reference of spaces alone must be sent as null.
    await opened.byId('payment-reference').setValue('  ')
    await opened.byId('payment-form').trigger('submit')
    await flushPromises()
    // Paying the figure shown settles the exact balance. Sending 99.99 as typed could leave a
    // fraction of a cent owed, or exceed the balance by one.
    expect(opened.post).toHaveBeenCalledWith('/sales/1/payments', {
      amount: residue,
      method: 'Efectivo',
      reference: null,
    })
    // Once when the dialog opened and once after the payment; the purchases below follow the same
    // count, from the first load and the reload.
    expect(opened.get.mock.calls.filter(([path]) => path === '/sales/1')).toHaveLength(2)
    expect(opened.get.mock.calls.filter(([path]) => path === '/sales')).toHaveLength(2)
    const receipt = opened.byId('ticket-pago')
    // Payment id 37 padded to six digits; the settled text goes with a nuevoSaldo of 0.
    expect(receipt.text()).toContain('REC-000037')
    expect(receipt.text()).toContain('CUENTA LIQUIDADA')
    await opened.byId('ticket-close').trigger('click')
    expect(opened.all('ticket-pago')).toHaveLength(0)
    // Closing the receipt returns to the sale, which must still be open beneath it.
    expect(opened.all('sale-dialog')).toHaveLength(1)
  })

  it('tells why a typed amount is refused, inside the dialog', async () => {
    const opened = await openProfile()
    await opened.all('purchase-row')[0].trigger('click')
    await flushPromises()
    // 100 exceeds 99.99, so the form refuses it by itself; the message is there without flushing
    // any reply.
    await opened.byId('payment-amount').setValue('100')
    await opened.byId('payment-form').trigger('submit')
    expect(opened.byId('sale-error').text()).toContain(
      'El pago no puede exceder el saldo pendiente de $99.99.',
    )
    opened.api.answer({ 'POST /sales/:id/payments': failWith(refusal('El monto del pago es inválido.')) })
    // 50 is within the balance and passes the form's own check, so this time the refusal comes
    // from the route.
    await opened.byId('payment-amount').setValue('50')
    await opened.byId('payment-form').trigger('submit')
    await flushPromises()
    expect(opened.byId('sale-error').text()).toContain('El monto del pago es inválido.')
  })

  it('never fills a sale with the late detail of another', async () => {
    const opened = await openProfile()
    // The second sale appears only after the refresh, because the profile has already loaded its
    // first list.
    opened.api.answer({ 'GET /sales': [saleRow(1, residue), saleRow(2, 40)] })
    // From here each detail request waits in `details`, in the order asked, until the test answers
    // it.
    const details = opened.api.hold('GET /sales/:id')
    await opened.byId('purchases-refresh').trigger('click')
    await flushPromises()
    await opened.all('purchase-row')[0].trigger('click')
    await flushPromises()
    // Sale 1 is closed with its detail still pending, then sale 2 is opened, leaving two requests
    // in flight.
    await opened.byId('modal-close').trigger('click')
    await opened.all('purchase-row')[1].trigger('click')
    // Taken apart only after both clicks: the first entry is sale 1, the second sale 2.
    const [late, shown] = details
    shown.answer({ ...saleRow(2, 40), items: [], payments: [], lab_order: null })
    await flushPromises()
    // Sale 1 answers last. If the dialog took whichever reply came latest, it would show 99.99 and
    // offer to collect it on sale 2.
    late.answer({ ...saleRow(1, residue), items: [], payments: [], lab_order: null })
    await flushPromises()
    expect(opened.byId('sale-balance').text()).toBe('$40.00')
    // The input holds the plain number, without the two decimals of the displayed balance.
    expect((opened.byId('payment-amount').element as HTMLInputElement).value).toBe('40')
  })

  it('marks delivered only when the question is answered yes', async () => {
    const opened = await openProfile()
    await opened.all('purchase-row')[0].trigger('click')
    await flushPromises()
    // Applies to the first question only; the second click falls back to the yes set in
    // openProfile.
    opened.confirm.mockResolvedValueOnce(false)
    await opened.byId('mark-delivered').trigger('click')
    await flushPromises()
    expect(opened.patch).not.toHaveBeenCalled()
    // A declined question must leave the button usable, or the delivery could not be marked
    // without reopening the sale.
    expect(opened.byId('mark-delivered').attributes('disabled')).toBeUndefined()
    await opened.byId('mark-delivered').trigger('click')
    await flushPromises()
    expect(opened.confirm).toHaveBeenLastCalledWith({
      title: 'Marcar como entregado',
      message: `¿Marcar la compra ${saleRow(1, 0).folio} como entregada al cliente?`,
      confirmText: 'Marcar entregado',
      cancelText: 'Volver',
    })
    expect(opened.patch).toHaveBeenCalledWith('/sales/1/delivery', { products_delivered: true })
  })

  it('offers no delivery for a sale marked TRUE in capitals', async () => {
    // A flag stored as text by an older server: off the contract on purpose.
    const flag = 'TRUE' as unknown as Flag
    // The list row still owes the residue while this detail owes 0, so the missing payment form
    // below shows that the detail decides.
    const opened = await openProfile(undefined, {
      'GET /sales/:id': { ...saleRow(1, 0, { products_delivered: flag }), items: [], payments: [] },
    })
    await opened.all('purchase-row')[0].trigger('click')
    await flushPromises()
    expect(opened.byId('sale-delivery').text()).toBe('Entregado')
    expect(opened.wrapper.find('[data-testid="mark-delivered"]').exists()).toBe(false)
    expect(opened.wrapper.find('[data-testid="payment-form"]').exists()).toBe(false)
  })
})

describe('the medical history', () => {
  it('lets an existing history be emptied, and saves the whole record', async () => {
    const opened = await openProfile()
    // An exact match: the null email, birth date, gender and address must add no empty facts.
    expect(opened.byId('profile-facts').text()).toBe('📞Teléfono: 2225550101')
    expect(opened.wrapper.find('[data-testid="history-create"]').exists()).toBe(false)
    await opened.byId('history-edit').trigger('click')
    await flushPromises()
    await opened.byId('history-alergias').setValue('')
    await opened.wrapper.get('#history-form').trigger('submit')
    await flushPromises()
    // The emptied field goes as null, not as ''. The name, which nobody edited, travels along
    // because the route receives the whole record, and consent stored as 1 is sent as true.
    expect(opened.put).toHaveBeenCalledWith(
      '/patients/15',
      expect.objectContaining({ first_name: 'Luz', alergias: null, accept_privacy: true }),
    )
    expect(opened.alert).toHaveBeenCalledWith('Historial médico actualizado.', expect.anything())
    expect(opened.wrapper.find('[data-testid="history-dialog"]').exists()).toBe(false)
  })

  it('refuses to create an empty history', async () => {
    // With its only medical value gone the patient counts as having no history, so the button
    // creates instead of editing.
    const fresh = await openProfile(undefined, {
      'GET /patients/:id': { ...patient, alergias: null },
    })
    expect(fresh.wrapper.find('[data-testid="history-edit"]').exists()).toBe(false)
    expect(fresh.byId('history-create').classes()).toContain('btn-primary')
    await fresh.byId('history-create').trigger('click')
    await flushPromises()
    // No flush follows, as the form refuses before any request. Emptying is allowed for an
    // existing history, but creating a blank one is not.
    await fresh.wrapper.get('#history-form').trigger('submit')
    expect(fresh.byId('history-error').text()).toContain(
      'Captura al menos un dato para crear el historial médico.',
    )
    expect(fresh.put).not.toHaveBeenCalled()
  })
})

describe('the audit trail', () => {
  it('shows the changes, and the earlier picture only when it is an image', async () => {
    // Both entries carry the same change and differ only in id and picture, so the picture alone
    // explains what is rendered.
    const entry = (id: number, image: string): DeepPartial<AuditRow> => ({
      id,
      edited_by_name: null,
      created_at: '2026-03-10T18:00:00.000Z',
      edit_reason: 'Error de captura',
      changed_fields: [{ field: 'od_sphere', before: '-1.00', after: '-1.25' }],
      before_report_image: image,
    })
    const opened = await openProfile(undefined, {
      'GET /exams/:id/audit': [
        entry(2, 'data:image/png;base64,iVBORw0KGgo='),
        entry(1, 'https://evil.example/x.png'),
      ],
    })
    await opened.byId('exam-audit').trigger('click')
    await flushPromises()
    const entries = opened.all('audit-entry')
    // An entry with no editor name falls back to this label.
    expect(entries[0].text()).toContain('Usuario del sistema')
    // The stored field name od_sphere is shown under its readable label.
    expect(entries[0].get('[data-testid="audit-change"]').text()).toContain('OD esfera')
    expect(entries[0].find('[data-testid="audit-image"] img').exists()).toBe(true)
    // The second picture is a web address, not embedded image data, so no img element may be
    // created for it.
    expect(entries[1].find('img').exists()).toBe(false)
  })
})

describe('the reprint of the latest laboratory report', () => {
  let downloads: string[] = []
  // Does nothing until a test installs a shell, so the cleanup can run after each test.
  let restoreShell = () => {}

  beforeEach(() => {
    downloads = []
    // Replaces the canvas with one that records its drawing, which readPicture later turns back
    // into size and texts.
    stubCanvas()
    // A regular function, not an arrow, so that `this` is the clicked link and its file name can
    // be recorded without a real download.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      downloads.push(this.download)
    })
    URL.createObjectURL = () => 'blob:reporte'
    URL.revokeObjectURL = () => undefined
  })
  afterEach(() => restoreShell())

  async function openReprint() {
    // Stored before mounting, to stand for a logo that exists only on this device.
    localStorage.setItem('business_config', JSON.stringify({ logo_url: 'data:image/png;base64,AAA' }))
    const opened = await openProfile()
    await opened.byId('open-reprint').trigger('click')
    await flushPromises()
    return opened
  }

  // Uses the local calendar day, as the file name does. Months count from zero, so March is 2, and
  // padding turns it into '03'.
  const today = () => {
    const now = new Date()
    const pad = (n: number) => String(n).padStart(2, '0')
    return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`
  }

  it('draws the newest exam with the settings brought up to date, keeping the device logo', async () => {
    const { byId, get } = await openReprint()
    expect(get).toHaveBeenCalledWith('/config/settings')
    // The settings reply brings the name but no logo. Merging keeps both; replacing the stored
    // object would lose the logo.
    expect(JSON.parse(localStorage.getItem('business_config')!)).toEqual({
      logo_url: 'data:image/png;base64,AAA',
      nombre_negocio: 'Óptica Sol',
    })
    const picture = readPicture(byId('report-preview').attributes('src')!)
    expect(picture).toMatchObject({ width: 1000, height: 1240 })
    // Checks that these texts were drawn, whatever their order and whatever else is on the report.
    expect(picture.texts).toEqual(expect.arrayContaining(['Óptica Sol', 'Examen #8', 'ID paciente: 15']))
    // Day before month, without padding. The exam was made at 17:00 UTC, which is still the 9th
    // across the Americas.
    expect(byId('report-exam').text()).toBe('#8 — 9/3/2026')
    await byId('reprint-download').trigger('click')
    await flushPromises()
    // The name carries the patient's id and the day of the reprint, not the exam's number or date.
    expect(downloads).toEqual([`reporte-lab-15-${today()}.png`])
  })

  it('downloads and says so where the device cannot share', async () => {
    const { byId, alert } = await openReprint()
    await byId('reprint-send').trigger('click')
    await flushPromises()
    // No native shell is installed here, so sending falls back to the same file a plain download
    // gives, and the alert explains what to do with it.
    expect(downloads).toEqual([`reporte-lab-15-${today()}.png`])
    expect(alert).toHaveBeenCalledWith(
      'Tu dispositivo no permite compartir directamente. La imagen se descargó — ábrela en WhatsApp y envíala al laboratorio.',
      expect.anything(),
    )
  })

  it('opens the share sheet in the app, and a cancel there ends quietly', async () => {
    const shell = createFakeNativeShell()
    // The fake sheet still records what it was given, but reports that the user backed out.
    shell.shareResponse = 'canceled'
    // Installed before the profile opens; the returned function is kept so afterEach can put the
    // earlier shell back.
    restoreShell = installNativeShell(shell)
    const { byId, alert } = await openReprint()
    await byId('reprint-send').trigger('click')
    await flushPromises()
    expect(shell.shares).toEqual([
      {
        title: 'Reporte para laboratorio (reimpresión)',
        text: 'Reporte de laboratorio (reimpresión) — Óptica Sol\nID paciente: 15\nPaciente: Luz Ramos\nExamen: #8',
        fileUri: `file:///cache/reporte-lab-15-${today()}.png`,
        dialogTitle: 'Enviar reporte a...',
      },
    ])
    // A cancel is the user's choice, not a lack of sharing, so it must neither trigger the
    // download fallback nor raise an alert.
    expect(downloads).toEqual([])
    expect(alert).not.toHaveBeenCalled()
  })
})

describe('cancelling a sale and returning its goods', () => {
  // Two pieces at 150 less 0.03 make 299.97, an odd number of cents. One piece is worth 149.985,
  // which rounds to 149.99 in the partial return.
  const frame: DeepPartial<SaleItem> = {
    id: 31,
    sale_id: 1,
    product_id: 4,
    description: 'Armazón Ray',
    quantity: 2,
    unit_price: 150,
    discount: 0.03,
    total: 299.97,
    item_type: 'product',
    requires_service: 0,
  }
  // 200 in cash and 99.97 by card add up to the sale's 299.97, so a full refund has to name both
  // methods.
  const payments = [
    {
      id: 1,
      sale_id: 1,
      amount: 200,
      method: 'Efectivo',
      reference: null,
      received_by: 2,
      created_at: '2026-03-10T17:00:00.000Z',
    },
    {
      id: 2,
      sale_id: 1,
      amount: 99.97,
      method: 'Tarjeta',
      reference: null,
      received_by: 2,
      created_at: '2026-03-10T17:05:00.000Z',
    },
  ]
  // Paid in full and not yet delivered, the state in which cancelling is offered; `extra` moves a
  // test away from it.
  const detail = (extra: DeepPartial<SaleDetail> = {}): DeepPartial<SaleDetail> => ({
    ...saleRow(1, 0),
    branch_name: 'Rivuvo Varava',
    items: [frame],
    payments,
    refunds: [],
    lab_order: null,
    ...extra,
  })
  // `cancelled` changes the status and the returned quantity only. The amounts stay at 149.99
  // either way, so the cancellation test checks the receipt's heading, not its money.
  const returnReply = (cancelled: boolean): DeepPartial<SaleReturnReply> => ({
    message: 'ok',
    sale: { ...saleRow(1, 0), status: cancelled ? 'cancelada' : 'pagada', total: 150, balance: 0 },
    cancelled,
    lines: [{ sale_item_id: 31, description: 'Armazón Ray', quantity: cancelled ? 2 : 1, amount: 149.99 }],
    amount: 149.99,
    refunds: [
      {
        id: 9,
        sale_id: 1,
        amount_cents: 14999,
        method: 'Transferencia',
        kind: 'devolucion',
        motivo: 'Garantía',
      },
    ],
    refunded: 149.99,
    pieces: 1,
    branch_name: 'Rivuvo Varava',
    motivo: 'Garantía',
    user_name: 'Vero',
    returned_at: '2026-03-11T17:00:00.000Z',
  })

  // Only the detail is replaced; the purchases list keeps its default row, which is enough to
  // click on.
  async function openSale(extra: DeepPartial<SaleDetail> = {}) {
    const profile = await openProfile(undefined, { 'GET /sales/:id': detail(extra) })
    await profile.byId('purchase-open').trigger('click')
    await flushPromises()
    return profile
  }

  it('offers them only to who may cancel sales', async () => {
    const admin = await openSale()
    expect(admin.byId('open-cancel').text()).toBe('Cancelar venta')
    admin.wrapper.unmount()
    // This user may open patients but has no right to cancel sales, so the whole block of actions
    // must be missing, not merely disabled.
    localStorage.setItem('user', JSON.stringify({ id: 3, role_id: 2, permissions: ['mod_pacientes'] }))
    const seller = await openSale()
    expect(seller.all('return-actions')).toHaveLength(0)
  })

  it('cancels with a reason after showing what goes back, and prints the return receipt', async () => {
    const { byId, api, post, get } = await openSale()
    api.answer({ 'POST /sales/:id/cancel': returnReply(true) })
    await byId('open-cancel').trigger('click')
    // Worked out from the loaded sale before anything is sent: each payment goes back by its own
    // method, and the pieces are the frame's quantity of 2.
    expect(byId('return-summary').text()).toBe(
      'Se devolverán $200.00 en efectivo y $99.97 con tarjeta; regresan 2 piezas al inventario de Rivuvo Varava.',
    )
    // Two letters, one short of the minimum, so nothing may reach the route.
    await byId('return-reason').setValue('no')
    await wrapperForm(byId)
    expect(byId('return-error').text()).toContain('Escribe el motivo (de 3 a 300 caracteres).')
    expect(post).not.toHaveBeenCalled()

    await byId('return-reason').setValue('  Paciente equivocado ')
    await wrapperForm(byId)
    await flushPromises()
    // The surrounding spaces are trimmed before sending.
    expect(post).toHaveBeenCalledWith('/sales/1/cancel', { motivo: 'Paciente equivocado' })
    expect(byId('ticket-devolucion').text()).toContain('*** VENTA CANCELADA ***')
    // Read on opening and again after the cancellation, so the dialog does not go on showing the
    // sale as active.
    expect(get.mock.calls.filter(([path]) => path === '/sales/1')).toHaveLength(2)
  })

  it('sends a sale whose goods went out to the return of what comes back', async () => {
    const { byId, all, api, post } = await openSale({ products_delivered: 1 })
    api.answer({ 'POST /sales/:id/returns': returnReply(false) })
    await byId('open-cancel').trigger('click')
    expect(byId('return-delivered').text()).toContain('ya se entregaron al cliente')
    // Delivered goods rule out cancelling outright: the dialog explains why and offers only the
    // switch to a return.
    expect(all('return-confirm')).toHaveLength(0)
    await byId('return-switch').trigger('click')
    // Until a quantity is given there is no amount to announce, so the summary asks for one.
    expect(byId('return-summary').text()).toBe('Indica cuántas piezas de cada artículo regresan.')
    await byId('return-units').setValue('1')
    // A return takes one chosen method, even one that neither payment used.
    await byId('return-method').setValue('Transferencia')
    expect(byId('return-summary').text()).toBe(
      'Se devolverán $149.99 por transferencia; regresa 1 pieza al inventario de Rivuvo Varava.',
    )
    await byId('return-reason').setValue('Garantía')
    await wrapperForm(byId)
    await flushPromises()
    // Only the line, its quantity and the method are sent; the 149.99 shown above is not part of
    // the request.
    expect(post).toHaveBeenCalledWith('/sales/1/returns', {
      motivo: 'Garantía',
      method: 'Transferencia',
      lines: [{ sale_item_id: 31, quantity: 1 }],
    })
    expect(byId('ticket-devolucion').text()).toContain('Reembolso Transferencia:')
  })

  it('shows a cancelled sale as such, with what came back and no way to pay or cancel it', async () => {
    const { byId, all } = await openSale({
      status: 'cancelada',
      cancelled_at: '2026-03-11T17:00:00.000Z',
      cancel_reason: 'Paciente equivocado',
      items: [{ ...frame, returned_quantity: 1 }],
      refunds: [
        {
          id: 9,
          sale_id: 1,
          amount_cents: 29997,
          method: 'Efectivo',
          kind: 'cancelacion',
          motivo: 'x',
          created_at: '2026-03-11T17:00:00.000Z',
        },
      ],
    })
    expect(byId('sale-status').text()).toBe('Cancelada')
    expect(byId('sale-cancelled').text()).toContain('Motivo: Paciente equivocado')
    // One of the frame's two pieces came back, and the line shows the returned count.
    expect(byId('sale-item-returned').text()).toBe('1 devuelta(s)')
    // Refunds are kept in whole cents, so 29997 reads $299.97, and the kind 'cancelacion' gets its
    // accented label.
    expect(byId('sale-refund').text()).toContain('$299.97 · Efectivo · Cancelación')
    expect(all('return-actions')).toHaveLength(0)
    expect(all('delivery-box')).toHaveLength(0)
  })
})

/** Submits the cancellation or return form, as its button would. */
async function wrapperForm(byId: (id: string) => ReturnType<ReturnType<typeof mount>['get']>) {
  // Waits for the DOM update only. A caller that expects a request must flush promises afterwards;
  // one that expects the form's own refusal need not.
  await byId('return-dialog').get('form').trigger('submit')
}
