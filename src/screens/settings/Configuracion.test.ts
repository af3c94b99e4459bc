// @vitest-environment happy-dom
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { DialogService } from '../../client'
import { answerRoutes, failWith, type RouteAnswers } from '../../client/testing/answerRoutes'
import type { BusinessSettings, Permission } from '../../contract'
import { installNativeShell } from '../../platform/nativeShell'
import { installReceiptPrinters } from '../../platform/receipt-printer/receiptPrinters'
import { PrinterError } from '../../platform/receipt-printer/transport'
import { createFakeNativeShell } from '../../platform/testing/fakeNativeShell'
import { createFakeReceiptPrinter } from '../../platform/testing/fakeReceiptPrinter'
import { printedText } from '../../printing/testing/escposBytes'
import { testRouter } from '../shared/testing/testRouter'
import Configuracion from './Configuracion.vue'

/**
 * Shapes an error like a failed HTTP request: the route's message sits in `response.data`, next to
 * the status. The tests that use it expect that message to reach the user word for word.
 */
const refusal = (status: number, message: string) =>
  Object.assign(new Error(message), { response: { status, data: { message } } })

/**
 * Two modules and one action, enough for a role to hold some permissions and lack others. The keys
 * also form the test ids of the role toggles.
 */
const catalogue: Permission[] = [
  { id: 1, key: 'mod_dashboard', name: 'Panel principal', category: 'modulos', description: 'Inicio' },
  { id: 3, key: 'mod_pacientes', name: 'Pacientes', category: 'modulos', description: 'Expedientes' },
  { id: 10, key: 'ver_costos', name: 'Ver costos', category: 'acciones', description: 'Costos' },
]

/**
 * There is no `rfc` here on purpose of the merge tests: when it shows up in a result, it can only
 * have come from the device's stored copy.
 */
const SETTINGS: BusinessSettings = {
  nombre_negocio: 'Óptica Sol',
  logo_url: 'https://servicio.mx/logo.png',
  slogan: 'Ver',
}

const OK = { message: 'ok' }

/**
 * Several tests count on these rows. The first user is the one active administrator, both users
 * belong to the single branch, and the second role starts with one permission and a discount limit
 * of 10. The permissions are keyed by role id written as a string.
 */
const ROUTES: RouteAnswers = {
  'GET /config/settings': SETTINGS,
  'GET /config/categories': [{ id: 2, name: 'Armazón', es_lab: 0 }],
  'GET /config/users': [
    {
      id: 1,
      name: 'Ana',
      email: 'ana@sol.mx',
      role_id: 1,
      branch_id: 1,
      active: 1,
      role_name: 'Administrador',
      branch_name: 'Matriz',
    },
    {
      id: 2,
      name: 'Vero',
      email: 'vero@sol.mx',
      role_id: 2,
      branch_id: 1,
      active: 1,
      role_name: 'Vendedor',
      branch_name: 'Matriz',
    },
  ],
  'GET /config/roles': [
    { id: 1, name: 'Administrador' },
    { id: 2, name: 'Vendedor', descuento_maximo: 10 },
  ],
  'GET /config/branches': [{ id: 1, name: 'Matriz' }],
  'GET /config/backup': { last_backup_at: null, has_sales: true },
  'GET /config/permissions': {
    permissions: catalogue,
    role_permissions: { '1': ['mod_dashboard', 'mod_pacientes', 'ver_costos'], '2': ['mod_dashboard'] },
  },
}

/** The screen, its requests answered from ROUTES unless `answers` say otherwise. */
async function openScreen(path = '/dashboard/configuracion', answers: RouteAnswers = {}) {
  // Later spreads win: the read routes come first, then plain successes for the write routes, then
  // the test's own answers. A test needs to name just the route whose answer it changes.
  const api = answerRoutes({
    ...ROUTES,
    'POST /config/categories': { id: 9, message: 'ok' },
    'POST /config/users': { userId: 9, message: 'ok' },
    'POST /config/branches': { id: 9, message: 'ok' },
    'PUT /config/settings': OK,
    'PUT /config/categories/:id': OK,
    'PUT /config/users/:id': OK,
    'PUT /config/users/:id/password': OK,
    'PUT /config/roles/:id/permissions': OK,
    'PUT /config/branches/:id': OK,
    ...answers,
  })
  const { get, post, put, patch } = api
  // Both dialogs are replaced, so nothing waits for a click. Confirmations are answered with yes,
  // which means a test that reaches one goes straight on to the request behind it.
  const alert = vi.spyOn(DialogService, 'showAlert').mockResolvedValue(undefined)
  const confirm = vi.spyOn(DialogService, 'askConfirm').mockResolvedValue(true)
  const router = testRouter(path)
  // The route has to be resolved before mounting, since the screen takes its opening tab from the
  // `tab` query.
  await router.isReady()
  // Attached to the real document, because elements outside it cannot take focus.
  const wrapper = mount(Configuracion, { attachTo: document.body, global: { plugins: [router] } })
  await flushPromises()
  // `byId` throws when the element is missing, while `all` returns an empty list. Checks that
  // something is absent therefore go through `all`.
  const byId = (id: string) => wrapper.get(`[data-testid="${id}"]`)
  const all = (id: string) => wrapper.findAll(`[data-testid="${id}"]`)
  // The flush after the click lets the tab's code and its first requests settle before the test
  // looks at the page.
  async function tab(key: string) {
    await byId(`config-tab-${key}`).trigger('click')
    await flushPromises()
  }
  return { wrapper, api, get, post, put, patch, alert, confirm, byId, all, tab }
}

