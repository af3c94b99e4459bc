/*
 * Sends requests to the exam routes through a test harness, then checks both the replies and the
 * records left in the store. A test starts from a fresh clinic with an administrator and one
 * patient, so the first exam gets id 1 and later ids can be written out as plain numbers. Where
 * order or timestamps matter, the harness clock is moved by hand between requests. Two tests make
 * one insert fail inside the service's transaction, to show that the write made before it is
 * undone.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { TransactionOps } from '../store/localStore'
import type { StoreName } from '../store/schema'
import { makeHarness, type Harness } from '../testing/harness'
import type { ImportantMovement, VisualExam, VisualExamAudit } from '../shared/types'

afterEach(() => {
  // The user-agent test ends with navigator still stubbed as undefined; without this, the tests
  // after it would run in that state.
  vi.unstubAllGlobals()
})

/**
 * The patient goes straight into the store, so these tests do not depend on the patient routes.
 * The returned post helper uses the administrator's token unless a call passes another.
 */
async function clinic() {
  const h = makeHarness()
  const admin = await h.setupAdmin()
  const patient = await h.store.insertRecord('patients', {
    first_name: 'Luz',
    last_name: 'Mora',
    phone: '222',
  })
  const post = (data: unknown, token = admin.token) =>
    h.request<{ examId: number }>('POST', '/exams', { data, token })
  return { h, token: admin.token, patientId: patient.id, post }
}

/** Makes every insert into one store fail inside the service's transactions, as a full disk would. */
function failInsertsInto(h: Harness, failing: StoreName) {
  // Taken before the spy replaces the method, since calling h.store.transaction from inside the
  // mock would call the mock again. The bind keeps the store as its receiver.
  const original = h.store.transaction.bind(h.store)
  vi.spyOn(h.store, 'transaction').mockImplementation((stores, work) =>
    original(stores, (tx) => {
      // The other operations come unchanged from the real tx. The rejection arises inside the work
      // callback, so the real transaction meets the failure after earlier writes have been made
      // and has to undo them.
      const ops: TransactionOps = {
        ...tx,
        insertRecord: (store, record) =>
          store === failing ? Promise.reject(new Error('disco lleno')) : tx.insertRecord(store, record),
      }
      return work(ops)
    }),
  )
}

describe('exam creation', () => {
  it('stores the values as sent with the examiner, and logs the movement', async () => {
    const { h, token, patientId, post } = await clinic()
    const answer = await post({
      patient_id: String(patientId),
      motive: 'Vision borrosa',
      od_sphere: -1.25,
      od_axis: '',
      pd: null,
    })
    expect(answer.status).toBe(201)
    expect(answer.data).toEqual({ message: 'Examen guardado', examId: 1 })
    const exam = await h.store.get<VisualExam>('visual_exams', 1)
    // The patient id was sent as text and is expected as a number. Reason was not sent, so it
    // takes the motive. An empty text stays empty, because only null or an absent field becomes
    // null, as notes shows. The exact created_at comparison relies on the clock standing still
    // until a test advances it.
    expect(exam).toMatchObject({
      patient_id: patientId,
      branch_id: 1,
      optometrist_id: 1,
      motive: 'Vision borrosa',
      reason: 'Vision borrosa',
      od_sphere: -1.25,
      od_axis: '',
      pd: null,
      notes: null,
      created_at: new Date(h.clock.now()).toISOString(),
    })
    const [movement] = await h.store.getAll<ImportantMovement>('important_movements')
    expect(movement).toMatchObject({
      source: 'visual_exam',
      source_id: 1,
      title: 'Creo examen visual',
      summary: 'Examen visual para Luz Mora',
      detail: 'Examen #1',
      patient_name: 'Luz Mora',
      branch_id: 1,
      user_name: 'Ana Admin',
    })
    // No patient 999 exists, yet the exam is accepted: the patient record is read only for its
    // name, so the movement falls back to the nameless summary and a null patient_name. This body
    // also sends reason without motive, which is stored as it is.
    await post({ patient_id: 999, reason: 'Control' }, token)
    const [, unknown] = await h.store.getAll<ImportantMovement>('important_movements')
    expect([unknown.summary, unknown.patient_name]).toEqual(['Examen visual para paciente sin nombre', null])
    expect((await h.store.get<VisualExam>('visual_exams', 2))?.reason).toBe('Control')
  })

  it.each([
    ['missing', {}],
    ['empty', { patient_id: '' }],
    ['null fields', { patient_id: null, motive: null, notes: null }],
    ['not a number', { patient_id: 'abc' }],
  ])('refuses a %s patient and writes nothing', async (_, data) => {
    const { h, token } = await clinic()
    const refused = await h.refusal('POST', '/exams', { data, token })
    expect([refused.status, refused.message]).toEqual([400, 'Paciente requerido.'])
    // Both stores are counted because a successful creation writes to both.
    expect(await h.store.count('visual_exams')).toBe(0)
    expect(await h.store.count('important_movements')).toBe(0)
  })

  it('keeps no exam when its movement cannot be written', async () => {
    const { h, patientId, post } = await clinic()
    // createExam inserts the exam before its movement, so the exam is already written when this
    // failure comes. The count of 0 therefore shows a rollback, not a write that was never tried.
    failInsertsInto(h, 'important_movements')
    await expect(post({ patient_id: patientId })).rejects.toThrow('disco lleno')
    expect(await h.store.count('visual_exams')).toBe(0)
  })
})

