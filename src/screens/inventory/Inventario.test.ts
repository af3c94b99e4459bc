// @vitest-environment happy-dom
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { DialogService, type CurrentUser } from '../../client'
import { answerRoutes, failWith, type RouteAnswers } from '../../client/testing/answerRoutes'
import type { CatalogRow, ComponentRow, ProductCategory } from '../../contract'
import Inventario from './Inventario.vue'
import { catalogRow as row } from './catalog/testRows'
import { ALERTS_SHOWN } from './catalog/useCatalog'
import { PICKER_DELAY_MS } from './catalog/useComponentPicker'

/** The page the catalogue asks for first. */
const FIRST_PAGE = { offset: 0, limit: 100 }
/**
 * Mimics a rejected HTTP call, with the status and the reply body under `response`. The text is
 * set both on the error and in `data.message`, so a test that expects it does not tell which of
 * the two the page reads.
 */
const refusal = (status: number, message: string) =>
  Object.assign(new Error(message), { response: { status, data: { message } } })

/**
 * The ids matter to the tests: 5 is chosen in the catalogue filter and 6 in the form, where the
 * name 'Paquete' is what makes the new entry a package.
 */
const CATEGORIES: ProductCategory[] = [
  { id: 1, name: 'Armazón', es_lab: 0 },
  { id: 5, name: 'Servicio', es_lab: 0 },
  { id: 6, name: 'Paquete', es_lab: 1 },
]

/**
 * The permission list is empty, yet tests with this user open the form and remove stocked
 * products, so those rights must come from the role. Branch 2 also keeps the user's branch
 * distinct from branch 1, the fallback when no branch is known.
 */
const ADMIN: CurrentUser = { id: 1, role_id: 1, role_name: 'Administrador', branch_id: 2, permissions: [] }
/**
 * Has the same role and branch as VIEWER and differs only in its permission, so what the two see
 * differently can be put down to `editar_inventario` and `ver_costos`.
 */
const EDITOR: CurrentUser = {
  id: 2,
  role_id: 2,
  role_name: 'Vendedor',
  branch_id: 1,
  permissions: ['editar_inventario'],
}
/**
 * May see costs but not edit, which shows that the cost permission alone brings no form button and
 * no row actions.
 */
const VIEWER: CurrentUser = {
  id: 3,
  role_id: 2,
  role_name: 'Vendedor',
  branch_id: 1,
  permissions: ['ver_costos'],
}

/**
 * Body shared by the write routes. The success texts expected below differ from 'ok', so they come
 * from the page and not from this reply.
 */
const OK = { message: 'ok' }

/**
 * Stores the user before mounting, because the first catalogue request already carries that user's
 * branch. A test's own answers are spread last and so replace the defaults for the same route. The
 * first load has settled on return, and later steps need their own flush.
 */
async function openInventory(user: CurrentUser, rows: CatalogRow[], answers: RouteAnswers = {}) {
  localStorage.setItem('user', JSON.stringify(user))
  const api = answerRoutes({
    'GET /products/categories': CATEGORIES,
    'GET /products/alerts': [],
    'GET /products': rows,
    'POST /products': OK,
    'PUT /products/:id': OK,
    'PUT /products/stock': OK,
    'POST /products/:id/delete': OK,
    'DELETE /products/:id': OK,
    'POST /products/delete/:id': OK,
    ...answers,
  })
  // `delete` is a reserved word and cannot name a variable, hence `del`.
  const { get, post, put, delete: del } = api
  const alert = vi.spyOn(DialogService, 'showAlert').mockResolvedValue(undefined)
  // Each confirmation is accepted at once, so a click on the remove button goes straight on to the
  // requests.
  const confirm = vi.spyOn(DialogService, 'askConfirm').mockResolvedValue(true)
  const wrapper = mount(Inventario, { attachTo: document.body })
  await flushPromises()
  // `byId` throws when nothing matches, so it doubles as a presence check. Absence has to be
  // tested through `all`, which returns an empty list instead.
  const byId = (id: string) => wrapper.get(`[data-testid="${id}"]`)
  const all = (id: string) => wrapper.findAll(`[data-testid="${id}"]`)
  // The exact path leaves out '/products/categories' and '/products/alerts'. The component picker
  // asks the same path as the catalogue, so its requests are counted here too.
  const catalogCalls = () => get.mock.calls.filter(([path]) => path === '/products')
  return { wrapper, api, get, post, put, del, alert, confirm, byId, all, catalogCalls }
}

