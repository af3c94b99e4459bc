/*
 * Exercises the configuration routes for settings, the database panel, users, roles and
 * categories, checking replies and stored records. Tests begin with adminAndSeller(), which makes
 * the administrator user 1 and the seller user 2, and send requests with one token or the other to
 * show what a role may do. Records that the routes themselves would refuse are inserted directly
 * into the store. Many literal ids rest on the seed data and on insertion order: the next user is
 * 3, and a new category gets 7 because six exist.
 */
import { describe, expect, it } from 'vitest'
import { grantsOfRole } from '../access/permissions'
import { ADMIN, makeHarness, type Harness } from '../testing/harness'
import type { UserRecord } from '../shared/types'
import { LAST_ADMIN_DEACTIVATED, LAST_ADMIN_DEMOTED, UNKNOWN_BRANCH, UNKNOWN_ROLE } from './userGuards'

/**
 * The seller comes from addUser's defaults, which put 'Vero Vendedora' in role 2 and branch 1. The
 * e-mail is fixed here because a later test tries to register it again.
 */
async function adminAndSeller(h: Harness) {
  const admin = await h.setupAdmin()
  const seller = await h.addUser({ email: 'vero@optica.test' })
  return { admin: admin.token, seller: seller.token }
}

/**
 * Reads the grants through the route, as a map from role id to permission keys. A role without
 * grants has no entry in it.
 */
async function roleKeys(h: Harness, token: string) {
  const answer = await h.request<{ role_permissions: Record<string, string[]> }>(
    'GET',
    '/config/permissions',
    {
      token,
    },
  )
  return answer.data.role_permissions
}

describe('permission checks of the configuration routes', () => {
  it('refuses a seller with 403 before looking at the request', async () => {
    const h = makeHarness()
    const { seller } = await adminAndSeller(h)
    // Several requests are wrong in themselves: user 999 and category 999 do not exist, and many
    // bodies are empty. Getting 403 and not 400 or 404 shows that the permission is checked first.
    const guarded: [string, string, unknown][] = [
      ['PUT', '/config/settings', { nombre_negocio: 'Otro' }],
      ['GET', '/config/users', undefined],
      ['POST', '/config/users', {}],
      ['PUT', '/config/users/999', {}],
      ['GET', '/config/permissions', undefined],
      ['PUT', '/config/roles/1/permissions', {}],
      ['POST', '/config/categories', {}],
      ['PUT', '/config/categories/999', {}],
      ['DELETE', '/config/categories/1', undefined],
    ]
    for (const [method, url, data] of guarded) {
      const refused = await h.refusal(method, url, { token: seller, data })
      // Method and path are part of the comparison so that a failure names the route it happened
      // on.
      expect([method, url, refused.status, refused.message]).toEqual([
        method,
        url,
        403,
        'No tienes permiso para realizar esta acción.',
      ])
    }
    // The first guarded request tried to rename the business; the old name shows that the refusal
    // also stopped the write.
    const settings = await h.request<Record<string, unknown>>('GET', '/config/settings', { token: seller })
    expect(settings.data.nombre_negocio).toBe(ADMIN.businessName)
  })

  it('lets any signed-in user read settings, roles, branches and categories', async () => {
    const h = makeHarness()
    const { seller } = await adminAndSeller(h)
    // The seller has no administration permission, so a 200 here means that being signed in is
    // enough.
    for (const url of ['/config/settings', '/config/roles', '/config/branches', '/config/categories']) {
      expect((await h.request('GET', url, { token: seller })).status).toBe(200)
    }
  })
})

