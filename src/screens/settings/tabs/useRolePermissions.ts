// The roles tab: the permission catalogue and each role's grants and discount limit, edited on a working
// copy and saved one role at a time. The administrator role always keeps every permission, has no
// discount limit, and is never edited.
import { ref } from 'vue'
import { ApiClient, apiErrorMessage, DialogService } from '../../../client'
import type { Permission } from '../../../contract'
import {
  hasPendingChanges,
  limitRefusal,
  normaliseRoleKeys,
  roleLimits,
  toggledKeys,
  type RoleKeys,
  type RoleLimits,
} from './rolePermissions'
import { isAdministratorRole } from './userForm'

/**
 * Keeps two copies of each role's permission keys and discount limit, the edited one and the last
 * stored one, both indexed by the role id as a string. load fills them together, toggle and
 * setLimit change only the edited copy, and isPending compares the two. save sends one role's
 * edited values and then writes the service's answer into both copies, which ends the pending
 * state. `savingRole` holds the id being saved, and edits to that role are ignored meanwhile.
 */
type RoleRef = { id: number; name: string }

export function useRolePermissions() {
  const permissions = ref<Permission[]>([])
  const working = ref<RoleKeys>({})
  const saved = ref<RoleKeys>({})
  const limits = ref<RoleLimits>({})
  const savedLimits = ref<RoleLimits>({})
  const loading = ref(false)
  const error = ref('')
  const savingRole = ref<string | null>(null)

  async function load(): Promise<void> {
    loading.value = true
    error.value = ''
    try {
      // Both replies are needed: if either request fails, neither is used and the catch runs.
      const [reply, roles] = await Promise.all([
        ApiClient.get('/config/permissions'),
        ApiClient.get('/config/roles'),
      ])
      permissions.value = Array.isArray(reply.data?.permissions) ? reply.data.permissions : []
      working.value = normaliseRoleKeys(reply.data?.role_permissions)
      // One object shared by both refs would let toggle write into the stored copy too, and
      // isPending would then see no change in the keys.
      saved.value = normaliseRoleKeys(reply.data?.role_permissions)
      limits.value = roleLimits(roles.data)
      savedLimits.value = roleLimits(roles.data)
    } catch (failure) {
      error.value = apiErrorMessage(failure) ?? 'No se pudieron cargar los permisos.'
      permissions.value = []
      working.value = {}
      saved.value = {}
    } finally {
      loading.value = false
    }
  }

  const keysOf = (role: RoleRef) => working.value[String(role.id)] ?? []
  // An empty string means no limit, while 0 is a real limit; `??` keeps a stored 0 where `||`
  // would turn it into no limit.
  const limitOf = (role: RoleRef): number | '' => limits.value[String(role.id)] ?? ''
  const isPending = (role: RoleRef) =>
    hasPendingChanges(keysOf(role), saved.value[String(role.id)]) ||
    limitOf(role) !== (savedLimits.value[String(role.id)] ?? '')

  function setLimit(role: RoleRef, limit: number | ''): void {
    // The reply to a save overwrites this role's limit and keys, so an edit made while it is on
    // its way would be lost.
    if (isAdministratorRole(role) || savingRole.value === String(role.id)) return
    limits.value[String(role.id)] = limit
  }

  function toggle(role: RoleRef, key: string): void {
    if (isAdministratorRole(role) || savingRole.value === String(role.id)) return
    working.value[String(role.id)] = toggledKeys(keysOf(role), key)
  }

  async function save(role: RoleRef): Promise<void> {
    const id = String(role.id)
    if (isAdministratorRole(role) || savingRole.value === id || !isPending(role)) return
    const refusal = limitRefusal(limitOf(role))
    if (refusal) {
      void DialogService.showAlert(refusal, { title: 'Descuento máximo' })
      return
    }
    savingRole.value = id
    try {
      const sent = keysOf(role)
      const limit = limitOf(role)
      // The empty limit travels as null and 0 travels as 0, so the two stay distinct.
      const reply = await ApiClient.put(`/config/roles/${role.id}/permissions`, {
        permission_keys: sent,
        descuento_maximo: limit === '' ? null : limit,
      })
      // The keys the service reports as kept win over those sent; a reply without a list counts as
      // keeping what was sent.
      const kept = Array.isArray(reply.data?.permission_keys) ? reply.data.permission_keys.map(String) : sent
      working.value[id] = [...kept]
      saved.value[id] = [...kept]
      const keptLimit = reply.data?.descuento_maximo
      // Sending 15 and getting 10 back shows 10 in both copies; a null reply becomes the empty
      // limit.
      limits.value[id] = typeof keptLimit === 'number' ? keptLimit : ''
      savedLimits.value[id] = limits.value[id]
      void DialogService.showAlert(`Permisos de ${role.name} actualizados correctamente.`, {
        title: 'Permisos guardados',
      })
    } catch (failure) {
      void DialogService.showAlert(apiErrorMessage(failure) ?? 'Error al guardar permisos.', {
        title: 'Error al guardar',
      })
    } finally {
      savingRole.value = null
    }
  }

  return {
    permissions,
    working,
    loading,
    error,
    savingRole,
    load,
    keysOf,
    limitOf,
    setLimit,
    isPending,
    toggle,
    save,
  }
}
