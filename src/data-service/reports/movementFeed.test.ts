/*
 * Checks the important-movements feed from stored records to reply. Each test starts an office of
 * its own, puts records straight into the stores or sends them through the routes, and then
 * compares the entries and the per-user groups that come back. Direct inserts allow states such as
 * missing users, dates or patients, which exercise the fallbacks. Expected ids such as sale-1 rest
 * on each store numbering its records from 1, so the order of inserts within a store matters.
 */
import { describe, expect, it } from 'vitest'
import { makeHarness } from '../testing/harness'

type Row = Record<string, unknown>
/**
 * The same movements twice over: one by one in movimientos, and grouped by user_key in usuarios.
 */
interface Feed {
  usuarios: Row[]
  movimientos: Row[]
}

/**
 * The admin set up here is user 1, "Ana Admin", which is why records with user or seller 1 show
 * that name.
 */
async function office() {
  const h = makeHarness()
  const { token } = await h.setupAdmin()
  // Called without an argument, the limit is undefined and the feed falls back to its default of
  // 300 entries.
  const feed = (limit?: unknown) =>
    h.request<Feed>('GET', '/reports/important-movements', { token, params: { limit } }).then((a) => a.data)
  return { h, token, feed }
}

/**
 * Months count from 0, so 2 is March: at(5) is 2026-03-10T16:05:00.000Z.
 */
const at = (minute: number) => new Date(Date.UTC(2026, 2, 10, 16, minute)).toISOString()

