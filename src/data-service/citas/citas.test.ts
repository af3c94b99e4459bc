/*
 * Drives the appointment routes through the test harness and compares both the replies and the
 * records left in the store. agenda() builds the setting: a harness on a chosen clock, an
 * administrator's token, and helpers that write patients, appointments and exams straight into the
 * store. Because those writes skip the routes, a test can hold records that booking would refuse,
 * such as an appointment without a date. Ids count from 1 in a fresh harness, so the order of the
 * inserts decides the literal ids in the expected values. booked() adds one stored appointment for
 * the tests that edit or cancel.
 */
import { describe, expect, it } from 'vitest'
import { makeHarness, testClock } from '../testing/harness'
import type { Appointment } from '../shared/types'

/**
 * Milliseconds in 24 hours, for stepping back from clock.now(). A local calendar day can be an
 * hour shorter or longer.
 */
const DAY = 86_400_000

/**
 * Months count from 0 in Date, so the default start is 10 March 2026 at 10:00 local time. Expected
 * values such as "1 day left" are worked out from that day.
 */
async function agenda(start: Date = new Date(2026, 2, 10, 10, 0, 0)) {
  const h = makeHarness({ clock: testClock(start) })
  const { token } = await h.setupAdmin()
  // The phone is built from the length of the first name, so a test can foretell it: 'Ada' gives
  // '553' and 'Cuatro' gives '556'.
  const patient = (first_name: string, branch_id = 1) =>
    h.store.insertRecord('patients', {
      first_name,
      last_name: 'Ruiz',
      phone: `55${first_name.length}`,
      branch_id,
    })
  // The given fields are spread last and so win over the defaults, even when they are null.
  const cita = (fields: Partial<Appointment>) =>
    h.store.insertRecord('citas', {
      patient_id: 1,
      branch_id: 1,
      user_id: 1,
      fecha: '2026-03-10',
      hora: null,
      tipo: 'Revisión',
      status: 'pendiente',
      notas: null,
      ...fields,
    })
  // Days may be fractional, since the exam is placed an exact number of milliseconds before the
  // clock's present.
  const examDaysAgo = (patient_id: number, days: number) =>
    h.store.insertRecord('visual_exams', {
      patient_id,
      created_at: new Date(h.clock.now() - days * DAY).toISOString(),
    })
  const get = <T>(url: string, params?: Record<string, unknown>) =>
    h.request<T>('GET', url, { token, params }).then((r) => r.data)
  return { h, token, patient, cita, examDaysAgo, get }
}

type Row = Record<string, unknown>

describe('booking', () => {
  // Three ways to send the optional fields: a time with seconds is cut to HH:MM, empty text counts
  // as not sent, and missing keys get the same defaults as empty ones.
  it.each([
    [
      { hora: '09:30:00', tipo: 'Entrega', motivo: 'Lentes' },
      { hora: '09:30', tipo: 'Entrega', motivo: 'Lentes' },
    ],
    [
      { hora: '', tipo: '', motivo: '' },
      { hora: null, tipo: 'Revisión', motivo: null },
    ],
    [{}, { hora: null, tipo: 'Revisión', motivo: null }],
  ])('stores %j as %j', async (extra, expected) => {
    const { h, token } = await agenda()
    // The patient id goes in as text and the date with a time and zone; the stored record must
    // hold the number 3 and the bare date 2026-03-12.
    const answer = await h.request('POST', '/citas', {
      token,
      data: { patient_id: '3', fecha: '2026-03-12T00:00:00Z', ...extra },
    })
    expect([answer.status, answer.data]).toEqual([201, { message: 'Cita agendada.', id: 1 }])
    expect(await h.store.get('citas', 1)).toEqual({
      id: 1,
      patient_id: 3,
      branch_id: 1,
      user_id: 1,
      fecha: '2026-03-12',
      status: 'pendiente',
      notas: null,
      created_at: new Date(h.clock.now()).toISOString(),
      ...expected,
    })
  })

  // A patient id that is not a number gets the same answer as a missing one, so the form has one
  // message for both.
  it.each([
    ['no patient', { fecha: '2026-03-12' }],
    ['no date', { patient_id: 1, fecha: '' }],
    ['every field null', { patient_id: null, fecha: null, hora: null, tipo: null }],
    ['a patient that is no number', { patient_id: 'abc', fecha: '2026-03-12' }],
  ])('refuses %s and stores nothing', async (_, data) => {
    const { h, token } = await agenda()
    const refused = await h.refusal('POST', '/citas', { token, data })
    expect([refused.status, refused.message]).toEqual([400, 'Paciente y fecha son obligatorios.'])
    expect(await h.store.count('citas')).toBe(0)
  })
})

