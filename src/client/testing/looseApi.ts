// The API client without the route table's types, for tests that drive the transport with made-up paths
// or hand a screen only the part of a reply it reads.
import type { ApiClientApi } from '../apiClient'
import type { ApiReply, ApiRequestOptions } from '../types'

/* eslint-disable @typescript-eslint/no-explicit-any -- test replies are partial on purpose */
export interface LooseApi {
  get(path: string, options?: ApiRequestOptions): Promise<ApiReply<any>>
  post(path: string, body?: unknown, options?: ApiRequestOptions): Promise<ApiReply<any>>
  put(path: string, body?: unknown, options?: ApiRequestOptions): Promise<ApiReply<any>>
  patch(path: string, body?: unknown, options?: ApiRequestOptions): Promise<ApiReply<any>>
  delete(path: string, options?: ApiRequestOptions): Promise<ApiReply<any>>
}
/* eslint-enable @typescript-eslint/no-explicit-any */

export const loose = (api: ApiClientApi) => api as unknown as LooseApi
