// The primitive reads and writes of the stores over SQL: one table per store, the record as `jsonb`, ids
// from one sequence per store, index reads through the expression indexes of `indexSql`.
import type {
  AnyRecord,
  EngineOps,
  IndexName,
  IndexQuery,
  LockMode,
  StoreKey,
  StoreName,
} from '../../src/data-service'
import type { SqlRunner } from '../db/database'
import {
  idRangeConditions,
  indexShape,
  keyRangeConditions,
  keyColumns,
  KeyError,
  multiEntrySource,
  Params,
  rangeConditions,
  type IndexShape,
} from './indexSql'
import { ident, keyColumn, literal, sequenceName, tableOf } from './sqlNames'

/** Thrown when an insert meets a record of the same key, as IndexedDB throws its ConstraintError. */
export class KeyTakenError extends Error {
  constructor(store: StoreName) {
    super(`Ya existe un registro con esa clave en ${store}.`)
    this.name = 'ConstraintError'
  }
}

/** A key this store can hold: a safe whole number for the stores keyed by id, a text for the others. */
function usableKey(store: StoreName, key: unknown): key is StoreKey {
  // Refuses 1.5, NaN, 2 ** 53 and the text "5" for a numeric store. Reads and deletes treat such a
  // key as matching nothing, while `write` throws.
  return keyColumn(store).numeric ? Number.isSafeInteger(key) : typeof key === 'string'
}

/**
 * Returns the placeholder, such as `$1::bigint`, and leaves the value in `params.values`, which
 * must go with the same statement.
 */
function keyParam(store: StoreName, key: StoreKey, params: Params): string {
  return params.add(key, keyColumn(store).numeric ? 'bigint' : 'text')
}

const pageClause = (query: IndexQuery, params: Params) => {
  // Fractions are cut and negatives become 0: an offset of 2.7 skips 2 records, and a limit of -3
  // returns none. Without a limit no LIMIT is written.
  const offset = Math.max(0, Math.floor(query.offset ?? 0))
  const limit = query.limit === undefined ? null : Math.max(0, Math.floor(query.limit))
  return [
    limit === null ? '' : ` LIMIT ${params.add(limit, 'bigint')}`,
    offset > 0 ? ` OFFSET ${params.add(offset, 'bigint')}` : '',
  ].join('')
}

/**
 * Kept in parts so that reads choose their own columns and a count can leave the order out.
 */
interface IndexSelection {
  from: string
  where: string[]
  order: string
}

/** FROM, WHERE and ORDER BY of an index read; null when the range holds no key. */
function indexSelection(
  store: StoreName,
  index: IndexName,
  query: IndexQuery,
  params: Params,
): IndexSelection | null {
  const table = `${tableOf(store)} t`
  const direction = query.descending ? ' DESC' : ''
  if (index === 'id') {
    const conditions = idRangeConditions(store, query, params)
    // An empty list of conditions is truthy and reads the whole store; only null, a range no id
    // can lie in, passes through as null.
    return conditions && { from: table, where: conditions, order: `id${direction}` }
  }
  if (index === 'key') {
    const conditions = keyRangeConditions(store, query, params)
    return conditions && { from: table, where: conditions, order: `key${direction}` }
  }
  // Records of equal index key come in primary-key order.
  const tie = `t.${keyColumn(store).name}`
  const shape: IndexShape = indexShape(store, index)
  // Containment tests each record once, so there is no join, and with a single key the primary key
  // is order enough. Ranges, and keys such as Infinity that JSON cannot carry, take the general
  // path below.
  if (shape.multiEntry && (typeof query.key === 'string' || Number.isFinite(query.key))) {
    // One key of a list index: the GIN index finds the records whose list holds it.
    const wanted = params.add(JSON.stringify([query.key]), 'jsonb')
    return { from: table, where: [`t.data->${literal(shape.fields[0])} @> ${wanted}`], order: tie }
  }
  const { columns, valid } = keyColumns(shape)
  // `valid` is repeated in the WHERE of the read because the btree index is partial: PostgreSQL
  // uses it only when the query implies the index's own condition. It also leaves out records that
  // have no key in this index.
  const conditions = rangeConditions(shape, columns, query, params)
  if (!conditions) return null
  // DESC applies to one expression only, so each of the three columns of every component needs its
  // own.
  const order = [...columns.map((column) => column + direction), tie].join(', ')
  if (!shape.multiEntry) return { from: table, where: [valid, ...conditions], order }
  // The join gives one row per distinct list element, so a record with two elements inside the
  // range comes back twice.
  return {
    from: `${table} CROSS JOIN LATERAL ${multiEntrySource(shape.fields[0])} AS el`,
    where: [valid, ...conditions],
    order,
  }
}

const whereClause = (conditions: string[]) => (conditions.length ? ` WHERE ${conditions.join(' AND ')}` : '')

