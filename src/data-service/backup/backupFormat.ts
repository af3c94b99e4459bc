// The backup file: gzip-compressed JSON text laid out one value per line, so that it can be written and
// read store by store without holding the database in memory, while the whole file stays plain JSON:
//
//   {"header":{…}
//   ,"business_config":{…}
//   ,"stores":{
//   "meta":[
//   {…}
//   ,{…}
//   ]
//   ,"branches":[
//   …
//   ]
//   }
//   ,"sha256":"…"
//   }
//
// The SHA-256 covers every byte before its own line, so a changed record, count or header is found.
import { sha256 } from '@noble/hashes/sha2.js'
import { bytesToHex } from '@noble/hashes/utils.js'
import type { BackupHeader } from '../../contract'
import { COMPANION_STORES } from '../store/companions'
import { DATABASE_VERSION, STORE_NAMES, storeExistsIn, storeKey, type StoreName } from '../store/schema'
import type { AnyRecord } from '../shared/types'

/**
 * Written into the header and used as the start of the file name. checkHeader compares it exactly,
 * so changing this text would make existing backups unrestorable.
 */
export const BACKUP_FORMAT = 'lenvia-respaldo'
/**
 * checkHeader accepts this version or a lower one and refuses a higher one: with 1 here, a file
 * marked 2 is reported as made by a newer version. Raise it when the layout changes in a way this
 * reader could not follow.
 */
export const BACKUP_VERSION = 1

/**
 * A store a backup carries: every store but those the store layer rebuilds from their owners, and the
 * folio claims, which matter only while their sales are being registered (a restored sale's folio is
 * found by the sales' folio index).
 */
export type BackupStore = Exclude<
  StoreName,
  | 'patient_lookup'
  | 'last_exams'
  | 'owing_sales'
  | 'pending_citas'
  | 'named_sales'
  | 'catalog_rows'
  | 'closed_cuts'
  | 'sales_tallies'
  | 'sales_mix'
  | 'lab_deadlines'
  | 'folio_claims'
>

const LEFT_OUT: ReadonlySet<StoreName> = new Set([
  ...COMPANION_STORES.map((companion) => companion.store),
  'folio_claims',
])

/** The stores of a backup, in the order they are written. */
export const BACKUP_STORES = STORE_NAMES.filter((store): store is BackupStore => !LEFT_OUT.has(store))

/** The stores a file taken from a database of that schema version carries; a newer store restores empty. */
const storesOfVersion = (version: number) => BACKUP_STORES.filter((store) => storeExistsIn(store, version))

/** What each store holds, as the staff call it. */
export const BACKUP_STORE_LABELS: Record<BackupStore, string> = {
  meta: 'Datos internos',
  branches: 'Sucursales',
  roles: 'Roles',
  permissions: 'Permisos',
  role_permissions: 'Permisos por rol',
  users: 'Usuarios',
  product_categories: 'Categorías',
  products: 'Productos y servicios',
  inventory: 'Existencias',
  package_components: 'Componentes de paquetes',
  patients: 'Pacientes',
  visual_exams: 'Exámenes visuales',
  visual_exam_audits: 'Correcciones de exámenes',
  sales: 'Ventas',
  sale_items: 'Artículos vendidos',
  payments: 'Pagos',
  refunds: 'Reembolsos',
  lab_orders: 'Órdenes de laboratorio',
  cortes_caja: 'Turnos y cortes de caja',
  citas: 'Citas',
  business_settings: 'Datos del negocio',
  important_movements: 'Movimientos importantes',
  stock_transfers: 'Traspasos entre sucursales',
  inventory_movements: 'Movimientos de inventario',
}

/** A file that is no backup this build can restore; the message names the problem for the staff. */
export class BackupFileError extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'BackupFileError'
  }
}

/**
 * Adds the staff's own word for a store to its technical name: `sales` becomes «sales» (ventas).
 */