// The page is attached to the shared document body, so a wrapper left mounted would stay there
// during the next test.
enableAutoUnmount(afterEach)
beforeEach(() => {
  // Gives elements a scroll method that does nothing, so a call to it neither fails nor moves
  // anything in a DOM without layout.
  Element.prototype.scrollIntoView = vi.fn()
})

describe('the catalogue', () => {
  it('asks for the user branch and shows record values as text only', async () => {
    const { catalogCalls, all, wrapper } = await openInventory(ADMIN, [
      row(1, { brand: '<img src=x onerror=alert(1)>' }),
    ])
    // `toEqual` ignores keys that are undefined, so this proves that no search or category value
    // is sent, not that the keys are absent.
    expect(catalogCalls()[0][1]).toEqual({ params: { branch_id: 2, ...FIRST_PAGE } })
    expect(all('row-brand').map((cell) => cell.text())).toEqual(['<img src=x onerror=alert(1)>'])
    // Had the brand been inserted as markup, the table would hold an image element and the cell
    // would have no such text.
    expect(wrapper.find('[data-testid="catalog-table"] img').exists()).toBe(false)
  })

  it('shows only the reply to the latest search, and has the route filter the category', async () => {
    const { api, byId, all, catalogCalls } = await openInventory(ADMIN, [])
    // From here on catalogue requests stay pending and are collected in the order they were sent:
    // index 0 is the search 'r', 1 is 'ra', and 2 will be the category request.
    const answers = api.hold('GET /products')
    await byId('catalog-search').setValue('r')
    await byId('catalog-search').setValue('ra')
    // The last two calls leave out the load made on mounting. No timer is advanced before this
    // check, so the catalogue search sends a request for each change of the text.
    expect(
      catalogCalls()
        .slice(-2)
        .map(([, options]) => options),
    ).toEqual([
      { params: { search: 'r', branch_id: 2, ...FIRST_PAGE } },
      { params: { search: 'ra', branch_id: 2, ...FIRST_PAGE } },
    ])
    // The newer request is answered first and the older one afterwards. If the late reply were
    // applied, 'Carrera' would appear as a second row.
    answers[1].answer([row(1, { brand: 'Ray-Ban' })])
    await flushPromises()
    answers[0].answer([row(1, { brand: 'Ray-Ban' }), row(2, { brand: 'Carrera' })])
    await flushPromises()
    expect(all('row-brand').map((cell) => cell.text())).toEqual(['Ray-Ban'])

    // The select yields the text '5' while the request must carry the number 5, and the current
    // search 'ra' is kept beside it.
    await byId('filter-category').setValue('5')
    expect(catalogCalls().at(-1)![1]).toEqual({
      params: { search: 'ra', branch_id: 2, category_id: 5, ...FIRST_PAGE },
    })
    answers[2].answer([row(2, { item_type: 'service', category_id: 5, brand: 'Ajuste' })])
    await flushPromises()
    expect(all('row-brand').map((cell) => cell.text())).toEqual(['Ajuste'])
  })

  it('asks for the rows of the catalogue a page at a time as they come into view', async () => {
    const catalogue = Array.from({ length: 250 }, (_, i) => row(i + 1, { brand: `Marca ${i + 1}` }))
    const { catalogCalls, wrapper, all } = await openInventory(ADMIN, [], {
      'GET /products': ({ query, reply }) => {
        // Serves real slices of 250 rows. The header carries the full total, which the page could
        // not learn from a reply of 100 rows.
        const { offset = 0, limit = 100 } = (query ?? {}) as { offset?: number; limit?: number }
        return reply(catalogue.slice(offset, offset + limit), { headers: { 'x-total-count': '250' } })
      },
    })
    // The first page brings 100 rows, so fewer than 60 in the DOM means that only a window of the
    // loaded rows is rendered.
    expect(all('catalog-row').length).toBeLessThan(60)
    const region = wrapper.get('[data-testid="catalog-table"] [role="region"]').element as HTMLElement
    // 64 * 200 puts the scroll position at 12800 pixels, where the row at index 200, 'Marca 201',
    // is expected. The event is dispatched by hand so that the page reacts to the new position.
    region.scrollTop = 64 * 200
    region.dispatchEvent(new Event('scroll'))
    await flushPromises()
    // The jump lands in the third page, yet offset 100 is requested before 200: pages are loaded
    // in sequence, without a gap.
    expect(
      catalogCalls().map(([, options]) => (options as { params: { offset: number } }).params.offset),
    ).toEqual([0, 100, 200])
    expect(all('row-brand').map((cell) => cell.text())).toContain('Marca 201')
  })

  it('names the first low-stock articles and counts the rest', async () => {
    // The list holds one article while the header says 31. The count must therefore come from the
    // header, and the rest is 31 - 1 = 30, the total less the articles named.
    const { byId, all, get } = await openInventory(EDITOR, [], {
      'GET /products/alerts': ({ reply }) =>
        reply([{ id: 1, brand: 'Aro', model: 'X', quantity: 0 }], { headers: { 'x-total-count': '31' } }),
    })
    expect(get).toHaveBeenCalledWith('/products/alerts', { params: { branch_id: 1, limit: ALERTS_SHOWN } })
    expect(byId('low-stock-count').text()).toBe('31 producto(s) con stock bajo o agotado')
    expect(all('low-stock-chip')).toHaveLength(1)
    expect(byId('low-stock-more').text()).toBe('y 30 más (Reportes → Inventario Crítico)')
  })

  it('keeps the rows under the error of a failed load, and loads again on retry', async () => {
    const { api, byId, all } = await openInventory(ADMIN, [row(1)])
    // The failure applies to the next catalogue request only, so the retry further down gets the
    // default answer again.
    api.answerOnce(
      'GET /products',
      failWith(Object.assign(new Error('timeout of 45000ms exceeded'), { code: 'ECONNABORTED' })),
    )
    await byId('catalog-search').setValue('x')
    await flushPromises()
    // The page turns the timeout into its own explanation and does not show the text of the error.
    expect(byId('catalog-error-text').text()).toBe(
      'La consulta tardó demasiado. Puede que la tabla "products" no exista aún en la BD, o la conexión es lenta.',
    )
    // The row from the first load stays visible: a failed search must not empty the table.
    expect(all('catalog-row')).toHaveLength(1)
    await byId('catalog-retry').trigger('click')
    await flushPromises()
    expect(all('catalog-error')).toHaveLength(0)
  })
})

