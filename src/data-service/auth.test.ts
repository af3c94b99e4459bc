/*
 * Walks a fresh service from its seeded state through the first administrator's set-up to sign-in,
 * then follows a session to its expiry. Each test has its own harness, whose clock is moved by
 * hand. The order of requests matters, since set-up succeeds only once.
 */
import { describe, expect, it } from 'vitest'
import { ADMIN, makeHarness } from './testing/harness'
import { readTokenPayload } from './tokens'

describe('first set-up and sign-in', () => {
  it('replaces the seed account once, then signs the administrator in', async () => {
    const h = makeHarness()
    // The seed account already counts as a user, so `hasUsers` is true while set-up is still
    // pending.
    expect((await h.request('GET', '/auth/setup-status')).data).toEqual({ needsSetup: true, hasUsers: true })
    const seedLogin = await h.refusal('POST', '/auth/login', {
      data: { email: 'ADMIN@lenvia.local', password: 'cualquiera' },
    })
    expect([seedLogin.status, seedLogin.message]).toEqual([
      403,
      'Completa la configuracion inicial (primer acceso) antes de iniciar sesion.',
    ])

    const setup = await h.request('POST', '/auth/setup-admin', { data: ADMIN })
    expect(setup.status).toBe(201)
    // Id 1 shows that set-up takes over the seed account instead of adding a second user.
    expect(setup.data).toEqual({ message: 'Administrador configurado con exito.', userId: 1 })
    expect((await h.request('GET', '/auth/setup-status')).data).toEqual({ needsSetup: false, hasUsers: true })
    const again = await h.refusal('POST', '/auth/setup-admin', { data: ADMIN })
    expect([again.status, again.message]).toEqual([409, 'El primer administrador ya fue configurado.'])

    const session = await h.signIn(ADMIN.email.toUpperCase(), ADMIN.password)
    expect(session.user).toMatchObject({ id: 1, role: 'Administrador', branch_name: 'Rivuvo Varava' })
    expect(session.user.permissions).toHaveLength(16)
    expect(readTokenPayload(session.token)?.exp).toBe(Math.floor(h.clock.now() / 1000) + 28800)
    const wrong = await h.refusal('POST', '/auth/login', {
      data: { email: ADMIN.email, password: 'otra-cosa' },
    })
    expect([wrong.status, wrong.message]).toEqual([401, 'Contraseña equivocada.'])
  })

  it('answers routes only to a signed, unexpired token', async () => {
    const h = makeHarness()
    const { token } = await h.setupAdmin()
    // With no such route, a 404 means the session was accepted; a refused one gives 401 before
    // that.
    await expect(h.request('GET', '/nada', { token })).rejects.toMatchObject({ status: 404 })
    const [header, payload] = token.split('.')
    const forged = `${header}.${payload}.local`
    expect((await h.refusal('GET', '/nada', { token: forged })).message).toBe('Token requerido.')
    // 28,800,000 ms is exactly the lifetime: a token is still good in the second equal to `exp`
    // and expires one second later.
    h.clock.advance(28_800_000)
    await expect(h.request('GET', '/nada', { token })).rejects.toMatchObject({ status: 404 })
    h.clock.advance(1000)
    expect((await h.refusal('GET', '/nada', { token })).message).toBe('Token expirado.')
  })
})