describe('business settings and the database panel', () => {
  it('saves the keys sent, keeps the others and stores null as the empty text', async () => {
    const h = makeHarness()
    const { admin } = await adminAndSeller(h)
    const saved = await h.request('PUT', '/config/settings', {
      token: admin,
      data: { telefono: '2225550000', rfc: null, impresora: 'BT-58' },
    })
    expect(saved.data).toEqual({ message: 'Configuración guardada correctamente.' })
    const settings = (await h.request<Record<string, unknown>>('GET', '/config/settings', { token: admin }))
      .data
    // The business name and e-mail were set by setupAdmin() and the slogan was not sent, so these
    // three show that a partial save leaves other keys alone.
    expect(settings).toMatchObject({
      telefono: '2225550000',
      rfc: '',
      impresora: 'BT-58',
      nombre_negocio: ADMIN.businessName,
      correo: ADMIN.email,
      slogan: 'Tu visión en manos de expertos',
    })
    // Counts the keys as well, since toMatchObject would not notice an extra one.
    expect(Object.keys(settings)).toHaveLength(9)
  })

  it('describes the on-device database', async () => {
    const h = makeHarness()
    const { admin } = await adminAndSeller(h)
    const panel = (await h.request<Record<string, string>>('GET', '/config/db', { token: admin })).data
    expect(panel).toMatchObject({ DB_HOST: 'LOCAL_OFFLINE', DB_USER: 'local' })
    expect(panel.DB_NAME).toContain('IndexedDB')
    expect((await h.request('POST', '/config/db/test', { token: admin })).data).toEqual({
      ok: true,
      message: 'Base de datos local disponible en este dispositivo.',
    })
    // Saving a server setting is answered with an explanation and not an error, so a screen that
    // sends the form still gets a normal reply.
    expect((await h.request('PUT', '/config/db', { token: admin, data: { DB_HOST: 'x' } })).data).toEqual({
      message: 'La app usa la base de datos local del dispositivo; no requiere configurar un servidor.',
    })
  })
})

