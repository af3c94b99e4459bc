// The user form of the configuration: filled from a row, checked, and turned into the route's body.
import type { Role, UserCreateBody, UserRow, UserUpdateBody } from '../../../contract'

export interface UserForm {
  name: string
  email: string
  password: string
  role_id: number | ''
  branch_id: number | ''
  active: boolean
}

export const FALLBACK_ROLES: Pick<Role, 'id' | 'name'>[] = [
  { id: 1, name: 'Administrador' },
  { id: 2, name: 'Vendedor' },
  { id: 3, name: 'Optometrista' },
]
export const FALLBACK_BRANCHES = [{ id: 1, name: 'Matriz' }]

export function newUserForm(): UserForm {
  return { name: '', email: '', password: '', role_id: '', branch_id: '', active: true }
}

const idOrEmpty = (value: unknown): number | '' => {
  const id = Number(value)
  return Number.isInteger(id) && id > 0 ? id : ''
}

/** A user without an active flag counts as active. */
export const isActiveUser = (user: Pick<UserRow, 'active'>) =>
  user.active === undefined || user.active === null || Number(user.active) === 1

export function userFormFrom(row: UserRow): UserForm {
  return {
    name: row.name ?? '',
    email: row.email ?? '',
    password: '',
    role_id: idOrEmpty(row.role_id),
    branch_id: idOrEmpty(row.branch_id),
    active: isActiveUser(row),
  }
}

/** Why the form cannot be sent yet, or null. A new user needs a password; an edited one never does. */
export function userFormProblem(form: UserForm, editing: boolean): string | null {
  if (!form.name.trim() || !form.email.trim() || form.role_id === '' || form.branch_id === '') {
    return 'Completa todos los campos obligatorios.'
  }
  if (!editing && !form.password) return 'La contraseña es obligatoria para nuevos usuarios.'
  return null
}

export function createBody(form: UserForm): UserCreateBody {
  return {
    name: form.name.trim(),
    email: form.email.trim(),
    password: form.password,
    role_id: Number(form.role_id),
    branch_id: Number(form.branch_id),
  }
}

/** The e-mail and the password are never changed from here. */
export function updateBody(form: UserForm): UserUpdateBody {
  return {
    name: form.name.trim(),
    role_id: Number(form.role_id),
    branch_id: Number(form.branch_id),
    active: form.active,
  }
}

/** A role is the administrator role by its id 1 or by a name that says so. */
export function isAdministratorRole(role: { id?: unknown; name?: unknown } | undefined): boolean {
  if (!role) return false
  return (
    Number(role.id) === 1 ||
    String(role.name ?? '')
      .toLowerCase()
      .includes('administrador')
  )
}

/** Whether this user is the only active administrator: the routes refuse to take that away. */
export function isLastActiveAdministrator(
  user: Pick<UserRow, 'id' | 'role_id' | 'active'>,
  users: Pick<UserRow, 'id' | 'role_id' | 'active'>[],
  roles: Pick<Role, 'id' | 'name'>[],
): boolean {
  const administrator = (entry: Pick<UserRow, 'role_id' | 'active'>) =>
    isActiveUser(entry) &&
    isAdministratorRole(
      roles.find((role) => Number(role.id) === Number(entry.role_id)) ?? { id: entry.role_id },
    )
  return administrator(user) && !users.some((other) => other.id !== user.id && administrator(other))
}
