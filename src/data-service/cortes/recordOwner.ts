// Whose a sale, payment or cash movement is: the signed-in user's, in the user's branch (the branch of
// the user's cash shift). Only a user who administers users may record one in another seller's name or
// another branch (a sale taken down for a seller, say); anyone else's seller and branch in a body are
// not read, so a sale always lands in the shift of whoever recorded it.
import type { ServiceContext } from '../access/context'
import { ACT_FOR_OTHERS, hasPermission } from '../access/permissions'
import type { SessionUser } from '../shared/types'
import { shiftBranchOf } from './shiftSummary'

export interface RecordOwner {
  sellerId: number
  branchId: number
}

/**
 * The seller and branch a record belongs to: those sent, for a user who administers users (each one left
 * out taken from the user), else the user and the user's branch. Ask before a transaction opens: the
 * permission is read from the stores.
 */
export async function recordOwner(
  ctx: ServiceContext,
  user: SessionUser,
  sent: { seller_id?: number | null; branch_id?: number | null },
): Promise<RecordOwner> {
  const own = { sellerId: user.id, branchId: shiftBranchOf(user) }
  if (!(await hasPermission(ctx, user, ACT_FOR_OTHERS))) return own
  return { sellerId: sent.seller_id ?? own.sellerId, branchId: sent.branch_id ?? own.branchId }
}
