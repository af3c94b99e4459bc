/*
 * Checks that a client can be used before its transport has loaded: calls wait for one shared
 * load, then reach the real client with their arguments unchanged. A failed load rejects the calls
 * waiting on it but is not remembered, so the next call loads again.
 */
import { describe, expect, it, vi } from 'vitest'
import type { ApiClientApi } from './apiClient'
import { deferredApiClient } from './deferredClient'

/**
 * Each method echoes its name and arguments as the reply, so a test can read what was forwarded.
 */
function fakeClient(): ApiClientApi {
  const reply = (method: string) =>
    vi.fn(async (...args: unknown[]) => ({ status: 200, data: { method, args } }))
  return {
    get: reply('get'),
    post: reply('post'),
    put: reply('put'),
    patch: reply('patch'),
    delete: reply('delete'),
  } as unknown as ApiClientApi
}

describe('the client whose transport arrives later', () => {
  it('loads the transport once and hands every call on as it was made', async () => {
    const real = fakeClient()
    const load = vi.fn(async () => real)
    const api = deferredApiClient(load)
    // Both calls start before the load settles, which is when a second load could slip in.
    const [listed, created] = await Promise.all([
      api.get('/patients', { params: { search: 'Ana' } }),
      api.post('/patients', { first_name: 'Ana' }),
    ])
    expect(load).toHaveBeenCalledTimes(1)
    expect(listed.data).toEqual({ method: 'get', args: ['/patients', { params: { search: 'Ana' } }] })
    // The omitted options arrive as an explicit `undefined`, since the wrapper passes all three
    // arguments.
    expect(created.data).toEqual({ method: 'post', args: ['/patients', { first_name: 'Ana' }, undefined] })
    await api.delete('/citas/3', { data: { motivo: 'x' } } as never)
    expect(real.delete).toHaveBeenCalledWith('/citas/3', { data: { motivo: 'x' } })
  })

  it('fails the requests made while the chunk could not be fetched, and fetches it again for the next', async () => {
    const load = vi
      .fn<() => Promise<ApiClientApi>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue(fakeClient())
    const api = deferredApiClient(load)
    await expect(api.get('/patients')).rejects.toThrow('dynamically imported')
    await expect(api.get('/patients')).resolves.toMatchObject({ status: 200 })
    // One failed load and one good one; a remembered rejection would have left the count at 1.
    expect(load).toHaveBeenCalledTimes(2)
  })
})
