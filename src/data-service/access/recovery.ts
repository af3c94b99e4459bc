// A forgotten password is not a locked shop. The first set-up hands out a recovery key once and keeps
// only its salted hash on the administrator; that administrator's e-mail and the key then set a new
// password. An administrator also sets a new password for another user, and the shop server's command
// line for any account.
import { awaitsSetup } from './auth'
import type { ServiceContext } from './context'
import { hashPassword, randomBytes, verifyPassword } from './crypto'
import { LocalApiError } from './errors'
import { FORBIDDEN_MESSAGE, isAdministrator } from './permissions'
import { reply } from './reply'
import type { RouteCall } from './routes'
import { isActiveUser, usersWithEmail } from './userQueries'
import type { Role, UserRecord } from '../shared/types'
import { sameId } from '../shared/values'

/** Letters and digits that cannot be read one for another: no 0/O, no 1/I/L. */
const KEY_ALPHABET = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789'
const KEY_GROUPS = 4
const GROUP_LENGTH = 5

export const RECOVERY_REFUSED = 'El correo o la clave de recuperación no coinciden.'
export const RECOVERED = 'Contraseña restablecida. Ya puedes entrar con la nueva.'
export const PASSWORD_SET = 'Contraseña actualizada.'
export const OWN_PASSWORD =
  'Tu propia contraseña se cambia con «¿Olvidaste tu contraseña?» en la pantalla de inicio.'
export const USER_NOT_FOUND = 'Usuario no encontrado.'
export const AWAITS_SETUP =
  'La tienda aún no tiene administrador: abre la app en un dispositivo y haz la configuración inicial.'

/**
 * A new key: four groups of five characters ("K7QMX-…"), about 98 bits. Bytes beyond the last whole
 * multiple of the alphabet's length are drawn again, so every character is equally likely.
 */
export function newRecoveryKey(random: (length: number) => Uint8Array = randomBytes): string {
  const limit = 256 - (256 % KEY_ALPHABET.length)
  const characters: string[] = []
  while (characters.length < KEY_GROUPS * GROUP_LENGTH) {
    for (const byte of random(KEY_GROUPS * GROUP_LENGTH)) {
      if (byte < limit && characters.length < KEY_GROUPS * GROUP_LENGTH) {
        characters.push(KEY_ALPHABET[byte % KEY_ALPHABET.length])
      }
    }
  }
  const groups = Array.from({ length: KEY_GROUPS }, (_, i) =>
    characters.slice(i * GROUP_LENGTH, (i + 1) * GROUP_LENGTH).join(''),
  )
  return groups.join('-')
}

/** The key as typed, read the way it was made: capitals, without dashes or spaces. */
export const normalisedKey = (typed: string) => typed.toUpperCase().replace(/[^A-Z0-9]/g, '')

export const hashRecoveryKey = (key: string, iterations: number) =>
  hashPassword(normalisedKey(key), iterations)

async function administratorsOf(ctx: ServiceContext, users: UserRecord[]): Promise<UserRecord[]> {
  const roles = await ctx.store.getAll<Role>('roles')
  return users.filter((user) => {
    const role = roles.find((entry) => sameId(entry.id, user.role_id))
    return isActiveUser(user) && isAdministrator({ role_id: user.role_id, role_name: role?.name ?? null })
  })
}

/** `POST /auth/recover`: the administrator's e-mail and the recovery key set a new password. */
export async function recoverPassword({ ctx, body }: RouteCall<'POST /auth/recover', null>) {
  const candidates = (await administratorsOf(ctx, await usersWithEmail(ctx.store, body.email))).filter(
    (user) => typeof user.recovery_key_hash === 'string',
  )
  let matched: UserRecord | null = null
  for (const user of candidates) {
    if ((await verifyPassword(normalisedKey(body.recoveryKey), user.recovery_key_hash)).ok) matched = user
  }
  // One answer for an unknown e-mail and a wrong key: the refusal tells nothing about the accounts.
  if (!matched) throw new LocalApiError(401, RECOVERY_REFUSED)
  await setPassword(ctx, matched.id, body.password)
  return reply({ message: RECOVERED })
}

/** Stores a new password hash on a user, read again in the write's own transaction. */
async function setPassword(ctx: ServiceContext, userId: number, password: string): Promise<void> {
  // Hashing awaits the crypto engine, which would close an open transaction: do it first.
  const passwordHash = await hashPassword(password, ctx.settings.passwordIterations)
  await ctx.store.transaction(['users'], async (tx) => {
    const stored = await tx.get<UserRecord>('users', userId)
    if (!stored) throw new LocalApiError(404, USER_NOT_FOUND)
    await tx.saveRecord('users', { ...stored, password_hash: passwordHash })
  })
}

/**
 * `PUT /config/users/:id/password`: an administrator's new password for another user. An administrator's
 * password is set by another administrator only, so managing users never reaches above its own role.
 */
export async function setUserPassword({
  ctx,
  user,
  body,
  params,
}: RouteCall<'PUT /config/users/:id/password'>) {
  const target = await ctx.store.get<UserRecord>('users', Number(params.id))
  if (!target) throw new LocalApiError(404, USER_NOT_FOUND)
  if (sameId(target.id, user.id)) throw new LocalApiError(400, OWN_PASSWORD)
  const [targetIsAdministrator] = await administratorsOf(ctx, [{ ...target, active: 1 }])
  if (targetIsAdministrator && !isAdministrator(user)) throw new LocalApiError(403, FORBIDDEN_MESSAGE)
  await setPassword(ctx, target.id, body.password)
  return reply({ message: PASSWORD_SET })
}

/**
 * The shop server's `--reset-password EMAIL`: a new random password for the active account with that
 * e-mail, handed back once to print. Refuses an unknown e-mail.
 */
export async function resetPasswordOf(
  ctx: ServiceContext,
  email: string,
): Promise<{ name: string; password: string }> {
  // The seed account would stop being one and skip the first set-up: a new shop is set up from a device.
  if (await awaitsSetup(ctx)) throw new LocalApiError(409, AWAITS_SETUP)
  const user = (await usersWithEmail(ctx.store, email)).find(isActiveUser)
  if (!user) throw new LocalApiError(404, `No hay una cuenta activa con el correo ${email}.`)
  const password = newRecoveryKey().toLowerCase()
  await setPassword(ctx, user.id, password)
  return { name: user.name, password }
}