// The signed-in user, the business data and the printer choice are all kept in `localStorage`;
// left in place, they would change what the next test's screen opens with.
afterEach(() => localStorage.clear())
enableAutoUnmount(afterEach)
// The tabs but the first are fetched on their first visit; loaded once here, each test's flush finds them.
beforeAll(() =>
  Promise.all([
    import('./tabs/BackupTab.vue'),
    import('./tabs/BranchesTab.vue'),
    import('./tabs/CategoriesTab.vue'),
    import('./tabs/PrinterTab.vue'),
    import('./tabs/RolesTab.vue'),
    import('./tabs/UsersTab.vue'),
  ]),
)

describe('the tabs', () => {
  it('opens on the business data and loads each tab on its first visit only', async () => {
    const { get, tab, byId } = await openScreen()
    // Reads the requested paths afresh at each call, so the same helper serves before and after
    // the tab changes.
    const paths = () => get.mock.calls.map(([path]) => path)
    expect(paths()).toEqual(['/config/settings'])
    expect(byId('config-tab-negocio').attributes('aria-selected')).toBe('true')
    await tab('usuarios')
    await tab('roles')
    await tab('usuarios')
    // The users tab reads users, roles and branches; the roles tab then reads the permissions and
    // the roles again for itself. That is why `/config/roles` appears twice. The second visit to
    // the users tab adds nothing.
    expect(paths()).toEqual([
      '/config/settings',
      '/config/users',
      '/config/roles',
      '/config/branches',
      '/config/permissions',
      '/config/roles',
    ])
  })

  it('opens the tab a link names, and shows the backup only to whoever may configure the system', async () => {
    const { byId } = await openScreen('/dashboard/configuracion?tab=respaldo')
    expect(byId('config-tab-respaldo').attributes('aria-selected')).toBe('true')
    expect(byId('backup-last').text()).toBe('nunca')

    // This user may open the settings but has no right to the backup. The same link then shows no
    // backup tab and lands on the business data instead of on an empty panel.
    localStorage.setItem('user', JSON.stringify({ id: 2, role_id: 2, permissions: ['mod_configuracion'] }))
    // The first screen is still mounted at this point. The lookups search inside their own
    // wrapper, so the two do not get mixed up.
    const seller = await openScreen('/dashboard/configuracion?tab=respaldo')
    expect(seller.all('config-tab-respaldo')).toHaveLength(0)
    expect(seller.byId('config-tab-negocio').attributes('aria-selected')).toBe('true')
  })

  it('moves between tabs with the arrow keys', async () => {
    const { byId } = await openScreen()
    // Going left from the first tab wraps round to the other end, and the arrow key selects the
    // tab at once without a further key press.
    await byId('config-tab-negocio').trigger('keydown', { key: 'ArrowLeft' })
    await flushPromises()
    expect(byId('config-tab-acerca').attributes('aria-selected')).toBe('true')
    expect(byId('about-platform').text()).toBe('Web / navegador')
  })
})

