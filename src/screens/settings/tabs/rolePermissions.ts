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
