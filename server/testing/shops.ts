// One shop behind one way of sending requests, on the device's database or on the shop server: the suites
// that must answer alike everywhere send the same requests to each.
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

/** Sends one request to a shop: the path with its query, the body, the session. */
export type Send = <T = unknown>(
  method: string,
  path: string,
  body?: object,
  token?: string,
) => Promise<Answer<T>>

export interface Shop {
  send: Send
  close(): Promise<void>
}

/** A shop on a fresh device database. */
export function deviceShop(): Shop {
  const service = createLocalService({
    indexedDB: new IDBFactory(),
    storedToken: () => null,
    settings: { passwordIterations: TEST_ITERATIONS },
  })
  return {
    async send<T>(method: string, url: string, data?: object, token?: string): Promise<Answer<T>> {
      const headers = token ? { Authorization: `Bearer ${token}` } : {}
      try {
        const envelope = await service.dispatch({ method, url, data, headers })
        return {
          status: envelope.status,
          data: envelope.data as T,
          total: envelope.headers['x-total-count'],
        }
      } catch (error) {
        if (!(error instanceof LocalApiError)) throw error
        return { status: error.status, data: error.data as T }
      }
    },
    close: async () => undefined,
  }
}

/** A shop server over the test database, wiped first. */
export async function serverShop(
  test: TestDatabase,
  db: SqlDatabase,
  options: Parameters<typeof startTestShop>[1] = {},
): Promise<Shop> {
  await test.wipe(db)
  const server = await startTestShop(db, options)
  return {
    async send<T>(method: string, path: string, body?: object, token?: string): Promise<Answer<T>> {
      const reply = await server.sendAny<T>(method, `/api${path}`, { body, token })
      const total = reply.headers['x-total-count']
      return { status: reply.status, data: reply.data, ...(typeof total === 'string' ? { total } : {}) }
    },
    close: () => server.close(),
  }
}
