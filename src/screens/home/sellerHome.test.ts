// @vitest-environment happy-dom
// A seller registered through the configuration route signs in and gets the home page of its role,
// with every request answered by the real local data service.
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeAll, expect, it } from 'vitest'
import { ApiClient, SessionStore } from '../../client'
import { testRouter } from '../shared/testing/testRouter'
import Dashboard from './Dashboard.vue'

enableAutoUnmount(afterEach)
// The layout fetches the home page's alerts with the home page; loaded here, none arrives after the test.
beforeAll(() => import('./AlertasPanel.vue'))

async function signIn(email: string, password: string) {
  const reply = await ApiClient.post('/auth/login', { email, password })
  SessionStore.saveSession(reply.data.token, reply.data.user, false)
  return reply.data.user
}

it('shows a seller created by the administrator only the cards its role permits', async () => {
  await ApiClient.post('/auth/setup-admin', {
    businessName: 'Óptica Sol',
    name: 'Ana López',
    email: 'ana@opticasol.mx',
    password: 'secreta1',
  })
  await signIn('ana@opticasol.mx', 'secreta1')
  const created = await ApiClient.post('/config/users', {
    name: 'Vero Ruiz',
    email: 'vero@opticasol.mx',
    password: 'clave123',
    role_id: 2,
    branch_id: 1,
  })
  expect(created.status).toBe(201)
  SessionStore.clearSession()

  const seller = await signIn('VERO@opticasol.mx', 'clave123')
  expect(seller.role).toBe('Vendedor')
  const router = testRouter('/dashboard')
  await router.isReady()
  const page = mount(Dashboard, {
    global: { plugins: [router], stubs: { ConnectionStatus: true, AlertasPanel: true } },
  })
  await flushPromises()
  const cards = page.findAll('[data-testid^="bento-"]').map((card) => card.attributes('data-testid'))
  expect(page.find('[data-testid="main-sale-card"]').exists()).toBe(true)
  expect(cards).toEqual([
    'bento-pacientes',
    'bento-agenda',
    'bento-inventario',
    'bento-laboratorio',
    'bento-reportes',
  ])
  expect(page.get('[data-testid="header-user-name"]').text()).toBe('Vero Ruiz')
})
