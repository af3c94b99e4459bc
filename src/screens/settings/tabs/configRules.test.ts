/*
 * Checks the rules behind the settings tabs by calling their functions directly with small
 * literals and comparing the results. Several cases chain functions the way data flows through a
 * tab: a stored record is merged into the business form and then reduced to what is sent, and a
 * permission list is toggled and then compared with its saved state. Many expectations are exact
 * Spanish texts or request bodies, so rewording a message or adding a field to a body breaks a
 * case here. Cases share nothing mutable; the user form ones spread over one filled sample.
 */
import { describe, expect, it } from 'vitest'
import type { Permission } from '../../../contract'
import { aboutFacts } from './aboutFacts'
import { emptyBusinessForm, headerPreview, mergeIntoForm, settingsToSend } from './businessForm'
import { checkLogoFile, isAcceptedLogoAddress, logoSize, NOT_AN_IMAGE, TOO_LARGE } from './logoImage'
import {
  hasPendingChanges,
  normaliseRoleKeys,
  permissionGroups,
  roleLook,
  toggledKeys,
} from './rolePermissions'
import { treatmentsToSave } from './useTreatments'
import {
  createBody,
  isAdministratorRole,
  isLastActiveAdministrator,
  updateBody,
  userFormFrom,
  userFormProblem,
  type UserForm,
} from './userForm'

describe('the business form', () => {
  it('takes the device copy whole and the service settings without their logo, keeping other keys', () => {
    // Merged without `keepLogo`, as the device's own record is, so its logo enters the form; the
    // second merge then starts from this result.
    const device = mergeIntoForm(emptyBusinessForm(), {
      nombre_negocio: 'Óptica Sol',
      logo_url: 'data:image/png;base64,AAA',
      tratamientos: '[{"nombre":"AR"}]',
    })
    // Each key takes a different path: `logo_url` is skipped, `rfc` is a form key so null becomes
    // '', and `propia` is not one, so it stays the number 7 rather than turning into '7'.
    const merged = mergeIntoForm(
      device,
      { nombre_negocio: 'Óptica Luna', logo_url: 'https://otro.mx/x.png', rfc: null, propia: 7 },
      { keepLogo: true },
    )
    expect(merged).toMatchObject({
      nombre_negocio: 'Óptica Luna',
      logo_url: 'data:image/png;base64,AAA',
      rfc: '',
      tratamientos: '[{"nombre":"AR"}]',
      propia: 7,
    })
    const sent = settingsToSend(merged)
    expect(sent).not.toHaveProperty('logo_url')
    // `terminos_ticket` came from neither record; it is sent as '' because the empty form seeds
    // every form key.
    expect(sent).toMatchObject({ nombre_negocio: 'Óptica Luna', propia: 7, terminos_ticket: '' })
  })

  it("keeps the laboratory's cylinder form, negative unless the shop chose positive", () => {
    expect(emptyBusinessForm().cilindro_laboratorio).toBe('negativo')
    expect(
      mergeIntoForm(emptyBusinessForm(), { cilindro_laboratorio: 'positivo' }).cilindro_laboratorio,
    ).toBe('positivo')
    // An empty stored value matches neither choice, so the merge puts the default back instead of
    // leaving the field blank.
    expect(mergeIntoForm(emptyBusinessForm(), { cilindro_laboratorio: '' }).cilindro_laboratorio).toBe(
      'negativo',
    )
    expect(settingsToSend(emptyBusinessForm())).toMatchObject({ cilindro_laboratorio: 'negativo' })
  })

  it('previews the ticket header as typed, with the product name and slogan by default', () => {
    // Blank contact parts are dropped before joining, so an empty form gives '' and not a lone
    // separator.
    expect(headerPreview(emptyBusinessForm())).toEqual({
      name: 'Lenvia',
      slogan: 'Tu visión en manos de expertos',
      contact: '',
      address: '',
    })
    const form = { ...emptyBusinessForm(), nombre_negocio: ' Sol ', telefono: '222', correo: 'a@b.mx' }
    expect(headerPreview(form)).toMatchObject({ name: 'Sol', contact: '222 | a@b.mx' })
  })
})

