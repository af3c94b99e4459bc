// The application's API client as a remote-mode device sees it with the server out of reach: every
// exchange fails in transport without retrying, and reads are answered by the offline fallback from the
// device's own reply cache (the application's OfflineStore), as in the field.
import { AxiosError, type InternalAxiosRequestConfig } from 'axios'
import { vi } from 'vitest'
import { createApiClient } from '../apiClient'
import { ApiClient, OfflineStore } from '../runtime'
import { loose } from './looseApi'

export function routeApiOffline() {
  const unreachable = (config: InternalAxiosRequestConfig) =>
    Promise.reject(new AxiosError('Network Error', AxiosError.ERR_NETWORK, config))
  const api = loose(
    createApiClient({
      usesLocalTransport: false,
      adapter: unreachable,
      offline: OfflineStore,
      connection: { markConnection: () => {}, refreshPendingCount: async () => {} },
      leaveForLogin: () => {},
      sleep: async () => {},
    }),
  )
  return { get: vi.spyOn(loose(ApiClient), 'get').mockImplementation(api.get) }
}