describe('the business data', () => {
  it('keeps the device logo over the service one and sends everything but the logo', async () => {
    // The stored copy has a logo that differs from the service's and an `rfc` the service does not
    // know. Both must survive loading the settings.
    localStorage.setItem(
      'business_config',
      JSON.stringify({ logo_url: 'data:image/png;base64,AAA', rfc: 'X' }),
    )
    // Collects what the screen announces to the rest of the app through a window event.
    const events: unknown[] = []
    const listener = (event: Event) => events.push((event as CustomEvent).detail)
    window.addEventListener('business-config-updated', listener)
    const { byId, put, alert } = await openScreen()
    expect(byId('logo-preview').get('img').attributes('src')).toBe('data:image/png;base64,AAA')
    await byId('business-nombre_negocio').setValue('Óptica Luna')
    expect(byId('header-preview').text()).toContain('Óptica Luna')
    await byId('business-form').trigger('submit')
    await flushPromises()
    // The second argument of the PUT is its body. It mixes three sources: the name just typed, the
    // slogan from the service and the `rfc` from the device.
    const sent = put.mock.calls[0][1] as Record<string, unknown>
    expect(put.mock.calls[0][0]).toBe('/config/settings')
    expect(sent).toMatchObject({ nombre_negocio: 'Óptica Luna', slogan: 'Ver', rfc: 'X' })
    // The logo shown is the device's own, so it stays out of the request while remaining in the
    // stored copy checked below.
    expect(sent).not.toHaveProperty('logo_url')
    const stored = JSON.parse(localStorage.getItem('business_config') ?? '{}')
    expect(stored).toMatchObject({ nombre_negocio: 'Óptica Luna', logo_url: 'data:image/png;base64,AAA' })
    // Just the last event is compared, which leaves room for earlier ones, and it must carry
    // exactly what was stored.
    expect(events.at(-1)).toEqual({ config: stored })
    expect(alert).toHaveBeenCalledWith(
      '✅ Configuración guardada. Los tickets y reportes ya reflejarán los cambios.',
      expect.anything(),
    )
    // The window outlives the mounted screen, so the listener has to be taken off by hand.
    window.removeEventListener('business-config-updated', listener)
  })

  it('keeps what is typed before the service answers, and takes the rest from the answer', async () => {
    localStorage.setItem('business_config', JSON.stringify({ nombre_negocio: 'Óptica Vieja', rfc: 'X' }))
    // Replaced by the real function once the GET is made. Until the test calls it, the request
    // stays pending, which opens the gap in which the user types.
    let release = () => {}
    const { byId } = await openScreen('/dashboard/configuracion', {
      'GET /config/settings': ({ reply }) =>
        new Promise((resolve) => (release = () => resolve(reply(SETTINGS)))),
    })
    // Typed while only the device's copy is on screen. The answer arriving afterwards carries
    // another name, and it must not overwrite this one.
    await byId('business-nombre_negocio').setValue('Óptica Luna')
    release()
    await flushPromises()
    expect((byId('business-nombre_negocio').element as HTMLInputElement).value).toBe('Óptica Luna')
    expect((byId('business-slogan').element as HTMLInputElement).value).toBe('Ver')
    // The stored result is merged field by field: the typed name beats both the old device name
    // and the service's, the slogan is taken from the answer, and the `rfc` remains from the
    // device.
    expect(JSON.parse(localStorage.getItem('business_config')!)).toMatchObject({
      nombre_negocio: 'Óptica Luna',
      slogan: 'Ver',
      rfc: 'X',
    })
  })

  it('refuses a typed address that is not https or an image, keeping the old logo', async () => {
    localStorage.setItem('business_config', JSON.stringify({ logo_url: 'data:image/png;base64,AAA' }))
    const { byId } = await openScreen()
    // A `javascript:` address is a valid URL, so checking that it parses would not be enough; the
    // scheme itself has to be refused. The logo stored before must remain untouched.
    await byId('logo-address').setValue('javascript:alert(1)')
    await byId('logo-address-form').trigger('submit')
    await flushPromises()
    expect(byId('logo-error').text()).toContain('https://')
    expect(JSON.parse(localStorage.getItem('business_config')!).logo_url).toBe('data:image/png;base64,AAA')
  })

  it('reports a refused save with the route message', async () => {
    // The write route is overridden with a 403 while the read still succeeds, so the form is
    // filled normally and just the save fails.
    const { byId, alert } = await openScreen('/dashboard/configuracion', {
      'PUT /config/settings': failWith(refusal(403, 'No tienes permiso para realizar esta acción.')),
    })
    await byId('business-form').trigger('submit')
    await flushPromises()
    expect(alert).toHaveBeenCalledWith('No tienes permiso para realizar esta acción.', expect.anything())
  })
})

describe('categories', () => {
  it('drops an unsaved row without a request, and saves a new one by POST', async () => {
    const { tab, byId, all, post, alert } = await openScreen()
    await tab('categorias')
    await byId('category-add').trigger('click')
    // The new row is the second one on screen, but its discard button is at index 0. The save,
    // name and laboratory controls used further down are counted per row, so there the new row is
    // index 1.
    await all('category-discard')[0].trigger('click')
    expect(all('category-row')).toHaveLength(1)
    expect(post).not.toHaveBeenCalled()
    await byId('category-add').trigger('click')
    // Saving with an empty name ends in a message; the POST checked below is the one made after
    // the name is filled in.
    await all('category-save')[1].trigger('click')
    expect(alert).toHaveBeenCalledWith('El nombre no puede estar vacío.', expect.anything())
    await all('category-name')[1].setValue(' Lente de contacto ')
    await all('category-lab')[1].trigger('click')
    await all('category-save')[1].trigger('click')
    await flushPromises()
    // The name goes out without its surrounding spaces, and the laboratory switch is sent as 1
    // rather than as a boolean.
    expect(post).toHaveBeenCalledWith('/config/categories', { name: 'Lente de contacto', es_lab: 1 })
    expect(alert).toHaveBeenCalledWith('✅ Categoría "Lente de contacto" guardada.', expect.anything())
    // Once saved, the new row has a delete button like the one loaded at the start, which shows
    // that the screen now treats it as an existing category.
    expect(all('category-delete')).toHaveLength(2)
  })
})

