// A small shop history written through the routes over several days, with the cases the list orders
// depend on: two branches, records of the same instant, sales on both sides of midnight, old exams,
// settled and owing sales, laboratory orders in every status, appointments with and without a time.
// The probes are the reads the screens make every day; replies.v1.json holds their replies as the
// service gave them before it had indexes.
import type { LocalStore } from '../store/localStore'
import { ADMIN, makeHarness, testClock, type Harness } from './harness'

type Body = Record<string, unknown>

/**
 * The tokens are sessions of the service inside h, so the two travel together. The clock in h
 * stays where the last step left it, and later requests run at that instant.
 */
export interface History {
  h: Harness
  tokens: { admin: string; vero: string; beto: string }
}

/**
 * The name doubles as the key of the reply in probeReplies, so it has to be unique within a list:
 * of two probes with one name, the later reply would replace the earlier. The as field picks whose
 * token sends the read.
 */
export interface Probe {
  name: string
  as: keyof History['tokens']
  url: string
  params?: Record<string, unknown>
}

/**
 * A refusal rejects, so a step that the service turns down stops the whole build instead of
 * leaving a history with a gap. T is the caller's word for the reply's shape; nothing checks it at
 * run time.
 */
async function post<T = Body>(h: Harness, token: string, url: string, data: Body): Promise<T> {
  return (await h.request<T>('POST', url, { token, data })).data
}

