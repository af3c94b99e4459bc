// Who may do what: the grants of a role, the administrator rule and the permission check.
import type { ServiceContext } from './context'
import { LocalApiError } from './errors'
import type { StoreOps } from '../store/localStore'
import type { Permission, RolePermission } from '../shared/types'
import { lowerText, sameId } from '../shared/values'

/** The grants of one role, in store order. */
export async function grantsOfRole(db: Pick<StoreOps, 'getAll'>, roleId: unknown): Promise<RolePermission[]> {
  const grants = await db.getAll<RolePermission>('role_permissions')
  return grants.filter((grant) => sameId(grant.role_id, roleId))
}

/** The permission keys of a role's grants, in grant order; grants of a removed permission are skipped. */
export async function permissionKeysOfRole(db: Pick<StoreOps, 'getAll'>, roleId: unknown): Promise<string[]> {
  const [grants, permissions] = await Promise.all([
    grantsOfRole(db, roleId),
    db.getAll<Permission>('permissions'),
  ])
  const keyOf = new Map(permissions.map((p) => [Number(p.id), p.key]))
  return grants.flatMap((grant) => {
    const key = keyOf.get(Number(grant.permission_id))
    return key === undefined ? [] : [key]
  })
}

export function isAdministrator(
  user: { role_id?: unknown; role_name?: unknown; role?: unknown } | null,
): boolean {
  if (!user) return false
  if (sameId(user.role_id, 1)) return true
  const name = user.role_name !== undefined && user.role_name !== null ? user.role_name : user.role
  return lowerText(name).includes('administrador')
}

export const FORBIDDEN_MESSAGE = 'No tienes permiso para realizar esta acción.'

type RoleHolder = { role_id?: unknown; role_name?: unknown; role?: unknown } | null

/** Whether the user holds the permission: an administrator holds every one. */
export async function hasPermission(ctx: ServiceContext, user: RoleHolder, key: string): Promise<boolean> {
  if (isAdministrator(user)) return true
  return !!user && (await permissionKeysOfRole(ctx.store, user.role_id)).includes(key)
}

export async function requirePermission(ctx: ServiceContext, user: RoleHolder, key: string): Promise<void> {
  if (!(await hasPermission(ctx, user, key))) throw new LocalApiError(403, FORBIDDEN_MESSAGE)
}

/** The permission of the management reports: the cuts of other users, the movement log, receivables. */
export const MANAGEMENT_REPORTS = 'reportes_gerenciales'
/** The route option of a management report: the guard every such route, present or to come, declares. */
export const MANAGEMENT_ONLY = { permission: MANAGEMENT_REPORTS } as const
/** Who may see what articles cost the shop. */
export const SEE_COSTS = 'ver_costos'
/** Who may record a sale, payment or cash movement in another user's name or branch. */
export const ACT_FOR_OTHERS = 'admin_usuarios'
