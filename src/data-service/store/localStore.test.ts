/*
 * Runs the local store against an in-memory IndexedDB and checks what it seeds, what survives a
 * reopening, that records do not share objects with their callers, and that transactions are
 * atomic. Tests of one session take their store from `makeHarness`. Those about a restart open two
 * services over one `IDBFactory`, because the factory holds the data and the second service must
 * find what the first wrote. Many expected ids and counts rest on the seed: with two branches
 * seeded, the next one inserted gets id 3.
 */
import { IDBFactory } from 'fake-indexeddb'
import { describe, expect, it } from 'vitest'
import { sha256Hex } from '../access/crypto'
import { createLocalService } from '../index'
import { STORE_NAMES } from './schema'
import { DEFAULT_SETTINGS } from './settings'
import { makeHarness } from '../testing/harness'
import type { UserRecord } from '../shared/types'

/** A service over a given database, as a restart of the application would open it. */
const openService = (factory: IDBFactory) =>
  createLocalService({ indexedDB: factory, settings: { passwordIterations: 1000 } })

describe('the fresh database', () => {
  it('holds exactly the seed, and ids continue after the seeded ones', async () => {
    const { store } = makeHarness()
    const counts = Object.fromEntries(
      await Promise.all(STORE_NAMES.map(async (name) => [name, await store.count(name)] as const)),
    )
    // Every store is counted, but `toMatchObject` compares only those listed here, so a change to
    // the seed of another store does not fail this test.
    expect(counts).toMatchObject({
      branches: 2,
      roles: 3,
      permissions: 16,
      role_permissions: 30,
      users: 1,
      product_categories: 6,
      business_settings: 7,
      products: 0,
      important_movements: 0,
    })
    // Besides seed_version, meta keeps the token signing secret.
    expect((await store.getAll<{ key: string }>('meta')).map((record) => record.key).sort()).toEqual([
      'seed_version',
      'token_secret',
    ])
    expect(await store.get('meta', 'seed_version')).toMatchObject({ value: 1 })
    // Seeded rows carry ids 1 to n, and the id generator must already be past them: 2 branches
    // give 3, 30 role permissions give 31.
    expect((await store.insertRecord('branches', { name: 'Nueva' })).id).toBe(3)
    expect((await store.insertRecord('role_permissions', { role_id: 2, permission_id: 16 })).id).toBe(31)
    expect(await store.get<UserRecord>('users', 1)).toMatchObject({
      email: DEFAULT_SETTINGS.seedAdminEmail,
      password_hash: await sha256Hex(DEFAULT_SETTINGS.seedAdminPassword),
      role_id: 1,
      active: 1,
    })
  })

  it('is not seeded again once seed_version is 1', async () => {
    const factory = new IDBFactory()
    const first = openService(factory)
    // One seeded row is removed and another edited, since a second seeding would show in either:
    // the count would return to 6, or the slogan to its first text.
    await first.store.delete('product_categories', 6)
    await first.store.put('business_settings', { key: 'slogan', value: 'Cambiado' })
    const secret = await first.store.get('meta', 'token_secret')

    const restarted = openService(factory)
    expect(await restarted.store.count('product_categories')).toBe(5)
    expect(await restarted.store.get('business_settings', 'slogan')).toEqual({
      key: 'slogan',
      value: 'Cambiado',
    })
    // The secret has to outlive a restart, because tokens signed with one secret do not verify
    // with another.
    expect(await restarted.store.get('meta', 'token_secret')).toEqual(secret)
  })
})

describe('the legacy seed account', () => {
  // Stores user 1 with the given fields through a first service, then reads it through a second
  // one over the same database, so any change seen was made on opening. The existing record is
  // spread first because `put` replaces the whole record.
  async function reopenWithUser1(fields: Partial<UserRecord>) {
    const factory = new IDBFactory()
    const first = openService(factory)
    await first.store.put('users', { ...(await first.store.get('users', 1)), ...fields })
    const restarted = openService(factory)
    return { user: await restarted.store.get<UserRecord>('users', 1), service: restarted }
  }

  it('becomes the current seed account on the next open, whatever the e-mail letter case', async () => {
    const legacyHash = await sha256Hex(DEFAULT_SETTINGS.legacySeedPassword)
    const { user, service } = await reopenWithUser1({
      email: 'Admin@OpticaBrisa.LOCAL',
      password_hash: legacyHash,
    })
    expect(user).toMatchObject({
      email: DEFAULT_SETTINGS.seedAdminEmail,
      password_hash: await sha256Hex(DEFAULT_SETTINGS.seedAdminPassword),
    })
    // The account exists, yet setup is still asked for while it holds the seed credentials.
    const status = await service.dispatch({ url: '/auth/setup-status' })
    expect(status.data).toEqual({ needsSetup: true, hasUsers: true })
  })

  it('is left alone when its hash is not the legacy one', async () => {
    // The e-mail matches and the hash has the length of a SHA-256 in hexadecimal, so only its
    // value keeps the account from being converted.
    const { user } = await reopenWithUser1({
      email: DEFAULT_SETTINGS.legacySeedEmail,
      password_hash: 'a'.repeat(64),
    })
    expect(user).toMatchObject({ email: DEFAULT_SETTINGS.legacySeedEmail, password_hash: 'a'.repeat(64) })
  })
})

