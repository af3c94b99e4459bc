// @vitest-environment happy-dom
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { DialogService } from '../../client'
import {
  answerRoutes,
  failWith,
  type DeepPartial,
  type HeldCall,
  type RouteAnswer,
} from '../../client/testing/answerRoutes'
import type { CatalogRow, PatientWithExam, ReplyOf } from '../../contract'
import { writeShift } from '../cash-shifts'
import { RoutedView, testRouter } from '../shared/testing/testRouter'
import NuevaVenta from './NuevaVenta.vue'

/**
 * The id and branch come back in several expectations: `seller_id` 7 and `branch_id` 1 in the sale
 * sent, and `7:1` as the `user_key` of the stored shift.
 */
const seller = { id: 7, name: 'Vero', branch_id: 1, branch_name: 'Centro' }

/**
 * Builds a rejection with two different texts: the general one of the Error and the route's own
 * under `response.data.message`. The alert must show the second, so a screen that printed the
 * Error's message would fail the refusal test.
 */
function refusal(message: string) {
  return Object.assign(new Error('Request failed with status code 400'), {
    response: { status: 400, data: { message } },
  })
}

/**
 * Starts with `last_exam` null; the route for a single patient spreads this row and then sets the
 * exam over it.
 */
function patient(id: number, first_name: string, last_name: string): Partial<PatientWithExam> {
  return { id, first_name, last_name, phone: '2225550101', email: null, last_exam: null }
}

/**
 * Fills in the fields the tests have no interest in. The given row is spread last, so anything it
 * names wins over these defaults.
 */
const article = (row: Partial<CatalogRow>): Partial<CatalogRow> => ({
  item_type: 'product',
  model: '',
  color: null,
  min_quantity: 1,
  ...row,
})

/**
 * Its stock of 2 is the limit the cart tests run into on the third press. Its category 1 is
 * missing from the categories reply, so a frame alone asks for no laboratory order.
 */
const FRAME = article({
  id: 1,
  brand: 'Ray-Ban',
  model: 'RB2140',
  category_id: 1,
  category_name: 'Armazón',
  price: 1299.9,
  quantity: 2,
})
/**
 * Category 2 is the one the categories reply marks with `es_lab: 1`, so putting this article in
 * the cart is enough to make the sale a laboratory order.
 */
const LENS = article({
  id: 2,
  brand: 'Mica',
  model: 'CR-39',
  category_id: 2,
  category_name: 'Mica',
  price: 199.9,
  quantity: 5,
})
const CATALOG = [FRAME, LENS]

/** A sale the route recorded. */
const SOLD: RouteAnswer<'POST /sales'> = ({ reply }) => reply({ folio: 'LNV-1' }, { status: 201 })

/**
 * Opens the screen on its own route with the requests answered, and returns the handles the tests
 * work with. Each option changes one starting condition; with none given there is an open shift on
 * the device, no shift on the server, no exams and empty settings. What a test needs in
 * `localStorage` must be there before the call, since the screen is mounted inside it.
 */