describe('what a user may do', () => {
  it('a user without the edit permission sees no form button and no row actions', async () => {
    // One product and one service are listed, so the missing actions are shown for both kinds of
    // row.
    const { all } = await openInventory(VIEWER, [row(1), row(2, { item_type: 'service', quantity: null })])
    expect(all('catalog-row')).toHaveLength(2)
    expect(all('toggle-form')).toHaveLength(0)
    expect(all('row-edit').length + all('row-stock').length + all('row-remove').length).toBe(0)
  })

  it('an editor without the cost permission edits without seeing the cost, and it is sent unchanged', async () => {
    // The two values are chosen to expose loss: a cost the form never displays must still be sent
    // as 850, and a minimum of 0 must not be replaced by the default of 5.
    const { byId, all, put } = await openInventory(EDITOR, [row(4, { cost: 850, min_quantity: 0 })])
    await byId('row-edit').trigger('click')
    expect(all('form-cost')).toHaveLength(0)
    await byId('form-price').setValue('1990')
    await byId('product-form').trigger('submit')
    await flushPromises()
    expect(put).toHaveBeenCalledWith(
      '/products/4',
      expect.objectContaining({ cost: 850, price: 1990, min_quantity: 0, branch_id: 1 }),
    )
  })

  it('a product with stock cannot be removed by a non-administrator', async () => {
    const { byId } = await openInventory(EDITOR, [row(4, { quantity: 3 })])
    // A disabled button carries the attribute with an empty value, so the check is for presence
    // and not for truth.
    expect(byId('row-remove').attributes('disabled')).toBeDefined()
    expect(byId('row-remove').attributes('title')).toBe(
      'Solo un administrador puede eliminar productos con existencias',
    )
  })
})