describe('lens treatments', () => {
  it('edits the treatments beside the categories and stores the whole list, on the service and the device', async () => {
    // The treatments travel inside the settings as a JSON string, not as an array, so the fixture
    // has to encode them.
    const { tab, byId, all, put, alert, get } = await openScreen('/dashboard/configuracion', {
      'GET /config/settings': {
        ...SETTINGS,
        tratamientos: JSON.stringify([{ nombre: 'Antirreflejante', precio: 350 }]),
      },
    })
    await tab('categorias')
    expect(all('treatment-name').map((input) => (input.element as HTMLInputElement).value)).toEqual([
      'Antirreflejante',
    ])
    await byId('treatment-add').trigger('click')
    await all('treatment-name')[1].setValue('Blue Defense')
    // An empty price is refused instead of being read as 0, and one invalid row holds back the
    // whole list: no request is made.
    await all('treatment-price')[1].setValue('')
    await byId('treatment-save').trigger('click')
    await flushPromises()
    expect(alert).toHaveBeenCalledWith('Escribe un precio válido para «Blue Defense».', {
      title: 'Revisa los tratamientos',
    })
    expect(put).not.toHaveBeenCalled()

    await all('treatment-price')[1].setValue('499.5')
    await all('treatment-price')[0].setValue('380')
    await byId('treatment-save').trigger('click')
    await flushPromises()
    // Prices typed as text come out as numbers, and the order of the rows is kept. The comparison
    // is on the encoded string, so a changed key order would fail as well.
    const tratamientos = JSON.stringify([
      { nombre: 'Antirreflejante', precio: 380 },
      { nombre: 'Blue Defense', precio: 499.5 },
    ])
    // The request has the treatments as its single key, which leaves the other settings out of
    // this save.
    expect(put).toHaveBeenCalledWith('/config/settings', { tratamientos })
    expect(JSON.parse(localStorage.getItem('business_config')!)).toMatchObject({ tratamientos })

    // The business data saved afterwards neither sends nor stores its own, older copy of the list.
    get.mockClear()
    await tab('negocio')
    await byId('business-save').trigger('click')
    await flushPromises()
    // Index 1 is the second PUT, the one from the business form. That form was loaded before the
    // list changed, so including its copy would undo the prices just saved.
    expect(put.mock.calls[1][1]).not.toHaveProperty('tratamientos')
    expect(JSON.parse(localStorage.getItem('business_config')!)).toMatchObject({ tratamientos })
  })
})

