// What every handler receives besides the request: the store, the clock, randomness and build settings.
import type { DbPanelReply } from '../../contract'
import type { LocalStore } from '../store/localStore'
import type { BuildSettings } from '../store/settings'
import { isoTimestamp, localDate, localTime } from '../shared/values'

export interface ServiceContext {
  store: LocalStore
  settings: BuildSettings
  /** Milliseconds since the epoch; every timestamp, local date and expiry of the service comes from it. */
  now(): number
  /** A number in [0, 1). */
  random(): number
  /** The key that signs and verifies session tokens. */
  tokenKey(): Promise<CryptoKey>
  /** The token kept by the client's session store, used when a request carries none. */
  storedToken(): string | null
  /** The database a server answers from; absent on a device, which describes its own. */
  describeDatabase?: () => Promise<DbPanelReply>
}

export const timestampNow = (ctx: ServiceContext) => isoTimestamp(ctx.now())
export const todayLocal = (ctx: ServiceContext) => localDate(ctx.now())
export const timeNowLocal = (ctx: ServiceContext) => localTime(ctx.now()) ?? ''
