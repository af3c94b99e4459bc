/*
 * Builds databases in older layouts on an in-memory IndexedDB, opens the service over them and
 * checks what the upgrade kept, made and dropped. Each test has its own factory, so no state
 * passes between them. Data is written through raw requests, the old connection is closed, and the
 * service then opens the same factory and upgrades it. Versions 1 and 2 are laid out by hand,
 * while 4, 5 and 6 start from the current `upgradeSchema` and undo what the test is about. The
 * last group keeps a connection open on purpose, to see how two versions meet.
 */
import { IDBFactory } from 'fake-indexeddb'
import { describe, expect, it, vi } from 'vitest'
import { sha256Hex } from '../access/crypto'
import { createLocalService } from '../index'
import { readClosedKey } from './closedCuts'
import { OUTDATED_MESSAGE } from './localStore'
import { DATABASE_NAME, DATABASE_VERSION } from './schema'
import { upgradeSchema } from './upgrade'

/**
 * Months count from 0 here, so this is 10 March 2026 at 10:00 local time. The date texts written
 * out in the records and expectations are relative to it, so moving it means changing them too.
 * Mid-morning also keeps `NOW - n * DAY` on the intended local date when the clocks changed by an
 * hour in between.
 */
const NOW = new Date(2026, 2, 10, 10, 0).getTime()
const DAY = 86_400_000

/** The layout of version 1: 21 stores without indexes. */
const V1_STORES = [
  'meta',
  'branches',
  'roles',
  'permissions',
  'role_permissions',
  'users',
  'product_categories',
  'products',
  'inventory',
  'package_components',
  'patients',
  'visual_exams',
  'visual_exam_audits',
  'sales',
  'sale_items',
  'payments',
  'lab_orders',
  'cortes_caja',
  'citas',
  'business_settings',
  'important_movements',
]

/**
 * A small shop whose records point at one another through id 1, so joined answers can be checked.
 * The objects are made anew on each call, which lets a test add to them. The lab order is `listo`
 * but has no `listo_at`, the case the summary report must count as unrecorded.
 */
async function v1Records(): Promise<Record<string, Record<string, unknown>[]>> {
  // Whole days before `NOW`: `at(10)` falls on 28 February 2026, inside the report range asked for
  // below, and `at(0)` is `NOW` itself.
  const at = (days: number) => new Date(NOW - days * DAY).toISOString()
  return {
    meta: [{ key: 'seed_version', value: 1, updated_at: at(400) }],
    branches: [{ id: 1, name: 'Centro', address: 'Av. 1', phone: '222', active: 1, created_at: at(400) }],
    roles: [{ id: 1, name: 'Administrador' }],
    permissions: [
      { id: 1, key: 'mod_dashboard', name: 'Panel principal', category: 'modulos', description: '' },
    ],
    role_permissions: [{ id: 1, role_id: 1, permission_id: 1 }],
    users: [
      {
        id: 1,
        name: 'Ana Admin',
        email: 'ana@optica.test',
        password_hash: await sha256Hex('clave123'),
        role_id: 1,
        branch_id: 1,
        active: 1,
        created_at: at(400),
      },
    ],
    product_categories: [{ id: 1, name: 'Armazón', es_lab: 0 }],
    products: [
      {
        id: 1,
        sku: 'A1',
        category_id: 1,
        brand: 'Aro',
        model: 'M',
        item_type: 'product',
        price: 800,
        cost: 400,
        active: 1,
        created_at: at(400),
      },
    ],
    inventory: [{ id: 1, product_id: 1, branch_id: 1, quantity: 5, min_quantity: 2, updated_at: at(400) }],
    package_components: [{ id: 1, package_id: 9, component_product_id: 1, quantity: 1, created_at: at(400) }],
    patients: [
      {
        id: 1,
        first_name: 'Lucía',
        last_name: 'Mora',
        phone: '2225550101',
        email: null,
        branch_id: 1,
        created_at: at(300),
      },
    ],
    visual_exams: [
      { id: 1, patient_id: 1, branch_id: 1, optometrist_id: 1, od_sphere: '-1.00', created_at: at(300) },
    ],
    visual_exam_audits: [
      {
        id: 1,
        visual_exam_id: 1,
        patient_id: 1,
        edited_by: 1,
        edit_reason: 'Eje',
        changed_fields_json: '[]',
        created_at: at(299),
      },
    ],
    sales: [
      {
        id: 1,
        folio: 'LNV-1',
        patient_id: 1,
        branch_id: 1,
        seller_id: 1,
        status: 'pagada_parcial',
        total: 800,
        paid_total: 300,
        balance: 500,
        products_delivered: 0,
        created_at: at(10),
      },
    ],
    sale_items: [
      {
        id: 1,
        sale_id: 1,
        product_id: 1,
        description: 'Aro',
        quantity: 1,
        unit_price: 800,
        total: 800,
        item_type: 'product',
      },
    ],
    payments: [
      {
        id: 1,
        sale_id: 1,
        amount: 300,
        method: 'Efectivo',
        reference: null,
        received_by: 1,
        created_at: at(10),
      },
    ],
    lab_orders: [
      { id: 1, sale_id: 1, patient_id: 1, status: 'listo', lens_type: 'Monofocal', created_at: at(10) },
    ],
    cortes_caja: [
      {
        id: 1,
        user_id: 1,
        branch_id: 1,
        fecha: '2026-03-10',
        status: 'abierto',
        opened_at: at(0),
        created_at: at(0),
      },
    ],
    citas: [
      {
        id: 1,
        patient_id: 1,
        branch_id: 1,
        user_id: 1,
        fecha: '2026-03-01',
        hora: '10:00',
        status: 'pendiente',
        created_at: at(3),
      },
    ],
    business_settings: [{ key: 'nombre_negocio', value: 'Óptica Mora' }],
    important_movements: [
      { id: 1, user_id: 1, source: 'sale', source_id: 1, title: 'Registro venta', created_at: at(10) },
    ],
  }
}

