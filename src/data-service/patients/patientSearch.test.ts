// The patient search against a plain reading of its meaning: every patient whose first name, last name,
// phone or e-mail holds each word of the text (accents and letter case ignored, a phone by its digits),
// of the branch when one is asked for, newest registration first (unreadable ones last), ties by id; a
// page is a slice of that list and the header counts all of it.
import type { PatientWithExam } from '../../contract'
import { beforeAll, describe, expect, it } from 'vitest'
import { makeHarness, type Harness } from '../testing/harness'
import type { Patient } from '../shared/types'
import { storesReadWhole } from '../testing/storeReads'
import { patientLookupRow } from '../store/companions'
import { buildPendingLookup, LOOKUP_PENDING_KEY, pendingMark } from '../store/pendingLookup'

/**
 * The ids follow the order of this list, and the setup below counts on that when it fetches
 * patient 7. The rows hold the awkward cases on purpose: patients 1 and 2 share a registration
 * instant, so the id decides their order; patient 3 has its branch as text; patient 5 has neither
 * phone nor branch; patient 4 has an unreadable date, and 6 and 10 have none.
 */
const PATIENTS: Record<string, unknown>[] = [
  {
    first_name: 'Ana',
    last_name: 'García García',
    phone: '2221110001',
    branch_id: 1,
    created_at: '2025-01-01T10:00:00.000Z',
  },
  {
    first_name: 'Mariana',
    last_name: 'López',
    phone: '2221110002',
    email: 'ana.lopez@correo.mx',
    branch_id: 1,
    created_at: '2025-01-01T10:00:00.000Z',
  },
  {
    first_name: 'JUAN',
    last_name: 'Garcíadiego',
    phone: '5550001111',
    email: 'GARCIA@correo.mx',
    branch_id: '2',
    created_at: '2025-03-01T10:00:00.000Z',
  },
  { first_name: 'Lucía', last_name: 'Ramírez', phone: '2221110003', branch_id: 2, created_at: 'sin fecha' },
  {
    first_name: 'Sofía',
    last_name: 'garcía',
    phone: null,
    branch_id: null,
    created_at: '2024-12-31T23:59:00.000Z',
  },
  { first_name: 'Ana', last_name: 'Ana', phone: '2221110004', email: 'ana@ana.mx', branch_id: 1 },
  {
    first_name: 'Raúl',
    last_name: 'Hernández Hernández',
    phone: '2221110005',
    branch_id: 2,
    created_at: '2025-02-01T10:00:00.000Z',
  },
  {
    first_name: 'Ana Lucía',
    last_name: 'Torres',
    phone: '2221110006',
    branch_id: 1,
    created_at: '2025-02-01T10:00:00.000Z',
  },
  {
    first_name: 'María',
    last_name: 'López García',
    phone: '477-987-6543',
    email: 'maria.lopez.garcia@correo.mx',
    branch_id: 2,
    created_at: '2025-04-01T10:00:00.000Z',
  },
  { first_name: 'Ximena 🌸', last_name: 'Ñúñez', phone: '4771230000', branch_id: 1 },
]

/**
 * NFD splits an accented letter into the letter and a combining mark, and the marks are then
 * removed, so "Ñúñez" becomes "nunez". An absent value gives an empty text, which holds no word.
 */
const fold = (value: unknown) =>
  value === undefined || value === null
    ? ''
    : String(value)
        .toLowerCase()
        .normalize('NFD')
        .replace(/[\u0300-\u036f]/g, '')
/**
 * At least one digit is required, so a text of punctuation alone is not taken for a phone. "(477)
 * 98" passes and "ana.l" does not.
 */
const phoneLike = (text: string) => /^[\d\s().+/-]+$/.test(text) && /\d/.test(text)
const digits = (text: string) => text.replace(/\D/g, '')

function expected(patients: readonly Patient[], search: string, branch?: number): number[] {
  const text = fold(search).trim()
  // A text that reads as a phone from end to end stays one word: "477 987" becomes "477987", which
  // patient 9's "4779876543" holds. Split at the blank, it would be two words that could match
  // apart or in either order.
  const words = phoneLike(text)
    ? [digits(text)]
    : text.split(/\s+/).map((word) => (phoneLike(word) ? digits(word) : word))
  // Unreadable and absent dates share one value below every real instant, so they sort last. The
  // sort compares for equality before subtracting, because subtracting two negative infinities
  // gives NaN.
  const instant = (patient: Patient) => {
    const parsed = typeof patient.created_at === 'string' ? Date.parse(patient.created_at) : Number.NaN
    return Number.isNaN(parsed) ? Number.NEGATIVE_INFINITY : parsed
  }
  // The branch is compared as a number, so patient 3, stored with '2', belongs to branch 2. A
  // patient without a branch appears only when no branch is asked for.
  return patients
    .filter(
      (patient) =>
        branch === undefined || (patient.branch_id !== null && Number(patient.branch_id) === branch),
    )
    .filter((patient) => {
      const texts = [
        fold(patient.first_name),
        fold(patient.last_name),
        digits(fold(patient.phone)) || fold(patient.phone),
        fold(patient.email),
      ]
      // The words may be found in different texts: "maria lopez" takes one from the first name and
      // the other from the last name of patient 9.
      return words.every((word) => texts.some((held) => held.includes(word)))
    })
    .sort((a, b) => (instant(a) === instant(b) ? a.id - b.id : instant(b) - instant(a)))
    .map((patient) => patient.id)
}

