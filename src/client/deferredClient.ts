// The API client the screens hold from the first paint, whose requests wait for the transport chunk
// (axios and the in-app data service) to arrive; it is asked for at start-up, so a screen rarely waits.
import type { ApiClientApi } from './apiClient'

export function deferredApiClient(load: () => Promise<ApiClientApi>): ApiClientApi {
  let client: Promise<ApiClientApi> | null = null
  // A chunk that failed to arrive (the network dropped) is asked for again by the next request.
  const ready = () => {
    client ??= load().catch((error: unknown) => {
      client = null
      throw error
    })
    return client
  }
  return {
    get: (path, options) => ready().then((api) => api.get(path, options)),
    post: (path, body, options) => ready().then((api) => api.post(path, body, options)),
    put: (path, body, options) => ready().then((api) => api.put(path, body, options)),
    patch: (path, body, options) => ready().then((api) => api.patch(path, body, options)),
    delete: (path, options) => ready().then((api) => api.delete(path, options)),
  } satisfies ApiClientApi
}
