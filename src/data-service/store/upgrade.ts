// The schema upgrade, run by the engine inside its version-change transaction: missing stores and
// indexes are created (the engine indexes the records already stored), and the companion rows of the
// records kept by an older version are written. Nothing stored is ever changed or dropped.
import { COMPANIONS } from './companions'
import { indexesOf, indexKeyPath, indexOptions, STORE_NAMES, storeKey, type StoreName } from './schema'

function ensureStore(db: IDBDatabase, tx: IDBTransaction, name: StoreName): IDBObjectStore {
  return db.objectStoreNames.contains(name)
    ? tx.objectStore(name)
    : db.createObjectStore(name, storeKey(name))
}

/** Builds the rows of every companion store that is new from the owner records already stored. */
function fillCompanions(tx: IDBTransaction, created: ReadonlySet<StoreName>): void {
  for (const [owner, companion] of Object.entries(COMPANIONS)) {
    if (!companion || !created.has(companion.store) || created.has(owner as StoreName)) continue
    const rebuilder = companion.rebuilder()
    const target = tx.objectStore(companion.store)
    const cursorRequest = tx.objectStore(owner).openCursor()
    cursorRequest.onsuccess = () => {
      const cursor = cursorRequest.result
      const rows = cursor ? rebuilder.add([cursor.value as Record<string, unknown>]) : rebuilder.finish()
      for (const row of rows) target.put(row)
      cursor?.continue()
    }
  }
}

export function upgradeSchema(db: IDBDatabase, tx: IDBTransaction): void {
  const created = new Set<StoreName>()
  for (const name of STORE_NAMES) {
    if (!db.objectStoreNames.contains(name)) created.add(name)
    const store = ensureStore(db, tx, name)
    for (const index of indexesOf(name)) {
      if (!store.indexNames.contains(index))
        store.createIndex(index, indexKeyPath(index), indexOptions(index))
    }
  }
  fillCompanions(tx, created)
}
