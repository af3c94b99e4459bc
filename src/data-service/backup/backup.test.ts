/*
 * Runs export, inspect and restore end to end against services on an in-memory IndexedDB. One shop
 * history and its exported file are built on first use and shared by the tests, so a test restores
 * into a device of its own and leaves the history as it found it. To vary a file, a test unzips
 * it, edits it as an array of lines and zips it again. Edits that a restore should accept get a
 * fresh checksum, while those that should be refused keep the old one. Refusals and failures are
 * judged by comparing the whole database before and after.
 */
import { IDBFactory, IDBObjectStore } from 'fake-indexeddb'
import { sha256 } from '@noble/hashes/sha2.js'
import { bytesToHex } from '@noble/hashes/utils.js'
import { describe, expect, it, vi } from 'vitest'
import type { BackupHeader } from '../../contract'
import { createLocalService, type LocalService } from '../index'
import { DATABASE_VERSION, STORE_NAMES } from '../store/schema'
import { ADMIN, makeHarness, testClock, type Harness } from '../testing/harness'
import { buildHistory, probeReplies, type History } from '../testing/historyFixture'
import { addComponent, addProduct } from '../testing/productFixtures'
import type { AnyRecord, UserRecord } from '../shared/types'
import { BACKUP_MESSAGES, BACKUP_STORES } from './backupFormat'

/**
 * The business name in the file's header does not come from here: `exportBackup` reads it from the
 * `business_settings` store. This object travels separately, as `business_config`.
 */
const DEVICE_CONFIG = { nombre_negocio: 'Óptica Sol', logo_url: 'data:image/png;base64,iVBORw0KGgo=' }

/**
 * Raw bytes are accepted as well as text, so that a case can compress something that is not valid
 * UTF-8.
 */
const gzipOf = (text: string | Uint8Array<ArrayBuffer>) =>
  new Response(new Blob([text]).stream().pipeThrough(new CompressionStream('gzip'))).blob()
const textOf = (file: Blob) => new Response(file.stream().pipeThrough(new DecompressionStream('gzip'))).text()

/**
 * The `deliver` callback is the only place where the finished file can be caught, so it keeps the
 * blob and name before answering. Passing `deliver = false` plays a user who gives up on the file.
 */
async function exportFrom(service: LocalService, token: string | null, deliver = true) {
  let file: Blob | undefined
  let name = ''
  const progress: number[] = []
  const outcome = await service.backup.export({
    token,
    businessConfig: DEVICE_CONFIG,
    onProgress: (done, total) => progress.push(done / total),
    deliver: async (blob, fileName) => {
      file = blob
      name = fileName
      return deliver
    },
  })
  // `file` is set by now, because a successful export has already called `deliver`; a failing one
  // throws at the await above.
  return { outcome, file: file!, name, progress }
}

/** Every record of every store, companions included. */
async function everything(service: LocalService): Promise<Record<string, AnyRecord[]>> {
  // Each store is read by its own call, so two results can be compared only when nothing writes to
  // the service meanwhile.
  const entries = await Promise.all(
    STORE_NAMES.map(async (store) => [store, await service.store.getAll<AnyRecord>(store)] as const),
  )
  return Object.fromEntries(entries)
}

/**
 * Meta records are identified by `key`. This drops the ones that are expected to differ between
 * two databases, so that the rest can be compared exactly.
 */
const withoutKeys = (records: AnyRecord[], keys: string[]) =>
  records.filter((record) => !keys.includes(String(record.key)))

/** A changed text whose checksum line is made again, as a tool that knew the format would write it. */
function resigned(text: string): string {
  const lines = text.split('\n')
  const at = lines.findIndex((line) => line.startsWith(',"sha256":'))
  // Joining puts newlines only between lines, so the one that ends the last hashed line is added
  // back. Without it the digest would not match the one computed on reading.
  const body = `${lines.slice(0, at).join('\n')}\n`
  lines[at] = `,"sha256":"${bytesToHex(sha256(new TextEncoder().encode(body)))}"`
  return lines.join('\n')
}