describe('exam reads', () => {
  it('lists a patient’s exams newest first with examiner, correction count and last edit', async () => {
    const { h, token, patientId, post } = await clinic()
    await post({ patient_id: patientId, notes: 'primero' })
    h.clock.advance(60_000)
    await post({ patient_id: patientId, notes: 'segundo' })
    // Inserted directly to get a date and an examiner that the route would not give: it has id 3
    // but the oldest date, and user 42 is not in the store.
    await h.store.insertRecord('visual_exams', {
      patient_id: patientId,
      optometrist_id: 42,
      created_at: '2020-01-01T00:00:00.000Z',
    })
    // Exam 4 belongs to another patient and must not appear in the list below.
    await post({ patient_id: patientId + 1 })
    h.clock.advance(60_000)
    await h.request('PUT', '/exams/1', { data: { notes: 'corregido' }, token })
    h.clock.advance(60_000)
    await h.request('PUT', '/exams/1', { data: { notes: 'otra vez' }, token })

    const rows = (await h.request<Record<string, unknown>[]>('GET', `/exams/patient/${patientId}`, { token }))
      .data
    // The order 2, 1, 3 follows created_at, not id. Exam 1 was corrected two and three minutes
    // after its creation, so its count is 2 and its last edit is the later time, which is still
    // the clock's current one. Examiner 42 has no user record, so the name is built from the
    // number.
    expect(rows.map((row) => [row.id, row.optometrist_name, row.audit_count, row.last_edited_at])).toEqual([
      [2, 'Ana Admin', 0, null],
      [1, 'Ana Admin', 2, new Date(h.clock.now()).toISOString()],
      [3, 'Optometrista #42', 0, null],
    ])
    const one = await h.request<Record<string, unknown>>('GET', '/exams/1', { token })
    expect(one.data).toMatchObject({ id: 1, notes: 'otra vez', audit_count: 2 })
    const missing = await h.refusal('GET', '/exams/77', { token })
    expect([missing.status, missing.message]).toEqual([404, 'Examen no encontrado.'])
  })

  // Limits are held between 1 and 100, fractions are cut off (7.9 gives 7), and an absent or
  // unreadable limit counts as 50.
  it.each([
    ['0', 1],
    ['500', 100],
    ['abc', 50],
    [undefined, 50],
    ['7.9', 7],
  ])('keeps limit %s within range: %i exams', async (limit, expected) => {
    const { h, token, patientId } = await clinic()
    await h.store.transaction(['visual_exams'], async (tx) => {
      // 120 exams exceed the upper limit of 100, so the 500 case really is cut. Each is a minute
      // later than the one before; minutes above 59 roll over into the next hour, which leaves
      // exam 120 the newest.
      for (let i = 0; i < 120; i += 1) {
        await tx.insertRecord('visual_exams', {
          patient_id: patientId,
          created_at: new Date(2026, 0, 1, 0, i).toISOString(),
        })
      }
    })
    const rows = await h.request<VisualExam[]>('GET', `/exams/patient/${patientId}`, {
      token,
      params: { limit },
    })
    expect(rows.data).toHaveLength(expected)
    // Holds for every limit, even 1, because the list is sorted before it is cut.
    expect(rows.data[0].id).toBe(120)
  })

  it('answers an exam without audits, or an unknown one, with an empty trail', async () => {
    const { h, token, patientId, post } = await clinic()
    await post({ patient_id: patientId })
    expect((await h.request('GET', '/exams/1/audit', { token })).data).toEqual([])
    expect((await h.request('GET', '/exams/9/audit', { token })).data).toEqual([])
  })
  it('reads an audit with missing or broken JSON as empty lists and records', async () => {
    const { h, token } = await clinic()
    // Three kinds of bad input in one record: text that does not parse, valid JSON that is a list
    // where an object is expected, and an after snapshot that is absent. The audit is found by its
    // exam id alone, so exam 3 need not exist.
    await h.store.insertRecord('visual_exam_audits', {
      visual_exam_id: 3,
      changed_fields_json: '{roto',
      before_snapshot_json: '[1]',
      created_at: '2026-01-01T00:00:00.000Z',
    })
    const [row] = (await h.request<Record<string, unknown>[]>('GET', '/exams/3/audit', { token })).data
    expect(row).toMatchObject({ changed_fields: [], before_snapshot: {}, after_snapshot: {} })
  })
})

