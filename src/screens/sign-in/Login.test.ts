// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils'
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { OfflineBlockError, SessionStore } from '../../client'
import { answerRoutes, apiRefusal as refusal, failWith } from '../../client/testing/answerRoutes'
import { testRouter } from '../shared/testing/testRouter'
import Login from './Login.vue'

/**
 * Mounts the screen with the set-up question already answered: a boolean is the reply, an Error
 * makes the request fail. After the flush the form is settled, and a test adds the routes it needs
 * through `api`. `byId` throws when the element is missing, so a plain lookup also asserts
 * presence.
 */
async function openLogin(needsSetup: boolean | Error) {
  const api = answerRoutes({
    'GET /auth/setup-status':
      needsSetup instanceof Error ? failWith(needsSetup) : { needsSetup, hasUsers: true },
  })
  const { get, post } = api
  // Replaced by a no-op, so a sign-in leaves no session behind and the test can check the
  // arguments.
  const saveSession = vi.spyOn(SessionStore, 'saveSession').mockImplementation(() => {})
  const router = testRouter('/login')
  // The first navigation has to finish before mounting, or the later checks of the current path
  // could race with it.
  await router.isReady()
  const wrapper = mount(Login, { global: { plugins: [router] } })
  await flushPromises()
  const byId = (id: string) => wrapper.get(`[data-testid="${id}"]`)
  return { wrapper, router, api, get, post, saveSession, byId }
}

/** Fills the set-up form; the main branch keeps its pre-filled "Matriz" unless `branch` names it. */
async function fillSetup(
  byId: (id: string) => ReturnType<ReturnType<typeof mount>['get']>,
  values: string[],
  branch: Record<string, string> = {},
) {
  // The order matches `values`. Only the first five values are read here, so a sixth is left for
  // the caller to pass on through `branch`.
  const ids = ['setup-business-name', 'setup-admin-name', 'setup-email', 'setup-password', 'setup-confirm']
  for (const [index, id] of ids.entries()) await byId(id).setValue(values[index])
  for (const [id, value] of Object.entries(branch)) await byId(id).setValue(value)
  await byId('setup-form').trigger('submit')
  await flushPromises()
}

// The recovery pieces load when they are needed; loaded once here, so a test waits only for its turn.
beforeAll(() => Promise.all([import('./login/RecoveryKeyCard.vue'), import('./login/RecoverForm.vue')]))
// The screen pre-fills from `business_config` when it starts, so settings stored by one test would
// show up in the fields of the next.
beforeEach(() => localStorage.clear())

describe('choosing the form', () => {
  // The third case is a failed status request: the start step catches it and falls back to
  // sign-in, so an unreachable service does not leave the screen on its checking state.
  it.each([
    [true, 'setup-form', 'Configurar negocio'],
    [false, 'signin-form', 'Bienvenido de vuelta'],
    [new Error('Network Error'), 'signin-form', 'Bienvenido de vuelta'],
  ])('setup-status %s shows %s', async (needsSetup, form, title) => {
    const { wrapper, get, byId } = await openLogin(needsSetup)
    expect(get).toHaveBeenCalledWith('/auth/setup-status', { __skipRetry: true })
    expect(wrapper.find(`[data-testid="${form}"]`).exists()).toBe(true)
    expect(byId('login-title').text()).toBe(title)
  })

  it('keeps a neutral title while it is not yet known whether the device needs its set-up', async () => {
    // The held request gets no answer, which keeps the mode at 'checking'.
    answerRoutes().hold('GET /auth/setup-status')
    const router = testRouter('/login')
    await router.isReady()
    const wrapper = mount(Login, { global: { plugins: [router] } })
    await flushPromises()
    expect(wrapper.get('[data-testid="login-title"]').text()).toBe('Acceso al sistema')
    expect(wrapper.get('[data-testid="login-checking"]').text()).toContain('Preparando acceso...')
  })

  it('pre-fills the stored business data but never the seed placeholders', async () => {
    localStorage.setItem(
      'business_config',
      JSON.stringify({ nombre_negocio: 'ÓPTICA BRISA', correo: 'hola@luz.mx' }),
    )
    const { byId } = await openLogin(true)
    // "ÓPTICA BRISA" becomes "optica brisa" once lower-cased and stripped of accents, which is a
    // seed name, so the field stays empty. The e-mail is judged separately and is kept.
    expect((byId('setup-business-name').element as HTMLInputElement).value).toBe('')
    expect((byId('setup-email').element as HTMLInputElement).value).toBe('hola@luz.mx')
  })
})