describe('users', () => {
  // Written to test conversion: the role id is text, the branch id a number, and the e-mail has
  // capitals. Role 3 is the optometrist and branch 2 is Sucursal Cholula.
  const newUser = {
    name: 'Olga Optometrista',
    email: 'Olga@Optica.test',
    password: 'vista123',
    role_id: '3',
    branch_id: 2,
  }

  it('creates a user with a salted hash who can then sign in', async () => {
    const h = makeHarness()
    const { admin } = await adminAndSeller(h)
    const answer = await h.request<{ message: string; userId: number }>('POST', '/config/users', {
      token: admin,
      data: newUser,
    })
    expect(answer.status).toBe(201)
    expect(answer.data).toEqual({ message: 'Usuario registrado con éxito.', userId: 3 })
    const stored = await h.store.get<UserRecord>('users', 3)
    // The role id is stored as a number although it was sent as text, and the e-mail keeps its
    // capitals.
    expect(stored).toMatchObject({
      name: newUser.name,
      email: newUser.email,
      role_id: 3,
      branch_id: 2,
      active: 1,
    })
    // Just the start of the hash can be foretold, since the rest depends on the salt.
    expect(stored?.password_hash).toMatch(/^pbkdf2_sha256\$1000\$/)
    expect(stored?.created_at).toBe(new Date(h.clock.now()).toISOString())
    // Signing in with lower-case letters works although the stored e-mail has capitals, so the
    // lookup ignores case.
    const session = await h.signIn('olga@optica.test', newUser.password)
    expect(session.user).toMatchObject({ id: 3, role: 'Optometrista', branch_name: 'Sucursal Cholula' })
  })

  it('refuses incomplete data, short passwords and an e-mail already used in another letter case', async () => {
    const h = makeHarness()
    const { admin } = await adminAndSeller(h)
    // Ids that cannot be used ('admin', 0, '1.5') get the same message as missing fields. The
    // password '12345' is one character short of the minimum of six.
    const cases: [Record<string, unknown>, string][] = [
      [{ ...newUser, name: '' }, 'Todos los campos son obligatorios.'],
      [{ ...newUser, email: null }, 'Todos los campos son obligatorios.'],
      [{ ...newUser, password: undefined }, 'Todos los campos son obligatorios.'],
      [{ ...newUser, role_id: '' }, 'Todos los campos son obligatorios.'],
      [{ ...newUser, branch_id: undefined }, 'Todos los campos son obligatorios.'],
      [{ ...newUser, role_id: 'admin' }, 'Todos los campos son obligatorios.'],
      [{ ...newUser, branch_id: 0 }, 'Todos los campos son obligatorios.'],
      [{ ...newUser, branch_id: '1.5' }, 'Todos los campos son obligatorios.'],
      [{ ...newUser, password: '12345' }, 'La contraseña debe tener al menos 6 caracteres.'],
      [{ ...newUser, email: 'VERO@optica.TEST' }, 'El correo electrónico ya está registrado.'],
    ]
    for (const [data, message] of cases) {
      const refused = await h.refusal('POST', '/config/users', { token: admin, data })
      expect([refused.status, refused.message]).toEqual([400, message])
    }
    // The two users are the administrator and the seller, so none of the ten refused requests left
    // a record behind.
    expect(await h.store.count('users')).toBe(2)
  })

  it('lists users without their password hash, naming missing roles and branches', async () => {
    const h = makeHarness()
    const { admin } = await adminAndSeller(h)
    // Role 9 and branch 9 do not exist and the create route would refuse them, so the record goes
    // straight into the store. The list must still show the user, with substitute names.
    await h.store.insertRecord('users', { ...newUser, email: 'x@optica.test', role_id: 9, branch_id: 9 })
    const rows = (await h.request<Record<string, unknown>[]>('GET', '/config/users', { token: admin })).data
    expect(rows.map((row) => [row.id, row.role_name, row.branch_name])).toEqual([
      [1, 'Administrador', 'Rivuvo Varava'],
      [2, 'Vendedor', 'Rivuvo Varava'],
      [3, 'Sin rol', 'Sin sucursal'],
    ])
    // Looks for the key itself, so a hash sent as null or undefined would fail too.
    expect(rows.some((row) => 'password_hash' in row)).toBe(false)
  })

  it('updates name, role, branch and active but never the e-mail or the hash', async () => {
    const h = makeHarness()
    const { admin, seller } = await adminAndSeller(h)
    const before = await h.store.get<UserRecord>('users', 2)
    // The body also carries an e-mail and a hash, which the route must ignore. Comparing with the
    // full earlier record proves that nothing besides the fields listed has changed.
    const answer = await h.request('PUT', '/config/users/2', {
      token: admin,
      data: { name: 'Vero R.', role_id: '3', branch_id: '2', email: 'otro@optica.test', password_hash: 'x' },
    })
    expect(answer.data).toEqual({ message: 'Usuario actualizado correctamente.' })
    expect(await h.store.get('users', 2)).toEqual({
      ...before,
      name: 'Vero R.',
      role_id: 3,
      branch_id: 2,
      active: 1,
    })

    // On an update, ids that cannot be used are skipped and the stored ones stay, whereas creation
    // refuses them. A well-formed id that does not exist is refused on both routes, as a later
    // test shows.
    await h.request('PUT', '/config/users/2', { token: admin, data: { role_id: 'x', branch_id: -2 } })
    expect(await h.store.get('users', 2)).toMatchObject({ role_id: 3, branch_id: 2 })

    // The flag may come as text: '0' is stored as the number 0. Name and role were not sent and
    // remain.
    await h.request('PUT', '/config/users/2', { token: admin, data: { active: '0' } })
    expect(await h.store.get('users', 2)).toMatchObject({ name: 'Vero R.', role_id: 3, active: 0 })
    // The seller's token was issued before the deactivation and stops working at once, because the
    // user's state is checked on each request and not just at sign-in.
    expect((await h.refusal('GET', '/config/roles', { token: seller })).message).toBe(
      'Usuario inactivo o no encontrado.',
    )
    const missing = await h.refusal('PUT', '/config/users/99', { token: admin, data: { name: 'Nadie' } })
    expect([missing.status, missing.message]).toEqual([404, 'Usuario no encontrado.'])
  })

  it('answers the registration alias for administrators only', async () => {
    const h = makeHarness()
    const { admin, seller } = await adminAndSeller(h)
    // The same data is sent twice. The seller's attempt must store nothing, or the administrator's
    // would meet a used e-mail instead of getting id 3.
    const refused = await h.refusal('POST', '/auth/register', { token: seller, data: newUser })
    expect(refused.status).toBe(403)
    const answer = await h.request('POST', '/auth/register', { token: admin, data: newUser })
    expect([answer.status, answer.data]).toEqual([
      201,
      { message: 'Usuario registrado con éxito.', userId: 3 },
    ])
  })
})

