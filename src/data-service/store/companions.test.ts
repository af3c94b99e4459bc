import { IDBFactory } from 'fake-indexeddb'
import { describe, expect, it } from 'vitest'
import { readLookupKey, readOwingKey, readPendingKey, suffixesOf } from './companions'
import { createLocalStore } from './localStore'

const fresh = () => createLocalStore({ indexedDB: new IDBFactory() })

describe('companion rows', () => {
  it('follow every write of a patient: search texts folded, changed, and gone with the patient', async () => {
    const store = fresh()
    const { id } = await store.insertRecord('patients', {
      first_name: 'Lucía',
      last_name: 'MORA',
      phone: '222',
      branch_id: 2,
    })
    const key = `2\u001f\u001f${id}`
    expect(await store.get('patient_lookup', key)).toEqual({
      key,
      texts: ['lucia', 'mora', '222', ''],
      suffixes: ['222', 'cia', 'lucia', 'mora', 'ora', 'ucia'],
    })
    const registered = '2026-01-05T10:00:00.000Z'
    await store.put('patients', {
      id,
      first_name: 'Luz',
      last_name: 'Mora',
      email: 'LUZ@X.MX',
      branch_id: '1',
      created_at: registered,
    })
    expect(await store.get('patient_lookup', key)).toBeNull()
    const moved = `1\u001f${registered}\u001f${id}`
    expect(await store.get('patient_lookup', moved)).toMatchObject({ texts: ['luz', 'mora', '', 'luz@x.mx'] })
    await store.delete('patients', id)
    expect(await store.count('patient_lookup')).toBe(0)
  })

  it.each([
    [
      'a branch and a registration',
      '1\u001f2026-01-05T10:00:00.000Z\u001f7',
      { branch: 1, created_at: '2026-01-05T10:00:00.000Z', id: 7 },
    ],
    ['no branch and no registration', '\u001f\u001f7', { branch: '', created_at: '', id: 7 }],
    [
      'a registration holding the separator',
      '3\u001fa\u001fb\u001f7',
      { branch: 3, created_at: 'a\u001fb', id: 7 },
    ],
  ])('a search key read back: %s', (_case, key, parts) => {
    expect(readLookupKey(key)).toEqual(parts)
  })

  it.each([
    [
      'a repeated surname gives no suffix of its own',
      ['garcía garcía'],
      [' garcía', 'a garcía', 'arcía garcía', 'cía garcía', 'garcía garcía', 'rcía garcía', 'ía garcía'],
    ],
    ['runs shorter than three characters are left out', ['ab', 'xyz'], ['xyz']],
    [
      'a suffix that begins another text is left out',
      ['ana', 'mariana'],
      ['ana', 'ariana', 'iana', 'mariana', 'riana'],
    ],
    ['the same suffix of two texts once', ['luz', 'luz'], ['luz']],
    ['an emoji is one character, never split', ['ana😀'], ['ana😀', 'na😀']],
    [
      'a long text is cut to the cap',
      ['abcdefghijklmnopqrs'],
      [
        'abcdefghijklmnop',
        'bcdefghijklmnopq',
        'cdefghijklmnopqr',
        'defghijklmnopqrs',
        'efghijklmnopqrs',
        'fghijklmnopqrs',
        'ghijklmnopqrs',
        'hijklmnopqrs',
        'ijklmnopqrs',
        'jklmnopqrs',
        'klmnopqrs',
        'lmnopqrs',
        'mnopqrs',
        'nopqrs',
        'opqrs',
        'pqrs',
        'qrs',
      ],
    ],
  ])('suffixes: %s', (_case, texts, expected) => {
    expect(suffixesOf(texts)).toEqual(expected)
  })

  it("keep each patient's latest exam: later, earlier, same instant, moved and deleted exams", async () => {
    const store = fresh()
    const exam = (patient_id: number, created_at: string) =>
      store.insertRecord('visual_exams', { patient_id, created_at })
    const latest = (patientId: number) => store.get<{ exam_id: number }>('last_exams', patientId)
    const first = await exam(1, '2026-01-10T10:00:00.000Z')
    const later = await exam(1, '2026-02-10T10:00:00.000Z')
    await exam(1, '2025-12-01T10:00:00.000Z')
    expect(await latest(1)).toMatchObject({ exam_id: later.id, created_at: '2026-02-10T10:00:00.000Z' })
    await exam(1, '2026-02-10T10:00:00.000Z')
    expect(await latest(1)).toMatchObject({ exam_id: later.id })

    await store.put('visual_exams', { ...later, patient_id: 2 })
    expect([await latest(1), await latest(2)]).toMatchObject([{ exam_id: 4 }, { exam_id: later.id }])
    await store.transaction(['visual_exams'], async (tx) => {
      await tx.delete('visual_exams', 4)
      await tx.delete('visual_exams', later.id)
    })
    expect([await latest(1), await latest(2)]).toMatchObject([{ exam_id: first.id }, null])
  })
})