describe('saving', () => {
  it('a new product stores its initial stock in the user branch', async () => {
    const { byId, post, alert } = await openInventory(ADMIN, [])
    await byId('toggle-form').trigger('click')
    await byId('form-category').setValue('1')
    await byId('form-brand').setValue('Ray-Ban')
    await byId('form-model').setValue('Clubmaster')
    await byId('form-cost').setValue('850')
    await byId('form-price').setValue('1890')
    await byId('form-initial-quantity').setValue('3')
    await byId('product-form').trigger('submit')
    await flushPromises()
    // The fields were typed as text and must arrive as numbers. Branch 2 is never entered in the
    // form; it comes from the signed-in user.
    expect(post).toHaveBeenCalledWith(
      '/products',
      expect.objectContaining({
        item_type: 'product',
        branch_id: 2,
        initial_quantity: 3,
        cost: 850,
        package_components: [],
      }),
    )
    expect(alert).toHaveBeenCalledWith('Producto registrado correctamente.', { title: 'Producto registrado' })
  })

  it('reports a refused save with the route message and keeps the form', async () => {
    const { byId, api, alert, all } = await openInventory(ADMIN, [])
    // Set after the page has opened, and kept for the requests that follow, whereas `answerOnce`
    // covers a single one.
    api.answer({
      'POST /products': failWith(refusal(400, 'Categoría, nombre/marca y precio son obligatorios.')),
    })
    await byId('toggle-form').trigger('click')
    // Nothing has been filled in, and the refusal text expected below is the one the route gives,
    // placed after the page's own heading line.
    await byId('product-form').trigger('submit')
    await flushPromises()
    expect(alert).toHaveBeenCalledWith(
      'Error al guardar el producto:\nCategoría, nombre/marca y precio son obligatorios.',
      expect.anything(),
    )
    // The form stays open, so the user can correct the entry and keeps what was typed.
    expect(all('product-form')).toHaveLength(1)
  })
})

