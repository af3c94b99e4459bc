/*
 * Writes source records through a local store held in an in-memory IndexedDB, then reads the
 * companion rows back to check that they moved with those writes. Patients, exams, sales,
 * appointments, articles and shifts are taken in turn, mostly through one record's life: inserted,
 * changed, moved, deleted or cleared. Where the key itself carries the data, the key reader
 * decodes it, so a change of key layout fails on both the writing and the reading side. The
 * catalogue is also compared with a rebuild from its sources, which ties the incremental path to
 * the full one.
 */
import { IDBFactory } from 'fake-indexeddb'
import { describe, expect, it } from 'vitest'
import { catalogRows, readCatalogKey, type CatalogViewRow } from './catalogRows'
import { readClosedKey } from './closedCuts'
import { readLookupKey, readOwingKey, readPendingKey, suffixesOf } from './companions'
import { createLocalStore, textPrefixRange } from './localStore'

/**
 * A new factory per call shares no database with another test, and ids start again at 1. Several
 * expectations below rely on that by writing ids such as 1 or 4 as literals.
 */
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
    // The key is branch, registration and id. This patient has no registration, so the middle part
    // is empty and the two separators stand side by side.
    const key = `2\u001f\u001f${id}`
    // The texts keep a fixed order (first name, last name, phone, email), and the missing email
    // still holds its place as an empty text. Suffixes are sorted and at least three characters
    // long: 'mora' gives 'mora' and 'ora', while '222' gives only itself.
    expect(await store.get('patient_lookup', key)).toEqual({
      key,
      texts: ['lucia', 'mora', '222', ''],
      suffixes: ['222', 'cia', 'lucia', 'mora', 'ora', 'ucia'],
    })
    const registered = '2026-01-05T10:00:00.000Z'
    // This replaces the whole record, so the phone left out here becomes an empty text. The branch
    // stored as the text '1' must give the same key part as the number 1.
    await store.put('patients', {
      id,
      first_name: 'Luz',
      last_name: 'Mora',
      email: 'LUZ@X.MX',
      branch_id: '1',
      created_at: registered,
    })
    // Branch and registration are both in the key, so changing them moves the row. The one under
    // the old key has to be deleted, or the patient would be found twice.
    expect(await store.get('patient_lookup', key)).toBeNull()
    const moved = `1\u001f${registered}\u001f${id}`
    expect(await store.get('patient_lookup', moved)).toMatchObject({ texts: ['luz', 'mora', '', 'luz@x.mx'] })
    await store.delete('patients', id)
    expect(await store.count('patient_lookup')).toBe(0)
  })

  // Only the registration may hold the separator. Taking one part off each end of '3␟a␟b␟7' leaves
  // 'a␟b' as the middle, so branch and id are still read correctly.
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

  // A suffix that another entry already starts with adds nothing to a search by prefix: 'garcía'
  // is dropped because 'garcía garcía' begins with it. Entries stop at 16 characters, so the 19
  // letter text gives 17 of them, the last being 'qrs'. Length counts whole characters: 'na😀' is
  // three and stays, 'a😀' is two and goes. Accents are kept here, so folding has to happen before
  // this call.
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
    // The fourth exam ties with the second to the millisecond. The row stays with the exam it
    // already named, so an equal instant is not enough to replace it.
    await exam(1, '2026-02-10T10:00:00.000Z')
    expect(await latest(1)).toMatchObject({ exam_id: later.id })

    // Moving an exam touches two patients: patient 2 gains a row, and patient 1 must fall back to
    // its next latest exam, the tied one with id 4.
    await store.put('visual_exams', { ...later, patient_id: 2 })
    expect([await latest(1), await latest(2)]).toMatchObject([{ exam_id: 4 }, { exam_id: later.id }])
    // Both deletions run in one transaction that names only the source store, and the last_exams
    // rows still follow. Patient 1 falls back to the exam of 10 January rather than the older
    // December one, and patient 2, with no exam left, loses its row.
    await store.transaction(['visual_exams'], async (tx) => {
      await tx.delete('visual_exams', 4)
      await tx.delete('visual_exams', later.id)
    })
    expect([await latest(1), await latest(2)]).toMatchObject([{ exam_id: first.id }, null])
  })
})