describe('users keep the shop in working order', () => {
  it('refuses a role or branch that does not exist, on creation and on update', async () => {
    const h = makeHarness()
    const { admin } = await adminAndSeller(h)
    const user = { name: 'Olga', email: 'olga@optica.test', password: 'vista123', role_id: 3, branch_id: 1 }
    // These ids are well formed, as a number or as text, but point at nothing. The last case sends
    // a valid name along with the bad branch to show that an update is refused as a whole.
    const cases: [string, string, Record<string, unknown>, string][] = [
      ['POST', '/config/users', { ...user, role_id: 9 }, UNKNOWN_ROLE],
      ['POST', '/config/users', { ...user, branch_id: '42' }, UNKNOWN_BRANCH],
      ['PUT', '/config/users/2', { role_id: 9 }, UNKNOWN_ROLE],
      ['PUT', '/config/users/2', { name: 'Vero', branch_id: 42 }, UNKNOWN_BRANCH],
    ]
    for (const [method, url, data, message] of cases) {
      const refused = await h.refusal(method, url, { token: admin, data })
      expect([method, url, refused.status, refused.message]).toEqual([method, url, 400, message])
    }
    expect(await h.store.count('users')).toBe(2)
    // The name is still the original one, so 'Vero' from the refused update was not saved.
    expect(await h.store.get('users', 2)).toMatchObject({ name: 'Vero Vendedora', role_id: 2, branch_id: 1 })
  })

  it('never deactivates or demotes the last active administrator', async () => {
    const h = makeHarness()
    const { admin } = await adminAndSeller(h)
    // User 1 is the only administrator here. When a request both deactivates and demotes, the
    // deactivation is the one reported, and false counts as 0.
    const cases: [Record<string, unknown>, string][] = [
      [{ active: 0 }, LAST_ADMIN_DEACTIVATED],
      [{ active: false, role_id: 2 }, LAST_ADMIN_DEACTIVATED],
      [{ role_id: 2 }, LAST_ADMIN_DEMOTED],
    ]
    for (const [data, message] of cases) {
      const refused = await h.refusal('PUT', '/config/users/1', { token: admin, data })
      expect([refused.status, refused.message]).toEqual([409, message])
    }
    expect(await h.store.get('users', 1)).toMatchObject({ role_id: 1, active: 1 })

    // An inactive administrator is no stand-in; an active one is.
    const spare = await h.store.insertRecord('users', {
      name: 'Beto',
      email: 'beto@optica.test',
      role_id: 1,
      branch_id: 1,
      active: 0,
    })
    // Beto holds the administrator role but is inactive, so user 1 is still the last one who
    // counts.
    expect((await h.refusal('PUT', '/config/users/1', { token: admin, data: { active: 0 } })).status).toBe(
      409,
    )
    // The order matters: Beto has to be active before user 1 gives up the role. Both requests use
    // user 1's token, which stops opening this route once the demotion is saved.
    await h.request('PUT', `/config/users/${spare.id}`, { token: admin, data: { active: 1, role_id: 1 } })
    await h.request('PUT', '/config/users/1', { token: admin, data: { role_id: 2 } })
    expect(await h.store.get('users', 1)).toMatchObject({ role_id: 2, active: 1 })
  })

  it('counts a custom role named after the administrator as one', async () => {
    const h = makeHarness()
    const { admin, seller } = await adminAndSeller(h)
    // The role gets a new id and no grants, so whatever access it gives comes from its name.
    const role = await h.store.insertRecord('roles', { name: 'Administrador de sucursal' })
    await h.request('PUT', '/config/users/2', { token: admin, data: { role_id: role.id } })
    // The seller, now in that role, deactivates user 1. This works because the name both opens the
    // route and makes user 2 an active administrator who remains.
    await h.request('PUT', '/config/users/1', { token: seller, data: { active: 0 } })
    // User 2 is now the last administrator and user 1's token is dead, so the seller's token is
    // used for the attempt to leave the role.
    const refused = await h.refusal('PUT', '/config/users/2', { token: seller, data: { role_id: 2 } })
    expect([refused.status, refused.message]).toEqual([409, LAST_ADMIN_DEMOTED])
  })
})