async function openScreen({
  shift = true,
  serverShift = null as DeepPartial<ReplyOf<'GET /cortes/turno'>>,
  exams = [] as DeepPartial<ReplyOf<'GET /exams/patient/:id'>>,
  settings = {} as DeepPartial<ReplyOf<'GET /config/settings'>>,
} = {}) {
  // Written before the mount, so the screen starts with the shift already open. Without it, and
  // with a null server shift, the screen starts closed.
  if (shift) writeShift({ user: seller, id: 4 })
  // The single-patient route takes `exams[0]` as the last exam, so a test must list its exams
  // newest first.
  const api = answerRoutes({
    'GET /products/categories': [{ id: 2, name: 'Mica', es_lab: 1 }],
    'GET /cortes/turno': serverShift,
    'GET /config/settings': settings,
    'GET /patients': [patient(11, 'Ana', 'López'), patient(12, 'Bruno', 'Díaz')],
    'GET /patients/:id': ({ ids, reply }) =>
      reply({ ...patient(ids.id, 'x', 'y'), last_exam: exams[0] ?? null }),
    'GET /exams/patient/:id': exams,
    'GET /products': ({ query, reply }) => {
      // An empty or absent search gives both articles. Otherwise brand and model are matched as
      // one lowercase text, so "mi" finds "Mica CR-39" but not the frame.
      const search = String(query?.search ?? '').toLowerCase()
      return reply(
        CATALOG.filter((row) => !search || `${row.brand} ${row.model}`.toLowerCase().includes(search)),
      )
    },
  })
  const { get, post } = api
  // The alert is replaced by one that resolves at once, so code awaiting it goes on without
  // anybody closing a dialog, and its text can be read from the calls.
  const alert = vi.spyOn(DialogService, 'showAlert').mockResolvedValue(undefined)
  const router = testRouter('/dashboard/nueva-venta', { 'nueva-venta': NuevaVenta })
  // The first navigation has to end before the mount, or the routed view would have no matched
  // screen to render yet.
  await router.isReady()
  const wrapper = mount(RoutedView, { global: { plugins: [router] }, attachTo: document.body })
  await flushPromises()
  // `get` throws when nothing matches, so `byId` also asserts that the element is there. To assert
  // absence use `all`, which gives an empty list instead.
  const byId = (id: string) => wrapper.get(`[data-testid="${id}"]`)
  const all = (id: string) => wrapper.findAll(`[data-testid="${id}"]`)
  return { wrapper, router, api, get, post, alert, byId, all }
}

/**
 * Follows whatever `openScreen` returns, so a handle added there reaches the helpers below without
 * a second declaration.
 */
type Screen = Awaited<ReturnType<typeof openScreen>>

/**
 * Picks a patient by position in the search results: index 0 is Ana with id 11, index 1 is Bruno
 * with id 12. It needs `GET /patients` to answer by itself; while that route is held,
 * `choosePatientFromList` does the job.
 */
async function choosePatient(screen: Screen, index = 0): Promise<void> {
  await screen.byId('sale-choose-patient').trigger('click')
  // The search waits on a timer, which is faked here and moves only when told to. Without this
  // step the list would stay empty and the click on the result would fail.
  vi.advanceTimersByTime(300)
  await flushPromises()
  await screen.all('patient-search-result')[index].trigger('click')
  await flushPromises()
}

/**
 * Adds one piece of the article per call through the catalog dialog. Calling it again with the
 * same brand raises the quantity of the existing line, up to the stock. A brand that is not listed
 * fails on `row!`.
 */
async function addFromCatalog(screen: Screen, brand: string): Promise<void> {
  await screen.byId('open-catalog').trigger('click')
  await flushPromises()
  const row = screen.all('catalog-row').find((candidate) => candidate.text().includes(brand))
  await row!.get('[data-testid="catalog-add"]').trigger('click')
  await flushPromises()
}

const descriptions = (screen: Screen) => screen.all('cart-line-description').map((cell) => cell.text())

// Each screen is attached to `document.body`, so one left mounted would still be in the document,
// and listening, during the next test.
enableAutoUnmount(afterEach)
// The sale ticket and the cash cut load when they open; loaded once here, each test's flush finds them.
beforeAll(() => Promise.all([import('./TicketVenta.vue'), import('../cash-shifts/CorteCajaModal.vue')]))

// The user is stored before any screen opens, because shift and sale are tied to the seller. Only
// the two timeout functions are faked: debounced searches then wait for `advanceTimersByTime`,
// while dates and `flushPromises` keep working as usual.
beforeEach(() => {
  localStorage.clear()
  localStorage.setItem('user', JSON.stringify(seller))
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})

afterEach(() => {
  vi.useRealTimers()
})

