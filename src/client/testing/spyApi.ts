// Spies on the application's API client for screen tests. The calls a spy records are typed by the route
// table (a path no route answers, or a body field the route does not read, fails the type check); the
// answers stay loose, so a test answers with only the part of a reply the screen reads.
import { vi } from 'vitest'
import type { ApiPath, BodyOf, RouteAt } from '../../contract'
import type { RouteOptions } from '../apiClient'
import { ApiClient } from '../runtime'
import type { ApiReply } from '../types'

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- test replies are partial on purpose
type Answer = Promise<ApiReply<any>>

/** The client as a screen test answers for it. */
export interface SpiedApi {
  get<P extends ApiPath<'GET'>>(path: P, options?: RouteOptions<RouteAt<'GET', P>>): Answer
  post<P extends ApiPath<'POST'>>(
    path: P,
    body?: BodyOf<RouteAt<'POST', P>>,
    options?: RouteOptions<RouteAt<'POST', P>>,
  ): Answer
  put<P extends ApiPath<'PUT'>>(
    path: P,
    body?: BodyOf<RouteAt<'PUT', P>>,
    options?: RouteOptions<RouteAt<'PUT', P>>,
  ): Answer
  patch<P extends ApiPath<'PATCH'>>(
    path: P,
    body?: BodyOf<RouteAt<'PATCH', P>>,
    options?: RouteOptions<RouteAt<'PATCH', P>>,
  ): Answer
  delete<P extends ApiPath<'DELETE'>>(path: P, options?: RouteOptions<RouteAt<'DELETE', P>>): Answer
}

export const spyApi = <M extends keyof SpiedApi>(method: M) =>
  vi.spyOn(ApiClient as unknown as SpiedApi, method)

/** A reply as the client hands it to a screen. */
export function apiReply<T>(data: T, status = 200): ApiReply<T> {
  return { status, data, headers: {} }
}

/** A route's refusal as the client rejects with it: the status and the reply's `message`. */
export function apiRefusal(message: string, status = 400) {
  return Object.assign(new Error(message), { response: { status, data: { message } } })
}
