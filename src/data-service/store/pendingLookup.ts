// The patients' search rows a restore leaves for later. Writing them with the restored records would
// add half a million index entries to the one transaction the staff wait for, so the restore stores a
// mark instead, and the rows are made afterwards a batch of patients at a time, each batch in its own
// short transaction, resumed from the mark whenever the database opens until every patient has its row.
// Meanwhile the patient search reads the patients themselves, so it never misses one.
import type { MetaRecord } from '../../contract'
import { patientLookupRow } from './companions'
import type { StoreKey, StoreOps } from './recordOps'
import type { StoreName } from './schema'

/** The meta record that says the search rows are still being made: the last patient done, or null. */
export const LOOKUP_PENDING_KEY = 'patient_lookup_pending'

/** The companion store a restore leaves for later. */
export const DEFERRED_COMPANION: StoreName = 'patient_lookup'

/** Patients whose rows one transaction makes. */
const BATCH = 500

/** The mark a restore leaves in its own transaction: no patient has its row yet. */
export const pendingMark = (timestamp: string): MetaRecord => ({
  key: LOOKUP_PENDING_KEY,
  value: null,
  updated_at: timestamp,
})

/** Whether the search rows are still being made after a restore. */
export async function lookupPending(db: Pick<StoreOps, 'get'>): Promise<boolean> {
  return (await db.get('meta', LOOKUP_PENDING_KEY)) !== null
}

interface BatchStore {
  transaction<T>(stores: readonly StoreName[], work: (tx: StoreOps) => Promise<T>): Promise<T>
}

/**
 * Makes the rows of the patients after the mark, a batch per transaction, until none is left; then the
 * mark goes. Two of these running at once (two windows) only make some rows twice, alike.
 */
export async function buildPendingLookup(store: BatchStore, now: () => string): Promise<void> {
  for (;;) {
    const more = await store.transaction(['meta', 'patients', DEFERRED_COMPANION], async (tx) => {
      const mark = await tx.get<MetaRecord>('meta', LOOKUP_PENDING_KEY)
      if (!mark) return false
      const after = (mark.value ?? undefined) as StoreKey | undefined
      const patients = await tx.getBatch<Record<string, unknown>>('patients', after, BATCH)
      await Promise.all(patients.map((patient) => tx.put(DEFERRED_COMPANION, patientLookupRow(patient))))
      if (patients.length < BATCH) {
        await tx.delete('meta', LOOKUP_PENDING_KEY)
        return false
      }
      const last = patients[patients.length - 1].id as StoreKey
      await tx.put('meta', { key: LOOKUP_PENDING_KEY, value: last, updated_at: now() })
      return true
    })
    if (!more) return
  }
}