/**
 * One database serves every case here. The test that plants a stale search row rebuilds the rows
 * before it ends, so the test after it finds them complete.
 */
let h: Harness
let token: string
let stored: Patient[]

beforeAll(async () => {
  h = makeHarness()
  token = (await h.setupAdmin()).token
  for (const patient of PATIENTS) await h.store.insertRecord('patients', patient)
  // A change of name and branch moves the patient's search row with it.
  await h.store.put('patients', {
    ...(await h.store.get<Patient>('patients', 7)),
    last_name: 'Hernández Ana',
    branch_id: 1,
  })
  // Read after the update of patient 7, so the expected lists are worked out from the new name and
  // branch.
  stored = await h.store.getByIndex<Patient>('patients', 'id')
})

const search = (params: Record<string, unknown>) =>
  h.request<PatientWithExam[]>('GET', '/patients', { token, params })

describe('the patient search', () => {
  // The needles cover each way a search is answered. "garcía" is long enough for the suffix lookup
  // alone, "an" and "ñ" are too short for it, and "ana lu" looks up "ana" and then checks "lu"
  // against the texts found. "hernández ana" matches only patient 7, and only by the changed name.
  const NEEDLES = [
    'ana',
    'ANA',
    'garcía',
    'García G',
    'garci',
    'cía',
    '222111',
    '@correo',
    'ana.l',
    'hernández ana',
    'an',
    'a',
    'xyz',
    'í',
    'maria lopez',
    'lópez maría',
    'MARÍA GARCÍA LÓPEZ',
    '477 987',
    '477-987-6543',
    '(477) 98',
    'maria.lopez.garcia@correo',
    'ana lu',
    'nunez 🌸',
    '🌸',
    'ñ',
  ]
  const BRANCHES = [undefined, 1, 2]

  it.each(NEEDLES.flatMap((needle) => BRANCHES.map((branch) => ({ needle, branch }))))(
    '"$needle" in branch $branch: the matches newest first, a page a slice of them, all counted',
    async ({ needle, branch }) => {
      // For "garcía" without a branch this is [9, 3, 1, 5]; the page at offset 1 with limit 3 must
      // then be [3, 1, 5], with a total of 4.
      const ids = expected(stored, needle, branch)
      const whole = await search({ search: needle, branch_id: branch })
      expect(whole.data.map((patient) => patient.id)).toEqual(ids)
      for (const page of [
        { offset: 0, limit: 2 },
        { offset: 1, limit: 3 },
      ]) {
        const answer = await search({ search: needle, branch_id: branch, ...page })
        expect(answer.data.map((patient) => patient.id)).toEqual(
          ids.slice(page.offset, page.offset + page.limit),
        )
        expect(answer.headers['x-total-count']).toBe(String(ids.length))
      }
    },
  )

  it('finds every patient while the search rows a restore left are being made, and after', async () => {
    // "fantasma" is held by no patient, only by the stale row planted below, so any hit for it
    // would come from that row.
    const needles = [...NEEDLES, 'fantasma']
    const answers = async () => {
      const found: [number[], string][] = []
      for (const needle of needles)
        for (const branch of BRANCHES) {
          // The limit is above the number of patients, so the ids and the total describe the same
          // full list.
          const answer = await search({ search: needle, branch_id: branch, limit: 50 })
          found.push([answer.data.map((patient) => patient.id), answer.headers['x-total-count'] ?? ''])
        }
      return found
    }
    const plain = needles.flatMap((needle) =>
      BRANCHES.map((branch) => {
        const ids = expected(stored, needle, branch)
        return [ids, String(ids.length)]
      }),
    )
    // As a restore leaves the database: the mark, and the rows of the database it replaced (here one
    // under the id of a restored patient, who is not called so).
    await h.store.put('patient_lookup', {
      ...patientLookupRow({ ...stored[0], last_name: 'Fantasma', created_at: '2020-01-01T00:00:00.000Z' }),
    })
    await h.store.put('meta', pendingMark('2026-03-10T17:00:00.000Z'))
    // With the mark in place the stale row must not affect an answer: "garcía" still finds patient
    // 1, whose planted row says "Fantasma".
    expect(await answers()).toEqual(plain)
    await buildPendingLookup(h.store, () => '2026-03-10T17:00:01.000Z')
    expect(await h.store.get('meta', LOOKUP_PENDING_KEY)).toBeNull()
    // One row for each patient means the stale row was not left beside the new one.
    expect(await h.store.count('patient_lookup')).toBe(stored.length)
    expect(await answers()).toEqual(plain)
  })

  it('of three characters or more reads neither the patients nor their search rows whole', async () => {
    // A term of six characters goes through the suffix keys, and only the patients on the page are
    // then fetched by id.
    const whole = await storesReadWhole(() => search({ search: 'garcía', limit: 2 }))
    expect(whole.filter((store) => store === 'patients' || store === 'patient_lookup')).toEqual([])
  })
})
