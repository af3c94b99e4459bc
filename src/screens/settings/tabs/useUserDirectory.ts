// Users, roles and branches, shared by the users tab and the roles tab: loaded once, on the first
// visit of either, and again after a user is saved.
import { ref, type InjectionKey } from 'vue'
import { ApiClient } from '../../../client'
import type { Branch, Role, UserRow } from '../../../contract'
import { FALLBACK_BRANCHES, FALLBACK_ROLES } from './userForm'

type Named = Pick<Role, 'id' | 'name'>

export function useUserDirectory() {
  const users = ref<UserRow[]>([])
  const roles = ref<Named[]>([])
  const branches = ref<Named[]>([])
  const loading = ref(false)
  const usersFailed = ref(false)
  let first: Promise<void> | null = null

  async function loadUsers(): Promise<void> {
    try {
      const reply = await ApiClient.get('/config/users')
      users.value = Array.isArray(reply.data) ? reply.data : []
      usersFailed.value = false
    } catch {
      users.value = []
      usersFailed.value = true
    }
  }

  async function loadNamed(path: '/config/roles' | '/config/branches', fallback: Named[]) {
    try {
      const reply = await ApiClient.get(path)
      const list: (Role | Branch)[] = Array.isArray(reply.data) ? reply.data : []
      return list.map(({ id, name }) => ({ id, name }))
    } catch {
      return fallback
    }
  }

  async function reload(): Promise<void> {
    loading.value = true
    try {
      const [, roleList, branchList] = await Promise.all([
        loadUsers(),
        loadNamed('/config/roles', FALLBACK_ROLES),
        loadNamed('/config/branches', FALLBACK_BRANCHES),
      ])
      roles.value = roleList
      branches.value = branchList
    } finally {
      loading.value = false
    }
  }

  /** The first visit of either tab loads the lists; later visits find them loaded. */
  function ensureLoaded(): Promise<void> {
    first ??= reload()
    return first
  }

  return { users, roles, branches, loading, usersFailed, reload, ensureLoaded }
}

export type UserDirectory = ReturnType<typeof useUserDirectory>
export const USER_DIRECTORY: InjectionKey<UserDirectory> = Symbol('directorio de usuarios')