describe('the process button', () => {
  it('asks for a shift first, then for a patient and a cart', async () => {
    const closed = await openScreen({ shift: false })
    expect(closed.byId('process-sale').text()).toBe('Inicia turno')
    expect(closed.byId('process-sale').attributes('disabled')).toBeDefined()
    // One button opens the shift: the closed shift's banner holds it, the header none.
    expect(closed.all('shift-button')).toHaveLength(0)
    // The search is for "Iniciar", which the process button's "Inicia turno" does not contain, so
    // only a button that really opens the shift is counted.
    expect(
      closed.wrapper.findAll('button').filter((button) => button.text().includes('Iniciar')),
    ).toHaveLength(1)
    expect(closed.byId('shift-closed-open').text()).toBe('🟢 Iniciar Turno')
    expect(closed.byId('shift-closed').text()).toContain('Turno cerrado')
    // The second screen shares the document and `localStorage` with this one, so the closed one
    // goes first.
    closed.wrapper.unmount()

    const open = await openScreen()
    expect(open.all('shift-closed')).toHaveLength(0)
    expect(open.byId('shift-button').text()).toBe('🧮 Corte de Caja')
    await choosePatient(open)
    expect(open.byId('process-sale').text()).toBe('💳 Procesar Venta')
    // A patient alone is not enough: the button stays disabled until the cart has a line, which
    // the next step adds.
    expect(open.byId('process-sale').attributes('disabled')).toBeDefined()
    await addFromCatalog(open, 'Ray-Ban')
    expect(open.byId('process-sale').attributes('disabled')).toBeUndefined()
  })

  it('takes over a shift the server knows and the device does not', async () => {
    // The device has no shift and the server reports shift 9 as open, the state after signing in
    // on another device, for example.
    const screen = await openScreen({
      shift: false,
      serverShift: {
        id: 9,
        status: 'abierto',
        fecha: '2026-03-10',
        fecha_entrada_real: '2026-03-10',
        hora_entrada: '08:00',
        fondo_inicial: 300,
        opened_at: '2026-03-10T14:00:00.000Z',
      },
    })
    // The adopted shift is also stored on the device, under a `user_key` made of the seller's id
    // and branch: 7 and 1 give `7:1`.
    expect(JSON.parse(localStorage.getItem('turno_activo')!)).toMatchObject({
      id: 9,
      user_key: '7:1',
      fecha: '2026-03-10',
      hora_entrada: '08:00',
      fondo_inicial: 300,
      opened_at: '2026-03-10T14:00:00.000Z',
    })
    expect(screen.byId('shift-button').text()).toBe('🧮 Corte de Caja')
  })
})