describe('roles and their permissions', () => {
  it('lists roles and active branches by name', async () => {
    const h = makeHarness()
    const { seller } = await adminAndSeller(h)
    // Atlixco is added after the seeded branches but must be listed first, which tells sorting by
    // name from insertion order. Antigua would precede it, but is inactive.
    await h.store.insertRecord('branches', { name: 'Atlixco', active: 1 })
    await h.store.insertRecord('branches', { name: 'Antigua', active: 0 })
    const roles = (await h.request<{ name: string }[]>('GET', '/config/roles', { token: seller })).data
    // Ordered by id the list would put Vendedor (2) before Optometrista (3).
    expect(roles.map((role) => role.name)).toEqual(['Administrador', 'Optometrista', 'Vendedor'])
    const branches = (await h.request<{ name: string }[]>('GET', '/config/branches', { token: seller })).data
    expect(branches.map((branch) => branch.name)).toEqual(['Atlixco', 'Rivuvo Varava', 'Sucursal Cholula'])
  })

  it('reports the seed grants and overlays the catalogue on the stored permissions', async () => {
    const h = makeHarness()
    const { admin } = await adminAndSeller(h)
    // Three oddities in the stored data: a known permission with outdated texts, a permission the
    // catalogue does not have, and a grant to role 3 for permission 99, which does not exist.
    await h.store.put('permissions', { id: 10, key: 'ver_costos', name: 'Viejo nombre', category: 'x' })
    await h.store.put('permissions', { id: 40, key: 'propio', name: 'Propio', category: 'acciones' })
    await h.store.insertRecord('role_permissions', { role_id: 3, permission_id: 99 })
    const answer = await h.request<{ permissions: Record<string, unknown>[]; role_permissions: object }>(
      'GET',
      '/config/permissions',
      { token: admin },
    )
    const keys = answer.data.role_permissions as Record<string, string[]>
    // Role 3 still counts five keys, so the grant for the missing permission 99 is left out and
    // does not appear as an empty key.
    expect(Object.fromEntries(Object.entries(keys).map(([role, list]) => [role, list.length]))).toEqual({
      '1': 16,
      '2': 9,
      '3': 5,
    })
    expect(keys['3']).toEqual([
      'mod_dashboard',
      'mod_pacientes',
      'mod_examen_visual',
      'mod_laboratorio',
      'mod_agenda',
    ])
    const byKey = new Map(answer.data.permissions.map((p) => [p.key, p]))
    // For a key the catalogue knows, its name, category and description replace the stored texts,
    // while the id stays the stored one.
    expect(byKey.get('ver_costos')).toEqual({
      id: 10,
      key: 'ver_costos',
      name: 'Ver costos de productos',
      category: 'acciones',
      description: 'Mostrar costos internos en inventario.',
    })
    // A key unknown to the catalogue is passed through as stored, so it has no description.
    expect(byKey.get('propio')).toEqual({ id: 40, key: 'propio', name: 'Propio', category: 'acciones' })
  })

  it('replaces a role grants, which take effect on the next request', async () => {
    const h = makeHarness()
    const { admin, seller } = await adminAndSeller(h)
    const answer = await h.request('PUT', '/config/roles/2/permissions', {
      token: admin,
      data: { permission_keys: ['admin_usuarios', 'mod_dashboard', 'admin_usuarios'] },
    })
    // The repeated key is dropped and the order of first appearance is kept.
    expect(answer.data).toEqual({
      message: 'Permisos actualizados correctamente.',
      permission_keys: ['admin_usuarios', 'mod_dashboard'],
      descuento_maximo: null,
    })
    // The seller's token is the one from before the change, so permissions are looked up per
    // request and not fixed at sign-in.
    expect((await h.request('GET', '/config/users', { token: seller })).status).toBe(200)
    // The seed holds 16 + 9 + 5 = 30 grants, so ids 31 and 32 show that the role's old rows were
    // removed and new ones written.
    expect((await grantsOfRole(h.store, 2)).map((grant) => grant.id)).toEqual([31, 32])

    // Text in place of a list counts as an empty list: the request succeeds and the role loses its
    // grants.
    await h.request('PUT', '/config/roles/2/permissions', { token: admin, data: { permission_keys: 'nada' } })
    expect((await roleKeys(h, admin))['2']).toBeUndefined()
    expect((await h.refusal('GET', '/config/users', { token: seller })).status).toBe(403)
  })

  it('keeps the grants when a key is unknown, and never limits role 1', async () => {
    const h = makeHarness()
    const { admin } = await adminAndSeller(h)
    const before = await roleKeys(h, admin)
    // One valid key travels with the unknown one. The comparison at the end shows that the valid
    // key did not replace the role's grants on its own.
    const unknown = await h.refusal('PUT', '/config/roles/3/permissions', {
      token: admin,
      data: { permission_keys: ['mod_agenda', 'volar'] },
    })
    expect([unknown.status, unknown.message]).toEqual([400, 'Permiso no encontrado: volar'])
    const adminRole = await h.refusal('PUT', '/config/roles/1/permissions', {
      token: admin,
      data: { permission_keys: [] },
    })
    expect([adminRole.status, adminRole.message]).toEqual([
      400,
      'El rol Administrador mantiene acceso completo y no se puede limitar desde aquí.',
    ])
    expect(await roleKeys(h, admin)).toEqual(before)
  })
})