const named = (store: string) =>
  store in BACKUP_STORE_LABELS
    ? `la tabla «${store}» (${BACKUP_STORE_LABELS[store as BackupStore].toLowerCase()})`
    : `la tabla «${store}»`

export const BACKUP_MESSAGES = {
  empty: 'El archivo está vacío: no es un respaldo de Lenvia.',
  notGzip:
    'El archivo no es un respaldo de Lenvia: no está comprimido en gzip ni cifrado por Lenvia (los respaldos terminan en .json.gz o .lenvia).',
  notJson: 'El archivo no es un respaldo de Lenvia: su contenido no es JSON.',
  otherFormat: 'El archivo no es un respaldo de Lenvia: es un JSON con otro formato.',
  formatNamed: (format: string) => `El archivo no es un respaldo de Lenvia: su formato es «${format}».`,
  newer: (version: number, databaseVersion: number) =>
    `Este respaldo se hizo con una versión más reciente de Lenvia (archivo versión ${version}, base de datos versión ${databaseVersion}). Actualiza la aplicación para restaurarlo.`,
  damagedCompression:
    'El respaldo está incompleto o dañado: el archivo comprimido se corta antes de terminar o tiene bytes alterados.',
  incomplete:
    'El respaldo está incompleto: sus datos terminan antes de tiempo. Vuelve a descargarlo o copiarlo.',
  unreadable: 'No se pudo leer el archivo. ¿Se movió o cambió mientras se leía? Elígelo de nuevo.',
  damagedHeader: 'El respaldo está dañado: su encabezado no se puede leer.',
  damagedLine: (line: number) => `El respaldo está dañado: la línea ${line} no es parte válida del respaldo.`,
  changed:
    'El respaldo fue modificado o está dañado: su suma de verificación SHA-256 no coincide con su contenido.',
  missingStore: (store: string) => `Al respaldo le falta ${named(store)}.`,
  unknownStore: (store: string) => `El respaldo trae ${named(store)}, que esta versión de Lenvia no conoce.`,
  repeatedStore: (store: string) => `El respaldo trae dos veces ${named(store)}.`,
  countMismatch: (store: string, found: number, announced: number) =>
    `En el respaldo, ${named(store)} trae ${found} registros y su encabezado anuncia ${announced}.`,
  badRecord: (store: string) => `En el respaldo, ${named(store)} tiene un registro que no es un objeto.`,
  // checkKey passes the id already turned into JSON, so a text id shows its quotes («"5"») and can
  // be told from the number 5.
  badId: (store: string, id: unknown) =>
    `En el respaldo, ${named(store)} tiene un registro con id «${String(id)}», que no es un número entero positivo.`,
  badKey: (store: string) => `En el respaldo, ${named(store)} tiene un registro sin clave de texto.`,
  outOfOrder: (store: string, key: unknown) =>
    `En el respaldo, ${named(store)} repite la clave «${String(key)}» o la trae fuera de orden.`,
} as const

// ——— Writing ———

/** Turns the file's text into bytes and hashes them as they go; `close` gives the checksum's lines. */
export function backupEncoder() {
  const encoder = new TextEncoder()
  const hash = sha256.create()
  return {
    // Each call adds to the running hash, so the bytes must reach the file in the order of the
    // calls, each exactly once. Otherwise the checksum would not match on reading.
    encode(text: string): Uint8Array {
      const bytes = encoder.encode(text)
      hash.update(bytes)
      return bytes
    },
    // Call it once, after the last `encode`: taking the digest finishes the hash. These closing
    // lines go through the text encoder directly, because the checksum cannot cover its own line.
    close(): Uint8Array {
      return encoder.encode(`,"sha256":"${bytesToHex(hash.digest())}"\n}\n`)
    },
  }
}

/**
 * JSON.stringify without indentation escapes line breaks inside strings, so each value stays on
 * one line, which the reader depends on. Missing settings are written as `null`, which the reader
 * accepts.
 */
