// First set-up of the shop's administrator with its recovery key, sign-in, the recovery of a forgotten
// password, and the user-registration alias.
import { timestampNow, type ServiceContext } from './context'
import type { CurrentUser, ParsedBodyOf } from '../../contract'
import { createUser } from '../config/config'
import { hashPassword, sha256Hex, verifyPassword } from './crypto'
import { LocalApiError } from './errors'
import { permissionKeysOfRole } from './permissions'
import { created, reply } from './reply'
import { openRoute, route, routeGroup, type RouteCall } from './routes'
import { hashRecoveryKey, newRecoveryKey, recoverPassword } from './recovery'
import { makeToken } from './tokens'
import type { StoreOps } from '../store/localStore'
import { SEED_EXAMPLE_TEXTS } from '../store/seed'
import type { Branch, BusinessSetting, Role, UserRecord } from '../shared/types'
import { isActiveUser, usersWithEmail } from './userQueries'
import { lowerText, sameId, textOf } from '../shared/values'

/**
 * SHA-256 digests of the two example passwords, in the form a seed account's `password_hash` is
 * stored in, so they can be compared as plain texts.
 */
interface SeedHashes {
  seed: string
  legacy: string
}

/**
 * Awaits the crypto engine, so it has to run before a transaction opens; `setupAdmin` passes the
 * result in.
 */
async function seedHashes(ctx: ServiceContext): Promise<SeedHashes> {
  const [seed, legacy] = await Promise.all([
    sha256Hex(ctx.settings.seedAdminPassword),
    sha256Hex(ctx.settings.legacySeedPassword),
  ])
  return { seed, legacy }
}

/**
 * E-mail and hash must match within the same pair. An administrator who keeps the seed e-mail is
 * no longer a seed account once set-up has stored a salted hash.
 */
function isSeedAccount(user: UserRecord, ctx: ServiceContext, hashes: SeedHashes): boolean {
  const email = lowerText(user.email)
  return (
    (email === lowerText(ctx.settings.seedAdminEmail) && user.password_hash === hashes.seed) ||
    (email === lowerText(ctx.settings.legacySeedEmail) && user.password_hash === hashes.legacy)
  )
}

/**
 * No users gives `seedOnly` false and `needsSetup` true; the seed account alone gives true for
 * both; a seed account beside a second user gives false for both. `setupAdmin` uses `seedOnly` to
 * choose between overwriting and inserting.
 */
function setupState(users: UserRecord[], ctx: ServiceContext, hashes: SeedHashes) {
  const seedOnly = users.length === 1 && isSeedAccount(users[0], ctx, hashes)
  return { seedOnly, needsSetup: users.length === 0 || seedOnly }
}

/** Whether the database still waits for its first administrator: no users, or only the seed account. */
export async function awaitsSetup(ctx: ServiceContext): Promise<boolean> {
  const [users, hashes] = await Promise.all([ctx.store.getAll<UserRecord>('users'), seedHashes(ctx)])
  return setupState(users, ctx, hashes).needsSetup
}

async function setupStatus({ ctx }: RouteCall<'GET /auth/setup-status', null>) {
  const [users, hashes] = await Promise.all([ctx.store.getAll<UserRecord>('users'), seedHashes(ctx)])
  return reply({ needsSetup: setupState(users, ctx, hashes).needsSetup, hasUsers: users.length > 0 })
}

/** The shop's main branch as the set-up names it, or branch 1 kept (made again when it was removed). */
function mainBranch(stored: Branch | null, body: ParsedBodyOf<'POST /auth/setup-admin'>, timestamp: string) {
  // Without a branch name the stored object itself is returned, not a copy: `setupAdmin` compares
  // references to tell whether anything has to be written.
  const base: Branch = stored ?? {
    id: 1,
    name: 'Rivuvo Varava',
    address: 'Av. Principal #100, Puebla',
    phone: '2221000001',
    active: 1,
    created_at: timestamp,
  }
  if (!body.branchName) return base
  // The spread keeps the id and `created_at`; address and phone come from the body even when it
  // leaves them empty, and an inactive branch becomes active again.
  return {
    ...base,
    name: body.branchName,
    address: body.branchAddress,
    phone: body.branchPhone,
    active: 1 as const,
    updated_at: timestamp,
  }
}

/**
 * The main branch's address and phone become the business's, printed on every ticket, where the settings
 * still hold nothing or the seed's example address.
 */
async function adoptBranchContact(tx: StoreOps, branch: Branch): Promise<void> {
  // Both reads go through `tx`, so they belong to the same transaction as the writes below.
  const [address, phone] = await Promise.all([
    tx.get<BusinessSetting>('business_settings', 'direccion'),
    tx.get<BusinessSetting>('business_settings', 'telefono'),
  ])
  // A missing setting, a null value and a text of blanks all count as blank.
  const blank = (setting: BusinessSetting | null) => textOf(setting?.value).trim() === ''
  // The address gives way when blank or a seed example, the phone only when blank: a stored
  // 2229990000 stays even if the branch brings 2221110000.
  if (branch.address && (blank(address) || SEED_EXAMPLE_TEXTS.direccion.includes(textOf(address?.value)))) {
    await tx.put('business_settings', { key: 'direccion', value: branch.address })
  }
  if (branch.phone && blank(phone))
    await tx.put('business_settings', { key: 'telefono', value: branch.phone })
}

