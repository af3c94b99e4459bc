// Backup and restore of the whole database. The file carries every record of the stores that keep their
// own (the derived ones are rebuilt on restore) and the device's copy of the business settings, but never
// the key that signs the sessions: a restore makes a new one, which also ends every session.
import type { BackupHeader, BackupStatusReply } from '../../contract'
import { timestampNow, todayLocal, type ServiceContext } from '../access/context'
import { requirePermission } from '../access/permissions'
import { reply } from '../access/reply'
import { awaitsSetup } from '../access/auth'
import { normaliseRequest, resolveUser } from '../access/router'
import { route, routeGroup, type RouteCall } from '../access/routes'
import { DATABASE_VERSION, SEED_VERSION, storeKey } from '../store/schema'
import { freshTokenSecret, TOKEN_SECRET_KEY } from '../store/seed'
import type { AnyRecord, MetaRecord } from '../shared/types'
import {
  BACKUP_FORMAT,
  BACKUP_STORES,
  BACKUP_VERSION,
  backupEncoder,
  type BackupStore,
  backupFileName,
  headerText,
  readBackup,
  recordsText,
  STORE_CLOSING,
  storeOpening,
  STORES_CLOSING,
} from './backupFormat'
import {
  CIPHER_MESSAGES,
  encryptBackup,
  encryptedFileName,
  MIN_PASSPHRASE_LENGTH,
  openBackupFile,
} from './backupCipher'

const LAST_BACKUP_KEY = 'last_backup_at'
const BACKUP_PERMISSION = 'admin_config'
/** Records read from the database at a time. */
const READ_BATCH = 2000
/** Bytes handed to the compressor and not yet compressed past which reading waits for it. */
const MAX_QUEUED_BYTES = 8 * 1024 * 1024

/** Batches of records read from the file ahead of the transaction that writes them. */
const BATCHES_AHEAD = 20

/** Records done out of the total, for a progress bar. */
export type BackupProgress = (done: number, total: number) => void

export interface ExportOptions {
  /** The session token of whoever asks; without one, the one the client's session store keeps. */
  token?: string | null
  /** The device's copy of the business settings (logo included), carried in the file. */
  businessConfig: AnyRecord | null
  onProgress?: BackupProgress
  /** Hands the file over (download, share sheet); resolves false when the user gave up on it. */
  deliver(file: Blob, fileName: string): Promise<boolean>
  /** A passphrase the file is encrypted with; none for a plain file. */
  passphrase?: string | null
}

export interface ExportOutcome {
  delivered: boolean
  fileName: string
  header: BackupHeader
}

export interface ReadOptions {
  token?: string | null
  file: Blob
  onProgress?: BackupProgress
  /** The passphrase of an encrypted file; a plain one needs none. */
  passphrase?: string | null
}

export interface RestoreOutcome {
  header: BackupHeader
  /** The device's copy of the business settings the backup carried, to put back on this device. */
  businessConfig: AnyRecord | null
}

const isSessionSecret = (store: BackupStore, record: AnyRecord) =>
  store === 'meta' && record.key === TOKEN_SECRET_KEY

/** The same checks as a route's: a valid session of an active user holding the permission. */
async function authorise(ctx: ServiceContext, token: string | null | undefined): Promise<void> {
  await ctx.store.ready()
  const headers = token ? { Authorization: `Bearer ${token}` } : {}
  const user = await resolveUser(normaliseRequest({ method: 'POST', url: '/config/backup', headers }), ctx)
  await requirePermission(ctx, user, BACKUP_PERMISSION)
}

const businessName = (record: AnyRecord | null) =>
  typeof record?.value === 'string' ? record.value.trim() : ''

/**
 * Writes the file from one read-only transaction over every store, so it holds the database as it was
 * at one instant even while other windows write; the records go to the compressor batch by batch.
 */
