// The schema upgrade, run by the engine inside its version-change transaction: missing stores and
// indexes are created (the engine indexes the records already stored), and the companion rows of the
// records kept by an older version are written. No record of the application is ever changed or
// dropped; a retired companion store (rows made from other records, read by nothing) is, and so is a
// retired index.
import { rebuildCompanions } from './companionRebuild'
import { COMPANION_STORES } from './companions'
import {
  indexesOf,
  indexKeyPath,
  indexOptions,
  RETIRED_INDEXES,
  RETIRED_STORES,
  STORE_NAMES,
  storeKey,
  type StoreName,
} from './schema'

function ensureStore(db: IDBDatabase, tx: IDBTransaction, name: StoreName): IDBObjectStore {
  return db.objectStoreNames.contains(name)
    ? tx.objectStore(name)
    : db.createObjectStore(name, storeKey(name))
}

export function upgradeSchema(db: IDBDatabase, tx: IDBTransaction): void {
  for (const name of RETIRED_STORES) if (db.objectStoreNames.contains(name)) db.deleteObjectStore(name)
  const created = new Set<StoreName>()
  for (const name of STORE_NAMES) {
    if (!db.objectStoreNames.contains(name)) created.add(name)
    const store = ensureStore(db, tx, name)
    for (const index of RETIRED_INDEXES[name] ?? [])
      if (store.indexNames.contains(index)) store.deleteIndex(index)
    for (const index of indexesOf(name)) {
      if (!store.indexNames.contains(index))
        store.createIndex(index, indexKeyPath(index), indexOptions(index))
    }
  }
  // A new companion store is made from the records an older version kept; one whose sources are all
  // new starts empty.
  const kept = COMPANION_STORES.filter(
    (companion) => created.has(companion.store) && companion.sources.some((source) => !created.has(source)),
  )
  rebuildCompanions(tx, new Set(kept.map((companion) => companion.store)))
}