async function setupAdmin({ ctx, body }: RouteCall<'POST /auth/setup-admin', null>) {
  const { name, email, password, businessName: business } = body
  // Hashing awaits the crypto engine, which would close an open transaction: do it first.
  const recoveryKey = newRecoveryKey()
  // Only the hash of the recovery key is stored; the key itself leaves in this call's reply and
  // cannot be read back from the user record.
  const [hashes, passwordHash, recoveryKeyHash] = await Promise.all([
    seedHashes(ctx),
    hashPassword(password, ctx.settings.passwordIterations),
    hashRecoveryKey(recoveryKey, ctx.settings.passwordIterations),
  ])
  const timestamp = timestampNow(ctx)
  const lowerEmail = email.toLowerCase()
  // Shared by both ways of saving below: spread over the seed row, or inserted as a new user.
  const values = {
    name: name.trim(),
    email: lowerEmail,
    password_hash: passwordHash,
    recovery_key_hash: recoveryKeyHash,
    role_id: 1,
    branch_id: 1,
    active: 1,
    created_at: timestamp,
  }
  // The list names the stores the callback touches, including those `adoptBranchContact` uses; a
  // new write to another store needs its name here.
  const userId = await ctx.store.transaction(
    ['users', 'roles', 'branches', 'business_settings'],
    async (tx) => {
      // Users are read again inside the transaction, so the decision rests on the same state the
      // writes change. A repeated set-up finds the first administrator and stops with 409 before
      // writing anything.
      const users = await tx.getAll<UserRecord>('users')
      const state = setupState(users, ctx, hashes)
      if (!state.needsSetup) throw new LocalApiError(409, 'El primer administrador ya fue configurado.')
      if (!(await tx.get('roles', 1))) await tx.put('roles', { id: 1, name: 'Administrador' })
      const stored = await tx.get<Branch>('branches', 1)
      const branch = mainBranch(stored, body, timestamp)
      // A different reference means the branch was renamed or made again; an untouched one keeps
      // its record as it was.
      if (branch !== stored) await tx.put('branches', branch)
      if (body.branchName) await adoptBranchContact(tx, branch)
      if (business) await tx.put('business_settings', { key: 'nombre_negocio', value: business })
      await tx.put('business_settings', { key: 'correo', value: lowerEmail })
      if (state.seedOnly) {
        const seedUser = users[0]
        // `values` replaces the seed's name, e-mail and hash, but also carries a new `created_at`,
        // so the original date is put back after it. Keeping the id lets records that point to
        // this user still match.
        await tx.put('users', {
          ...seedUser,
          ...values,
          id: seedUser.id,
          created_at: seedUser.created_at ?? timestamp,
        })
        return seedUser.id
      }
      return (await tx.insertRecord('users', values)).id
    },
  )
  return created({ message: 'Administrador configurado con éxito.', userId, recoveryKey })
}

async function currentUserOf(ctx: ServiceContext, user: UserRecord): Promise<CurrentUser> {
  const [roles, branches, permissions] = await Promise.all([
    ctx.store.getAll<Role>('roles'),
    ctx.store.getAll<Branch>('branches'),
    permissionKeysOfRole(ctx.store, user.role_id),
  ])
  // A role that no longer exists does not block sign-in; the user is shown as "Sin rol".
  const roleName = roles.find((role) => sameId(role.id, user.role_id))?.name ?? 'Sin rol'
  return {
    id: user.id,
    name: user.name,
    email: user.email,
    role: roleName,
    role_id: user.role_id,
    role_name: roleName,
    permissions,
    branch_id: user.branch_id,
    // A branch that cannot be read is named by nothing: no ticket prints another shop's branch.
    branch_name: branches.find((branch) => sameId(branch.id, user.branch_id))?.name ?? '',
  }
}

async function login({ ctx, body }: RouteCall<'POST /auth/login', null>) {
  const { email, password } = body
  // Filtering by active before picking means an inactive account with the same e-mail does not
  // hide an active one.
  const user = (await usersWithEmail(ctx.store, email)).find(isActiveUser)
  if (!user) throw new LocalApiError(401, 'Usuario no encontrado o inactivo.')
  // Comes before the password check, so the example password never opens a session.
  if (isSeedAccount(user, ctx, await seedHashes(ctx))) {
    throw new LocalApiError(403, 'Completa la configuración inicial (primer acceso) antes de iniciar sesión.')
  }
  const check = await verifyPassword(password, user.password_hash)
  if (!check.ok) throw new LocalApiError(401, 'Contraseña equivocada.')
  // A hash can only be renewed here, after the check succeeded, because the typed password is
  // needed to compute it. The rest of the record is kept by the spread.
  if (check.legacy) {
    const upgraded = await hashPassword(password, ctx.settings.passwordIterations)
    await ctx.store.saveRecord('users', { ...user, password_hash: upgraded })
  }
  const current = await currentUserOf(ctx, user)
  // The token is built from the same user data the reply carries; `rememberSession` decides
  // whether it gets an expiry.
  const token = await makeToken(current, body.rememberSession, ctx.now(), await ctx.tokenKey())
  return reply({ token, user: current })
}

/**
 * The open routes are reached without a session, since they serve people who cannot sign in yet;
 * registering a user needs the `admin_usuarios` permission.
 */
export const auth = routeGroup([
  openRoute('GET', '/auth/setup-status', setupStatus),
  openRoute('POST', '/auth/setup-admin', setupAdmin),
  openRoute('POST', '/auth/login', login),
  openRoute('POST', '/auth/recover', recoverPassword),
  // The older address of the user registration: the same check and the same reply.
  route('POST', '/auth/register', createUser, { permission: 'admin_usuarios' }),
])