describe('users', () => {
  it('sets a new password for another user, never for the one signed in', async () => {
    // The signed-in user has the id of the first row, which is how the screen knows whose password
    // form to leave out.
    localStorage.setItem('user', JSON.stringify({ id: 1, role_id: 1, name: 'Ana' }))
    const { tab, all, byId, put, alert, wrapper } = await openScreen()
    await tab('usuarios')
    await all('user-edit')[0].trigger('click')
    expect(wrapper.find('[data-testid="user-password-form"]').exists()).toBe(false)
    await all('user-edit')[1].trigger('click')
    await byId('user-new-password').setValue('nueva123')
    // The two entries differ in the last character, so the mismatch is reported on the screen
    // before any request.
    await byId('user-new-password-confirm').setValue('nueva124')
    await byId('user-password-form').trigger('submit')
    expect(alert).toHaveBeenCalledWith('Las contraseñas no coinciden.', { title: 'Revisa la contraseña' })
    expect(put).not.toHaveBeenCalled()
    await byId('user-new-password-confirm').setValue('nueva123')
    await byId('user-password-form').trigger('submit')
    await flushPromises()
    // The password has its own route with the user's id in the path and is sent alone, apart from
    // the name, role and other fields of the user form.
    expect(put).toHaveBeenCalledWith('/config/users/2/password', { password: 'nueva123' })
    expect(alert).toHaveBeenLastCalledWith('Vero ya puede entrar con la nueva contraseña.', {
      title: 'Contraseña actualizada',
    })
  })

  it('refuses a new user without a password on the screen', async () => {
    const { tab, byId, post, alert } = await openScreen()
    await tab('usuarios')
    await byId('user-new').trigger('click')
    await byId('user-name').setValue('Olga')
    await byId('user-email').setValue('olga@sol.mx')
    // Select values are strings; the request below must carry the role and the branch as the
    // numbers 2 and 1.
    await byId('user-role').setValue('2')
    await byId('user-branch').setValue('1')
    await byId('user-form').trigger('submit')
    // Every other field is filled in, so the missing password is the sole reason for the refusal.
    // The same form then goes through once a password is added.
    expect(alert).toHaveBeenCalledWith(
      'La contraseña es obligatoria para nuevos usuarios.',
      expect.anything(),
    )
    expect(post).not.toHaveBeenCalled()
    await byId('user-password').setValue('vista123')
    await byId('user-form').trigger('submit')
    await flushPromises()
    expect(post).toHaveBeenCalledWith('/config/users', {
      name: 'Olga',
      email: 'olga@sol.mx',
      password: 'vista123',
      role_id: 2,
      branch_id: 1,
    })
    expect(alert).toHaveBeenCalledWith('Usuario creado correctamente.', expect.anything())
  })

  it('warns about the last administrator and shows the route refusal', async () => {
    const { tab, all, byId, api, put, alert } = await openScreen()
    await tab('usuarios')
    // The first row is the one active administrator in the fixture, which triggers the warning.
    // The address field is locked while editing, and the request below leaves the address out.
    await all('user-edit')[0].trigger('click')
    expect(byId('user-last-admin').text()).toContain('último administrador activo')
    expect(byId('user-email').attributes('disabled')).toBeDefined()
    // The answer is swapped after the screen has loaded. The warning does not block the save: the
    // request goes out and the service has the last word.
    api.answer({
      'PUT /config/users/:id': failWith(
        refusal(409, 'No se puede desactivar al último administrador activo.'),
      ),
    })
    await byId('user-active').setValue(false)
    await byId('user-form').trigger('submit')
    await flushPromises()
    expect(put).toHaveBeenCalledWith('/config/users/1', {
      name: 'Ana',
      role_id: 1,
      branch_id: 1,
      active: false,
    })
    expect(alert).toHaveBeenCalledWith(
      'No se puede desactivar al último administrador activo.',
      expect.anything(),
    )
    // After the refusal the form is still open with its data, so the user can correct it without
    // starting over.
    expect(byId('user-name').element).toHaveProperty('value', 'Ana')
  })
})

describe('branches', () => {
  it('lists every branch with its users, and creates one once its name is long enough', async () => {
    const { tab, get, byId, all, post, alert } = await openScreen()
    await tab('sucursales')
    // Inactive branches are asked for explicitly, since this tab has to list them too. The count
    // of two users in the row matches the two users of the fixture.
    expect(get).toHaveBeenCalledWith('/config/branches', { params: { include_inactive: '1' } })
    expect(all('branch-row').map((row) => row.text())).toEqual([expect.stringContaining('2 usuario(s)')])

    await byId('branch-new').trigger('click')
    // Three characters as typed but a single one once trimmed, which is below the minimum of 2.
    // The length is therefore checked after trimming.
    await byId('branch-name').setValue(' N ')
    await byId('branch-form').trigger('submit')
    expect(alert).toHaveBeenCalledWith(
      'El nombre de la sucursal debe tener entre 2 y 80 caracteres.',
      expect.anything(),
    )
    expect(post).not.toHaveBeenCalled()
    await byId('branch-name').setValue('Sucursal Norte ')
    await byId('branch-address').setValue('Blvd. Norte 5')
    await byId('branch-form').trigger('submit')
    await flushPromises()
    // The trailing space of the name is gone, and a phone left blank is sent as an empty string
    // rather than omitted.
    expect(post).toHaveBeenCalledWith('/config/branches', {
      name: 'Sucursal Norte',
      address: 'Blvd. Norte 5',
      phone: '',
    })
    expect(alert).toHaveBeenCalledWith('Sucursal creada correctamente.', expect.anything())
    // The users tab chooses among the branches: it reads them again.
    expect(get.mock.calls.filter(([path]) => path === '/config/branches')).toHaveLength(4)
  })

  it('asks before deactivating, naming who still works there, and shows the route refusal', async () => {
    // The confirmation is answered with yes, so the request is made and the service is the one to
    // refuse it.
    const { tab, byId, confirm, alert, patch } = await openScreen('/dashboard/configuracion', {
      'PATCH /config/branches/:id/status': failWith(
        refusal(409, 'No se puede desactivar "Matriz": tiene un turno de caja abierto.'),
      ),
    })
    await tab('sucursales')
    await byId('branch-switch').trigger('click')
    await flushPromises()
    // The question has to mention how many users would be left in the branch; the fixture puts
    // both there.
    expect(confirm).toHaveBeenCalledWith(
      expect.objectContaining({
        title: 'Desactivar sucursal',
        message: expect.stringContaining('2 usuario(s) siguen asignados a esta sucursal'),
        tone: 'danger',
      }),
    )
    expect(patch).toHaveBeenCalledWith('/config/branches/1/status', { active: false })
    expect(alert).toHaveBeenCalledWith('No se puede desactivar "Matriz": tiene un turno de caja abierto.', {
      title: 'No se desactivó la sucursal',
    })
    // The switch still reads as on after the refusal. It shows the branch's real state, not the
    // click.
    expect(byId('branch-switch').attributes('aria-checked')).toBe('true')
  })
})

