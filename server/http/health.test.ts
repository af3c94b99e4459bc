// The health address the connection indicator asks, and the replies while the database is gone: 503,
// which the client retries and, for the writes it keeps, queues.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { SqlDatabase } from '../db/database'
import { ENGINES, testDatabase, type TestDatabase } from '../testing/databases'
import { freshShop } from '../testing/testShop'
import { MESSAGES } from './failures'

const PATIENT = { first_name: 'Luz', last_name: 'Ramos', phone: '2225550101' }

describe.each(ENGINES)('health of the database on %s', (engine) => {
  let test: TestDatabase
  let db: SqlDatabase

  beforeAll(async () => {
    test = await testDatabase(engine)
    db = await test.open()
  })
  afterAll(async () => {
    // On the engine without a cluster the test has already closed this handle, so `close` has to
    // accept a second call.
    await db?.close()
    await test?.destroy()
  })

  it('answers 200 while the database answers, 503 once it stops, and 200 again when it is back', async () => {
    const { server, token } = await freshShop(test, db)
    try {
      const healthy = await server.sendAny('GET', '/api/health/db')
      expect(healthy.status).toBe(200)
      expect(healthy.data).toEqual({ ok: true, latencyMs: expect.any(Number) })
      expect(healthy.headers['cache-control']).toBe('no-store')

      // Stopping the cluster leaves the pool open, which the return further down depends on.
      // Without a cluster, closing the handle is what makes queries fail, and nothing reopens it,
      // so that engine ends with the refusals.
      if (test.cluster) await test.cluster.stop()
      else await db.close()
      const down = await server.sendAny('GET', '/api/health/db')
      expect(down.status).toBe(503)
      // The code differs with the engine and the way it went away, so just its being a text is
      // checked.
      expect(down.data).toMatchObject({ ok: false, lastErrorCode: expect.any(String) })
      const write = await server.send('POST', '/api/patients', { token, body: PATIENT })
      expect([write.status, write.data.message]).toEqual([503, MESSAGES.unavailable])
      expect(write.headers['retry-after']).toBeDefined()
      // Reads are refused like writes, even though this one asks for nothing to be stored.
      expect((await server.send('GET', '/api/patients', { token })).status).toBe(503)

      // A PostgreSQL server that comes back is reached again through the same pool.
      if (test.cluster) {
        await test.cluster.start()
        // There is no polling here: `start` must resolve once connections are accepted, and the
        // pool must replace its dead ones by the first request.
        expect((await server.sendAny('GET', '/api/health/db')).status).toBe(200)
        expect((await server.send('POST', '/api/patients', { token, body: PATIENT })).status).toBe(201)
      }
    } finally {
      await server.close()
    }
  })
})
