// Configuration: business settings, the database panel, users, role permissions, branches and categories.
import type { Branch, Flag, Permission, ProductCategory, Role, UserRecord } from './records'
import type { MessageReply } from './wire'

/** The business settings keys the screens and documents read; the map may hold others. */
export interface BusinessSettings {
  nombre_negocio?: string
  slogan?: string
  direccion?: string
  telefono?: string
  correo?: string
  rfc?: string
  terminos_ticket?: string
  telefono_laboratorio?: string
  impresora?: string
  /** JSON text of the treatments offered at sale: a list of `{ nombre, precio }`. */
  tratamientos?: string
  [key: string]: unknown
}

/** A user as the configuration screen lists it: never with its password hash. */
export type UserRow = Omit<UserRecord, 'password_hash'> & { role_name: string; branch_name: string }

export interface PermissionsReply {
  permissions: Permission[]
  /** Role id as text → keys granted to that role, in grant order. */
  role_permissions: Record<string, string[]>
}

export interface DbPanelReply {
  DB_HOST: 'LOCAL_OFFLINE'
  DB_USER: 'local'
  DB_NAME: string
}

export interface DbTestReply {
  ok: boolean
  message: string
}

export interface UserCreateBody {
  name?: string
  email?: string
  password?: string
  role_id?: number
  branch_id?: number
}

export interface UserCreatedReply {
  message: string
  userId: number
}

export interface UserUpdateBody {
  name?: string
  role_id?: number
  branch_id?: number
  active?: boolean | Flag
}

export interface RolePermissionsBody {
  permission_keys?: string[]
}

export interface RolePermissionsReply {
  message: string
  permission_keys: string[]
}

export interface CategoryBody {
  name?: string
  es_lab?: boolean | Flag
}

export interface CategoryCreatedReply {
  message: string
  id: number
}

export interface ConfigRoutes {
  'GET /config/settings': { reply: BusinessSettings }
  'PUT /config/settings': { body: BusinessSettings; reply: MessageReply }
  'GET /config/db': { reply: DbPanelReply }
  'POST /config/db/test': { reply: DbTestReply }
  'PUT /config/db': { body: Record<string, unknown>; reply: MessageReply }
  'GET /config/users': { reply: UserRow[] }
  'POST /config/users': { body: UserCreateBody; reply: UserCreatedReply }
  'PUT /config/users/:id': { body: UserUpdateBody; reply: MessageReply }
  'GET /config/roles': { reply: Role[] }
  'GET /config/permissions': { reply: PermissionsReply }
  'PUT /config/roles/:id/permissions': { body: RolePermissionsBody; reply: RolePermissionsReply }
  'GET /config/branches': { reply: Branch[] }
  'GET /config/categories': { reply: ProductCategory[] }
  'POST /config/categories': { body: CategoryBody; reply: CategoryCreatedReply }
  'PUT /config/categories/:id': { body: CategoryBody; reply: MessageReply }
  'DELETE /config/categories/:id': { reply: MessageReply }
}
