// Answers the application's API client route by route, for screen tests. A test names each route it
// answers by its key in the route table ('GET /patients', 'PUT /citas/:id') and the answer is typed by
// the route's reply, so a field the reply does not have (misspelt, or renamed in the contract) fails the
// type check. An answer held in a variable is checked only as far as the variable's own type goes, so
// type a fixture by its record (`const row: Partial<ComponentRow>`) rather than leave it inferred. A call
// that no route of the test answers fails the test. The client's methods stay spies,
// so the calls a screen made are read as before: `expect(fake.get).toHaveBeenCalledWith(...)`.
import { onTestFinished, vi, type MockInstance } from 'vitest'
import {
  compilePathPattern,
  type ApiPath,
  type BodyOf,
  type HttpVerb,
  type PatternOf,
  type QueryOf,
  type ReplyOf,
  type RouteAt,
  type RouteKey,
} from '../../contract'
import type { RouteOptions } from '../apiClient'
import { normaliseApiPath } from '../paths'
import { ApiClient } from '../runtime'
import type { ApiReply, ApiRequestOptions } from '../types'

/** Any part of a value, down to its leaves: a test answers only the fields the screen reads. */
export type DeepPartial<T> = T extends readonly (infer E)[]
  ? DeepPartial<E>[]
  : T extends object
    ? { [F in keyof T]?: DeepPartial<T[F]> }
    : T

type IdNames<P extends string> = P extends `${string}:${infer Name}/${infer Rest}`
  ? Name | IdNames<Rest>
  : P extends `${string}:${infer Name}`
    ? Name
    : never

const REPLY: unique symbol = Symbol('route reply')

/** A reply as an answer function gives it, made by `call.reply`, which types the data. */
export interface RouteReply<K extends RouteKey> {
  [REPLY]: ApiReply<DeepPartial<ReplyOf<K>>>
}

/** What the client's reply carries beside its data: the status, headers (a list's `x-total-count`), flags. */
export type ReplyExtras = Partial<Omit<ApiReply, 'data'>>

/** One call of route K as its answer sees it. */
export interface AnsweredCall<K extends RouteKey> {
  /** The path the screen asked for. */
  path: string
  /** The path's ids by their names in the pattern: `ids.id` of `/sales/:id`. */
  ids: { [N in IdNames<PatternOf<K>>]: number }
  /** The query the screen sent (`options.params`). */
  query: QueryOf<K> | undefined
  body: BodyOf<K>
  options: RouteOptions<K> | undefined
  /** The reply to answer with; its data is checked against the route's reply. */
  reply(data: DeepPartial<ReplyOf<K>>, extras?: ReplyExtras): RouteReply<K>
}

/** A call a held route keeps waiting until the test answers it. */
export interface HeldCall<K extends RouteKey> extends Omit<AnsweredCall<K>, 'reply'> {
  answer(data: DeepPartial<ReplyOf<K>>, extras?: ReplyExtras): void
  fail(failure: unknown): void
}

/**
 * What a route answers: its reply (a copy of it for each call, as if it came over the wire), or a
 * function of the call that returns `call.reply(...)` (or a promise of it), or throws the failure the
 * client would reject with. A function's reply goes through `call.reply` because the type check reads
 * every field of an argument but not of a function's returned object.
 */
export type RouteAnswer<K extends RouteKey> =
  DeepPartial<ReplyOf<K>> | ((call: AnsweredCall<K>) => RouteReply<K> | Promise<RouteReply<K>>)

export type RouteAnswers = { [K in RouteKey]?: RouteAnswer<K> }

/** The client as a screen calls it: the path, query and body typed by the route table. */
export interface SpiedApi {
  get<P extends ApiPath<'GET'>>(path: P, options?: RouteOptions<RouteAt<'GET', P>>): Promise<ApiReply>
  post<P extends ApiPath<'POST'>>(
    path: P,
    body?: BodyOf<RouteAt<'POST', P>>,
    options?: RouteOptions<RouteAt<'POST', P>>,
  ): Promise<ApiReply>
  put<P extends ApiPath<'PUT'>>(
    path: P,
    body?: BodyOf<RouteAt<'PUT', P>>,
    options?: RouteOptions<RouteAt<'PUT', P>>,
  ): Promise<ApiReply>
  patch<P extends ApiPath<'PATCH'>>(
    path: P,
    body?: BodyOf<RouteAt<'PATCH', P>>,
    options?: RouteOptions<RouteAt<'PATCH', P>>,
  ): Promise<ApiReply>
  delete<P extends ApiPath<'DELETE'>>(
    path: P,
    options?: RouteOptions<RouteAt<'DELETE', P>> & { data?: BodyOf<RouteAt<'DELETE', P>> },
  ): Promise<ApiReply>
}

type Method = keyof SpiedApi

/** A method's recorded calls; its answers come from the routes only. */
export type RecordedCalls<M extends Method> = Pick<MockInstance<SpiedApi[M]>, 'mock' | 'mockClear'>

