// A shop moving from one device to the server: a backup made on the device is loaded into the server's new
// database, and the server then answers with the device's records and accounts.
import { PassThrough, Readable } from 'node:stream'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { IDBFactory } from 'fake-indexeddb'
import { BackupFileError, createLocalService, ImportRefusedError } from '../src/data-service'
import type { SqlDatabase } from './db/database'
import { backupPassphrase, NO_TERMINAL } from './backupPassphrase'
import { shopOver } from './shop'
import { ENGINES, testDatabase, type TestDatabase } from './testing/databases'

/**
 * Serves as the body of both the set-up and the sign-in on the device. The business name is
 * expected back in the backup's header.
 */
const ADMIN = {
  name: 'Ana Admin',
  email: 'ana@optica.test',
  password: 'secreta1',
  businessName: 'Óptica Sol',
}

/**
 * Has spaces on purpose of the check below: a typed line must come back whole, not cut at the
 * first word.
 */
const PASSPHRASE = 'luna de octubre 7'

/** A device with a patient, and the backup file it downloads (encrypted with a passphrase when given). */
async function deviceBackup(passphrase?: string): Promise<Blob> {
  // Each call gets its own in-memory IndexedDB, so the plain and the encrypted backup can be made
  // at the same time without sharing records.
  const device = createLocalService({
    indexedDB: new IDBFactory(),
    // No session is remembered between calls, so the token from the sign-in is passed on
    // explicitly each time.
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
    passphrase,
    // The comma expression keeps the blob for the caller and then answers true, in place of a real
    // download.
    deliver: async (blob) => ((file = blob), true),
  })
  // The variable is assigned inside the callback, which the type checker does not follow; export
  // has been awaited by now, so the file is there.
  return file!
}

/**
 * Signs in with the account made on the device. The server's new database has no such account, so
 * success proves that the import brought it over.
 */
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
  let encrypted: Blob

  beforeAll(async () => {
    ;[test, file, encrypted] = await Promise.all([
      testDatabase(engine),
      deviceBackup(),
      deviceBackup(PASSPHRASE),
    ])
    db = await test.open()
  })
  afterAll(async () => {
    await db?.close()
    await test?.destroy()
  })

  it('loads a new database and serves the device accounts and records', async () => {
    // Each test wipes first, since an import is accepted only into a database that holds no shop
    // yet.
    await test.wipe(db)
    const shop = await shopOver(db)
    const { header } = await shop.service.backup.import({ file })
    expect(header.business).toBe(ADMIN.businessName)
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
    // Keeps just the first 200 bytes, as a download cut short would.
    const truncated = new Blob([(await file.arrayBuffer()).slice(0, 200)])
    await expect(fresh.service.backup.import({ file: truncated })).rejects.toBeInstanceOf(BackupFileError)
    // One user is what a new database starts with, so the failed import added none. The import
    // that follows works only because the database still counts as new.
    expect(await fresh.store.count('users')).toBe(1)

    await fresh.service.backup.import({ file })
    const patientsBefore = await fresh.store.count('patients')
    // The same file that was just accepted is now refused because of the database's state, not its
    // content: the first import put a shop there. The error type tells the two cases apart.
    await expect(fresh.service.backup.import({ file })).rejects.toBeInstanceOf(ImportRefusedError)
    expect(await fresh.store.count('patients')).toBe(patientsBefore)
    await expect(signIn(fresh)).resolves.toMatchObject({ data: { token: expect.any(String) } })
  })

  it('reads an encrypted backup with its passphrase, and a wrong one leaves the database new', async () => {
    await test.wipe(db)
    const shop = await shopOver(db)
    // A missing passphrase and a wrong one both end in BackupFileError, so to the caller either is
    // a file that cannot be read.
    await expect(shop.service.backup.import({ file: encrypted })).rejects.toBeInstanceOf(BackupFileError)
    await expect(
      shop.service.backup.import({ file: encrypted, passphrase: 'otra contraseña' }),
    ).rejects.toBeInstanceOf(BackupFileError)
    expect(await shop.store.count('patients')).toBe(0)
    // The right passphrase is tried on the same database after the two failures, so it would be
    // refused had either of them left a shop behind.
    await shop.service.backup.import({ file: encrypted, passphrase: PASSPHRASE })
    await expect(signIn(shop)).resolves.toMatchObject({ data: { token: expect.any(String) } })
  })
})

describe('the passphrase of an imported backup', () => {
  it('comes from BACKUP_PASSPHRASE, else from a terminal, and without either the import stops', async () => {
    // An empty stream without isTTY stands for a run with no terminal, such as a scheduled job.
    // The environment variable must be enough there.
    const noTerminal = { input: Readable.from([]), output: new PassThrough() }
    expect(await backupPassphrase({ BACKUP_PASSPHRASE: PASSPHRASE }, noTerminal)).toBe(PASSPHRASE)
    await expect(backupPassphrase({}, noTerminal)).rejects.toThrow(NO_TERMINAL)
    // The isTTY flag makes a plain stream pass for a terminal, and the newline plays the Enter key
    // that ends the answer.
    const typed = Object.assign(Readable.from([`${PASSPHRASE}\n`]), { isTTY: true })
    const shown = new PassThrough()
    expect(await backupPassphrase({}, { input: typed, output: shown })).toBe(PASSPHRASE)
    // Everything written to the output is collected here, so this shows that the typed passphrase
    // is not echoed on the screen.
    expect(String(shown.read())).not.toContain(PASSPHRASE)
  })
})
