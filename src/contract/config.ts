// Configuration: business settings, the database panel, users, role permissions, branches and categories.
import * as v from 'valibot'
import {
  field,
  flagField,
  idField,
  sentTextField,
  trimmedField,
  truthyField,
  withRequired,
  type RequestTable,
} from './fields'
import { BRANCH_NAME_MAX, LIMITS, refusalOf } from './limits'
import type { Branch, BusinessSetting, Flag, Permission, ProductCategory, Role, UserRecord } from './records'
import { characterCount, isGiven, isScalar, isTruthy, sentText, textOf, toNumber } from './values'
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
  /** "Cilindro para el laboratorio": the cylinder form prescriptions go to the laboratory in. */
  cilindro_laboratorio?: string
  [key: string]: unknown
}

/** A user as the configuration screen lists it: never with its password hash. */
export type UserRow = Omit<UserRecord, 'password_hash' | 'recovery_key_hash'> & {
  role_name: string
  branch_name: string
}

export interface PermissionsReply {
  permissions: Permission[]
  /** Role id as text → keys granted to that role, in grant order. */
  role_permissions: Record<string, string[]>
}

/** The database that answers: on a device `LOCAL_OFFLINE`, `local` and its own database's name. */
export interface DbPanelReply {
  DB_HOST: string
  DB_USER: string
  DB_NAME: string
}

export interface DbTestReply {
  ok: boolean
  message: string
}

export const ALL_USER_FIELDS = 'Todos los campos son obligatorios.'
export const SHORT_PASSWORD = 'La contraseña debe tener al menos 6 caracteres.'
export const MIN_PASSWORD_LENGTH = 6
export const NAME_REQUIRED = 'El nombre es obligatorio.'

/** A role or branch that is no positive whole number names no record: it counts as not sent. */
export const userCreateBody = v.pipe(
  withRequired(
    v.object({
      name: sentTextField(LIMITS.name),
      email: sentTextField(LIMITS.email),
      password: sentTextField(LIMITS.password),
      role_id: idField(),
      branch_id: idField(),
    }),
    ['name', 'email', 'password', 'role_id', 'branch_id'],
    ALL_USER_FIELDS,
  ),
  v.check((body) => body.password.length >= MIN_PASSWORD_LENGTH, SHORT_PASSWORD),
)
export type UserCreateBody = v.InferInput<typeof userCreateBody>

export const PASSWORD_REQUIRED = 'Escribe la nueva contraseña.'

export const userPasswordBody = v.pipe(
  withRequired(v.object({ password: sentTextField(LIMITS.password) }), ['password'], PASSWORD_REQUIRED),
  v.check((body) => body.password.length >= MIN_PASSWORD_LENGTH, SHORT_PASSWORD),
)
export type UserPasswordBody = v.InferInput<typeof userPasswordBody>

export interface UserCreatedReply {
  message: string
  userId: number
}

/** What an edit leaves out keeps the stored value; an `active` left out makes the user active. */
export const userUpdateBody = v.object({
  name: sentTextField(LIMITS.name),
  role_id: idField(),
  branch_id: idField(),
  active: field<boolean | Flag, number>((value) => (sentText(value) ? toNumber(value) : 1)),
})
export type UserUpdateBody = v.InferInput<typeof userUpdateBody>

export const DISCOUNT_LIMIT_RANGE = 'El descuento máximo debe ser un porcentaje de 0 a 100.'

export const rolePermissionsBody = v.pipe(
  v.object({
    /** Each key as its text; anything but a list grants nothing. */
    permission_keys: field<string[], string[]>((value) => (Array.isArray(value) ? value.map(textOf) : [])),
    /**
     * The role's largest discount without an administrator's password, in percent: left as stored when
     * not sent, none (null) when sent empty; NaN, refused below, when it is no number.
     */
    descuento_maximo: field<number | null, number | null | undefined>(
      (value) => (value === undefined ? undefined : isGiven(value) ? toNumber(value, Number.NaN) : null),
      LIMITS.discountLimit,
    ),
  }),
  v.check(
    ({ descuento_maximo: limit }) => limit === undefined || limit === null || (limit >= 0 && limit <= 100),
    DISCOUNT_LIMIT_RANGE,
  ),
)
export type RolePermissionsBody = v.InferInput<typeof rolePermissionsBody>

export interface RolePermissionsReply {
  message: string
  permission_keys: string[]
  descuento_maximo: number | null
}

/** A category's name trimmed (the empty text when none was sent) and its laboratory flag. */
export const categoryBody = v.object({
  name: field<string, string>((value) => textOf(value).trim(), LIMITS.categoryName),
  es_lab: flagField(),
})
export type CategoryBody = v.InferInput<typeof categoryBody>

export const categoryCreateBody = v.pipe(
  categoryBody,
  v.check((body) => body.name !== '', NAME_REQUIRED),
)

/**
 * The settings sent, key by key as they came; a missing value is stored as the empty text. Settings are
 * texts printed on every document: a list or an object is no setting, and the first one refuses them all.
 */
export const settingsBody = v.pipe(
  v.custom<BusinessSettings>(() => true),
  v.rawTransform(({ dataset, addIssue, NEVER }) => {
    const settings: BusinessSetting[] = []
    for (const [key, value] of Object.entries(dataset.value)) {
      if (value !== null && value !== undefined && !isScalar(value)) {
        addIssue({ message: `El valor de "${key}" debe ser un texto.` })
        return NEVER
      }
      const refusal = refusalOf(key, LIMITS.settingKey) ?? refusalOf(value, { ...LIMITS.setting, label: key })
      if (refusal) {
        addIssue({ message: refusal })
        return NEVER
      }
      settings.push({ key, value: value ?? '' })
    }
    return settings
  }),
)