describe('first set-up', () => {
  // The first five values fill the form in order; the sixth, where present, replaces the branch
  // name. In the second case the passwords differ only in the case of their last letter.
  it.each([
    [['   ', 'Admin', 'a@luz.mx', 'secreto', 'secreto'], 'Escribe el nombre del negocio.'],
    [['Luz', 'Admin', 'a@luz.mx', 'secreto', 'secretO'], 'Las contraseñas no coinciden.'],
    [['Luz', 'Admin', 'a@luz.mx', 'secreto', 'secreto', ' '], 'Escribe el nombre de la sucursal principal.'],
  ])('refuses %j before any request', async (values, message) => {
    const { post, byId } = await openLogin(true)
    // Without a sixth value the branch keeps "Matriz", so the branch check passes and the case
    // reaches the check it is about.
    await fillSetup(byId, values, values[5] === undefined ? {} : { 'setup-branch-name': values[5] })
    expect(byId('login-error').text()).toContain(message)
    // The checks run before the request and each returns at once, so a refused form costs no call.
    expect(post).not.toHaveBeenCalled()
  })

  it('creates the administrator, updates the stored settings and signs in', async () => {
    // The phone has the seed digits 2221234567 behind its dashes, so it must be gone afterwards,
    // while the slogan must survive.
    localStorage.setItem('business_config', JSON.stringify({ slogan: 'Ver bien', telefono: '222-123-4567' }))
    const events: unknown[] = []
    window.addEventListener('business-config-updated', (event) => events.push((event as CustomEvent).detail))
    const { router, api, post, saveSession, byId } = await openLogin(true)
    const user = { id: 1, name: 'Laura', role_id: 1 }
    // This reply carries no recovery key, so the set-up skips the key card and goes straight on to
    // sign in.
    api.answer({
      'POST /auth/setup-admin': ({ reply }) => reply({ userId: 1 }, { status: 201 }),
      'POST /auth/login': { token: 't.k.n', user },
    })
    expect((byId('setup-branch-name').element as HTMLInputElement).value).toBe('Matriz')
    await fillSetup(byId, ['  Visión Clara ', 'Laura', 'Laura@Luz.MX', 'secreto', 'secreto'], {
      'setup-branch-name': 'Centro',
      'setup-branch-address': 'Av. 5 #20',
    })

    // The service gets the name and e-mail exactly as typed. Trimming and lower-casing apply to
    // the device's copy alone, and the sign-in repeats the typed e-mail and password.
    expect(post.mock.calls).toEqual([
      [
        '/auth/setup-admin',
        {
          businessName: '  Visión Clara ',
          branchName: 'Centro',
          branchAddress: 'Av. 5 #20',
          branchPhone: '',
          name: 'Laura',
          email: 'Laura@Luz.MX',
          password: 'secreto',
        },
        { __skipRetry: true },
      ],
      ['/auth/login', { email: 'Laura@Luz.MX', password: 'secreto', rememberSession: false }],
    ])
    const config = { slogan: 'Ver bien', nombre_negocio: 'Visión Clara', correo: 'laura@luz.mx' }
    expect(JSON.parse(localStorage.getItem('business_config')!)).toEqual(config)
    // The event carries the same settings that were stored, wrapped in an object, and is sent
    // once.
    expect(events).toEqual([{ config }])
    expect(saveSession).toHaveBeenCalledWith('t.k.n', user, false)
    expect(router.currentRoute.value.path).toBe('/dashboard')
  })

  it('shows the route refusal, else its own fallback', async () => {
    const { api, byId } = await openLogin(true)
    // A refusal with a reply: its `message` is shown word for word.
    api.answerOnce(
      'POST /auth/setup-admin',
      failWith(refusal('El primer administrador ya fue configurado.', 409)),
    )
    await fillSetup(byId, ['Luz', 'Admin', 'a@luz.mx', 'secreto', 'secreto'])
    expect(byId('login-error').text()).toContain('El primer administrador ya fue configurado.')
    // This error has no reply, so its own text "boom" is not shown and the set-up's fallback takes
    // its place.
    api.answerOnce('POST /auth/setup-admin', failWith(new Error('boom')))
    // The form is still filled from the first attempt, so submitting it again is enough.
    await byId('setup-form').trigger('submit')
    await flushPromises()
    expect(byId('login-error').text()).toContain('No se pudo crear el administrador.')
    // A failed set-up clears the busy state, which leaves the button ready for another try.
    expect(byId('setup-submit').attributes('disabled')).toBeUndefined()
  })

  it('stays on sign-in with both texts when the automatic sign-in fails', async () => {
    const { router, api, byId } = await openLogin(true)
    // The administrator is created but the sign-in that follows fails, so the screen must say both
    // things.
    api.answerOnce('POST /auth/setup-admin', ({ reply }) => reply({ userId: 1 }, { status: 201 }))
    api.answerOnce('POST /auth/login', failWith(new Error('Network Error')))
    await fillSetup(byId, ['Luz', 'Admin', 'a@luz.mx', 'secreto', 'secreto'])
    // Signing in clears its own error and leaves the success text alone, so the two appear
    // together.
    expect(byId('login-success').text()).toContain('Administrador creado. Entrando al sistema...')
    expect(byId('login-error').text()).toContain('No se pudo conectar con el servidor.')
    // The set-up copied the typed e-mail and password into the sign-in fields, so the new
    // administrator can retry without typing them again.
    expect((byId('signin-email').element as HTMLInputElement).value).toBe('a@luz.mx')
    expect(router.currentRoute.value.path).toBe('/login')
  })
})

