// @vitest-environment happy-dom
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { routeApiToTestService } from '../../../client/testing/routedApi'
import { testRouter } from '../../shared/testing/testRouter'
import SetupChecklistCard from './SetupChecklistCard.vue'

enableAutoUnmount(afterEach)
// The dismissal and the logo both live in local storage; left over, they would hide the card or
// finish a step in the next case.
beforeEach(() => localStorage.clear())

/**
 * Mounts the card on the home route, since it follows the router's path. `stepKeys` is a function
 * so that each call reads the steps rendered at that moment.
 */
async function openCard() {
  const router = testRouter('/dashboard')
  await router.isReady()
  const wrapper = mount(SetupChecklistCard, { global: { plugins: [router] } })
  await flushPromises()
  const stepKeys = () =>
    wrapper.findAll('[data-testid^="setup-step-"]').map((step) => step.attributes('data-testid'))
  return { wrapper, router, stepKeys }
}

describe('the set-up checklist card', () => {
  it('shrinks as steps are done elsewhere, and stays away once dismissed', async () => {
    const shop = routeApiToTestService()
    // Set up before the card is mounted, because the card asks for its facts on mounting.
    await shop.setUpShop()
    const { wrapper, router, stepKeys } = await openCard()
    await vi.waitFor(() =>
      expect(stepKeys()).toEqual([
        'setup-step-negocio',
        'setup-step-logo',
        'setup-step-sucursales',
        'setup-step-productos',
        'setup-step-impresora',
        'setup-step-respaldo',
      ]),
    )
    expect(wrapper.get('[data-testid="setup-checklist-progress"]').text()).toBe('0 de 6 listos.')

    await shop.api.put('/config/settings', { telefono: '2221110000', rfc: 'XAXX010101000' })
    // Changing the data does not refresh the card; arriving at `/dashboard` does. The trip to the
    // settings screen and back makes the path change that triggers the reload.
    await router.push('/dashboard/configuracion')
    await router.push('/dashboard')
    await vi.waitFor(() => expect(stepKeys()).not.toContain('setup-step-negocio'))

    localStorage.setItem('business_config', JSON.stringify({ logo_url: 'data:image/png;base64,AA==' }))
    await router.push('/dashboard/configuracion')
    await flushPromises()
    // Still listed although the logo is already stored: nothing is read while a module screen is
    // open. Only the return below removes the step.
    expect(stepKeys()).toContain('setup-step-logo')
    await router.push('/dashboard')
    await vi.waitFor(() => expect(stepKeys()).not.toContain('setup-step-logo'))
    // Finished steps leave the list but stay in the total, hence 2 of 6 and not 0 of 4.
    expect(wrapper.get('[data-testid="setup-checklist-progress"]').text()).toBe('2 de 6 listos.')

    await wrapper.get('[data-testid="setup-checklist-dismiss"]').trigger('click')
    expect(wrapper.find('[data-testid="setup-checklist"]').exists()).toBe(false)
    wrapper.unmount()
    // A second mount within the same case, as the storage is cleared between cases: the new card
    // must find the dismissal that the first one wrote.
    const again = await openCard()
    expect(again.wrapper.find('[data-testid="setup-checklist"]').exists()).toBe(false)
  })

  it('shows nothing when the service cannot tell what is pending', async () => {
    const shop = routeApiToTestService()
    const { wrapper } = await openCard()
    // Waits for the request itself; otherwise the card would be absent merely because it had not
    // asked yet, and the check below would prove nothing.
    await vi.waitFor(() => expect(shop.spies.get).toHaveBeenCalledWith('/config/setup-checklist'))
    await flushPromises()
    expect(wrapper.find('[data-testid="setup-checklist"]').exists()).toBe(false)
  })
})