describe('listing', () => {
  it('filters, orders by date then time, and adds patient, booker and days left', async () => {
    // Ids follow the four cita() calls below: 1 and 2 on 11 March, 3 on 9 March in branch 2, and 4
    // on 20 March.
    const { h, token, patient, cita, get } = await agenda()
    await patient('Ada')
    await cita({ fecha: '2026-03-11', hora: '12:00', status: 'completada', notas: 'ok' })
    await cita({ fecha: '2026-03-11', hora: null, user_id: 77, patient_id: 9 })
    await cita({ fecha: '2026-03-09', hora: '08:00', branch_id: 2 })
    await cita({ fecha: '2026-03-20', status: 'cancelada' })

    // Without filters the list spans the branches: row 3 belongs to branch 2 although the
    // administrator books in branch 1.
    const all = await get<Row[]>('/citas')
    // Within 11 March, row 2 comes before row 1 because an appointment without a time sorts ahead
    // of 12:00. Row 2 also points at patient 9 and user 77, which do not exist, so its name is
    // empty and its booker falls back to 'Usuario'.
    expect(all.map((r) => [r.id, r.dias_faltan, r.patient_name, r.created_by])).toEqual([
      [3, -1, 'Ada Ruiz', 'Ana Admin'],
      [2, 1, '', 'Usuario'],
      [1, 1, 'Ada Ruiz', 'Ana Admin'],
      [4, 10, 'Ada Ruiz', 'Ana Admin'],
    ])
    expect(all[0].patient_phone).toBe('553')
    const ids = async (params: Record<string, unknown>) =>
      (await get<Row[]>('/citas', params)).map((r) => r.id)
    // Filters still return rows in list order, hence 2 before 1.
    expect(await ids({ fecha: '2026-03-11' })).toEqual([2, 1])
    expect(await ids({ fecha_inicio: '2026-03-10', fecha_fin: '2026-03-19' })).toEqual([2, 1])
    expect(await ids({ status: 'cancelada' })).toEqual([4])
    expect(await ids({ branch_id: '2' })).toEqual([3])
    // A date in another format matches nothing; it is not ignored, which would have returned the
    // four rows.
    expect(await ids({ fecha: '11/03/2026' })).toEqual([])

    expect(await get<Row>('/citas/4')).toMatchObject({ id: 4, status: 'cancelada', dias_faltan: 10 })
    // Appointment 4 exists but is cancelled, so asking for it with a pending filter answers as if
    // the id were unknown.
    const filteredOut = await h.refusal('GET', '/citas/4', {
      token,
      params: { status: 'pendiente' },
    })
    expect([filteredOut.status, filteredOut.message]).toEqual([404, 'Cita no encontrada.'])
  })

  // Days left are a difference of calendar dates, not of elapsed hours. From midnight on 3 April
  // to midnight on 5 April 2021 there are 47 hours, which rounding down would make 1 day; from 30
  // October to 1 November there are 49, which rounding up would make 3. Both must give 2. Rows
  // without a fourth element use the default date in the callback.
  it.each([
    ['one minute before midnight', new Date(2026, 2, 10, 23, 59), 1],
    ['just after midnight', new Date(2026, 2, 11, 0, 0, 30), 0],
    // Mexico City still moved its clocks in 2021: 4 April had 23 hours and 31 October 25.
    ['the eve of a 23-hour day', new Date(2021, 3, 3, 23, 30), 2, '2021-04-05'],
    ['the eve of a 25-hour day', new Date(2021, 9, 30, 0, 15), 2, '2021-11-01'],
  ])('counts calendar days %s', async (_, now, expected, fecha = '2026-03-11') => {
    const { cita, get } = await agenda(now)
    await cita({ fecha })
    expect((await get<Row[]>('/citas'))[0].dias_faltan).toBe(expected)
  })
})