export async function exportBackup(ctx: ServiceContext, options: ExportOptions): Promise<ExportOutcome> {
  await authorise(ctx, options.token)
  const { passphrase } = options
  if (passphrase && passphrase.length < MIN_PASSPHRASE_LENGTH)
    throw new Error(CIPHER_MESSAGES.shortPassphrase)
  const gzip = new CompressionStream('gzip') as TransformStream<Uint8Array, Uint8Array>
  const compressed = new Response(gzip.readable).blob()
  const writer = gzip.writable.getWriter()
  const encoder = backupEncoder()
  let queued = 0
  let lastWrite: Promise<void> = Promise.resolve()
  const send = (text: string) => {
    const bytes = encoder.encode(text)
    queued += bytes.length
    // A failed write fails the closing too, which is where it is reported.
    lastWrite = writer.write(bytes).then(
      () => {
        queued -= bytes.length
      },
      () => undefined,
    )
  }

  const createdAt = timestampNow(ctx)
  const header = await ctx.store.read(BACKUP_STORES, async (tx) => {
    const counts = {} as Record<BackupStore, number>
    for (const store of BACKUP_STORES) counts[store] = await tx.count(store)
    if (await tx.get('meta', TOKEN_SECRET_KEY)) counts.meta -= 1
    const header: BackupHeader = {
      format: BACKUP_FORMAT,
      version: BACKUP_VERSION,
      database_version: DATABASE_VERSION,
      created_at: createdAt,
      business: businessName(await tx.get('business_settings', 'nombre_negocio')),
      counts,
    }
    const total = totalOf(header)
    let done = 0
    send(headerText(header, options.businessConfig))
    for (const [index, store] of BACKUP_STORES.entries()) {
      send(storeOpening(store, index === 0))
      const keyPath = storeKey(store).keyPath
      let written = 0
      let after: number | string | undefined
      for (;;) {
        const batch = await tx.getBatch<AnyRecord>(store, after, READ_BATCH)
        if (batch.length === 0) break
        after = batch[batch.length - 1][keyPath] as number | string
        const records = batch.filter((record) => !isSessionSecret(store, record))
        send(recordsText(records, written === 0))
        written += records.length
        done += records.length
        options.onProgress?.(done, total)
        if (queued > MAX_QUEUED_BYTES) await tx.hold(lastWrite)
      }
      send(STORE_CLOSING)
    }
    send(STORES_CLOSING)
    return header
  })
  void writer.write(encoder.close())
  await writer.close()
  const plain = new Blob([await compressed], { type: 'application/gzip' })
  const plainName = backupFileName(header.business, todayLocal(ctx))
  const file = passphrase ? await encryptBackup(plain, passphrase) : plain
  const fileName = passphrase ? encryptedFileName(plainName) : plainName
  const delivered = await options.deliver(file, fileName)
  if (delivered) {
    await ctx.store.put('meta', { key: LAST_BACKUP_KEY, value: createdAt, updated_at: timestampNow(ctx) })
  }
  return { delivered, fileName, header }
}

/** The records of all stores a header announces. */
const totalOf = (header: BackupHeader) => Object.values(header.counts).reduce((sum, count) => sum + count, 0)

/** Reads and checks a whole file without changing anything: what the staff confirm before a restore. */
export async function inspectBackup(ctx: ServiceContext, options: ReadOptions): Promise<BackupHeader> {
  await authorise(ctx, options.token)
  let header: BackupHeader | undefined
  let done = 0
  for await (const part of readBackup(await openBackupFile(options.file, options.passphrase))) {
    if (part.kind === 'header') header = part.header
    else options.onProgress?.((done += part.records.length), totalOf(header!))
  }
  return header!
}

/**
 * Reads `source` ahead of its consumer, up to `limit` items: a transaction that consumes it finds the
 * next item waiting most of the time, so the engine is kept writing instead of waiting for the file.
 */
function readAhead<T>(source: AsyncGenerator<T>, limit: number) {
  const buffered: IteratorResult<T>[] = []
  let failure: { error: unknown } | undefined
  let stopped = false
  let arrived: (() => void) | undefined
  let taken: (() => void) | undefined
  const signal = (waiter: (() => void) | undefined) => waiter?.()
  void (async () => {
    try {
      for (;;) {
        while (buffered.length >= limit && !stopped) await new Promise<void>((wake) => (taken = wake))
        if (stopped) {
          await source.return(undefined)
          return
        }
        const result = await source.next()
        buffered.push(result)
        signal(arrived)
        if (result.done) return
      }
    } catch (error) {
      failure = { error }
      signal(arrived)
    }
  })()
  return {
    /** The next item when one is waiting; throws the source's failure. */
    take(): IteratorResult<T> | undefined {
      if (failure) throw failure.error
      const next = buffered.shift()
      if (next) signal(taken)
      return next
    },
    /** Resolves once an item (or the failure) has arrived. */
    arrival(): Promise<void> {
      if (buffered.length || failure) return Promise.resolve()
      return new Promise<void>((wake) => (arrived = wake))
    },
    stop(): void {
      stopped = true
      signal(taken)
    },
  }
}