describe('owed sales', () => {
  // Reads the keys alone: branch, date, id and balance are all decoded from the key, without
  // loading a row or a sale.
  const owed = async (store: ReturnType<typeof fresh>) =>
    (await store.keysByIndex('owing_sales', 'key')).map((key) => readOwingKey(key as string))

  // A sale is listed only for a numeric balance of some size: 0, 0.004 and the text '500' give no
  // row. The branch is read strictly too, so '1' lists under no branch, unlike the patient rows
  // above, which take it as 1. The sum 0.1 + 0.2 must come back as exactly the same double, not
  // rounded to 0.3.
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
    // The case's fields are spread last, so a case with its own created_at overrides 'T'.
    await store.insertRecord('sales', { created_at: 'T', ...fields })
    expect(await owed(store)).toEqual(keys)
  })

  it('follow the payments, the moves and the deletion of the sale', async () => {
    const store = fresh()
    const sale = await store.insertRecord('sales', { branch_id: 1, balance: 800, created_at: 'T' })
    // The balance is part of the key, so a payment changes the key as well. Without dropping the
    // old one, this sale would be listed at both 800 and 300.
    await store.put('sales', { ...sale, balance: 300 })
    expect(await owed(store)).toEqual([{ branch: 1, created_at: 'T', id: sale.id, balance: 300 }])
    await store.put('sales', { ...sale, balance: 300, branch_id: 2, created_at: 'U' })
    expect(await owed(store)).toEqual([{ branch: 2, created_at: 'U', id: sale.id, balance: 300 }])
    await store.put('sales', { ...sale, balance: 0 })
    expect(await owed(store)).toEqual([])
    // The sale owes again before it is deleted. Otherwise the list would already be empty and the
    // last expectation would prove nothing about deletion.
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
    // A write to the patient has to reach the appointments already booked for it, which makes the
    // order in which a restore writes the two stores harmless to the names.
    await store.put('patients', { id: 7, first_name: 'Ana', last_name: 'Ruiz', phone: '222' })
    expect(await pending(store)).toMatchObject([{ patient_name: 'Ana Ruiz', patient_phone: '222' }])
    await store.put('patients', { id: 7, first_name: 'Ana', last_name: 'Mora', phone: '333' })
    expect(await pending(store)).toMatchObject([{ patient_name: 'Ana Mora', patient_phone: '333' }])
    // The new branch changes the key, and the patient's name must be carried into the row under
    // the new key although the patient was not written.
    await store.put('citas', { ...cita, branch_id: '2', fecha: '2026-03-11' })
    expect(await pending(store)).toMatchObject([
      { key: { branch: 2, id: cita.id, patient: 7 }, patient_name: 'Ana Mora' },
    ])
    // The date is indexed but is not part of the key, so the lookup by the new date returns the
    // text key of branch, appointment and patient.
    expect(await store.keysByIndex('pending_citas', 'fecha', { key: '2026-03-11' })).toEqual([
      `2\u001f${cita.id}\u001f7`,
    ])
    // Deleting the patient blanks the name and phone but keeps the appointment listed; only a
    // write of the appointment itself takes it off.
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
    // Rows come in key order. A key without a branch starts with the separator, which sorts before
    // any digit, so appointment 2 precedes appointment 1. A null patient is read back as 0.
    expect(await pending(store)).toMatchObject([
      { key: { branch: '', id: 2, patient: 0 }, patient_name: '' },
      { key: { branch: 1, id: 1, patient: 1 }, patient_name: 'Eva Sol' },
    ])
    // Clearing a source empties the rows made from it alone, but the appointments are still
    // stored, so their rows stay with blank names.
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
    // The exact comparison also shows what is left out: the balance is not copied. The patient id
    // stored as '3' is held as the number 3.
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
    // A created_at that is not a text is left off the row altogether, not copied as 7 or null. The
    // same goes for a null patient_id below.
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

describe('the catalogue rows', () => {
  /** The rows as a rebuild makes them from every record of their sources now. */
  async function rebuilt(store: ReturnType<typeof fresh>) {
    // Sources are handed over in the order the companion lists them, as the builder expects. What
    // `add` returns is not collected, so this takes a builder that settles its rows in `finish`.
    const rows = catalogRows.rebuilder()
    for (const source of catalogRows.sources) rows.add(source, await store.getAll(source))
    return sortedByKey(rows.finish() as { key: string }[])
  }
  const kept = async (store: ReturnType<typeof fresh>) =>
    sortedByKey(await store.getAll<{ key: string }>('catalog_rows'))
  // Both sides are sorted by plain text comparison because only the content of the rows matters
  // here, not the order in which a rebuild produces them.
  const sortedByKey = <T extends { key: string }>(rows: T[]) =>
    [...rows].sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0))

  it('follow articles, their stock, their components and the branches, as a rebuild makes them', async () => {
    const store = fresh()
    await store.put('branches', { id: 1, name: 'Centro' })
    const frame = await store.insertRecord('products', {
      brand: 'Aro',
      model: 'X',
      item_type: 'product',
      category_id: 1,
      active: 1,
      created_at: '2026-01-01T10:00:00.000Z',
    })
    // The steps run in order on one store and build on each other. Writes that spread `frame`
    // start from the article as first inserted, so 'deactivated' also brings back the brand 'Aro'
    // and the product type.
    const steps: [string, () => Promise<unknown>][] = [
      ['a product without stock', async () => undefined],
      [
        'its first stock record',
        () => store.insertRecord('inventory', { product_id: frame.id, branch_id: 1, quantity: 3 }),
      ],
      [
        'stock in a branch not stored',
        () =>
          store.insertRecord('inventory', {
            product_id: frame.id,
            branch_id: 7,
            quantity: 9,
            min_quantity: 2,
          }),
      ],
      ['a second branch', () => store.put('branches', { id: 2, name: 'Norte' })],
      ['a branch renamed', () => store.put('branches', { id: 2, name: 'Norte 2' })],
      [
        'a package of it',
        async () => {
          const pack = await store.insertRecord('products', { brand: 'Paq', item_type: 'service', active: 1 })
          await store.insertRecord('package_components', {
            package_id: pack.id,
            component_product_id: frame.id,
            quantity: 2,
          })
        },
      ],
      [
        'its stock sold out',
        async () => {
          const [record] = await store.getByIndex<Record<string, unknown>>('inventory', 'product_id', {
            key: frame.id,
          })
          await store.put('inventory', { ...record, quantity: 0 })
        },
      ],
      [
        'renamed and moved to a service',
        () => store.put('products', { ...frame, brand: 'Ajuste', item_type: 'service' }),
      ],
      ['deactivated', () => store.put('products', { ...frame, active: 0 })],
      [
        'stock of the inactive one',
        () => store.insertRecord('inventory', { product_id: frame.id, branch_id: 2, quantity: 1 }),
      ],
      [
        'stock of the inactive one sold',
        async () => {
          const [record] = await store.getByIndex<Record<string, unknown>>('inventory', 'product_id', {
            key: frame.id,
          })
          await store.put('inventory', { ...record, quantity: 7 })
        },
      ],
      ['the components cleared', () => store.clear('package_components')],
      ['the products cleared', () => store.clear('products')],
    ]
    // Comparing after each step catches a drift where it starts, before a later write could hide
    // it. The step's name is on both sides only so that a failure shows which write caused it.
    for (const [step, write] of steps) {
      await write()
      expect({ step, rows: await kept(store) }).toEqual({ step, rows: await rebuilt(store) })
    }
  })

  it('hold a row per stored branch and one per stock record for all branches, a low one marked', async () => {
    const store = fresh()
    await store.put('branches', { id: 1, name: 'Centro' })
    await store.put('branches', { id: 2, name: 'Norte' })
    const { id } = await store.insertRecord('products', {
      brand: 'Aro',
      item_type: 'product',
      category_id: 3,
    })
    // No minimum is given, so the rows carry 5, and a quantity of 4 is marked low.
    const record = await store.insertRecord('inventory', { product_id: id, branch_id: 2, quantity: 4 })
    const rows = (await store.getAll<CatalogViewRow>('catalog_rows')).map(({ key, ...row }) => ({
      ...row,
      article: readCatalogKey(key),
    }))
    const article = {
      productId: id,
      itemType: 'product',
      categoryId: 3,
      components: 0,
      texts: ['aro', '', '', '', ''],
    }
    // The empty view covers all branches with one row per stock record, whose id is also in the
    // key. A branch view has one row per stored branch, stock or not: branch 1 shows quantity 0
    // and no record. There the key's inventoryId is null even when the row names a record, as in
    // branch 2.
    expect(rows).toEqual([
      {
        view: '',
        product_id: id,
        inventory_id: record.id,
        branch_id: 2,
        quantity: 4,
        min_quantity: 5,
        low: 1,
        article: { ...article, view: '', inventoryId: record.id },
      },
      {
        view: 1,
        product_id: id,
        inventory_id: null,
        branch_id: 1,
        quantity: 0,
        min_quantity: 5,
        low: 1,
        article: { ...article, view: 1, inventoryId: null },
      },
      {
        view: 2,
        product_id: id,
        inventory_id: record.id,
        branch_id: 2,
        quantity: 4,
        min_quantity: 5,
        low: 1,
        article: { ...article, view: 2, inventoryId: null },
      },
    ])
  })

  // A date before 1970 has a negative instant and must still come before an article with none. 'x'
  // and 'y' are not readable dates, so those two tie and fall back to the order of their ids.
  it.each([
    ['newest first', { created_at: '2026-02-01T00:00:00.000Z' }, { created_at: '2026-01-01T00:00:00.000Z' }],
    ['one without a registration last', { created_at: '1969-12-31T00:00:00.000Z' }, {}],
    ['of the same instant, in store order', { created_at: 'x' }, { created_at: 'y' }],
  ])('list their articles in the catalogue order by key alone: %s', async (_case, first, second) => {
    const store = fresh()
    await store.put('branches', { id: 1, name: 'Centro' })
    const a = await store.insertRecord('products', { brand: 'A', item_type: 'service', ...first })
    const b = await store.insertRecord('products', { brand: 'B', item_type: 'service', ...second })
    // The separator ends the prefix, so the range holds branch 1's view and not that of a branch
    // such as 10.
    const keys = await store.keysByIndex('catalog_rows', 'key', { range: textPrefixRange('1\u001f') })
    expect(keys.map((key) => readCatalogKey(key as string).productId)).toEqual([a.id, b.id])
  })
})

