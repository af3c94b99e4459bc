// A shop moving from one device to the server: a backup made on the device is loaded into the server's new
// database, and the server then answers with the device's records and accounts.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { IDBFactory } from 'fake-indexeddb'
import { BackupFileError, createLocalService, ImportRefusedError } from '../src/data-service'
import type { SqlDatabase } from './db/database'
import { shopOver } from './shop'
import { ENGINES, testDatabase, type TestDatabase } from './testing/databases'

const ADMIN = {
  name: 'Ana Admin',
  email: 'ana@optica.test',
  password: 'secreta1',
  businessName: 'Óptica Sol',
}

/** A device with a patient, and the backup file it downloads. */
async function deviceBackup(): Promise<Blob> {
  // A new IDBFactory gives this device its own empty database, so each call starts with no shop
  // and setup-admin has one to create.
  const device = createLocalService({
    indexedDB: new IDBFactory(),
    // No token is remembered between requests, so the patient request and the export below each
    // have to pass the one the login returned.
    storedToken: () => null,
    settings: { passwordIterations: 1000 },
  })
  await device.dispatch({ method: 'POST', url: '/auth/setup-admin', data: ADMIN })
  const login = await device.dispatch({ method: 'POST', url: '/auth/login', data: ADMIN })
  const { token } = login.data as { token: string }
  await device.dispatch({
    method: 'POST',
    url: '/patients',
    headers: { Authorization: `Bearer ${token}` },
    data: { first_name: 'Lucía', last_name: 'Pérez', phone: '2225550101' },
  })
  let file: Blob | undefined
  await device.backup.export({
    token,
    businessConfig: { nombre_negocio: ADMIN.businessName },
    // The comma expression keeps the blob in `file` and then resolves to true, so the backup is
    // captured in memory.
    deliver: async (blob) => ((file = blob), true),
  })
  // The assertion holds only because the awaited export has already called `deliver`.
  return file!
}

const signIn = (shop: Awaited<ReturnType<typeof shopOver>>) =>
  shop.service.dispatch({
    method: 'POST',
    url: '/auth/login',
    data: { email: ADMIN.email, password: ADMIN.password },
  }) as Promise<{ data: { token: string } }>

describe.each(ENGINES)('importing a device backup into the server on %s', (engine) => {
  let test: TestDatabase
  let db: SqlDatabase
  let file: Blob

  // The backup is made once and shared by both tests, which works because reading a Blob does not
  // use it up.
  beforeAll(async () => {
    ;[test, file] = await Promise.all([testDatabase(engine), deviceBackup()])
    db = await test.open()
  })
  // If the setup failed halfway, `db` or `test` is still undefined; the optional calls keep that
  // first error from being joined by another.
  afterAll(async () => {
    await db?.close()
    await test?.destroy()
  })

  it('loads a new database and serves the device accounts and records', async () => {
    await test.wipe(db)
    const shop = await shopOver(db)
    const { header } = await shop.service.backup.import({ file })
    expect(header.business).toBe(ADMIN.businessName)
    // Signing in with the device's password works only if the import brought its accounts.
    const { token } = (await signIn(shop)).data
    const patients = await shop.service.dispatch({
      method: 'GET',
      url: '/patients',
      headers: { Authorization: `Bearer ${token}` },
    })
    expect(patients.data).toMatchObject([{ first_name: 'Lucía', last_name: 'Pérez' }])
  })

  it('refuses a database that already holds a shop, and a bad file, changing nothing', async () => {
    await test.wipe(db)
    const fresh = await shopOver(db)
    // The first 200 bytes alone stand for a file cut off while copying.
    const truncated = new Blob([(await file.arrayBuffer()).slice(0, 200)])
    await expect(fresh.service.backup.import({ file: truncated })).rejects.toBeInstanceOf(BackupFileError)
    // A new shop already holds one user before any import, and the refused file must leave exactly
    // that one.
    expect(await fresh.store.count('users')).toBe(1)

    await fresh.service.backup.import({ file })
    const patientsBefore = await fresh.store.count('patients')
    await expect(fresh.service.backup.import({ file })).rejects.toBeInstanceOf(ImportRefusedError)
    expect(await fresh.store.count('patients')).toBe(patientsBefore)
    // The accounts from the first import must still work after the second was refused.
    await expect(signIn(fresh)).resolves.toMatchObject({ data: { token: expect.any(String) } })
  })
})
