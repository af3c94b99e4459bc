// The SQL store against the device's IndexedDB store as the reference: the same writes on both, then the
// same reads must give the same records in the same order, index reads of every kind included.
import { IDBFactory } from 'fake-indexeddb'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import {
  buildPendingLookup,
  createLocalStore,
  prefixRange,
  textPrefixRange,
  type IndexName,
  type IndexQuery,
  type LocalStore,
  type StoreName,
} from '../../src/data-service'
import type { SqlDatabase } from '../db/database'
import { ENGINES, freshDatabase, testDatabase, type TestDatabase } from '../testing/databases'
import { createSqlStore, type SqlStore } from './sqlStore'

/** Values of every kind a key path can meet, numbers and texts in several orders, and non-keys. */
const BRANCHES = [1, 2, 10, -1.5, 0, 1e21, 0.1, '2', '10', '0', 'a', 'B', '', null, true, { a: 1 }, undefined]
/**
 * Chosen so that character-code order differs from dictionary order: 'Z' comes before '_', then
 * 'a', then 'É', then 'é'. The number 3 sorts before all the texts, the empty one included, and
 * null is no key at all.
 */
const STAMPS = ['2026-03-10T10:00:00.000Z', '2026-03-09T23:59:59.999Z', 'Z', 'a', 'é', 'É', '_', '', 3, null]
const STATUSES = ['pagada', 'pagada_parcial', 'cotizacion', 'Pagada']

/**
 * Seventy sales whose fields step through their lists at different strides. The strides 7 over 17
 * branches and 3 over 10 stamps share no factor with the list length, so every value turns up and
 * then repeats, which gives ties for the id to break. For i = 5 the branch is entry 35 % 17 = 1
 * (the number 2), the stamp entry 15 % 10 = 5 ('É') and the patient 6.
 */
function saleRecords() {
  return Array.from({ length: 70 }, (_, i) => {
    const record: Record<string, unknown> = {
      branch_id: BRANCHES[(i * 7) % BRANCHES.length],
      created_at: STAMPS[(i * 3) % STAMPS.length],
      status: STATUSES[(i * 5) % STATUSES.length],
      balance: [0, 150.5, -20, '0', 1e21, 0.1][i % 6],
      patient_id: i % 4 === 0 ? undefined : (i % 9) + 1,
      folio: `F-${i}`,
    }
    // A field set to undefined would vanish in JSON but survive a structured clone, so it is
    // removed here and both stores receive a record that truly lacks it.
    for (const key of Object.keys(record)) if (record[key] === undefined) delete record[key]
    return record
  })
}

/**
 * One to three components: a record missing a valid key in any one component must be absent from
 * that whole compound index, though it may still appear in the others.
 */
const SALE_INDEXES = [
  'created_at',
  'patient_id',
  'branch_id+created_at',
  'status+created_at',
  'branch_id+status+created_at',
] as const

/**
 * Crosses key and range shapes with paging variants. A simple index gets 1 + 12 + 36 = 49 shapes
 * and a compound one 1 + 9 + 27 + 7 = 44; with five pages each that is 245 and 220 queries.
 */
function queriesFor(index: string): IndexQuery[] {
  const compound = index.includes('+')
  // The compound samples include lists shorter than the index (padded with components below all),
  // longer ones (cut, with the bound's openness adjusted) and the lone values 5 and 'x', which
  // sort below every list: as a lower bound they exclude nothing, as an upper bound they leave
  // nothing. For the simple indexes, the empty list plays the opposite part, standing above every
  // number and text.
  const samples: unknown[] = compound
    ? [
        [1],
        [2],
        ['2'],
        [2, 'a'],
        [10, 'pagada'],
        [1, 'pagada', 'Z'],
        [-1.5, 'cotizacion', 'a', 'extra'],
        5,
        'x',
      ]
    : [1, 2, 0, '2', 'a', 'Z', 'é', '', 150.5, -20, 1e21, []]
  const shapes: IndexQuery[] = [{}]
  for (const key of samples) shapes.push({ key: key as never })
  for (const [i, lower] of samples.entries()) {
    // The upper bound is the sample three places on, wrapping round, so some ranges run backwards,
    // such as 'a' up to the empty text. Those must read as empty, not fail, since the reads that
    // use them catch no error.
    const upper = samples[(i + 3) % samples.length]
    shapes.push({ range: { lower: lower as never } })
    shapes.push({ range: { upper: lower as never, upperOpen: true } })
    shapes.push({ range: { lower: lower as never, upper: upper as never, lowerOpen: i % 2 === 0 } })
    if (compound && Array.isArray(lower)) shapes.push({ range: prefixRange(...(lower as never[])) })
  }
  // Offset 60 reaches close to the end of the 70 sales, so at most ten records remain and many
  // narrower ranges give an empty page.
  const pages = [
    {},
    { descending: true },
    { limit: 3 },
    { descending: true, offset: 2, limit: 5 },
    { offset: 60 },
  ]
  return shapes.flatMap((shape) => pages.map((page) => ({ ...shape, ...page })))
}

