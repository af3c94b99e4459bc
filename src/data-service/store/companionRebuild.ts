// Makes companion stores anew from every record of their sources, inside a raw engine transaction (the
// upgrade's version-change transaction, or the one that clears an owner store). Every source is read
// through a cursor; the rows are written once all of them have been read.
import { COMPANION_STORES } from './companions'
import type { StoreName } from './schema'

type Row = Record<string, unknown>

function readEvery(tx: IDBTransaction, store: StoreName, done: (rows: Row[]) => void): void {
  const rows: Row[] = []
  const request = tx.objectStore(store).openCursor()
  request.onsuccess = () => {
    const cursor = request.result
    if (!cursor) return done(rows)
    rows.push(cursor.value as Row)
    cursor.continue()
  }
}

/** Empties each of the named companion stores and fills it from its sources as they are in `tx`. */
export function rebuildCompanions(tx: IDBTransaction, stores: ReadonlySet<StoreName>): void {
  for (const companion of COMPANION_STORES) {
    if (!stores.has(companion.store)) continue
    const target = tx.objectStore(companion.store)
    target.clear()
    const records: Record<string, Row[]> = {}
    let left = companion.sources.length
    for (const source of companion.sources) {
      readEvery(tx, source, (rows) => {
        records[source] = rows
        left -= 1
        if (left === 0) for (const row of companion.build(records)) target.put(row)
      })
    }
  }
}