export type RouteFake = { [M in Method]: RecordedCalls<M> } & {
  /** From now on these routes answer so, in place of what they answered. */
  answer(answers: RouteAnswers): void
  /** The next calls of the route take these answers in turn; then its standing answer is back. */
  answerOnce<K extends RouteKey>(key: K, ...answers: RouteAnswer<K>[]): void
  /**
   * From now on the route's calls wait for the test: each one is added to the list returned, to be
   * answered (or failed) in any order.
   */
  hold<K extends RouteKey>(key: K): HeldCall<K>[]
}

/** A route's refusal as the client rejects with it: the status and the reply's `message`. */
export function apiRefusal(message: string, status = 400) {
  return Object.assign(new Error(message), { response: { status, data: { message } } })
}

/** An answer that fails every call with `failure` (a refusal, a network error). */
export const failWith = (failure: unknown) => (): never => {
  throw failure
}

type AnyCall = AnsweredCall<RouteKey> & { ids: Record<string, number> }
type AnyAnswer = RouteAnswer<RouteKey>

interface Route {
  verb: string
  pattern: RegExp
  names: string[]
  answer?: AnyAnswer
  /** Answers taken one per call before the standing one. */
  queue: AnyAnswer[]
}

const isRouteReply = (value: unknown): value is RouteReply<RouteKey> =>
  typeof value === 'object' && value !== null && REPLY in value

function makeReply(data: unknown, extras: ReplyExtras = {}) {
  return { [REPLY]: { status: 200, headers: {}, ...extras, data } } as RouteReply<RouteKey>
}

/** The reply the client hands the screen: a copy, so a screen's changes never reach the test's data. */
function delivered(answer: unknown): ApiReply {
  const reply = isRouteReply(answer) ? answer[REPLY] : makeReply(answer)[REPLY]
  return { ...reply, data: structuredClone(reply.data) }
}

/**
 * Installs the answers on the client's methods for the running test. A call no route answers rejects,
 * and the test fails when it ends, whatever the screen did with the failure.
 */
export function answerRoutes(answers: RouteAnswers = {}): RouteFake {
  const routes = new Map<string, Route>()
  const unanswered: string[] = []
  onTestFinished(() => {
    if (unanswered.length) throw new Error(`No route of the test answers ${unanswered.join(', ')}`)
  })

  function routeOf(key: string): Route {
    let route = routes.get(key)
    if (!route) {
      const [verb, pattern] = key.split(' ')
      route = { verb, ...compilePathPattern(pattern), queue: [] }
      routes.set(key, route)
    }
    return route
  }

  function respond(verb: HttpVerb, path: string, body: unknown, options?: ApiRequestOptions) {
    const asked = normaliseApiPath(path)
    for (const route of routes.values()) {
      const match = route.verb === verb ? route.pattern.exec(asked) : null
      if (!match || (route.answer === undefined && !route.queue.length)) continue
      const answer = route.queue.length ? route.queue.shift() : route.answer
      if (typeof answer !== 'function') return Promise.resolve(delivered(answer))
      const call = {
        path,
        ids: Object.fromEntries(route.names.map((name, i) => [name, Number(match[i + 1])])),
        query: options?.params,
        body,
        options,
        reply: makeReply,
      } as AnyCall
      let given: unknown
      try {
        given = answer(call)
      } catch (failure) {
        return Promise.reject(failure)
      }
      return given instanceof Promise ? given.then(delivered) : Promise.resolve(delivered(given))
    }
    unanswered.push(`${verb} ${path}`)
    return Promise.reject(new Error(`No route of the test answers ${verb} ${path}`))
  }

  const client = ApiClient as unknown as Record<Method, (...args: never[]) => Promise<ApiReply>>
  const spy = <M extends Method>(method: M, implementation: (...args: never[]) => Promise<ApiReply>) =>
    vi.spyOn(client, method).mockImplementation(implementation as never) as unknown as RecordedCalls<M>
  type Write = (path: string, body?: unknown, options?: ApiRequestOptions) => Promise<ApiReply>
  const write =
    (verb: HttpVerb): Write =>
    (path, body, options) =>
      respond(verb, path, body, options)

  const fake: RouteFake = {
    get: spy('get', (path: string, options?: ApiRequestOptions) => respond('GET', path, undefined, options)),
    post: spy('post', write('POST')),
    put: spy('put', write('PUT')),
    patch: spy('patch', write('PATCH')),
    delete: spy('delete', (path: string, options?: ApiRequestOptions) =>
      respond('DELETE', path, options?.data, options),
    ),
    answer(more) {
      for (const [key, answer] of Object.entries(more)) routeOf(key).answer = answer as AnyAnswer
    },
    answerOnce(key, ...next) {
      routeOf(key).queue.push(...(next as AnyAnswer[]))
    },
    hold<K extends RouteKey>(key: K) {
      const held: HeldCall<K>[] = []
      const wait = (call: AnsweredCall<K>) =>
        new Promise<RouteReply<K>>((resolve, reject) => {
          const { reply, ...seen } = call
          held.push({ ...seen, answer: (data, extras) => resolve(reply(data, extras)), fail: reject })
        })
      routeOf(key).answer = wait as unknown as AnyAnswer
      return held
    },
  }
  fake.answer(answers)
  return fake
}