export const headerText = (header: BackupHeader, businessConfig: AnyRecord | null) =>
  `{"header":${JSON.stringify(header)}\n,"business_config":${JSON.stringify(businessConfig)}\n,"stores":{\n`

/**
 * The comma leads the line instead of ending the one before, so a list can be closed without
 * knowing beforehand whether another store follows.
 */
export const storeOpening = (store: BackupStore, first: boolean) => `${first ? '' : ','}"${store}":[\n`

/** The records' lines; `first` when they open their store's list. */
export function recordsText(records: readonly unknown[], first: boolean): string {
  // With `first`, three records give one line without a comma and two with it; a later batch has a
  // comma on every line. An empty batch gives an empty text, so the next batch must still be sent
  // as `first`.
  let text = ''
  records.forEach((record, i) => {
    text += `${first && i === 0 ? '' : ','}${JSON.stringify(record)}\n`
  })
  return text
}

export const STORE_CLOSING = ']\n'
/**
 * Closes only the "stores" object. The brace that closes the whole document comes from the
 * encoder's `close`, after the checksum.
 */
export const STORES_CLOSING = '}\n'

/** `lenvia-respaldo-{business as a slug}-{date}.json.gz`; an empty name is the product's. */
export function backupFileName(business: string, localDate: string): string {
  // "Óptica Ñandú & Hijos" becomes "optica-nandu-hijos": NFD splits each accent from its letter so
  // that it can be dropped, and each run of other characters turns into one dash. Dashes are
  // trimmed again after the cut at 60 because the cut may fall just behind one. A name with no
  // usable letter or digit also falls back to the default.
  const slug =
    business
      .normalize('NFD')
      .replace(/\p{M}/gu, '')
      .toLowerCase()
      .replace(/[^a-z0-9]+/g, '-')
      .replace(/^-+|-+$/g, '')
      .slice(0, 60)
      .replace(/-+$/, '') || 'lenvia'
  return `${BACKUP_FORMAT}-${slug}-${localDate}.json.gz`
}

// ——— Reading ———

export type BackupPart =
  | { kind: 'header'; header: BackupHeader; businessConfig: AnyRecord | null }
  | { kind: 'records'; store: BackupStore; records: AnyRecord[] }

/**
 * In UTF-8 this byte never occurs inside a longer character, so lines can be split as bytes before
 * they are decoded.
 */
const NEWLINE = 10
const GZIP_MAGIC = [0x1f, 0x8b]
const RECORD_BATCH = 1000
/** A line longer than this is no line of a backup (the longest are records with a picture). */
const MAX_LINE_BYTES = 64 * 1024 * 1024
/** The header line of a backup is short: a file without a line break this early is something else. */
const MAX_HEADER_BYTES = 1024 * 1024
const HEADER_OPENING = '{"header":'
/**
 * Lower-case hexadecimal only, as bytesToHex writes it, since the two are compared as text.
 */
const CHECKSUM_LINE = /^,"sha256":"([0-9a-f]{64})"$/
/**
 * The first group tells whether the line has a leading comma, the second is the store's name. A
 * name with a quote or a backslash does not match, so it needs no unescaping.
 */
const STORE_LINE = /^(,?)"([^"\\]+)":\[$/

/**
 * `typeof` also gives 'object' for null and for arrays, hence the two further checks.
 */
function isPlainObject(value: unknown): value is AnyRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/**
 * `length` must be the sum of the parts' lengths. A single part is returned as it is, without a
 * copy.
 */
function concat(parts: Uint8Array[], length: number): Uint8Array {
  if (parts.length === 1) return parts[0]
  const joined = new Uint8Array(length)
  let at = 0
  for (const part of parts) {
    joined.set(part, at)
    at += part.length
  }
  return joined
}

