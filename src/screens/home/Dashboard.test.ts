// @vitest-environment happy-dom
import { defineComponent, h } from 'vue'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import * as client from '../../client'
import { ConnectionState, type CurrentUser } from '../../client'
import { SEED_ROLE_GRANTS } from '../../data-service'
import Dashboard from './Dashboard.vue'
import DashboardHome from './dashboard/DashboardHome.vue'
import { testRouter } from '../shared/testing/testRouter'

/**
 * The order matters: the role tests compare lists in this order, and slice(0, 5) relies on the
 * configuration card being last.
 */
const ALL_CARDS = [
  'bento-pacientes',
  'bento-agenda',
  'bento-inventario',
  'bento-laboratorio',
  'bento-reportes',
  'bento-configuracion',
]

/** The home page's alerts, which the layout loads with the home page. */
const Alerts = defineComponent({
  name: 'AlertasPanel',
  props: { shown: { type: Boolean, required: true } },
  emits: ['agendarCita'],
  render: () => h('div'),
})

async function openDashboard(user: CurrentUser | null, path = '/dashboard') {
  if (user) localStorage.setItem('user', JSON.stringify(user))
  const router = testRouter(path)
  await router.isReady()
  const wrapper = mount(Dashboard, {
    global: { plugins: [router], stubs: { ConnectionStatus: true, AlertasPanel: Alerts } },
  })
  await flushPromises()
  const has = (id: string) => wrapper.find(`[data-testid="${id}"]`).exists()
  return { wrapper, router, has }
}

/** The home page alone, with something in its alerts slot. */
async function openHome(user: CurrentUser) {
  // Here the user goes in as a prop and local storage plays no part, so the role rules are tested
  // without the layout around them.
  const router = testRouter('/dashboard')
  await router.isReady()
  const wrapper = mount(DashboardHome, {
    props: { user },
    global: { plugins: [router] },
    slots: { alerts: '<div data-testid="alertas-slot" />' },
  })
  return { wrapper, has: (id: string) => wrapper.find(`[data-testid="${id}"]`).exists() }
}

enableAutoUnmount(afterEach)
// The tests store different users, and some a token, so each starts signed out.
beforeEach(() => localStorage.clear())

describe('home page by role', () => {
  // Each row gives the user, whether the main sale card shows, the cards expected and whether the
  // alerts show. The administrator has no permissions listed and still sees everything, so role 1
  // is enough by itself. The laboratory-only user shows that having a module does not bring the
  // alerts along.
  it.each([
    ['an administrator', { role_id: 1, permissions: [] }, true, ALL_CARDS, true],
    [
      'a seller of the seed role',
      { role_id: 2, role: 'Vendedor', permissions: [...SEED_ROLE_GRANTS[2]] },
      true,
      ALL_CARDS.slice(0, 5),
      true,
    ],
    [
      'an optometrist',
      { role_id: 3, permissions: [...SEED_ROLE_GRANTS[3]] },
      false,
      ['bento-pacientes', 'bento-agenda', 'bento-laboratorio'],
      true,
    ],
    [
      'a laboratory-only user',
      { role_id: 4, permissions: ['mod_laboratorio'] },
      false,
      ['bento-laboratorio'],
      false,
    ],
  ])('%s sees the permitted cards only', async (_who, user, sale, cards, alerts) => {
    const { has, wrapper } = await openHome(user)
    expect(has('main-sale-card')).toBe(sale)
    // Filtering the full list keeps its order and leaves out the absent cards, so this fails on a
    // card too many as well as on a missing one.
    expect(ALL_CARDS.filter(has)).toEqual(cards)
    expect(has('no-modules')).toBe(false)
    expect(has('alertas-slot')).toBe(alerts)
    expect(wrapper.text()).not.toContain('No tienes módulos activos.')
  })

  it('tells a user without modules, and shows no alerts', async () => {
    // A role without permissions gets the notice in place of the grid, not an empty grid beside
    // it.
    const { has, wrapper } = await openHome({ role_id: 5, permissions: [] })
    expect(wrapper.get('[data-testid="no-modules"]').text()).toContain('No tienes módulos activos.')
    expect(has('module-grid')).toBe(false)
    expect(has('alertas-slot')).toBe(false)
  })

  it('names a stored user without a name "Usuario"', async () => {
    // The header, its initial and the greeting share the fallback name, which is why the initial
    // is "U".
    const { wrapper } = await openDashboard({ role_id: 1 })
    expect(wrapper.get('[data-testid="header-user-name"]').text()).toBe('Usuario')
    expect(wrapper.get('[data-testid="header-initial"]').text()).toBe('U')
    expect(wrapper.get('[data-testid="greeting"]').text()).toBe('Buen día, Usuario 👋')
  })

  it('greets by the first word of the name', async () => {
    // The leading blank and the double space check that the name is split into words properly. The
    // greeting keeps the name's own lower case, while the initial is turned into a capital.
    const { wrapper } = await openDashboard({ name: ' laura  Méndez', role: 'Administrador', role_id: 1 })
    expect(wrapper.get('[data-testid="greeting"]').text()).toBe('Buen día, laura 👋')
    expect(wrapper.get('[data-testid="header-initial"]').text()).toBe('L')
  })
})

