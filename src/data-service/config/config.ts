// Configuration routes: business settings, the database panel, users, role permissions, branches and
// product categories. Guarded routes check the permission before they look at the request.
import { setUserPassword } from '../access/recovery'
import type { DbPanelReply, PermissionsReply, UserRow } from '../../contract'
import { PERMISSION_CATALOG } from '../access/permissionCatalog'
import { createBranch, listBranches, setBranchStatus, updateBranch } from './branches'
import { categoriesNamed, countProductsInCategory, permissionsByKey, readSettings } from './configQueries'
import { timestampNow } from '../access/context'
import { hashPassword } from '../access/crypto'
import { LocalApiError } from '../access/errors'
import { grantsOfRole } from '../access/permissions'
import { created, reply } from '../access/reply'
import { route, routeGroup, type RouteCall } from '../access/routes'
import { DATABASE_NAME, ENGINE_NAME } from '../store/schema'
import type { Branch, Permission, ProductCategory, Role, RolePermission, UserRecord } from '../shared/types'
import { usersWithEmail } from '../access/userQueries'
import { keepAnActiveAdministrator, requireRoleAndBranch } from './userGuards'
import { NAME_REQUIRED, TICKET_SETTING_KEYS } from '../../contract/config'
import { SETTINGS_REVIEWED_KEY, setupChecklist } from './setupChecklist'
import { byText, sameId } from '../shared/values'

/**
 * Folds the stored rows into one object from key to value, so a key that was never saved is simply
 * absent from the answer.
 */
async function getSettings({ ctx }: RouteCall) {
  return reply(await readSettings(ctx.store))
}

/**
 * The body is a list of key and value records, and only the keys it names are written; the others
 * keep what they had. One timestamp serves both fields of the review mark.
 */
async function saveSettings({ ctx, body }: RouteCall<'PUT /config/settings'>) {
  const timestamp = timestampNow(ctx)
  // Ticket texts sent by the shop are its own from now on, even the seed's examples it chose to keep.
  const reviewed = body.some((record) => (TICKET_SETTING_KEYS as readonly string[]).includes(record.key))
  // All keys or none: a half-saved business form would print mixed data on the tickets.
  await ctx.store.transaction(['business_settings', 'meta'], async (tx) => {
    // Each put is awaited in body order inside the transaction, so a failure on a later record
    // also undoes the earlier ones.
    for (const record of body) await tx.put('business_settings', record)
    // The mark is written with the settings it describes, so the checklist cannot see a review
    // whose texts were not stored. A save that sends none of the ticket keys, such as a printer
    // name alone, leaves the mark as it was.
    if (reviewed) {
      await tx.put('meta', { key: SETTINGS_REVIEWED_KEY, value: timestamp, updated_at: timestamp })
    }
  })
  return reply({ message: 'Configuración guardada correctamente.' })
}

/**
 * A context that can describe its own database answers for itself; the fixed labels below serve
 * only when it offers no such function.
 */
async function dbPanel({ ctx }: RouteCall) {
  if (ctx.describeDatabase) return reply(await ctx.describeDatabase())
  const panel: DbPanelReply = {
    DB_HOST: 'LOCAL_OFFLINE',
    DB_USER: 'local',
    DB_NAME: `${ENGINE_NAME} (${DATABASE_NAME})`,
  }
  return reply(panel)
}

/**
 * Answers a constant without touching the store, since there is no server connection to try.
 */
async function dbTest() {
  return reply({ ok: true, message: 'Base de datos local disponible en este dispositivo.' })
}

/**
 * Takes no argument at all: whatever the form sends is left unread, nothing is stored, and the
 * reply explains why.
 */
async function dbSave() {
  return reply({
    message: 'La app usa la base de datos local del dispositivo; no requiere configurar un servidor.',
  })
}

/**
 * Joins a user with the names of its role and branch and drops both hashes, so any reply that
 * lists users should go through here. A role or branch that no longer matches gives a fallback
 * label instead of an error.
 */
