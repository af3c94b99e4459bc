// The PostgreSQL server going away under writes: the shop server stays up, answers what was in flight
// with 503 and Retry-After (the client then retries or queues), loses no write it acknowledged, and
// serves again on its own once the database is back. A pool with no connection free in time is a 503 too.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { SqlDatabase } from '../db/database'
import { openPostgres } from '../db/postgres'
import { testDatabase, type TestDatabase } from '../testing/databases'
import { freshShop, startTestShop, type Reply } from '../testing/testShop'
import { MESSAGES } from './failures'

/**
 * Each writer waits for its reply before sending again, so no more than twelve writes are in
 * flight when the database stops.
 */
const WRITERS = 12

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

describe('the shop server when PostgreSQL goes away', () => {
  let test: TestDatabase
  let db: SqlDatabase

  beforeAll(async () => {
    test = await testDatabase('postgresql')
    db = await test.open()
  })
  afterAll(async () => {
    await db?.close()
    await test?.destroy()
  })

  it('answers the writes in flight with 503, keeps every acknowledged one, and recovers by itself', async () => {
    const { server, token } = await freshShop(test, db)
    const replies: Reply<{ patientId?: number; message?: string }>[] = []
    let writing = true
    // The flag is read before each request, so clearing it lets the write under way finish and be
    // recorded. Refusals are recorded too, and the writer moves on to the next name instead of
    // sending the refused one again.
    const writer = async (n: number) => {
      for (let i = 0; writing; i += 1) {
        const body = { first_name: `Paciente ${n}-${i}`, last_name: 'Prueba', phone: '2225550101' }
        replies.push(await server.send('POST', '/api/patients', { token, body }))
      }
    }
    try {
      const writers = Array.from({ length: WRITERS }, (_, n) => writer(n))
      // Waiting for forty replies makes the stop land among writers that are already busy.
      while (replies.length < 40) await pause(10)
      await test.cluster!.stop()
      await pause(500)
      await test.cluster!.start()
      // Back on its own: the same server, its pool, no restart.
      const until = Date.now() + 15_000
      // The writers keep looping, so the newest reply serves as the probe: a 201 there ends the
      // wait, and after fifteen seconds it ends regardless.
      while (replies.at(-1)?.status !== 201 && Date.now() < until) await pause(50)
      writing = false
      // Every write must have its reply in the list before the table is read, or a row could be
      // stored with no reply to match it.
      await Promise.all(writers)

      const refused = replies.filter((reply) => reply.status !== 201)
      expect(refused.length).toBeGreaterThan(0)
      for (const reply of refused) {
        expect([reply.status, reply.data.message]).toEqual([503, MESSAGES.unavailable])
        expect(Number(reply.headers['retry-after'])).toBeGreaterThan(0)
      }
      const acknowledged = replies.filter((reply) => reply.status === 201).map((r) => r.data.patientId)
      const stored = await db.query<{ id: number }>('SELECT id::float8 AS id FROM patients')
      // Equal sets check both directions: a missing id would be an acknowledged write that was
      // lost, an extra one a write stored although its client was told 503.
      expect(new Set(stored.map((row) => row.id))).toEqual(new Set(acknowledged))
      expect((await server.sendAny('GET', '/api/health/db')).status).toBe(200)
    } finally {
      // A failure above skips the earlier reset, and the writers would then go on looping against
      // a closed server.
      writing = false
      await server.close()
    }
  }, 60_000)

  it('answers 503 when no connection of its pool frees up in time', async () => {
    const { server: first, token } = await freshShop(test, db)
    await first.close()
    const lone = openPostgres({ connectionString: test.location.databaseUrl!, max: 1, connectTimeoutMs: 200 })
    const server = await startTestShop(lone)
    try {
      // The only connection sleeps for one second while a request waits 200 ms for it. Counting
      // the 50 ms pause and one wait per request, both are answered at about 450 ms, before it
      // frees up.
      const held = lone.transaction('schema', (tx) => tx.query('SELECT pg_sleep(1)'))
      await pause(50)
      const write = await server.send('POST', '/api/patients', {
        token,
        body: { first_name: 'Luz', last_name: 'Ramos', phone: '2225550101' },
      })
      const read = await server.send('GET', '/api/patients', { token })
      await held
      for (const reply of [write, read]) {
        expect([reply.status, reply.data.message]).toEqual([503, MESSAGES.unavailable])
        expect(reply.headers['retry-after']).toBeDefined()
      }
    } finally {
      await server.close()
      await lone.close()
    }
  })
})
