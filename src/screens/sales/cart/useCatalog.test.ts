// @vitest-environment happy-dom
import { flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { OfflineStore } from '../../../client'
import { answerRoutes, failWith } from '../../../client/testing/answerRoutes'
import { routeApiOffline } from '../../../client/testing/offlineApi'
import { CATALOG_SEARCH_DELAY_MS, CATALOG_UNAVAILABLE, useCatalog } from './useCatalog'

/**
 * Carries the code axios gives a request that got no reply. Each call builds a new error, so the
 * two routes that fail below don't share one.
 */
const offline = () => Object.assign(new Error('Network Error'), { code: 'ERR_NETWORK' })

// The stored user puts the session in branch 2, which is where the `branch_id: 2` expected in the
// requests comes from.
beforeEach(async () => {
  localStorage.clear()
  localStorage.setItem('user', JSON.stringify({ id: 7, branch_id: 2 }))
  // Clearing localStorage does not empty this cache. Articles left by an earlier test would feed
  // the fallback, and the error case below needs the branch's list to be empty.
  for (const key of ['/products?branch_id=2', '/products', '/products/categories'])
    await OfflineStore.guardarCache(key, null)
})

describe('the catalogue data', () => {
  it("falls back on the branch's cached articles, filtered here, and categories when the reads fail", async () => {
    // Another branch's article sits under the key without a branch: it would show up in the rows
    // if the fallback read that list.
    await OfflineStore.guardarCache('/products', [{ id: 9, brand: 'Otra sucursal' }])
    await OfflineStore.guardarCache('/products?branch_id=2', [
      { id: 1, brand: 'Ray-Ban', category_id: 1 },
      { id: 2, brand: 'Ajuste', item_type: 'service', category_id: 5 },
    ])
    await OfflineStore.guardarCache('/products/categories', [{ id: 1, name: 'Armazón' }])
    routeApiOffline()
    const catalog = useCatalog()
    // `open` returns nothing to await, so the test watches `loading` instead.
    catalog.open()
    // The cache is a database of its own: its reads take more than a turn of the promise queue.
    await vi.waitFor(() => expect(catalog.loading.value).toBe(false))
    expect(catalog.rows.value.map((entry) => entry?.brand)).toEqual(['Ray-Ban', 'Ajuste'])
    expect(catalog.categories.value).toEqual([{ id: 1, name: 'Armazón' }])
    expect(catalog.error.value).toBe('')
    // The new kind reads again and fails again, so the filter runs over the two cached articles.
    // The total is the filtered count, 1, not the 2 in the cache.
    catalog.setKind('service')
    await vi.waitFor(() => expect(catalog.rows.value.map((entry) => entry?.brand)).toEqual(['Ajuste']))
    expect(catalog.total.value).toBe(1)
  })

  it('has the route filter by kind and category at once, and by text a moment after the last keystroke', async () => {
    // Only the timeouts are faked, and before `setSearch` arms one; promises still settle as
    // usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const { get } = answerRoutes({ 'GET /products': [], 'GET /products/categories': [] })
    const catalog = useCatalog()
    catalog.open()
    catalog.setKind('product')
    catalog.setCategory(3)
    catalog.setSearch('ra')
    // Typing again cancels the timer of "ra", so that text never reaches the route.
    catalog.setSearch('ray')
    await vi.advanceTimersByTimeAsync(CATALOG_SEARCH_DELAY_MS)
    vi.useRealTimers()
    const page = { offset: 0, limit: 100 }
    // Four reads: the opening, the kind, the category, and one for both keystrokes. Each starts
    // again at offset 0 and keeps the filters set before it.
    expect(get.mock.calls.filter(([path]) => path === '/products').map(([, options]) => options)).toEqual([
      { params: { branch_id: 2, ...page } },
      { params: { branch_id: 2, kind: 'product', ...page } },
      { params: { branch_id: 2, kind: 'product', category_id: 3, ...page } },
      { params: { branch_id: 2, kind: 'product', category_id: 3, search: 'ray', ...page } },
    ])
  })

  it('tells when nothing can be shown, and loads again on "Reintentar"', async () => {
    const api = answerRoutes({
      'GET /products': failWith(offline()),
      'GET /products/categories': failWith(offline()),
    })
    const { get } = api
    const catalog = useCatalog()
    catalog.open()
    await vi.waitFor(() => expect(catalog.error.value).toBe(CATALOG_UNAVAILABLE))
    // The new answers go in before `retry`, which starts its reads at once.
    api.answer({ 'GET /products': [{ id: 1, brand: 'Mica' }], 'GET /products/categories': [] })
    catalog.retry()
    await flushPromises()
    expect(get).toHaveBeenCalledWith('/products', { params: { branch_id: 2, offset: 0, limit: 100 } })
    expect([catalog.error.value, catalog.total.value]).toEqual(['', 1])
    // Counted once the retry has finished, so a further `open` must add no request.
    const reads = get.mock.calls.length
    catalog.open()
    expect(get.mock.calls).toHaveLength(reads)
  })

  it('keeps the reply to the latest load when an older one arrives late', async () => {
    const api = answerRoutes({ 'GET /products/categories': [] })
    // The replies are held so the test picks their order: `loads[0]` belongs to `open`, `loads[1]`
    // to `retry`.
    const loads = api.hold('GET /products')
    const catalog = useCatalog()
    catalog.open()
    catalog.retry()
    loads[1].answer([{ id: 2, brand: 'Nueva' }])
    await flushPromises()
    loads[0].answer([{ id: 1, brand: 'Vieja' }])
    await flushPromises()
    expect(catalog.rows.value.map((entry) => entry?.brand)).toEqual(['Nueva'])
    expect(catalog.loading.value).toBe(false)
  })
})
