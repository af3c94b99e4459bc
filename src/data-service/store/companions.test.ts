import { IDBFactory } from 'fake-indexeddb'
import { describe, expect, it } from 'vitest'
import { suffixesOf } from './companions'
import { createLocalStore } from './localStore'

const fresh = () => createLocalStore({ indexedDB: new IDBFactory() })

describe('companion rows', () => {
  it('follow every write of a patient: search texts lower-cased, changed, and gone with the patient', async () => {
    const store = fresh()
    const { id } = await store.insertRecord('patients', {
      first_name: 'Lucía',
      last_name: 'MORA',
      phone: '222',
      branch_id: 2,
    })
    const key = [2, '', id]
    expect(await store.get('patient_search', key)).toEqual({
      key,
      texts: ['lucía', 'mora', '222', ''],
      suffixes: ['222', 'cía', 'lucía', 'mora', 'ora', 'ucía'],
    })
    const moved = [1, '2026-01-05T10:00:00.000Z', id]
    await store.put('patients', {
      id,
      first_name: 'Luz',
      last_name: 'Mora',
      email: 'LUZ@X.MX',
      branch_id: '1',
      created_at: moved[1],
    })
    expect(await store.get('patient_search', key)).toBeNull()
    expect(await store.get('patient_search', moved)).toMatchObject({ texts: ['luz', 'mora', '', 'luz@x.mx'] })
    await store.delete('patients', id)
    expect(await store.count('patient_search')).toBe(0)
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