describe('processing a sale', () => {
  it('sends one sale for a double click, with the cart in cents and the advance', async () => {
    const screen = await openScreen()
    await choosePatient(screen)
    await addFromCatalog(screen, 'Ray-Ban')
    await addFromCatalog(screen, 'Mica')
    // 1,299.90 for the frame plus 199.90 for the lens.
    expect(screen.byId('sale-total').text()).toBe('$1,499.80')
    expect(screen.byId('lab-badge').text()).toBe('Auto')
    // The laboratory section takes number 3 when the cart has a lens, which pushes the payment to
    // 4. With a frame alone the same heading reads 3.
    expect(screen.byId('sale-payment-section').text()).toContain('4. Resumen y Cobro')
    await screen.byId('pay-full').trigger('click')
    expect(screen.byId('deposit-label').text()).toBe('Total Cobrado')
    expect(screen.byId('balance-box').text()).toContain('✓ Pagado en su totalidad')
    // The request is held open so the second click falls while the first sale is still under way.
    // With an immediate answer the double click would prove nothing.
    const sales = screen.api.hold('POST /sales')
    await screen.byId('process-sale').trigger('click')
    await screen.byId('process-sale').trigger('click')
    expect(screen.byId('process-sale').text()).toBe('Procesando...')
    expect(screen.post).toHaveBeenCalledTimes(1)
    const [path, body] = screen.post.mock.calls[0]
    expect(path).toBe('/sales')
    // Numbers are compared exactly, so a total with a rounding residue from adding 1299.9 and
    // 199.9 as decimals would fail here.
    expect(body).toMatchObject({
      patient_id: 11,
      branch_id: 1,
      seller_id: 7,
      subtotal: 1499.8,
      discount_total: 0,
      total: 1499.8,
      paid_total: 1499.8,
      method: 'Efectivo',
      fecha_entrega: null,
      products_delivered: 0,
      is_lab_order: true,
      lab_details: { lens_type: '', lens_material: '', treatments: '', notes: '' },
    })
    sales[0].answer(
      { message: 'Venta y flujos procesados correctamente.', saleId: 1, folio: 'LNV-20260310-4821' },
      { status: 201 },
    )
    await flushPromises()
    expect(screen.byId('ticket-preview').text()).toContain('#LNV-20260310-4821')
    expect(screen.byId('ticket-preview').text()).toContain('✓ PAGADO EN SU TOTALIDAD')
    // The recorded sale must not be sent again from behind its ticket, so the button stays
    // disabled until closing the ticket leaves the screen.
    expect(screen.byId('process-sale').attributes('disabled')).toBeDefined()
    await screen.byId('ticket-close').trigger('click')
    await flushPromises()
    expect(screen.router.currentRoute.value.path).toBe('/dashboard')
  })

  it("shows the route's refusal and keeps the cart as it was", async () => {
    const screen = await openScreen()
    await choosePatient(screen)
    await addFromCatalog(screen, 'Ray-Ban')
    // Two pieces is exactly the stock the catalog reported, so the screen accepts them and the
    // refusal can come only from the route, which knows of 1.
    await screen.byId('cart-line-plus').trigger('click')
    screen.api.answer({
      'POST /sales': failWith(refusal('Stock insuficiente para "Ray-Ban RB2140". Disponible: 1.')),
    })
    await screen.byId('process-sale').trigger('click')
    await flushPromises()
    expect(screen.alert).toHaveBeenLastCalledWith(
      'Error al procesar la venta:\nStock insuficiente para "Ray-Ban RB2140". Disponible: 1.',
      expect.anything(),
    )
    // The line, its quantity and the total of 2 × 1,299.90 all survive, and the button is back to
    // its normal text, so the seller can correct the cart and try again.
    expect(descriptions(screen)).toEqual(['Ray-Ban RB2140'])
    expect((screen.byId('cart-line-quantity').element as HTMLInputElement).value).toBe('2')
    expect(screen.byId('sale-total').text()).toBe('$2,599.80')
    expect(screen.byId('process-sale').text()).toBe('💳 Procesar Venta')
  })

  it("asks for an administrator's password when the discount passes the role limit, and sends the sale again with it", async () => {
    const screen = await openScreen()
    await choosePatient(screen)
    await addFromCatalog(screen, 'Ray-Ban')
    // A refusal that a password can lift: status 403 with `requiere_autorizacion` set. This is
    // what separates it from the plain 400, which ends in an alert.
    const asked = (message: string) =>
      Object.assign(new Error('Request failed with status code 403'), {
        response: { status: 403, data: { message, requiere_autorizacion: true, descuento_maximo: 10 } },
      })
    const reason = 'El descuento de «Ray-Ban RB2140» (20 %) pasa del máximo de tu rol (10 %).'
    // The three answers are used up in order, one per attempt: no password yet, a wrong one, and
    // the right one.
    screen.api.answerOnce(
      'POST /sales',
      failWith(asked(reason)),
      failWith(asked('La contraseña no es de un administrador activo.')),
      ({ reply }) => reply({ message: 'ok', saleId: 3, folio: 'LNV-20260310-5500' }, { status: 201 }),
    )
    await screen.byId('process-sale').trigger('click')
    await flushPromises()
    expect(screen.byId('discount-authorization-reason').text()).toBe(reason)
    expect(screen.alert).not.toHaveBeenCalled()

    // The same field is used for both passwords, so the dialog has to stay open after the wrong
    // one instead of being built anew.
    const password = screen.byId('discount-authorization-password')
    await password.setValue('adivinada')
    await screen.wrapper.get('#discount-authorization-form').trigger('submit')
    await flushPromises()
    expect(screen.byId('discount-authorization').text()).toContain(
      'La contraseña no es de un administrador activo.',
    )
    await password.setValue('secreta1')
    await screen.wrapper.get('#discount-authorization-form').trigger('submit')
    await flushPromises()
    // One entry per request. The leading `undefined` shows that the first attempt went out without
    // a password, and the other two that each press sends what was typed last.
    const sent = screen.post.mock.calls.map(
      ([, body]) => (body as { admin_password?: string }).admin_password,
    )
    expect(sent).toEqual([undefined, 'adivinada', 'secreta1'])
    expect(screen.all('discount-authorization')).toHaveLength(0)
    expect(screen.all('ticket-close')).toHaveLength(1)
  })

  it('opens the shift dialog instead of selling when the shift was closed meanwhile', async () => {
    const screen = await openScreen()
    await choosePatient(screen)
    await addFromCatalog(screen, 'Ray-Ban')
    // Removed after the screen opened, so the button is still enabled. The shift has to be looked
    // up again at the moment of the sale for this to be noticed.
    localStorage.removeItem('turno_activo')
    await screen.byId('process-sale').trigger('click')
    await flushPromises()
    expect(screen.post).not.toHaveBeenCalled()
    expect(screen.alert).toHaveBeenCalledWith('Inicia turno antes de registrar ventas.', expect.anything())
    expect(screen.byId('cash-cut-dialog').text()).toContain('🟢 Iniciar Turno')
  })
})

