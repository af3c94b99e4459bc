/*
 * Drives the patient routes through a harness and checks both the replies and what the store holds
 * afterwards. Each test builds its own harness and signs in a user first, so ids start at 1 and no
 * test depends on another. Time comes from the harness clock, which tests advance by hand when the
 * order of registration matters. Exams are inserted straight into the store, which lets a test
 * choose their dates and insertion order.
 */
import type { PatientWithExam } from '../../contract'
import { describe, expect, it } from 'vitest'
import { makeHarness, type Harness } from '../testing/harness'
import type { ImportantMovement, Patient } from '../shared/types'

/**
 * Holds just the three mandatory fields, so a test adds or overrides only what it is about.
 */
const ANA = { first_name: 'Ana', last_name: 'López', phone: '2221234567' }

/**
 * Fields in `data` win over the defaults, which is how the directory below gets different names
 * and phones.
 */
async function register(h: Harness, token: string, data: Record<string, unknown>) {
  const answer = await h.request<{ patientId: number }>('POST', '/patients', {
    token,
    data: { ...ANA, ...data },
  })
  return answer.data.patientId
}

async function storedPatient(h: Harness, id: number) {
  return (await h.store.get<Patient>('patients', id))!
}

async function list(h: Harness, token: string, params: Record<string, unknown> = {}) {
  return (await h.request<PatientWithExam[]>('GET', '/patients', { token, params })).data
}

describe('patient registration', () => {
  it('stores the patient with its movement and answers 201', async () => {
    const h = makeHarness()
    const { token } = await h.setupAdmin()
    // The body mixes forms on purpose: the blanks around the name are kept, an empty e-mail
    // becomes null, the branch sent as text becomes the number 2, and fields left out are stored
    // as null, or 0 for the consent.
    const answer = await h.request('POST', '/patients', {
      token,
      data: { ...ANA, first_name: ' Ana ', email: '', alergias: 'Polen', branch_id: '2' },
    })
    expect(answer.status).toBe(201)
    expect(answer.data).toEqual({ message: 'Paciente registrado con éxito', patientId: 1 })
    expect(await storedPatient(h, 1)).toMatchObject({
      first_name: ' Ana ',
      email: null,
      gender: null,
      alergias: 'Polen',
      ocupacion: null,
      accept_privacy: 0,
      branch_id: 2,
      created_at: new Date(h.clock.now()).toISOString(),
    })
    const [movement] = await h.store.getAll<ImportantMovement>('important_movements')
    // The two blanks inside the name are expected: " Ana " joined to "López" keeps its own
    // trailing blank beside the separator, while the leading one is gone.
    expect(movement).toMatchObject({
      source: 'patient',
      source_id: 1,
      title: 'Registro paciente',
      summary: 'Ana  López',
      detail: 'Teléfono: 2221234567',
      patient_name: 'Ana  López',
      branch_id: 2,
      user_name: 'Ana Admin',
    })
  })

  // Consent follows JavaScript truthiness, not the meaning of the word: the texts "false" and "no"
  // are non-empty and store 1, while an empty text, 0 and null store 0.
  it.each([
    { sent: 'false', stored: 1 },
    { sent: 'no', stored: 1 },
    { sent: true, stored: 1 },
    { sent: 2, stored: 1 },
    { sent: false, stored: 0 },
    { sent: 0, stored: 0 },
    { sent: '', stored: 0 },
    { sent: null, stored: 0 },
  ])('stores the consent $sent as $stored', async ({ sent, stored }) => {
    const h = makeHarness()
    const { token } = await h.setupAdmin()
    const id = await register(h, token, { accept_privacy: sent, accept_sensitive: sent })
    expect(await storedPatient(h, id)).toMatchObject({ accept_privacy: stored, accept_sensitive: stored })
  })

  it('takes the branch from the body, else from the user', async () => {
    const h = makeHarness()
    await h.setupAdmin()
    // The seller's branch 2 differs from the service's last fallback of 1, so a stored 2 can only
    // have come from the user.
    const seller = await h.addUser({ branch_id: 2 })
    expect((await storedPatient(h, await register(h, seller.token, {}))).branch_id).toBe(2)
    // A branch that cannot be read as an id counts as not sent, so the user's branch applies
    // instead of a refusal.
    expect((await storedPatient(h, await register(h, seller.token, { branch_id: 'abc' }))).branch_id).toBe(2)
    expect((await storedPatient(h, await register(h, seller.token, { branch_id: 1 }))).branch_id).toBe(1)
  })

  it.each([{ first_name: '' }, { last_name: undefined }, { phone: null }, { first_name: '   ' }])(
    'refuses %o and writes nothing',
    async (missing) => {
      const h = makeHarness()
      const { token } = await h.setupAdmin()
      // The case is spread after the defaults, so even `last_name: undefined` overwrites "López"
      // and reaches the route as a missing field.
      const refused = await h.refusal('POST', '/patients', { token, data: { ...ANA, ...missing } })
      expect([refused.status, refused.message]).toEqual([
        400,
        'Nombre, apellido y teléfono son obligatorios.',
      ])
      // The patient and its movement are written in one transaction, so a refusal must leave both
      // stores empty.
      expect(await h.store.count('patients')).toBe(0)
      expect(await h.store.count('important_movements')).toBe(0)
    },
  )
})

