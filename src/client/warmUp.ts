// The cache warm-up: while a session is open, the reads every screen needs are fetched every five
// minutes so that their replies are in the reply cache when the server becomes unreachable. With the
// local service a pass only refreshes the business settings.
import type { ApiPath } from '../contract'
import { BUSINESS_CONFIG_KEY } from './businessSettings'
import { hasPermission, readStoredUser, type CurrentUser } from './currentUser'
import { failureText, replyOf } from './failures'
import { todayIso } from './offlineFallback'
import { readToken } from './session'
import { isRecord, readJsonRecord, readText, writeJson } from './storage'
import type { ApiReply, ApiRequestOptions } from './types'
import { networkReported } from './windowEvents'

export const WARM_UP_INTERVAL_MS = 300_000

export interface WarmUpEntry {
  nombre: string
  path: ApiPath<'GET'>
  params?: Record<string, unknown>
}

export interface WarmUpError {
  nombre: string
  mensaje: string
}

export type CacheStatus = 'ok' | 'parcial' | 'offline'

export interface OfflineCacheStatus {
  status: CacheStatus
  last_success_at?: string
  ok: string[]
  errores: WarmUpError[]
  updated_at: string
}

export function warmUpList(user: CurrentUser, today: Date): WarmUpEntry[] {
  const branch = { branch_id: user.branch_id || 1 }
  const roleName = String(user.role || user.role_name || '')
  const list: WarmUpEntry[] = [
    { nombre: 'pacientes', path: '/patients', params: branch },
    { nombre: 'productos', path: '/products', params: branch },
    { nombre: 'categoriasProducto', path: '/products/categories' },
    { nombre: 'alertasStock', path: '/products/alerts', params: branch },
    { nombre: 'configuracion', path: '/config/settings' },
    { nombre: 'historialVentas', path: '/sales', params: branch },
    { nombre: 'ordenesLaboratorio', path: '/sales/lab' },
    { nombre: 'citas', path: '/citas', params: branch },
    { nombre: 'alertasCitas', path: '/citas/alertas' },
    // Receivables are a management report: the route refuses them to whoever lacks it.
    ...(hasPermission(user, 'reportes_gerenciales')
      ? [{ nombre: 'cuentasCobrar', path: '/reports/receivables', params: branch } as const]
      : []),
    { nombre: 'reporteInventario', path: '/reports/inventory', params: branch },
    { nombre: 'faltantes', path: '/reports/faltantes', params: branch },
    { nombre: 'corteHoy', path: '/reports/daily-sales', params: { ...branch, date: todayIso(today) } },
  ]
  if (!/admin/i.test(roleName)) return list
  return list.concat(
    { nombre: 'usuarios', path: '/config/users' },
    { nombre: 'roles', path: '/config/roles' },
    { nombre: 'sucursales', path: '/config/branches' },
    { nombre: 'categoriasConfig', path: '/config/categories' },
  )
}

/**
 * With the local service nothing is cached (nothing would read it): a pass only refreshes the device's
 * copy of the business settings, and records its outcome as every pass does.
 */
const SETTINGS_ENTRY: WarmUpEntry = { nombre: 'configuracion', path: '/config/settings' }

export function cacheStatusOf(offline: boolean, ok: string[], errors: WarmUpError[]): CacheStatus {
  if (offline) return ok.length > 0 ? 'parcial' : 'offline'
  return errors.length > 0 ? 'parcial' : 'ok'
}

const lostConnection = (error: unknown) =>
  !replyOf(error) || /timeout|network|etimedout|econn|abort/i.test(failureText(error))

export interface WarmUpDeps {
  api: { get(path: string, options?: ApiRequestOptions): Promise<ApiReply> }
  /** The in-app data service needs no network, so its passes never wait for one. */
  usesLocalTransport?: boolean
  networkUp?: () => boolean
  now?: () => number
}

export function createWarmUp(deps: WarmUpDeps) {
  const networkUp = deps.networkUp ?? networkReported
  const now = deps.now ?? (() => Date.now())
  const reachable = () =>
    deps.usesLocalTransport === true || (networkUp() && readText('conexion_operativa') !== 'false')
  let running = false
  let timer: ReturnType<typeof setInterval> | undefined

  async function fetchAll(ok: string[], errors: WarmUpError[]): Promise<boolean> {
    const session = readToken()
    const entries = deps.usesLocalTransport ? [SETTINGS_ENTRY] : warmUpList(readStoredUser(), new Date(now()))
    for (const entry of entries) {
      // A sign-out during the pass ends it: a read sent without the token would be refused and the
      // refusal would reload the sign-in page under the user's hands.
      if (readToken() !== session) return false
      if (!reachable()) return true
      try {
        const reply = await deps.api.get(entry.path, { params: entry.params })
        if (reply.fromCache) return true
        ok.push(entry.nombre)
        if (entry.path === '/config/settings' && isRecord(reply.data)) {
          writeJson(BUSINESS_CONFIG_KEY, { ...readJsonRecord(BUSINESS_CONFIG_KEY), ...reply.data })
        }
      } catch (error) {
        if (lostConnection(error)) return true
        const mensaje = error instanceof Error ? error.message : ''
        errors.push({ nombre: entry.nombre, mensaje: mensaje || 'Error al sincronizar' })
      }
    }
    return false
  }

  async function warmUpCache(): Promise<void> {
    if (running || !readToken() || !reachable()) return
    running = true
    try {
      const ok: string[] = []
      const errors: WarmUpError[] = []
      const offline = await fetchAll(ok, errors)
      const stored = readJsonRecord('offline_cache_status')
      const at = new Date(now()).toISOString()
      writeJson('offline_cache_status', {
        ...stored,
        status: cacheStatusOf(offline, ok, errors),
        last_success_at: ok.length > 0 ? at : stored.last_success_at,
        ok,
        errores: errors,
        updated_at: at,
      })
    } finally {
      running = false
    }
  }

  function startWarmUp(): void {
    if (timer !== undefined) return
    void warmUpCache()
    timer = setInterval(() => void warmUpCache(), WARM_UP_INTERVAL_MS)
  }

  function stopWarmUp(): void {
    clearInterval(timer)
    timer = undefined
  }

  return { warmUpCache, startWarmUp, stopWarmUp }
}