describe('role permissions', () => {
  it('saves a role once it has pending changes; the administrator role is never edited', async () => {
    const { tab, all, api, put, alert } = await openScreen()
    await tab('roles')
    // The cards follow the order of the roles in the fixture: the administrator first, the seller
    // second.
    const [admin, seller] = all('role-card')
    // The administrator's card has no save button at all, and its toggles are shown but disabled.
    expect(admin.find('[data-testid="role-save"]').exists()).toBe(false)
    expect(admin.get('[data-testid="role-toggle-ver_costos"]').attributes('disabled')).toBeDefined()
    const save = seller.get('[data-testid="role-save"]')
    expect(save.attributes('disabled')).toBeDefined()
    await seller.get('[data-testid="role-toggle-mod_pacientes"]').trigger('click')
    expect(seller.get('[data-testid="role-state"]').text()).toBe('Cambios pendientes por guardar.')
    // Switching the permission off again brings the role back to its saved state, so saving is
    // disabled once more. Pending changes are found by comparing with what was saved, not by
    // noting that something was clicked.
    await seller.get('[data-testid="role-toggle-mod_pacientes"]').trigger('click')
    expect(save.attributes('disabled')).toBeDefined()
    await seller.get('[data-testid="role-toggle-mod_pacientes"]').trigger('click')
    // The service answers with the list it stored. It equals the selection here, so the card goes
    // back to having nothing pending.
    api.answer({
      'PUT /config/roles/:id/permissions': {
        message: 'ok',
        permission_keys: ['mod_dashboard', 'mod_pacientes'],
      },
    })
    await save.trigger('click')
    await flushPromises()
    // The discount limit is sent along even though it was not touched, because permissions and
    // limit are saved by the same route.
    expect(put).toHaveBeenCalledWith('/config/roles/2/permissions', {
      permission_keys: ['mod_dashboard', 'mod_pacientes'],
      descuento_maximo: 10,
    })
    expect(alert).toHaveBeenCalledWith('Permisos de Vendedor actualizados correctamente.', expect.anything())
    expect(seller.get('[data-testid="role-state"]').text()).toBe('Permisos guardados.')
  })

  it("edits a role's discount limit: saved with its permissions, emptied for none, refused out of range", async () => {
    const { tab, all, api, put, alert } = await openScreen()
    await tab('roles')
    const [admin, seller] = all('role-card')
    expect(admin.find('[data-testid="role-discount-limit"]').exists()).toBe(false)
    const field = seller.get<HTMLInputElement>('[data-testid="role-discount-limit"]')
    expect(field.element.value).toBe('10')
    // Changing the limit alone is enough to enable the save button. 150 lies outside 0 to 100, so
    // the click ends in a message and no request.
    await field.setValue('150')
    await seller.get('[data-testid="role-save"]').trigger('click')
    expect(alert).toHaveBeenCalledWith('El descuento máximo debe ser un porcentaje de 0 a 100.', {
      title: 'Descuento máximo',
    })
    expect(put).not.toHaveBeenCalled()
    // An empty field means that the role has no limit and is sent as null. Sending 0 instead would
    // forbid discounts altogether.
    await field.setValue('')
    api.answer({
      'PUT /config/roles/:id/permissions': {
        message: 'ok',
        permission_keys: ['mod_dashboard'],
        descuento_maximo: null,
      },
    })
    await seller.get('[data-testid="role-save"]').trigger('click')
    await flushPromises()
    expect(put).toHaveBeenCalledWith('/config/roles/2/permissions', {
      permission_keys: ['mod_dashboard'],
      descuento_maximo: null,
    })
    expect(seller.get('[data-testid="role-state"]').text()).toBe('Permisos guardados.')
  })
})