describe('the recovery key of the set-up', () => {
  it('is shown once, copied, and the administrator signs in only once it is kept', async () => {
    const { router, api, post, byId, wrapper } = await openLogin(true)
    const writeText = vi.fn(async () => undefined)
    // Puts a clipboard in place whose writes can be checked; `configurable` lets the property be
    // defined again later.
    Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true })
    // A non-empty `recoveryKey` sends the screen to the key card instead of signing in at once.
    api.answer({
      'POST /auth/setup-admin': ({ reply }) =>
        reply({ userId: 1, recoveryKey: 'K7QMX-9XW4T-P3HRV-6NCJD' }, { status: 201 }),
      'POST /auth/login': { token: 't.k.n', user: { id: 1 } },
    })
    await fillSetup(byId, ['Luz', 'Admin', 'Ana@Luz.mx', 'secreto', 'secreto'])
    // The key's card loads when it is needed.
    await vi.waitFor(() => byId('recovery-key'))
    expect(byId('login-title').text()).toBe('Guarda tu clave de recuperación')
    expect(byId('recovery-key').text()).toBe('K7QMX-9XW4T-P3HRV-6NCJD')
    expect(byId('recovery-key-card').text()).toContain('ana@luz.mx')
    // Just the set-up request so far: the sign-in waits until the staff goes on from the card.
    expect(post).toHaveBeenCalledTimes(1)
    // The button stays disabled until the box saying the key is saved is ticked, further down.
    expect(byId('recovery-key-continue').attributes('disabled')).toBeDefined()

    await byId('recovery-key-copy').trigger('click')
    await flushPromises()
    expect(writeText).toHaveBeenCalledWith('K7QMX-9XW4T-P3HRV-6NCJD')
    expect(byId('recovery-key-notice').text()).toContain('Clave copiada.')
    await byId('recovery-key-saved').setValue(true)
    await byId('recovery-key-continue').trigger('click')
    await flushPromises()
    expect(post).toHaveBeenLastCalledWith('/auth/login', {
      email: 'Ana@Luz.mx',
      password: 'secreto',
      rememberSession: false,
    })
    expect(router.currentRoute.value.path).toBe('/dashboard')
    // Going on empties the key before the sign-in starts, so it is gone from the page, and it was
    // not written to the device's storage either.
    expect(wrapper.html()).not.toContain('K7QMX')
    expect(JSON.stringify(localStorage)).not.toContain('K7QMX')
  })

  it('clears an error of the form once it no longer applies', async () => {
    const { api, byId, wrapper } = await openLogin(true)
    await fillSetup(byId, ['Luz', 'Admin', 'a@luz.mx', 'secreto', 'secretO'])
    // The confirmation still reads "secretO", so the two differ as before and the message stays.
    // It goes when the confirmation is changed to match.
    await byId('setup-password').setValue('secret0')
    expect(byId('login-error').text()).toContain('Las contraseñas no coinciden.')
    await byId('setup-confirm').setValue('secret0')
    expect(wrapper.find('[data-testid="login-error"]').exists()).toBe(false)

    // A refusal by the route is none of the form's own checks, so the screen cannot tell when it
    // is settled: a change to any field of the set-up clears it, here the administrator's name.
    api.answerOnce(
      'POST /auth/setup-admin',
      failWith(refusal('La contraseña debe tener al menos 6 caracteres.')),
    )
    await byId('setup-form').trigger('submit')
    await flushPromises()
    expect(byId('login-error').text()).toContain('La contraseña debe tener al menos 6 caracteres.')
    await byId('setup-admin-name').setValue('Admina')
    expect(wrapper.find('[data-testid="login-error"]').exists()).toBe(false)

    // The main branch's name stays asked for while it is empty, and so does the route's word on it.
    await byId('setup-branch-name').setValue(' ')
    await byId('setup-form').trigger('submit')
    // An edit elsewhere does not settle a blank branch name, so the message outlives it.
    await byId('setup-admin-name').setValue('Admin')
    expect(byId('login-error').text()).toContain('Escribe el nombre de la sucursal principal.')
    const tooLong = 'El campo «dirección de la sucursal» admite hasta 200 caracteres.'
    api.answerOnce('POST /auth/setup-admin', failWith(refusal(tooLong)))
    await byId('setup-branch-name').setValue('Matriz')
    await byId('setup-form').trigger('submit')
    await flushPromises()
    expect(byId('login-error').text()).toContain(tooLong)
    await byId('setup-branch-address').setValue('Av. 5 de Mayo 10')
    expect(wrapper.find('[data-testid="login-error"]').exists()).toBe(false)
  })
})