/** The history, in a fresh in-memory IndexedDB or in the given store. */
export async function buildHistory(store?: LocalStore): Promise<History> {
  // Time moves when h.clock.set is called and stands still otherwise, so records posted between
  // two calls share one instant. The dates are built from local parts with months counted from 0:
  // (2026, 2, 1) is 1 March in the time zone of the process.
  const h = makeHarness({ clock: testClock(new Date(2026, 2, 1, 9, 0)), store })
  await h.setupAdmin()
  // Sessions that outlast the clock's travels through the history.
  const lasting = async (email: unknown, password = 'clave123') =>
    (await h.signIn(String(email), password, true)).token
  const admin = await lasting(ADMIN.email, ADMIN.password)
  const vero = await h.addUser({ name: 'Vero Vendedora', role_id: 2, branch_id: 1 })
  const beto = await h.addUser({ name: 'Beto Vendedor', role_id: 2, branch_id: 2 })
  // addUser has already signed both in, but without rememberSession, so they sign in again here.
  // The default password of lasting must match the one addUser falls back to, and the email comes
  // from the reply because addUser makes it up at random.
  const tokens = { admin, vero: await lasting(vero.user.email), beto: await lasting(beto.user.email) }

  // The cost is half the price: 800 gives 400. Stock goes to branch 1, and six of the sales below
  // take one of each article, well within the 50 units.
  const product = async (brand: string, quantity: number, price: number) =>
    (
      await post<{ productId: number }>(h, admin, '/products', {
        category_id: 1,
        brand,
        model: 'M1',
        cost: price / 2,
        price,
        branch_id: 1,
        initial_quantity: quantity,
      })
    ).productId
  const frame = await product('Aro Uno', 50, 800)
  const lens = await product('Mica Dos', 50, 600)

  // Patients: two registered at the same instant, some in branch 2, one registered a year ago.
  const patient = async (first_name: string, branch_id: number, token = admin) =>
    (
      await post<{ patientId: number }>(h, token, '/patients', {
        first_name,
        last_name: 'Ruiz',
        phone: `222${first_name.length}00${branch_id}`,
        email: `${first_name.toLowerCase()}@correo.test`,
        branch_id,
      })
    ).patientId
  // The clock goes back here from March 2026 to 1 November 2024, then forward again, so that the
  // patients are registered at different ages.
  h.clock.set(new Date(2024, 10, 1, 10, 0))
  const teo = await patient('Teo', 1)
  const ada = await patient('Ada', 1)
  h.clock.set(new Date(2025, 1, 1, 10, 0))
  const ana = await patient('Ana', 1)
  const eva = await patient('Eva', 1)
  h.clock.set(new Date(2025, 8, 20, 12, 0))
  const luz = await patient('Luz', 2, tokens.beto)
  const mar = await patient('Mar', 1)
  h.clock.set(new Date(2026, 1, 27, 16, 0))
  const sol = await patient('Sol', 1)
  const ivan = await patient('Iván', 2, tokens.beto)

  // Exams: old ones that call for a check-up, a patient seen again, two at the same instant.
  const exam = (patient_id: number, when: Date, token = admin) => {
    h.clock.set(when)
    return post<{ examId: number }>(h, token, '/exams', { patient_id, od_sphere: '-1.00', pd: '62' })
  }
  await exam(teo, new Date(2024, 10, 1, 11, 0))
  await exam(ada, new Date(2024, 10, 1, 11, 0))
  await exam(ana, new Date(2025, 1, 1, 11, 0))
  await exam(eva, new Date(2025, 1, 1, 11, 0))
  await exam(mar, new Date(2025, 7, 1, 13, 0))
  // Posted after the exam of August 2025 but dated June, so the order of insertion and the order
  // of dates differ.
  await exam(luz, new Date(2025, 5, 1, 13, 0), tokens.beto)
  await exam(ana, new Date(2025, 9, 5, 10, 0))
  const solExam = await exam(sol, new Date(2026, 1, 27, 16, 30))
  h.clock.set(new Date(2026, 1, 27, 16, 40))
  await h.request('PUT', `/exams/${solExam.examId}`, {
    token: admin,
    data: { od_sphere: '-1.25', audit_reason: 'Corrección de esfera' },
  })

  // Two days of sales: a shift that closes after midnight and the one open now.
  const line = (product_id: number | null, total: number) => ({
    product_id,
    description: product_id ? 'Artículo' : 'Ajuste',
    quantity: 1,
    unit_price: total,
    total,
    item_type: product_id ? 'product' : 'service',
  })
  // By default a fully paid cash sale of both articles, 800 + 600 = 1400. The extra fields are
  // spread last and win, but nothing is added up again: a call that replaces the items passes its
  // own total and paid_total.
  const sale = (token: string, seller_id: number, patient_id: number, branch_id: number, extra: Body) =>
    post<{ saleId: number }>(h, token, '/sales', {
      patient_id,
      branch_id,
      seller_id,
      items: [line(frame, 800), line(lens, 600)],
      subtotal: 1400,
      total: 1400,
      paid_total: 1400,
      method: 'Efectivo',
      ...extra,
    })
  h.clock.set(new Date(2026, 2, 8, 18, 0))
  await post(h, tokens.vero, '/cortes/turno', { fondo_inicial: 500 })
  // Pays 400 of 1400 and so owes 1000; the payment of 500 two days later leaves 500 owing.
  const first = await sale(tokens.vero, vero.id, ana, 1, {
    paid_total: 400,
    is_lab_order: 1,
    lab_details: { lens_type: 'Monofocal' },
  })
  // Same instant as the sale before it, since the clock has not moved; a list sorted by time alone
  // cannot tell the two apart.
  const tied = await sale(tokens.vero, vero.id, eva, 1, { paid_total: 0 })
  await sale(tokens.vero, vero.id, mar, 1, { items: [line(null, 250)], total: 250, paid_total: 250 })
  h.clock.set(new Date(2026, 2, 8, 23, 59))
  await sale(tokens.vero, vero.id, sol, 1, {
    paid_total: 700,
    is_lab_order: 1,
    lab_details: { lens_type: 'Bifocal' },
  })
  // Two minutes after the previous sale but on the next calendar day, while the shift opened at
  // 18:00 is still running; the cut at 00:30 closes over both days.
  h.clock.set(new Date(2026, 2, 9, 0, 1))
  await sale(tokens.vero, vero.id, ana, 1, { method: 'Tarjeta' })
  h.clock.set(new Date(2026, 2, 9, 0, 30))
  await post(h, tokens.vero, '/cortes', { observaciones: 'Sin novedad' })

  h.clock.set(new Date(2026, 2, 9, 11, 0))
  await post(h, tokens.beto, '/cortes/turno', { fondo_inicial: 300 })
  // Sent without the sale helper, whose defaults include articles stocked in branch 1. It leaves
  // 900 - 300 = 600 owing in branch 2.
  await post(h, tokens.beto, '/sales', {
    patient_id: luz,
    branch_id: 2,
    seller_id: beto.id,
    items: [line(null, 900)],
    total: 900,
    paid_total: 300,
    is_lab_order: 1,
    lab_details: { lens_type: 'Progresivo' },
  })

  h.clock.set(new Date(2026, 2, 10, 9, 0))
  // No cut follows for this shift, so it is the one the open shift summary reads for this seller.
  await post(h, tokens.vero, '/cortes/turno', { fondo_inicial: 200 })
  h.clock.set(new Date(2026, 2, 10, 9, 30))
  await post(h, tokens.vero, `/sales/${first.saleId}/payments`, { amount: 500, method: 'Transferencia' })
  // The method is in lower case here, while the sales send it capitalised, so both spellings are
  // in the history.
  await post(h, tokens.vero, `/sales/${tied.saleId}/payments`, { amount: 100, method: 'efectivo' })
  await sale(tokens.vero, vero.id, ivan, 1, { paid_total: 1000, method: 'Tarjeta' })
  await sale(tokens.vero, vero.id, sol, 1, { paid_total: 0, is_lab_order: 1, lab_details: {} })
  // The order ids are written out, so they depend on the sequence of the laboratory sales above
  // and on a store that starts empty. Adding such a sale earlier would shift the statuses to other
  // orders.
  await h.request('PUT', '/sales/lab/1/status', { token: admin, data: { status: 'listo' } })
  await h.request('PUT', '/sales/lab/2/status', {
    token: admin,
    data: { status: 'en_biselado', laboratorio_nombre: 'Lab Centro', fecha_limite: '2026-03-09' },
  })
  await h.request('PUT', '/sales/lab/3/status', { token: admin, data: { status: 'listo' } })

  // Appointments: today with and without a time, a past one never closed, another branch, tomorrow.
  const book = async (token: string, patient_id: number, fecha: string, hora?: string) =>
    (await post<{ id: number }>(h, token, '/citas', { patient_id, fecha, ...(hora ? { hora } : {}) })).id
  await book(admin, ana, '2026-03-10', '12:00')
  await book(admin, eva, '2026-03-10')
  await book(admin, sol, '2026-03-10', '09:30')
  await book(admin, mar, '2026-02-15', '10:00')
  await book(tokens.beto, luz, '2026-03-10', '11:00')
  // Shares day and hour with the next booking; this one is then completed, so the slot holds two
  // appointments of different status.
  const done = await book(admin, ivan, '2026-03-11', '10:00')
  await book(admin, eva, '2026-03-11', '10:00')
  await h.request('PUT', `/citas/${done}`, {
    token: admin,
    data: { status: 'completada', notas: 'Atendida' },
  })

  // The probes count on this final instant: 10 March is today, with the 09:30 appointment past and
  // the 12:00 one still ahead.
  h.clock.set(new Date(2026, 2, 10, 11, 0))
  return { h, tokens }
}

