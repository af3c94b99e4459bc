// Names of the tables, sequences and indexes that hold the data service's stores, quoted for SQL.
import { storeKey, type StoreName } from '../../src/data-service'

export function ident(name: string): string {
  return `"${name.replaceAll('"', '""')}"`
}

export function literal(text: string): string {
  return `'${text.replaceAll("'", "''")}'`
}

/** Each store is a table of its own: the key column, and the record as `jsonb`. */
export const tableOf = (store: StoreName) => ident(store)

export const sequenceName = (store: StoreName) => `${store}__id_seq`

/** PostgreSQL cuts names past 63 bytes; a long one keeps its start and a short digest of the whole. */
function boundedName(name: string): string {
  if (name.length <= 63) return name
  let hash = 0
  for (const char of name) hash = (hash * 31 + char.charCodeAt(0)) >>> 0
  return `${name.slice(0, 54)}_${hash.toString(16).padStart(8, '0')}`
}

/** The index `a+b` of a store is the SQL index `store__a__b`. */
export const indexName = (store: StoreName, index: string) =>
  boundedName(`${store}__${index.replaceAll('+', '__')}`)

/** The key column of a store: `id` (a number) or `key` (a text). */
export function keyColumn(store: StoreName): { name: 'id' | 'key'; numeric: boolean; assigned: boolean } {
  const { keyPath, autoIncrement } = storeKey(store)
  return keyPath === 'key'
    ? { name: 'key', numeric: false, assigned: false }
    : { name: 'id', numeric: true, assigned: autoIncrement }
}