describe('packages', () => {
  const components: Partial<ComponentRow>[] = [
    {
      product_id: 3,
      quantity: 2,
      sku: null,
      brand: 'Essilor',
      model: 'AR',
      category_name: null,
      stock: 8,
    },
  ]
  // Stored under 'Servicio', not 'Paquete', so only the component flag and count can mark it as a
  // package.
  const storedPackage = row(9, {
    item_type: 'service',
    category_id: 5,
    category_name: 'Servicio',
    has_package_components: 1,
    package_component_count: 1,
    quantity: 4,
  })

  it('edits a row with components as a package whatever its category, and saves them back', async () => {
    const { byId, all, put, get } = await openInventory(ADMIN, [storedPackage], {
      'GET /products/:id/components': components,
    })
    await byId('row-edit').trigger('click')
    await flushPromises()
    expect(get).toHaveBeenCalledWith('/products/9/components', { params: { branch_id: 2 } })
    // The type cannot be changed while the entry is a package, since a package is always saved as
    // a service.
    expect((byId('form-item-type').element as HTMLSelectElement).disabled).toBe(true)
    expect(all('package-item-name').map((cell) => cell.text())).toEqual(['Essilor AR'])
    await byId('product-form').trigger('submit')
    await flushPromises()
    // Brand, model and stock serve the display only; each component is sent back as just its
    // product id and quantity.
    expect(put).toHaveBeenCalledWith(
      '/products/9',
      expect.objectContaining({
        item_type: 'service',
        requires_service: 1,
        package_components: [{ product_id: 3, quantity: 2 }],
      }),
    )
  })

  it('a package whose components failed to load is not saved, and the user is told to reload them', async () => {
    // The route reads this flag on each call, so the same handler can fail first and answer after
    // the retry.
    let fail = true
    const { byId, all, put, alert } = await openInventory(ADMIN, [storedPackage], {
      'GET /products/:id/components': ({ reply }) => {
        if (fail) throw new Error('Network Error')
        return reply(components)
      },
    })
    await byId('row-edit').trigger('click')
    await flushPromises()
    expect(all('package-failed')).toHaveLength(1)
    await byId('product-form').trigger('submit')
    await flushPromises()
    // Saving now would send an empty component list in place of the stored one, so the page must
    // stop before any request.
    expect(put).not.toHaveBeenCalled()
    expect(alert.mock.calls[0][0]).toContain('Recárgalos antes de guardar')
    fail = false
    await byId('package-retry').trigger('click')
    await flushPromises()
    expect(all('package-item')).toHaveLength(1)
  })

  it('choosing the package category locks the type; the picker waits, offers no self and counts', async () => {
    // The picker delays its search, and fake timers let the test pass that delay without waiting.
    vi.useFakeTimers()
    try {
      const { byId, all, catalogCalls } = await openInventory(ADMIN, [
        row(3, { brand: 'Essilor', quantity: 8 }),
      ])
      await byId('toggle-form').trigger('click')
      await byId('form-category').setValue('6')
      expect((byId('form-item-type').element as HTMLSelectElement).value).toBe('service')
      expect(byId('form-requires-service').attributes('aria-checked')).toBe('true')
      await byId('package-add').trigger('click')
      await flushPromises()
      // Opening the picker lists products at once, without the delay. The limit is 51 because at
      // most 50 are offered: one row may be the package itself and is then dropped.
      expect(catalogCalls().at(-1)?.[1]).toEqual({
        params: { branch_id: 2, item_type: 'product', limit: 51 },
      })
      await byId('picker-search').setValue('ess')
      await byId('picker-search').setValue('essi')
      // Counted after both changes of the text. A total of exactly one more after the delay shows
      // that 'ess' was never sent, only 'essi'.
      const before = catalogCalls().length
      vi.advanceTimersByTime(PICKER_DELAY_MS)
      await flushPromises()
      expect(catalogCalls()).toHaveLength(before + 1)
      expect(catalogCalls().at(-1)?.[1]).toEqual({
        params: { branch_id: 2, item_type: 'product', limit: 51, search: 'essi' },
      })
      await byId('picker-add').trigger('click')
      expect(byId('picker-add').text()).toBe('+ Otro')
      // Adding the same product again raises its quantity to 2 and creates no second line, so the
      // count of linked products stays at 1.
      await byId('picker-add').trigger('click')
      expect(byId('picker-count').text()).toBe('1 producto(s) ligados al paquete')
      expect((byId('package-item-quantity').element as HTMLInputElement).value).toBe('2')
      // Quantities are whole and at least 1: 2.7 is cut to 2, and -1 is raised to 1.
      await byId('package-item-quantity').setValue('2.7')
      expect((byId('package-item-quantity').element as HTMLInputElement).value).toBe('2')
      await byId('package-item-quantity').setValue('-1')
      expect((byId('package-item-quantity').element as HTMLInputElement).value).toBe('1')
      expect(all('package-item')).toHaveLength(1)
    } finally {
      // In `finally`, because a failed expectation would otherwise leave the fake clock running
      // for the tests that follow.
      vi.useRealTimers()
    }
  })
})