describe('inside the Android app', () => {
  // The shell and the printers are installed for the whole module, not per screen. The undo
  // functions are kept here and run after each test, otherwise the fakes would leak into the next
  // one.
  let restore: (() => void)[] = []
  afterEach(() => {
    restore.forEach((undo) => undo())
    restore = []
  })

  // Has to be called before `openScreen`, so that the screen finds the app's shell when it mounts.
  // It returns the fake printer, whose counters the tests read.
  function inApp(devices: { name: string; address: string }[]) {
    const shell = createFakeNativeShell()
    shell.installedVersion = { versionCode: 14, versionName: '1.4.0', packageName: 'mx.lenvia.app' }
    const printer = createFakeReceiptPrinter('bluetooth-classic', devices)
    restore = [installNativeShell(shell), installReceiptPrinters({ 'bluetooth-classic': printer })]
    return printer
  }

  it('tells the installed version', async () => {
    inApp([])
    const { byId, tab } = await openScreen()
    await tab('acerca')
    // The version name and the version code are separate fields and are shown in separate places,
    // so all three values are compared in order.
    expect([byId('about-version').text(), byId('about-code').text(), byId('about-platform').text()]).toEqual([
      '1.4.0',
      '14',
      'Android (android)',
    ])
    expect(byId('about-package').text()).toBe('mx.lenvia.app')
  })

  it('finds the paired printers and keeps the one chosen, until it is removed', async () => {
    // The first device has no name, which must show as a text of its own instead of an empty row.
    // The second is the one chosen later.
    const printer = inApp([
      { name: '', address: '66:22:11:AA:BB:CC' },
      { name: 'XP-80', address: '00:11:22:33:44:55' },
    ])
    const { byId, all, tab } = await openScreen()
    await tab('impresora')
    // The Bluetooth search, which asks Android for its permission, waits for the button.
    expect(printer.pairings).toBe(0)
    await byId('printer-search').trigger('click')
    // The printer service is fetched on first use.
    await vi.waitFor(() => expect(all('printer-device')).toHaveLength(2))
    expect(all('printer-device').map((device) => device.text())).toEqual([
      expect.stringContaining('Dispositivo sin nombre'),
      expect.stringContaining('XP-80'),
    ])
    await all('printer-device')[1].trigger('click')
    // Choosing a device stores it asynchronously, so the test polls the storage instead of reading
    // it right after the click.
    await vi.waitFor(() => expect(localStorage.getItem('thermal_printer_address')).toBe('00:11:22:33:44:55'))
    expect(byId('printer-configured').text()).toContain('00:11:22:33:44:55')
    expect(all('printer-device')[1].text()).toContain('✓ Seleccionada')
    await byId('printer-forget').trigger('click')
    // Removing the printer leaves its key in place with an empty value. Code that reads the key
    // has to take an empty address as no printer.
    await vi.waitFor(() => expect(localStorage.getItem('thermal_printer_address')).toBe(''))
    expect(all('printer-configured')).toHaveLength(0)
  })

  it('warns when the search finds nothing', async () => {
    inApp([])
    const { byId, tab } = await openScreen()
    await tab('impresora')
    // The search itself succeeds with an empty list; the screen has to say so rather than show
    // nothing.
    await byId('printer-search').trigger('click')
    await vi.waitFor(() => expect(byId('printer-none').text()).toContain('No se encontraron dispositivos.'))
  })
})

