/*
 * Runs the set-up, sign-in and token rules end to end through a harness that sends requests to the
 * routes and exposes the store and a clock that can be moved. Every test makes its own harness, so
 * no records carry over between them. `request` resolves with a reply, `refusal` hands back the
 * error of a call that must fail, and the store is read directly to check what a route wrote.
 * Tests about sign-in first run `setupAdmin`, because the seed account cannot sign in.
 */
import { describe, expect, it } from 'vitest'
import { ADMIN, makeHarness } from '../testing/harness'
import { readTokenPayload } from './tokens'

describe('first set-up and sign-in', () => {
  it('replaces the seed account once, then signs the administrator in', async () => {
    const h = makeHarness()
    // A fresh store holds only the seed account, so both flags are true: a user exists, yet set-up
    // is still due.
    expect((await h.request('GET', '/auth/setup-status')).data).toEqual({ needsSetup: true, hasUsers: true })
    // The seed account is recognised whatever the case of its e-mail, and the 403 comes before the
    // password is looked at, so any password gives the same answer.
    const seedLogin = await h.refusal('POST', '/auth/login', {
      data: { email: 'ADMIN@lenvia.local', password: 'cualquiera' },
    })
    expect([seedLogin.status, seedLogin.message]).toEqual([
      403,
      'Completa la configuración inicial (primer acceso) antes de iniciar sesión.',
    ])

    const setup = await h.request('POST', '/auth/setup-admin', { data: ADMIN })
    expect(setup.status).toBe(201)
    // The id stays 1 because set-up overwrites the seed row instead of adding a second user.
    expect(setup.data).toEqual({
      message: 'Administrador configurado con éxito.',
      userId: 1,
      recoveryKey: expect.any(String),
    })
    expect((await h.request('GET', '/auth/setup-status')).data).toEqual({ needsSetup: false, hasUsers: true })
    const again = await h.refusal('POST', '/auth/setup-admin', { data: ADMIN })
    expect([again.status, again.message]).toEqual([409, 'El primer administrador ya fue configurado.'])

    const session = await h.signIn(ADMIN.email.toUpperCase(), ADMIN.password)
    expect(session.user).toMatchObject({ id: 1, role: 'Administrador', branch_name: 'Rivuvo Varava' })
    expect(session.user.permissions).toHaveLength(16)
    // `exp` is in whole seconds while the clock counts milliseconds, hence the division; 28800
    // seconds are eight hours.
    expect(readTokenPayload(session.token)?.exp).toBe(Math.floor(h.clock.now() / 1000) + 28800)
    const wrong = await h.refusal('POST', '/auth/login', {
      data: { email: ADMIN.email, password: 'otra-cosa' },
    })
    expect([wrong.status, wrong.message]).toEqual([401, 'Contraseña equivocada.'])
  })

  it('answers routes only to a signed, unexpired token', async () => {
    const h = makeHarness()
    const { token } = await h.setupAdmin()
    // A 404 here means the token was accepted: the path has no route, and a refused token is
    // answered before that is found out.
    await expect(h.request('GET', '/nada', { token })).rejects.toMatchObject({ status: 404 })
    const [header, payload] = token.split('.')
    // Header and payload stay as signed and only the third part changes, so the refusal can come
    // from nothing but the signature.
    const forged = `${header}.${payload}.local`
    expect((await h.refusal('GET', '/nada', { token: forged })).message).toBe('Inicia sesión para continuar.')
    // Exactly eight hours later the token still works; the refusal starts one second after, which
    // pins the boundary as inclusive.
    h.clock.advance(28_800_000)
    await expect(h.request('GET', '/nada', { token })).rejects.toMatchObject({ status: 404 })
    h.clock.advance(1000)
    expect((await h.refusal('GET', '/nada', { token })).message).toBe(
      'La sesión expiró. Inicia sesión de nuevo.',
    )
  })
})