/** The line that opens a store's records. */
const storeLine = (lines: string[], store: string) =>
  lines.findIndex((line) => line === `"${store}":[` || line === `,"${store}":[`)
/** The line of the first record of a store. */
const firstRecordLine = (lines: string[], store: string) => storeLine(lines, store) + 1

/**
 * Filled by the first call of `historyBackup` and kept for the rest of the tests. Writing to this
 * history later would make it differ from the file already exported.
 */
let history: History
let original: Awaited<ReturnType<typeof exportFrom>>

/** The shop's history, with a package and texts that JSON lines must carry intact. */
async function historyBackup() {
  if (!history) {
    history = await buildHistory()
    const pack = await addProduct(history.h, { item_type: 'service', brand: 'Paquete Visión' })
    await addComponent(history.h, pack, 1, 2)
    // JSON escapes the newline, the quotes and the backslash, so the record still fits on one
    // line. U+2028 is left as it is by `JSON.stringify`, so a reader that took it for a line end
    // would cut the record in two.
    await history.h.store.put('patients', {
      ...(await history.h.store.get('patients', 1)),
      observaciones_medicas: 'Línea 1\nLínea 2\u2028 "citada" \\ 😀',
    })
  }
  // The export runs once, after the extra records are in place. Delivering it also writes
  // `last_backup_at` into the history, so the history holds a date that its own file lacks.
  original ??= await exportFrom(history.h.service, history.tokens.admin)
  return { history, ...original }
}

/** A second device: its own first administrator, signed in, at the same instant as the history. */
async function newDevice(): Promise<{ h: Harness; token: string }> {
  // Months count from 0, so this is 10 March 2026 at 11:00 local time.
  const h = makeHarness({ clock: testClock(new Date(2026, 2, 10, 11, 0)) })
  const session = await h.setupAdmin()
  return { h, token: session.token }
}

