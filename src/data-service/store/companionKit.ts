// What every companion store is built from: how it follows its sources' writes inside their
// transaction, how it is rebuilt from all of their records, and the text keys that list what a row is
// read by.
import type { StoreName } from './schema'
import { keyId } from '../shared/ids'

export type Owner = Record<string, unknown>

/** What a companion may do inside the owner's transaction. */
export interface CompanionOps {
  get(store: StoreName, key: number): Promise<Owner | null>
  put(store: StoreName, row: object): Promise<unknown>
  delete(store: StoreName, key: number | string): Promise<void>
  byIndex(store: StoreName, index: string, key: number): Promise<Owner[]>
  /** Every record of a small store (the branches). */
  all(store: StoreName): Promise<Owner[]>
  /**
   * The row as last committed, held against every other writer until the transaction ends: what a row
   * summing the writes of several records is read with before it is changed, so no sum is lost.
   */
  getLocked(store: StoreName, key: number | string): Promise<Owner | null>
  /** Inserts a row; fails when another transaction inserted one with the same key first. */
  add(store: StoreName, row: object): Promise<unknown>
}

/** How the rows of a companion store follow the writes of one of its sources. */
export interface Follower {
  /** Brings the rows in step once `previous` (null: none) has become `next` (null: deleted). */
  follow(ops: CompanionOps, next: Owner | null, previous: Owner | null): Promise<void>
}

/**
 * Builds every row of a companion store from every record of its sources, handed in batches (a new
 * companion store, a restored or cleared database): `add` takes a batch of one source and returns the
 * rows it settles, `finish` the rest. The sources come in the order the companion lists them.
 */
export interface CompanionRebuilder {
  add(source: StoreName, records: readonly Owner[]): object[]
  finish(): object[]
}

export interface CompanionStore {
  store: StoreName
  /** The stores its rows are made from: writes to any of them are followed. */
  sources: readonly StoreName[]
  follows: Partial<Record<StoreName, Follower>>
  rebuilder(): CompanionRebuilder
}

/** A branch as a key component: its numeric id, or the empty text (which no branch query asks for). */
export function branchKey(value: unknown): number | '' {
  return keyId(value) ?? ''
}

/** A timestamp as a key component: the text, or the empty text (read as the earliest) for any other value. */
export const instantText = (value: unknown) => (typeof value === 'string' ? value : '')

/** The id a lookup by id reads a value as (absent, empty and unreadable ones name nothing). */
export function lookupId(value: unknown): number | null {
  if (value === null || value === undefined || value === '') return null
  const id = Number(value)
  return Number.isNaN(id) ? null : id
}

/** Joins the parts of a text key; a part may hold the separator only where `splitKey` expects it. */
export const SEPARATOR = '\u001f'
export const joinKey = (parts: readonly (string | number)[]) => parts.map(String).join(SEPARATOR)

/** The range of the text keys whose first part is `first`. */
export function firstPartPrefix(first: string | number): string {
  return `${String(first)}${SEPARATOR}`
}

/**
 * The parts of a text key made of `head` parts, one free text, and `tail` parts: the free text keeps any
 * separator it held.
 */
export function splitKey(key: string, head: number, tail: number): string[] {
  const parts = key.split(SEPARATOR)
  const middle = parts.slice(head, parts.length - tail).join(SEPARATOR)
  return [...parts.slice(0, head), middle, ...parts.slice(parts.length - tail)]
}

/** A branch part read back: a number, or the empty text. */
export const branchPart = (text: string): number | '' => (text === '' ? '' : Number(text))

/** Rows made one by one from the records of one source. */
export const rowsFrom =
  (source: StoreName, make: (record: Owner) => object | null): (() => CompanionRebuilder) =>
  () => ({
    add: (from, records) => (from === source ? records.flatMap((record) => make(record) ?? []) : []),
    finish: () => [],
  })

/** Writes the row of `next` and drops the row of `previous` when its key was another one. */
export async function replaceRow(
  ops: CompanionOps,
  store: StoreName,
  next: { key: string } | null,
  previousKey: string | null,
) {
  if (previousKey !== null && previousKey !== next?.key) await ops.delete(store, previousKey)
  if (next) await ops.put(store, next)
}