describe('the logo', () => {
  // The scale is the smallest of 1, 300/width and 300/height. For 600 × 200 that is 0.5, giving
  // 300 × 100; for 300 × 900 it is a third, giving 100 × 300. The cap of 1 keeps 200 × 100 from
  // being enlarged.
  it.each([
    [600, 200, 300, 100],
    [200, 100, 200, 100],
    [300, 900, 100, 300],
    [4000, 4000, 300, 300],
  ])('a %i × %i picture is stored at %i × %i', (width, height, storedWidth, storedHeight) => {
    expect(logoSize(width, height)).toEqual({ width: storedWidth, height: storedHeight })
  })

  // Data addresses must open with an image type, so `data:text/html` falls through to the protocol
  // test and fails there. `logo.png` has no scheme, so parsing it throws, which counts as a
  // refusal.
  it.each([
    ['https://tuoptica.mx/logo.png', true],
    ['  https://tuoptica.mx/logo.svg ', true],
    ['data:image/png;base64,iVBOR', true],
    ['data:image/svg+xml,<svg/>', true],
    ['http://tuoptica.mx/logo.png', false],
    ['javascript:alert(1)', false],
    ['data:text/html,<script>', false],
    ['file:///etc/passwd', false],
    ['logo.png', false],
  ])('the address %j is accepted: %j', (address, accepted) => {
    expect(isAcceptedLogoAddress(address)).toBe(accepted)
  })

  it('refuses a file that is no picture or passes 500 KB', () => {
    expect(checkLogoFile({ type: 'application/pdf', size: 10 })).toBe(NOT_AN_IMAGE)
    expect(checkLogoFile({ type: 'image/png', size: 600 * 1024 })).toBe(TOO_LARGE)
    // The limit is inclusive: exactly 512000 bytes passes, and only a larger size is refused.
    expect(checkLogoFile({ type: 'image/png', size: 500 * 1024 })).toBeNull()
  })
})

describe('the user form', () => {
  // Padded text, no password and an inactive flag, so one sample exercises trimming, the password
  // rule and the fields each body leaves out.
  const filled: UserForm = {
    name: ' Olga ',
    email: ' olga@optica.mx ',
    password: '',
    role_id: 3,
    branch_id: 1,
    active: false,
  }

  it('needs every field, and a password only for a new user', () => {
    expect(userFormProblem({ ...filled, role_id: '' }, true)).toBe('Completa todos los campos obligatorios.')
    // This sample also lacks a password, yet the general message is expected: blank fields are
    // reported before the password rule is looked at.
    expect(userFormProblem({ ...filled, name: '  ' }, false)).toBe('Completa todos los campos obligatorios.')
    expect(userFormProblem(filled, false)).toBe('La contraseña es obligatoria para nuevos usuarios.')
    expect(userFormProblem(filled, true)).toBeNull()
  })

  it('sends the e-mail and password only on creation', () => {
    // `toEqual` fails on an extra defined key, so this also proves that the sample's `active` flag
    // stays out of the creation body.
    expect(createBody({ ...filled, password: 'vista123' })).toEqual({
      name: 'Olga',
      email: 'olga@optica.mx',
      password: 'vista123',
      role_id: 3,
      branch_id: 1,
    })
    expect(updateBody(filled)).toEqual({ name: 'Olga', role_id: 3, branch_id: 1, active: false })
  })

  it('fills from a row with an empty password', () => {
    const row = { id: 4, name: 'Olga', email: 'o@o.mx', role_id: 3, branch_id: 2, active: 0 }
    expect(userFormFrom(row as never)).toEqual({
      name: 'Olga',
      email: 'o@o.mx',
      password: '',
      role_id: 3,
      branch_id: 2,
      active: false,
    })
  })

  it('knows the last active administrator', () => {
    const roles = [
      { id: 1, name: 'Administrador' },
      { id: 2, name: 'Vendedor' },
      { id: 5, name: 'Administrador de sucursal' },
    ]
    // User 2 holds an administrator role but is inactive, so user 1 counts as the last one. Adding
    // active user 4 with role 5 changes the answer, which shows that any role recognised as
    // administrator counts, not just role 1.
    const users = [
      { id: 1, role_id: 1, active: 1 },
      { id: 2, role_id: 5, active: 0 },
      { id: 3, role_id: 2, active: 1 },
    ]
    expect(isLastActiveAdministrator(users[0], users, roles)).toBe(true)
    expect(isLastActiveAdministrator(users[2], users, roles)).toBe(false)
    const two = [...users, { id: 4, role_id: 5, active: 1 }]
    expect(isLastActiveAdministrator(two[0], two, roles)).toBe(false)
    expect(isAdministratorRole({ id: 7, name: 'ADMINISTRADOR general' })).toBe(true)
  })
})