/**
 * The two named errors come from the file itself, when it was moved or can't be read. Everything
 * else thrown by the stream is taken as a decompression failure, such as a cut or altered gzip.
 */
function readFailure(error: unknown): BackupFileError {
  const name = error instanceof Error ? error.name : ''
  return new BackupFileError(
    name === 'NotReadableError' || name === 'NotFoundError'
      ? BACKUP_MESSAGES.unreadable
      : BACKUP_MESSAGES.damagedCompression,
  )
}

/** The decompressed lines of the file, without their line breaks. */
async function* fileLines(file: Blob): AsyncGenerator<Uint8Array> {
  const reader = file
    .stream()
    .pipeThrough(new DecompressionStream('gzip') as TransformStream<Uint8Array, Uint8Array>)
    .getReader()
  // Holds the pieces of a line that runs over several chunks. Chunks `ab⏎cd` and `e⏎f` give the
  // lines `ab`, `cde` and, when the stream ends, `f`.
  let carry: Uint8Array[] = []
  let carried = 0
  let lines = 0
  try {
    for (;;) {
      let chunk: ReadableStreamReadResult<Uint8Array>
      try {
        chunk = await reader.read()
      } catch (error) {
        throw readFailure(error)
      }
      if (chunk.done) break
      const bytes = chunk.value
      let start = 0
      for (let end = bytes.indexOf(NEWLINE); end !== -1; end = bytes.indexOf(NEWLINE, start)) {
        const piece = bytes.subarray(start, end)
        yield carried ? concat([...carry, piece], carried + piece.length) : piece
        carry = []
        carried = 0
        lines += 1
        start = end + 1
      }
      if (start < bytes.length) {
        carry.push(bytes.subarray(start))
        carried += bytes.length - start
        // Measured on the unfinished tail after each chunk, so a file without line breaks is given
        // up early instead of piling up in memory. Until the first line is complete the smaller
        // limit applies, and passing it means another kind of file, not a damaged backup.
        if (carried > (lines === 0 ? MAX_HEADER_BYTES : MAX_LINE_BYTES)) {
          throw new BackupFileError(
            lines === 0 ? BACKUP_MESSAGES.otherFormat : BACKUP_MESSAGES.damagedLine(lines + 1),
          )
        }
      }
    }
    // A last line without a line break still counts, so a file that lost only its final break can
    // be read to its end.
    if (carried) yield concat(carry, carried)
  } finally {
    // A reader that stopped early (a bad line) leaves nothing of the file being read.
    await reader.cancel().catch(() => undefined)
  }
}

/** What a first line that is no backup header is: JSON of another program, or no JSON at all. */
function notABackup(text: string): BackupFileError {
  // Looks only at the first character because JSON spread over several lines never parses from its
  // first line alone: a lone `{` is still reported as JSON of another format.
  const start = text.trimStart()
  return new BackupFileError(
    start.startsWith('{') || start.startsWith('[') ? BACKUP_MESSAGES.otherFormat : BACKUP_MESSAGES.notJson,
  )
}

/**
 * The error comes from a function so that it is built only on failure, with the line number of
 * that moment.
 */
function parseJson(text: string, failure: () => BackupFileError): unknown {
  try {
    return JSON.parse(text)
  } catch {
    throw failure()
  }
}

const isCount = (value: unknown) => Number.isSafeInteger(value) && (value as number) >= 0