describe('stale replies', () => {
  it("fills the patient list with the latest search only, and sells with the chosen patient's exam", async () => {
    const screen = await openScreen()
    // From here on the replies arrive only when the test gives them, in the order it chooses. The
    // exam list is held and never answered, so the exam shown can come only from the patient
    // lookup.
    const searches = screen.api.hold('GET /patients')
    const lookups = screen.api.hold('GET /patients/:id')
    screen.api.hold('GET /exams/patient/:id')
    /** The latest lookup of the patient. */
    const lookupOf = (id: number) => lookups.filter((call) => call.ids.id === id).at(-1)!
    await screen.byId('sale-choose-patient').trigger('click')
    // The first value is typed before the dialog's opening search has run out its 300 ms, so only
    // two requests leave: index 0 for "a" and index 1 for "an".
    await screen.byId('patient-search-input').setValue('a')
    vi.advanceTimersByTime(300)
    await screen.byId('patient-search-input').setValue('an')
    vi.advanceTimersByTime(300)
    // The dialog shows the first 30 matches, and asks the route for no more.
    expect(searches[1].query).toEqual({ search: 'an', limit: 30 })
    // The newer search is answered first. The older reply then brings Bruno too, and he must not
    // appear in the list.
    searches[1].answer([patient(11, 'Ana', 'López')])
    await flushPromises()
    searches[0].answer([patient(11, 'Ana', 'López'), patient(12, 'Bruno', 'Díaz')])
    await flushPromises()
    expect(screen.all('patient-search-result').map((row) => row.text())).toEqual([
      expect.stringContaining('Ana López'),
    ])

    // Ana is chosen and replaced by Bruno while her lookup is still open. Her exam 31 arrives
    // afterwards and must not be shown for him.
    await screen.all('patient-search-result')[0].trigger('click')
    await screen.byId('sale-change-patient').trigger('click')
    await choosePatientFromList(screen, searches, patient(12, 'Bruno', 'Díaz'))
    lookupOf(11).answer({ last_exam: { id: 31, created_at: '2026-03-01T17:00:00.000Z', od_sphere: '-1.25' } })
    await flushPromises()
    expect(screen.all('sale-exam')).toHaveLength(0)
    lookupOf(12).answer({
      last_exam: { id: 32, created_at: '2026-03-01T17:00:00.000Z', od_sphere: '-2.00', oi_axis: 90 },
    })
    await flushPromises()
    expect(screen.byId('sale-exam').text()).toContain('Última Graduación (01 mar 2026)')
    expect(screen.byId('sale-exam').text()).toContain('DIP: —')
    // Each row reads eye, sphere, cylinder, axis and addition, with a dash for a missing value.
    // The right eye has only its sphere and the left one only its axis of 90.
    expect(screen.all('exam-grid-row').map((row) => row.text())).toEqual(['OD-2.00———', 'OI——90—'])

    screen.api.answer({ 'POST /sales': SOLD, 'GET /products': [FRAME] })
    await addFromCatalog(screen, 'Ray-Ban')
    await screen.byId('process-sale').trigger('click')
    expect(screen.post.mock.calls[0][1]).toMatchObject({ patient_id: 12, visual_exam_id: 32 })
  })

  it('shows the quick-search results of the latest keystrokes only', async () => {
    const screen = await openScreen()
    const answers = screen.api.hold('GET /products')
    await screen.byId('quick-search').setValue('ra')
    vi.advanceTimersByTime(300)
    await screen.byId('quick-search').setValue('mi')
    vi.advanceTimersByTime(300)
    // Answered in reverse again: the lens for "mi" first, then the frame for the abandoned "ra",
    // which must leave the results alone.
    answers[1].answer([LENS])
    await flushPromises()
    answers[0].answer([FRAME])
    await flushPromises()
    expect(screen.all('quick-result').map((row) => row.text())).toEqual([
      expect.stringContaining('Mica CR-39'),
    ])
    await screen.byId('quick-result').trigger('click')
    expect(descriptions(screen)).toEqual(['Mica CR-39'])
    expect((screen.byId('quick-search').element as HTMLInputElement).value).toBe('')
  })
})