describe('a backup carried to another device', () => {
  it('is one gzip JSON file with the header, the device settings and every store but the session key', async () => {
    const { history, outcome, file, name, progress } = await historyBackup()
    expect(name).toBe('lenvia-respaldo-optica-sol-2026-03-10.json.gz')
    expect(file.type).toBe('application/gzip')
    const whole = JSON.parse(await textOf(file))
    expect(whole.header).toEqual({
      format: 'lenvia-respaldo',
      version: 1,
      database_version: DATABASE_VERSION,
      created_at: new Date(2026, 2, 10, 11, 0).toISOString(),
      business: 'Óptica Sol',
      counts: outcome.header.counts,
    })
    expect(whole.business_config).toEqual(DEVICE_CONFIG)
    // `Object.keys` keeps the order of the text, so this checks the order of the stores as well as
    // their presence.
    expect(Object.keys(whole.stores)).toEqual(BACKUP_STORES)
    expect(whole.sha256).toMatch(/^[0-9a-f]{64}$/)
    const stored = await everything(history.h.service)
    // `meta` is compared apart, because the file leaves out the session key and the date of this
    // very backup.
    for (const store of BACKUP_STORES.filter((name) => name !== 'meta')) {
      expect(whole.stores[store], store).toEqual(stored[store])
      expect(outcome.header.counts[store], store).toBe(stored[store].length)
    }
    // The date of this backup is written once the file is handed over, so the file holds the one before.
    expect(whole.stores.meta).toEqual(withoutKeys(stored.meta, ['token_secret', 'last_backup_at']))
    // The whole content is searched, not just `meta`, so the key would be noticed wherever it
    // ended up.
    expect(JSON.stringify(whole)).not.toContain(
      String(stored.meta.find((r) => r.key === 'token_secret')!.value),
    )
    // The last fraction is exactly 1 because `exportBackup` takes the unsent session key off
    // `counts.meta`. Were it still counted, 100 stored records would end at 99/100.
    expect(progress.at(-1)).toBe(1)
    // Comparing with a sorted copy shows that the progress never moves backwards.
    expect(progress).toEqual([...progress].sort((a, b) => a - b))
  })

  it('restores every record of every store, rebuilds the derived ones, and the old accounts sign in', async () => {
    const { history, file } = await historyBackup()
    const before = await everything(history.h.service)
    const device = await newDevice()

    const checked: number[] = []
    const written: number[] = []
    const header = await device.h.service.backup.inspect({
      token: device.token,
      file,
      onProgress: (done, total) => checked.push(done / total),
    })
    expect(header.business).toBe('Óptica Sol')
    const restored = await device.h.service.backup.restore({
      token: device.token,
      file,
      onProgress: (done, total) => written.push(done / total),
    })
    expect(restored.businessConfig).toEqual(DEVICE_CONFIG)
    for (const progress of [checked, written]) {
      expect(progress.at(-1)).toBe(1)
      expect(progress).toEqual([...progress].sort((a, b) => a - b))
    }

    const after = await everything(device.h.service)
    for (const store of STORE_NAMES.filter((name) => name !== 'meta' && name !== 'folio_claims')) {
      expect(after[store], store).toEqual(before[store])
    }
    // The claims of folios are not carried: the restored sales' folios are found by their index.
    expect(before.folio_claims.length).toBeGreaterThan(0)
    expect(after.folio_claims).toEqual([])
    const volatile = ['token_secret', 'last_backup_at']
    // The other meta records must match exactly; the two left out are checked one by one below.
    expect(withoutKeys(after.meta, volatile)).toEqual(withoutKeys(before.meta, volatile))
    const valueOf = (records: AnyRecord[], key: string) => records.find((r) => r.key === key)?.value
    // The date recorded is when the file was made, not when it was restored, so the age of the
    // last backup is that of the data.
    expect(valueOf(after.meta, 'last_backup_at')).toBe(header.created_at)
    expect(valueOf(after.meta, 'token_secret')).toEqual(expect.any(String))
    // A new key means that tokens signed on either device before the restore no longer pass.
    expect(valueOf(after.meta, 'token_secret')).not.toBe(valueOf(before.meta, 'token_secret'))

    // The session of the device's own administrator ended with the old database.
    const ended = await device.h.refusal('GET', '/patients', { token: device.token })
    expect(ended.status).toBe(401)

    // Accounts are looked up by name in the restored records, so the sign-ins below use the
    // addresses that came out of the file.
    const users = after.users as unknown as UserRecord[]
    const emailOf = (name: string) => users.find((user) => user.name === name)!.email
    // Signing in with the old passwords works only if the stored credentials came across intact.
    // New tokens are needed because the history's own were signed with another key.
    const signedIn = async (email: string, password = 'clave123') =>
      (await device.h.signIn(email, password, true)).token
    const replies = await probeReplies({
      h: device.h,
      tokens: {
        admin: await signedIn(ADMIN.email, ADMIN.password),
        vero: await signedIn(emailOf('Vero Vendedora')),
        beto: await signedIn(emailOf('Beto Vendedor')),
      },
    })
    // The same probes go to both databases, which checks what the routes answer and not just what
    // the stores hold.
    expect(replies).toEqual(await probeReplies(history))
  })

  it('restores a file of the schema before the stock transfers, which then start empty', async () => {
    const { history, file } = await historyBackup()
    const lines = (await textOf(file)).split('\n')
    // These are the stores that a file of database version 5 does not have.
    const older = ['stock_transfers', 'inventory_movements', 'refunds']
    for (const store of older) {
      const start = storeLine(lines, store)
      // Removes the block from its opening line to its closing bracket. An opening at 40 and a `]`
      // at 43 give 4 lines: the opening, two records and the closing.
      lines.splice(start, lines.indexOf(']', start) - start + 1)
    }
    // The first line opens the outer object without closing it, so it is not JSON by itself. Past
    // the `{"header":` prefix, what remains is one complete object.
    const header = JSON.parse(lines[0].slice('{"header":'.length)) as BackupHeader
    const counts: Record<string, number> = { ...header.counts }
    for (const store of older) delete counts[store]
    // The counts must lose the same stores as the body, or the file would be refused for a missing
    // store. The outer brace stays open because the following lines continue the object.
    lines[0] = `{"header":${JSON.stringify({ ...header, database_version: 5, counts })}`
    const device = await newDevice()
    // A transfer is put in beforehand, so that finding none afterwards shows the restore cleared
    // the store.
    await device.h.store.insertRecord('stock_transfers', { from_branch_id: 1, to_branch_id: 2 })

    await device.h.service.backup.restore({
      token: device.token,
      file: await gzipOf(resigned(lines.join('\n'))),
    })
    const after = await everything(device.h.service)
    expect(after.stock_transfers).toEqual([])
    expect(after.patients).toEqual(await history.h.store.getAll('patients'))
  })

  it('ends the sessions of every window of the device, not only the restoring one', async () => {
    const { file } = await historyBackup()
    const factory = new IDBFactory()
    const settings = { passwordIterations: 1000 }
    // Two services over one factory share a database, as two windows of the same device do.
    const [first, second] = [0, 1].map(() => createLocalService({ indexedDB: factory, settings }))
    await first.dispatch({ method: 'POST', url: '/auth/setup-admin', data: ADMIN })
    const login = await first.dispatch({
      method: 'POST',
      url: '/auth/login',
      data: { email: ADMIN.email, password: ADMIN.password },
    })
    const token = (login.data as { token: string }).token
    const headers = { Authorization: `Bearer ${token}` }
    // The token has to work here first; otherwise the 401 after the restore would prove nothing
    // about the session having ended.
    await first.dispatch({ method: 'GET', url: '/patients', headers })

    await second.backup.restore({ token, file })
    // The restore ran in the second service, so the first must notice the changed key by itself.
    await expect(first.dispatch({ method: 'GET', url: '/patients', headers })).rejects.toMatchObject({
      status: 401,
    })
  })

  it('puts the seed mark back when a backup lacks it, so the next start does not seed over the records', async () => {
    const { file } = await historyBackup()
    const lines = (await textOf(file)).split('\n')
    const metaStart = storeLine(lines, 'meta')
    const metaEnd = lines.indexOf(']', metaStart)
    const kept = lines.slice(metaStart + 1, metaEnd).filter((line) => !line.includes('"seed_version"'))
    // Records after the first begin with a comma. If the seed mark was the first, the record that
    // takes its place must lose its comma for the JSON to stay valid.
    if (kept.length) kept[0] = kept[0].replace(/^,/, '')
    // Replaces only what lies between the brackets: with the opening at 10 and the closing at 14,
    // the 3 lines from 11 to 13 go.
    lines.splice(metaStart + 1, metaEnd - metaStart - 1, ...kept)
    // The header must announce the number of records left, or the file is refused for its count
    // before the seed mark matters.
    lines[0] = lines[0].replace(/"meta":\d+/, `"meta":${kept.length}`)
    const factory = new IDBFactory()
    const settings = { passwordIterations: 1000 }
    const service = createLocalService({ indexedDB: factory, settings })
    await service.dispatch({ method: 'POST', url: '/auth/setup-admin', data: ADMIN })
    const { token } = (
      await service.dispatch({
        method: 'POST',
        url: '/auth/login',
        data: { email: ADMIN.email, password: ADMIN.password },
      })
    ).data as { token: string }
    await service.backup.restore({ token, file: await gzipOf(resigned(lines.join('\n'))) })
    // The new name serves as a witness: seeding again at the next start would put the seeded
    // branch back over it.
    await service.store.put('branches', { id: 1, name: 'Renombrada', active: 1 })

    // A new service over the same factory plays the next start of the application.
    const restarted = createLocalService({ indexedDB: factory, settings })
    expect(await restarted.store.get('branches', 1)).toMatchObject({ name: 'Renombrada' })
    expect(await restarted.store.get('meta', 'seed_version')).toMatchObject({ value: 1 })
  })

  it('restores a backup of the version before the refunds, which carries none, with no refunds', async () => {
    const { file, history } = await historyBackup()
    const lines = (await textOf(file)).split('\n')
    const start = storeLine(lines, 'refunds')
    lines.splice(start, lines.indexOf(']', start) - start + 1)
    const header = JSON.parse(lines[0].slice('{"header":'.length)) as BackupHeader
    const counts: Partial<BackupHeader['counts']> = { ...header.counts }
    delete counts.refunds
    // Version 6 with no `refunds` in either counts or body makes this an older file; version 7 or
    // later would have to carry the store.
    lines[0] = `{"header":${JSON.stringify({ ...header, database_version: 6, counts })}`
    const device = await newDevice()
    await device.h.store.insertRecord('refunds', { sale_id: 1, amount_cents: 100, method: 'Efectivo' })

    await device.h.service.backup.restore({
      token: device.token,
      file: await gzipOf(resigned(lines.join('\n'))),
    })
    expect(await device.h.store.getAll('refunds')).toEqual([])
    expect(await device.h.store.count('sales')).toBe(await history.h.store.count('sales'))
  })
})

