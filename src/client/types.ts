// Requests and replies as screens exchange them with the API client.

export type HttpMethod = 'get' | 'post' | 'put' | 'patch' | 'delete'

export interface ApiRequestOptions {
  params?: Record<string, unknown>
  timeout?: number
  /** Never retried (sign-in screen reads and set-up); the offline fallback still applies. */
  __skipRetry?: boolean
  /** The body of a delete. */
  data?: unknown
}

export interface ApiReply<T = unknown> {
  status: number
  data: T
  headers: Record<string, string>
  /** Built from the device's reply cache. */
  fromCache?: boolean
  cachedAt?: number
  /** Served from the server side's cache. */
  fromApiCache?: boolean
  apiCacheAge?: number
  /** Queued by the server side, or by this device while offline. */
  apiQueued?: boolean
}

/** One request as the client carries it through retries and the offline fallback. */
export interface ApiRequest {
  method: HttpMethod
  path: string
  params?: Record<string, unknown>
  body?: unknown
  timeout?: number
  skipRetry: boolean
  /** Made at the first attempt of a remote write and sent with every attempt and replay of it. */
  idempotencyKey?: string
}