/**
 * Chooses a patient while `GET /patients` is held. It answers the newest waiting search with just
 * the wanted patient, which is why the first result is always the right one to click.
 */
async function choosePatientFromList(
  screen: Screen,
  searches: HeldCall<'GET /patients'>[],
  chosen: Partial<PatientWithExam>,
) {
  await screen.byId('sale-choose-patient').trigger('click')
  vi.advanceTimersByTime(300)
  searches.at(-1)!.answer([chosen])
  await flushPromises()
  await screen.all('patient-search-result')[0].trigger('click')
  await flushPromises()
}

describe('the cart on screen', () => {
  it('alerts at the stock limit and keeps the line as it was', async () => {
    const screen = await openScreen()
    await addFromCatalog(screen, 'Ray-Ban')
    await addFromCatalog(screen, 'Ray-Ban')
    // The third press goes past the stock of 2: it alerts and changes nothing. Typing 7 into the
    // quantity below is refused in the same way and the field returns to 2.
    await addFromCatalog(screen, 'Ray-Ban')
    expect(screen.alert).toHaveBeenCalledWith(
      'No hay más stock disponible. Disponible: 2.',
      expect.anything(),
    )
    expect((screen.byId('cart-line-quantity').element as HTMLInputElement).value).toBe('2')
    await screen.byId('cart-line-quantity').setValue('7')
    await flushPromises()
    expect((screen.byId('cart-line-quantity').element as HTMLInputElement).value).toBe('2')
  })

  it('brings the deposit down when the cart shrinks below it', async () => {
    const screen = await openScreen()
    await addFromCatalog(screen, 'Ray-Ban')
    await addFromCatalog(screen, 'Mica')
    // 1,400 is a valid advance on 1,499.80. Removing the frame leaves a total of 199.90, so the
    // deposit drops to that, and the label changes because the sale is now paid in full.
    await screen.byId('deposit').setValue('1400')
    await screen.all('cart-line-remove')[0].trigger('click')
    await flushPromises()
    expect((screen.byId('deposit').element as HTMLInputElement).value).toBe('199.9')
    expect(screen.byId('deposit-label').text()).toBe('Total Cobrado')
    expect(screen.byId('sale-payment-section').text()).toContain('4. Resumen y Cobro')
  })

  it('sends no laboratory order for a frame alone, and a manual one when switched on', async () => {
    const screen = await openScreen()
    await choosePatient(screen)
    await addFromCatalog(screen, 'Ray-Ban')
    expect(screen.all('lab-section')).toHaveLength(0)
    expect(screen.byId('sale-payment-section').text()).toContain('3. Resumen y Cobro')
    screen.api.answer({ 'POST /sales': SOLD })
    // Nothing in the cart calls for a laboratory, so the badge says "Manual" and not "Auto".
    // Taking the section away again must leave both the flag and the details out of the sale.
    await screen.byId('lab-switch').trigger('click')
    expect(screen.byId('lab-badge').text()).toBe('Manual')
    await screen.byId('lab-remove').trigger('click')
    await screen.byId('process-sale').trigger('click')
    expect(screen.post.mock.calls[0][1]).toMatchObject({ is_lab_order: false, lab_details: null })
  })
})

