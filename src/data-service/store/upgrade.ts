// The schema upgrade, run by the engine inside its version-change transaction: missing stores and
// indexes are created (the engine indexes the records already stored), and the companion rows of the
// records kept by an older version are written. No record of the application is ever changed or
// dropped; a companion store whose key changed is dropped and made again from its sources.
import { rebuildCompanions } from './companionRebuild'
import { COMPANION_STORES } from './companions'
import { indexesOf, indexKeyPath, indexOptions, STORE_NAMES, storeKey, type StoreName } from './schema'

const COMPANION_NAMES: ReadonlySet<string> = new Set(COMPANION_STORES.map((companion) => companion.store))

/** A companion store laid out by an older version under another key: its rows must be made again. */
function outdatedCompanion(db: IDBDatabase, tx: IDBTransaction, name: StoreName): boolean {
  if (!COMPANION_NAMES.has(name) || !db.objectStoreNames.contains(name)) return false
  const keyPath = tx.objectStore(name).keyPath
  return keyPath !== storeKey(name).keyPath
}

export function upgradeSchema(db: IDBDatabase, tx: IDBTransaction): void {
  const created = new Set<StoreName>()
  for (const name of STORE_NAMES) {
    if (outdatedCompanion(db, tx, name)) db.deleteObjectStore(name)
    if (!db.objectStoreNames.contains(name)) {
      db.createObjectStore(name, storeKey(name))
      created.add(name)
    }
    const store = tx.objectStore(name)
    for (const index of indexesOf(name)) {
      if (!store.indexNames.contains(index))
        store.createIndex(index, indexKeyPath(index), indexOptions(index))
    }
  }
  // A companion is made from records an older version kept; one whose sources are all new starts empty.
  const kept = COMPANION_STORES.filter(
    (companion) => created.has(companion.store) && companion.sources.some((source) => !created.has(source)),
  )
  rebuildCompanions(tx, new Set(kept.map((companion) => companion.store)))
}