/**
 * The handlers can be set after the request is made because IndexedDB delivers its events in a
 * later task. For an open request, success comes after the version change has finished, so the
 * awaited database already has its stores.
 */
function done<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result)
    request.onerror = () => reject(request.error)
  })
}

/** A database left by version 1 of the application, holding records in every store; left open. */
async function versionOneDatabase(factory: IDBFactory, records: Record<string, Record<string, unknown>[]>) {
  const request = factory.open(DATABASE_NAME, 1)
  request.onupgradeneeded = () => {
    for (const name of V1_STORES) {
      // Rows of these two stores carry their own text `key`; the rest are numbered by the store's
      // key generator, which the upgrade has to leave in place.
      const byText = name === 'meta' || name === 'business_settings'
      request.result.createObjectStore(
        name,
        byText ? { keyPath: 'key' } : { keyPath: 'id', autoIncrement: true },
      )
    }
  }
  return filled(await done(request), records)
}

/**
 * Every name in `records` must already be a store, or opening the transaction throws. All puts are
 * issued without an await between them, since a transaction commits itself once it has no requests
 * left. Waiting for `complete`, not for the single puts, means the rows are committed before a
 * caller closes the connection.
 */
async function filled(db: IDBDatabase, records: Record<string, Record<string, unknown>[]>) {
  const tx = db.transaction(Object.keys(records), 'readwrite')
  for (const [store, rows] of Object.entries(records)) for (const row of rows) tx.objectStore(store).put(row)
  await new Promise((resolve) => (tx.oncomplete = resolve))
  return db
}

/**
 * A database left by version 2: the stores of version 1 (indexed as version 2 left them where the
 * reads below need it), the search rows keyed by patient id with their runs of three characters, and
 * the latest exams; left open.
 */
async function versionTwoDatabase(factory: IDBFactory, records: Record<string, Record<string, unknown>[]>) {
  const request = factory.open(DATABASE_NAME, 2)
  request.onupgradeneeded = () => {
    const db = request.result
    for (const name of V1_STORES) {
      const byText = name === 'meta' || name === 'business_settings'
      db.createObjectStore(name, byText ? { keyPath: 'key' } : { keyPath: 'id', autoIncrement: true })
    }
    // Stores made during a version change are reached through that request's own transaction; no
    // other transaction can be opened until it ends.
    const sales = request.transaction!.objectStore('sales')
    sales.createIndex('balance', 'balance')
    sales.createIndex('branch_id+balance', ['branch_id', 'balance'])
    const search = db.createObjectStore('patient_search', { keyPath: 'id' })
    search.createIndex('branch_id', 'branch_id')
    // With `multiEntry` each element of the `grams` array gets its own index entry, so one patient
    // is found under any of its runs.
    search.createIndex('grams', 'grams', { multiEntry: true })
    db.createObjectStore('last_exams', { keyPath: 'id' }).createIndex('created_at', 'created_at')
  }
  return filled(await done(request), records)
}

/**
 * The clock is fixed to `NOW` so that day counts come out exact, and 1000 password iterations
 * stand in for the default 600,000 to keep logins quick. `extra` is spread last: a test can add
 * callbacks, but passing `settings` would replace the whole object here.
 */
