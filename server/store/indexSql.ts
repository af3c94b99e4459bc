// The stores' indexes in SQL, ordered exactly as the device's IndexedDB orders its keys: numbers before
// texts, texts by character code, a compound key component by component, and a record whose value at
// a key path is neither a number nor a text left out of that index. Each key component becomes three
// columns (its kind, its number and its text), so a btree over them keeps that order and a key range
// becomes one row comparison.
import {
  indexesOf,
  indexKeyPath,
  indexOptions,
  storeKey,
  type IndexKey,
  type IndexName,
  type IndexQuery,
  type KeyRange,
  type StoreName,
} from '../../src/data-service'
import type { SqlParam } from '../db/database'
import { literal } from './sqlNames'

/** Thrown for a key no index can hold, as IndexedDB throws its DataError. */
export class KeyError extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'DataError'
  }
}

/** A key component: 0 for a number, 1 for a text, 2 for a list (only bounds carry lists), -1 below all. */
interface Component {
  rank: number
  num: string
  txt: string
}

const BELOW: Component = { rank: -1, num: '0', txt: '' }

function boundComponent(value: unknown): Component {
  if (typeof value === 'number' && !Number.isNaN(value)) return { rank: 0, num: String(value), txt: '' }
  if (typeof value === 'string') return { rank: 1, num: '0', txt: value }
  if (Array.isArray(value)) return { rank: 2, num: '0', txt: '' }
  throw new KeyError('La clave no es válida para un índice.')
}

/** The three columns of a key component read from a `jsonb` value. */
function componentColumns(source: string): string[] {
  const type = `jsonb_typeof(${source})`
  return [
    `(CASE ${type} WHEN 'number' THEN 0 WHEN 'string' THEN 1 END)`,
    `(CASE WHEN ${type} = 'number' THEN (${source})::numeric ELSE 0 END)`,
    `((CASE WHEN ${type} = 'string' THEN (${source}) #>> '{}' ELSE '' END) COLLATE "C")`,
  ]
}

export interface IndexShape {
  /** The key path's fields, one per component. */
  fields: string[]
  compound: boolean
  multiEntry: boolean
}

export function indexShape(store: StoreName, index: IndexName): IndexShape {
  if (!indexesOf(store).includes(index)) throw new Error(`El almacén ${store} no tiene el índice ${index}.`)
  const path = indexKeyPath(index)
  return {
    fields: Array.isArray(path) ? path : [path],
    compound: Array.isArray(path),
    multiEntry: indexOptions(index).multiEntry,
  }
}

const field = (name: string) => `data->${literal(name)}`

/** The element source of a multi-entry index: each distinct value of the list (a lone value counts as one). */
export function multiEntrySource(name: string): string {
  const value = field(name)
  return (
    `(SELECT DISTINCT e.v FROM jsonb_array_elements(CASE WHEN jsonb_typeof(${value}) = 'array' ` +
    `THEN ${value} ELSE jsonb_build_array(${value}) END) AS e(v))`
  )
}

/** The key columns of an index (for a multi-entry one, of its element `el.v`) and their validity test. */
export function keyColumns(shape: IndexShape): { columns: string[]; valid: string } {
  const sources = shape.multiEntry ? ['el.v'] : shape.fields.map(field)
  const columns = sources.flatMap(componentColumns)
  const ranks = columns.filter((_, i) => i % 3 === 0)
  return { columns, valid: ranks.map((rank) => `${rank} IS NOT NULL`).join(' AND ') }
}

/** Collects the parameters of one statement and names them `$1`, `$2`… */
export class Params {
  readonly values: SqlParam[] = []
  add(value: SqlParam, cast: string): string {
    this.values.push(value)
    return `$${this.values.length}::${cast}`
  }
}

type Bound = { components: Component[]; open: boolean } | 'every' | 'none'

/**
 * A bound as components of the index's length: a shorter list is padded with components below all (a
 * key that extends it is greater), a longer one is cut (the key equal to the cut part is smaller than
 * the bound). A compound key is a list, greater than any lone number or text.
 */
function encodeBound(shape: IndexShape, bound: IndexKey, side: 'lower' | 'upper', open: boolean): Bound {
  const length = shape.fields.length
  if (!shape.compound) return { components: [boundComponent(bound)], open }
  if (!Array.isArray(bound)) {
    boundComponent(bound)
    return side === 'lower' ? 'every' : 'none'
  }
  const components = bound.slice(0, length).map(boundComponent)
  while (components.length < length) components.push(BELOW)
  if (bound.length > length) return { components, open: side === 'lower' }
  return { components, open }
}