describe('the main branch named at set-up', () => {
  it('replaces branch 1’s example data, and takes its address and phone for the tickets only where the seed left examples', async () => {
    const h = makeHarness()
    // A phone already entered by the shop must survive set-up, while the address setting is left
    // as seeded so that it gets replaced.
    await h.store.put('business_settings', { key: 'telefono', value: '2229990000' })
    await h.request('POST', '/auth/setup-admin', {
      data: {
        ...ADMIN,
        branchName: ' Matriz ',
        branchAddress: ' Av. 5 #20, Puebla ',
        branchPhone: '2221110000',
      },
    })
    // The texts are stored without their outer blanks, and `created_at` stays beside the new
    // `updated_at`.
    expect(await h.store.get('branches', 1)).toEqual({
      id: 1,
      name: 'Matriz',
      address: 'Av. 5 #20, Puebla',
      phone: '2221110000',
      active: 1,
      created_at: expect.any(String),
      updated_at: new Date(h.clock.now()).toISOString(),
    })
    const { user } = await h.signIn(ADMIN.email, ADMIN.password)
    expect(user.branch_name).toBe('Matriz')
    expect([
      (await h.store.get('business_settings', 'direccion'))?.value,
      (await h.store.get('business_settings', 'telefono'))?.value,
    ]).toEqual(['Av. 5 #20, Puebla', '2229990000'])
  })

  it('leaves branch 1 as it is without a branch name', async () => {
    const h = makeHarness()
    const before = await h.store.get('branches', 1)
    // An address sent without a branch name is ignored: the name is what decides whether branch 1
    // is rewritten.
    await h.request('POST', '/auth/setup-admin', { data: { ...ADMIN, branchAddress: 'Calle 1' } })
    expect(await h.store.get('branches', 1)).toEqual(before)
  })
})

describe('set-up refusals and the empty store', () => {
  it('checks the fields, then the password length, before the set-up state', async () => {
    const h = makeHarness()
    // Set-up is already done, so any case answered with 400 proves that its field check runs
    // before the 409 check.
    await h.setupAdmin()
    const cases: [Record<string, unknown>, number, string][] = [
      [{ ...ADMIN, name: '' }, 400, 'Nombre, correo y contraseña son obligatorios.'],
      [{ ...ADMIN, email: undefined }, 400, 'Nombre, correo y contraseña son obligatorios.'],
      [{ ...ADMIN, password: null }, 400, 'Nombre, correo y contraseña son obligatorios.'],
      [{ ...ADMIN, password: '12345' }, 400, 'La contraseña debe tener al menos 6 caracteres.'],
      [{ ...ADMIN, branchName: ' M ' }, 400, 'El nombre de la sucursal debe tener entre 2 y 80 caracteres.'],
      [{ ...ADMIN, email: 'otra@optica.test' }, 409, 'El primer administrador ya fue configurado.'],
    ]
    for (const [data, status, message] of cases) {
      const refused = await h.refusal('POST', '/auth/setup-admin', { data })
      expect([refused.status, refused.message]).toEqual([status, message])
    }
  })

  it('creates the administrator with role 1 and branch 1 when the store lost them', async () => {
    const h = makeHarness()
    // Removing the three records leaves no users at all, the other state that calls for set-up;
    // here a row is inserted instead of the seed one being overwritten.
    for (const [store, id] of [
      ['users', 1],
      ['roles', 1],
      ['branches', 1],
    ] as const)
      await h.store.delete(store, id)
    expect((await h.request('GET', '/auth/setup-status')).data).toEqual({ needsSetup: true, hasUsers: false })
    const setup = await h.request('POST', '/auth/setup-admin', {
      data: { ...ADMIN, name: '  Ana  ', email: 'Ana@Optica.Test', businessName: '   ' },
    })
    // The new user gets id 2, so the deleted id 1 is not handed out again.
    expect(setup.data).toEqual({
      message: 'Administrador configurado con éxito.',
      userId: 2,
      recoveryKey: expect.any(String),
    })
    expect(await h.store.get('users', 2)).toMatchObject({ name: 'Ana', email: 'ana@optica.test', role_id: 1 })
    expect(await h.store.get('roles', 1)).toEqual({ id: 1, name: 'Administrador' })
    expect(await h.store.get('branches', 1)).toMatchObject({
      address: 'Av. Principal #100, Puebla',
      active: 1,
    })
    const settings = (
      await h.request<Record<string, unknown>>('GET', '/config/settings', {
        token: (await h.signIn(ADMIN.email, ADMIN.password)).token,
      })
    ).data
    // A business name of blanks only leaves the stored name alone, whereas the e-mail setting is
    // written on every set-up, in lower case.
    expect([settings.nombre_negocio, settings.correo]).toEqual(['Dudide Brisa', 'ana@optica.test'])
  })
})