describe('a forgotten password', () => {
  // Goes through sign-in with an e-mail typed first, because that e-mail is handed to the recovery
  // form. The form loads on demand, hence the wait before a test touches it.
  async function openRecovery() {
    const opened = await openLogin(false)
    await opened.byId('signin-email').setValue('ana@luz.mx')
    await opened.byId('signin-forgot').trigger('click')
    await vi.waitFor(() => opened.byId('recover-form'))
    return opened
  }

  async function fillRecovery(
    byId: (id: string) => ReturnType<ReturnType<typeof mount>['get']>,
    confirm = 'nueva123',
  ) {
    // The key is typed in lower case with spaces instead of dashes. The request is expected to
    // carry it just so, which leaves reading it to the service.
    await byId('recover-key').setValue('k7qmx 9xw4t p3hrv 6ncjd')
    await byId('recover-password').setValue('nueva123')
    await byId('recover-confirm').setValue(confirm)
    await byId('recover-form').trigger('submit')
    await flushPromises()
  }

  it('sets a new password with the e-mail and the key, and goes back to sign-in to use it', async () => {
    const { api, post, byId } = await openRecovery()
    expect(byId('login-title').text()).toBe('Recuperar acceso')
    expect((byId('recover-email').element as HTMLInputElement).value).toBe('ana@luz.mx')
    // The confirmation differs in its last digit from "nueva123", so the form refuses it without a
    // request.
    await fillRecovery(byId, 'nueva124')
    expect(byId('recover-error').text()).toContain('Las contraseñas no coinciden.')
    expect(post).not.toHaveBeenCalled()

    api.answer({
      'POST /auth/recover': { message: 'Contraseña restablecida. Ya puedes entrar con la nueva.' },
    })
    await fillRecovery(byId)
    expect(post).toHaveBeenCalledWith(
      '/auth/recover',
      { email: 'ana@luz.mx', recoveryKey: 'k7qmx 9xw4t p3hrv 6ncjd', password: 'nueva123' },
      { __skipRetry: true },
    )
    // A successful recovery returns to sign-in with the service's message and the same e-mail, but
    // an empty password: the staff types the new one.
    expect(byId('login-title').text()).toBe('Bienvenido de vuelta')
    expect(byId('login-success').text()).toContain('Contraseña restablecida.')
    expect((byId('signin-email').element as HTMLInputElement).value).toBe('ana@luz.mx')
    expect((byId('signin-password').element as HTMLInputElement).value).toBe('')
  })

  it('keeps the form with the refusal of a wrong key', async () => {
    const { api, byId } = await openRecovery()
    api.answer({
      'POST /auth/recover': failWith(refusal('El correo o la clave de recuperación no coinciden.', 401)),
    })
    await fillRecovery(byId)
    expect(byId('recover-error').text()).toContain('El correo o la clave de recuperación no coinciden.')
    // Cancelling is a way back to sign-in even after a refusal.
    await byId('recover-cancel').trigger('click')
    expect(byId('login-title').text()).toBe('Bienvenido de vuelta')
  })
})