function checkHeader(value: unknown): BackupHeader {
  if (!isPlainObject(value)) throw new BackupFileError(BACKUP_MESSAGES.damagedHeader)
  if (value.format !== BACKUP_FORMAT) {
    throw new BackupFileError(
      typeof value.format === 'string' && value.format
        ? BACKUP_MESSAGES.formatNamed(value.format)
        : BACKUP_MESSAGES.otherFormat,
    )
  }
  const { version, database_version: databaseVersion, counts, created_at: createdAt } = value
  if (!Number.isSafeInteger(version) || !Number.isSafeInteger(databaseVersion)) {
    throw new BackupFileError(BACKUP_MESSAGES.damagedHeader)
  }
  if ((version as number) > BACKUP_VERSION || (databaseVersion as number) > DATABASE_VERSION) {
    throw new BackupFileError(BACKUP_MESSAGES.newer(version as number, databaseVersion as number))
  }
  if (typeof createdAt !== 'string' || Number.isNaN(Date.parse(createdAt)) || !isPlainObject(counts)) {
    throw new BackupFileError(BACKUP_MESSAGES.damagedHeader)
  }
  const expected = storesOfVersion(databaseVersion as number)
  for (const store of expected) {
    if (!(store in counts)) throw new BackupFileError(BACKUP_MESSAGES.missingStore(store))
    if (!isCount(counts[store])) throw new BackupFileError(BACKUP_MESSAGES.damagedHeader)
  }
  const unknown = Object.keys(counts).find((store) => !expected.includes(store as BackupStore))
  if (unknown !== undefined) throw new BackupFileError(BACKUP_MESSAGES.unknownStore(unknown))
  return { ...(value as unknown as BackupHeader), business: String(value.business ?? '') }
}

/** Checks a record's key: a positive whole id, or a text key, each greater than the one before. */
function checkKey(store: BackupStore, record: AnyRecord, previous: unknown): unknown {
  // Strictly rising keys reveal a duplicate by comparing with one previous key, without
  // remembering all the keys of a large store.
  const keyPath = storeKey(store).keyPath
  const key = record[keyPath]
  if (keyPath === 'id') {
    if (!Number.isSafeInteger(key) || (key as number) <= 0)
      throw new BackupFileError(BACKUP_MESSAGES.badId(store, JSON.stringify(key) ?? 'sin id'))
    if (previous !== undefined && (key as number) <= (previous as number))
      throw new BackupFileError(BACKUP_MESSAGES.outOfOrder(store, key))
  } else {
    if (typeof key !== 'string' || key === '') throw new BackupFileError(BACKUP_MESSAGES.badKey(store))
    // Text compares by UTF-16 code unit, not alphabetically: "B" comes before "a".
    if (previous !== undefined && key <= (previous as string))
      throw new BackupFileError(BACKUP_MESSAGES.outOfOrder(store, key))
  }
  return key
}

/**
 * Reads a backup file in full, checking it as it goes: first its header, then its records in batches,
 * store by store. A problem of any kind ends the reading with a `BackupFileError`; the last check (every
 * store present, the checksum) comes after the last batch, so a reader must not act on the batches
 * before the generator has finished.
 */