describe("the laboratory's prescription", () => {
  // The id doubles as the month of `created_at`, so it has to be a single digit from 1 to 9, and a
  // higher id is a later exam.
  const exam = (id: number, values: Record<string, string>) => ({
    id,
    patient_id: 11,
    created_at: `2026-0${id}-01T17:00:00.000Z`,
    od_sphere: '-1.00',
    od_cylinder: '+0.50',
    od_axis: '90',
    od_addition: '0.00',
    oi_sphere: '-1.00',
    oi_cylinder: '0.00',
    oi_axis: '',
    oi_addition: '0.00',
    pd: '62/60',
    ...values,
  })

  // Brings the sale to the point of being processed with a lens in the cart, which makes it a
  // laboratory order and so puts the prescription under review. Exams go newest first.
  async function sellLens(exams: ReturnType<typeof exam>[]) {
    const screen = await openScreen({ exams })
    await choosePatient(screen)
    await addFromCatalog(screen, 'Mica')
    screen.api.answer({ 'POST /sales': SOLD })
    return screen
  }

  it("shows the order's prescription in minus cylinder and asks about what was never confirmed", async () => {
    // The right sphere goes from -1.00 in exam 2 to -3.25 in exam 3, a jump that needs confirming.
    // The cylinder stored as +0.50 is shown as -0.50, in minus form.
    const screen = await sellLens([exam(3, { od_sphere: '-3.25' }), exam(2, {})])
    expect(screen.byId('prescription-form').text()).toBe('Cil. negativo')
    expect(screen.all('prescription-row')[0].text()).toContain('-0.50')
    expect(screen.byId('lab-exam-pending').text()).toContain('¿Confirmas el cambio? Esfera OD')
    await screen.byId('process-sale').trigger('click')
    await flushPromises()
    expect(screen.byId('rx-change-before').text()).toBe('-1.00')
    expect(screen.byId('rx-change-after').text()).toBe('-3.25')
    // Going back to review sends nothing and does not count as a confirmation, so the next press
    // has to ask again.
    await screen.byId('rx-review').trigger('click')
    await flushPromises()
    expect(screen.post).not.toHaveBeenCalled()
    await screen.byId('process-sale').trigger('click')
    await flushPromises()
    expect(screen.byId('rx-confirm').text()).toBe('Enviar así')
    await screen.byId('rx-confirm').trigger('click')
    await flushPromises()
    expect(screen.post.mock.calls[0][1]).toMatchObject({ visual_exam_id: 3, is_lab_order: true })
  })

  it('sends the order without a prescription the laboratory cannot make, once the seller says so', async () => {
    // Only the right eye is reported. The left has no axis either, but its cylinder is 0.00 and
    // needs none.
    const screen = await sellLens([exam(3, { od_axis: '' })])
    await screen.byId('process-sale').trigger('click')
    await flushPromises()
    expect(screen.byId('rx-review-dialog').text()).toContain('Falta el eje de OD')
    expect(screen.byId('rx-confirm').text()).toBe('Enviar sin graduación')
    await screen.byId('rx-confirm').trigger('click')
    await flushPromises()
    // The laboratory order still goes out; it is just the link to the unusable exam that is
    // dropped.
    expect(screen.post.mock.calls[0][1]).toMatchObject({ visual_exam_id: null, is_lab_order: true })
  })

  it('asks nothing about a prescription whose warnings were confirmed when the exam was saved', async () => {
    // The key names the field with its value before and after, so the confirmation covers this
    // very change. The exams are otherwise those of the first test, where the same change is asked
    // about.
    const confirmed = JSON.stringify(['change:od_sphere:-1.00>-3.25'])
    const screen = await sellLens([
      exam(3, { od_sphere: '-3.25', confirmed_warnings: confirmed }),
      exam(2, {}),
    ])
    expect(screen.all('lab-exam-pending')).toHaveLength(0)
    await screen.byId('process-sale').trigger('click')
    await flushPromises()
    expect(screen.all('rx-review-dialog')).toHaveLength(0)
    expect(screen.post.mock.calls[0][1]).toMatchObject({ visual_exam_id: 3 })
  })
})

