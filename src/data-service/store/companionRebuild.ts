// Makes companion stores anew from every record of their sources, inside a raw engine transaction (the
// upgrade's version-change transaction, or the one that clears a source store). The sources are read
// one after another through a cursor and their records handed to the store's builder as they come, so a
// long history never sits in memory whole.
import { COMPANION_STORES, type CompanionStore } from './companions'
import type { StoreName } from './schema'

type Row = Record<string, unknown>

function rebuildOne(tx: IDBTransaction, companion: CompanionStore): void {
  const target = tx.objectStore(companion.store)
  target.clear()
  const rows = companion.rebuilder()
  const write = (made: object[]) => {
    for (const row of made) target.put(row)
  }
  const readSource = (position: number) => {
    if (position === companion.sources.length) return write(rows.finish())
    const source = companion.sources[position]
    const request = tx.objectStore(source).openCursor()
    request.onsuccess = () => {
      const cursor = request.result
      if (!cursor) return readSource(position + 1)
      write(rows.add(source, [cursor.value as Row]))
      cursor.continue()
    }
  }
  readSource(0)
}

/** Empties each of the named companion stores and fills it from its sources as they are in `tx`. */
export function rebuildCompanions(tx: IDBTransaction, stores: ReadonlySet<StoreName>): void {
  for (const companion of COMPANION_STORES) if (stores.has(companion.store)) rebuildOne(tx, companion)
}