function userRow(user: UserRecord, roles: Role[], branches: Branch[]): UserRow {
  // The deletes below work on this shallow copy, so the record handed in keeps its hashes. Partial
  // is what lets the compiler accept deleting a required field.
  const row: Partial<UserRecord> = { ...user }
  delete row.password_hash
  delete row.recovery_key_hash
  return {
    ...(row as Omit<UserRecord, 'password_hash' | 'recovery_key_hash'>),
    role_name: roles.find((role) => sameId(role.id, user.role_id))?.name ?? 'Sin rol',
    branch_name: branches.find((branch) => sameId(branch.id, user.branch_id))?.name ?? 'Sin sucursal',
  }
}

/**
 * Reads the three stores side by side and joins them in memory, which avoids a lookup of role and
 * branch per user.
 */
async function listUsers({ ctx }: RouteCall) {
  const [users, roles, branches] = await Promise.all([
    ctx.store.getAll<UserRecord>('users'),
    ctx.store.getAll<Role>('roles'),
    ctx.store.getAll<Branch>('branches'),
  ])
  return reply(users.map((record) => userRow(record, roles, branches)))
}

/** The registration of a user, also at its older address `/auth/register`. */
export async function createUser({ ctx, body }: RouteCall<'POST /config/users' | 'POST /auth/register'>) {
  const { name, email, password, role_id: roleId, branch_id: branchId } = body
  // Hashing awaits the crypto engine, which would close an open transaction: do it first.
  const passwordHash = await hashPassword(password, ctx.settings.passwordIterations)
  // The id is left out because the store assigns it on insert; a new account starts active.
  const values: Omit<UserRecord, 'id'> = {
    name,
    email,
    password_hash: passwordHash,
    role_id: roleId,
    branch_id: branchId,
    active: 1,
    created_at: timestampNow(ctx),
  }
  // The checks and the insert share a transaction, so two requests cannot both pass the e-mail check.
  const inserted = await ctx.store.transaction(['users', 'roles', 'branches'], async (tx) => {
    // A throw from either check leaves the transaction before the insert, so a refused
    // registration stores no user.
    await requireRoleAndBranch(tx, roleId, branchId)
    if ((await usersWithEmail(tx, values.email)).length > 0) {
      throw new LocalApiError(400, 'El correo electrónico ya está registrado.')
    }
    return tx.insertRecord('users', values)
  })
  return created({ message: 'Usuario registrado con éxito.', userId: inserted.id })
}

/**
 * Loads the user, checks the requested role and branch, merges the form over the stored record and
 * saves, all in one transaction. The e-mail and the password hash are not taken from the body, so
 * they pass through unchanged; the password has its own route.
 */
async function updateUser({ ctx, body, params }: RouteCall<'PUT /config/users/:id'>) {
  await ctx.store.transaction(['users', 'roles', 'branches'], async (tx) => {
    // Path parameters arrive as text while the store is keyed by number, hence the conversion.
    const stored = await tx.get<UserRecord>('users', Number(params.id))
    if (!stored) throw new LocalApiError(404, 'Usuario no encontrado.')
    // Either value may be undefined when the form left it out; the check gets them as sent,
    // together with the branch the user already has.
    const { role_id: roleId, branch_id: branchId } = body
    await requireRoleAndBranch(tx, roleId, branchId, stored.branch_id)
    // What the form left out keeps the stored value: a partial form must not wipe a field.
    const next: UserRecord = {
      ...stored,
      name: body.name ?? stored.name,
      role_id: roleId ?? stored.role_id,
      branch_id: branchId ?? stored.branch_id,
      active: body.active,
    }
    // Needs both the record before and after the change, and has to run before the save: a throw
    // here keeps the stored user as it was.
    await keepAnActiveAdministrator(tx, stored, next)
    await tx.saveRecord('users', next)
  })
  return reply({ message: 'Usuario actualizado correctamente.' })
}

async function listRoles({ ctx }: RouteCall) {
  return reply(byText(await ctx.store.getAll<Role>('roles'), (role) => role.name))
}