export function sqlEngine(db: SqlRunner): EngineOps {
  /** Moves the store's sequence past an id written explicitly, so later assigned ids come after it. */
  async function advanceSequence(store: StoreName, id: number): Promise<void> {
    const sequence = ident(sequenceName(store))
    await db.query(
      `SELECT setval(${literal(sequenceName(store))}, $1::bigint) FROM ${sequence} ` +
        `WHERE $1::bigint > CASE WHEN is_called THEN last_value ELSE last_value - 1 END`,
      [id],
    )
  }

  /** Writes the record; null when it was to be added and its key was taken. */
  async function write(store: StoreName, record: AnyRecord, replace: boolean): Promise<StoreKey | null> {
    const column = keyColumn(store)
    const key = record[column.name]
    const table = tableOf(store)
    if (key === undefined && column.assigned) {
      const [row] = await db.query<{ id: number }>(
        `INSERT INTO ${table} (id, data) SELECT n, $1::jsonb || jsonb_build_object('id', n) ` +
          `FROM (SELECT nextval(${literal(sequenceName(store))}) AS n) s RETURNING id::float8 AS id`,
        [JSON.stringify(record)],
      )
      return row.id
    }
    if (!usableKey(store, key)) throw new KeyError(`La clave del registro no es válida para ${store}.`)
    if (replace && column.assigned) {
      // A record written back under its own id, the usual case, is one statement: its id is behind the
      // sequence already.
      const updated = await db.query(
        `UPDATE ${table} SET data = $2::jsonb WHERE id = $1::bigint RETURNING 1 AS written`,
        [key, JSON.stringify(record)],
      )
      if (updated.length > 0) return key
    }
    if (column.assigned) await advanceSequence(store, key as number)
    // An insert of a key another transaction is adding waits for that one: when it commits, nothing is
    // written here.
    const conflict = replace
      ? `ON CONFLICT (${column.name}) DO UPDATE SET data = EXCLUDED.data`
      : 'ON CONFLICT DO NOTHING'
    const rows = await db.query(
      `INSERT INTO ${table} (${column.name}, data) VALUES ($1::${column.numeric ? 'bigint' : 'text'}, $2::jsonb) ` +
        `${conflict} RETURNING 1 AS written`,
      [key, JSON.stringify(record)],
    )
    return rows.length === 0 ? null : key
  }

  async function added(store: StoreName, record: AnyRecord): Promise<StoreKey> {
    const key = await write(store, record, false)
    if (key === null) throw new KeyTakenError(store)
    return key
  }

  const engine: EngineOps = {
    async get<T>(store: StoreName, key: StoreKey) {
      if (!usableKey(store, key)) return null
      const params = new Params()
      const [row] = await db.query<{ data: T }>(
        `SELECT data FROM ${tableOf(store)} WHERE ${keyColumn(store).name} = ${keyParam(store, key, params)}`,
        params.values,
      )
      return row ? row.data : null
    },
    async getLocked<T>(store: StoreName, key: StoreKey, mode: LockMode = 'exclusive') {
      if (!usableKey(store, key)) return null
      const params = new Params()
      const [row] = await db.query<{ data: T }>(
        `SELECT data FROM ${tableOf(store)} WHERE ${keyColumn(store).name} = ${keyParam(store, key, params)} ` +
          (mode === 'shared' ? 'FOR SHARE' : 'FOR UPDATE'),
        params.values,
      )
      return row ? row.data : null
    },
    async getAll<T>(store: StoreName) {
      const rows = await db.query<{ data: T }>(
        `SELECT data FROM ${tableOf(store)} ORDER BY ${keyColumn(store).name}`,
      )
      return rows.map((row) => row.data)
    },
    async getByIndex<T>(store: StoreName, index: IndexName, query: IndexQuery = {}) {
      const params = new Params()
      const selection = indexSelection(store, index, query, params)
      if (!selection || query.limit === 0) return []
      const rows = await db.query<{ data: T }>(
        `SELECT t.data FROM ${selection.from}${whereClause(selection.where)} ORDER BY ${selection.order}` +
          pageClause(query, params),
        params.values,
      )
      return rows.map((row) => row.data)
    },
    async keysByIndex(store, index, query = {}) {
      const params = new Params()
      const selection = indexSelection(store, index, { key: query.key, range: query.range }, params)
      if (!selection || query.limit === 0) return []
      const column = keyColumn(store)
      const rows = await db.query<{ k: StoreKey }>(
        `SELECT ${column.numeric ? 't.id::float8' : 't.key'} AS k FROM ${selection.from}` +
          `${whereClause(selection.where)} ORDER BY ${selection.order}` +
          pageClause({ limit: query.limit }, params),
        params.values,
      )
      return rows.map((row) => row.k)
    },
    async getBatch<T>(store: StoreName, after: StoreKey | undefined, limit: number) {
      if (keyColumn(store).numeric) {
        const range = after === undefined ? undefined : { lower: after, lowerOpen: true }
        return engine.getByIndex<T>(store, 'id', { range, limit })
      }
      // Texts come after every number: past a number, the batch starts at the first text key.
      const params = new Params()
      const from = typeof after === 'string' ? ` WHERE key > ${params.add(after, 'text')}` : ''
      const rows = await db.query<{ data: T }>(
        `SELECT data FROM ${tableOf(store)}${from} ORDER BY key LIMIT ${params.add(Math.max(0, limit), 'bigint')}`,
        params.values,
      )
      return rows.map((row) => row.data)
    },
    async countByIndex(store, index, query = {}) {
      const params = new Params()
      const selection = indexSelection(store, index, { key: query.key, range: query.range }, params)
      if (!selection) return 0
      const [row] = await db.query<{ n: number }>(
        `SELECT count(*)::float8 AS n FROM ${selection.from}${whereClause(selection.where)}`,
        params.values,
      )
      return row.n
    },
    put: async (store, record) => (await write(store, record, true))!,
    add: added,
    addIfAbsent: async (store, record) => (await write(store, record, false)) !== null,
    async delete(store, key) {
      if (!usableKey(store, key)) return
      const params = new Params()
      await db.query(
        `DELETE FROM ${tableOf(store)} WHERE ${keyColumn(store).name} = ${keyParam(store, key, params)}`,
        params.values,
      )
    },
    async count(store) {
      const [row] = await db.query<{ n: number }>(`SELECT count(*)::float8 AS n FROM ${tableOf(store)}`)
      return row.n
    },
  }
  return engine
}
