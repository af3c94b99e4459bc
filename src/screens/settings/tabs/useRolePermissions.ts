// The roles tab: the permission catalogue and each role's grants, toggled on a working copy and saved
// one role at a time. The administrator role always keeps every permission and is never edited.
import { ref } from 'vue'
import { ApiClient, apiErrorMessage, DialogService } from '../../../client'
import type { Permission } from '../../../contract'
import { hasPendingChanges, normaliseRoleKeys, toggledKeys, type RoleKeys } from './rolePermissions'
import { isAdministratorRole } from './userForm'

type RoleRef = { id: number; name: string }

export function useRolePermissions() {
  const permissions = ref<Permission[]>([])
  const working = ref<RoleKeys>({})
  const saved = ref<RoleKeys>({})
  const loading = ref(false)
  const error = ref('')
  const savingRole = ref<string | null>(null)

  async function load(): Promise<void> {
    loading.value = true
    error.value = ''
    try {
      const reply = await ApiClient.get('/config/permissions')
      permissions.value = Array.isArray(reply.data?.permissions) ? reply.data.permissions : []
      working.value = normaliseRoleKeys(reply.data?.role_permissions)
      saved.value = normaliseRoleKeys(reply.data?.role_permissions)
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
  const isPending = (role: RoleRef) => hasPendingChanges(keysOf(role), saved.value[String(role.id)])

  function toggle(role: RoleRef, key: string): void {
    if (isAdministratorRole(role) || savingRole.value === String(role.id)) return
    working.value[String(role.id)] = toggledKeys(keysOf(role), key)
  }

  async function save(role: RoleRef): Promise<void> {
    const id = String(role.id)
    if (isAdministratorRole(role) || savingRole.value === id || !isPending(role)) return
    savingRole.value = id
    try {
      const sent = keysOf(role)
      const reply = await ApiClient.put(`/config/roles/${role.id}/permissions`, { permission_keys: sent })
      const kept = Array.isArray(reply.data?.permission_keys) ? reply.data.permission_keys.map(String) : sent
      working.value[id] = [...kept]
      saved.value[id] = [...kept]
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

  return { permissions, working, loading, error, savingRole, load, keysOf, isPending, toggle, save }
}
