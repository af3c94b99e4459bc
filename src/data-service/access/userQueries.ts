// Whole-store lookups of users, kept here so a later change can answer them from an index.
import type { StoreOps } from '../store/localStore'
import type { UserRecord } from '../shared/types'
import { lowerText } from '../shared/values'

/** Every user whose e-mail equals the given one, ignoring letter case, in store order. */
export async function usersWithEmail(db: Pick<StoreOps, 'getAll'>, email: unknown): Promise<UserRecord[]> {
  const wanted = lowerText(email)
  const users = await db.getAll<UserRecord>('users')
  return users.filter((user) => lowerText(user.email) === wanted)
}

/** A user counts as active unless its flag says otherwise; a missing flag counts as active. */
export function isActiveUser(user: { active?: unknown }): boolean {
  return user.active === undefined || Number(user.active) === 1
}