const serviceOver = (factory: IDBFactory, extra: Parameters<typeof createLocalService>[0] = {}) =>
  createLocalService({ indexedDB: factory, now: () => NOW, settings: { passwordIterations: 1000 }, ...extra })

describe('the upgrade from version 1', () => {
  it('keeps every record of every store, and the new indexes and companions answer for them', async () => {
    const factory = new IDBFactory()
    const records = await v1Records()
    ;(await versionOneDatabase(factory, records)).close()

    // The old connection is closed by now. While it stayed open the upgrade could not start, which
    // is the situation the last test sets up.
    const service = serviceOver(factory)
    for (const [store, rows] of Object.entries(records)) {
      const kept = await service.store.getAll(store as never)
      expect(kept, store).toEqual(expect.arrayContaining(rows))
      // `meta` gains one row, the token secret that `ensureTokenSecret` writes on first open. The
      // other counts stay equal because the kept `seed_version` row stops the seed from writing
      // its branches, roles and settings over the shop's.
      expect(kept.length - rows.length, store).toBe(store === 'meta' ? 1 : 0)
    }

    const { token } = (
      await service.dispatch({
        method: 'POST',
        url: '/auth/login',
        data: { email: 'ana@optica.test', password: 'clave123' },
      })
    ).data as { token: string }
    const get = async (url: string, params?: Record<string, unknown>) =>
      (await service.dispatch({ url, params, headers: { Authorization: `Bearer ${token}` } })).data as Record<
        string,
        never
      >
    expect(await get('/sales/1')).toMatchObject({
      items: [{ id: 1 }],
      payments: [{ id: 1 }],
      lab_order: { id: 1 },
      patient_name: 'Lucía Mora',
    })
    // The search text is in capitals while the record says `Mora`, so a match depends on the
    // lower-cased search row made from the kept patient.
    expect(await get('/patients', { search: 'MORA', limit: 10 })).toMatchObject([
      { id: 1, last_exam: { id: 1 } },
    ])
    // The appointment of 1 March is 9 days before 10 March, hence -9. The only exam is 300 days
    // old, and the finished lab order shows the 500 still owed on its sale.
    expect(await get('/citas/alertas')).toMatchObject({
      citas_proximas: [{ id: 1, dias_faltan: -9 }],
      revisiones_pendientes: [{ patient_id: 1, dias_sin_revision: 300 }],
      entregas_listas: [{ lab_order_id: 1, balance: 500 }],
    })
    expect(await get('/reports/receivables')).toMatchObject({
      cuentas: [{ id: 1, balance: 500, patient_name: 'Lucía Mora' }],
      totales: { total_por_cobrar: 500, num_cuentas: 1 },
    })
    // Work finished before its ready moment was kept is counted apart from the punctual and the late.
    expect(await get('/reports/summary', { desde: '2026-02-01', hasta: '2026-03-10' })).toMatchObject({
      kpis: { actual: { ventas: 1, monto: 80000, cobrado: 30000, por_cobrar: 50000 } },
      top_productos: [{ product_id: 1, nombre: 'Aro M', piezas: 1, monto: 80000 }],
      laboratorio: { total: { a_tiempo: 0, tarde: 0, sin_registro: 1 } },
    })
    // The open shift began at `NOW` and the only sale was made 10 days earlier, so none of it
    // belongs to this shift.
    expect(await get('/cortes/turno/resumen')).toMatchObject({
      turno: { id: 1 },
      resumen: { total_ventas: 0 },
    })
    expect(await get('/products', { branch_id: 1, limit: 5 })).toMatchObject([
      { id: 1, quantity: 5, min_quantity: 2, branch_name: 'Centro' },
    ])
    expect(await get('/sales/lab', { status: 'listo', orden: 'recientes', limit: 5 })).toMatchObject([
      { id: 1, sale_folio: 'LNV-1' },
    ])
    // Putting a record with an explicit id moves the store's key generator past it. After kept
    // sale 1 the next id is therefore 2; a store made anew without that would hand out 1 again and
    // collide with the kept sale.
    expect(
      (await service.store.insertRecord('sales', { folio: 'LNV-2', created_at: new Date(NOW).toISOString() }))
        .id,
    ).toBe(2)
  })
})

