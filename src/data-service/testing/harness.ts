// Test harness: a data service over a fresh in-memory IndexedDB with a controlled clock and randomness.
import { IDBFactory } from 'fake-indexeddb'
import { sha256Hex } from '../access/crypto'
import { LocalApiError } from '../access/errors'
import { createLocalService, createStoreService, type LocalServiceOptions, type LocalStore } from '../index'
import type { ReplyEnvelope, RequestDescription, UserRecord } from '../shared/types'

/**
 * Far below the 600,000 of the default settings, which keeps password hashing cheap in tests.
 */
export const TEST_PASSWORD_ITERATIONS = 1000
export const ADMIN = {
  name: 'Ana Admin',
  email: 'ana@optica.test',
  password: 'secreta1',
  businessName: 'Óptica Sol',
}

export interface TestClock {
  now(): number
  set(value: Date | string | number): void
  advance(ms: number): void
}

/**
 * The time lives in the closure and moves only through set and advance. The functions do not use
 * this, so now can be handed over on its own, as makeHarness does. A date-only string given to set
 * is read as midnight UTC, whereas the default start is local time.
 */
export function testClock(start: Date | string | number = new Date(2026, 2, 10, 10, 0, 0)): TestClock {
  let current = new Date(start).getTime()
  return {
    now: () => current,
    set: (value) => {
      current = new Date(value).getTime()
    },
    advance: (ms) => {
      current += ms
    },
  }
}

export interface CallOptions {
  data?: unknown
  params?: Record<string, unknown>
  token?: string | null
  headers?: Record<string, unknown>
}

/**
 * A service over a fresh in-memory IndexedDB, or over the given store (the shop server's SQL store,
 * so the same cases run on its engines).
 */
export function makeHarness(
  options: Omit<LocalServiceOptions, 'indexedDB' | 'now'> & { clock?: TestClock; store?: LocalStore } = {},
) {
  const clock = options.clock ?? testClock()
  let randomValue = 0.5
  const serviceOptions = {
    now: clock.now,
    random: options.random ?? (() => randomValue),
    storedToken: options.storedToken ?? (() => null),
    settings: { passwordIterations: TEST_PASSWORD_ITERATIONS, ...options.settings },
  }
  const service = options.store
    ? createStoreService(options.store, serviceOptions)
    : createLocalService({ indexedDB: new IDBFactory(), ...serviceOptions })

  function describe(method: string, url: string, call: CallOptions = {}): RequestDescription {
    const headers: Record<string, unknown> = { ...call.headers }
    if (call.token) headers.Authorization = `Bearer ${call.token}`
    return { method, url, params: call.params, data: call.data, headers }
  }

  /** Sends a request and resolves to the reply envelope (rejects on a refusal). */
  function request<T = unknown>(method: string, url: string, call?: CallOptions) {
    return service.dispatch(describe(method, url, call)) as Promise<ReplyEnvelope<T>>
  }

  /** Sends a request that must be refused, and returns the refusal. */
  async function refusal(method: string, url: string, call?: CallOptions): Promise<LocalApiError> {
    try {
      await service.dispatch(describe(method, url, call))
    } catch (error) {
      if (error instanceof LocalApiError) return error
      throw error
    }
    throw new Error(`${method} ${url} was not refused`)
  }

  async function signIn(email: string, password: string, rememberSession = false) {
    const answer = await request<{ token: string; user: Record<string, unknown> }>('POST', '/auth/login', {
      data: { email, password, rememberSession },
    })
    return answer.data
  }

  /** Completes the first set-up and signs the administrator in. */
  async function setupAdmin() {
    await request('POST', '/auth/setup-admin', { data: ADMIN })
    return signIn(ADMIN.email, ADMIN.password)
  }

  /** Stores a user directly (role 2 seller of branch 1 by default) and signs it in. */
  async function addUser(fields: Partial<UserRecord> & { password?: string } = {}) {
    const { password = 'clave123', ...rest } = fields
    const email = rest.email ?? `usuario${Math.floor(Math.random() * 1e9)}@optica.test`
    const record = await service.store.insertRecord('users', {
      name: 'Vero Vendedora',
      role_id: 2,
      branch_id: 1,
      active: 1,
      created_at: new Date(clock.now()).toISOString(),
      ...rest,
      email,
      password_hash: await sha256Hex(password),
    })
    const session = await signIn(email, password)
    return { id: record.id, token: session.token, user: session.user }
  }

  const setRandom = (value: number) => {
    randomValue = value
  }

  return { service, store: service.store, clock, request, refusal, signIn, setupAdmin, addUser, setRandom }
}

export type Harness = ReturnType<typeof makeHarness>