describe('sign-in', () => {
  it('refuses missing fields, unknown and inactive users', async () => {
    const h = makeHarness()
    await h.setupAdmin()
    // The stored hash is no real one, which does not matter: an inactive user is dropped before
    // any password is verified, and gets the same message as an unknown one.
    await h.store.insertRecord('users', {
      name: 'Baja',
      email: 'baja@optica.test',
      password_hash: 'x',
      active: 0,
    })
    const cases: [Record<string, unknown>, number, string][] = [
      [{ email: ADMIN.email }, 400, 'Correo y contraseña requeridos.'],
      [{ email: '', password: 'x' }, 400, 'Correo y contraseña requeridos.'],
      [{ email: 'nadie@optica.test', password: 'x' }, 401, 'Usuario no encontrado o inactivo.'],
      [{ email: 'baja@optica.test', password: 'x' }, 401, 'Usuario no encontrado o inactivo.'],
    ]
    for (const [data, status, message] of cases) {
      const refused = await h.refusal('POST', '/auth/login', { data })
      expect([refused.status, refused.message]).toEqual([status, message])
    }
  })

  it('upgrades an unsalted hash to a salted one on a successful sign-in', async () => {
    const h = makeHarness()
    await h.setupAdmin()
    const { id } = await h.addUser({ email: 'vieja@optica.test', password: 'clave-vieja' })
    const hash = (await h.store.get<{ password_hash: string }>('users', id))!.password_hash
    // Four parts separated by `$`: the scheme, 1000, and two that must not be empty.
    expect(hash).toMatch(/^pbkdf2_sha256\$1000\$[^$]+\$[^$]+$/)
    // The same password must still open the account once its hash has the salted form, and a wrong
    // one must still fail.
    expect((await h.signIn('vieja@optica.test', 'clave-vieja')).user.id).toBe(id)
    expect(
      (await h.refusal('POST', '/auth/login', { data: { email: 'vieja@optica.test', password: 'otra' } }))
        .status,
    ).toBe(401)
  })

  // The accepted texts are read as true and leave the token without an end; `false` and "no" give
  // it one.
  it.each([
    ['sí', false],
    ['on', false],
    [false, true],
    ['no', true],
  ])('rememberSession %j gives a token with exp: %s', async (rememberSession, expires) => {
    const h = makeHarness()
    await h.setupAdmin()
    const { token } = (
      await h.request<{ token: string }>('POST', '/auth/login', {
        data: { email: ADMIN.email, password: ADMIN.password, rememberSession },
      })
    ).data
    const payload = readTokenPayload(token)!
    // The list is compared in order, so this also fixes the sequence of the payload's fields and
    // shows that e-mail and permissions stay out of it.
    expect(Object.keys(payload)).toEqual([
      'id',
      'name',
      'role_id',
      'role_name',
      'branch_id',
      ...(expires ? ['exp'] : []),
    ])
  })

  it('names no branch for a user whose branch was removed, rather than another shop’s', async () => {
    const h = makeHarness()
    await h.setupAdmin()
    await h.store.delete('branches', 2)
    const { user } = await h.addUser({ branch_id: 2 })
    // The user keeps `branch_id` 2 although no such record is left; only the name comes back
    // empty.
    expect(user).toMatchObject({ branch_id: 2, branch_name: '', role: 'Vendedor' })
    expect(user.permissions).toHaveLength(9)
  })
})