export const BRANCH_NAME_LENGTH = { min: 2, max: BRANCH_NAME_MAX } as const
export const BRANCH_NAME_RULE = `El nombre de la sucursal debe tener entre ${BRANCH_NAME_LENGTH.min} y ${BRANCH_NAME_LENGTH.max} caracteres.`
export const BRANCH_STATUS_REQUIRED = 'Indica si la sucursal queda activa o desactivada.'

/** A branch's name, address and phone, trimmed (an empty address or phone as null). */
export const branchBody = v.object({
  name: field<string, string>((value) => textOf(value).trim(), LIMITS.branchName),
  address: trimmedField(LIMITS.branchAddress),
  phone: trimmedField(LIMITS.branchPhone),
})
export type BranchBody = v.InferInput<typeof branchBody>

/** Why a branch's name cannot be saved, or null; each field's length is checked as it is read. */
export function branchNameRefusal(name: string): string | null {
  return characterCount(name) < BRANCH_NAME_LENGTH.min ? BRANCH_NAME_RULE : null
}

/** A new branch: its values are checked before anything is read. */
export const branchCreateBody = v.pipe(
  branchBody,
  v.rawCheck(({ dataset, addIssue }) => {
    const refusal = dataset.typed ? branchNameRefusal(dataset.value.name) : null
    if (refusal) addIssue({ message: refusal })
  }),
)

/** Whether the branch stays in use: true or false (1/0, "true"/"false"); null for anything else. */
export const branchStatusBody = v.object({
  active: field<boolean | Flag, Flag | null>((value) => {
    if (value === false || value === 0 || (typeof value === 'string' && /^(0|false|no)$/i.test(value.trim())))
      return 0
    return isTruthy(value) ? 1 : null
  }),
})
export type BranchStatusBody = v.InferInput<typeof branchStatusBody>

/** The branches in use; with `include_inactive`, the deactivated ones too (the configuration's list). */
export const branchListQuery = v.object({ include_inactive: truthyField<'1' | 'true'>() })
export type BranchListQuery = v.InferInput<typeof branchListQuery>

export interface BranchCreatedReply {
  message: string
  id: number
}

export interface CategoryCreatedReply {
  message: string
  id: number
}

/** The business settings every ticket prints, in the order the checklist names them. */
export const TICKET_SETTING_KEYS = ['direccion', 'telefono', 'rfc', 'slogan', 'terminos_ticket'] as const
export type TicketSettingKey = (typeof TICKET_SETTING_KEYS)[number]

/** What the service knows of a new shop's pending set-up. */
export interface SetupChecklistReply {
  /**
   * Ticket settings still to fill: an address, phone or RFC left empty, and any of them still empty or
   * holding the seed's example text while the business data was never saved.
   */
  pending_settings: TicketSettingKey[]
  /** Names of the branches in use that still carry the seed's example data. */
  example_branches: string[]
  /** Products and services in the catalogue, removed ones included. */
  product_count: number
}

export interface ConfigRoutes {
  'GET /config/settings': { reply: BusinessSettings }
  'PUT /config/settings': { reply: MessageReply }
  'GET /config/setup-checklist': { reply: SetupChecklistReply }
  'GET /config/db': { reply: DbPanelReply }
  'POST /config/db/test': { reply: DbTestReply }
  'PUT /config/db': { reply: MessageReply }
  'GET /config/users': { reply: UserRow[] }
  'POST /config/users': { reply: UserCreatedReply }
  'PUT /config/users/:id': { reply: MessageReply }
  'PUT /config/users/:id/password': { reply: MessageReply }
  'GET /config/roles': { reply: Role[] }
  'GET /config/permissions': { reply: PermissionsReply }
  'PUT /config/roles/:id/permissions': { reply: RolePermissionsReply }
  'GET /config/branches': { reply: Branch[] }
  'POST /config/branches': { reply: BranchCreatedReply }
  'PUT /config/branches/:id': { reply: MessageReply }
  'PATCH /config/branches/:id/status': { reply: MessageReply }
  'GET /config/categories': { reply: ProductCategory[] }
  'POST /config/categories': { reply: CategoryCreatedReply }
  'PUT /config/categories/:id': { reply: MessageReply }
  'DELETE /config/categories/:id': { reply: MessageReply }
}

export const CONFIG_REQUESTS = {
  'PUT /config/settings': { body: settingsBody },
  /** The device's database needs no server settings: whatever is sent is left unread. */
  'PUT /config/db': { body: v.custom<Record<string, unknown>>(() => true) },
  'POST /config/users': { body: userCreateBody },
  'PUT /config/users/:id': { body: userUpdateBody },
  'PUT /config/users/:id/password': { body: userPasswordBody },
  'PUT /config/roles/:id/permissions': { body: rolePermissionsBody },
  'GET /config/branches': { query: branchListQuery },
  'POST /config/branches': { body: branchCreateBody },
  /** Read whole: an unknown branch answers 404 before its values are judged. */
  'PUT /config/branches/:id': { body: branchBody },
  'PATCH /config/branches/:id/status': { body: branchStatusBody },
  'POST /config/categories': { body: categoryCreateBody },
  'PUT /config/categories/:id': { body: categoryBody },
} as const satisfies RequestTable<keyof ConfigRoutes>
