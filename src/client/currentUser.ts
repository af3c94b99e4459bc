// The signed-in user as the sign-in route returns it, and the two rules every screen shares.
import type { CurrentUser as SignedInUser } from '../contract'
import { readJsonRecord } from './storage'

/** What the device keeps of the signed-in user; a stored copy may lack any field. */
export type CurrentUser = Partial<SignedInUser>

export function isAdministrator(user: CurrentUser | null | undefined): boolean {
  if (!user) return false
  if (Number(user.role_id) === 1) return true
  const roleName = user.role_name || user.role
  return typeof roleName === 'string' && roleName.toLowerCase().includes('administrador')
}

/** A user without a permission list is not restricted; administrators hold every key. */
export function hasPermission(user: CurrentUser | null | undefined, key: string): boolean {
  if (isAdministrator(user)) return true
  const permissions: unknown = user?.permissions
  return !Array.isArray(permissions) || permissions.includes(key)
}

export function readStoredUser(): CurrentUser {
  return readJsonRecord('user') as CurrentUser
}
