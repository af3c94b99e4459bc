// The one HTTP-style client every screen uses. Interceptors carry the bearer token, the refusal rule and
// the reply-header rules; remote mode adds the reply cache, retries and the offline fallback.
import {
  AxiosHeaders,
  type AxiosAdapter,
  type AxiosError,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios'
import { createBearerHttp } from './bearerHttp'
import type { Connection } from './connection'
import { isTransientFailure, transportFailureKind, type ApiFailure } from './failures'
import { newIdempotencyKey } from './idempotency'
import { offlineFallback, retryLimit } from './offlineFallback'
import type { OfflineStore } from './offlineStore'
import { cacheKeyFor, normaliseApiPath } from './paths'
import { clearSession } from './session'
import { API_BASE, DEFAULT_TIMEOUT_MS } from './settings'
import { isRecord } from './storage'
import type { ApiPath, BodyOf, QueryOf, ReplyOf, RouteAt } from '../contract'
import type { ApiReply, ApiRequest, ApiRequestOptions, HttpMethod } from './types'

/**
 * A 401 or 403 from these paths leaves the session alone: a wrong password at `/auth/login`, for
 * example, must show its message and not reload the page. Entries are compared with the output of
 * `normaliseApiPath`, so a new one must be written in that form.
 */
export const SIGN_IN_PATHS: ReadonlySet<string> = new Set([
  '/auth/login',
  '/auth/setup-status',
  '/auth/setup-admin',
  '/auth/recover',
])

export interface ApiClientDeps {
  /**
   * When true, replies are not written to the cache and no idempotency key is made;
   * `isTransientFailure` also receives it when deciding whether a failure may be retried.
   */
  usesLocalTransport: boolean
  /** The local transport in the standard build; absent for the server transport. */
  adapter?: AxiosAdapter
  baseURL?: string
  timeout?: number
  offline: OfflineStore
  connection: Pick<Connection, 'markConnection' | 'refreshPendingCount'>
  /** Leaves for the sign-in screen by a full page load, discarding all client state. */
  leaveForLogin: () => void
  sleep?: (ms: number) => Promise<void>
  /**
   * The clock and `random` are only passed on to the offline fallback, while `newKey` also makes
   * the key of each remote write.
   */
  now?: () => number
  random?: () => number
  newKey?: () => string
}

/** The options of a call to route K: its query as the route table types it. */
export type RouteOptions<K> = Omit<ApiRequestOptions, 'params' | 'data'> & {
  params?: QueryOf<K>
}

type Reply<K> = Promise<ApiReply<ReplyOf<K>>>

/**
 * Every call is typed by the route table: the path must be one a route answers (ids as numbers, as in
 * `/sales/${id}`), the query and the body are the route's own, and the reply is the route's reply.
 */
export interface ApiClientApi {
  get<P extends ApiPath<'GET'>>(path: P, options?: RouteOptions<RouteAt<'GET', P>>): Reply<RouteAt<'GET', P>>
  post<P extends ApiPath<'POST'>>(
    path: P,
    body?: BodyOf<RouteAt<'POST', P>>,
    options?: RouteOptions<RouteAt<'POST', P>>,
  ): Reply<RouteAt<'POST', P>>
  put<P extends ApiPath<'PUT'>>(
    path: P,
    body?: BodyOf<RouteAt<'PUT', P>>,
    options?: RouteOptions<RouteAt<'PUT', P>>,
  ): Reply<RouteAt<'PUT', P>>
  patch<P extends ApiPath<'PATCH'>>(
    path: P,
    body?: BodyOf<RouteAt<'PATCH', P>>,
    options?: RouteOptions<RouteAt<'PATCH', P>>,
  ): Reply<RouteAt<'PATCH', P>>
  delete<P extends ApiPath<'DELETE'>>(
    path: P,
    options?: RouteOptions<RouteAt<'DELETE', P>> & { data?: BodyOf<RouteAt<'DELETE', P>> },
  ): Reply<RouteAt<'DELETE', P>>
}

/**
 * What the reply headers or body say about where a reply came from. A flag that does not apply is
 * left out, not set to false, so an ordinary reply gains no extra fields.
 */
interface ReplyFlags {
  fromApiCache?: boolean
  apiCacheAge?: number
  apiQueued?: boolean
}

/**
 * The response interceptor hangs the flags on the axios response and `attempt` spreads them into
 * the reply, so the headers are interpreted once per response.
 */
type FlaggedResponse = AxiosResponse & { replyFlags?: ReplyFlags }

export const defaultSleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

/**
 * Only the stored key is lowered, so `name` must be passed in lower case. A null value counts as
 * absent; otherwise it would come back as the text "null".
 */
function headerValue(headers: unknown, name: string): string | undefined {
  const plain = headers instanceof AxiosHeaders ? headers.toJSON() : headers
  if (!isRecord(plain)) return undefined
  const entry = Object.entries(plain).find(([key]) => key.toLowerCase() === name)
  return entry === undefined || entry[1] === undefined || entry[1] === null ? undefined : String(entry[1])
}

/** The reply-header rules; `connected` says whether the exchange counts as a working connection. */
export function readReplyFlags(headers: unknown, data: unknown): ReplyFlags & { connected: boolean } {
  // A stale cached reply is settled first, so one that also carries a queue mark is reported as
  // cached and not as queued.
  if (headerValue(headers, 'x-api-cache') === 'stale') {
    // A header of "90" gives 90; a missing one gives 0, and so does "abc", whose NaN fails the
    // finite check.
    const age = Number(headerValue(headers, 'x-api-cache-age') ?? 0)
    return { connected: false, fromApiCache: true, apiCacheAge: Number.isFinite(age) ? age : 0 }
  }
  // Either sign is enough, the header or `queued: true` in the body; a truthy value such as "true"
  // in the body does not count.
  if (headerValue(headers, 'x-api-queue') === 'queued' || (isRecord(data) && data.queued === true)) {
    return { connected: false, apiQueued: true }
  }
  return { connected: true }
}

/**
 * Gives callers a plain object of strings in place of the `AxiosHeaders` instance; anything that
 * is not a record becomes an empty object.
 */
function plainHeaders(headers: unknown): Record<string, string> {
  const plain = headers instanceof AxiosHeaders ? headers.toJSON() : headers
  if (!isRecord(plain)) return {}
  return Object.fromEntries(Object.entries(plain).map(([key, value]) => [key, String(value)]))
}

/**
 * Each method goes through `request`, which builds one `ApiRequest`, then `send`, which owns
 * retries and the fallback, then `attempt`, which makes one exchange. The interceptors run inside
 * every attempt, so a failure has been through the refusal rule and been given its
 * `transportFailure` before `send` judges it.
 */
export function createApiClient(deps: ApiClientDeps): ApiClientApi {
  const sleep = deps.sleep ?? defaultSleep
  const http = createBearerHttp({
    baseURL: deps.baseURL ?? API_BASE,
    timeout: deps.timeout ?? DEFAULT_TIMEOUT_MS,
    adapter: deps.adapter,
  })

  http.interceptors.response.use(
    async (response: FlaggedResponse) => {
      const { connected, ...flags } = readReplyFlags(response.headers, response.data)
      deps.connection.markConnection(connected)
      response.replyFlags = flags
      const config = response.config
      // Only remote mode ever answers from the reply cache; the local service is its own source.
      if (!deps.usesLocalTransport && (config.method ?? 'get').toLowerCase() === 'get') {
        const key = cacheKeyFor({ path: config.url ?? '', params: config.params as Record<string, unknown> })
        // The reply waits for the write, but a failed write is swallowed: a full or unavailable
        // store must not turn a good reply into an error.
        await deps.offline.guardarCache(key, response.data).catch(() => undefined)
      }
      return response
    },
    (error: unknown) => {
      // A rejection that is not an `Error` is passed on as it came, without the refusal rule or a
      // `transportFailure`.
      if (!(error instanceof Error)) return Promise.reject(error)
      const failure = error as AxiosError & ApiFailure
      applyRefusalRule(failure.config, failure)
      failure.transportFailure = transportFailureKind(failure)
      return Promise.reject(failure)
    },
  )

  // Ends the session on a 401, or on a 403 whose message mentions the token; any other 403 is a
  // missing permission and leaves the user signed in. The caller still receives the failure,
  // because the interceptor rejects after this returns.
  function applyRefusalRule(config: InternalAxiosRequestConfig | undefined, error: AxiosError): void {
    const status = error.response?.status
    if (status !== 401 && status !== 403) return
    if (SIGN_IN_PATHS.has(normaliseApiPath(config?.url ?? ''))) return
    const data = error.response?.data
    // A body without a text message counts as "", which cannot contain "token", so such a 403
    // never signs out.
    const message = isRecord(data) && typeof data.message === 'string' ? data.message : ''
    if (status === 401 || message.toLowerCase().includes('token')) {
      // The session goes before the redirect, so the sign-in page does not load with the refused
      // token still stored.
      clearSession()
      deps.leaveForLogin()
    }
  }

  // Makes a single exchange and reduces the axios response to the reply the screens see. Failures
  // are left to `send`.
  async function attempt(req: ApiRequest): Promise<ApiReply> {
    const headers: Record<string, string> = {}
    if (req.idempotencyKey) headers['Idempotency-Key'] = req.idempotencyKey
    const response: FlaggedResponse = await http.request({
      method: req.method,
      url: req.path,
      params: req.params,
      data: req.body,
      timeout: req.timeout,
      headers,
    })
    return {
      status: response.status,
      data: response.data,
      headers: plainHeaders(response.headers),
      ...response.replyFlags,
    }
  }

  // Retries transient failures up to `retryLimit`, then gives the last one to the offline
  // fallback, whose result or rejection becomes the caller's. Other failures, refusals among them,
  // are thrown at once.
  async function send(req: ApiRequest, retries = 0): Promise<ApiReply> {
    try {
      return await attempt(req)
    } catch (failure) {
      if (!isTransientFailure(failure, deps.usesLocalTransport)) throw failure
      if (!req.skipRetry && retries < retryLimit(req.method, req.path)) {
        // The wait grows by 700 ms each time: with a limit of 2 the pauses are 700 and 1400 ms,
        // making three attempts in all.
        await sleep(700 * (retries + 1))
        // The same `req` is sent again, so every attempt carries the same idempotency key.
        return send(req, retries + 1)
      }
      return offlineFallback(req, failure, {
        offline: deps.offline,
        connection: deps.connection,
        now: deps.now ?? (() => Date.now()),
        random: deps.random ?? Math.random,
        newKey: deps.newKey ?? newIdempotencyKey,
      })
    }
  }

  // Where the typed methods meet the untyped transport: `T` is only asserted, and the reply's
  // shape is not checked at run time.
  function request<T>(
    method: HttpMethod,
    path: string,
    body: unknown,
    options: Omit<ApiRequestOptions, 'params'> & { params?: unknown } = {},
  ) {
    const req: ApiRequest = {
      method,
      path,
      params: options.params as Record<string, unknown> | undefined,
      body,
      timeout: options.timeout,
      skipRetry: options.__skipRetry === true,
    }
    // The key is made once per call, before the first attempt. Made inside `attempt`, it would
    // differ on each retry, and a repeat could no longer be recognised as the same write.
    if (!deps.usesLocalTransport && method !== 'get')
      req.idempotencyKey = (deps.newKey ?? newIdempotencyKey)()
    return send(req) as Promise<ApiReply<T>>
  }

  return {
    get: (path, options) => request('get', path, undefined, options),
    post: (path, body, options) => request('post', path, body, options),
    put: (path, body, options) => request('put', path, body, options),
    patch: (path, body, options) => request('patch', path, body, options),
    // A DELETE has no body argument, so its body travels in `options.data`.
    delete: (path, options) => request('delete', path, options?.data, options),
  } satisfies ApiClientApi
}