describe('the upgrade from version 2', () => {
  it('drops the runs of three characters and the indexes by balance, keeps the latest exams and makes the new companions and indexes from the kept records', async () => {
    const factory = new IDBFactory()
    const records = await v1Records()
    // Shift 1 is still `abierto`, so this closed copy gives the rebuild one shift to include and
    // one to leave out.
    const closedShift = {
      ...records.cortes_caja[0],
      id: 2,
      fecha: '2026-03-09',
      status: 'cerrado',
      closed_at: records.cortes_caja[0].opened_at,
    }
    records.cortes_caja.push(closedShift)
    const patient = records.patients[0]
    const oldSearchRow = {
      id: 1,
      branch_id: 1,
      created_at: patient.created_at,
      texts: ['lucía', 'mora', '2225550101', ''],
      grams: ['luc', 'ucí', 'cía', 'mor', 'ora'],
    }
    const lastExam = { id: 1, exam_id: 1, created_at: records.visual_exams[0].created_at }
    ;(
      await versionTwoDatabase(factory, {
        ...records,
        patient_search: [oldSearchRow],
        last_exams: [lastExam],
      })
    ).close()

    const service = serviceOver(factory)
    // Waits for the service's upgrade first: the raw open below names no version and takes
    // whatever the database has at that moment.
    await service.store.ready()
    const db = await done(factory.open(DATABASE_NAME))
    expect([...db.objectStoreNames]).not.toContain('patient_search')
    const indexes = db.transaction(['sales'])
    // The filter catches both old indexes, `balance` and `branch_id+balance`.
    expect([...indexes.objectStore('sales').indexNames].filter((name) => name.includes('balance'))).toEqual(
      [],
    )
    db.close()
    expect(
      (await service.store.keysByIndex('closed_cuts', 'key')).map((key) => readClosedKey(key as string)),
    ).toMatchObject([{ fecha: '2026-03-09', id: 2 }])
    // The suffixes are the endings of at least three characters of each text, in sorted order.
    // `lucia` gives `lucia`, `ucia` and `cia`, `mora` gives two, the ten-digit phone gives eight,
    // and the empty text of the missing email gives none: 13 in all.
    expect(await service.store.getByIndex('patient_lookup', 'key')).toEqual([
      {
        key: `1\u001f${patient.created_at}\u001f1`,
        texts: ['lucia', 'mora', '2225550101', ''],
        suffixes: [
          '0101',
          '101',
          '2225550101',
          '225550101',
          '25550101',
          '50101',
          '550101',
          '5550101',
          'cia',
          'lucia',
          'mora',
          'ora',
          'ucia',
        ],
      },
    ])
    // The balance, 800 less the 300 paid, is the last part of the key, so what is owed can be read
    // from keys alone.
    expect(await service.store.keysByIndex('owing_sales', 'key')).toEqual([
      `1\u001f${records.sales[0].created_at}\u001f1\u001f500`,
    ])
    expect(await service.store.getByIndex('pending_citas', 'key')).toMatchObject([
      { key: '1\u001f1\u001f1', patient_name: 'Lucía Mora', patient_phone: '2225550101' },
    ])
    expect(await service.store.get('named_sales', 1)).toMatchObject({
      folio: 'LNV-1',
      patient_name: 'Lucía Mora',
    })
    expect(await service.store.get('last_exams', 1)).toEqual(lastExam)
    // `records` includes the closed shift pushed above, so both shifts are checked as kept.
    for (const [store, rows] of Object.entries(records)) {
      expect(await service.store.getAll(store as never), store).toEqual(expect.arrayContaining(rows))
    }
  })
})

describe('the upgrade from version 4', () => {
  it("makes the patients' search rows anew without accents and drops the old ones", async () => {
    const factory = new IDBFactory()
    // Version 4 kept the texts lower-cased with their accents, in a store of another name.
    const request = factory.open(DATABASE_NAME, 4)
    request.onupgradeneeded = () => {
      const db = request.result
      // Starts from the current layout and then swaps the one store under test, so this stands for
      // version 4 in its patient search alone.
      upgradeSchema(db, request.transaction!)
      db.deleteObjectStore('patient_lookup')
      db.createObjectStore('patient_finder', { keyPath: 'key' }).put({ key: 'x', texts: ['lucía'] })
      // Written straight to the store, past the service, so no search row is made alongside it.
      // The row expected below can come from nothing but the upgrade reading the patients.
      request.transaction!.objectStore('patients').put({
        id: 1,
        first_name: 'Lucía',
        last_name: 'Núñez',
        phone: '477-987-6543',
        branch_id: 1,
        created_at: new Date(NOW).toISOString(),
      })
    }
    ;(await done(request)).close()

    const service = serviceOver(factory)
    // Accents are removed, the phone keeps its digits without the hyphens, and the absent email
    // becomes an empty text that still holds its place in the list.
    expect(await service.store.getByIndex('patient_lookup', 'key')).toMatchObject([
      { texts: ['lucia', 'nunez', '4779876543', ''] },
    ])
    const db = await done(factory.open(DATABASE_NAME))
    expect([...db.objectStoreNames]).not.toContain('patient_finder')
    db.close()
  })
})