/**
 * Turns grant rows into lists of permission keys per role. With permission 3 keyed "ventas", a
 * grant of role 2 on permission 3 gives { "2": ["ventas"] }. A role without grants has no entry at
 * all, so a reader must treat a missing role as an empty list.
 */
function grantedKeys(grants: RolePermission[], permissions: Permission[]): Record<string, string[]> {
  // Ids are converted to numbers on both sides, here and in the lookup, because a Map would not
  // match "3" with 3.
  const keyOf = new Map(permissions.map((permission) => [Number(permission.id), permission.key]))
  const byRole: Record<string, string[]> = {}
  for (const grant of grants) {
    // A grant whose permission is not among the given ones has no key to show and is skipped.
    const key = keyOf.get(Number(grant.permission_id))
    if (key === undefined) continue
    const roleId = String(grant.role_id)
    ;(byRole[roleId] ??= []).push(key)
  }
  return byRole
}

async function listPermissions({ ctx }: RouteCall) {
  const [stored, grants] = await Promise.all([
    ctx.store.getAll<Permission>('permissions'),
    ctx.store.getAll<RolePermission>('role_permissions'),
  ])
  // Indexed by key, not by id: the key is what the catalogue and the stored rows have in common.
  const catalogue = new Map(PERMISSION_CATALOG.map((entry) => [entry.key, entry]))
  // Spread order decides who wins: catalogue fields replace the stored ones, then the stored id is
  // put back because grants refer to it. A stored permission without a catalogue entry spreads
  // undefined, which adds nothing, and stays as stored.
  const permissions = stored.map((permission) => ({
    ...permission,
    ...catalogue.get(permission.key),
    id: permission.id,
  }))
  const answer: PermissionsReply = { permissions, role_permissions: grantedKeys(grants, stored) }
  return reply(answer)
}

/**
 * The sent list becomes the role's whole set of grants, not an addition. A role holding A and B
 * that is sent B and C loses both rows and gets new ones for B and C; an empty list removes every
 * grant.
 */
async function replaceRolePermissions({ ctx, body, params }: RouteCall<'PUT /config/roles/:id/permissions'>) {
  const roleId = Number(params.id)
  // Role 1 is refused before any store is opened, so neither its grants nor its discount limit can
  // change through this route.
  if (roleId === 1) {
    throw new LocalApiError(
      400,
      'El rol Administrador mantiene acceso completo y no se puede limitar desde aquí.',
    )
  }
  // A key sent twice is granted once, so the role's key list never repeats.
  const keys = [...new Set(body.permission_keys)]
  const stores = ['permissions', 'role_permissions', 'roles'] as const
  const saved = await ctx.store.transaction(stores, async (tx) => {
    const permissions = await permissionsByKey(tx)
    // Resolves every key before the first delete, so one unknown key among many refuses the whole
    // request.
    const chosen = keys.map((key) => {
      const permission = permissions.get(key)
      // Refused before any grant is removed: the role keeps what it had.
      if (!permission) throw new LocalApiError(400, `Permiso no encontrado: ${key}`)
      return permission
    })
    for (const grant of await grantsOfRole(tx, roleId)) await tx.delete('role_permissions', grant.id)
    for (const permission of chosen) {
      await tx.insertRecord('role_permissions', { role_id: roleId, permission_id: permission.id })
    }
    const role = await tx.get<Role>('roles', roleId)
    if (role && body.descuento_maximo !== undefined)
      await tx.saveRecord('roles', { ...role, descuento_maximo: body.descuento_maximo })
    // Mirrors what was stored. With 10 on the role, a body without the field answers 10, and a
    // body with 0 answers 0, since only undefined counts as not sent and ?? keeps zero. A role
    // with no limit answers null.
    const limit = body.descuento_maximo === undefined ? role?.descuento_maximo : body.descuento_maximo
    return { keys: chosen.map((permission) => permission.key), limit: limit ?? null }
  })
  return reply({
    message: 'Permisos actualizados correctamente.',
    permission_keys: saved.keys,
    descuento_maximo: saved.limit,
  })
}