describe('the closed cuts', () => {
  it('list a shift once it is closed, with its date, cashier, branch, totals and count, and follow its changes', async () => {
    const store = fresh()
    const cuts = async () =>
      (await store.keysByIndex('closed_cuts', 'key')).map((key) => readClosedKey(key as string))
    const shift = await store.insertRecord('cortes_caja', {
      user_id: '7',
      branch_id: 2,
      fecha: '2026-03-09',
      status: 'abierto',
      created_at: '2026-03-09T15:00:00.000Z',
    })
    expect(await cuts()).toEqual([])
    const closed = {
      ...shift,
      status: 'cerrado',
      total_efectivo: 1000.5,
      total_tarjeta: '200',
      total_transferencia: null,
      monto_total: 1200.5,
      total_reembolsado: '150.25',
    }
    // The open shift had no key, so this write only adds a row; there is no earlier one to drop.
    await store.put('cortes_caja', closed)
    // The text '200' is read as 200 and the null transfer total as 0. The missing difference stays
    // null instead, which keeps a drawer not counted apart from one that matched exactly, at 0.
    expect(await cuts()).toEqual([
      {
        fecha: '2026-03-09',
        instant: Date.parse('2026-03-09T15:00:00.000Z'),
        id: shift.id,
        userId: 7,
        branchId: 2,
        cash: 1000.5,
        card: 200,
        transfer: 0,
        total: 1200.5,
        refunded: 150.25,
        difference: null,
      },
    ])
    // The date is the key's free text: the last ten parts are taken from the end, and what remains
    // is joined back into 'a␟b'. The new date changes the key, and matching a list of one row
    // proves the old one is gone.
    await store.put('cortes_caja', { ...closed, fecha: 'a\u001fb', created_at: null, diferencia: -20.5 })
    expect(await cuts()).toMatchObject([
      { fecha: 'a\u001fb', instant: null, id: shift.id, difference: -20.5 },
    ])
    await store.delete('cortes_caja', shift.id)
    expect(await cuts()).toEqual([])
  })
})