describe('the upgrade from version 5', () => {
  it('adds the transfers and the inventory movements with their indexes, empty, and keeps the stock', async () => {
    const factory = new IDBFactory()
    const request = factory.open(DATABASE_NAME, 5)
    const stock = { id: 1, product_id: 1, branch_id: 1, quantity: 4, min_quantity: 5 }
    request.onupgradeneeded = () => {
      const db = request.result
      upgradeSchema(db, request.transaction!)
      // Removing both stores puts the database back to what it was before they existed, so the
      // upgrade has to create them.
      for (const store of ['stock_transfers', 'inventory_movements']) db.deleteObjectStore(store)
      request.transaction!.objectStore('inventory').put(stock)
    }
    ;(await done(request)).close()

    const service = serviceOver(factory)
    // Asked for through indexes because IndexedDB refuses an index that does not exist; an empty
    // answer thus speaks for the store and its index.
    expect(await service.store.getByIndex('stock_transfers', 'created_at')).toEqual([])
    expect(await service.store.getByIndex('inventory_movements', 'source+source_id')).toEqual([])
    expect(await service.store.get('inventory', 1)).toEqual(stock)
    expect((await service.store.insertRecord('stock_transfers', { created_at: 'x' })).id).toBe(1)
  })
})

describe('the upgrade from version 6', () => {
  it('adds the refunds and the folio claims, empty, and reads the folios of the sales kept', async () => {
    const factory = new IDBFactory()
    const request = factory.open(DATABASE_NAME, 6)
    const sale = { id: 1, folio: 'LNV-20260310-5500', branch_id: 1, created_at: '2026-03-10T17:00:00.000Z' }
    request.onupgradeneeded = () => {
      const db = request.result
      upgradeSchema(db, request.transaction!)
      for (const store of ['refunds', 'folio_claims']) db.deleteObjectStore(store)
      const sales = request.transaction!.objectStore('sales')
      // Here the store stays and just its index goes. The upgrade must therefore also look at
      // stores that already exist, and IndexedDB fills an index created on such a store from the
      // records in it.
      sales.deleteIndex('folio')
      sales.put(sale)
    }
    ;(await done(request)).close()

    const service = serviceOver(factory)
    expect(await service.store.getByIndex('sales', 'folio', { key: sale.folio })).toMatchObject([{ id: 1 }])
    expect(await service.store.getByIndex('refunds', 'sale_id')).toEqual([])
    expect(await service.store.getAll('folio_claims')).toEqual([])
  })
})

describe('two windows on the same database', () => {
  it('the window left on the older version closes itself, tells the user and refuses further work', async () => {
    const factory = new IDBFactory()
    const onOutdated = vi.fn()
    const service = serviceOver(factory, { onOutdated })
    // The service must hold an open connection before the newer version arrives, otherwise there
    // is nothing to be notified or closed.
    await service.store.ready()

    // An open at a higher version waits until older connections close, so this resolving already
    // shows that the service let go of its own.
    const newer = await done(factory.open(DATABASE_NAME, DATABASE_VERSION + 1))
    expect(onOutdated).toHaveBeenCalledTimes(1)
    await expect(service.store.get('roles', 1)).rejects.toThrow(OUTDATED_MESSAGE)
    newer.close()
  })

  it('an upgrade held up by an older window says so, and goes on once that window closes', async () => {
    const factory = new IDBFactory()
    // This raw connection has no `versionchange` handler, so it stays open when the service asks
    // to upgrade, and the service's request is blocked.
    const older = await versionOneDatabase(factory, await v1Records())
    const onBlocked = vi.fn()
    const service = serviceOver(factory, { onBlocked })
    // Kept as a promise and not awaited yet: it cannot settle until `older` closes, so awaiting it
    // here would hang the test.
    const ready = service.store.ready()

    await vi.waitFor(() => expect(onBlocked).toHaveBeenCalledTimes(1))
    // Closing is enough. The blocked request is still pending and proceeds by itself, so the same
    // `ready` promise then resolves without a second open.
    older.close()
    await ready
    expect(await service.store.get('patients', 1)).toMatchObject({ first_name: 'Lucía' })
  })
})