describe('stock and removal', () => {
  it('refuses an exit of 0 on the screen and sends nothing', async () => {
    const { byId, put, alert } = await openInventory(ADMIN, [row(4, { quantity: 3 })])
    await byId('row-stock').trigger('click')
    await byId('stock-movement').setValue('RESTAR')
    await byId('stock-quantity').setValue('0')
    await byId('stock-apply').trigger('click')
    await flushPromises()
    expect(alert).toHaveBeenCalledWith('Ingresa una cantidad válida.', expect.anything())
    expect(put).not.toHaveBeenCalled()
  })

  it('applies a movement in the row branch, and reports a refusal with its message', async () => {
    // The row belongs to branch 1 and the user to branch 2, so the request below shows which of
    // them the movement uses.
    const { byId, api, put, alert, all } = await openInventory(ADMIN, [row(4, { quantity: 3, branch_id: 1 })])
    api.answerOnce('PUT /products/stock', failWith(refusal(400, 'Stock insuficiente. Disponible: 3.')))
    await byId('row-stock').trigger('click')
    await byId('stock-movement').setValue('RESTAR')
    await byId('stock-quantity').setValue('5')
    await byId('stock-apply').trigger('click')
    await flushPromises()
    expect(put).toHaveBeenCalledWith('/products/stock', {
      product_id: 4,
      branch_id: 1,
      quantity: 5,
      movement_type: 'RESTAR',
    })
    expect(alert).toHaveBeenCalledWith('Stock insuficiente. Disponible: 3.', expect.anything())
    // The dialog stays open after a refusal, so the quantity can be corrected and sent again.
    expect(all('stock-dialog')).toHaveLength(1)
  })

  it('falls back to the older removal routes only while the route is not published', async () => {
    const { byId, api, post, del, alert, confirm } = await openInventory(ADMIN, [row(4, { quantity: 3 })])
    // This wording of the 404 means that the route itself is absent. Only then does the page try
    // the next form of removal: first POST with the id before 'delete', then DELETE, then POST
    // with the id last.
    const missing = refusal(404, 'Ruta no encontrada: POST /products/4/delete')
    api.answerOnce('POST /products/:id/delete', failWith(missing))
    api.answerOnce('DELETE /products/:id', failWith(refusal(404, 'Ruta no encontrada')))
    await byId('row-remove').trigger('click')
    await flushPromises()
    expect(confirm).toHaveBeenCalledWith(
      expect.objectContaining({ confirmText: 'Eliminar con stock', tone: 'danger' }),
    )
    // The first two routes are refused once each and the third gives its default answer, so both
    // POST paths appear, in this order.
    expect(post.mock.calls.map(([path, body]) => [path, body])).toEqual([
      ['/products/4/delete', {}],
      ['/products/delete/4', {}],
    ])
    expect(del).toHaveBeenCalledWith('/products/4')
    expect(alert).toHaveBeenCalledWith('Producto eliminado correctamente.', expect.anything())
  })

  it('tells when no server route removes products, and stops at any other refusal', async () => {
    const { byId, api, del, alert } = await openInventory(ADMIN, [row(4)])
    const notPublished = failWith(refusal(404, 'Ruta no encontrada'))
    api.answer({
      'POST /products/:id/delete': notPublished,
      'DELETE /products/:id': notPublished,
      'POST /products/delete/:id': notPublished,
    })
    await byId('row-remove').trigger('click')
    await flushPromises()
    expect(alert).toHaveBeenLastCalledWith(
      'El servidor no tiene publicada la ruta para eliminar productos. Actualiza el servidor y vuelve a intentar.',
      expect.anything(),
    )
    // Also a 404, but its message speaks of the product and not of the route. The status alone
    // cannot decide whether to fall back; the text does.
    api.answer({
      'POST /products/:id/delete': failWith(refusal(404, 'Producto no encontrado o ya fue eliminado.')),
    })
    // The first attempt already called DELETE, and without this reset the check below would count
    // that call.
    del.mockClear()
    await byId('row-remove').trigger('click')
    await flushPromises()
    expect(del).not.toHaveBeenCalled()
    expect(alert).toHaveBeenLastCalledWith('Producto no encontrado o ya fue eliminado.', expect.anything())
  })
})
