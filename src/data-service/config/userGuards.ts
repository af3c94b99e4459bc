// Rules that keep the user list sound: a user names a role and a branch that exist, and the shop always
// keeps one active administrator who can open the configuration.
import { LocalApiError } from '../access/errors'
import { isAdministrator } from '../access/permissions'
import { isActiveUser } from '../access/userQueries'
import type { StoreOps } from '../store/localStore'
import type { Branch, Role, UserRecord } from '../shared/types'
import { sameId } from '../shared/values'
import { isActiveBranch } from './configQueries'

type Reader = Pick<StoreOps, 'get' | 'getAll'>

export const UNKNOWN_ROLE = 'El rol seleccionado no existe.'
export const UNKNOWN_BRANCH = 'La sucursal seleccionada no existe.'
export const inactiveBranch = (name: string) =>
  `La sucursal "${name}" está desactivada: elige una sucursal activa.`
export const LAST_ADMIN_DEACTIVATED =
  'No se puede desactivar al último administrador activo: el negocio se quedaría sin acceso a la configuración.'
export const LAST_ADMIN_DEMOTED =
  'No se puede quitar el rol Administrador al último administrador activo: el negocio se quedaría sin acceso a la configuración.'

/**
 * Refuses a role or branch id that names no stored record, and a branch that is no longer in use unless
 * the user already belongs to it (`keptBranchId`); null stands for an id not sent.
 */
export async function requireRoleAndBranch(
  db: Reader,
  roleId: number | null,
  branchId: number | null,
  keptBranchId: unknown = null,
): Promise<void> {
  if (roleId !== null && !(await db.get<Role>('roles', roleId))) throw new LocalApiError(400, UNKNOWN_ROLE)
  if (branchId === null) return
  const branch = await db.get<Branch>('branches', branchId)
  if (!branch) throw new LocalApiError(400, UNKNOWN_BRANCH)
  if (!isActiveBranch(branch) && !sameId(keptBranchId, branchId)) {
    throw new LocalApiError(400, inactiveBranch(branch.name))
  }
}

function activeAdministrator(user: UserRecord, roles: Role[]): boolean {
  const role = roles.find((entry) => sameId(entry.id, user.role_id))
  return isActiveUser(user) && isAdministrator({ role_id: user.role_id, role_name: role?.name ?? null })
}

/** Refuses an update that would leave no active administrator. */
export async function keepAnActiveAdministrator(
  db: Reader,
  stored: UserRecord,
  next: UserRecord,
): Promise<void> {
  const roles = await db.getAll<Role>('roles')
  if (!activeAdministrator(stored, roles) || activeAdministrator(next, roles)) return
  const users = await db.getAll<UserRecord>('users')
  const others = users.filter((user) => !sameId(user.id, stored.id) && activeAdministrator(user, roles))
  if (others.length > 0) return
  throw new LocalApiError(409, isActiveUser(next) ? LAST_ADMIN_DEMOTED : LAST_ADMIN_DEACTIVATED)
}
