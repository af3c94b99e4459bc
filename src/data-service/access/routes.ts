// A handler group is a table of routes: method, path pattern, the permission it needs and its handler.
// `:name` segments match a run of decimal digits (`compilePathPattern`), so `/patients/abc` matches no
// route and ends in the router's 404. A matched route checks the session, then the permission, then
// parses the query and body with the route's schemas from the contract, so its handler receives them
// read and typed.
import { safeParse, type GenericSchema } from 'valibot'
import {
  compilePathPattern,
  REQUEST_SCHEMAS,
  type HttpVerb,
  type ParsedBodyOf,
  type ParsedQueryOf,
  type PatternsOf,
  type ReplyOf,
  type RouteKey,
} from '../../contract'
import type { ServiceContext } from './context'
import { LocalApiError } from './errors'
import { requirePermission } from './permissions'
import type { LocalRequest, ReplyEnvelope, SessionUser } from '../shared/types'

/**
 * What a handler of route `K` receives: the request, the signed-in user, the service, the path's ids, and
 * the query and body as the route's schemas parsed them. Without `K` the handler reads neither.
 */
export interface RouteCall<K = unknown, U = SessionUser> {
  req: LocalRequest
  user: U
  ctx: ServiceContext
  params: Record<string, string>
  body: K extends RouteKey ? ParsedBodyOf<K> : unknown
  query: K extends RouteKey ? ParsedQueryOf<K> : unknown
}

export type HandlerGroup = ((
  req: LocalRequest,
  user: SessionUser | null,
  ctx: ServiceContext,
) => Promise<ReplyEnvelope | undefined>) & {
  /** The route of the group that would answer the request, when one would. */
  routeOf?: (req: LocalRequest) => { rowLocks: boolean } | undefined
}

interface Schemas {
  query?: GenericSchema
  body?: GenericSchema
}

interface RouteEntry {
  /** Each method the route answers, with the schemas of what it reads. */
  methods: ReadonlyMap<string, Schemas>
  pattern: RegExp
  names: string[]
  open: boolean
  permission: string | null
  rowLocks: boolean
  handler: (call: RouteCall<unknown, SessionUser | null>) => Promise<ReplyEnvelope>
}

export interface RouteOptions {
  /** The permission the route needs, checked before it reads anything of the request. */
  permission?: string
  /**
   * The handler holds every record its checks depend on (`getLocked`) until it ends, so a server may
   * run it with each statement seeing what others committed instead of serializable isolation:
   * requests that meet on a record wait for each other rather than fail and run again.
   */
  rowLocks?: boolean
}

function schemasOf(method: string | readonly string[], path: string): ReadonlyMap<string, Schemas> {
  const methods = typeof method === 'string' ? [method] : method
  const table = REQUEST_SCHEMAS as Partial<Record<string, Schemas>>
  return new Map(methods.map((name) => [name, table[`${name} ${path}`] ?? {}]))
}

type Key<V extends HttpVerb, P extends string> = Extract<`${V} ${P}`, RouteKey>

/** What a handler of the route `method path` must answer, as the route table declares it. */
type Answer<V extends HttpVerb, P extends string> = Promise<ReplyEnvelope<ReplyOf<Key<V, P>>>>

function entry(
  method: string | readonly string[],
  path: string,
  open: boolean,
  handler: unknown,
  options: RouteOptions,
): RouteEntry {
  return {
    methods: schemasOf(method, path),
    ...compilePathPattern(path),
    open,
    permission: options.permission ?? null,
    rowLocks: options.rowLocks ?? false,
    handler: handler as RouteEntry['handler'],
  }
}

/** A route that needs a signed-in user (every route but the three sign-in ones). */
export function route<V extends HttpVerb, P extends PatternsOf<V>>(
  method: V | readonly V[],
  path: P,
  handler: (call: RouteCall<Key<V, P>>) => Answer<V, P>,
  options: RouteOptions = {},
): RouteEntry {
  return entry(method, path, false, handler, options)
}

/** A route answered without a token. */
export function openRoute<V extends HttpVerb, P extends PatternsOf<V>>(
  method: V | readonly V[],
  path: P,
  handler: (call: RouteCall<Key<V, P>, null>) => Answer<V, P>,
): RouteEntry {
  return entry(method, path, true, handler, {})
}

/** The value a schema reads from the request; a failed check refuses it with the check's message. */
function parsed(schema: GenericSchema | undefined, input: unknown): unknown {
  if (!schema) return undefined
  const result = safeParse(schema, input, { abortPipeEarly: true })
  if (!result.success) throw new LocalApiError(400, result.issues[0].message)
  return result.output
}

/** The first route, in table order, whose method and path match answers. */
export function routeGroup(entries: readonly RouteEntry[]): HandlerGroup {
  const routeOf = (req: LocalRequest) =>
    entries.find((entry) => entry.methods.has(req.method) && entry.pattern.test(req.path))
  const group: HandlerGroup = async (req, user, ctx) => {
    for (const entry of entries) {
      const schemas = entry.methods.get(req.method)
      if (!schemas) continue
      const match = entry.pattern.exec(req.path)
      if (!match) continue
      if (!entry.open && !user) throw new LocalApiError(401, 'Inicia sesión para continuar.')
      if (entry.permission) await requirePermission(ctx, user, entry.permission)
      const params = Object.fromEntries(entry.names.map((name, i) => [name, match[i + 1]]))
      return entry.handler({
        req,
        user: entry.open ? null : user,
        ctx,
        params,
        query: parsed(schemas.query, req.query),
        body: parsed(schemas.body, req.body),
      })
    }
    return undefined
  }
  group.routeOf = routeOf
  return group
}
