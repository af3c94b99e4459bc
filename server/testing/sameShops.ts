// One shop as the device's database answers it and as the shop server answers it over HTTP on either
// engine, behind the same `send`: what a suite runs on all three to show they answer alike.
import { IDBFactory } from 'fake-indexeddb'
import { createLocalService, LocalApiError } from '../../src/data-service'
import type { SqlDatabase } from '../db/database'
import type { TestDatabase } from './databases'
import { startTestShop, TEST_ITERATIONS } from './testShop'

export interface Answer<T = unknown> {
  status: number
  data: T
  /** The `x-total-count` header of a paged list. */
  total?: string
}

/**
 * Sends one request to a shop: the path with its query, the body (an object, or a JSON text sent as it
 * is, for what an object cannot hold such as 1e400), the session.
 */
export type Send = <T = unknown>(
  method: string,
  path: string,
  body?: object | string,
  token?: string,
) => Promise<Answer<T>>

export interface SameShop {
  send: Send
  close(): Promise<void>
}

/** The device's data service over a fresh database. */
export function deviceShop(): SameShop {
  const service = createLocalService({
    indexedDB: new IDBFactory(),
    storedToken: () => null,
    settings: { passwordIterations: TEST_ITERATIONS },
  })
  return {
    async send<T>(method: string, url: string, data?: object | string, token?: string) {
      const headers = token ? { Authorization: `Bearer ${token}` } : {}
      try {
        const envelope = await service.dispatch({ method, url, data, headers })
        const total = envelope.headers['x-total-count']
        return { status: envelope.status, data: envelope.data as T, total }
      } catch (error) {
        if (!(error instanceof LocalApiError)) throw error
        return { status: error.status, data: error.data as T }
      }
    },
    close: async () => undefined,
  }
}

/** The shop server over a wiped test database, its routes under `/api`. */
export async function serverShop(test: TestDatabase, db: SqlDatabase): Promise<SameShop> {
  await test.wipe(db)
  // Suites here try many passwords on one account: no limit, the hostile-input suite has its own.
  const limit = { max: 10_000, windowMs: 60_000 }
  const server = await startTestShop(db, { signInLimits: { perAddress: limit, perAccount: limit } })
  return {
    async send<T>(method: string, path: string, body?: object | string, token?: string) {
      const sent = typeof body === 'string' ? { raw: body } : { body }
      const reply = await server.sendAny<T>(method, `/api${path}`, { ...sent, token })
      const total = reply.headers['x-total-count']
      return { status: reply.status, data: reply.data, ...(typeof total === 'string' ? { total } : {}) }
    },
    close: () => server.close(),
  }
}

export async function signIn(send: Send, email: string, password: string): Promise<string> {
  const answer = await send('POST', '/auth/login', { email, password })
  return (answer.data as { token: string }).token
}

/** A seller of the seed's seller role in branch 1, as the administrator registers one. */
export const SELLER = {
  name: 'Vero Vendedora',
  email: 'vero@optica.test',
  password: 'clave123',
  role_id: 2,
  branch_id: 1,
}
