// What a request gets when the server stays unreachable after its retries: a cached reply for a read,
// a queued write for the writes that must not be lost, a refusal for the other writes.
import type { Connection } from './connection'
import { OfflineBlockError } from './failures'
import type { OfflineStore, QueueMethod } from './offlineStore'
import { cacheKeyFor, normaliseApiPath } from './paths'
import { isRecord, readText } from './storage'
import type { ApiReply, ApiRequest } from './types'

export const SALES_BLOCK_MESSAGE = 'Sin conexión. Solo la caja maestra puede registrar ventas.'
export const WRITE_BLOCK_MESSAGE = 'Sin conexión a la base de datos. Esta operación requiere estar en línea.'

const WRITE_METHODS = new Set(['POST', 'PUT', 'DELETE'])

/**
 * The route must end or meet a slash after the name, so /exams and /exams/3 match while /examsx
 * does not.
 */
function isExamOrAppointmentPath(route: string): boolean {
  return /^\/(exams|citas)(\/|$)/.test(route)
}

/** How many times a transiently failed request is sent again. */
export function retryLimit(method: string, path: string): number {
  // The exam and appointment test comes first because those writes would also pass the general
  // write test and get 3. A PUT to /citas/7 gets 5 retries, so up to six sends; a PATCH is not in
  // WRITE_METHODS and falls through to 2.
  const verb = method.toUpperCase()
  if (WRITE_METHODS.has(verb) && isExamOrAppointmentPath(normaliseApiPath(path))) return 5
  if (verb === 'GET') return 4
  if (WRITE_METHODS.has(verb)) return 3
  return 2
}

function isSale(verb: string, route: string): boolean {
  // The match is exact, so a POST to /sales/4 does not count as a sale.
  return verb === 'POST' && route === '/sales'
}

export function isQueuedWrite(method: string, path: string): boolean {
  const verb = method.toUpperCase()
  const route = normaliseApiPath(path)
  return isSale(verb, route) || (WRITE_METHODS.has(verb) && isExamOrAppointmentPath(route))
}

/**
 * The ids are null because the server has not created the record yet, so callers must not use them
 * as real ones.
 */
export function queuedReply(method: string, path: string, body: Record<string, unknown>) {
  const verb = method.toUpperCase()
  const route = normaliseApiPath(path)
  if (verb === 'POST' && route === '/exams') {
    return {
      queued: true,
      examId: null,
      message: 'Guardado sin conexión. El examen se sincronizará automáticamente al reconectar.',
    }
  }
  if (verb === 'POST' && route === '/citas') {
    return {
      queued: true,
      id: null,
      message: 'Guardado sin conexión. La cita se sincronizará automáticamente al reconectar.',
    }
  }
  // A sale's body already holds its folio by now, given or generated; a write without one answers
  // null.
  return {
    queued: true,
    message: 'Guardado sin conexión. Se sincronizará automáticamente al reconectar.',
    folio: body.folio ?? null,
  }
}

const pad = (value: number) => String(value).padStart(2, '0')

export function todayCompact(date: Date): string {
  // getMonth counts from zero, hence the added 1: 23 December 2026 gives 20261223.
  return `${date.getFullYear()}${pad(date.getMonth() + 1)}${pad(date.getDate())}`
}

export function todayIso(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`
}

export function offlineSaleFolio(date: Date, random: () => number): string {
  // With random in [0, 1) the number runs from 1000 to 9999, always four digits; 0.25 gives 1000 +
  // 2250 = 3250.
  return `LNV-${todayCompact(date)}-${1000 + Math.floor(random() * 9000)}`
}

function readableBody(body: unknown): Record<string, unknown> {
  if (typeof body === 'string') {
    try {
      const parsed: unknown = JSON.parse(body)
      return isRecord(parsed) ? parsed : {}
    } catch {
      return {}
    }
  }
  // The shallow copy lets the fallback add a folio without changing the caller's object.
  return isRecord(body) ? { ...body } : {}
}

export interface FallbackContext {
  offline: OfflineStore
  connection: Pick<Connection, 'markConnection' | 'refreshPendingCount'>
  now: () => number
  random: () => number
  newKey: () => string
}

/**
 * Keys are tried in the order given and the first record found wins; a read that throws moves on
 * to the next key.
 */
async function cachedRecord(offline: OfflineStore, keys: string[]) {
  for (const key of keys) {
    try {
      const record = await offline.obtenerCache(key)
      if (record) return record
    } catch {
      // An unreadable cache counts as a missing record.
    }
  }
  return undefined
}

/**
 * A page of a list read offline: the page itself when it was kept, else the slice of the whole list
 * kept for the same filters (what the cache warm-up keeps), with the count of the whole list.
 */
async function cachedPage(req: ApiRequest, offline: OfflineStore): Promise<ApiReply | undefined> {
  const { limit, offset, ...filters } = req.params ?? {}
  if (limit === undefined && offset === undefined) return undefined
  const page = await cachedRecord(offline, [cacheKeyFor(req)])
  if (page) return { status: 200, data: page.data, headers: {}, fromCache: true, cachedAt: page.ts }
  const whole = await cachedRecord(offline, [cacheKeyFor({ path: req.path, params: filters })])
  if (!whole || !Array.isArray(whole.data)) return undefined
  const from = Math.max(0, Number(offset) || 0)
  const rows = limit === undefined ? whole.data.slice(from) : whole.data.slice(from, from + Number(limit))
  const headers = { 'x-total-count': String(whole.data.length) }
  return { status: 200, data: rows, headers, fromCache: true, cachedAt: whole.ts }
}

/** Called only for a transient failure that will not be retried any more. */
export async function offlineFallback(
  req: ApiRequest,
  failure: unknown,
  ctx: FallbackContext,
): Promise<ApiReply> {
  ctx.connection.markConnection(false)
  const verb = req.method.toUpperCase()
  if (verb === 'GET') {
    const page = await cachedPage(req, ctx.offline)
    if (page) return page
    // A page never kept is no answer: another list's reply would pass for it.
    if (req.params && ('limit' in req.params || 'offset' in req.params)) throw failure
    const keys = [cacheKeyFor(req), req.path]
    if (req.params) keys.push(`${req.path}${JSON.stringify(req.params)}`)
    const record = await cachedRecord(ctx.offline, keys)
    if (!record) throw failure
    return { status: 200, data: record.data, headers: {}, fromCache: true, cachedAt: record.ts }
  }
  if (isQueuedWrite(verb, req.path)) {
    if (isSale(verb, normaliseApiPath(req.path)) && readText('es_caja_principal') !== 'true') {
      throw new OfflineBlockError(SALES_BLOCK_MESSAGE)
    }
    const body = readableBody(req.body)
    if (isSale(verb, normaliseApiPath(req.path)) && !body.folio) {
      body.folio = offlineSaleFolio(new Date(ctx.now()), ctx.random)
    }
    await ctx.offline.encolar({
      method: verb as QueueMethod,
      url: req.path,
      body,
      idempotencyKey: req.idempotencyKey ?? ctx.newKey(),
    })
    await ctx.connection.refreshPendingCount()
    return { status: 200, data: queuedReply(verb, req.path, body), headers: {}, apiQueued: true }
  }
  if (WRITE_METHODS.has(verb)) throw new OfflineBlockError(WRITE_BLOCK_MESSAGE)
  throw failure
}