describe('important movements feed', () => {
  it('derives entries from every origin, newest first, ties in origin order', async () => {
    const { h, feed } = await office()
    await h.store.insertRecord('patients', { first_name: 'Luz', last_name: 'Mora', phone: '222' })
    // A complete product movement; the fields given are spread last, so each call states just what
    // makes it different.
    const movement = (fields: Row) =>
      h.store.insertRecord('important_movements', {
        source: 'product',
        source_id: 3,
        title: 'Registro producto',
        summary: 'Aro Zeta',
        detail: 'Stock inicial: 4',
        amount: null,
        patient_name: null,
        metadata_json: null,
        ...fields,
      })
    await movement({ user_id: 1, user_name: 'Ana Admin', created_at: at(5), metadata_json: '{"lote":7}' })
    // Without a user id the name makes the key, system-Tarea nocturna, and the empty summary is
    // replaced by the title.
    await movement({ user_id: null, user_name: 'Tarea nocturna', summary: '', created_at: at(5) })
    // With neither id nor name the key is system-sistema and a generic name is shown. Minute 1
    // puts it last.
    await movement({ user_id: null, user_name: '', created_at: at(1) })
    // Has no instant to be placed by, so it is expected nowhere in the feed.
    await movement({ user_id: 1, user_name: 'x', created_at: null })
    // Patient 77 does not exist: the detail says "Sin paciente" and patient_name is null.
    await h.store.insertRecord('sales', {
      folio: 'LNV-9',
      patient_id: 77,
      seller_id: 1,
      branch_id: 1,
      status: 'pagada',
      total: 1234.5,
      created_at: at(5),
    })
    await h.store.insertRecord('visual_exams', { patient_id: 1, optometrist_id: null, created_at: at(5) })
    // No editor and no reason: the entry goes to the generic system user with "Sin motivo
    // registrado", while the patient's name still comes from patient 1.
    await h.store.insertRecord('visual_exam_audits', {
      visual_exam_id: 1,
      patient_id: 1,
      edited_by: null,
      edited_by_name: null,
      edit_reason: '',
      changed_fields_json: '[{"field":"pd","before":"60","after":"62"}]',
      created_at: at(5),
    })
    // A closed shift gives two entries, the opening with its fund of 500 and the closing with its
    // total of 1800.
    await h.store.insertRecord('cortes_caja', {
      user_id: 1,
      fecha: '2026-03-10',
      fondo_inicial: 500,
      status: 'cerrado',
      opened_at: at(5),
      closed_at: at(5),
      monto_total: 1800,
      total_ventas: 3,
      observaciones: 'Faltan 10',
    })
    // With opened_at null the entry takes created_at, minute 2. The key stays user-2 even though
    // the name falls back to the generic one.
    await h.store.insertRecord('cortes_caja', {
      user_id: 2,
      fecha: '2026-03-10',
      fondo_inicial: 100,
      status: 'abierto',
      opened_at: null,
      created_at: at(2),
    })

    const { movimientos, usuarios } = await feed()
    // Seven entries share minute 5, so their order can come only from the tie rule: logged
    // movements by id, then sale, exam, correction, opening and closing. Minutes 2 and 1 follow.
    expect(
      movimientos.map((m) => [
        m.id,
        m.source,
        m.user_key,
        m.user_name,
        m.title,
        m.summary,
        m.detail,
        m.reference,
        m.amount,
        m.patient_name,
        m.occurred_at,
      ]),
    ).toEqual([
      [
        'important-1',
        'product',
        'user-1',
        'Ana Admin',
        'Registro producto',
        'Aro Zeta',
        'Stock inicial: 4',
        'MOV-1',
        null,
        null,
        at(5),
      ],
      [
        'important-2',
        'product',
        'system-Tarea nocturna',
        'Tarea nocturna',
        'Registro producto',
        'Registro producto',
        'Stock inicial: 4',
        'MOV-2',
        null,
        null,
        at(5),
      ],
      [
        'sale-1',
        'sale',
        'user-1',
        'Ana Admin',
        'Registro venta',
        'Venta LNV-9 por $1,234.50',
        'Cliente: Sin paciente - Estado: pagada',
        'LNV-9',
        1234.5,
        null,
        at(5),
      ],
      [
        'exam-1',
        'visual_exam',
        'user-system',
        'Usuario del sistema',
        'Creo examen visual',
        'Examen visual para Luz Mora',
        'Examen #1',
        'EX-1',
        null,
        'Luz Mora',
        at(5),
      ],
      [
        'exam-audit-1',
        'visual_exam_audit',
        'user-system',
        'Usuario del sistema',
        'Corrigió examen visual',
        'Corrigió examen #1',
        'Sin motivo registrado',
        'EX-1',
        null,
        'Luz Mora',
        at(5),
      ],
      [
        'cash-open-1',
        'cash_open',
        'user-1',
        'Ana Admin',
        'Abrió turno de caja',
        'Fondo inicial $500.00',
        'Fecha de turno: 2026-03-10',
        'CORTE-1',
        500,
        null,
        at(5),
      ],
      [
        'cash-close-1',
        'cash_close',
        'user-1',
        'Ana Admin',
        'Cerro corte de caja',
        'Corte por $1,800.00',
        'Ventas: 3 - Faltan 10',
        'CORTE-1',
        1800,
        null,
        at(5),
      ],
      [
        'cash-open-2',
        'cash_open',
        'user-2',
        'Usuario del sistema',
        'Abrió turno de caja',
        'Fondo inicial $100.00',
        'Fecha de turno: 2026-03-10',
        'CORTE-2',
        100,
        null,
        at(2),
      ],
      [
        'important-3',
        'product',
        'system-sistema',
        'Usuario del sistema',
        'Registro producto',
        'Aro Zeta',
        'Stock inicial: 4',
        'MOV-3',
        null,
        null,
        at(1),
      ],
    ])
    expect(movimientos[0]).toMatchObject({ metadata: { lote: 7 }, changed_fields: [], changed_count: 0 })
    const change = [{ field: 'pd', before: '60', after: '62' }]
    // Entry 4 is the exam correction: its parsed list of changes serves both as metadata and as
    // changed_fields, whereas the plain object of entry 0 counts as no change.
    expect(movimientos[4]).toMatchObject({ metadata: change, changed_fields: change, changed_count: 1 })

    // Groups come in the order their first entry appears in the feed, and that entry is their
    // latest. User 1 has 4: a movement, a sale, an opening and a closing. Three groups show the
    // same generic name and are kept apart by key.
    expect(
      usuarios.map((u) => [u.user_key, u.user_name, u.total_movements, u.sources, (u.latest as Row).id]),
    ).toEqual([
      ['user-1', 'Ana Admin', 4, ['product', 'sale', 'cash_open', 'cash_close'], 'important-1'],
      ['system-Tarea nocturna', 'Tarea nocturna', 1, ['product'], 'important-2'],
      ['user-system', 'Usuario del sistema', 2, ['visual_exam', 'visual_exam_audit'], 'exam-1'],
      ['user-2', 'Usuario del sistema', 1, ['cash_open'], 'cash-open-2'],
      ['system-sistema', 'Usuario del sistema', 1, ['product'], 'important-3'],
    ])
    expect(usuarios[0].user_id).toBe(1)
  })

  it("names a sale's patient as the patient is now, after a change of name or a new file", async () => {
    const { h, token, feed } = await office()
    const patient = await h.store.insertRecord('patients', {
      first_name: 'Luz',
      last_name: 'Mora',
      phone: '222',
    })
    const sale = (patient_id: number | null, minute: number) =>
      h.store.insertRecord('sales', {
        folio: `F-${minute}`,
        patient_id,
        seller_id: 1,
        total: 100,
        status: 'pagada',
        created_at: at(minute),
      })
    await sale(patient.id, 1)
    // Patient 99 has no record yet when this sale is stored; the record is added further down,
    // before the feed is read.
    await sale(99, 2)
    await h.request('PUT', `/patients/${patient.id}`, {
      token,
      data: { first_name: 'Luz', last_name: 'Sol' },
    })
    await h.store.put('patients', { id: 99, first_name: 'Eva', last_name: 'Paz' })
    const sales = (await feed()).movimientos.filter((item) => item.source === 'sale')
    // The names are those at the time of reading: the renamed patient shows as Luz Sol and the one
    // added later as Eva Paz.
    expect(sales.map((item) => [item.reference, item.patient_name, item.user_name])).toEqual([
      ['F-2', 'Eva Paz', 'Ana Admin'],
      ['F-1', 'Luz Sol', 'Ana Admin'],
    ])
  })

  it('shows an exam created and corrected through the routes twice: as its movement and its record', async () => {
    const { h, token, feed } = await office()
    await h.store.insertRecord('patients', { first_name: 'Luz', last_name: 'Mora', phone: '222' })
    await h.request('POST', '/exams', { token, data: { patient_id: 1, pd: '60' } })
    // Moves the correction a minute past the creation, making it the newest entry. The clock is
    // not advanced between the exam and its logged movement, which are then listed in origin
    // order.
    h.clock.advance(60_000)
    await h.request('PUT', '/exams/1', { token, data: { pd: '62', edit_reason: 'Medida nueva' } })
    const { movimientos } = await feed()
    // The creation appears as important-1 and exam-1, the correction once, through its audit.
    expect(movimientos.map((m) => [m.id, m.user_key, m.detail])).toEqual([
      ['exam-audit-1', 'user-1', 'Medida nueva'],
      ['important-1', 'user-1', 'Examen #1'],
      ['exam-1', 'user-1', 'Examen #1'],
    ])
    expect(movimientos[0].changed_fields).toEqual([{ field: 'pd', before: '60', after: '62' }])
  })

  // The limit is held between 20 and 1000: 5 is raised, 5000 is cut, 450 passes as it is, and an
  // unreadable or absent one becomes 300.
  it.each([
    ['5', 20],
    ['5000', 1000],
    ['abc', 300],
    [undefined, 300],
    ['450', 450],
  ])('keeps limit %s within range: %i entries', async (limit, expected) => {
    const { h, feed } = await office()
    // 1100 records exceed the upper bound of 1000, so the cut shows. They lie one second apart,
    // which makes the last one inserted, id 1100, the newest.
    await h.store.transaction(['important_movements'], async (tx) => {
      for (let i = 0; i < 1100; i += 1) {
        await tx.insertRecord('important_movements', {
          user_id: 1,
          user_name: 'Ana',
          source: 'patient',
          title: 'Registro paciente',
          summary: 'P',
          detail: 'D',
          created_at: new Date(Date.UTC(2026, 0, 1) + i * 1000).toISOString(),
        })
      }
    })
    const { movimientos, usuarios } = await feed(limit)
    expect(movimientos).toHaveLength(expected)
    expect(movimientos[0].id).toBe('important-1100')
    // The group's total counts the entries returned, not the 1100 stored.
    expect(usuarios).toEqual([expect.objectContaining({ user_key: 'user-1', total_movements: expected })])
  })
})