describe('sign-in', () => {
  it('keeps the session open when the box is checked', async () => {
    const { api, post, saveSession, byId } = await openLogin(false)
    api.answer({ 'POST /auth/login': { token: 'tok', user: { id: 2 } } })
    await byId('signin-email').setValue('vendedor@luz.mx')
    await byId('signin-password').setValue('clave123')
    // The box counts twice: it is sent as `rememberSession` and passed to the session store as its
    // last argument.
    await byId('signin-keep-open').setValue(true)
    await byId('signin-form').trigger('submit')
    await flushPromises()
    expect(post).toHaveBeenCalledWith('/auth/login', {
      email: 'vendedor@luz.mx',
      password: 'clave123',
      rememberSession: true,
    })
    expect(saveSession).toHaveBeenCalledWith('tok', { id: 2 }, true)
  })

  it('shows the busy label while the reply is awaited', async () => {
    const { api, byId } = await openLogin(false)
    // Holding the reply keeps the request open, so the busy state can be seen before the test ends
    // it.
    const signIns = api.hold('POST /auth/login')
    // Submitted with empty fields: the sign-in step has no checks of its own, so the request goes
    // out all the same.
    await byId('signin-form').trigger('submit')
    expect(byId('signin-submit').text()).toContain('Iniciando sesión...')
    expect(byId('signin-submit').attributes('disabled')).toBeDefined()
    // The refusal has a reply, so its message is shown, and the button returns to its normal
    // label.
    signIns[0].fail(refusal('Contraseña equivocada.', 401))
    await flushPromises()
    expect(byId('login-error').text()).toContain('Contraseña equivocada.')
    expect(byId('signin-submit').text()).toContain('Entrar al Sistema')
  })
})

describe('a failure without a reply', () => {
  // An error that carries a readable text but no reply from the service. The screen reads only the
  // message of a reply, so this text must give way to the fallback.
  const offline = () =>
    new OfflineBlockError('Sin conexión a la base de datos. Esta operación requiere estar en línea.')

  it.each([
    ['sign-in', false, 'No se pudo conectar con el servidor.'],
    ['set-up', true, 'No se pudo crear el administrador.'],
  ])('%s shows its own fallback, not the offline refusal of the client', async (_, needsSetup, text) => {
    const { api, byId } = await openLogin(needsSetup)
    // Both routes fail alike, so one preparation serves the sign-in case and the set-up case.
    api.answer({ 'POST /auth/login': failWith(offline()), 'POST /auth/setup-admin': failWith(offline()) })
    if (needsSetup) await fillSetup(byId, ['Luz', 'Admin', 'a@luz.mx', 'secreto', 'secreto'])
    else {
      await byId('signin-form').trigger('submit')
      await flushPromises()
    }
    expect(byId('login-error').text()).toContain(text)
  })
})
