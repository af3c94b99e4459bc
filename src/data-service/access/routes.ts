// A handler group is a table of routes: method, path pattern and handler. `:name` segments match a
// run of decimal digits, so `/patients/abc` matches no route and ends in the router's 404.
import type { HttpVerb, PatternsOf, ReplyOf, RouteKey } from '../../contract'
import type { ServiceContext } from './context'
import { LocalApiError } from './errors'
import type { LocalRequest, ReplyEnvelope, SessionUser } from '../shared/types'

export interface RouteCall<U = SessionUser> {
  req: LocalRequest
  user: U
  ctx: ServiceContext
  params: Record<string, string>
  body: Record<string, unknown>
  query: Record<string, string>
}

export type HandlerGroup = (
  req: LocalRequest,
  user: SessionUser | null,
  ctx: ServiceContext,
) => Promise<ReplyEnvelope | undefined>

interface RouteEntry {
  methods: readonly string[]
  pattern: RegExp
  names: string[]
  open: boolean
  handler: (call: RouteCall<SessionUser | null>) => Promise<ReplyEnvelope>
}

function compile(path: string): { pattern: RegExp; names: string[] } {
  const names: string[] = []
  const source = path
    .split('/')
    .map((segment) => {
      if (segment.startsWith(':')) {
        names.push(segment.slice(1))
        return '(\\d+)'
      }
      return segment.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
    })
    .join('/')
  return { pattern: new RegExp(`^${source}$`), names }
}

const methodsOf = (method: string | readonly string[]) => (typeof method === 'string' ? [method] : method)

/** What a handler of the route `method path` must answer, as the route table declares it. */
type Answer<V extends HttpVerb, P extends string> = Promise<
  ReplyEnvelope<ReplyOf<Extract<`${V} ${P}`, RouteKey>>>
>

/** A route that needs a signed-in user (every route but the three sign-in ones). */
export function route<V extends HttpVerb, P extends PatternsOf<V>>(
  method: V | readonly V[],
  path: P,
  handler: (call: RouteCall) => Answer<V, P>,
): RouteEntry {
  return {
    methods: methodsOf(method),
    ...compile(path),
    open: false,
    handler: handler as RouteEntry['handler'],
  }
}

/** A route answered without a token. */
export function openRoute<V extends HttpVerb, P extends PatternsOf<V>>(
  method: V | readonly V[],
  path: P,
  handler: (call: RouteCall<null>) => Answer<V, P>,
): RouteEntry {
  return {
    methods: methodsOf(method),
    ...compile(path),
    open: true,
    handler: handler as RouteEntry['handler'],
  }
}

/** The first route, in table order, whose method and path match answers. */
export function routeGroup(entries: readonly RouteEntry[]): HandlerGroup {
  return async (req, user, ctx) => {
    for (const entry of entries) {
      if (!entry.methods.includes(req.method)) continue
      const match = entry.pattern.exec(req.path)
      if (!match) continue
      if (!entry.open && !user) throw new LocalApiError(401, 'Token requerido.')
      const params = Object.fromEntries(entry.names.map((name, i) => [name, match[i + 1]]))
      return entry.handler({
        req,
        user: entry.open ? null : user,
        ctx,
        params,
        body: req.body,
        query: req.query,
      })
    }
    return undefined
  }
}
