// Path rules shared by the refusal rule, the retry limits and the reply cache.

const DUMMY_ORIGIN = 'http://lenvia.invalid'

/** The route path of a request path, with the same prefixes and slashes removed as the data service. */
export function normaliseApiPath(path: string): string {
  let raw: string
  try {
    raw = new URL(path, DUMMY_ORIGIN).pathname
  } catch {
    raw = path.split('?')[0]
  }
  let route = raw.replace(/^\/optica-tazurel-api\/api/i, '').replace(/^\/api/i, '')
  if (!route.startsWith('/')) route = `/${route}`
  if (route.length > 1) route = route.replace(/\/+$/, '') || '/'
  return route
}

export interface CacheKeyRequest {
  path: string
  params?: Record<string, unknown> | null
}

const present = (value: unknown) => value !== undefined && value !== null && value !== ''

/** The reply-cache key: the path as given plus its non-empty query, sorted by name. */
export function cacheKeyFor({ path, params }: CacheKeyRequest): string {
  const cut = path.indexOf('?')
  const base = cut < 0 ? path : path.slice(0, cut)
  const query = new URLSearchParams(cut < 0 ? '' : path.slice(cut + 1))
  for (const [name, value] of Object.entries(params ?? {})) {
    if (present(value)) query.set(name, String(value))
  }
  const entries = [...query].filter(([, value]) => value !== '')
  entries.sort(([a], [b]) => a.localeCompare(b))
  const text = new URLSearchParams(entries).toString()
  return text ? `${base}?${text}` : base
}
