// The request router: normalises a request, resolves the signed-in user from its token, and offers it
// to the handler groups in their fixed order.
import type { ServiceContext } from './context'
import { LocalApiError } from './errors'
import type { HandlerGroup } from './routes'
import { verifyToken } from './tokens'
import type {
  LocalRequest,
  ReplyEnvelope,
  RequestDescription,
  Role,
  SessionUser,
  UserRecord,
} from '../shared/types'
import { toNumber } from '../shared/values'

const DUMMY_ORIGIN = 'http://local.invalid'
export const OPEN_PATHS: ReadonlySet<string> = new Set([
  '/auth/login',
  '/auth/setup-status',
  '/auth/setup-admin',
  '/auth/recover',
])

/** The route path of a URL path: API prefixes removed, one leading slash, no trailing slashes. */
export function normalisePath(rawPath: string): string {
  // The longer prefix goes first; "/api" is anchored at the start and would not be found behind
  // it.
  let path = rawPath.replace(/^\/optica-tazurel-api\/api/i, '').replace(/^\/api/i, '')
  if (!path.startsWith('/')) path = `/${path}`
  // A path of slashes alone is emptied by the replacement and falls back to "/".
  if (path.length > 1) path = path.replace(/\/+$/, '') || '/'
  return path
}

/**
 * Gives handlers an object in every case. Unreadable JSON is treated as an empty body, so the
 * handlers' own checks on required fields produce the refusal.
 */
function parseBody(data: unknown): Record<string, unknown> {
  if (data === undefined || data === null || data === '') return {}
  if (typeof data === 'string') {
    try {
      const parsed: unknown = JSON.parse(data)
      return parsed && typeof parsed === 'object' ? (parsed as Record<string, unknown>) : {}
    } catch {
      return {}
    }
  }
  return typeof data === 'object' ? (data as Record<string, unknown>) : {}
}

/**
 * A malformed escape such as "%zz" makes decodeURIComponent throw; the path is then used undecoded
 * and simply finds no route.
 */
function safeDecode(path: string): string {
  try {
    return decodeURIComponent(path)
  } catch {
    return path
  }
}

export function normaliseRequest(config: RequestDescription): LocalRequest {
  const url = new URL(typeof config.url === 'string' && config.url ? config.url : '/', DUMMY_ORIGIN)
  for (const [name, value] of Object.entries(config.params ?? {})) {
    // Skipped values do not delete anything: a value of the same name in the URL stays in force.
    if (value === null || value === undefined || value === '') continue
    url.searchParams.set(name, String(value))
  }
  const query: Record<string, string> = {}
  for (const [name, value] of url.searchParams) query[name] = value
  return {
    method: typeof config.method === 'string' && config.method ? config.method.toUpperCase() : 'GET',
    path: normalisePath(safeDecode(url.pathname)),
    query,
    body: parseBody(config.data),
    config,
  }
}

function headerToken(config: RequestDescription): string {
  const headers = (config.headers ?? {}) as Record<string, unknown>
  const raw = headers.Authorization ?? headers.authorization
  return typeof raw === 'string' ? raw.replace(/^bearer\s*/i, '').trim() : ''
}

export async function resolveUser(req: LocalRequest, ctx: ServiceContext): Promise<SessionUser> {
  const token = headerToken(req.config) || ctx.storedToken() || ''
  const payload = token ? await verifyToken(token, await ctx.tokenKey()) : undefined
  const rawId: unknown = payload?.id
  if (!payload || rawId === undefined || rawId === null || rawId === '') {
    throw new LocalApiError(401, 'Inicia sesión para continuar.')
  }
  if (payload.exp !== undefined && ctx.now() > toNumber(payload.exp, Number.NaN) * 1000) {
    throw new LocalApiError(401, 'La sesión expiró. Inicia sesión de nuevo.')
  }
  const id = toNumber(rawId, Number.NaN)
  const user = Number.isNaN(id) ? null : await ctx.store.get<UserRecord>('users', id)
  if (!user || !user.active) throw new LocalApiError(401, 'Usuario inactivo o no encontrado.')
  // A user without a usable role id has no role; the store refuses NaN as a key.
  const roleId = toNumber(user.role_id, Number.NaN)
  const role = Number.isNaN(roleId) ? null : await ctx.store.get<Role>('roles', roleId)
  return { ...user, role_name: role?.name ?? 'Sin rol' }
}

/** The signed-in user of a request, once whoever handles the request has resolved it (null: none). */
export interface ResolvedSession {
  user: SessionUser | null
}

/** The user of a request: the one already resolved for it, else the one its token names. */
export async function sessionOf(
  req: LocalRequest,
  ctx: ServiceContext,
  session?: ResolvedSession,
): Promise<SessionUser | null> {
  if (session) return session.user
  return OPEN_PATHS.has(req.path) ? null : resolveUser(req, ctx)
}

/** Whether the route that answers the request holds the records it depends on with row locks. */
export function takesRowLocks(groups: readonly HandlerGroup[], config: RequestDescription): boolean {
  const req = normaliseRequest(config)
  for (const group of groups) {
    const found = group.routeOf?.(req)
    if (found) return found.rowLocks
  }
  return false
}

export function createRouter(
  ctx: ServiceContext,
  groups: readonly HandlerGroup[],
  ready: () => Promise<void> = () => ctx.store.ready(),
) {
  return async function dispatch(
    config: RequestDescription,
    session?: ResolvedSession,
  ): Promise<ReplyEnvelope> {
    await ready()
    const req = normaliseRequest(config)
    const user = await sessionOf(req, ctx, session)
    for (const group of groups) {
      const answer = await group(req, user, ctx)
      if (answer) return answer
    }
    throw new LocalApiError(404, `Ruta local no encontrada: ${req.method} ${req.path}`)
  }
}