describe('records are copies', () => {
  it('drops absent fields, keeps null, and returns the assigned id', async () => {
    const { store } = makeHarness()
    // A null `id` counts as not given, so the store assigns one; a null in another field is data
    // and stays.
    const inserted = await store.insertRecord('patients', {
      id: null,
      first_name: 'Ana',
      email: null,
      phone: undefined,
    })
    expect(inserted).toEqual({ id: 1, first_name: 'Ana', email: null })
    const stored = await store.get<Record<string, unknown>>('patients', 1)
    expect(stored).toEqual({ id: 1, first_name: 'Ana', email: null })
    // `toEqual` treats an undefined field as a missing one, so only this check proves that the
    // field was not stored.
    expect('phone' in stored!).toBe(false)
  })

  it('does not change the stored record when a read one or a written one is changed', async () => {
    const { store } = makeHarness()
    const record = { first_name: 'Ana', tags: ['a'] }
    const inserted = await store.insertRecord('patients', record)
    // Changing the nested list, not just a top-level field, shows that the copies are deep on both
    // the write and the read side.
    record.tags.push('written')
    const read = await store.get<{ first_name: string; tags: string[] }>('patients', inserted.id)
    read!.first_name = 'Eva'
    read!.tags.push('read')
    expect(await store.get('patients', inserted.id)).toEqual({ id: 1, first_name: 'Ana', tags: ['a'] })

    const saved = { ...read!, first_name: 'Eva' }
    // `toBe` asks for the same object back, not an equal one.
    expect(await store.saveRecord('patients', saved)).toBe(saved)
    expect(await store.get('patients', 1)).toMatchObject({ first_name: 'Eva' })
  })

  it('answers null for a missing key and an empty list for an empty store', async () => {
    const { store } = makeHarness()
    expect(await store.get('patients', 42)).toBeNull()
    expect(await store.getAll('patients')).toEqual([])
    await expect(store.delete('patients', 42)).resolves.toBeUndefined()
  })
})

describe('transactions', () => {
  it('commit all their writes together, or none when the work fails', async () => {
    const { store } = makeHarness()
    const failure = new Error('a medio camino')
    await expect(
      store.transaction(['branches', 'business_settings'], async (tx) => {
        // Both writes are awaited before the throw, so there is work to undo, and the caller must
        // receive the very error thrown.
        await tx.put('business_settings', { key: 'slogan', value: 'A medias' })
        await tx.insertRecord('branches', { name: 'A medias' })
        throw failure
      }),
    ).rejects.toBe(failure)
    expect(await store.get('business_settings', 'slogan')).toMatchObject({
      value: 'Tu visión en manos de expertos',
    })
    expect(await store.count('branches')).toBe(2)

    const id = await store.transaction(['branches', 'business_settings'], async (tx) => {
      await tx.put('business_settings', { key: 'slogan', value: 'Completo' })
      return (await tx.insertRecord('branches', { name: 'Completa' })).id
    })
    // The id is 3 although the failed attempt also inserted a branch: an aborted transaction gives
    // back the ids it generated.
    expect(id).toBe(3)
    expect(await store.get('business_settings', 'slogan')).toMatchObject({ value: 'Completo' })
  })

  it('fail with the storage error when a write is refused', async () => {
    const { store } = makeHarness()
    // `add` refuses a key already in use, here that of a seeded role, where `put` would overwrite
    // the record.
    await expect(store.add('roles', { id: 1, name: 'Otro' })).rejects.toMatchObject({
      name: 'ConstraintError',
    })
    expect(await store.get('roles', 1)).toEqual({ id: 1, name: 'Administrador' })
  })
})

describe('a transaction that waits for work outside the database', () => {
  // A timer is no database request, and IndexedDB commits a transaction by itself once none is
  // pending.
  const later = () => new Promise((resolve) => setTimeout(resolve, 30))

  it('stays open while the wait is held, and commits afterwards', async () => {
    const { store } = makeHarness()
    await store.transaction(['branches'], async (tx) => {
      await tx.insertRecord('branches', { name: 'Antes' })
      await tx.hold(later())
      await tx.insertRecord('branches', { name: 'Después' })
    })
    expect((await store.getBatch<{ name: string }>('branches', 2, 10)).map((b) => b.name)).toEqual([
      'Antes',
      'Después',
    ])
    await expect(
      store.transaction(['branches'], async (tx) => {
        // The same wait without `hold` lets the transaction finish, so the insert after it is
        // refused.
        await later()
        await tx.insertRecord('branches', { name: 'Tarde' })
      }),
    ).rejects.toThrow()
  })

  it('still undoes everything when the held work fails', async () => {
    const { store } = makeHarness()
    const failure = new Error('archivo ilegible')
    await expect(
      store.transaction(['branches'], async (tx) => {
        await tx.insertRecord('branches', { name: 'A medias' })
        // The insert has already succeeded when the held promise rejects, so the count below stays
        // at 2 only if that rejection aborts the transaction.
        await tx.hold(later().then(() => Promise.reject(failure)))
      }),
    ).rejects.toBe(failure)
    expect(await store.count('branches')).toBe(2)
  })
})