describe('exam correction', () => {
  it('saves the new values and an audit with the change list, snapshots and reason', async () => {
    const { h, token, patientId, post } = await clinic()
    await post({ patient_id: patientId, od_axis: 90, notes: 'lejos', pd: '62' })
    // An hour passes so that the audit's created_at cannot be mistaken for the exam's.
    h.clock.advance(3_600_000)
    const answer = await h.request('PUT', '/exams/1', {
      token,
      headers: { 'User-Agent': `Tableta ${'x'.repeat(300)}` },
      data: {
        od_axis: null,
        notes: '',
        pd: ' 62 ',
        audit_reason: 'Error de captura',
        before_image: 'data:image/png;base64,AAA',
        patient_id: 5,
      },
    })
    // pd is missing from the list because '62' and ' 62 ' are equal once trimmed. The list keeps
    // the raw values, so null and the empty text stay distinct in it.
    const changes = [
      { field: 'od_axis', before: 90, after: null },
      { field: 'notes', before: 'lejos', after: '' },
    ]
    expect(answer.data).toEqual({
      message: 'Examen actualizado con auditoría',
      examId: 1,
      changedFields: changes,
    })
    const saved = await h.store.get<VisualExam>('visual_exams', 1)
    // The blanks around pd are saved although they did not count as a change, and the patient_id
    // of 5 in the body is ignored, since a correction copies only the editable fields.
    expect(saved).toMatchObject({ od_axis: null, notes: '', pd: ' 62 ', patient_id: patientId })

    const trail = (await h.request<Record<string, unknown>[]>('GET', '/exams/1/audit', { token })).data
    expect(trail).toHaveLength(1)
    const [audit] = trail
    expect(audit).toMatchObject({
      visual_exam_id: 1,
      patient_id: patientId,
      edited_by: 1,
      edited_by_name: 'Ana Admin',
      branch_id: 1,
      edit_reason: 'Error de captura',
      before_report_image: 'data:image/png;base64,AAA',
      request_ip: 'local',
      changed_fields: changes,
      created_at: new Date(h.clock.now()).toISOString(),
    })
    // The header is 8 + 300 = 308 characters long and is cut to 255.
    expect(audit.user_agent).toBe(`Tableta ${'x'.repeat(300)}`.slice(0, 255))
    expect(audit.before_snapshot).toMatchObject({ od_axis: 90, notes: 'lejos', pd: '62' })
    expect(audit.after_snapshot).toEqual(saved)
  })

  it('writes no audit when nothing changes beyond blanks, but still saves the exam', async () => {
    const { h, token, patientId, post } = await clinic()
    await post({ patient_id: patientId, od_sphere: -2, notes: 'ok' })
    // Each value equals the stored one when read as trimmed text: -2 and '-2', 'ok' and '  ok  ',
    // and a motive that was already null.
    const answer = await h.request<{ changedFields: unknown[] }>('PUT', '/exams/1', {
      token,
      data: { od_sphere: '-2', notes: '  ok  ', motive: null },
    })
    expect(answer.data.changedFields).toEqual([])
    expect(await h.store.count('visual_exam_audits')).toBe(0)
    expect((await h.store.get<VisualExam>('visual_exams', 1))?.notes).toBe('  ok  ')
  })

  it('falls back to the default reason, the platform’s user-agent and then the app’s own; records where the change came from', async () => {
    const { h, token, patientId, post } = await clinic()
    await post({ patient_id: patientId })
    vi.stubGlobal('navigator', { userAgent: 'Navegador 1.0' })
    // The blank audit_reason gives way to edit_reason. auditRecord chooses with ??, which would
    // keep a blank text, so the blank must already have been dropped when the body was parsed. The
    // lower-case header name is found because names are compared without regard to case.
    await h.request('PUT', '/exams/1', {
      token,
      headers: { 'x-client-address': ' 192.168.1.20 ' },
      data: { notes: 'a', audit_reason: '   ', edit_reason: 'Ajuste' },
    })
    vi.unstubAllGlobals()
    // Removing the stub is not enough, as recent Node versions have a navigator of their own; only
    // an undefined one leads to the app's own text.
    vi.stubGlobal('navigator', undefined)
    await h.request('PUT', '/exams/1', { token, data: { notes: 'b' } })
    const audits = await h.store.getAll<VisualExamAudit>('visual_exam_audits')
    expect(audits.map((a) => [a.edit_reason, a.user_agent, a.before_report_image, a.request_ip])).toEqual([
      ['Ajuste', 'Navegador 1.0', null, '192.168.1.20'],
      ['Corrección registrada en modo local.', 'Lenvia/servicio-local', null, 'local'],
    ])
  })

  it('requires the history permission only for a correction of the past', async () => {
    const { h, patientId, post } = await clinic()
    await post({ patient_id: patientId })
    const seller = await h.addUser({ role_id: 2 })
    const refused = await h.refusal('PUT', '/exams/1', {
      token: seller.token,
      data: { audit_mode: 'history', notes: 'x' },
    })
    expect([refused.status, refused.message]).toEqual([403, 'No tienes permiso para realizar esta acción.'])
    expect(await h.store.count('visual_exam_audits')).toBe(0)
    // Same user, exam and notes as the refused request; only audit_mode differs.
    const ok = await h.request('PUT', '/exams/1', {
      token: seller.token,
      data: { audit_mode: 'initial_window', notes: 'x' },
    })
    expect(ok.status).toBe(200)
    const [audit] = await h.store.getAll<VisualExamAudit>('visual_exam_audits')
    // The audit names the seller who made the correction, not the administrator who examined the
    // patient.
    expect([audit.edited_by, audit.edited_by_name]).toEqual([seller.id, 'Vero Vendedora'])
  })

  it('answers 404 for an unknown exam and writes nothing', async () => {
    const { h, token } = await clinic()
    const refused = await h.refusal('PUT', '/exams/5', { token, data: { notes: 'x' } })
    expect([refused.status, refused.message]).toEqual([404, 'Examen no encontrado.'])
    expect(await h.store.count('visual_exams')).toBe(0)
  })

  it('keeps the old values when the audit cannot be written', async () => {
    const { h, token, patientId, post } = await clinic()
    await post({ patient_id: patientId, notes: 'original' })
    // correctExam saves the exam before it inserts the audit, so 'nuevo' has been written by the
    // time this fails and must be rolled back.
    failInsertsInto(h, 'visual_exam_audits')
    await expect(h.request('PUT', '/exams/1', { token, data: { notes: 'nuevo' } })).rejects.toThrow(
      'disco lleno',
    )
    expect((await h.store.get<VisualExam>('visual_exams', 1))?.notes).toBe('original')
  })
})