describe('owed sales', () => {
  const owed = async (store: ReturnType<typeof fresh>) =>
    (await store.keysByIndex('owing_sales', 'key')).map((key) => readOwingKey(key as string))

  it.each([
    ['a balance left', { balance: 500, branch_id: 1 }, [{ branch: 1, created_at: 'T', id: 1, balance: 500 }]],
    [
      'a branch stored as a text lists under no branch',
      { balance: 500, branch_id: '1' },
      [{ branch: '', created_at: 'T', id: 1, balance: 500 }],
    ],
    [
      'a balance read back to the last digit',
      { balance: 0.1 + 0.2, branch_id: 2, created_at: 'a\u001fb' },
      [{ branch: 2, created_at: 'a\u001fb', id: 1, balance: 0.1 + 0.2 }],
    ],
    ['settled', { balance: 0, branch_id: 1 }, []],
    ['less than a cent', { balance: 0.004, branch_id: 1 }, []],
    ['a balance stored as a text', { balance: '500', branch_id: 1 }, []],
  ])('%s', async (_case, fields, keys) => {
    const store = fresh()
    await store.insertRecord('sales', { created_at: 'T', ...fields })
    expect(await owed(store)).toEqual(keys)
  })

  it('follow the payments, the moves and the deletion of the sale', async () => {
    const store = fresh()
    const sale = await store.insertRecord('sales', { branch_id: 1, balance: 800, created_at: 'T' })
    await store.put('sales', { ...sale, balance: 300 })
    expect(await owed(store)).toEqual([{ branch: 1, created_at: 'T', id: sale.id, balance: 300 }])
    await store.put('sales', { ...sale, balance: 300, branch_id: 2, created_at: 'U' })
    expect(await owed(store)).toEqual([{ branch: 2, created_at: 'U', id: sale.id, balance: 300 }])
    await store.put('sales', { ...sale, balance: 0 })
    expect(await owed(store)).toEqual([])
    await store.put('sales', { ...sale, balance: 100 })
    await store.delete('sales', sale.id)
    expect(await owed(store)).toEqual([])
  })
})

describe('pending appointments', () => {
  const pending = async (store: ReturnType<typeof fresh>) =>
    (await store.getByIndex<Record<string, unknown>>('pending_citas', 'key')).map(
      ({ key, patient_name, patient_phone, cita }) => ({
        key: readPendingKey(key as string),
        patient_name,
        patient_phone,
        status: (cita as { status: unknown }).status,
      }),
    )

  it('carry their patient, follow the appointment and every write of its patient', async () => {
    const store = fresh()
    const cita = await store.insertRecord('citas', {
      patient_id: 7,
      branch_id: 1,
      fecha: '2026-03-10',
      status: 'pendiente',
    })
    // Booked before the patient was stored (as a restore may write them): no name yet.
    expect(await pending(store)).toEqual([
      {
        key: { branch: 1, id: cita.id, patient: 7 },
        patient_name: '',
        patient_phone: null,
        status: 'pendiente',
      },
    ])
    await store.put('patients', { id: 7, first_name: 'Ana', last_name: 'Ruiz', phone: '222' })
    expect(await pending(store)).toMatchObject([{ patient_name: 'Ana Ruiz', patient_phone: '222' }])
    await store.put('patients', { id: 7, first_name: 'Ana', last_name: 'Mora', phone: '333' })
    expect(await pending(store)).toMatchObject([{ patient_name: 'Ana Mora', patient_phone: '333' }])
    await store.put('citas', { ...cita, branch_id: '2', fecha: '2026-03-11' })
    expect(await pending(store)).toMatchObject([
      { key: { branch: 2, id: cita.id, patient: 7 }, patient_name: 'Ana Mora' },
    ])
    expect(await store.keysByIndex('pending_citas', 'fecha', { key: '2026-03-11' })).toEqual([
      `2\u001f${cita.id}\u001f7`,
    ])
    await store.delete('patients', 7)
    expect(await pending(store)).toMatchObject([{ patient_name: '', patient_phone: null }])
    await store.put('citas', { ...cita, status: 'completada' })
    expect(await pending(store)).toEqual([])
  })

  it('lose their names when the patients are cleared, and go when the appointments are', async () => {
    const store = fresh()
    await store.put('patients', { id: 1, first_name: 'Eva', last_name: 'Sol', phone: '1' })
    await store.insertRecord('citas', { patient_id: 1, branch_id: 1, status: 'pendiente' })
    await store.insertRecord('citas', { patient_id: null, branch_id: null, status: 'pendiente' })
    expect(await pending(store)).toMatchObject([
      { key: { branch: '', id: 2, patient: 0 }, patient_name: '' },
      { key: { branch: 1, id: 1, patient: 1 }, patient_name: 'Eva Sol' },
    ])
    await store.clear('patients')
    expect(await store.count('patient_lookup')).toBe(0)
    expect(await pending(store)).toMatchObject([{ patient_name: '' }, { patient_name: '' }])
    await store.clear('citas')
    expect(await pending(store)).toEqual([])
  })
})

describe('sales with their patient name', () => {
  it('follow the sale and every write of its patient', async () => {
    const store = fresh()
    const named = () => store.getByIndex<Record<string, unknown>>('named_sales', 'id')
    await store.put('patients', { id: 3, first_name: 'Ana', last_name: 'Ruiz' })
    const sale = await store.insertRecord('sales', {
      folio: 'F-1',
      patient_id: '3',
      seller_id: 2,
      total: 800,
      status: 'pagada_parcial',
      balance: 300,
      created_at: '2026-03-10T10:00:00.000Z',
    })
    expect(await named()).toEqual([
      {
        id: sale.id,
        created_at: '2026-03-10T10:00:00.000Z',
        patient_id: 3,
        folio: 'F-1',
        total: 800,
        seller_id: 2,
        status: 'pagada_parcial',
        patient_name: 'Ana Ruiz',
      },
    ])
    await store.put('patients', { id: 3, first_name: 'Ana', last_name: 'Mora' })
    await store.put('sales', { ...sale, status: 'pagada', balance: 0, created_at: 7 })
    expect(await named()).toMatchObject([{ status: 'pagada', patient_name: 'Ana Mora' }])
    expect((await named())[0]).not.toHaveProperty('created_at')
    await store.put('sales', { ...sale, patient_id: null })
    expect(await named()).toMatchObject([{ patient_name: '' }])
    expect((await named())[0]).not.toHaveProperty('patient_id')
    await store.delete('sales', sale.id)
    expect(await named()).toEqual([])
  })
})
