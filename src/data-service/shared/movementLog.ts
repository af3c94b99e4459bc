// Writer of the important-movements log that the management feed reads.
import { timestampNow, type ServiceContext } from '../access/context'
import type { StoreOps } from '../store/localStore'
import type { ImportantMovement } from './types'
import { textOf } from './values'

export interface MovementEntry {
  user: { id?: unknown; name?: unknown; branch_id?: unknown } | null
  branchId?: unknown
  source: string
  sourceId?: unknown
  title: string
  summary: string
  detail: string
  amount?: number | null
  patientName?: string | null
  metadata?: unknown
}

/**
 * A plain truthiness test would also drop 0 and false; here both count as given, so a user id of 0
 * is kept.
 */
const given = (value: unknown) => value !== undefined && value !== null && value !== ''

/**
 * Inserts one movement. Pass the transaction's operations when the movement belongs to a larger write,
 * so it commits (or not) together with it.
 */
export async function MovementLog(
  ctx: ServiceContext,
  entry: MovementEntry,
  db: Pick<StoreOps, 'insertRecord'> = ctx.store,
): Promise<ImportantMovement> {
  const user = entry.user
  // The branch is the entry's, else the user's, else null: an empty `branchId` with a user of
  // branch 1 gives 1. Ids are cast, not converted, so one passed as a text is stored as a text.
  // For `sourceId` only undefined is replaced, unlike the user and branch ids, where an empty text
  // also becomes null.
  const record: Omit<ImportantMovement, 'id'> = {
    user_id: given(user?.id) ? (user!.id as number) : null,
    user_name: given(user?.name) ? textOf(user!.name) : 'Usuario del sistema',
    branch_id: given(entry.branchId)
      ? (entry.branchId as number)
      : given(user?.branch_id)
        ? (user!.branch_id as number)
        : null,
    source: entry.source,
    source_id: entry.sourceId === undefined ? null : entry.sourceId,
    title: entry.title,
    summary: entry.summary,
    detail: entry.detail,
    amount: entry.amount ?? null,
    patient_name: entry.patientName ?? null,
    metadata_json:
      entry.metadata === undefined || entry.metadata === null ? null : JSON.stringify(entry.metadata),
    created_at: timestampNow(ctx),
  }
  // Without operations passed in, `db` is the store itself and the insert belongs to no larger
  // write.
  return db.insertRecord('important_movements', record) as Promise<ImportantMovement>
}