describe.each(ENGINES)('the SQL store on %s', (engine) => {
  // One database per engine serves the whole group, while its contents and both stores are renewed
  // before each test. The tests compare assigned ids, so both sides must start numbering from the
  // same point.
  let test: TestDatabase
  let db: SqlDatabase
  let sql: SqlStore
  let reference: LocalStore

  beforeAll(async () => {
    test = await testDatabase(engine)
    db = await test.open()
  })
  // The connection closes before the database under it is destroyed. The optional calls cover a
  // setup that failed before assigning either variable.
  afterAll(async () => {
    await db?.close()
    await test?.destroy()
  })
  beforeEach(async () => {
    await freshDatabase(test, db)
    sql = createSqlStore(db)
    // Each IDBFactory holds its own databases, so a new one leaves nothing of the previous test
    // behind.
    reference = createLocalStore({ indexedDB: new IDBFactory() })
  })

  /** Runs the same work on both stores and expects the same outcome, value or refusal. */
  async function both<T>(work: (store: LocalStore) => Promise<T>): Promise<T> {
    // A refusal is reduced to the error's name, so the SQL store's errors must carry the names
    // IndexedDB uses, 'DataError' and 'ConstraintError'; their messages are not compared.
    const settle = (store: LocalStore) =>
      work(store).then(
        (value) => ({ value }),
        (error: Error) => ({ error: error.name }),
      )
    // The work runs twice, first on SQL and then on the reference, so it must be repeatable and
    // keep no state between runs.
    const [mine, theirs] = [await settle(sql), await settle(reference)]
    expect(mine).toEqual(theirs)
    // When both stores refuse, there is no value and this gives undefined; callers that expect a
    // refusal ignore the result.
    return (mine as { value: T }).value
  }

  const ids = (records: { id?: unknown }[]) => records.map((record) => record.id)

  it('reads every index of the sales as IndexedDB does: key order, ties by id, pages, counts', async () => {
    await both(async (store) => {
      // Inserted one at a time, so ids follow the loop on both stores and records with equal index
      // keys can be compared by id order.
      for (const record of saleRecords()) await store.insertRecord('sales', record)
    })
    for (const index of SALE_INDEXES) {
      for (const query of queriesFor(index)) {
        const read = (store: LocalStore) => store.getByIndex('sales', index, query).then(ids)
        const [mine, theirs] = [await read(sql), await read(reference)]
        // The message names the index and query, because this one test runs over a thousand of
        // them.
        expect(mine, `${index} ${JSON.stringify(query)}`).toEqual(theirs)
        // A count takes only a key or a range, so it is checked once per shape, on the variant
        // without page or direction.
        if (query.offset === undefined && query.limit === undefined && !query.descending) {
          const count = (store: LocalStore) =>
            store.countByIndex('sales', index, { key: query.key, range: query.range })
          expect(await count(sql), `count ${index} ${JSON.stringify(query)}`).toBe(await count(reference))
        }
      }
    }
  })

  it('reads the primary key and a list index by key and by range', async () => {
    await both(async (store) => {
      for (const [i, first_name] of ['Ana', 'anabel', 'Juan', 'Ana', 'Mariana'].entries())
        await store.insertRecord('patients', { first_name, last_name: `L${i}`, branch_id: (i % 2) + 1 })
    })
    // The id bounds need not be valid ids. A lower bound of 1.5 is rounded up to 2; a lower bound
    // of 'a' lies above every number and gives nothing; an upper bound of 'a' limits nothing. A
    // range over the list index may return the same record several times, once for each distinct
    // element inside the range.
    const reads: [StoreName, IndexName, IndexQuery][] = [
      ['patients', 'id', { range: { lower: 2, upper: 4, upperOpen: true } }],
      ['patients', 'id', { range: { lower: 1.5 }, descending: true, limit: 2 }],
      ['patients', 'id', { range: { lower: 'a' } }],
      ['patients', 'id', { range: { upper: 'a' }, offset: 1 }],
      ['patient_lookup', 'suffixes', { key: 'ana' }],
      ['patient_lookup', 'suffixes', { key: 'ana', offset: 1, limit: 2 }],
      ['patient_lookup', 'suffixes', { range: { lower: 'an', upper: 'ar' } }],
      ['patient_lookup', 'suffixes', { range: { lower: 'jua' }, limit: 4 }],
      ['patient_lookup', 'key', { range: { lower: '2', upper: '3' } }],
    ]
    // A search row is told by its key; every other record by its id.
    const idOrKey = (records: { id?: unknown; key?: unknown }[]) =>
      records.map((record) => record.id ?? record.key)
    for (const [store, index, query] of reads) {
      const read = (target: LocalStore) => target.getByIndex(store, index, query).then(idOrKey)
      expect(await read(sql), `${store} ${index} ${JSON.stringify(query)}`).toEqual(await read(reference))
      // The page is dropped here: a count covers the whole key or range, whatever limit the read
      // had.
      const count = (target: LocalStore) =>
        target.countByIndex(store, index, { key: query.key, range: query.range })
      expect(await count(sql)).toBe(await count(reference))
    }
  })

  it('reads the primary keys of text-key and list indexes, and text-key ranges, as IndexedDB does', async () => {
    await both(async (store) => {
      for (const [i, first_name] of ['Ana', 'anabel', 'Juan', 'Ana Ana', 'Mariana'].entries()) {
        const patient = await store.insertRecord('patients', {
          first_name,
          last_name: `L${i}`,
          branch_id: (i % 2) + 1,
          created_at: `2026-03-0${i + 1}T10:00:00.000Z`,
        })
        await store.insertRecord('citas', {
          patient_id: patient.id,
          branch_id: (i % 2) + 1,
          fecha: `2026-03-1${i}`,
          status: 'pendiente',
        })
        await store.insertRecord('sales', {
          patient_id: patient.id,
          branch_id: 1,
          balance: 100 * i,
          created_at: `2026-03-0${i + 1}T11:00:00.000Z`,
        })
      }
    })
    // Most of these stores are never written by the test: their rows follow from the patients,
    // citas and sales above. The prefix '1' plus U+001F matches that exact first part and not keys
    // beginning with '10'. The range from 0 to an empty list encloses every text key, so it reads
    // the whole store.
    const reads: [StoreName, IndexName, IndexQuery][] = [
      ['patient_lookup', 'suffixes', { range: textPrefixRange('ana') }],
      ['patient_lookup', 'suffixes', { range: textPrefixRange('an'), limit: 3 }],
      ['patient_lookup', 'key', {}],
      ['patient_lookup', 'key', { range: textPrefixRange('1\u001f') }],
      ['owing_sales', 'key', { range: { lower: '1', upper: '2', upperOpen: true } }],
      ['pending_citas', 'fecha', { range: { lower: '2026-03-12' } }],
      ['pending_citas', 'key', { range: { lower: 0, upper: [] } }],
      ['named_sales', 'created_at', { range: { upper: '2026-03-03' } }],
    ]
    for (const [store, index, query] of reads) {
      const keys = (target: LocalStore) => target.keysByIndex(store, index, query)
      expect(await keys(sql), `${store} ${index} ${JSON.stringify(query)}`).toEqual(await keys(reference))
      const rows = (target: LocalStore) => target.getByIndex(store, index, query)
      // Whole rows are compared here, not just their keys, so the content derived for the
      // companion stores is checked too.
      expect(await rows(sql), `${store} ${index} ${JSON.stringify(query)}`).toEqual(await rows(reference))
    }
    // A change of the patient's name reaches the rows that show it, on both.
    await both((store) => store.put('patients', { id: 1, first_name: 'Eva', last_name: 'Paz', branch_id: 2 }))
    for (const companion of ['pending_citas', 'named_sales', 'patient_lookup'] as const) {
      expect(await sql.getAll(companion), companion).toEqual(await reference.getAll(companion))
    }
  })

  it('keeps records, keys, ids and companion rows as IndexedDB does', async () => {
    await both(async (store) => {
      // JSON drops the undefined phone and keeps the null note. The comparison with toEqual treats
      // an undefined property as a missing one, so either form of phone passes.
      const first = await store.insertRecord('branches', {
        id: null,
        name: 'Centro',
        phone: undefined,
        note: null,
      })
      // An explicit id moves the sequence: 10 is past the last value 1, so the next assigned id is
      // 11.
      await store.put('branches', { id: 10, name: 'Explícita' })
      const after = await store.insertRecord('branches', { name: 'Siguiente' })
      // By character code these keys order as 'A', '_z', 'b', which a language-aware collation
      // need not respect.
      await store.put('business_settings', { key: 'b', value: 1 })
      await store.put('business_settings', { key: 'A', value: 2 })
      await store.put('business_settings', { key: '_z', value: 3 })
      await store.saveRecord('business_settings', { key: 'b', value: 'cambiado' })
      const patient = await store.insertRecord('patients', {
        first_name: 'Lucía',
        last_name: 'Mora',
        branch_id: 2,
      })
      await store.insertRecord('visual_exams', {
        patient_id: patient.id,
        created_at: '2026-02-01T10:00:00.000Z',
      })
      await store.insertRecord('visual_exams', {
        patient_id: patient.id,
        created_at: '2026-03-01T10:00:00.000Z',
      })
      // Removes the newer of the two exams, so the read of last_exams below shows whether the
      // companion row follows a deletion.
      await store.delete('visual_exams', 2)
      // Deleting an id that does not exist is no error on either store.
      await store.delete('branches', 999)
      return {
        first,
        after,
        branches: await store.getAll('branches'),
        settings: await store.getAll('business_settings'),
        search: await store.getAll('patient_lookup'),
        latest: await store.get('last_exams', patient.id),
        missing: await store.get('branches', 42),
        counts: [await store.count('branches'), await store.count('visual_exams')],
      }
    })
    // Two refusals: a taken id ends as a ConstraintError, and a record without its text key as a
    // DataError, since only stores with assigned ids can supply a missing key.
    await both((store) => store.add('branches', { id: 1, name: 'Repetida' }))
    await both((store) => store.put('business_settings', { value: 'sin clave' }))
    await both(async (store) => {
      await store.clear('patients')
      return [await store.count('patients'), await store.count('patient_lookup')]
    })
  })

  // In PostgreSQL a unique violation would abort the transaction, and the branch insert after it
  // would fail. The claim inserts with ON CONFLICT DO NOTHING, so a taken key is just a false
  // answer.
  it('claims a key once, and a claim already taken leaves the transaction going on', async () => {
    const outcome = await both(async (store) => {
      const answers = await store.transaction(['folio_claims', 'branches'], async (tx) => {
        const claimed = [
          await tx.addIfAbsent('folio_claims', { key: 'LNV-20260310-5500' }),
          await tx.addIfAbsent('folio_claims', { key: 'LNV-20260310-5500' }),
          await tx.addIfAbsent('folio_claims', { key: 'LNV-20260310-5501' }),
        ]
        await tx.insertRecord('branches', { name: 'Después del reclamo' })
        return claimed
      })
      const again = await store.addIfAbsent('folio_claims', { key: 'LNV-20260310-5501' })
      return {
        answers,
        again,
        claims: await store.getAll('folio_claims'),
        branches: await store.count('branches'),
      }
    })
    // The answers are also checked against fixed values, because agreement between the stores
    // alone would not show that they are right.
    expect(outcome).toMatchObject({ answers: [true, false, true], again: false })
    expect(outcome.claims).toEqual([{ key: 'LNV-20260310-5500' }, { key: 'LNV-20260310-5501' }])
    expect(outcome.branches).toBe(1)
  })

  it('commits a transaction whole or not at all', async () => {
    const failure = new Error('a medio camino')
    await both(async (store) => {
      // Compared by identity: the transaction must reject with the very error its work threw, not
      // a wrapped copy.
      const refused = await store
        .transaction(['branches', 'business_settings'], async (tx) => {
          await tx.put('business_settings', { key: 'slogan', value: 'A medias' })
          await tx.insertRecord('branches', { name: 'A medias' })
          throw failure
        })
        .catch((error: unknown) => error === failure)
      await store.transaction(['branches'], (tx) => tx.insertRecord('branches', { name: 'Sí' }))
      // A sequence never gives a number back: ids after an undone insert may skip one.
      const names = (await store.getAll<{ name: string }>('branches')).map((branch) => branch.name)
      return { refused, names, slogan: await store.get('business_settings', 'slogan') }
    })
  })

  it('reads in batches and replaces every record at once, rebuilding the companion rows', async () => {
    const replaced = await both(async (store) => {
      for (const name of ['Centro', 'Norte', 'Sur']) await store.insertRecord('branches', { name })
      await store.insertRecord('patients', { first_name: 'Vieja', last_name: 'Ficha' })
      // Records of stores the replacement does not hold, with their companion rows: they must all go.
      await store.insertRecord('products', { name: 'Armazón viejo' })
      await store.insertRecord('sales', { patient_id: 1, status: 'pagada_parcial', balance: 100 })
      // After id 2 only the third branch is left, though five are asked for. The last batch passes
      // a number to a store with text keys; texts follow all numbers, so it starts at the first
      // one.
      const batches = [
        await store.getBatch('branches', undefined, 2),
        await store.getBatch('branches', 2, 5),
        await store.getBatch('business_settings', 'direccion', 2),
        await store.getBatch('business_settings', 5, 1),
      ]
      // The replacement empties the stores before its work runs, so this failure must bring the
      // old records back, as `unchanged` shows.
      const failure = await store
        .replaceAll(async (writer) => {
          await writer.write('branches', [{ id: 1, name: 'A medias' }])
          throw new Error('archivo dañado')
        })
        .catch((error: Error) => error.message)
      const unchanged = await store.getAll('branches')
      await store.replaceAll(async (writer) => {
        // The restored id 7 is past the sequence's last value 3, so the sequence moves to 7 and
        // the branch inserted at the end gets 8.
        await writer.write('branches', [{ id: 7, name: 'Restaurada' }])
        await writer.write('business_settings', [{ key: 'slogan', value: 'De respaldo' }])
        await writer.write('patients', [{ id: 4, first_name: 'Ana', last_name: 'Ruiz', branch_id: 7 }])
        await writer.write('visual_exams', [{ id: 9, patient_id: 4, created_at: '2026-01-01T10:00:00.000Z' }])
        // An IndexedDB transaction commits itself once no request is pending, so waiting on
        // anything else must go through `hold`; on PostgreSQL it simply returns the promise.
        await writer.hold(Promise.resolve())
      })
      // The device makes the patients' search rows after the replacement; the server already has.
      await buildPendingLookup(store, () => '2026-01-01T10:00:00.000Z')
      // Companion stores are rebuilt from their sources and refuse direct writes. This attempt has
      // already emptied the stores when it fails, so the reads below also show that it was undone.
      const refused = await store
        .replaceAll((writer) => writer.write('patient_lookup', []))
        .catch((error: Error) => error.message)
      // Properties are evaluated in order: the branches are read before `next` inserts another
      // one.
      return {
        batches,
        failure,
        unchanged,
        branches: await store.getAll('branches'),
        settings: await store.getAll('business_settings'),
        search: await store.getAll('patient_lookup'),
        latest: await store.getAll('last_exams'),
        gone: [await store.count('products'), await store.count('sales'), await store.count('owing_sales')],
        next: (await store.insertRecord('branches', { name: 'Nueva' })).id,
        refused,
      }
    })
    expect(replaced.gone).toEqual([0, 0, 0])
  })

  describe('a request', () => {
    // The inner failure is caught inside the request, so 'Dos' must still be insertable after it.
    // The final error then undoes everything, leaving a count of 0 even though the inner
    // transaction of 'Dos' had succeeded.
    it('joins every operation to its one transaction; an inner transaction that fails is undone alone', async () => {
      const outcome = await sql
        .inRequest(async () => {
          await sql.insertRecord('branches', { name: 'Uno' })
          await sql
            .transaction(['branches'], async (tx) => {
              await tx.insertRecord('branches', { name: 'Deshecha' })
              throw new Error('no')
            })
            .catch(() => undefined)
          await sql.transaction(['branches'], (tx) => tx.insertRecord('branches', { name: 'Dos' }))
          throw new Error('la solicitud falla al final')
        })
        .catch((error: Error) => error.message)
      expect(outcome).toBe('la solicitud falla al final')
      expect(await sql.count('branches')).toBe(0)

      // The same two inserts without a failure are both kept. Names are compared instead of ids,
      // since the undone inserts may have used up numbers.
      await sql.inRequest(async () => {
        await sql.insertRecord('branches', { name: 'Uno' })
        await sql.transaction(['branches'], (tx) => tx.insertRecord('branches', { name: 'Dos' }))
      })
      expect((await sql.getAll<{ name: string }>('branches')).map((branch) => branch.name)).toEqual([
        'Uno',
        'Dos',
      ])
    })

    // Each request reads the quantity without a lock and writes it back plus one. If two read 0
    // and both wrote 1, an increment would be lost; the loser must run again from its read, so the
    // work given to `inRequest` has to bear being repeated.
    it('that loses a race is run again, so concurrent increments all count', async () => {
      await sql.put('inventory', { id: 1, product_id: 1, branch_id: 1, quantity: 0 })
      await Promise.all(
        Array.from({ length: 8 }, () =>
          sql.inRequest(async () => {
            const row = await sql.get<{ quantity: number }>('inventory', 1)
            await sql.put('inventory', { ...row, quantity: row!.quantity + 1 })
          }),
        ),
      )
      expect(await sql.get('inventory', 1)).toMatchObject({ quantity: 8 })
    })
  })
})