describe('the printer tab in a browser', () => {
  let restore: (() => void)[] = []
  afterEach(() => {
    restore.forEach((undo) => undo())
    restore = []
  })

  // A connection is available only if the test asks for it; Bluetooth is never available here. The
  // reason set on each fake is the text the screen is expected to show beside the disabled option.
  function browserWith(printers: { serial?: boolean; usb?: boolean } = {}) {
    const serial = createFakeReceiptPrinter('serial', [
      { address: 'serial:0416:5011', name: 'Puerto serie USB 0416:5011' },
    ])
    const usb = createFakeReceiptPrinter('usb', [{ address: 'usb:0416:5011', name: 'Winbond POS-80' }])
    const bluetooth = createFakeReceiptPrinter('bluetooth')
    if (!printers.serial)
      serial.unavailable = 'Este navegador no puede usar impresoras por puerto serie (Web Serial).'
    if (!printers.usb) usb.unavailable = 'Este navegador no puede usar impresoras USB (WebUSB).'
    bluetooth.unavailable = 'Este navegador no puede usar impresoras Bluetooth (Web Bluetooth).'
    // The shell reports that it is not native, which is what brings up the browser's connections
    // instead of the app's search.
    restore = [
      installNativeShell(createFakeNativeShell({ isNative: false })),
      installReceiptPrinters({ serial, usb, bluetooth }),
    ]
    // The fakes are returned so that a test can count pairings, read the bytes sent or make the
    // next step fail.
    return { serial, usb, bluetooth }
  }

  it('offers the connections this browser has, each other one with its reason', async () => {
    browserWith({ serial: true })
    const { byId, tab } = await openScreen()
    await tab('impresora')
    const radio = (connection: string) => byId(`printer-connection-${connection}`).get('input')
    expect(radio('serial').attributes('disabled')).toBeUndefined()
    // The one connection that works is selected from the start, while the others remain visible
    // but disabled with their reason.
    expect((radio('serial').element as HTMLInputElement).checked).toBe(true)
    expect(radio('usb').attributes('disabled')).toBeDefined()
    expect(byId('printer-connection-usb').text()).toContain(
      'Este navegador no puede usar impresoras USB (WebUSB).',
    )
    expect(byId('printer-connection-bluetooth').text()).toContain('Web Bluetooth')
  })

  it('asks the browser for a printer only at "Emparejar", keeps it and prints the test page', async () => {
    const { serial, usb } = browserWith({ serial: true, usb: true })
    const { byId, all, tab } = await openScreen()
    await tab('impresora')
    // Opening the tab must not pair with anything. Browsers show the device chooser only in
    // response to a user's action, so pairing has to wait for the button.
    expect(serial.pairings + usb.pairings).toBe(0)

    // Both connections are available here, so the USB one has to be picked before pairing; the
    // pairing count and the stored address then show that this choice was used.
    await byId('printer-connection-usb').get('input').setValue(true)
    await byId('printer-pair').trigger('click')
    await vi.waitFor(() => expect(all('printer-configured')).toHaveLength(1))
    expect(usb.pairings).toBe(1)
    expect(localStorage.getItem('thermal_printer_address')).toBe('usb:0416:5011')
    expect(byId('printer-name').text()).toBe('Winbond POS-80')

    await byId('printer-test').trigger('click')
    await vi.waitFor(() => expect(all('printer-test-result')).toHaveLength(1))
    expect(byId('printer-test-result').text()).toContain('Prueba enviada a la impresora.')
    // The fake keeps the raw printer bytes, which are turned back into text to find the heading of
    // the test page.
    expect(printedText(usb.sent[0].bytes)).toContain('PÁGINA DE PRUEBA')

    // Set after a successful print, so this second attempt also shows that the earlier result is
    // replaced by the failure message.
    usb.sendFailure = new PrinterError('La impresora USB rechazó los datos del ticket.')
    await byId('printer-test').trigger('click')
    await vi.waitFor(() => expect(byId('printer-test-result').text()).toContain('rechazó los datos'))

    await byId('printer-forget').trigger('click')
    await vi.waitFor(() => expect(all('printer-configured')).toHaveLength(0))
    expect(localStorage.getItem('thermal_printer_address')).toBe('')
  })

  it('says why pairing failed, and nothing when the chooser was closed', async () => {
    const { serial } = browserWith({ serial: true })
    const { byId, all, tab } = await openScreen()
    await tab('impresora')
    // The second argument marks the failure as a closed chooser. That is the user's own decision,
    // so the screen stays silent and no printer is kept.
    serial.pairFailure = new PrinterError('No se eligió ninguna impresora.', 'cancelled')
    await byId('printer-pair').trigger('click')
    // There is no element to wait for when nothing should appear, so the pending promises are
    // flushed before checking for absence.
    await flushPromises()
    expect(all('printer-pair-result')).toHaveLength(0)
    expect(all('printer-configured')).toHaveLength(0)

    // Without the cancelled mark the same kind of error is a real failure, and its text is shown
    // in full.
    serial.pairFailure = new PrinterError('No se pudo emparejar la impresora. Access denied.')
    await byId('printer-pair').trigger('click')
    await vi.waitFor(() => expect(byId('printer-pair-result').text()).toContain('Access denied.'))
  })

  it('keeps the paper, code page, speed, automatic tickets and drawer as they are chosen', async () => {
    browserWith({ serial: true })
    const { byId, tab } = await openScreen()
    await tab('impresora')
    // Each control is stored as soon as it changes; no save button is pressed in this test.
    await byId('printer-paper').setValue('32')
    await byId('printer-code-page').setValue('cp850')
    await byId('printer-baud').setValue('115200')
    await byId('printer-auto-sale').setValue(true)
    await byId('printer-drawer').setValue(false)
    await flushPromises()
    // The whole object is compared, so untouched settings count too: the other automatic tickets
    // remain off and the printer name is empty. Columns and speed are stored as numbers although
    // the form controls deliver text.
    expect(JSON.parse(localStorage.getItem('thermal_printer_settings')!)).toEqual({
      columns: 32,
      code_page: 'cp850',
      baud_rate: 115200,
      auto_print: { sale: true, payment: false, exam: false },
      cash_drawer: false,
      printer_name: '',
    })
  })
})
