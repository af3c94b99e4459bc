// The route guard over the whole table of module screens, and the router that applies it.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createMemoryHistory } from 'vue-router'
import type { CurrentUser } from './currentUser'
import { decideNavigation, guardTargetOf, MODULE_ROUTES, routes } from './routeTable'
import { createAppRouter } from './router'
import { saveSession } from './session'
import { DialogService } from './dialogs'
import { createMemoryStorage } from './testing/memoryStorage'

/**
 * The name only has to differ from 'Login': decideNavigation sends a valid session on that name to
 * /dashboard before it looks at the permission.
 */
const moduleTarget = (permission: string) => ({ name: 'X', requiresAuth: true, permission })
const seller: CurrentUser = {
  role_id: 2,
  role_name: 'Vendedor',
  permissions: ['mod_pacientes', 'mod_nueva_venta'],
}

describe('decideNavigation over every module screen', () => {
  // Each row becomes its own test, so a new module screen is covered as soon as it is in the
  // table. The order of checks matters: a missing session answers /login before any permission is
  // read.
  it.each(MODULE_ROUTES.map((row) => [row.name, row.permission]))('%s (%s)', (_, permission) => {
    expect(decideNavigation(false, {}, moduleTarget(permission))).toBe('/login')
    expect(decideNavigation(true, { role_id: 2, permissions: [] }, moduleTarget(permission))).toBe(
      '/dashboard',
    )
    expect(decideNavigation(true, { role_id: 2, permissions: [permission] }, moduleTarget(permission))).toBe(
      true,
    )
    // An absent permission list lets the user in, while the empty list above refuses. The two must
    // not be treated alike.
    expect(decideNavigation(true, { role_id: 2 }, moduleTarget(permission))).toBe(true)
    expect(decideNavigation(true, { role_id: 1, permissions: [] }, moduleTarget(permission))).toBe(true)
    // Here the role text admits the user although role_id is not 1 and the list is empty; the
    // mixed case and the prefix are part of what must match.
    expect(
      decideNavigation(
        true,
        { role_id: 5, role: 'Co-ADMINISTRADOR', permissions: [] },
        moduleTarget(permission),
      ),
    ).toBe(true)
  })

  it('sends a signed-in user away from sign-in and lets anyone reach it otherwise', () => {
    expect(decideNavigation(true, seller, { name: 'Login', requiresAuth: false })).toBe('/dashboard')
    expect(decideNavigation(false, {}, { name: 'Login', requiresAuth: false })).toBe(true)
    // A target without a permission key passes even with an empty list. The dashboard is such a
    // target, so a refused user sent there is not redirected again in a loop.
    expect(decideNavigation(true, { permissions: [] }, { requiresAuth: true })).toBe(true)
  })

  it('covers the nine module keys with the two patient screens sharing one', () => {
    // The Set collapses repeated keys, so this counts distinct permissions, not rows.
    expect(new Set(MODULE_ROUTES.map((row) => row.permission)).size).toBe(8)
    expect(MODULE_ROUTES.filter((row) => row.permission === 'mod_pacientes').map((row) => row.path)).toEqual([
      'pacientes',
      'perfil-paciente',
    ])
  })
})

describe('the router', () => {
  // A bare object is enough for document because each landing uses a fresh router: on its first
  // navigation nothing was matched before, so the guard's after-hook writes the title and skips
  // focusing a heading.
  const page = { title: '' }
  beforeEach(() => {
    // Fresh storage puts every test at signed out until it calls saveSession.
    vi.stubGlobal('localStorage', createMemoryStorage())
    vi.stubGlobal('document', page)
  })
  afterEach(() => vi.unstubAllGlobals())

  // Returns where the navigation ends after redirects, not the path asked for.
  async function landing(path: string): Promise<string> {
    const router = createAppRouter(createMemoryHistory())
    await router.push(path)
    return router.currentRoute.value.fullPath
  }

  it('redirects the root and the dashboard by session, without remembering the asked location', async () => {
    expect(await landing('/')).toBe('/login')
    expect(await landing('/dashboard/pacientes?pacienteId=3')).toBe('/login')
    // 'tok' has no payload segment, so no expiry is read from it and the window falls back to now
    // plus 28,800,000 ms, which keeps the session valid throughout the test.
    saveSession('tok', seller, false)
    expect(await landing('/')).toBe('/dashboard')
    expect(await landing('/login')).toBe('/dashboard')
    expect(await landing('/dashboard/pacientes?pacienteId=3')).toBe('/dashboard/pacientes?pacienteId=3')
  })

  it('takes the child permission and the parent sign-in mark from the matched records', async () => {
    saveSession('tok', { ...seller, permissions: [] }, false)
    const alert = vi.spyOn(DialogService, 'showAlert').mockResolvedValue(undefined)
    expect(await landing('/dashboard/pacientes')).toBe('/dashboard')
    // Refused, the user is told which screen and why instead of landing home in silence.
    expect(alert).toHaveBeenCalledWith(
      'Tu usuario no tiene permiso para abrir «Pacientes». Un administrador puede habilitarlo en Configuración → Roles.',
      { title: 'Sin acceso' },
    )
    // Forgets the refusal above, so the next check concerns /login alone. That redirect also ends
    // on /dashboard, but its target has no permission, hence no alert.
    alert.mockClear()
    expect(await landing('/login')).toBe('/dashboard')
    expect(alert).not.toHaveBeenCalled()
    const router = createAppRouter(createMemoryHistory())
    // Resolving matches the records without running the guard: requiresAuth comes from the
    // /dashboard parent, the name and permission from the child.
    const target = guardTargetOf(router.resolve('/dashboard/pacientes'))
    expect(target).toEqual({ name: 'Patients', requiresAuth: true, permission: 'mod_pacientes' })
    expect(routes.map((route) => route.path)).toEqual(['/', '/login', '/dashboard'])
  })

  it('names the window after the screen it lands on, and after the product alone elsewhere', async () => {
    expect(await landing('/dashboard/pacientes')).toBe('/login')
    expect(page.title).toBe('Iniciar sesión · Lenvia')
    saveSession('tok', seller, false)
    await landing('/dashboard/pacientes')
    expect(page.title).toBe('Pacientes · Lenvia')
    await landing('/dashboard')
    expect(page.title).toBe('Panel Principal · Lenvia')
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    // No record matches, so there is no title to find and the product name stands alone.
    await landing('/no-existe')
    expect(page.title).toBe('Lenvia')
  })

  it('leaves an unknown path on an empty screen area instead of an error', async () => {
    saveSession('tok', seller, false)
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const router = createAppRouter(createMemoryHistory())
    await router.push('/no-existe')
    expect(warn).toHaveBeenCalled()
    expect(router.currentRoute.value.matched).toEqual([])
  })

  it('sends a signed-out user from an address under the dashboard that no screen answers to sign-in', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    // Nothing matches here either, yet the /dashboard/ prefix alone makes the target require a
    // session.
    expect(await landing('/dashboard/sin-pantalla')).toBe('/login')
    saveSession('tok', seller, false)
    expect(await landing('/dashboard/sin-pantalla')).toBe('/dashboard/sin-pantalla')
  })
})
