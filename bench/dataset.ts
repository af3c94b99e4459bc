// The shop history the benchmark measures on: a shop selling about 27 sales a day, over one or five years
// ending now, written in a few large transactions. Numbers for five years: 50,000 sales, 75,000 lines,
// 60,000 payments, 20,000 patients, 15,000 exams, 15,000 laboratory orders, 90,000 movements; and at
// either age a catalogue of 4,853 articles (a fifth of them low on stock, a few packages).
import type { LocalService } from '../src/data-service'

/**
 * A day here is a fixed 24 hours, so a period of five years is 5 × 365 of these, with no leap
 * days.
 */
const DAY = 86_400_000
/**
 * Row counts at five years. Those for products and services are used as they stand at either age;
 * n() scales the others, so one year has 50,000 / 5 = 10,000 sales. extraMovements come on top of
 * the one movement that each sale, patient and exam adds.
 */
const FIVE_YEARS = {
  patients: 20_000,
  exams: 15_000,
  audits: 300,
  sales: 50_000,
  citas: 12_000,
  extraMovements: 5_000,
  products: 4_800,
  services: 53,
}
/** The articles the timed sales sell (ids 1 to 109): always well stocked. */
const SOLD_IN_BENCH = 110
/** Services that are packages of two products each. */
const PACKAGES = 10
/**
 * Rows per transaction: the 50,012 sales of five years go in as 20,000, 20,000 and 10,012.
 */
const CHUNK = 20_000

/** A small deterministic random source, so both databases are built alike. */
function randomSource(seed: number) {
  // The closure holds the state, cut to an unsigned 32-bit integer. Each draw moves it on, so the
  // order of draws is part of the dataset: one draw added or removed in buildDataset changes the
  // random values that follow it.
  let state = seed >>> 0
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0
    let t = state
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    // An unsigned 32-bit value over 2^32 lies from 0 up to but not including 1, which keeps int()
    // from going past its maximum.
    return ((t ^ (t >>> 14)) >>> 0) / 4_294_967_296
  }
  // Both ends of int are included: int(0, 2) is the floor of next() × 3, so 0, 1 or 2.
  return { next, int: (min: number, max: number) => min + Math.floor(next() * (max - min + 1)) }
}

const pad = (n: number) => String(n).padStart(2, '0')
/**
 * Reads the date in the machine's time zone, while iso() writes UTC, so a late evening sale can
 * carry one date in its folio and the next in created_at. getMonth counts from 0, hence the + 1.
 */
const localDateOf = (ms: number) => {
  const d = new Date(ms)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}
/**
 * The text has a fixed width and runs from year to millisecond, so comparing two of these strings
 * compares their times. The sort of the movements depends on it.
 */
const iso = (ms: number) => new Date(ms).toISOString()

const FIRST_NAMES = ['Ana', 'Luis', 'María', 'José', 'Carmen', 'Jorge', 'Lucía', 'Pedro', 'Sofía', 'Raúl']
const LAST_NAMES = ['García', 'López', 'Martínez', 'Hernández', 'Pérez', 'Sánchez', 'Ramírez', 'Torres']

/**
 * What the benchmark needs to call the routes: the session and ids known to have data behind them,
 * picked from the rows buildDataset generated.
 */
export interface Dataset {
  token: string
  /** Ids the routes are called with. */
  saleId: number
  patientWithSales: number
  patientWithExams: number
  today: string
  /** The local date 30 days ago: where the laboratory board's delivered work starts. */
  monthAgo: string
  /** A year's period ending today, 364 days back: the summary's year and a wide cut-history search. */
  yearAgo: string
  /**
   * Rows generated per store, taken from the array lengths and not read back from the database.
   */
  counts: Record<string, number>
}

/**
 * Writes the chunks one after another, each awaited in its own transaction, so a failed chunk
 * rejects and the later ones are not started. An empty list opens no transaction.
 */
async function bulkPut(
  service: LocalService,
  store: Parameters<LocalService['store']['put']>[0],
  rows: object[],
) {
  for (let start = 0; start < rows.length; start += CHUNK) {
    const chunk = rows.slice(start, start + CHUNK)
    await service.store.transaction([store], (tx) => Promise.all(chunk.map((row) => tx.put(store, row))))
  }
}