async function listCategories({ ctx }: RouteCall) {
  const categories = await ctx.store.getAll<ProductCategory>('product_categories')
  return reply(byText(categories, (category) => category.name))
}

/**
 * The name check and the insert share one transaction, so two equal requests cannot both pass. The
 * comparison ignores letter case: "Lentes" blocks "LENTES".
 */
async function createCategory({ ctx, body }: RouteCall<'POST /config/categories'>) {
  const { name } = body
  const inserted = await ctx.store.transaction(['product_categories'], async (tx) => {
    if ((await categoriesNamed(tx, name)).length > 0) {
      throw new LocalApiError(400, `Ya existe una categoría llamada "${name}".`)
    }
    return tx.insertRecord('product_categories', { name, es_lab: body.es_lab })
  })
  return created({ message: 'Categoría creada.', id: inserted.id })
}

async function updateCategory({ ctx, body, params }: RouteCall<'PUT /config/categories/:id'>) {
  await ctx.store.transaction(['product_categories'], async (tx) => {
    // An unknown id is reported before a missing name, and both leave the row untouched.
    const stored = await tx.get<ProductCategory>('product_categories', Number(params.id))
    if (!stored) throw new LocalApiError(404, 'Categoría no encontrada.')
    if (!body.name) throw new LocalApiError(400, NAME_REQUIRED)
    await tx.saveRecord('product_categories', { ...stored, name: body.name, es_lab: body.es_lab })
  })
  return reply({ message: 'Categoría actualizada.' })
}

/**
 * Counting the products and deleting the category share a transaction over both stores, so no
 * product can join the category between the two steps. Inactive products count too, because their
 * rows still point at it.
 */
async function deleteCategory({ ctx, params }: RouteCall) {
  const id = Number(params.id)
  await ctx.store.transaction(['products', 'product_categories'], async (tx) => {
    const inUse = await countProductsInCategory(tx, id)
    if (inUse > 0) {
      throw new LocalApiError(400, `No se puede eliminar: hay ${inUse} producto(s) en esta categoría.`)
    }
    await tx.delete('product_categories', id)
  })
  return reply({ message: 'Categoría eliminada.' })
}

/**
 * Used for users, role permissions and, through the spread below, branch changes.
 */
const USERS = { permission: 'admin_usuarios' }
const SETTINGS = { permission: 'admin_config' }
/** A branch change holds every branch, and the sales writing into one, instead of racing them. */
const BRANCH_CHANGES = { ...USERS, rowLocks: true }

/**
 * The fourth argument carries the permission and lock options; a route without it names no
 * permission here. Handlers from the sibling modules are mounted beside the local ones, so this
 * table is the place to see which permission a path asks for.
 */
export const config = routeGroup([
  route('GET', '/config/settings', getSettings),
  route('PUT', '/config/settings', saveSettings, SETTINGS),
  route('GET', '/config/setup-checklist', setupChecklist, SETTINGS),
  route('GET', '/config/db', dbPanel),
  route('POST', '/config/db/test', dbTest),
  route('PUT', '/config/db', dbSave),
  route('GET', '/config/users', listUsers, USERS),
  route('POST', '/config/users', createUser, USERS),
  route('PUT', '/config/users/:id', updateUser, USERS),
  route('PUT', '/config/users/:id/password', setUserPassword, USERS),
  route('GET', '/config/roles', listRoles),
  route('GET', '/config/permissions', listPermissions, USERS),
  route('PUT', '/config/roles/:id/permissions', replaceRolePermissions, USERS),
  route('GET', '/config/branches', listBranches),
  route('POST', '/config/branches', createBranch, BRANCH_CHANGES),
  route('PUT', '/config/branches/:id', updateBranch, BRANCH_CHANGES),
  route('PATCH', '/config/branches/:id/status', setBranchStatus, BRANCH_CHANGES),
  route('GET', '/config/categories', listCategories),
  route('POST', '/config/categories', createCategory, SETTINGS),
  route('PUT', '/config/categories/:id', updateCategory, SETTINGS),
  route('DELETE', '/config/categories/:id', deleteCategory, SETTINGS),
])