/**
 * Replaces the database with the file's records in one transaction. The file is read and checked again
 * as it is written (it may have changed since it was inspected): any problem, or any failure of the
 * engine, aborts the transaction and leaves the old data exactly as it was.
 */
export async function restoreBackup(ctx: ServiceContext, options: ReadOptions): Promise<RestoreOutcome> {
  await authorise(ctx, options.token)
  return replaceWithBackup(ctx, options)
}

/** Stores whose records only a shop's own work creates; a fresh database holds none. */
const SHOP_WORK_STORES = [
  'patients',
  'products',
  'sales',
  'payments',
  'visual_exams',
  'citas',
  'cortes_caja',
  'important_movements',
] as const

/** The database refused an import: it already holds a shop. */
export class ImportRefusedError extends Error {
  constructor() {
    super('La base de datos ya tiene datos de una tienda; la importación solo se hace en una base nueva.')
    this.name = 'ImportRefusedError'
  }
}

/**
 * Loads a backup into a database that has not been set up yet: the way a shop moves from one device to
 * the shop server. Run by the server's operator, not through a route, so it asks for no session; it
 * refuses any database that already holds a shop's work.
 */
export async function importBackup(
  ctx: ServiceContext,
  options: Omit<ReadOptions, 'token'>,
): Promise<RestoreOutcome> {
  await ctx.store.ready()
  const counts = await ctx.store.read([...SHOP_WORK_STORES], (tx) =>
    Promise.all(SHOP_WORK_STORES.map((store) => tx.count(store))),
  )
  if (!(await awaitsSetup(ctx)) || counts.some((count) => count > 0)) {
    throw new ImportRefusedError()
  }
  return replaceWithBackup(ctx, options)
}

async function replaceWithBackup(
  ctx: ServiceContext,
  options: Omit<ReadOptions, 'token'>,
): Promise<RestoreOutcome> {
  // An encrypted file is opened whole before anything is written: a wrong passphrase changes nothing.
  const file = await openBackupFile(options.file, options.passphrase)
  const parts = readAhead(readBackup(file), BATCHES_AHEAD)
  return ctx.store
    .replaceAll(async (writer) => {
      let header: BackupHeader | undefined
      let businessConfig: AnyRecord | null = null
      let total = 0
      let done = 0
      let seedVersionKept = false
      for (;;) {
        let next = parts.take()
        if (!next) {
          await writer.hold(parts.arrival())
          next = parts.take()!
        }
        if (next.done) break
        const part = next.value
        if (part.kind === 'header') {
          ;({ header, businessConfig } = part)
          total = Object.values(header.counts).reduce((sum, count) => sum + count, 0)
          continue
        }
        const records = part.records.filter((record) => !isSessionSecret(part.store, record))
        if (part.store === 'meta') seedVersionKept ||= records.some((record) => record.key === 'seed_version')
        await writer.write(part.store, records)
        done += part.records.length
        options.onProgress?.(done, total)
      }
      const timestamp = timestampNow(ctx)
      const meta: MetaRecord[] = [
        freshTokenSecret(timestamp),
        // The restored data is exactly what this backup holds: its age counts from when it was made.
        { key: LAST_BACKUP_KEY, value: header!.created_at, updated_at: timestamp },
      ]
      // Without its seed mark the next start would seed again over the restored records.
      if (!seedVersionKept) meta.push({ key: 'seed_version', value: SEED_VERSION, updated_at: timestamp })
      await writer.write('meta', meta)
      return { header: header!, businessConfig }
    })
    .finally(parts.stop)
}

async function backupStatus({ ctx }: RouteCall) {
  const [last, sales] = await ctx.store.read(['meta', 'sales'], (tx) =>
    Promise.all([tx.get<MetaRecord>('meta', LAST_BACKUP_KEY), tx.count('sales')]),
  )
  const status: BackupStatusReply = {
    last_backup_at: typeof last?.value === 'string' ? last.value : null,
    has_sales: sales > 0,
  }
  return reply(status)
}

export const backups = routeGroup([
  route('GET', '/config/backup', backupStatus, { permission: BACKUP_PERMISSION }),
])