describe('navigation', () => {
  it('opens child screens in the covering panel, and "Atrás" with no history goes home', async () => {
    // A history of one entry means there is nowhere to go back to, so the button has to navigate
    // home by itself.
    vi.spyOn(window.history, 'length', 'get').mockReturnValue(1)
    const { router, has, wrapper } = await openDashboard({ role_id: 1 }, '/dashboard/agenda')
    // Gives the inert flag of the frame and then of the home page. An element that is not on the
    // page reads as undefined, which tells "not built" from "built and reachable" (false).
    const covered = () =>
      ['dashboard-frame', 'dashboard-home'].map(
        (id) => wrapper.findAll<HTMLElement>(`[data-testid="${id}"]`)[0]?.element.inert,
      )
    expect(has('covering-panel')).toBe(true)
    // Opened by its address, the module screen draws alone; the header under it takes no focus.
    expect(covered()).toEqual([true, undefined])
    await wrapper.get('[data-testid="panel-back"]').trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.path).toBe('/dashboard')
    expect(has('covering-panel')).toBe(false)
    // Going home builds the home page for the first time and lets both parts take focus again.
    expect(covered()).toEqual([false, false])
    // Built once, the home page stays under the next module screen, out of reach.
    await router.push('/dashboard/agenda')
    await flushPromises()
    expect(covered()).toEqual([true, true])
  })

  it('keeps the alerts panel still under a module screen, and books from it in the agenda', async () => {
    const { router, wrapper } = await openDashboard({ role_id: 1 })
    const panel = wrapper.findComponent(Alerts)
    expect(panel.props('shown')).toBe(true)
    // The event's patient becomes the agenda's query: the id as pacienteId and the name as
    // nombrePaciente, with its blank written as a plus sign.
    panel.vm.$emit('agendarCita', { patient_id: 4, patient_name: 'Ana Ruiz' })
    await flushPromises()
    expect(router.currentRoute.value.fullPath).toBe('/dashboard/agenda?pacienteId=4&nombrePaciente=Ana+Ruiz')
    // The panel is still mounted under the agenda; only its shown prop changes, which is what
    // stops its reloading.
    expect(wrapper.findComponent(Alerts).props('shown')).toBe(false)
  })

  it('signs out to the sign-in screen', async () => {
    // The helper stores only the user, so the token is added here to check that signing out
    // removes both.
    localStorage.setItem('token', 'tok')
    const { router, wrapper } = await openDashboard({ role_id: 1 })
    await wrapper.get('[data-testid="sign-out"]').trigger('click')
    await flushPromises()
    expect(localStorage.getItem('token')).toBeNull()
    expect(localStorage.getItem('user')).toBeNull()
    expect(router.currentRoute.value.path).toBe('/login')
  })
})

describe('synchronising the offline queue', () => {
  // ConnectionState is one object shared by the whole module, so a count or flag left by one test
  // would show up in the next.
  afterEach(() => {
    Object.assign(ConnectionState, { online: true, pendientes: 0, sincronizando: false, erroresSincro: [] })
  })

  it('starts by itself when the connection returns, and only once', async () => {
    // Replaced with the promise's resolver once the replay is running; until then it does nothing.
    let finish: () => void = () => {}
    // Stands for a replay that reports one of three items done and one rejected, then waits. The
    // pause holds it half-way, so the progress text and the guard against a second start can be
    // checked before it ends.
    const replay = vi.spyOn(client, 'replayQueue').mockImplementation(async (callbacks) => {
      callbacks?.onProgreso?.({ sincronizados: 1, total: 3 })
      callbacks?.onError?.({ item: {} as never, msg: 'Rechazado' })
      await new Promise<void>((resolve) => (finish = resolve))
      callbacks?.onFin?.({ ok: 2, errores: 1 })
    })
    vi.spyOn(client, 'warmUpCache').mockResolvedValue(undefined)
    // Set before mounting, so the layout opens offline with three items waiting and the later
    // change to online is a real return.
    Object.assign(ConnectionState, { online: false, pendientes: 3 })
    const { wrapper, has } = await openDashboard({ role_id: 1 })
    expect(has('offline-bar')).toBe(true)

    ConnectionState.online = true
    await flushPromises()
    expect(replay).toHaveBeenCalledTimes(1)
    expect(wrapper.get('[data-testid="pending-bar"]').text()).toContain('Sincronizando... 1/3')
    // The manual button is hidden during a replay, so it cannot start a second one.
    expect(wrapper.get('[data-testid="pending-bar"]').text()).not.toContain('Sincronizar ahora')

    // The connection drops and returns while the first replay is still waiting, and that must not
    // start another.
    ConnectionState.online = false
    ConnectionState.online = true
    await flushPromises()
    expect(replay).toHaveBeenCalledTimes(1)

    // Letting the replay end clears the synchronising flag, warms the cache once and leaves the
    // rejected item counted in the errors bar.
    finish()
    await flushPromises()
    expect(ConnectionState.sincronizando).toBe(false)
    expect(client.warmUpCache).toHaveBeenCalledTimes(1)
    expect(wrapper.get('[data-testid="sync-errors-bar"]').text()).toContain('1 error(es) al sincronizar.')
  })
})
