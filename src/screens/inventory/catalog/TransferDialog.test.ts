// @vitest-environment happy-dom
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { DialogService } from '../../../client'
import { routeApiToTestService } from '../../../client/testing/routedApi'
import type { CatalogRow } from '../../../contract'
import TransferDialog from './TransferDialog.vue'

enableAutoUnmount(afterEach)
// Nothing kept in local storage by one test reaches the next.
beforeEach(() => localStorage.clear())

/**
 * Runs against the test service instead of canned answers, so stock really changes between
 * requests. The shop must be set up before the product is posted to it. Only branch 1 receives
 * units, 3 of them.
 */
async function shopWithStock() {
  const shop = routeApiToTestService()
  await shop.setUpShop()
  const { data } = await shop.api.post('/products', {
    category_id: 1,
    brand: 'Ray',
    model: 'R1',
    cost: 100,
    price: 300,
    branch_id: 1,
    initial_quantity: 3,
  })
  return { shop, productId: data.productId as number }
}

/**
 * Lists the quantity of each product in one branch. With a single product in the shop, the result
 * has one entry.
 */
async function unitsIn(shop: ReturnType<typeof routeApiToTestService>, branchId: number) {
  const { data } = await shop.api.get('/products', { params: { branch_id: branchId } })
  return (data as CatalogRow[]).map((row) => row.quantity)
}

describe('the transfer dialog', () => {
  it('moves the searched product’s units within the origin’s stock and prints the slip', async () => {
    const { shop } = await shopWithStock()
    const alert = vi.spyOn(DialogService, 'showAlert').mockResolvedValue(undefined)
    const written: string[] = []
    // Stands in for the window that printing opens and collects the HTML written to it.
    const target = {
      closed: false,
      focus: vi.fn(),
      document: { open: vi.fn(), write: (html: string) => written.push(html), close: vi.fn() },
    }
    vi.spyOn(window, 'open').mockReturnValue(target as unknown as Window)
    const wrapper = mount(TransferDialog, { props: { userBranchId: 1 }, attachTo: document.body })
    const byId = (id: string) => wrapper.get(`[data-testid="${id}"]`)
    // The origin is left out of the destinations, so one option shows that the branches have
    // loaded and that two exist.
    await vi.waitFor(() => expect(wrapper.findAll('[data-testid="transfer-to"] option')).toHaveLength(1))
    expect((byId('transfer-from').element as HTMLSelectElement).value).toBe('1')
    expect((byId('transfer-to').element as HTMLSelectElement).value).toBe('2')

    // With no line added, the submit must end in the message and not in a transfer.
    await byId('transfer-form').trigger('submit')
    expect(alert).toHaveBeenCalledWith('Agrega al menos un producto al traspaso.', expect.anything())
    await byId('transfer-search').setValue('ray')
    await vi.waitFor(() => expect(wrapper.findAll('[data-testid="transfer-result-row"]')).toHaveLength(1))
    await byId('transfer-add').trigger('click')
    await byId('transfer-quantity').setValue('9')
    // `setValue` on an input fires only `input`; the limit is applied on `change`, which has to be
    // triggered separately. The typed 9 then falls to 3, the origin's stock.
    await byId('transfer-quantity').trigger('change')
    expect((byId('transfer-quantity').element as HTMLInputElement).value).toBe('3')
    expect(byId('transfer-add').attributes('disabled')).toBeDefined()

    await byId('transfer-form').trigger('submit')
    await vi.waitFor(() => expect(wrapper.find('[data-testid="transfer-result"]').exists()).toBe(true))
    expect(byId('transfer-folio').text()).toBe('TRA-1')
    expect(wrapper.emitted('moved')).toHaveLength(1)
    // All 3 units move: 3 - 3 = 0 remain at the origin, where the product is still listed, and 0 +
    // 3 = 3 arrive.
    expect(await unitsIn(shop, 1)).toEqual([0])
    expect(await unitsIn(shop, 2)).toEqual([3])

    await byId('transfer-print').trigger('click')
    await flushPromises()
    expect(written).toHaveLength(1)
    expect(written[0]).toContain('TRASPASO DE INVENTARIO')
    expect(written[0]).toContain('Sucursal Cholula')
  })

  it('drops the lines picked in one origin when another is chosen, and says when there is nowhere to move', async () => {
    const { shop } = await shopWithStock()
    const wrapper = mount(TransferDialog, { props: { userBranchId: 1 }, attachTo: document.body })
    const byId = (id: string) => wrapper.get(`[data-testid="${id}"]`)
    await vi.waitFor(() => expect(wrapper.findAll('[data-testid="transfer-to"] option')).toHaveLength(1))
    await byId('transfer-search').setValue('ray')
    await vi.waitFor(() => expect(wrapper.findAll('[data-testid="transfer-add"]')).toHaveLength(1))
    await byId('transfer-add').trigger('click')
    // The lines were picked against the stock of branch 1, so they cannot stand for branch 2. The
    // destination moves to 1, since it must differ from the origin.
    await byId('transfer-from').setValue('2')
    expect(wrapper.findAll('[data-testid="transfer-line"]')).toHaveLength(0)
    expect((byId('transfer-to').element as HTMLSelectElement).value).toBe('1')

    await shop.api.patch('/config/branches/2/status', { active: false })
    // A second dialog is mounted so that it loads the branches after the change. Only branch 1 is
    // active by then, which leaves no destination.
    const alone = mount(TransferDialog, { props: { userBranchId: 1 }, attachTo: document.body })
    await vi.waitFor(() => expect(alone.find('[data-testid="transfer-no-branches"]').exists()).toBe(true))
    expect(alone.get('[data-testid="transfer-submit"]').attributes('disabled')).toBeDefined()
  })
})
