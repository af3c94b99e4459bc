/*
 * The recovery key is followed from the set-up that hands it out to the new password it sets, then
 * come the two other ways to set one: by an administrator and by the server's reset. Most tests
 * start from a shop of their own with the set-up done. Changes are mostly proved by signing in, so
 * they cover the stored hash and the login together.
 */
import { describe, expect, it } from 'vitest'
import { ADMIN, makeHarness } from '../testing/harness'
import { newRecoveryKey, normalisedKey } from './recovery'
import type { UserRecord } from '../shared/types'

/**
 * The plain key appears only in the set-up reply, so this helper sends that request itself and
 * keeps the answer. Signing in comes second because it needs the account the set-up has just
 * prepared.
 */
async function setUpShop() {
  const h = makeHarness()
  const setup = await h.request<{ recoveryKey: string }>('POST', '/auth/setup-admin', { data: ADMIN })
  const admin = await h.signIn(ADMIN.email, ADMIN.password)
  return { h, key: setup.data.recoveryKey, admin }
}

const recover = (h: ReturnType<typeof makeHarness>, data: object) =>
  h.request('POST', '/auth/recover', { data })

describe('the recovery key of the first set-up', () => {
  it('is handed out once, four groups of five unambiguous characters, and kept only as a salted hash', async () => {
    const { h, key, admin } = await setUpShop()
    expect(key).toMatch(/^[A-HJKMNP-Z2-9]{5}(-[A-HJKMNP-Z2-9]{5}){3}$/)
    const stored = await h.store.get<UserRecord>('users', 1)
    expect(stored?.recovery_key_hash).toMatch(/^pbkdf2_sha256\$/)
    // The key is hashed without its dashes, so that is the form searched for in the stored record.
    expect(JSON.stringify(stored)).not.toContain(normalisedKey(key))
    const users = await h.request<object[]>('GET', '/config/users', { token: admin.token })
    expect(JSON.stringify(users.data)).not.toContain('recovery_key_hash')
  })

  it('draws every character evenly, skipping the bytes that would favour some', () => {
    // 248 and above would bias the 31 characters: they are drawn again.
    const bytes = [250, 0, 30, 31, 247, ...Array(40).fill(1)]
    // Each call hands out the next slice and moves the offset on. The first draw of 20 bytes loses
    // the 250 and gives 19 characters, so a second draw must supply the last one; the 45 bytes
    // cover both.
    let offset = 0
    const key = newRecoveryKey((length) => Uint8Array.from(bytes.slice(offset, (offset += length))))
    // After 250 is dropped, 0 gives A, 30 gives 9, 31 wraps round to A, 247 leaves 30 and gives 9,
    // and the first 1 gives B.
    expect(key.replace(/-/g, '').slice(0, 5)).toBe('A9A9B')
  })
})

describe('a forgotten password', () => {
  it('is set anew with the administrator’s e-mail and the key as typed, and the old one stops working', async () => {
    const { h, key } = await setUpShop()
    // Lower case, spaces for dashes and blanks at both ends must all vanish in `normalisedKey`;
    // the e-mail is likewise sent in another case.
    const typed = ` ${key.toLowerCase().replace(/-/g, ' ')} `
    const answer = await recover(h, { email: 'ANA@optica.test', recoveryKey: typed, password: 'nueva123' })
    expect(answer.data).toEqual({ message: 'Contraseña restablecida. Ya puedes entrar con la nueva.' })
    expect((await h.signIn(ADMIN.email, 'nueva123')).user.email).toBe(ADMIN.email)
    const old = await h.refusal('POST', '/auth/login', {
      data: { email: ADMIN.email, password: ADMIN.password },
    })
    expect(old.message).toBe('Contraseña equivocada.')
  })

  it.each([
    ['a wrong key', { email: ADMIN.email, recoveryKey: 'AAAAA-BBBBB-CCCCC-DDDDD' }],
    ['an e-mail no one has', { email: 'nadie@optica.test' }],
    ['a seller’s e-mail', { email: 'vero@optica.test' }],
  ])('refuses %s with one answer, and changes nothing', async (_case, fields) => {
    // The case's fields are spread last over a correct key, so each row spoils one thing. The
    // seller's row has a real account and the real key, yet a seller is no administrator and never
    // becomes a candidate.
    const { h, key } = await setUpShop()
    await h.addUser({ email: 'vero@optica.test' })
    const refused = await h.refusal('POST', '/auth/recover', {
      data: { recoveryKey: key, password: 'nueva123', ...fields },
    })
    expect([refused.status, refused.message]).toEqual([
      401,
      'El correo o la clave de recuperación no coinciden.',
    ])
    // The old password still opening the account shows that no hash was replaced.
    expect((await h.signIn(ADMIN.email, ADMIN.password)).user.id).toBe(1)
  })
})

describe('a new password set by an administrator', () => {
  it('lets another user sign in with it', async () => {
    const { h, admin } = await setUpShop()
    const seller = await h.addUser({ email: 'vero@optica.test' })
    const answer = await h.request('PUT', `/config/users/${seller.id}/password`, {
      token: admin.token,
      data: { password: 'otra-clave' },
    })
    expect(answer.data).toEqual({ message: 'Contraseña actualizada.' })
    expect((await h.signIn('vero@optica.test', 'otra-clave')).user.id).toBe(seller.id)
  })

  it('is no way up for a user who manages users without being an administrator', async () => {
    const { h } = await setUpShop()
    const manager = await h.addUser({ role_id: 3, email: 'jefa@optica.test' })
    // A grant adds a permission but does not make its holder an administrator, and
    // `setUserPassword` asks for exactly that when the target is one.
    await h.store.insertRecord('role_permissions', { role_id: 3, permission_id: 15 })
    const refused = await h.refusal('PUT', '/config/users/1/password', {
      token: manager.token,
      data: { password: 'tomada123' },
    })
    expect([refused.status, refused.message]).toEqual([403, 'No tienes permiso para realizar esta acción.'])
    expect((await h.signIn(ADMIN.email, ADMIN.password)).user.id).toBe(1)
  })
})

describe('the server’s password reset', () => {
  it('does not skip the first set-up of a new shop', async () => {
    const h = makeHarness()
    // The pending set-up is checked before the e-mail is looked up, so the refusal speaks of the
    // missing administrator. The status request then shows that the set-up is still open.
    await expect(h.service.resetPassword('admin@lenvia.local')).rejects.toThrow('no tiene administrador')
    expect((await h.request('GET', '/auth/setup-status')).data).toMatchObject({ needsSetup: true })
  })

  it('gives the account a new random password, told once, and refuses an unknown e-mail', async () => {
    const { h } = await setUpShop()
    const { name, password } = await h.service.resetPassword('Ana@Optica.test')
    expect(name).toBe('Ana Admin')
    // The password is used exactly as returned, in lower case and with its dashes: `setPassword`
    // hashes it as it stands, without the normalising a recovery key gets.
    expect((await h.signIn(ADMIN.email, password)).user.id).toBe(1)
    await expect(h.service.resetPassword('nadie@optica.test')).rejects.toThrow(
      'No hay una cuenta activa con el correo nadie@optica.test.',
    )
  })
})