describe('product categories', () => {
  it('lists by name and creates a category with its laboratory flag', async () => {
    const h = makeHarness()
    const { admin } = await adminAndSeller(h)
    // The blanks around the name are to be trimmed, and the flag 'si' is to be stored as 1.
    const answer = await h.request('POST', '/config/categories', {
      token: admin,
      data: { name: '  Lente de contacto ', es_lab: 'si' },
    })
    expect([answer.status, answer.data]).toEqual([201, { message: 'Categoría creada.', id: 7 }])
    const list = (
      await h.request<{ name: string; es_lab: number }[]>('GET', '/config/categories', { token: admin })
    ).data
    expect(list.map((category) => category.name)).toEqual([
      'Accesorio',
      'Armazón',
      'Lente de contacto',
      'Mica',
      'Paquete',
      'Servicio',
      'Solución',
    ])
    expect(list.find((category) => category.name === 'Lente de contacto')?.es_lab).toBe(1)
  })

  it('refuses an empty or duplicate new name, but lets a rename take an existing one', async () => {
    const h = makeHarness()
    const { admin } = await adminAndSeller(h)
    // The name matches 'Mica' once trimmed and compared without regard to case. The message
    // repeats it as typed, without the blanks.
    const duplicate = await h.refusal('POST', '/config/categories', {
      token: admin,
      data: { name: ' mICA ' },
    })
    expect([duplicate.status, duplicate.message]).toEqual([400, 'Ya existe una categoría llamada "mICA".'])
    // Blanks, null and a missing name are one and the same case for the route.
    for (const name of ['   ', null, undefined]) {
      const empty = await h.refusal('POST', '/config/categories', { token: admin, data: { name } })
      expect(empty.message).toBe('El nombre es obligatorio.')
    }
    const emptyRename = await h.refusal('PUT', '/config/categories/3', { token: admin, data: { name: ' ' } })
    expect(emptyRename.message).toBe('El nombre es obligatorio.')
    const missing = await h.refusal('PUT', '/config/categories/99', { token: admin, data: { name: 'X' } })
    expect([missing.status, missing.message]).toEqual([404, 'Categoría no encontrada.'])

    const renamed = await h.request('PUT', '/config/categories/3', {
      token: admin,
      data: { name: 'Mica', es_lab: 0 },
    })
    expect(renamed.data).toEqual({ message: 'Categoría actualizada.' })
    // Compared as a whole, so the record must hold these three fields and nothing more.
    expect(await h.store.get('product_categories', 3)).toEqual({ id: 3, name: 'Mica', es_lab: 0 })
  })

  it('deletes only a category that no product uses, deactivated ones included', async () => {
    const h = makeHarness()
    const { admin } = await adminAndSeller(h)
    // One product is inactive and the other has its category id as text. Both must count, which
    // gives the 2 in the message; missing either would report 1.
    await h.store.insertRecord('products', { category_id: 2, brand: 'Vieja', active: 0 })
    await h.store.insertRecord('products', { category_id: '2', brand: 'Otra', active: 1 })
    const refused = await h.refusal('DELETE', '/config/categories/2', { token: admin })
    expect([refused.status, refused.message]).toEqual([
      400,
      'No se puede eliminar: hay 2 producto(s) en esta categoría.',
    ])
    expect(await h.store.get('product_categories', 2)).not.toBeNull()

    expect((await h.request('DELETE', '/config/categories/4', { token: admin })).data).toEqual({
      message: 'Categoría eliminada.',
    })
    expect(await h.store.get('product_categories', 4)).toBeNull()
    // Deleting a category that is already gone succeeds, so repeating the request does no harm.
    expect((await h.request('DELETE', '/config/categories/4', { token: admin })).status).toBe(200)
  })
})