/**
 * One object shared by several probes and handed to the service uncopied, so it must not be
 * changed.
 */
const branch1 = { branch_id: 1 }

/** The reads whose replies must not change, with the queries the screens send. */
export const PROBES: Probe[] = [
  { name: 'one sale', as: 'vero', url: '/sales/1' },
  { name: 'sales of a patient', as: 'vero', url: '/sales', params: { patient_id: 1 } },
  { name: 'exams of a patient', as: 'admin', url: '/exams/patient/1' },
  { name: 'exams of a corrected patient', as: 'admin', url: '/exams/patient/5' },
  { name: 'one patient', as: 'admin', url: '/patients/1' },
  { name: "today's appointments", as: 'admin', url: '/citas', params: { fecha: '2026-03-10' } },
  { name: 'alerts of branch 1', as: 'admin', url: '/citas/alertas' },
  { name: 'alerts of branch 2', as: 'beto', url: '/citas/alertas' },
  { name: 'open shift summary', as: 'vero', url: '/cortes/turno/resumen' },
  { name: 'daily cut', as: 'admin', url: '/reports/daily-sales', params: branch1 },
  {
    name: 'daily cut of a past day',
    as: 'admin',
    url: '/reports/daily-sales',
    params: { date: '2026-03-08' },
  },
  { name: 'movement feed', as: 'admin', url: '/reports/important-movements', params: { limit: 20 } },
  { name: 'patients', as: 'admin', url: '/patients' },
  { name: 'patients of branch 1', as: 'admin', url: '/patients', params: branch1 },
  { name: 'patients searched', as: 'admin', url: '/patients', params: { search: 'RUIZ' } },
  { name: 'patients searched by two letters', as: 'admin', url: '/patients', params: { search: 'VA' } },
  {
    name: 'patients searched by phone',
    as: 'admin',
    url: '/patients',
    params: { search: '2224', branch_id: 2 },
  },
  { name: 'sales', as: 'admin', url: '/sales' },
  { name: 'sales of branch 1', as: 'admin', url: '/sales', params: branch1 },
  {
    name: 'owing sales of branch 1',
    as: 'admin',
    url: '/sales',
    params: { branch_id: 1, status: 'pagada_parcial' },
  },
  { name: 'laboratory orders', as: 'admin', url: '/sales/lab' },
  { name: 'appointments', as: 'admin', url: '/citas' },
  { name: 'appointments of branch 1', as: 'admin', url: '/citas', params: branch1 },
  {
    name: 'appointments of a week',
    as: 'admin',
    url: '/citas',
    params: { fecha_inicio: '2026-03-09', fecha_fin: '2026-03-15' },
  },
  { name: 'receivables', as: 'admin', url: '/reports/receivables' },
  { name: 'receivables of branch 1', as: 'admin', url: '/reports/receivables', params: branch1 },
  { name: 'laboratory performance', as: 'admin', url: '/reports/lab-performance' },
  { name: 'shipping sheet', as: 'admin', url: '/reports/shipping', params: { status_filter: 'envio' } },
  { name: 'catalogue', as: 'admin', url: '/products', params: branch1 },
]

export async function probeReplies(
  history: History,
  probes: readonly Probe[] = PROBES,
): Promise<Record<string, unknown>> {
  const replies: Record<string, unknown> = {}
  // The probes run one after another, and a single refusal rejects the whole run with no partial
  // result.
  for (const probe of probes) {
    const answer = await history.h.request('GET', probe.url, {
      token: history.tokens[probe.as],
      params: probe.params,
    })
    // Keeps the data of the envelope alone, so a difference elsewhere in the reply would not show
    // in a comparison.
    replies[probe.name] = answer.data
  }
  return replies
}