export async function* readBackup(file: Blob): AsyncGenerator<BackupPart> {
  const magic = new Uint8Array(await file.slice(0, GZIP_MAGIC.length).arrayBuffer())
  if (magic.length === 0) throw new BackupFileError(BACKUP_MESSAGES.empty)
  if (magic.length < GZIP_MAGIC.length || magic.some((byte, i) => byte !== GZIP_MAGIC[i])) {
    throw new BackupFileError(BACKUP_MESSAGES.notGzip)
  }
  const decoder = new TextDecoder('utf-8', { fatal: true })
  const hash = sha256.create()
  const newline = new Uint8Array([NEWLINE])
  let lineNumber = 0
  const textOf = (line: Uint8Array, failure: () => BackupFileError) => {
    try {
      return decoder.decode(line)
    } catch {
      throw failure()
    }
  }
  const damaged = () => new BackupFileError(BACKUP_MESSAGES.damagedLine(lineNumber))

  type Stage = 'header' | 'config' | 'stores-opening' | 'stores' | 'records' | 'checksum' | 'closing' | 'end'
  let stage: Stage = 'header'
  let header: BackupHeader | undefined
  let store: BackupStore | undefined
  let batch: AnyRecord[] = []
  let found = 0
  let previousKey: unknown
  const seen = new Set<BackupStore>()

  for await (const line of fileLines(file)) {
    lineNumber += 1
    if (stage === 'end') {
      if (line.every((byte) => byte === 32 || byte === 13 || byte === 9)) continue
      throw damaged()
    }
    const text = textOf(line, () =>
      lineNumber === 1 ? new BackupFileError(BACKUP_MESSAGES.notJson) : damaged(),
    )
    if (stage === 'checksum') {
      const checksum = CHECKSUM_LINE.exec(text)
      if (!checksum) throw damaged()
      if (checksum[1] !== bytesToHex(hash.digest())) throw new BackupFileError(BACKUP_MESSAGES.changed)
      stage = 'closing'
      continue
    }
    if (stage === 'closing') {
      if (text !== '}') throw damaged()
      stage = 'end'
      continue
    }
    hash.update(line)
    hash.update(newline)
    switch (stage) {
      case 'header': {
        if (!text.startsWith(HEADER_OPENING)) {
          const whole = parseJson(text, () => notABackup(text))
          if (isPlainObject(whole) && typeof whole.format === 'string' && whole.format !== BACKUP_FORMAT)
            throw new BackupFileError(BACKUP_MESSAGES.formatNamed(whole.format))
          throw new BackupFileError(BACKUP_MESSAGES.otherFormat)
        }
        const parsed = parseJson(
          text.slice(HEADER_OPENING.length),
          () => new BackupFileError(BACKUP_MESSAGES.damagedHeader),
        )
        header = checkHeader(parsed)
        stage = 'config'
        break
      }
      case 'config': {
        const prefix = ',"business_config":'
        if (!text.startsWith(prefix)) throw damaged()
        const config = parseJson(text.slice(prefix.length), damaged)
        if (config !== null && !isPlainObject(config)) throw damaged()
        yield { kind: 'header', header: header!, businessConfig: config }
        stage = 'stores-opening'
        break
      }
      case 'stores-opening':
        if (text !== ',"stores":{') throw damaged()
        stage = 'stores'
        break
      case 'stores': {
        if (text === '}') {
          const missing = storesOfVersion(header!.database_version).find((name) => !seen.has(name))
          if (missing) throw new BackupFileError(BACKUP_MESSAGES.missingStore(missing))
          stage = 'checksum'
          break
        }
        const opening = STORE_LINE.exec(text)
        if (!opening || (opening[1] === ',') !== seen.size > 0) throw damaged()
        const name = opening[2] as BackupStore
        if (!Object.hasOwn(header!.counts, name))
          throw new BackupFileError(BACKUP_MESSAGES.unknownStore(name))
        if (seen.has(name)) throw new BackupFileError(BACKUP_MESSAGES.repeatedStore(name))
        seen.add(name)
        store = name
        found = 0
        previousKey = undefined
        stage = 'records'
        break
      }
      case 'records': {
        if (text === ']') {
          if (found !== header!.counts[store!])
            throw new BackupFileError(BACKUP_MESSAGES.countMismatch(store!, found, header!.counts[store!]))
          if (batch.length) yield { kind: 'records', store: store!, records: batch }
          batch = []
          stage = 'stores'
          break
        }
        const comma = text.startsWith(',')
        if (comma !== found > 0) throw damaged()
        const record = parseJson(comma ? text.slice(1) : text, damaged)
        if (!isPlainObject(record)) throw new BackupFileError(BACKUP_MESSAGES.badRecord(store!))
        previousKey = checkKey(store!, record, previousKey)
        found += 1
        batch.push(record)
        if (batch.length === RECORD_BATCH) {
          yield { kind: 'records', store: store!, records: batch }
          batch = []
        }
        break
      }
    }
  }
  if (stage !== 'end') {
    throw new BackupFileError(lineNumber === 0 ? BACKUP_MESSAGES.notJson : BACKUP_MESSAGES.incomplete)
  }
}
