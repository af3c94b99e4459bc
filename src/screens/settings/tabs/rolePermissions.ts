// Role permissions as the roles tab edits them: a working copy and the last saved state per role, the
// split of the catalogue into modules and actions, and each role's look.
import type { Permission } from '../../../contract'

/** Role id as text → the permission keys it holds, each once. */
export type RoleKeys = Record<string, string[]>

/** Every key as text, duplicates removed, in the order first given. */
export function normaliseRoleKeys(rolePermissions: unknown): RoleKeys {
  if (typeof rolePermissions !== 'object' || rolePermissions === null) return {}
  return Object.fromEntries(
    Object.entries(rolePermissions as Record<string, unknown>).map(([role, keys]) => [
      String(role),
      [...new Set((Array.isArray(keys) ? keys : []).map(String))],
    ]),
  )
}

export function hasPendingChanges(working: string[] = [], saved: string[] = []): boolean {
  const savedSet = new Set(saved)
  return working.length !== savedSet.size || working.some((key) => !savedSet.has(key))
}

/** The role's keys with one added or taken out. */
export function toggledKeys(keys: string[] = [], key: string): string[] {
  return keys.includes(key) ? keys.filter((entry) => entry !== key) : [...keys, key]
}

/** Role id as text → the role's discount limit as the field holds it: a percent, or '' for none. */
export type RoleLimits = Record<string, number | ''>

/** The discount limits of the roles as stored (none when a role has no number). */
export function roleLimits(roles: unknown): RoleLimits {
  const list = Array.isArray(roles) ? (roles as { id?: unknown; descuento_maximo?: unknown }[]) : []
  return Object.fromEntries(
    list.map((role) => {
      const limit = role.descuento_maximo
      return [String(role.id), typeof limit === 'number' && Number.isFinite(limit) ? limit : '']
    }),
  )
}

/** Why a typed limit cannot be saved, or null: a percent from 0 to 100, or empty for none. */
export function limitRefusal(limit: number | '' | undefined): string | null {
  if (limit === '' || limit === undefined) return null
  return Number.isFinite(limit) && limit >= 0 && limit <= 100
    ? null
    : 'El descuento máximo debe ser un porcentaje de 0 a 100.'
}

export function permissionGroups(permissions: readonly Permission[]) {
  return [
    { title: 'Módulos visibles', items: permissions.filter((p) => p.category === 'modulos') },
    { title: 'Acciones especiales', items: permissions.filter((p) => p.category !== 'modulos') },
  ]
}

const LOOKS: Record<string, { icon: string; description: string }> = {
  administrador: { icon: '👑', description: 'Acceso completo: configuración, reportes, costos y usuarios.' },
  vendedor: { icon: '🛒', description: 'Puede atender clientes, registrar ventas y consultar inventario.' },
  optometrista: { icon: '🔬', description: 'Puede registrar y consultar exámenes visuales.' },
}

export function roleLook(name: string): { icon: string; description: string } {
  return LOOKS[name.trim().toLowerCase()] ?? { icon: '👤', description: 'Rol personalizado.' }
}