describe('patient listing and reading', () => {
  // Registers José, Maria and Luis as patients 1, 2 and 3. The clock moves a second between them
  // so that their creation times differ and newest first is Luis, Maria, José. Luis keeps the
  // default last name and phone.
  async function directory() {
    const h = makeHarness()
    const { token } = await h.setupAdmin()
    await register(h, token, { first_name: 'José', last_name: 'Pérez', phone: '2225550101', branch_id: 1 })
    h.clock.advance(1000)
    await register(h, token, { first_name: 'Maria', last_name: 'Ruiz', phone: '2229990202', branch_id: 2 })
    h.clock.advance(1000)
    await register(h, token, { first_name: 'Luis', email: 'LUIS@correo.mx', branch_id: 1 })
    return { h, token }
  }

  // "5550" lies inside José's "2225550101" and in neither of the other phones. An empty search
  // yields no terms, so it lists everyone.
  it.each([
    { search: 'jose', names: ['José'] },
    { search: 'JOSÉ', names: ['José'] },
    { search: 'ruiz', names: ['Maria'] },
    { search: '5550', names: ['José'] },
    { search: 'luis@', names: ['Luis'] },
    { search: '', names: ['Luis', 'Maria', 'José'] },
  ])('search "$search" finds $names', async ({ search, names }) => {
    const { h, token } = await directory()
    expect((await list(h, token, { search })).map((p) => p.first_name)).toEqual(names)
  })

  it('filters by branch, newest first, each with its latest exam', async () => {
    const { h, token } = await directory()
    // The newer exam goes in first, so taking the last one stored would give "a" and fail.
    await h.store.insertRecord('visual_exams', {
      patient_id: 1,
      created_at: '2026-03-02T10:00:00.000Z',
      notes: 'b',
    })
    await h.store.insertRecord('visual_exams', {
      patient_id: 1,
      created_at: '2026-01-05T10:00:00.000Z',
      notes: 'a',
    })
    const rows = await list(h, token, { branch_id: 1 })
    expect(rows.map((p) => [p.first_name, p.last_exam?.notes ?? null])).toEqual([
      ['Luis', null],
      ['José', 'b'],
    ])
  })

  it('returns one patient with the exam created last, whichever was stored first', async () => {
    const { h, token } = await directory()
    await h.store.insertRecord('visual_exams', { patient_id: 2, created_at: '2026-03-02T10:00:00.000Z' })
    await h.store.insertRecord('visual_exams', { patient_id: 2, created_at: '2026-01-05T10:00:00.000Z' })
    const answer = await h.request<PatientWithExam>('GET', '/patients/2', { token })
    expect(answer.data).toMatchObject({ id: 2, first_name: 'Maria', last_exam: { id: 1 } })
    // A patient without exams answers null for the exam, not a missing field.
    expect((await h.request<PatientWithExam>('GET', '/patients/3', { token })).data.last_exam).toBeNull()
  })

  it('answers a missing patient and a path that is not an id', async () => {
    const h = makeHarness()
    const { token } = await h.setupAdmin()
    const missing = await h.refusal('GET', '/patients/9', { token })
    expect([missing.status, missing.message]).toEqual([404, 'Paciente no encontrado.'])
    // "abc" does not match the id route at all, so the message names the path instead of a missing
    // patient.
    const notAnId = await h.refusal('GET', '/patients/abc', { token })
    expect([notAnId.status, notAnId.message]).toEqual([404, 'Ruta local no encontrada: GET /patients/abc'])
  })
})

describe('patient update', () => {
  it('replaces the editable fields and keeps branch, creation time and id', async () => {
    const h = makeHarness()
    const { token } = await h.setupAdmin()
    const id = await register(h, token, { alergias: 'Polen', accept_privacy: 1, branch_id: 2 })
    const before = await storedPatient(h, id)
    // Without this step a rewritten creation time would equal the old one and go unnoticed.
    h.clock.advance(60_000)
    // Last name and phone are left out and must keep their stored values, whereas the omitted
    // consent falls from 1 to 0 and the empty allergy text becomes null. The branch sent here is
    // ignored.
    const answer = await h.request('PUT', `/patients/${id}`, {
      token,
      data: { first_name: 'Ana María', alergias: '', antecedentes_oculares: 'Miopía', branch_id: 1 },
    })
    expect(answer.data).toEqual({ message: 'Paciente actualizado correctamente.' })
    // The whole record is compared, so a change to any field not listed here fails the test.
    expect(await storedPatient(h, id)).toEqual({
      ...before,
      first_name: 'Ana María',
      alergias: null,
      antecedentes_oculares: 'Miopía',
      accept_privacy: 0,
    })
  })

  it('refuses an unknown patient', async () => {
    const h = makeHarness()
    const { token } = await h.setupAdmin()
    // The body is complete, so the refusal can only be about the id; the empty store then shows
    // that an update does not create a patient.
    const refused = await h.refusal('PUT', '/patients/4', { token, data: ANA })
    expect([refused.status, refused.message]).toEqual([404, 'Paciente no encontrado.'])
    expect(await h.store.count('patients')).toBe(0)
  })
})