describe('who may copy or replace the database', () => {
  it('refuses without a valid session or without admin_config, and changes nothing', async () => {
    const { file } = await historyBackup()
    const device = await newDevice()
    const seller = await device.h.addUser({ role_id: 2 })
    const before = await everything(device.h.service)
    const deliver = vi.fn(async () => true)
    // No token and a malformed one both end in 401. The seller has a valid session but not the
    // permission, hence 403.
    const cases = [
      { token: null, status: 401 },
      { token: 'a.b.c', status: 401 },
      { token: seller.token, status: 403 },
    ]
    for (const { token, status } of cases) {
      const backup = device.h.service.backup
      await expect(backup.export({ token, businessConfig: null, deliver })).rejects.toMatchObject({ status })
      await expect(backup.inspect({ token, file })).rejects.toMatchObject({ status })
      await expect(backup.restore({ token, file })).rejects.toMatchObject({ status })
    }
    // Permission is checked before the file is built, so nothing is handed over even in part.
    expect(deliver).not.toHaveBeenCalled()
    expect(await everything(device.h.service)).toEqual(before)
  })
})

describe('a bad file', () => {
  type Edit = (lines: string[]) => void
  // The checksum is deliberately left as it was. A case that expects a more specific message
  // therefore also shows that its check comes before the checksum comparison at the end of the
  // file.
  const edited = async (edit: Edit) => {
    const lines = (await textOf((await historyBackup()).file)).split('\n')
    edit(lines)
    return gzipOf(lines.join('\n'))
  }
  const header = (lines: string[]): BackupHeader => JSON.parse(lines[0].slice('{"header":'.length))
  const withHeader = (lines: string[], change: (header: BackupHeader) => object) => {
    lines[0] = `{"header":${JSON.stringify(change(header(lines)))}`
  }
  const removeStore = (lines: string[], store: string) => {
    const start = storeLine(lines, store)
    lines.splice(start, lines.indexOf(']', start) - start + 1)
  }

  const cases: { name: string; file: () => Promise<Blob>; message: string }[] = [
    { name: 'empty', file: async () => new Blob([]), message: BACKUP_MESSAGES.empty },
    {
      name: 'not gzip',
      // The content looks like the start of a backup, but it is not compressed, and that is what
      // gets reported.
      file: async () => new Blob(['{"header":{}}']),
      message: BACKUP_MESSAGES.notGzip,
    },
    { name: 'not JSON', file: () => gzipOf('nombre,telefono\nAna,2221\n'), message: BACKUP_MESSAGES.notJson },
    {
      name: 'not text',
      // The byte 0xff never occurs in UTF-8, so decompression succeeds and decoding the text is
      // what fails.
      file: () => gzipOf(new Uint8Array([0xff, 0xfe, 0x00, 0x10])),
      message: BACKUP_MESSAGES.notJson,
    },
    {
      name: 'JSON of another program',
      file: () => gzipOf('{\n  "pacientes": []\n}\n'),
      message: BACKUP_MESSAGES.otherFormat,
    },
    {
      name: 'another format',
      file: () => edited((lines) => withHeader(lines, (h) => ({ ...h, format: 'otro-respaldo' }))),
      message: BACKUP_MESSAGES.formatNamed('otro-respaldo'),
    },
    {
      name: 'a newer file version',
      file: () => edited((lines) => withHeader(lines, (h) => ({ ...h, version: 2 }))),
      message: BACKUP_MESSAGES.newer(2, DATABASE_VERSION),
    },
    {
      name: 'a newer database version',
      file: () =>
        edited((lines) => withHeader(lines, (h) => ({ ...h, database_version: DATABASE_VERSION + 1 }))),
      message: BACKUP_MESSAGES.newer(1, DATABASE_VERSION + 1),
    },
    {
      name: 'truncated compressed bytes',
      file: async () => {
        const whole = new Uint8Array(await (await historyBackup()).file.arrayBuffer())
        // Half of the compressed bytes make a gzip stream that breaks off, unlike the next case,
        // where the stream is whole and its text is not.
        return new Blob([whole.subarray(0, Math.floor(whole.length / 2))])
      },
      message: BACKUP_MESSAGES.damagedCompression,
    },
    {
      name: 'truncated content',
      // With a single argument `splice` removes everything from the middle to the end, checksum
      // line included.
      file: () => edited((lines) => lines.splice(Math.floor(lines.length / 2))),
      message: BACKUP_MESSAGES.incomplete,
    },
    {
      name: 'a changed record',
      file: () =>
        edited((lines) => {
          const at = firstRecordLine(lines, 'sales')
          // The line is still valid JSON and the count is unchanged, so only the checksum can
          // tell. The first sale of the history must total 1400; otherwise nothing is replaced and
          // the file is accepted.
          lines[at] = lines[at].replace('"total":1400', '"total":14')
        }),
      message: BACKUP_MESSAGES.changed,
    },
    {
      name: 'a changed header',
      file: () =>
        edited((lines) => {
          withHeader(lines, (h) => ({ ...h, business: 'Otra Óptica' }))
        }),
      message: BACKUP_MESSAGES.changed,
    },
    {
      name: 'a missing store',
      file: () => edited((lines) => removeStore(lines, 'payments')),
      message: BACKUP_MESSAGES.missingStore('payments'),
    },
    {
      name: 'a store the header does not announce',
      // The records are in the file, but the header does not count them; the store is still
      // reported as missing.
      file: () =>
        edited((lines) =>
          withHeader(lines, (h) => {
            const counts: Partial<BackupHeader['counts']> = { ...h.counts }
            delete counts.citas
            return { ...h, counts }
          }),
        ),
      message: BACKUP_MESSAGES.missingStore('citas'),
    },
    {
      name: 'an unknown store',
      // Inserts an empty store just before `citas`. Its leading comma keeps the JSON valid, so the
      // unknown name is the only thing wrong.
      file: () => edited((lines) => lines.splice(storeLine(lines, 'citas'), 0, ',"recetas":[', ']')),
      message: BACKUP_MESSAGES.unknownStore('recetas'),
    },
    {
      name: 'a record less than announced',
      // Takes out the second role and not the first, which has no leading comma, so the remaining
      // lines still form valid JSON: 2 records where 3 were announced.
      file: () => edited((lines) => lines.splice(firstRecordLine(lines, 'roles') + 1, 1)),
      message: BACKUP_MESSAGES.countMismatch('roles', 2, 3),
    },
    ...['0', '-3', '2.5', '"7"', 'null'].map((id) => ({
      name: `an id of ${id}`,
      file: () =>
        edited((lines) => {
          const at = firstRecordLine(lines, 'patients')
          // The captured brace or comma is put back by `$1`, so `{"id":1` becomes `{"id":2.5` for
          // the third value. Each value is JSON text, which is why the string case carries its own
          // quotes.
          lines[at] = lines[at].replace(/([{,])"id":\d+/, `$1"id":${id}`)
        }),
      message: BACKUP_MESSAGES.badId('patients', id),
    })),
    {
      name: 'a repeated id',
      file: () =>
        edited((lines) => {
          const at = firstRecordLine(lines, 'patients')
          // The second patient takes the id of the first. Ids must rise from record to record, so
          // a repeated one is reported as out of order.
          lines[at + 1] = lines[at + 1].replace(/([{,])"id":\d+/, '$1"id":1')
        }),
      message: BACKUP_MESSAGES.outOfOrder('patients', 1),
    },
  ]

  it.each(cases)('$name: refused with its message, and nothing changes', async ({ file, message }) => {
    const device = await newDevice()
    const before = await everything(device.h.service)
    const bad = await file()
    await expect(device.h.service.backup.inspect({ token: device.token, file: bad })).rejects.toThrow(message)
    // Restore is tried on its own too, since it reads and checks the file again instead of relying
    // on an earlier inspection.
    await expect(device.h.service.backup.restore({ token: device.token, file: bad })).rejects.toThrow(message)
    expect(await everything(device.h.service)).toEqual(before)
    // The device's session still works, so the refused restore did not replace the signing key.
    await device.h.request('GET', '/patients', { token: device.token })
  })
})

describe('a restore that fails midway', () => {
  it('leaves the old data exactly as it was when the engine fails a write', async () => {
    // The file and the device are prepared before `put` is replaced, because building the history
    // writes sale items too.
    const { file } = await historyBackup()
    const device = await newDevice()
    await device.h.request('POST', '/patients', {
      token: device.token,
      data: { first_name: 'Rosa', last_name: 'Paz', phone: '2225550000' },
    })
    const before = await everything(device.h.service)
    // The real method is kept so that the replacement can pass calls on without calling itself.
    const put = IDBObjectStore.prototype.put
    let items = 0
    vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(function (this: IDBObjectStore, ...args) {
      // Only writes to `sale_items` are counted: the first five go through and the sixth throws,
      // when the transaction has already written records that must be undone.
      if (this.name === 'sale_items' && (items += 1) > 5)
        throw new DOMException('Disco lleno', 'QuotaExceededError')
      return put.apply(this, args)
    })
    await expect(device.h.service.backup.restore({ token: device.token, file })).rejects.toThrow(
      'Disco lleno',
    )
    // The real `put` is back before the old data is checked through the stores and a route.
    vi.restoreAllMocks()

    expect(await everything(device.h.service)).toEqual(before)
    const patients = await device.h.request<unknown[]>('GET', '/patients', {
      token: device.token,
      params: { search: 'rosa' },
    })
    expect(patients.data).toHaveLength(1)
  })
})

describe('the last backup', () => {
  it('is recorded once the file was handed over, and told with whether the database holds sales', async () => {
    const device = await newDevice()
    const status = async () => (await device.h.request('GET', '/config/backup', { token: device.token })).data
    expect(await status()).toEqual({ last_backup_at: null, has_sales: false })

    // A file the user gave up on must not count as a backup, so the date stays null.
    await exportFrom(device.h.service, device.token, false)
    expect(await status()).toEqual({ last_backup_at: null, has_sales: false })
    // A minute passes so that the two exports carry different creation times, and the recorded one
    // can only be the second.
    device.h.clock.advance(60_000)
    const { outcome } = await exportFrom(device.h.service, device.token)
    expect(await status()).toEqual({ last_backup_at: outcome.header.created_at, has_sales: false })

    const { history } = await historyBackup()
    // The history was exported when its file was built, so it has a date, and unlike the new
    // device it holds sales.
    const shop = await history.h.request('GET', '/config/backup', { token: history.tokens.admin })
    expect(shop.data).toEqual({ last_backup_at: expect.any(String), has_sales: true })
    const seller = await history.h.refusal('GET', '/config/backup', { token: history.tokens.vero })
    expect(seller.status).toBe(403)
  })
})
