// The patients' search rows a restore leaves for later. Clearing the old ones and writing the new ones
// with the restored records would cost the one transaction the staff wait for half a million index
// entries twice, so the restore stores a mark instead, and the rows are cleared and made afterwards a batch of patients at a time, each batch in its own
// short transaction, resumed from the mark whenever the database opens until every patient has its row.
// Meanwhile the patient search reads the patients themselves, so it never misses one.
import type { MetaRecord } from '../../contract'
import { patientLookupRow } from './companions'
import type { StoreKey, StoreOps } from './recordOps'
import type { StoreName } from './schema'

/**
 * The meta record that says the search rows are still being made: its value is null while the old rows
 * are being cleared, then `{ after }`, the last patient whose row is made (null: none yet).
 */
export const LOOKUP_PENDING_KEY = 'patient_lookup_pending'

/** The companion store a restore leaves for later. */
export const DEFERRED_COMPANION: StoreName = 'patient_lookup'

/** Patients whose rows one transaction makes, or old rows it clears. */
const BATCH = 500

/** The mark a restore leaves in its own transaction: the old rows are still there, no new one is. */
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
 * Clears the old rows, then makes the rows of the patients after the mark, a batch per transaction,
 * until none is left; then the mark goes. Each step reads the mark in its own transaction, so two of
 * these running at once (two windows) only take turns.
 */
export async function buildPendingLookup(store: BatchStore, now: () => string): Promise<void> {
  const step = async (tx: StoreOps): Promise<boolean> => {
    const mark = await tx.get<MetaRecord>('meta', LOOKUP_PENDING_KEY)
    if (!mark) return false
    const next = (value: unknown) => tx.put('meta', { key: LOOKUP_PENDING_KEY, value, updated_at: now() })
    if (mark.value === null) {
      const old = await tx.keysByIndex(DEFERRED_COMPANION, 'key', { limit: BATCH })
      await Promise.all(old.map((key) => tx.delete(DEFERRED_COMPANION, key as StoreKey)))
      if (old.length < BATCH) await next({ after: null })
      return true
    }
    const after = ((mark.value as { after?: StoreKey | null }).after ?? undefined) as StoreKey | undefined
    const patients = await tx.getBatch<Record<string, unknown>>('patients', after, BATCH)
    await Promise.all(patients.map((patient) => tx.put(DEFERRED_COMPANION, patientLookupRow(patient))))
    if (patients.length < BATCH) await tx.delete('meta', LOOKUP_PENDING_KEY)
    else await next({ after: patients[patients.length - 1].id as StoreKey })
    return patients.length === BATCH
  }
  // Each step is a transaction of its own: the screens' reads and writes go between them.
  let more = true
  while (more) more = await store.transaction(['meta', 'patients', DEFERRED_COMPANION], step)
}
