// The server's settings, from its environment.
import { isIP } from 'node:net'
import { resolve } from 'node:path'

export interface ServerConfig {
  port: number
  /** The address to listen on; every interface by default, so the shop's devices reach it. */
  host: string
  /** A PostgreSQL server (15 or later); without it the embedded one keeps its files in `dataDir`. */
  databaseUrl: string | null
  dataDir: string
  /** The web app built in remote mode. */
  appDir: string | null
  logLevel: string
  /**
   * Which peers are trusted to say, in `X-Forwarded-For` and `X-Forwarded-Proto`, whom and how they
   * forward: none (the default, the server faces the devices itself), every peer, or the proxies'
   * addresses.
   */
  trustProxy: boolean | string[]
}

export class ConfigError extends Error {}

function portOf(text: string | undefined): number {
  if (text === undefined || text.trim() === '') return 8080
  const port = /^\d+$/.test(text.trim()) ? Number(text) : Number.NaN
  if (!(port >= 1 && port <= 65535))
    throw new ConfigError(`PORT debe ser un número de puerto entre 1 y 65535 (es "${text}").`)
  return port
}

const given = (text: string | undefined) => (text && text.trim() ? text.trim() : null)

/** Names the proxy address matcher knows for the private ranges. */
const RANGE_NAMES = new Set(['loopback', 'linklocal', 'uniquelocal'])
const ADDRESS = /^[0-9a-f.:]+(\/\d{1,3})?$/i

function trustProxyOf(text: string | undefined): ServerConfig['trustProxy'] {
  const value = given(text)?.toLowerCase()
  if (!value || value === 'false') return false
  if (value === 'true') return true
  const entries = value.split(',').map((entry) => entry.trim())
  if (entries.every((entry) => RANGE_NAMES.has(entry) || (ADDRESS.test(entry) && isIP(entry.split('/')[0]))))
    return entries
  throw new ConfigError(
    `TRUST_PROXY debe ser true o las direcciones de los proxies separadas por comas (es "${text}").`,
  )
}

export function configFromEnv(env: NodeJS.ProcessEnv): ServerConfig {
  const appDir = given(env.LENVIA_APP_DIR)
  return {
    port: portOf(env.PORT),
    host: given(env.HOST) ?? '0.0.0.0',
    databaseUrl: given(env.DATABASE_URL),
    dataDir: resolve(given(env.LENVIA_DATA_DIR) ?? './lenvia-data'),
    appDir: appDir ? resolve(appDir) : null,
    logLevel: given(env.LOG_LEVEL) ?? 'info',
    trustProxy: trustProxyOf(env.TRUST_PROXY),
  }
}
