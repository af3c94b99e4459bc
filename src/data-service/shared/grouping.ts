// In-memory lookup tables over whole stores, so a list joins its records in one pass.
import { toNumber } from './values'

/** Records grouped by a numeric id field, each group in store order; unreadable ids are left out. */
export function groupById<T>(records: readonly T[], pick: (record: T) => unknown): Map<number, T[]> {
  const groups = new Map<number, T[]>()
  for (const record of records) {
    const id = toNumber(pick(record), Number.NaN)
    if (Number.isNaN(id)) continue
    const group = groups.get(id)
    if (group) group.push(record)
    else groups.set(id, [record])
  }
  return groups
}