describe('updating and cancelling', () => {
  // Starts from a fresh agenda whose single appointment gets id 1, which is why the paths below
  // are fixed to /citas/1.
  async function booked(fields: Partial<Appointment> = {}) {
    const fixture = await agenda()
    await fixture.cita({ hora: '09:00', tipo: 'Revisión', motivo: 'Control', ...fields })
    const put = (data: unknown) => fixture.h.request('PUT', '/citas/1', { token: fixture.token, data })
    const stored = () => fixture.h.store.get<Appointment>('citas', 1)
    return { ...fixture, put, stored }
  }

  // Each row names a rule for partial edits. A missing key keeps the stored value and empty text
  // clears a time or a reason. Null differs by field: it clears the time, yet keeps the reason,
  // date, type and status.
  it.each([
    ['no hora key keeps the time', { tipo: 'Entrega' }, { hora: '09:00', tipo: 'Entrega' }],
    ['an empty hora clears it', { hora: '' }, { hora: null }],
    ['an empty motivo clears it', { motivo: '' }, { motivo: null, hora: '09:00' }],
    ['a null hora clears it', { hora: null }, { hora: null }],
    [
      'a long hora is cut',
      { hora: '10:15:00', fecha: '2026-04-01T10:00' },
      { hora: '10:15', fecha: '2026-04-01' },
    ],
    [
      'a completion with a note',
      { status: 'completada', notas: 'Asistio' },
      { status: 'completada', notas: 'Asistio' },
    ],
    [
      'null for every field',
      { status: null, notas: null, fecha: null, hora: null, tipo: null, motivo: null },
      { status: 'pendiente', hora: null, fecha: '2026-03-10', tipo: 'Revisión', motivo: 'Control' },
    ],
  ])('%s', async (_, data, expected) => {
    const { put, stored } = await booked()
    // The reply carries just a message, so the effect of the edit has to be read from the store.
    expect((await put(data)).data).toEqual({ message: 'Cita actualizada.' })
    expect(await stored()).toMatchObject(expected)
  })

  it('completes without a note, keeping one that is stored', async () => {
    const { put, stored } = await booked({ notas: 'Llamar antes' })
    await put({ status: 'completada' })
    expect(await stored()).toMatchObject({ status: 'completada', notas: 'Llamar antes' })
    // A second, separate fixture whose appointment has no note: completing it must leave null, not
    // demand a text as a cancellation does.
    const bare = await booked()
    await bare.put({ status: 'completada' })
    expect(await bare.stored()).toMatchObject({ status: 'completada', notas: null })
  })

  // booked() stores no note, so these cancellations have none to fall back on, and three blanks
  // count as none. An empty status is treated as an unknown one, not as a missing key.
  it.each([
    [{ status: 'cancelada', notas: '   ' }, 'Indica una nota breve para cancelar la cita.'],
    [{ status: 'cancelada' }, 'Indica una nota breve para cancelar la cita.'],
    [{ status: 'borrada', notas: 'x' }, 'Estado de cita inválido.'],
    [{ status: '' }, 'Estado de cita inválido.'],
  ])('refuses %j', async (data, message) => {
    const { h, token, stored } = await booked()
    // A copy taken before the request, so the comparison at the end covers every field and not
    // just the ones sent.
    const before = await stored()
    const refused = await h.refusal('PUT', '/citas/1', { token, data })
    expect([refused.status, refused.message]).toEqual([400, message])
    expect(await stored()).toEqual(before)
  })

  it('moves the appointment to another patient that exists', async () => {
    const { patient, put, stored } = await booked()
    await patient('Ada')
    // Ada takes id 1, which the appointment already has, so Bruno's id 2 makes the move visible.
    const { id } = await patient('Bruno')
    await put({ patient_id: String(id), hora: '11:00' })
    expect(await stored()).toMatchObject({ patient_id: id, hora: '11:00' })
    // A null patient means "no change": the appointment stays with Bruno while the reason sent
    // along is saved.
    await put({ patient_id: null, motivo: 'Sigue igual' })
    expect(await stored()).toMatchObject({ patient_id: id, motivo: 'Sigue igual' })
  })

  // '99' is a well-formed id without a patient; the other values cannot be ids at all. They share
  // one 404, and the time sent with them must not be saved either.
  it.each([['99'], [0], [-2], [2.5], ['abc']])(
    'refuses the patient id %j and leaves the appointment as it was',
    async (patient_id) => {
      const { h, token, patient, stored } = await booked()
      await patient('Ada')
      await patient('Bruno')
      const before = await stored()
      const refused = await h.refusal('PUT', '/citas/1', {
        token,
        data: { patient_id, hora: '12:00' },
      })
      expect([refused.status, refused.message]).toEqual([404, 'Paciente no encontrado.'])
      expect(await stored()).toEqual(before)
    },
  )

  it('cancels without a note, keeping the notes, and refuses unknown ids', async () => {
    const { h, token, stored } = await booked({ notas: 'previa' })
    // DELETE changes the status and leaves the record in place, with its notes and time.
    expect((await h.request('DELETE', '/citas/1', { token })).data).toEqual({ message: 'Cita cancelada.' })
    expect(await stored()).toMatchObject({ status: 'cancelada', notas: 'previa', hora: '09:00' })
    for (const method of ['PUT', 'DELETE']) {
      const refused = await h.refusal(method, '/citas/8', { token, data: { status: 'pendiente' } })
      expect([refused.status, refused.message]).toEqual([404, 'Cita no encontrada.'])
    }
  })
})

