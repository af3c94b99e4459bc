/*
 * These tests pin the administrator rule, the lookup of a role's permission keys and the check
 * built on both. They climb from the pure function, through direct calls on a store, to a whole
 * request through the router. The expected keys rest partly on the grants a new harness already
 * holds, so a change to that starting data changes the results here.
 */
import { describe, expect, it } from 'vitest'
import type { ServiceContext } from './context'
import { isAdministrator, permissionKeysOfRole, requirePermission } from './permissions'
import { makeHarness } from '../testing/harness'

describe('isAdministrator', () => {
  // Role id 1 decides by itself, as a number or as text. Otherwise `role_name` is read, and `role`
  // only when that is missing or null, so a 'Vendedor' whose `role` says 'Administrador' is false.
  // 'Admin' fails because the whole word 'administrador' is searched for.
  it.each([
    [{ role_id: 1 }, true],
    [{ role_id: '1', role_name: 'Vendedor' }, true],
    [{ role_id: 4, role_name: 'Subadministradora' }, true],
    [{ role_id: 4, role_name: 'ADMINISTRADOR general' }, true],
    [{ role_id: 4, role: 'administrador' }, true],
    [{ role_id: 4, role_name: null, role: 'Administrador' }, true],
    [{ role_id: 4, role_name: 'Vendedor', role: 'Administrador' }, false],
    [{ role_id: 2, role_name: 'Admin' }, false],
    [null, false],
  ])('%j is %s', (user, expected) => {
    expect(isAdministrator(user)).toBe(expected)
  })
})

describe('permission keys and checks', () => {
  it('lists the keys of a role in grant order, skipping removed permissions', async () => {
    const { store } = makeHarness()
    // Permission 99 has no record, so its grant must yield no key. The next grant holds its ids as
    // text and must still match role 3.
    await store.insertRecord('role_permissions', { role_id: 3, permission_id: 99 })
    await store.insertRecord('role_permissions', { role_id: '3', permission_id: '16' })
    expect(await permissionKeysOfRole(store, 3)).toEqual([
      'mod_dashboard',
      'mod_pacientes',
      'mod_examen_visual',
      'mod_laboratorio',
      'mod_agenda',
      'admin_config',
    ])
    expect(await permissionKeysOfRole(store, 7)).toEqual([])
  })

  it('passes granted keys and administrators, and refuses the rest with 403', async () => {
    const { store } = makeHarness()
    const ctx = { store } as ServiceContext
    const seller = { role_id: 2, role_name: 'Vendedor' }
    await expect(requirePermission(ctx, seller, 'ver_costos')).resolves.toBeUndefined()
    await expect(
      requirePermission(ctx, { role_id: 9, role_name: 'Jefa administradora' }, 'admin_config'),
    ).resolves.toBeUndefined()
    // A null user must end in the same 403 as a seller without the grant, not in a failure while
    // reading `role_id`.
    for (const user of [seller, null]) {
      await expect(requirePermission(ctx, user, 'admin_config')).rejects.toMatchObject({
        status: 403,
        message: 'No tienes permiso para realizar esta acción.',
      })
    }
  })

  it('lets a user whose role name contains administrador pass a guarded route', async () => {
    const h = makeHarness()
    await h.setupAdmin()
    await h.store.put('roles', { id: 4, name: 'Subadministradora' })
    const { token } = await h.addUser({ role_id: 4 })
    expect((await h.request('GET', '/config/permissions', { token })).status).toBe(200)
  })
})