/** The administrator the history is made by, who signs in to measure it. */
export const BENCH_ADMIN = { email: 'ana@optica.test', password: 'secreta1' }

/**
 * The setup has to come before the login, which uses the account it creates. The rows below refer
 * to this administrator as user 1, which is why the sellers are written with ids 2 and 3.
 */
async function signedIn(service: LocalService): Promise<string> {
  const admin = { name: 'Ana Admin', ...BENCH_ADMIN, businessName: 'Óptica' }
  await service.dispatch({ method: 'POST', url: '/auth/setup-admin', data: admin })
  const login = await service.dispatch({
    method: 'POST',
    url: '/auth/login',
    data: { email: admin.email, password: admin.password, rememberSession: true },
  })
  return (login.data as { token: string }).token
}

/**
 * Builds the rows in memory and writes them store by store. Patients come first because exams,
 * sales and appointments pick from them, and exams come before their audits. Times derive from the
 * `now` passed in, not from the clock, so one instant governs the whole history.
 */
export async function buildDataset(service: LocalService, years: number, now: number): Promise<Dataset> {
  // One year gives a scale of 0.2, so n(300) is 60 audits.
  const scale = years / 5
  const n = (count: number) => Math.round(count * scale)
  // The seed depends on the age, so each shop has its own sequence and gets it again on the next
  // run.
  const random = randomSource(years * 7919)
  const start = now - years * 365 * DAY
  const token = await signedIn(service)
  // Spread over the period, in id order, and never later than an hour ago.
  const at = (i: number, total: number) => start + ((i + 0.5) / total) * (now - start - 3_600_000)

  await bulkPut(service, 'users', [
    { id: 2, name: 'Vero Vendedora', email: 'vero@optica.test', role_id: 2, branch_id: 1, active: 1 },
    { id: 3, name: 'Beto Vendedor', email: 'beto@optica.test', role_id: 2, branch_id: 2, active: 1 },
  ])
  // Keeps a sale's seller in the sale's branch: users 1 and 2 share branch 1 evenly, user 3 has
  // branch 2. A draw is spent for branch 1 alone.
  const sellerOf = (branch: number) => (branch === 1 ? (random.next() < 0.5 ? 1 : 2) : 3)

  // The catalogue is the shop's, not its history's: as large at one year as at five.
  const productCount = FIVE_YEARS.products
  const serviceCount = FIVE_YEARS.services
  // Ids follow the index: products are 1 to 4,800 and services 4,801 to 4,853. Later code relies
  // on this when it picks a product by position or a package by id. Prices cycle through 40 steps,
  // from 100 to 1,075.
  const products = Array.from({ length: productCount + serviceCount }, (_, i) => {
    // Inside this callback the name hides the LocalService parameter.
    const service = i >= productCount
    return {
      id: i + 1,
      sku: `SKU-${i + 1}`,
      barcode: null,
      category_id: service ? 5 : (i % 4) + 1,
      brand: service ? `Servicio ${i}` : `Marca ${i % 25}`,
      model: service ? 'Servicio' : `Modelo ${i}`,
      description: null,
      color: service ? null : 'Negro',
      material: service ? null : 'Acetato',
      size: null,
      cost: 200,
      price: 100 + (i % 40) * 25,
      item_type: service ? 'service' : 'product',
      requires_service: 0,
      active: 1,
      // The first articles are as old as the shop, the rest came later.
      created_at: iso(i < SOLD_IN_BENCH ? start : at(i, productCount + serviceCount)),
    }
  })
  await bulkPut(service, 'products', products)
  // The first ten services become the packages. Package 4,801 holds one unit of product 1 and two
  // of product 2; package 4,810 holds products 19 and 20. The components thus stay among the well
  // stocked articles.
  await bulkPut(
    service,
    'package_components',
    Array.from({ length: PACKAGES }, (_, p) =>
      [0, 1].map((part) => ({
        package_id: productCount + p + 1,
        component_product_id: 1 + ((p * 2 + part) % SOLD_IN_BENCH),
        quantity: 1 + part,
        created_at: iso(start),
      })),
    ).flat(),
  )
  // About one article in nine is out of stock and one in nine low, in both branches.
  const stockOf = (id: number) => (id <= SOLD_IN_BENCH ? 100_000 : id % 9 === 0 ? 0 : id % 9 === 1 ? 3 : 40)
  // Services get no stock row; each product gets one per branch, 9,600 in all. Against the minimum
  // of 5, product 117 (remainder 0 by 9) has 0 units, 118 has 3 and 119 has 40.
  await bulkPut(
    service,
    'inventory',
    products
      .filter((product) => product.item_type === 'product')
      .flatMap((product) =>
        [1, 2].map((branch) => ({
          product_id: product.id,
          branch_id: branch,
          quantity: stockOf(product.id),
          min_quantity: 5,
          updated_at: iso(start),
        })),
      ),
  )

  const patientCount = n(FIVE_YEARS.patients)
  // Ids and created_at rise together, which patientBefore needs to turn a moment into the highest
  // id it may draw. The phone keeps ten digits because 1,000,000 + i has seven for these counts.
  const patients = Array.from({ length: patientCount }, (_, i) => ({
    id: i + 1,
    first_name: FIRST_NAMES[i % FIRST_NAMES.length],
    last_name: `${LAST_NAMES[(i * 7) % LAST_NAMES.length]} ${LAST_NAMES[(i * 3) % LAST_NAMES.length]}`,
    phone: `222${String(1_000_000 + i).slice(-7)}`,
    email: i % 3 === 0 ? `paciente${i}@correo.test` : null,
    birth_date: '1980-05-01',
    gender: i % 2 ? 'F' : 'M',
    address: 'Calle 5 #12',
    accept_privacy: 1,
    accept_sensitive: 1,
    branch_id: random.next() < 0.6 ? 1 : 2,
    ocupacion: null,
    antecedentes_generales: 'Sin antecedentes relevantes',
    alergias: null,
    medicamentos_actuales: null,
    enfermedades_cronicas: null,
    antecedentes_oculares: 'Miopía desde la infancia',
    antecedentes_familiares: null,
    observaciones_medicas: null,
    created_at: iso(at(i, patientCount)),
  }))
  await bulkPut(service, 'patients', patients)
  // A record created at `ms` belongs to a patient registered before it.
  const patientBefore = (ms: number) =>
    random.int(1, Math.max(1, Math.floor(((ms - start) / (now - start)) * patientCount)))

  const examCount = n(FIVE_YEARS.exams)
  // The branch is copied from the patient, so an exam and its patient appear in the same branch's
  // lists. patientBefore gives an id, and the - 1 turns it into an array index.
  const exams = Array.from({ length: examCount }, (_, i) => {
    const created = at(i, examCount)
    const patient = patients[patientBefore(created) - 1]
    return {
      id: i + 1,
      patient_id: patient.id,
      branch_id: patient.branch_id,
      optometrist_id: 1,
      created_at: iso(created),
      motive: 'Revisión',
      reason: 'Revisión',
      od_sphere: '-1.25',
      od_cylinder: '-0.50',
      od_axis: '90',
      oi_sphere: '-1.00',
      oi_cylinder: '-0.25',
      oi_axis: '85',
      pd: '63',
      notes: null,
    }
  })
  await bulkPut(service, 'visual_exams', exams)
  const auditCount = n(FIVE_YEARS.audits)
  await bulkPut(
    service,
    'visual_exam_audits',
    Array.from({ length: auditCount }, (_, i) => {
      // Exams are drawn with repetition, so one exam can have several audits and many have none.
      const exam = exams[random.int(0, exams.length - 1)]
      // The two snapshots differ in od_axis alone, matching changed_fields_json. Exams end an hour
      // before now, so an audit 30 minutes after its exam still lies in the past.
      return {
        id: i + 1,
        visual_exam_id: exam.id,
        patient_id: exam.patient_id,
        edited_by: 1,
        edited_by_name: 'Ana Admin',
        branch_id: exam.branch_id,
        edit_reason: 'Corrección de eje',
        changed_fields_json: JSON.stringify([{ field: 'od_axis', before: '90', after: '95' }]),
        before_snapshot_json: JSON.stringify(exam),
        after_snapshot_json: JSON.stringify({ ...exam, od_axis: '95' }),
        before_report_image: null,
        request_ip: 'local',
        user_agent: 'bench',
        created_at: iso(Date.parse(exam.created_at) + 30 * 60_000),
      }
    }),
  )

  const saleCount = n(FIVE_YEARS.sales)
  // addSale fills these five lists together, and they are written once the whole history is built.
  // Sales carry explicit ids because lines, payments, orders and movements point to them.
  const sales: Record<string, unknown>[] = []
  const lines: Record<string, unknown>[] = []
  const payments: Record<string, unknown>[] = []
  const orders: Record<string, unknown>[] = []
  const movements: Record<string, unknown>[] = []
  // Adds one sale with its lines, payments, movement and perhaps a laboratory order. The id is the
  // list's length plus one, so each call must push exactly one sale, and calls made in time order
  // give ids in time order.
  const addSale = (created: number, patientId: number, branch: number, seller: number) => {
    const id = sales.length + 1
    // One or two lines with equal chance, 1.5 on average: about 75,000 lines for 50,000 sales.
    const lineCount = random.next() < 0.5 ? 1 : 2
    let total = 0
    for (let l = 0; l < lineCount; l += 1) {
      // The range stops at productCount - 1, which leaves out the services at the end of the list.
      const product = products[random.int(0, productCount - 1)]
      total += product.price
      lines.push({
        sale_id: id,
        product_id: product.id,
        description: `${product.brand} ${product.model}`,
        quantity: 1,
        unit_price: product.price,
        discount: 0,
        total: product.price,
        item_type: 'product',
        requires_service: 0,
      })
    }
    // One draw settles how the sale is paid. For an older sale: below 0.015 nothing is paid, up to
    // 0.03 half is paid and the rest owed, up to 0.23 it is paid in two halves, and above that at
    // once.
    const kind = random.next()
    const recent = now - created < 30 * DAY
    // In the last 30 days the owing share rises to 0.3, which covers the whole range of split. A
    // split sale is therefore at least 30 days old, and its second payment, seven days later,
    // cannot fall in the future.
    const owing = kind < 0.03 || (recent && kind < 0.3)
    const split = !owing && kind < 0.23
    const advance = owing ? (kind < 0.015 ? 0 : total / 2) : split ? total / 2 : total
    const createdAt = iso(created)
    // A sale with nothing paid gets no payment row, rather than one of zero.
    if (advance > 0) {
      payments.push({
        sale_id: id,
        amount: advance,
        method: 'Efectivo',
        reference: null,
        received_by: seller,
        created_at: createdAt,
      })
    }
    if (split) {
      // The second amount is what the first left over, so the two add up to the total.
      payments.push({
        sale_id: id,
        amount: total - advance,
        method: random.next() < 0.5 ? 'Tarjeta' : 'Transferencia',
        reference: null,
        received_by: seller,
        created_at: iso(created + 7 * DAY),
      })
    }
    // paid must equal the sum of the payment rows above. A split sale counts in full, since its
    // second payment is already in the list.
    const paid = owing ? advance : total
    const balance = total - paid
    // The status follows from the amounts. With a total of 500: 500 paid is 'pagada', 250 is
    // 'pagada_parcial' and 0 is 'cotizacion'. Recent sales stay undelivered, even those whose
    // delivery date has passed.
    sales.push({
      id,
      folio: `LNV-${localDateOf(created).replaceAll('-', '')}-${random.int(1000, 9999)}`,
      patient_id: patientId,
      branch_id: branch,
      seller_id: seller,
      visual_exam_id: null,
      status: balance > 0 ? (paid > 0 ? 'pagada_parcial' : 'cotizacion') : 'pagada',
      subtotal: total,
      discount_total: 0,
      total,
      paid_total: paid,
      balance,
      fecha_entrega: localDateOf(created + 7 * DAY),
      products_delivered: recent ? 0 : 1,
      delivered_at: recent ? null : iso(created + 7 * DAY),
      created_at: createdAt,
    })
    // About three sales in ten go to the laboratory, which gives the 15,000 orders of five years.
    if (random.next() < 0.3) {
      const age = now - created
      // Orders older than 14 days are delivered, and the rest spread over the three active states.
      // The state is drawn for those younger orders alone.
      const status = age > 14 * DAY ? 'entregado' : ['pendiente', 'en_biselado', 'listo'][random.int(0, 2)]
      orders.push({
        sale_id: id,
        patient_id: patientId,
        visual_exam_id: null,
        status,
        lens_type: 'Monofocal',
        lens_material: 'Policarbonato',
        treatments: 'Antirreflejante',
        notes: null,
        laboratorio_nombre: 'Lab Central',
        fecha_limite: localDateOf(created + 5 * DAY),
        created_at: createdAt,
      })
    }
    movements.push({
      user_id: seller,
      user_name: seller === 1 ? 'Ana Admin' : 'Vendedor',
      branch_id: branch,
      source: 'sale',
      source_id: id,
      title: 'Registro venta',
      summary: `Venta por $${total.toFixed(2)}`,
      detail: 'Cliente: Paciente - Estado: pagada - Entrega: entregado',
      amount: total,
      patient_name: 'Paciente',
      metadata_json: null,
      created_at: createdAt,
    })
  }
  // at() rises with i, so sale ids follow time. Branch and seller both come from the patient's
  // branch.
  for (let i = 0; i < saleCount; i += 1) {
    const created = at(i, saleCount)
    const patient = patients[patientBefore(created) - 1]
    addSale(created, patient.id, patient.branch_id, sellerOf(patient.branch_id))
  }
  // Today: the administrator's open shift since 08:00 holds a dozen sales of branch 1.
  const opening = new Date(now)
  opening.setHours(8, 0, 0, 0)
  // The shift lasts at least two hours. Run at 07:00, it starts at 05:00 instead of in the future;
  // run at 15:00, it starts at 08:00.
  const shiftStart = Math.min(opening.getTime(), now - 2 * 3_600_000)
  for (let i = 0; i < 12; i += 1) {
    // Dividing by 13 puts the twelve sales strictly between the opening and now: in a shift from
    // 08:00 to 21:00 they fall on the hours from 09:00 to 20:00. They must come after the history
    // loop, because the result finds the last historical sale by counting back past them.
    addSale(shiftStart + ((i + 1) / 13) * (now - shiftStart), random.int(1, patientCount), 1, 1)
  }
  for (const patient of patients) {
    movements.push({
      user_id: 1,
      user_name: 'Ana Admin',
      branch_id: patient.branch_id,
      source: 'patient',
      source_id: patient.id,
      title: 'Registro paciente',
      summary: `${patient.first_name} ${patient.last_name}`,
      detail: `Teléfono: ${patient.phone}`,
      amount: null,
      patient_name: `${patient.first_name} ${patient.last_name}`,
      metadata_json: null,
      created_at: patient.created_at,
    })
  }
  for (const exam of exams) {
    movements.push({
      user_id: 1,
      user_name: 'Ana Admin',
      branch_id: exam.branch_id,
      source: 'visual_exam',
      source_id: exam.id,
      title: 'Creo examen visual',
      summary: 'Examen visual para Paciente',
      detail: `Examen #${exam.id}`,
      amount: null,
      patient_name: 'Paciente',
      metadata_json: null,
      created_at: exam.created_at,
    })
  }
  const extra = n(FIVE_YEARS.extraMovements)
  for (let i = 0; i < extra; i += 1) {
    // The remainder keeps source_id on a real product: at five years, i = 4,800 starts again at
    // product 1.
    movements.push({
      user_id: 1,
      user_name: 'Ana Admin',
      branch_id: 1,
      source: 'product',
      source_id: (i % productCount) + 1,
      title: 'Registro producto',
      summary: 'Marca Modelo',
      detail: 'Stock inicial: 10',
      amount: null,
      patient_name: null,
      metadata_json: null,
      created_at: iso(at(i, extra)),
    })
  }
  // The movements were pushed kind by kind; sorting by time merges them into one history before
  // they are written in array order.
  movements.sort((a, b) => (String(a.created_at) < String(b.created_at) ? -1 : 1))
  await bulkPut(service, 'sales', sales)
  await bulkPut(service, 'sale_items', lines)
  await bulkPut(service, 'payments', payments)
  await bulkPut(service, 'lab_orders', orders)
  await bulkPut(service, 'important_movements', movements)

  const shifts: Record<string, unknown>[] = []
  // One closed shift per seller and day. The last day starts over 24 hours before today's shift
  // and its shifts close 19 hours into it, so they end at least five hours before the open one
  // begins.
  for (let day = start; day < shiftStart - DAY; day += DAY) {
    for (const [user, branch] of [
      [2, 1],
      [3, 2],
    ]) {
      const open = day + 9 * 3_600_000
      // The amounts are fixed figures, not sums of the generated sales; they agree among
      // themselves, 3000 + 1500 + 500 = 5000.
      shifts.push({
        user_id: user,
        branch_id: branch,
        fecha: localDateOf(open),
        hora_entrada: '09:00',
        hora_salida: '19:00',
        fondo_inicial: 500,
        total_efectivo: 3000,
        total_tarjeta: 1500,
        total_transferencia: 500,
        total_ventas: 12,
        monto_total: 5000,
        observaciones: null,
        status: 'cerrado',
        opened_at: iso(open),
        closed_at: iso(open + 10 * 3_600_000),
        created_at: iso(open),
      })
    }
  }
  // The administrator's shift stays open, with no closing time and zero totals, and starts at the
  // same shiftStart the twelve sales were spaced from.
  shifts.push({
    user_id: 1,
    branch_id: 1,
    fecha: localDateOf(shiftStart),
    hora_entrada: '08:00',
    hora_salida: null,
    fondo_inicial: 500,
    total_efectivo: 0,
    total_tarjeta: 0,
    total_transferencia: 0,
    total_ventas: 0,
    monto_total: 0,
    observaciones: null,
    status: 'abierto',
    opened_at: iso(shiftStart),
    closed_at: null,
    created_at: iso(shiftStart),
  })
  await bulkPut(service, 'cortes_caja', shifts)

  const citaCount = n(FIVE_YEARS.citas)
  const today = localDateOf(now)
  const citas = Array.from({ length: citaCount }, (_, i) => {
    // The last few weeks of bookings lie ahead; a few old ones were never closed.
    const when = at(i, citaCount) + 21 * DAY
    const ahead = when > now
    // Without the cap at now, a booking ahead would give a patient number beyond patientCount and
    // an index outside the array.
    const patient = patients[patientBefore(Math.min(when, now)) - 1]
    // Hours run from 09:00 to 17:30. Bookings ahead are pending without a draw; of the past ones
    // 2% stay pending, and the remainder splits 80 to 20 between completed and cancelled.
    return {
      patient_id: patient.id,
      branch_id: patient.branch_id,
      user_id: 1,
      fecha: localDateOf(when),
      hora: `${pad(9 + (i % 9))}:${i % 2 ? '30' : '00'}`,
      tipo: 'Revisión',
      motivo: null,
      status: ahead || random.next() < 0.02 ? 'pendiente' : random.next() < 0.8 ? 'completada' : 'cancelada',
      notas: ahead ? null : 'Atendida',
      created_at: iso(when - 14 * DAY),
    }
  })
  // Gives today eight pending appointments in branch 1, hourly from 10:00 to 17:00, whatever the
  // spread above put there. Fields not named here are copied from the first eight rows.
  for (let i = 0; i < 8; i += 1) {
    citas.push({
      ...citas[i],
      patient_id: random.int(1, patientCount),
      branch_id: 1,
      fecha: today,
      hora: `${pad(10 + i)}:00`,
      status: 'pendiente',
      notas: null,
    })
  }
  await bulkPut(service, 'citas', citas)

  // Despite the name, this is the sale in the middle of the list: of 50,012 sales, index 25,006,
  // which is id 25,007.
  const lastSale = sales[Math.floor(sales.length / 2)]
  // The owner of the newest exam, so the exam route has at least one to return.
  const examOwner = exams[exams.length - 1].patient_id
  // Counting 13 back from the end skips today's twelve sales and lands on the last one of the
  // history, whose patient therefore has at least one sale.
  return {
    token,
    saleId: Number(lastSale.id),
    patientWithSales: Number(sales[sales.length - 13].patient_id),
    patientWithExams: examOwner,
    today,
    monthAgo: localDateOf(now - 30 * DAY),
    yearAgo: localDateOf(now - 364 * DAY),
    counts: {
      products: products.length,
      sales: sales.length,
      sale_items: lines.length,
      payments: payments.length,
      patients: patients.length,
      visual_exams: exams.length,
      lab_orders: orders.length,
      important_movements: movements.length,
      citas: citas.length,
      cortes_caja: shifts.length,
    },
  }
}