describe('alerts', () => {
  it('lists the branch’s pending appointments with the days left', async () => {
    const { patient, cita, get } = await agenda()
    await patient('Ada')
    await cita({ fecha: '2026-03-10', hora: '11:00' })
    await cita({ fecha: '2026-03-09', hora: '16:00' })
    await cita({ fecha: '2026-03-10', hora: null })
    await cita({ fecha: '2026-03-10', status: 'completada' })
    await cita({ fecha: '2026-03-10', branch_id: 2 })
    // Appointments 4 (completed) and 5 (another branch) must be missing. Appointment 2 was due
    // yesterday but is still pending, so it stays in with -1.
    const alerts = await get<Record<string, Row[]>>('/citas/alertas')
    expect(alerts.citas_proximas.map((c) => [c.id, c.dias_faltan, c.patient_name, c.patient_phone])).toEqual([
      [2, -1, 'Ada Ruiz', '553'],
      [3, 0, 'Ada Ruiz', '553'],
      [1, 0, 'Ada Ruiz', '553'],
    ])
    // No exams or sales were stored, so the total comes from the three appointments alone.
    expect(alerts.total).toBe(3)
  })

  it('puts overdue check-ups in the review lists unless a visit is booked from today on', async () => {
    const { patient, cita, examDaysAgo, get } = await agenda()
    // Name, days since the exam, and an optional booking. A booking from today on hides the
    // patient even when it is in another branch (CitadoFuera). One in the past (Atrasado) or
    // without a date (SinFecha) does not.
    const cases: [string, number, Partial<Appointment> | null][] = [
      ['Dos', 200, null],
      ['Cuatro', 400, null],
      ['SinFecha', 400, { fecha: null as unknown as string }],
      ['Citado', 400, { fecha: '2026-03-17' }],
      ['CitadoFuera', 400, { fecha: '2026-03-17', branch_id: 2 }],
      ['Atrasado', 200, { fecha: '2026-03-01' }],
      ['Reciente', 179, null],
    ]
    for (const [name, days, booking] of cases) {
      const { id } = await patient(name)
      // The extra half day shows that part days are dropped: 400.5 is reported as 400, and 179.5
      // stays under the 180 that the list asks for.
      await examDaysAgo(id, days + 0.5)
      if (booking) await cita({ patient_id: id, ...booking })
    }
    // With 500 days this patient would head the list if other branches were let in.
    const other = await patient('OtraSucursal', 2)
    await examDaysAgo(other.id, 500)

    const alerts = await get<Record<string, Row[]>>('/citas/alertas')
    const names = (list: Row[]) => list.map((c) => [c.patient_name, c.dias_sin_revision])
    // Longest wait first, then lowest patient id: Cuatro (2) before SinFecha (3), and Dos (1)
    // before Atrasado (6).
    expect(names(alerts.revisiones_pendientes)).toEqual([
      ['Cuatro Ruiz', 400],
      ['SinFecha Ruiz', 400],
      ['Dos Ruiz', 200],
      ['Atrasado Ruiz', 200],
    ])
    // The yearly reminders repeat the 400-day patients and leave out those at 200, so a patient
    // can be in both lists.
    expect(names(alerts.recordatorios_anuales)).toEqual([
      ['Cuatro Ruiz', 400],
      ['SinFecha Ruiz', 400],
    ])
    // 16:00 UTC is the harness's 10:00 in a zone six hours behind UTC, which this expected date
    // relies on. The result is 2025-02-03T04:00Z.
    expect(alerts.revisiones_pendientes[0]).toEqual({
      patient_id: 2,
      patient_name: 'Cuatro Ruiz',
      patient_phone: '556',
      ultimo_examen: new Date(Date.UTC(2026, 2, 10, 16) - 400.5 * DAY).toISOString(),
      dias_sin_revision: 400,
    })
  })

  it('reads the latest exam over all branches and keeps only the ten longest waits', async () => {
    const { h, patient, examDaysAgo, get } = await agenda()
    // Patients 1 to 15 wait 181 to 195 days, so the ten longest run from 195 down to 186.
    for (let i = 0; i < 15; i += 1) {
      const { id } = await patient(`P${i}`)
      await examDaysAgo(id, 181 + i)
    }
    await examDaysAgo(1, 10)
    // An exam whose date cannot be read must not break the request or push anyone out of the ten.
    await h.store.insertRecord('visual_exams', { patient_id: 2, created_at: 'sin fecha' })
    const alerts = await get<Record<string, Row[]>>('/citas/alertas')
    expect(alerts.revisiones_pendientes.map((c) => c.dias_sin_revision)).toEqual([
      195, 194, 193, 192, 191, 190, 189, 188, 187, 186,
    ])
    expect(alerts.revisiones_pendientes.map((c) => c.patient_id)).not.toContain(1)
  })

  // The functions turn a patient's position into days since the exam. In the second case,
  // positions 1, 2 and 4 are the 600-day patients who qualify, so seven places are filled by
  // lowest id from a tie of 154 patients at 200 days.
  it.each([
    ['the oldest fill the list from the first page', (i: number) => 900 - i],
    ['the tenth place falls in a tie longer than a page', (i: number) => (i < 6 ? 600 : 200)],
    ['only patients far down the scan are of the branch', (i: number) => 1200 - i],
  ])(
    'scans the latest exams page after page to the same ten as a plain ranking: %s',
    async (_case, daysOf) => {
      const { h, patient, cita, examDaysAgo, get } = await agenda()
      const waiting: { id: number; days: number }[] = []
      for (let i = 0; i < 160; i += 1) {
        // In the third case the 120 longest waits belong to branch 2, so the scan must go past
        // them to find anyone. In the others, every third patient is of branch 2.
        const branch = _case.startsWith('only') ? (i < 120 ? 2 : 1) : i % 3 === 0 ? 2 : 1
        const { id } = await patient(`P${i}`, branch)
        await examDaysAgo(id, daysOf(i))
        const booked = i % 5 === 0
        if (booked) await cita({ patient_id: id, branch_id: 2, fecha: '2026-03-12' })
        // The expected ranking is rebuilt here from the rules, without paging, so it can judge the
        // paged scan independently.
        if (branch === 1 && !booked && daysOf(i) >= 180) waiting.push({ id, days: daysOf(i) })
      }
      // Dated before today, so patient 3 must keep the place that the plain ranking gives.
      await h.store.insertRecord('citas', {
        patient_id: 3,
        branch_id: 1,
        fecha: '2026-03-01',
        status: 'pendiente',
      })
      const ten = waiting.sort((a, b) => b.days - a.days || a.id - b.id).slice(0, 10)
      const alerts = await get<Record<string, Row[]>>('/citas/alertas')
      expect(alerts.revisiones_pendientes.map((c) => [c.patient_id, c.dias_sin_revision])).toEqual(
        ten.map(({ id, days }) => [id, days]),
      )
    },
  )

  it('offers ready lenses of the branch whose sale still has a balance', async () => {
    const { h, patient, get } = await agenda()
    await patient('Ada')
    // products_delivered is stored as text on purpose; the alert must return it as the number 1.
    const sale = (fields: Row) =>
      h.store.insertRecord('sales', {
        folio: 'LNV-1',
        patient_id: 1,
        branch_id: 1,
        total: 1000,
        paid_total: 400,
        balance: 600,
        fecha_entrega: null,
        products_delivered: '1',
        ...fields,
      })
    await sale({})
    await sale({ folio: 'LNV-2', paid_total: 1000, balance: 0 })
    await sale({ folio: 'LNV-3', branch_id: 2 })
    // A remainder of a tenth of a cent counts as paid.
    await sale({ folio: 'LNV-4', balance: 0.001 })
    // Lab orders get ids 1 to 6 in this order. Order 5 is not ready and order 6 names a sale that
    // does not exist, so with sales 2, 3 and 4 ruled out just order 1 is left.
    for (const [sale_id, status] of [
      [1, 'listo'],
      [2, 'listo'],
      [3, 'listo'],
      [4, 'listo'],
      [1, 'pendiente'],
      [99, 'listo'],
    ]) {
      await h.store.insertRecord('lab_orders', { sale_id, patient_id: 1, status })
    }
    const alerts = await get<{ entregas_listas: Row[]; total: number }>('/citas/alertas')
    expect(alerts.entregas_listas).toEqual([
      {
        lab_order_id: 1,
        sale_id: 1,
        folio: 'LNV-1',
        total: 1000,
        paid_total: 400,
        balance: 600,
        fecha_entrega: null,
        products_delivered: 1,
        patient_name: 'Ada Ruiz',
        patient_phone: '553',
      },
    ])
    expect(alerts.total).toBe(1)
  })

  it('uses branch 1 for a user without a branch', async () => {
    const { h, cita } = await agenda()
    await cita({ fecha: '2026-03-12' })
    // The cast gets a null branch past the type. The appointment above lies in branch 1, and
    // finding it shows the fallback at work.
    const nomad = await h.addUser({ branch_id: null as unknown as number })
    const alerts = await h.request<{ citas_proximas: Row[] }>('GET', '/citas/alertas', { token: nomad.token })
    expect(alerts.data.citas_proximas.map((c) => c.dias_faltan)).toEqual([2])
  })
})