function rangeOf(query: IndexQuery): KeyRange {
  return query.key !== undefined ? { lower: query.key, upper: query.key } : (query.range ?? {})
}

/** The conditions of a key range over the key columns; null when no key can lie in it. */
export function rangeConditions(
  shape: IndexShape,
  columns: string[],
  query: IndexQuery,
  params: Params,
): string[] | null {
  const range = rangeOf(query)
  const conditions: string[] = []
  const sides = [
    ['lower', range.lower, range.lowerOpen ?? false],
    ['upper', range.upper, range.upperOpen ?? false],
  ] as const
  for (const [side, value, open] of sides) {
    if (value === undefined) continue
    const bound = encodeBound(shape, value, side, open)
    if (bound === 'every') continue
    if (bound === 'none') return null
    const values = bound.components.flatMap((c) => [
      params.add(c.rank, 'int'),
      params.add(c.num, 'numeric'),
      `${params.add(c.txt, 'text')} COLLATE "C"`,
    ])
    const operator = side === 'lower' ? (bound.open ? '>' : '>=') : bound.open ? '<' : '<='
    conditions.push(`(${columns.join(', ')}) ${operator} (${values.join(', ')})`)
  }
  return conditions
}

const SAFE = Number.MAX_SAFE_INTEGER

/** Conditions of a key range over the numeric primary key; null when no id can lie in it. */
export function idRangeConditions(store: StoreName, query: IndexQuery, params: Params): string[] | null {
  if (storeKey(store).keyPath !== 'id') throw new Error(`El almacén ${store} no tiene el índice id.`)
  const range = rangeOf(query)
  const conditions: string[] = []
  if (range.lower !== undefined) {
    const kind = boundComponent(range.lower)
    if (kind.rank > 0) return null
    const x = range.lower as number
    if (x > SAFE) return null
    if (x >= -SAFE) {
      const inclusive = range.lowerOpen && Number.isInteger(x) ? x + 1 : Math.ceil(x)
      conditions.push(`id >= ${params.add(inclusive, 'bigint')}`)
    }
  }
  if (range.upper !== undefined) {
    const kind = boundComponent(range.upper)
    if (kind.rank === 0) {
      const x = range.upper as number
      if (x < -SAFE) return null
      if (x <= SAFE) {
        const inclusive = range.upperOpen && Number.isInteger(x) ? x - 1 : Math.floor(x)
        conditions.push(`id <= ${params.add(inclusive, 'bigint')}`)
      }
    }
  }
  return conditions
}

/** The SQL index over a store index: a btree over the key columns then the id, or a GIN over a list. */
/**
 * The conditions of a range over a text primary key (`key`), or null when it holds no key: a text bound
 * compares by character code, a number below every text bounds nothing from below, a list above every
 * text nothing from above.
 */
export function keyRangeConditions(store: StoreName, query: IndexQuery, params: Params): string[] | null {
  if (storeKey(store).keyPath !== 'key') throw new Error(`El almacén ${store} no tiene el índice key.`)
  const range = rangeOf(query)
  const conditions: string[] = []
  if (range.lower !== undefined) {
    const kind = boundComponent(range.lower)
    if (kind.rank === 2) return null
    if (kind.rank === 1)
      conditions.push(`key ${range.lowerOpen ? '>' : '>='} ${params.add(range.lower as string, 'text')}`)
  }
  if (range.upper !== undefined) {
    const kind = boundComponent(range.upper)
    if (kind.rank === 0) return null
    if (kind.rank === 1)
      conditions.push(`key ${range.upperOpen ? '<' : '<='} ${params.add(range.upper as string, 'text')}`)
  }
  return conditions
}

/** The index over a store's table; records of equal key follow the primary key (`id`, or `key`). */
export function indexDefinition(
  shape: IndexShape,
  primary: 'id' | 'key' = 'id',
): { using: string; columns: string; where: string } {
  if (shape.multiEntry)
    return { using: 'gin', columns: `(${field(shape.fields[0])}) jsonb_path_ops`, where: '' }
  const { columns, valid } = keyColumns(shape)
  return { using: 'btree', columns: [...columns, primary].join(', '), where: ` WHERE ${valid}` }
}