describe('leaving with a sale in progress', () => {
  it('asks before "Home" or "Atrás" drops the cart, and lets "Cancelar", a recorded sale and a sign-out go', async () => {
    const screen = await openScreen()
    // Answers "stay" by default. The same spy serves every screen of this test, so its count runs
    // on across them.
    const ask = vi.spyOn(DialogService, 'askConfirm').mockResolvedValue(false)
    // With no patient and no cart there is nothing to lose, so leaving is not questioned.
    await screen.router.push('/dashboard')
    expect(ask).not.toHaveBeenCalled()
    await screen.router.push('/dashboard/nueva-venta')
    await flushPromises()

    const inProgress = await openScreen()
    await addFromCatalog(inProgress, 'Ray-Ban')
    await inProgress.router.push('/dashboard')
    expect(ask).toHaveBeenCalledTimes(1)
    expect(ask.mock.calls[0][0]).toMatchObject({ title: 'Salir de la venta', confirmText: 'Salir' })
    expect(inProgress.router.currentRoute.value.path).toBe('/dashboard/nueva-venta')
    expect(descriptions(inProgress)).toEqual(['Ray-Ban RB2140'])
    ask.mockResolvedValueOnce(true)
    await inProgress.router.push('/dashboard/pacientes')
    expect(inProgress.router.currentRoute.value.path).toBe('/dashboard/pacientes')

    const cancelled = await openScreen()
    await choosePatient(cancelled)
    await cancelled.byId('sale-cancel').trigger('click')
    await flushPromises()
    expect(cancelled.router.currentRoute.value.path).toBe('/dashboard')

    const signedOut = await openScreen()
    await addFromCatalog(signedOut, 'Ray-Ban')
    await signedOut.router.push('/login')
    expect(signedOut.router.currentRoute.value.path).toBe('/login')

    const sold = await openScreen()
    await choosePatient(sold)
    await addFromCatalog(sold, 'Ray-Ban')
    sold.api.answer({ 'POST /sales': SOLD })
    await sold.byId('process-sale').trigger('click')
    await flushPromises()
    await sold.byId('ticket-close').trigger('click')
    await flushPromises()
    expect(sold.router.currentRoute.value.path).toBe('/dashboard')
    // Still the two questions of the sale in progress: one refused, one accepted. Cancelling,
    // signing out and closing the ticket added none.
    expect(ask).toHaveBeenCalledTimes(2)
  })
})

describe('lens treatments', () => {
  it('offers the treatments the shop stores, with their prices, over the device copy', async () => {
    // Stored before the screen opens, as the device's older copy. The list is JSON text inside the
    // JSON of the settings, in the same form the route sends it.
    localStorage.setItem(
      'business_config',
      JSON.stringify({ tratamientos: JSON.stringify([{ nombre: 'Antirreflejante', precio: 350 }]) }),
    )
    const tratamientos = JSON.stringify([
      { nombre: 'Fotocromático', precio: 720 },
      { nombre: 'Polarizado', precio: 1250 },
    ])
    const screen = await openScreen({ settings: { tratamientos } })
    await screen.byId('lab-switch').trigger('click')
    expect(screen.all('lab-treatment').map((chip) => chip.text())).toEqual([
      'Fotocromático · $720.00',
      'Polarizado · $1,250.00',
    ])
    // A treatment goes into the cart as a line of its own.
    await screen.all('lab-treatment')[1].trigger('click')
    expect(descriptions(screen)).toEqual(['Tratamiento: Polarizado'])
  })
})