describe('role permissions', () => {
  it('reads every key as text once', () => {
    // The repeated key collapses, the number 7 becomes '7', and a role whose value is not a list
    // gets an empty one instead of failing.
    expect(normaliseRoleKeys({ 2: ['mod_dashboard', 'mod_dashboard', 7], 3: 'x' })).toEqual({
      '2': ['mod_dashboard', '7'],
      '3': [],
    })
    expect(normaliseRoleKeys(null)).toEqual({})
  })

  it('toggling a key on and off again leaves nothing pending', () => {
    const saved = ['mod_dashboard', 'mod_agenda']
    const on = toggledKeys(saved, 'mod_pacientes')
    expect(hasPendingChanges(on, saved)).toBe(true)
    const off = toggledKeys(on, 'mod_pacientes')
    expect(hasPendingChanges(off, saved)).toBe(false)
    // Order does not matter: the same two keys swapped are still the saved state.
    expect(hasPendingChanges(['mod_agenda', 'mod_dashboard'], saved)).toBe(false)
    expect(hasPendingChanges(toggledKeys(saved, 'mod_agenda'), saved)).toBe(true)
  })

  it('splits the catalogue into modules and actions, and names each role', () => {
    // The second group takes whatever is not `modulos`, so a key with an unknown category such as
    // `otros` still appears in the tab.
    const catalogue = [
      { key: 'mod_agenda', category: 'modulos' },
      { key: 'ver_costos', category: 'acciones' },
      { key: 'propio', category: 'otros' },
    ] as Permission[]
    expect(permissionGroups(catalogue).map((group) => group.items.map((p) => p.key))).toEqual([
      ['mod_agenda'],
      ['ver_costos', 'propio'],
    ])
    expect(roleLook('Vendedor').icon).toBe('🛒')
    expect(roleLook('Recepción')).toEqual({ icon: '👤', description: 'Rol personalizado.' })
  })
})

describe('the about tab', () => {
  // Without installed data the answer is the web one, whatever the shell flag says. Blank data
  // inside the shell differs by field: version and code read 'No disponible', while the package
  // name falls back to 'web'.
  it.each([
    [null, false, 'web', 'web', 'Web / navegador', 'web'],
    [null, true, 'web', 'web', 'Web / navegador', 'web'],
    [
      { versionName: '1.4.0', versionCode: 14, packageName: 'mx.lenvia.app' },
      true,
      '1.4.0',
      '14',
      'Android (android)',
      'mx.lenvia.app',
    ],
    [
      { versionName: '', versionCode: 0, packageName: '' },
      true,
      'No disponible',
      'No disponible',
      'Android (android)',
      'web',
    ],
  ])('%j inside the shell %j', (installed, native, version, versionCode, platform, packageName) => {
    expect(aboutFacts(installed, native, 'android')).toEqual({ version, versionCode, platform, packageName })
  })
})

describe('the treatments to store', () => {
  const row = (nombre: string, precio: number | '', uid = 1) => ({ nombre, precio, uid })

  // The result is either the cleaned list, trimmed and without `uid`, or a message as plain text.
  // A price of 0 is valid and -1 is not; names are compared ignoring case, and the message quotes
  // the later duplicate.
  it.each([
    [
      [row(' Blue Defense ', 450), row('Tinte', 0, 2)],
      [
        { nombre: 'Blue Defense', precio: 450 },
        { nombre: 'Tinte', precio: 0 },
      ],
    ],
    [[], []],
    [[row('  ', 100)], 'Escribe el nombre de cada tratamiento.'],
    [[row('Tinte', -1)], 'Escribe un precio válido para «Tinte».'],
    [[row('Tinte', 100), row('TINTE', 120, 2)], 'El tratamiento «TINTE» está repetido.'],
  ])('%j gives %j', (rows, expected) => {
    expect(treatmentsToSave(rows)).toEqual(expected)
  })
})
